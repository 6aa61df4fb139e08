/*
 * Checks that the page's own record and the browser's notifications stay in step. A fake
 * constructor takes the place of the global `Notification` and keeps every instance it opens,
 * while `shownNotifications` gives the page's side. Both the seam's state and the fake's static
 * fields outlive a single test, so the setup before each one resets them.
 */
import { ServerModel } from '#/models/server/server_model';
import { connectedNotification } from '#/services/notification_service';

import { createNotification, dismissAll, shownNotifications } from '../index.web';

/** The browser's Notification, as far as the page uses it. */
class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  static opened: BrowserNotification[] = [];
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    BrowserNotification.opened.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The translator returns its key unchanged, so the expected body is the key followed by the city:
 * 'you-are-connected' and 'Paris'.
 */
const notification = (city: string) => connectedNotification(new ServerModel({ id: 1, city }), (key) => key);

beforeEach(async () => {
  BrowserNotification.opened = [];
  (globalThis as { Notification?: unknown }).Notification = BrowserNotification;
  // Empties the seam's module-level record and its map of open notifications, which would
  // otherwise carry over from the previous test.
  await dismissAll();
});
afterAll(() => delete (globalThis as { Notification?: unknown }).Notification);

describe('browser notifications', () => {
  it('show a locked notification under its id, and one with the same id takes its place', async () => {
    await createNotification(notification('Frankfurt'));
    await createNotification(notification('Paris'));
    const [first, second] = BrowserNotification.opened;
    expect(second?.options).toMatchObject({
      tag: '11',
      requireInteraction: true,
      body: 'you-are-connectedParis',
    });
    expect(first?.closed).toBe(true);
    expect(shownNotifications.shown.map((shown) => shown.body)).toEqual(['you-are-connectedParis']);
  });

  it('are all closed by a dismissal', async () => {
    await createNotification(notification('Frankfurt'));
    await dismissAll();
    expect(BrowserNotification.opened.every((opened) => opened.closed)).toBe(true);
    expect(shownNotifications.shown).toEqual([]);
  });

  it('stay in the page only while the browser does not permit them', async () => {
    BrowserNotification.permission = 'default';
    await createNotification(notification('Frankfurt'));
    expect(BrowserNotification.opened).toEqual([]);
    expect(shownNotifications.shown).toHaveLength(1);
    // The setup before each test does not reset the permission, so it is put back here.
    BrowserNotification.permission = 'granted';
  });
});

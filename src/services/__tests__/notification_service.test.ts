/*
 * Checks when NotificationService shows or dismisses the connection notification, using a fake
 * that records each call. The service reads the stage and the server through the functions of a
 * NotificationRef, handed over by init or by setting ref, so a test steers it by what those
 * functions return. Lifecycle changes and showNotification then lead to a create call while
 * connected and to a dismissal in the other stages tried here. A failing platform must show up in
 * the developer log and not as an exception.
 */
import { developerLog, setPrintSinks } from '#/core/print';
import { englishTable } from '#/localization/tables';
import { ServerModel } from '#/models/server/server_model';
import type { AppLifecycleState } from '#/platform/lifecycle/types';
import type { NotificationsApi } from '#/platform/notifications/types';
import { FakeNotifications } from '#/platform/notifications/testing/fake_notifications';
import type { VPNStage } from '#/services/conn_service';
import { NotificationService, type NotificationRef } from '#/services/notification_service';

/** A device whose notification service refuses every call, as one without the service does. */
const unavailable: NotificationsApi = {
  initialize: () => Promise.reject(new Error('no notification service')),
  createNotification: () => Promise.reject(new Error('no notification service')),
  dismissAll: () => Promise.reject(new Error('no notification service')),
};

/**
 * Falls back to the key, so a missing text would appear in the notification as its key and fail
 * the comparison.
 */
const english = (key: string): string => englishTable[key] ?? key;

let consoleLines: string[];
let restorePrint: () => void;
beforeEach(() => {
  consoleLines = [];
  // Redirects the console alone; the failure test reads developerLog itself.
  restorePrint = setPrintSinks({ console: (_, line) => consoleLines.push(line) });
});
afterEach(() => restorePrint());

const FRANKFURT = new ServerModel({ id: 1, city: 'Frankfurt' });

function serviceAt(stage: VPNStage, server: ServerModel | undefined) {
  const notifications = new FakeNotifications();
  const service = new NotificationService({ notifications, tr: english });
  const ref: NotificationRef = { stage: () => stage, connectedServer: () => server };
  service.init(ref);
  // Drops what init caused, so calls holds just what the test sets off afterwards.
  notifications.calls.length = 0;
  return { service, notifications };
}

describe('NotificationService', () => {
  // The call lists are exact, repeats included: "paused" while connected creates twice, "hidden"
  // once. A stage of "connecting" counts as not connected and dismisses.
  it.each<[VPNStage, AppLifecycleState, string[], string | undefined]>([
    ['connected', 'paused', ['create 11', 'create 11'], 'app in paused'],
    ['connected', 'resumed', ['create 11', 'create 11'], 'app in resumed'],
    ['connected', 'inactive', ['create 11', 'create 11'], undefined],
    ['connected', 'hidden', ['create 11'], undefined],
    ['connected', 'detached', ['create 11'], 'app in detached'],
    ['disconnected', 'paused', ['dismiss', 'dismiss'], 'app in paused'],
    ['connecting', 'resumed', ['dismiss', 'dismiss'], 'app in resumed'],
  ])('while %s, on %s: %j', async (stage, state, calls, line) => {
    const { service, notifications } = serviceAt(stage, FRANKFURT);
    service.didChangeAppLifecycleState(state);
    // Checked without awaiting anything, so the calls must be made before
    // didChangeAppLifecycleState returns.
    expect(notifications.calls).toEqual(calls);
    // Two create calls still leave one notification, because both use id 11 and the later one
    // takes the earlier one's place.
    expect(notifications.shown).toHaveLength(stage === 'connected' ? 1 : 0);
    expect(consoleLines.filter((printed) => printed.includes('app in'))).toEqual(
      line === undefined ? [] : [expect.stringContaining(line)],
    );
  });

  // Without a city or a server the body keeps its prefix and trailing space; it must not end in
  // "undefined".
  it.each<[string, ServerModel | undefined, string]>([
    ['a city', FRANKFURT, 'You are connected: Frankfurt'],
    ['no city', new ServerModel({ id: 2 }), 'You are connected: '],
    ['no server', undefined, 'You are connected: '],
  ])('names the connected server with %s', async (_, server, body) => {
    const { service, notifications } = serviceAt('connected', server);
    service.showNotification();
    expect(notifications.shown).toEqual([
      expect.objectContaining({ id: 11, title: 'Connection secure - MorvaVPN', body, locked: true }),
    ]);
  });

  it('sets the notification service up once, with a locked, quiet channel in its group', async () => {
    const notifications = new FakeNotifications();
    const service = new NotificationService({ notifications, tr: english });
    const ref: NotificationRef = { stage: () => 'disconnected', connectedServer: () => undefined };
    // init may be called repeatedly, for example by each screen that hands over a ref, but the
    // channel setup must happen on the first call alone.
    for (let call = 0; call < 3; call++) service.init(ref);
    expect(notifications.setups).toHaveLength(1);
    expect(notifications.setups[0]).toMatchObject({
      defaultIcon: 'resource://drawable/ic_launcher',
      channelGroups: [{ key: 'vpn_notify_channel_group', name: 'VPN Notification group' }],
      channels: [
        expect.objectContaining({
          key: 'vpn_channel',
          groupKey: 'vpn_notify_channel_group',
          importance: 'low',
          badge: false,
          sound: false,
          vibration: false,
          lights: false,
          locked: true,
        }),
      ],
    });
  });

  it('follows the latest cell access it was handed', async () => {
    const { service, notifications } = serviceAt('disconnected', FRANKFURT);
    // Replaces the access after init said "disconnected". A create call instead of a dismissal
    // shows that the service asks the new functions.
    service.ref = { stage: () => 'connected', connectedServer: () => undefined };
    service.showNotification();
    expect(notifications.calls).toEqual(['create 11']);
  });

  it('does nothing before a screen handed over its cell access', () => {
    const notifications = new FakeNotifications();
    // init is never called, so there is no stage to ask for, and the event must pass without a
    // call and without throwing.
    new NotificationService({ notifications, tr: english }).didChangeAppLifecycleState('resumed');
    expect(notifications.calls).toEqual([]);
  });

  it('notes a notification service that fails, and goes on', async () => {
    // The log outlives a single test, so entries of earlier ones are removed first.
    developerLog.clear();
    const service = new NotificationService({ notifications: unavailable, tr: english });
    service.init({ stage: () => 'connected', connectedServer: () => undefined });
    service.didChangeAppLifecycleState('paused');
    // Neither method hands back a promise to wait for here. A timer fires after the pending
    // promise callbacks, so by then the rejections have been noted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(developerLog.entries().map((entry) => entry.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^initialize failed/),
        expect.stringMatching(/^createNotification failed/),
      ]),
    );
  });
});

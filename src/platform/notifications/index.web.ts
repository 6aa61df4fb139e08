/**
 * The browser preview: the page keeps a record of what is shown, and the browser's own
 * notifications show it too once the user has allowed them for the page. The page never
 * asks: a permission prompt at start-up of a development build helps nobody.
 */
import { ShownNotifications } from './shown_notifications';
import type { LocalNotification, NotificationsApi } from './types';

/** What is shown right now, in this page. */
export const shownNotifications = new ShownNotifications();

const browserShown = new Map<number, Notification>();

function browserNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function showInBrowser(notification: LocalNotification): void {
  browserShown.get(notification.id)?.close();
  const shown = new Notification(notification.title, {
    body: notification.body,
    // The same tag replaces the shown notification, as the same id does on the device.
    tag: String(notification.id),
    // The nearest a page comes to a notification that cannot be swiped away.
    requireInteraction: notification.locked,
    silent: true,
  });
  browserShown.set(notification.id, shown);
}

export const initialize = (async (setup) => {
  shownNotifications.setup = setup;
}) satisfies NotificationsApi['initialize'];

export const createNotification = (async (notification) => {
  shownNotifications.show(notification);
  if (browserNotificationsAllowed()) showInBrowser(notification);
}) satisfies NotificationsApi['createNotification'];

export const dismissAll = (async () => {
  shownNotifications.clear();
  for (const shown of browserShown.values()) shown.close();
  browserShown.clear();
}) satisfies NotificationsApi['dismissAll'];

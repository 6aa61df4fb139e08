/**
 * What the browser preview shows as notifications, kept in the page: the record that
 * end-to-end tests read, and all there is when the browser's own notifications are not
 * permitted.
 */
import type { LocalNotification, NotificationSetup } from './types';

export class ShownNotifications {
  setup: NotificationSetup | undefined;
  private readonly byId = new Map<number, LocalNotification>();

  show(notification: LocalNotification): void {
    // A notification with the same id takes the old one's place, and its position.
    this.byId.set(notification.id, notification);
  }

  clear(): void {
    this.byId.clear();
  }

  get shown(): readonly LocalNotification[] {
    return [...this.byId.values()];
  }
}

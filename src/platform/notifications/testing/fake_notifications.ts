/** A notification service for tests: it records the setup, what is shown and every call. */
import { ShownNotifications } from '../shown_notifications';
import type { LocalNotification, NotificationSetup, NotificationsApi } from '../types';

export class FakeNotifications implements NotificationsApi {
  readonly record = new ShownNotifications();
  readonly setups: NotificationSetup[] = [];
  /** "initialize", "create <id>" and "dismiss", in order. */
  readonly calls: string[] = [];

  async initialize(setup: NotificationSetup): Promise<void> {
    this.calls.push('initialize');
    this.setups.push(setup);
    this.record.setup = setup;
  }

  async createNotification(notification: LocalNotification): Promise<void> {
    this.calls.push(`create ${notification.id}`);
    this.record.show(notification);
  }

  async dismissAll(): Promise<void> {
    this.calls.push('dismiss');
    this.record.clear();
  }

  get shown(): readonly LocalNotification[] {
    return this.record.shown;
  }
}

/**
 * The local-notification service: channel groups and channels registered once, then
 * notifications created (one with the same id replaces the shown one) and dismissed.
 */

export interface NotificationChannelGroup {
  readonly key: string;
  readonly name: string;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

export interface NotificationChannel {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly groupKey: string;
  readonly importance: NotificationImportance;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** "#RRGGBB". */
  readonly defaultColor: string;
  /** Its notifications cannot be swiped away. */
  readonly locked: boolean;
}

export interface NotificationSetup {
  /** An Android resource address ("resource://drawable/…"). */
  readonly defaultIcon: string;
  readonly channelGroups: readonly NotificationChannelGroup[];
  readonly channels: readonly NotificationChannel[];
  readonly debug: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly largeIcon: string;
  /** "#RRGGBB". */
  readonly color: string;
  readonly backgroundColor: string;
  /** Kept when the notification is expanded. */
  readonly keepLargeIconExpanded: boolean;
  readonly locked: boolean;
  readonly showInForeground: boolean;
}

export interface NotificationsApi {
  initialize(setup: NotificationSetup): Promise<void>;
  /** Shows `notification`, in place of a shown one with the same id. */
  createNotification(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app. */
  dismissAll(): Promise<void>;
}

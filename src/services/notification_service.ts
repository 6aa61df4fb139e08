/**
 * `NotificationService`: keeps the system's notification area in step with the
 * connection: one locked notification naming the server's city while connected,
 * nothing of the app otherwise. It follows the application's life-cycle, and any
 * screen can ask it to catch up.
 */
import { Print } from '#/core/print';
import { tr } from '#/localization/localization_extensions';
import type { ServerModel } from '#/models/server/server_model';
import type { AppLifecycleObserver, AppLifecycleState } from '#/platform/lifecycle/types';
import * as platformNotifications from '#/platform/notifications';
import type { LocalNotification, NotificationSetup, NotificationsApi } from '#/platform/notifications/types';

import type { VPNStage } from './conn_service';

/** What the notification reads through its cell access (the provider layer makes it from a store). */
export interface NotificationRef {
  stage(): VPNStage;
  /** The server the connection uses, or undefined. */
  connectedServer(): ServerModel | undefined;
}

export interface NotificationServiceDependencies {
  readonly notifications: NotificationsApi;
  readonly tr: (key: string) => string;
}

export const APP_NAME = 'MorvaVPN';
export const CONNECTED_NOTIFICATION_ID = 11;
export const VPN_CHANNEL_KEY = 'vpn_channel';
export const VPN_CHANNEL_GROUP_KEY = 'vpn_notify_channel_group';
const APP_ICON = 'resource://drawable/ic_launcher';
const BLUE = '#2196F3';
const WHITE = '#FFFFFF';
const LOG_NAME = 'NotificationService';

export const NOTIFICATION_SETUP: NotificationSetup = {
  defaultIcon: APP_ICON,
  channelGroups: [{ key: VPN_CHANNEL_GROUP_KEY, name: 'VPN Notification group' }],
  channels: [
    {
      key: VPN_CHANNEL_KEY,
      name: 'VPN Status Notifications',
      description: 'Notification channel for current VPN status',
      groupKey: VPN_CHANNEL_GROUP_KEY,
      importance: 'low',
      badge: false,
      sound: false,
      vibration: false,
      lights: false,
      defaultColor: BLUE,
      locked: true,
    },
  ],
  debug: true,
};

/** The connected notification for `server`, in the texts of `translate`. */
export function connectedNotification(
  server: ServerModel | undefined,
  translate: (key: string) => string,
): LocalNotification {
  return {
    id: CONNECTED_NOTIFICATION_ID,
    channelKey: VPN_CHANNEL_KEY,
    title: translate('conn-secure').replaceAll('{AppName}', APP_NAME),
    body: `${translate('you-are-connected')}${server?.city ?? ''}`,
    largeIcon: APP_ICON,
    color: WHITE,
    backgroundColor: BLUE,
    keepLargeIconExpanded: true,
    locked: true,
    showInForeground: true,
  };
}

export class NotificationService implements AppLifecycleObserver {
  private static singleton: NotificationService | undefined;

  /** The process's one service, made on first use. */
  static get instance(): NotificationService {
    NotificationService.singleton ??= new NotificationService();
    return NotificationService.singleton;
  }

  /** The latest cell access handed over; whichever screen called last. */
  ref: NotificationRef | undefined;
  /** True once the local-notification service has been set up. */
  notificationsReady = false;

  constructor(
    private readonly dependencies: NotificationServiceDependencies = {
      notifications: platformNotifications,
      tr,
    },
  ) {}

  /** Keeps `ref`, and sets the local-notification service up the first time. */
  init(ref: NotificationRef): void {
    this.ref = ref;
    if (this.notificationsReady) return;
    this.unawaited('initialize', this.dependencies.notifications.initialize(NOTIFICATION_SETUP));
    this.notificationsReady = true;
  }

  /** Brings the notification area in line with the stage. */
  showNotification(): void {
    const ref = this.ref;
    // Before any screen handed over its cell access there is no stage to follow.
    if (ref === undefined) return;
    if (ref.stage() === 'connected') this.showConnectedNotification();
    else this.showDisconnectedNotification();
  }

  showConnectedNotification(): void {
    const notification = connectedNotification(this.ref?.connectedServer(), this.dependencies.tr);
    this.unawaited('createNotification', this.dependencies.notifications.createNotification(notification));
  }

  showDisconnectedNotification(): void {
    this.unawaited('dismissAll', this.dependencies.notifications.dismissAll());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.showNotification();
    switch (state) {
      case 'detached':
        Print.info('app in detached');
        return;
      case 'resumed':
        Print.info('app in resumed');
        this.showNotification();
        return;
      case 'inactive':
        this.showNotification();
        return;
      case 'hidden':
        return;
      case 'paused':
        Print.info('app in paused');
        this.showNotification();
        return;
    }
  }

  // Notification calls are started and left: their failures are noted, never reported.
  private unawaited(operation: string, call: Promise<void>): void {
    call.catch((error: unknown) => Print.log(`${operation} failed: ${String(error)}`, LOG_NAME));
  }
}

/**
 * Android: expo-notifications. Channel groups and channels map onto Android's own; a
 * notification is presented at once under a fixed identifier, so the next one with
 * that id replaces it, and a locked one is sticky (cannot be swiped away).
 */
import type * as ExpoNotificationsModule from 'expo-notifications';

import type { NotificationImportance, NotificationsApi } from './types';

type ExpoNotifications = typeof ExpoNotificationsModule;

// Loaded on first use: the module registers its native side only in a real app.
const notifications = (): ExpoNotifications =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-notifications');

function importance(module: ExpoNotifications, value: NotificationImportance) {
  const { AndroidImportance } = module;
  switch (value) {
    case 'min':
      return AndroidImportance.MIN;
    case 'low':
      return AndroidImportance.LOW;
    case 'default':
      return AndroidImportance.DEFAULT;
    case 'high':
      return AndroidImportance.HIGH;
  }
}

export const initialize = (async (setup) => {
  const module = notifications();
  // Shown while the app is in front too, without sound or badge: it is a status, not an alert.
  module.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  for (const group of setup.channelGroups) {
    await module.setNotificationChannelGroupAsync(group.key, { name: group.name });
  }
  for (const channel of setup.channels) {
    await module.setNotificationChannelAsync(channel.key, {
      name: channel.name,
      description: channel.description,
      groupId: channel.groupKey,
      importance: importance(module, channel.importance),
      showBadge: channel.badge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      lightColor: channel.defaultColor,
    });
  }
}) satisfies NotificationsApi['initialize'];

export const createNotification = (async (notification) => {
  const module = notifications();
  await module.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      color: notification.color,
      sticky: notification.locked,
      autoDismiss: !notification.locked,
      sound: false,
    },
    trigger: { channelId: notification.channelKey },
  });
}) satisfies NotificationsApi['createNotification'];

export const dismissAll = (async () => {
  await notifications().dismissAllNotificationsAsync();
}) satisfies NotificationsApi['dismissAll'];

// Android: Firebase Cloud Messaging, brought up from the build's options rather than a
// bundled google-services.json, so one build setting decides which project it talks to.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  requestPermission as requestMessagingPermission,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
  subscribeToTopic as subscribeMessagingToTopic,
} from '@react-native-firebase/messaging';

import type { PushApi, PushMessage } from './types';

export const initialize = (async (options) => {
  if (getApps().length > 0) return;
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    // Required by the native SDK's options record; the app uses no realtime database.
    databaseURL: '',
  });
}) satisfies PushApi['initialize'];

export const requestPermission = (async (request) => {
  await requestMessagingPermission(getMessaging(), {
    alert: request.alert,
    badge: request.badge,
    sound: request.sound,
    announcement: request.announcement,
    carPlay: request.carPlay,
    criticalAlert: request.criticalAlert,
    provisional: request.provisional,
  });
}) satisfies PushApi['requestPermission'];

export const subscribeToTopic = (async (topic) => {
  await subscribeMessagingToTopic(getMessaging(), topic);
}) satisfies PushApi['subscribeToTopic'];

export const setBackgroundMessageHandler = ((handler) => {
  setMessagingBackgroundHandler(getMessaging(), (message) => handler(pushMessageOf(message)));
}) satisfies PushApi['setBackgroundMessageHandler'];

type RemoteMessage = Parameters<Parameters<typeof setMessagingBackgroundHandler>[1]>[0];

function pushMessageOf(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId,
    title: message.notification?.title,
    body: message.notification?.body,
    data,
  };
}

// Android: Firebase Cloud Messaging, brought up from the build's options rather than a
// bundled google-services.json, so one build setting decides which project it talks to.
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as FirebaseMessagingModule from '@react-native-firebase/messaging';

import type { PushApi, PushMessage } from './types';

type FirebaseApp = typeof FirebaseAppModule;
type FirebaseMessaging = typeof FirebaseMessagingModule;

// Loaded on first use: the native modules register only in a real app, and merely
// importing them elsewhere (the unit tests' native resolution) throws.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = (): FirebaseApp => require('@react-native-firebase/app');
const firebaseMessaging = (): FirebaseMessaging => require('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

export const initialize = (async (options) => {
  const { getApps, initializeApp } = firebaseApp();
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
  const { getMessaging, requestPermission: requestMessagingPermission } = firebaseMessaging();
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
  const { getMessaging, subscribeToTopic: subscribeMessagingToTopic } = firebaseMessaging();
  await subscribeMessagingToTopic(getMessaging(), topic);
}) satisfies PushApi['subscribeToTopic'];

export const setBackgroundMessageHandler = ((handler) => {
  const { getMessaging, setBackgroundMessageHandler: setMessagingBackgroundHandler } = firebaseMessaging();
  setMessagingBackgroundHandler(getMessaging(), (message) => handler(pushMessageOf(message)));
}) satisfies PushApi['setBackgroundMessageHandler'];

type RemoteMessage = Parameters<Parameters<FirebaseMessaging['setBackgroundMessageHandler']>[1]>[0];

export const getToken = (() => {
  const { getMessaging, getToken: getMessagingToken } = firebaseMessaging();
  return getMessagingToken(getMessaging());
}) satisfies PushApi['getToken'];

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

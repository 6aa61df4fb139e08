// The browser preview has no push service: each call is noted in the developer log and does nothing.
import { Print } from '#/core/print';

import type { PushApi } from './types';

const LOG_NAME = 'Push';

export const initialize = (async () => {
  Print.log('initialize: no push service in the browser', LOG_NAME);
}) satisfies PushApi['initialize'];

export const requestPermission = (async () => {
  Print.log('requestPermission: no push service in the browser', LOG_NAME);
}) satisfies PushApi['requestPermission'];

export const subscribeToTopic = (async (topic) => {
  Print.log(`subscribeToTopic ${topic}: no push service in the browser`, LOG_NAME);
}) satisfies PushApi['subscribeToTopic'];

export const setBackgroundMessageHandler = (() => {
  Print.log('setBackgroundMessageHandler: no push service in the browser', LOG_NAME);
}) satisfies PushApi['setBackgroundMessageHandler'];

export const getToken = (() =>
  Promise.reject(new Error('There is no push service in the browser'))) satisfies PushApi['getToken'];

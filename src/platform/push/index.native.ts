// The native push service needs the platform's service configuration files, which
// this build does not carry yet; until then every call says so and succeeds.
import { Print } from '#/core/print';

import type { PushApi } from './types';

const LOG_NAME = 'Push';
const NOT_CONFIGURED = 'the native push service is not configured yet';

export const initialize = (async () => {
  Print.log(`initialize: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies PushApi['initialize'];

export const requestPermission = (async () => {
  Print.log(`requestPermission: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies PushApi['requestPermission'];

export const subscribeToTopic = (async (topic) => {
  Print.log(`subscribeToTopic ${topic}: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies PushApi['subscribeToTopic'];

export const setBackgroundMessageHandler = (() => {
  Print.log(`setBackgroundMessageHandler: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies PushApi['setBackgroundMessageHandler'];

// The browser preview reports no crashes: each call is noted in the developer log and does nothing.
import { Print } from '#/core/print';

import type { CrashApi } from './types';

const LOG_NAME = 'Crash';

export const recordFatal = (async () => {
  Print.log('recordFatal: no crash reporting in the browser', LOG_NAME);
}) satisfies CrashApi['recordFatal'];

export const installViewErrorHook = (() => {
  Print.log('installViewErrorHook: no crash reporting in the browser', LOG_NAME);
}) satisfies CrashApi['installViewErrorHook'];

export const installUncaughtErrorHook = (() => {
  Print.log('installUncaughtErrorHook: no crash reporting in the browser', LOG_NAME);
}) satisfies CrashApi['installUncaughtErrorHook'];

// Native crash reporting needs the platform's service configuration files, which this
// build does not carry yet; until then every call says so and succeeds, and no hook is
// installed, so the runtime's own error handling stays as it is.
import { Print } from '#/core/print';

import type { CrashApi } from './types';

const LOG_NAME = 'Crash';
const NOT_CONFIGURED = 'native crash reporting is not configured yet';

export const recordFatal = (async () => {
  Print.log(`recordFatal: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies CrashApi['recordFatal'];

export const installViewErrorHook = (() => {
  Print.log(`installViewErrorHook: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies CrashApi['installViewErrorHook'];

export const installUncaughtErrorHook = (() => {
  Print.log(`installUncaughtErrorHook: ${NOT_CONFIGURED}`, LOG_NAME);
}) satisfies CrashApi['installUncaughtErrorHook'];

// Android: Firebase Crashlytics, on the Firebase app that the push service brings up.
import type * as CrashlyticsModule from '@react-native-firebase/crashlytics';

import { runningEngine, trackUnhandledRejections } from './rejections';
import type { CrashApi } from './types';
import { setViewErrorListener } from './view_errors';

// Loaded on first use, as the push service's modules are (see push/index.native.ts).
const crashlyticsModule = (): typeof CrashlyticsModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-firebase/crashlytics');

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const recordFatal = (async (report) => {
  const { getCrashlytics, log, recordError } = crashlyticsModule();
  const crashlytics = getCrashlytics();
  // The lines and the reason are logged before the error is recorded, because Crashlytics attaches
  // to a report the log written up to then.
  for (const line of report.information) log(crashlytics, line);
  if (report.reason !== undefined) log(crashlytics, `reason: ${report.reason}`);
  // A thrown value that is no Error is wrapped, so the string "boom" becomes an Error with the
  // message "boom". The report's stack is filled in only where the error has none of its own.
  const error = report.error instanceof Error ? report.error : new Error(String(report.error));
  if (report.stack !== undefined && error.stack === undefined) error.stack = report.stack;
  recordError(crashlytics, error, 'fatal');
}) satisfies CrashApi['recordFatal'];

export const installViewErrorHook = ((onReport) => {
  setViewErrorListener(onReport);
}) satisfies CrashApi['installViewErrorHook'];

export const installUncaughtErrorHook = ((onError) => {
  // `ErrorUtils` is a global of React Native; where it is absent, the optional call skips this
  // half of the installation.
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => {
    onError(error, error instanceof Error ? error.stack : undefined);
  });
  // Rejected promises do not pass through the global handler, so they need a tracker of their own;
  // both paths end in the same `onError`.
  trackUnhandledRejections(runningEngine(), onError);
}) satisfies CrashApi['installUncaughtErrorHook'];

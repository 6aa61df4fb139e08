/**
 * Unhandled promise rejections, sent to the uncaught-error hook.
 *
 * Hermes runs promises natively and reports a rejection nobody handled only
 * to the tracker installed with `HermesInternal.enablePromiseRejectionTracker`.
 * React Native installs one in development builds only (to show the rejection
 * on screen); a release build has none, so without this every rejection that
 * escaped would vanish without a crash report. The crash-reporting library's
 * own tracker watches the `promise` package's promises, which Hermes does not
 * use.
 */
import { Print } from '#/core/print';

import type { UncaughtErrorHandler } from './types';

/** What Hermes offers to track rejections; absent on other engines. */
export interface RejectionTrackingEngine {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

export interface RejectionTrackerOptions {
  /** Every rejection, not only those of the few kinds Hermes counts as errors. */
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
}

/** The running engine's tracking, when it is Hermes. */
export const runningEngine = (): RejectionTrackingEngine | undefined =>
  (globalThis as { HermesInternal?: RejectionTrackingEngine }).HermesInternal;

/**
 * Sends each rejection that is still unhandled when the engine checks to
 * `onError`, in every build. Answers whether the engine could track them.
 * A rejection handled after it was reported was reported already; it changes
 * nothing.
 */
export function trackUnhandledRejections(
  engine: RejectionTrackingEngine | undefined,
  onError: UncaughtErrorHandler,
): boolean {
  if (engine?.enablePromiseRejectionTracker === undefined) return false;
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      // In place of the development build's on-screen note, which this tracker replaces.
      Print.error(`Unhandled promise rejection: ${String(rejection)}`);
      onError(rejection, rejection instanceof Error ? rejection.stack : undefined);
    },
    onHandled: () => undefined,
  });
  return true;
}

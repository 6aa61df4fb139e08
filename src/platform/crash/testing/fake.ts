import type { CrashApi, FatalReport, UncaughtErrorHandler, ViewErrorReport } from '../types';

/** A call the fake received, with its argument. */
export type CrashCall = { readonly method: keyof CrashApi; readonly argument: unknown };

/**
 * A crash reporter that records its calls in order and keeps the hooks it was
 * given, so a test can raise errors through them. `failing` makes one method
 * fail: `recordFatal` rejects, a hook installation throws.
 */
export interface FakeCrash extends CrashApi {
  readonly calls: CrashCall[];
  /** The reports sent, in order. */
  readonly fatals: FatalReport[];
  raiseViewError(report: ViewErrorReport): void;
  /** The hook's answer, or undefined when no hook is installed. */
  raiseUncaught(error: unknown, stack?: string): boolean | undefined;
}

export function fakeCrash(failing?: keyof CrashApi, failure: Error = new Error('crash failed')): FakeCrash {
  const calls: CrashCall[] = [];
  const fatals: FatalReport[] = [];
  let viewHook: ((report: ViewErrorReport) => void) | undefined;
  let uncaughtHook: UncaughtErrorHandler | undefined;
  const record = (method: keyof CrashApi, argument: unknown) => {
    calls.push({ method, argument });
    if (method === failing) throw failure;
  };
  return {
    calls,
    fatals,
    recordFatal: async (report) => {
      record('recordFatal', report);
      fatals.push(report);
    },
    installViewErrorHook: (hook) => {
      record('installViewErrorHook', hook);
      viewHook = hook;
    },
    installUncaughtErrorHook: (hook) => {
      record('installUncaughtErrorHook', hook);
      uncaughtHook = hook;
    },
    raiseViewError: (report) => viewHook?.(report),
    raiseUncaught: (error, stack) => uncaughtHook?.(error, stack),
  };
}

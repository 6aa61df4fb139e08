/**
 * The crash-reporting service and the two error hooks that feed it. The hooks
 * are platform facilities (the view framework's error report, the runtime's
 * uncaught errors), so installing them belongs here; what they do with an
 * error is the app's choice.
 */

/** One error sent to the crash-reporting service. */
export interface FatalReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  /** Where the error came from, as the reporter described it. */
  readonly reason: string | undefined;
  /** The reporter's extra lines about the error. */
  readonly information: readonly string[];
}

/** An error report of the view framework. */
export interface ViewErrorReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly context: string | undefined;
  readonly information: readonly string[];
}

/** Takes an uncaught asynchronous error; answering true tells the runtime it was handled. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;

export interface CrashApi {
  recordFatal(report: FatalReport): Promise<void>;
  /**
   * Calls `onReport` for each error report of the view framework, after the
   * framework has presented it its usual way.
   */
  installViewErrorHook(onReport: (report: ViewErrorReport) => void): void;
  /** Calls `onError` for each uncaught error and each promise rejection that nothing handled. */
  installUncaughtErrorHook(onError: UncaughtErrorHandler): void;
}

/**
 * Unhandled promise rejections on Android reach the uncaught-error hook in a
 * release build. Hermes reports them only to the tracker set with
 * `HermesInternal.enablePromiseRejectionTracker`; React Native sets one in
 * development builds only.
 */
import { setPrintSinks } from '#/core/print';
import { installUncaughtErrorHook } from '#/platform/crash/index.native';
import type { RejectionTrackerOptions } from '#/platform/crash/rejections';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

type Globals = { HermesInternal?: unknown; __DEV__: boolean; ErrorUtils: GlobalErrorUtils };
const globals = globalThis as unknown as Globals;

const restore: (() => void)[] = [];

beforeEach(() => {
  const { __DEV__: development } = globals;
  const handler = globals.ErrorUtils.getGlobalHandler();
  const quiet = setPrintSinks({ console: () => undefined });
  // A release build.
  globals.__DEV__ = false;
  restore.push(
    () => (globals.__DEV__ = development),
    () => globals.ErrorUtils.setGlobalHandler(handler),
    () => delete globals.HermesInternal,
    quiet,
  );
});

afterEach(() => {
  for (const undo of restore.splice(0)) undo();
});

/** A Hermes that keeps the tracker it was given, so the test can report rejections through it. */
function fakeHermes(): { tracker: () => RejectionTrackerOptions } {
  let options: RejectionTrackerOptions | undefined;
  globals.HermesInternal = {
    enablePromiseRejectionTracker: (given: RejectionTrackerOptions) => (options = given),
  };
  return {
    tracker: () => {
      if (options === undefined) throw new Error('No rejection tracker was installed');
      return options;
    },
  };
}

describe('the uncaught-error hook on Android, in a release build', () => {
  it('tracks every unhandled rejection and passes each on with its stack', () => {
    const hermes = fakeHermes();
    const reported: [unknown, string | undefined][] = [];
    installUncaughtErrorHook((error, stack) => {
      reported.push([error, stack]);
      return true;
    });

    const failure = new Error('nobody waited for this');
    hermes.tracker().onUnhandled(1, failure);
    hermes.tracker().onUnhandled(2, 'not an Error');
    // Handled after it was reported: reported already, nothing more to send.
    hermes.tracker().onHandled(1);

    expect(hermes.tracker().allRejections).toBe(true);
    expect(reported).toEqual([
      [failure, failure.stack],
      ['not an Error', undefined],
    ]);
  });

  it('also takes the errors nothing caught', () => {
    fakeHermes();
    const reported: unknown[] = [];
    installUncaughtErrorHook((error) => {
      reported.push(error);
      return true;
    });

    const failure = new Error('thrown in a timer');
    globals.ErrorUtils.getGlobalHandler()(failure, true);

    expect(reported).toEqual([failure]);
  });
});

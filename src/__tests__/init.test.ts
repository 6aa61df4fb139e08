/*
 * Checks the start-up sequence and the recovery from a damaged box, with a folder held in memory
 * and fakes for push and crash reporting. Apart from the background-message test, a test builds
 * its input with parts(), runs init and checks the outcome, the recorded steps or what the fakes
 * kept. The steps array is shared state: init fills it through onStep and the test reads it. The
 * recovery test must run init first, because resetBoxAndReopen takes the failed outcome; it passes
 * the same initParts again, so both runs use one folder and one step list.
 */
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { developerLog, setPrintSinks } from '#/core/print';
import { backgroundMessageHandler, init, type InitParts, type InitStep, resetBoxAndReopen } from '#/init';
import type { CrashApi } from '#/platform/crash/types';
import { fakeCrash, type FakeCrash } from '#/platform/crash/testing/fake';
import { memoryFolder, type MemoryFolder } from '#/platform/files/testing/memory_folder';
import type { PushApi } from '#/platform/push/types';
import { fakePush, type FakePush } from '#/platform/push/testing/fake';
import { BOX_OPENING_ORDER } from '#/services/storage_service';

import { undecodableFrame as undecodableBoxFile } from './fixtures/undecodable_frame';

const BOX_KEY = SETTING_DEFAULTS.BOX_KEY;
const OPTIONS = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: 'bucket',
};

/**
 * Listed in the order init reports them. The failure test relies on that: slice(0, 2) gives the
 * steps that finished before the topic subscription failed.
 */
const SERVICE_STEPS: readonly InitStep[] = [
  'push-services-initialized',
  'notification-permission-asked',
  'topic-subscribed',
  'background-handler-installed',
  'view-error-hook-installed',
  'uncaught-error-hook-installed',
];
// UserModel, ServerModel, UserServiceModel, OpenVPNModel, ServerType.
const CODEC_STEPS: readonly InitStep[] = [3, 1, 4, 2, 5].map((id) => `codec-registered:${id}` as const);
/**
 * The second place of selectedServer matters further down: damage there leaves app open and the
 * two boxes after it closed.
 */
const BOX_STEPS: readonly InitStep[] = [
  'box-opened:app',
  'box-opened:selectedServer',
  'box-opened:connectedServer',
  'box-opened:favorites',
];

type Setup = { folder?: MemoryFolder; push?: FakePush; crash?: FakeCrash };

/**
 * The defaults are evaluated on each call, so tests share no folder or fake. A test passes its own
 * to prepare files or a failure, and gets the same objects back to inspect.
 */
function parts({ folder = memoryFolder(), push = fakePush(), crash = fakeCrash() }: Setup = {}) {
  const steps: InitStep[] = [];
  const initParts: InitParts = {
    folder,
    push,
    crash,
    serviceOptions: OPTIONS,
    boxKey: BOX_KEY,
    onStep: (step) => steps.push(step),
  };
  return { initParts, steps, folder, push, crash };
}

/** Everything `Print` writes while `run` runs: console lines and developer-log entries. */
async function printedDuring<T>(run: () => Promise<T>): Promise<{ result: T; printed: string[] }> {
  const printed: string[] = [];
  const restore = setPrintSinks({
    console: (level, line) => printed.push(`${level}: ${line}`),
    developerLog: (entry) => printed.push(`log ${entry.name}: ${entry.message}`),
  });
  try {
    // The await keeps the capture open until run settles; returning the bare promise would let
    // finally restore the sinks too early. They are restored after a rejection as well.
    return { result: await run(), printed };
  } finally {
    restore();
  }
}

/**
 * Built with the same key that parts() hands to init.
 */
const undecodableFrame = () => undecodableBoxFile(BOX_KEY);

describe('init', () => {
  it('runs the services, the codecs in their order and the four boxes, one after the other', async () => {
    const { initParts, steps, push, crash } = parts();
    const outcome = await init(initParts);

    expect(steps).toEqual(['box-store-ready', ...SERVICE_STEPS, ...CODEC_STEPS, ...BOX_STEPS]);
    expect(outcome.kind).toBe('started');
    for (const name of BOX_OPENING_ORDER) expect(outcome.store.isOpen(name)).toBe(true);
    // Comparing the whole list fixes the order and the number of calls, so an extra or repeated
    // push call fails the test too.
    expect(push.calls.map(({ method, argument }) => [method, argument])).toEqual([
      ['initialize', OPTIONS],
      [
        'requestPermission',
        {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
        },
      ],
      ['subscribeToTopic', 'all'],
      ['setBackgroundMessageHandler', backgroundMessageHandler],
    ]);
    expect(crash.calls.map(({ method }) => method)).toEqual([
      'installViewErrorHook',
      'installUncaughtErrorHook',
    ]);
  });

  // The number in each row is how many service steps finish before the failing call, which is also
  // the index of the failing step in SERVICE_STEPS.
  type Failing = { push?: keyof PushApi; crash?: keyof CrashApi };
  it.each<[string, Failing, number]>([
    ['the service start', { push: 'initialize' }, 0],
    ['the permission request', { push: 'requestPermission' }, 1],
    ['the topic subscription', { push: 'subscribeToTopic' }, 2],
    ['the background handler (a throw, not a rejection)', { push: 'setBackgroundMessageHandler' }, 3],
    ['the view error hook', { crash: 'installViewErrorHook' }, 4],
    ['the uncaught error hook', { crash: 'installUncaughtErrorHook' }, 5],
  ])(
    'a failure of %s skips the rest of the block silently and still opens every box',
    async (_, failing, done) => {
      // Carried in the error's message, so the empty printed list below also shows that this text
      // reaches neither the console nor the developer log.
      const secret = 'token=abc123';
      const { initParts, steps, crash } = parts({
        push: fakePush(failing.push, new Error(secret)),
        crash: fakeCrash(failing.crash, new Error(secret)),
      });

      const { result, printed } = await printedDuring(() => init(initParts));

      expect(steps).toEqual([
        'box-store-ready',
        ...SERVICE_STEPS.slice(0, done),
        ...CODEC_STEPS,
        ...BOX_STEPS,
      ]);
      expect(result.kind).toBe('started');
      expect(printed).toEqual([]);
      // Before a hook installation fails nothing is installed; after a push failure neither hook is.
      const installed = crash.calls.map(({ method }) => method);
      // The fake lists a call even when it fails, so done = 4 expects the view hook and done = 5
      // expects both. The Math.max matters for done = 2: slice(0, -1) would count from the end and
      // wrongly expect the view hook.
      expect(installed).toEqual(
        ['installViewErrorHook', 'installUncaughtErrorHook'].slice(0, Math.max(0, done - 3)),
      );
    },
  );

  it('sends view errors and uncaught errors to the crash reporter as fatal, and marks uncaught ones handled', async () => {
    const { initParts, crash } = parts();
    await init(initParts);
    const error = new Error('boom');

    crash.raiseViewError({ error, stack: 'at view', context: 'while building', information: ['line 1'] });
    // Only the error and its stack are given here, so the report below has an undefined reason and
    // an empty information list.
    const handled = crash.raiseUncaught(error, 'at task');

    expect(handled).toBe(true);
    expect(crash.fatals).toEqual([
      { error, stack: 'at view', reason: 'while building', information: ['line 1'] },
      { error, stack: 'at task', reason: undefined, information: [] },
    ]);
  });

  it('keeps an error hook quiet when the crash reporter cannot send', async () => {
    const { initParts, crash } = parts({ crash: fakeCrash('recordFatal') });
    await init(initParts);
    const { result, printed } = await printedDuring(async () => {
      const handled = crash.raiseUncaught(new Error('boom'));
      // Lets the refused send settle inside the capture.
      await new Promise(setImmediate);
      return handled;
    });
    // The hook still answers true although nothing was recorded: marking an error handled does not
    // depend on the send succeeding.
    expect([result, crash.fatals, printed]).toEqual([true, [], []]);
  });

  it('logs each background message as one developer-log line', async () => {
    // The log outlives a single test, so entries left from earlier would break the count of one.
    developerLog.clear();
    await backgroundMessageHandler({ messageId: 'm1', title: 'Hi', body: 'There', data: { a: '1' } });
    const entries = developerLog.entries();
    expect(entries).toHaveLength(1);
    expect(entries[0]?.message).toMatch(/^Handling a background message: .*m1/);
  });
});

describe('a box that does not open', () => {
  it('is named with its reason; the boxes before it are open and those after it are not', async () => {
    const folder = memoryFolder();
    // Written before init runs, so that opening the box meets these bytes. The file name is the
    // box name in lower case.
    await folder.file('selectedserver.box').writeAll(undecodableFrame());
    const { initParts, steps } = parts({ folder });

    const outcome = await init(initParts);

    expect(outcome).toMatchObject({ kind: 'box-failed', boxName: 'selectedServer' });
    if (outcome.kind !== 'box-failed') throw new Error('expected a box failure');
    expect(outcome.reason).toMatch(/offset 0.*unknown byte 2/);
    // The prefix keeps the store and box steps and drops the service and codec steps, which are
    // not the subject here.
    expect(steps.filter((step) => step.startsWith('box-'))).toEqual(['box-store-ready', 'box-opened:app']);
    expect(BOX_OPENING_ORDER.map((name) => outcome.store.isOpen(name))).toEqual([true, false, false, false]);
  });

  it('is reset with its bytes kept aside, and then every box opens', async () => {
    const folder = memoryFolder();
    const damaged = undecodableFrame();
    await folder.file('selectedserver.box').writeAll(damaged);
    const { initParts, steps } = parts({ folder });
    const failed = await init(initParts);
    if (failed.kind !== 'box-failed') throw new Error('expected a box failure');
    // Kept for the identity check after the reset: toBe fails if app was replaced by a new object
    // in between.
    const appBox = failed.store.box('app');
    // Emptied in place because onStep pushes to this very array; what it holds afterwards comes
    // from the reset alone.
    steps.length = 0;

    const outcome = await resetBoxAndReopen(failed, initParts);

    expect(outcome.kind).toBe('started');
    // All four box steps are reported again, app's included although its box was open already,
    // while the service and codec steps do not run a second time.
    expect(steps).toEqual(['box-reset:selectedServer', ...BOX_STEPS]);
    expect(outcome.store.box('app')).toBe(appBox);
    expect(outcome.store.box('selectedServer').length).toBe(0);
    expect(await folder.file('selectedserver.box.reset.1').readAll()).toEqual(damaged);
  });

  it('is not mistaken for another failure, which still rejects', async () => {
    const { initParts } = parts();
    // This key makes the promise reject instead of resolving with kind box-failed, so a caller has
    // two separate ways of failing to handle.
    await expect(init({ ...initParts, boxKey: 'too short' })).rejects.toThrow(RangeError);
  });
});

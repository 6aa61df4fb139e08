/*
 * Checks whether a tap on rating leads to the in-app dialog or to the store page, as recorded by a
 * fake review platform. A device bundles stored preferences, that fake and a clock the test can
 * move; each launch builds a new service over them, so runs share state only through the stored
 * strings. init counts the launch and rateApp decides from the counts, so most tests call them in
 * that order. Errors of the preferences or the platform must end in a log line and not in a
 * rejection.
 */
import { type ConsoleLevel, setPrintSinks } from '#/core/print';
import { memoryPreferences, type MemoryPreferences } from '#/platform/preferences/testing/memory_preferences';
import { fakeReview, type FakeReview } from '#/platform/review/testing/fake_review';
import { REVIEW_PREFERENCE_KEYS as KEYS, ReviewService } from '#/services/review_service';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.morvavpn.zelvo';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 5 is June. A fixed time makes the day limits exact.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

const IN_APP = { kind: 'in-app-review' } as const;
const STORE = { kind: 'store-page', url: STORE_URL } as const;

let consoleLines: { level: ConsoleLevel; line: string }[];
let restorePrint: () => void;

beforeEach(() => {
  consoleLines = [];
  restorePrint = setPrintSinks({
    console: (level, line) => consoleLines.push({ level, line }),
    developerLog: () => {},
  });
});
afterEach(() => restorePrint());

interface Device {
  readonly preferences: MemoryPreferences;
  readonly review: FakeReview;
  clock: number;
  /** A new process on the same device: a fresh service over the same preferences. */
  launch(): ReviewService;
}

function device(seed: Readonly<Record<string, string>> = {}): Device {
  const dev: Device = {
    preferences: memoryPreferences(seed),
    review: fakeReview(),
    clock: NOW,
    // Reads dev when called, so changes a test makes to the fakes before a launch are seen by the
    // new service.
    launch: () =>
      new ReviewService({
        preferences: dev.preferences,
        review: dev.review,
        storeUrl: STORE_URL,
        // Asks for the clock at each call, so moving dev.clock also affects services already
        // launched.
        now: () => dev.clock,
      }),
  };
  return dev;
}

/**
 * State as earlier runs left it, before init adds the current launch: stored(4, 2 * DAY) followed
 * by init is the fifth launch. A negative age puts the first launch in the future, and an unset
 * flag is left out entirely, not stored as "false".
 */
const stored = (launches: number, firstLaunchAgo: number, doNotOpenAgain = false) => ({
  [KEYS.launches]: String(launches),
  [KEYS.firstLaunch]: String(NOW - firstLaunchAgo),
  ...(doNotOpenAgain ? { [KEYS.doNotOpenAgain]: 'true' } : {}),
});

describe('ReviewService.rateApp after the splash counted this launch', () => {
  // Being due takes at least five launches and at least one full day since the first, both limits
  // included. Four launches after five days fail the first condition; twenty launches at DAY -
  // 60_000 fail the second, and at exactly DAY they pass. The flag overrules both.
  it.each([
    ['a first launch', {}, STORE],
    ['the fourth launch, days after the first', stored(3, 5 * DAY), STORE],
    ['the fifth launch, two days after the first', stored(4, 2 * DAY), IN_APP],
    ['the twentieth launch, a minute short of a day after the first', stored(19, DAY - 60_000), STORE],
    ['the twentieth launch, exactly a day after the first', stored(19, DAY), IN_APP],
    ['a due launch with the do-not-open-again flag set', stored(19, 5 * DAY, true), STORE],
    ['a first launch dated in the future (the clock went back)', stored(19, -DAY), STORE],
    [
      'bookkeeping this code never writes',
      { [KEYS.launches]: 'many', [KEYS.firstLaunch]: '2026-01-01', [KEYS.doNotOpenAgain]: 'yes' },
      STORE,
    ],
  ])('%s', async (_case, seed, expected) => {
    const dev = device(seed);
    const service = dev.launch();
    await service.init();
    await service.rateApp();
    expect(dev.review.calls).toEqual([expected]);
  });
});

describe('ReviewService.init', () => {
  it('keeps the first launch date and counts one launch per process', async () => {
    const dev = device();
    await dev.launch().init();
    expect(dev.preferences.values.get(KEYS.firstLaunch)).toBe(String(NOW));
    expect(dev.preferences.values.get(KEYS.launches)).toBe('1');

    dev.clock = NOW + 3 * DAY;
    const second = dev.launch();
    // Two overlapping calls and a later third one count as a single launch: the stored number goes
    // from 1 to 2, not to 4.
    await Promise.all([second.init(), second.init()]);
    await second.init();
    expect(dev.preferences.values.get(KEYS.firstLaunch)).toBe(String(NOW));
    expect(dev.preferences.values.get(KEYS.launches)).toBe('2');
  });

  it('starts the bookkeeping again over values it cannot read', async () => {
    // "-3" is a number but no possible count, so it is treated like unreadable text: the result is
    // 1, not -2.
    const dev = device({ [KEYS.launches]: '-3', [KEYS.firstLaunch]: 'yesterday' });
    await dev.launch().init();
    expect(dev.preferences.values.get(KEYS.launches)).toBe('1');
    expect(dev.preferences.values.get(KEYS.firstLaunch)).toBe(String(NOW));
  });

  it('becomes due on the fifth launch of the second day, counted across processes', async () => {
    const dev = device();
    for (let launch = 1; launch <= 5; launch++) {
      // Launches fall at 0, 6, 12, 18 and 24 hours, so the fifth meets both limits exactly.
      dev.clock = NOW + (launch - 1) * 6 * HOUR;
      await dev.launch().init();
    }
    // The fifth launch came 24 hours after the first.
    const service = dev.launch();
    // Called without init, so this extra service adds no sixth launch and decides from the five
    // that are stored.
    await service.rateApp();
    expect(dev.review.calls).toEqual([IN_APP]);
  });

  it('does not reject when the preferences fail, and rateApp then opens the store', async () => {
    const dev = device(stored(19, 5 * DAY));
    // The seed alone would be due. The store page therefore shows that unreadable preferences
    // count as not due.
    dev.preferences.failing = true;
    const service = dev.launch();
    await expect(service.init()).resolves.toBeUndefined();
    await service.rateApp();
    expect(dev.review.calls).toEqual([STORE]);
    expect(consoleLines.some(({ level }) => level === 'error')).toBe(true);
  });
});

describe('ReviewService.rateApp', () => {
  it('asks for the in-app dialog once; later taps, in this run and the next, open the store', async () => {
    const dev = device(stored(19, 5 * DAY));
    const service = dev.launch();
    await service.init();
    await service.rateApp();
    await service.rateApp();
    // The first tap spends the dialog by storing the flag, and the second one, on the same
    // service, already respects it.
    expect(dev.review.calls).toEqual([IN_APP, STORE]);
    expect(dev.preferences.values.get(KEYS.doNotOpenAgain)).toBe('true');

    const next = dev.launch();
    await next.init();
    await next.rateApp();
    expect(dev.review.calls).toEqual([IN_APP, STORE, STORE]);
  });

  it('reads the stored state, without counting a launch, when called before init', async () => {
    const dev = device(stored(5, 2 * DAY));
    await dev.launch().rateApp();
    expect(dev.review.calls).toEqual([IN_APP]);
    // Still 5: rateApp loads the state by itself but leaves the counting to init.
    expect(dev.preferences.values.get(KEYS.launches)).toBe('5');
  });

  it.each([
    ['the platform has no in-app dialog (the browser)', (review: FakeReview) => (review.available = false)],
    ['the in-app dialog fails', (review: FakeReview) => (review.failing = 'requestReview')],
  ])('opens the store page when %s, and keeps the flag unset', async (_case, breakReview) => {
    // A state that is due, so the store page can result only from the broken review platform.
    const dev = device(stored(19, 5 * DAY));
    breakReview(dev.review);
    const service = dev.launch();
    await service.init();
    await service.rateApp();
    expect(dev.review.calls).toEqual([STORE]);
    // The flag is written only after the dialog was really requested, so a failed attempt does not
    // use up the one request.
    expect(dev.preferences.values.has(KEYS.doNotOpenAgain)).toBe(false);
  });

  it('does not reject when the store page cannot be opened', async () => {
    const dev = device();
    dev.review.failing = 'openStorePage';
    const service = dev.launch();
    await service.init();
    await expect(service.rateApp()).resolves.toBeUndefined();
    // A first launch goes straight to the store page, so its failure is the single error logged,
    // with no dialog attempt before it.
    expect(consoleLines.filter(({ level }) => level === 'error')).toHaveLength(1);
  });
});

/*
 * Checks the back key in two layers: backKeyAction, which picks an action from the state alone,
 * and handleBackKey, which carries it out. The second runs against a home screen made of plain
 * values, with the real TapAgainToExit reading a fake clock, so the time between two presses is
 * set exactly. Log entries are caught in a list, and both the clock and the log sinks are put back
 * after each test.
 */
import { type DeveloperLogEntry, setPrintSinks } from '#/core/print';
import { type BackKeyState, backKeyAction, handleBackKey } from '#/pages/home/back_key';
import { EXIT_WINDOW_MS, TapAgainToExit } from '#/pages/home/home_utils';

let logged: DeveloperLogEntry[];
let restorePrint: () => void;
beforeEach(() => {
  logged = [];
  restorePrint = setPrintSinks({ console: () => {}, developerLog: (entry) => logged.push(entry) });
  // The fake clock also drives Date.now, which the exit rule reads, so advancing the timers moves
  // the exit window without real waiting.
  jest.useFakeTimers({ now: new Date(2025, 0, 1, 12, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
  restorePrint();
});

/** A home screen whose cells and effects are plain values, with the real exit window over the fake clock. */
function homeScreen(start: Partial<BackKeyState> = {}) {
  // The setters below replace or change fields of this one object, so a test reads the outcome
  // from it after a press. The search starts filled and the keyboard open, so that clearing and
  // closing can be seen.
  const screen = {
    state: { routeName: '/home', index: 0, drawerOpen: false, ...start } as BackKeyState,
    search: 'ber',
    keyboardOpen: true,
    toasts: [] as string[],
    exits: 0,
  };
  // Made once for each screen, because the rule must remember its first tap for the second one to
  // count.
  const exitRule = new TapAgainToExit({
    now: () => Date.now(),
    toast: (message) => screen.toasts.push(message),
    tr: (key) => (key === 'tap-again-to-exit' ? 'Press again to exit.' : key),
  });
  const press = async () => {
    const { handled, settled } = handleBackKey({
      // A function and not a value, so each press sees the state left by the press before.
      state: () => screen.state,
      setIndex: (index) => (screen.state = { ...screen.state, index }),
      clearSearch: () => (screen.search = ''),
      closeKeyboard: () => (screen.keyboardOpen = false),
      closeDrawer: () => (screen.state = { ...screen.state, drawerOpen: false }),
      tapAgainToExit: () => exitRule.tap(),
      exitApp: () => (screen.exits += 1),
    });
    // Whether the key was handled is known at once, but the effects may end later; waiting for
    // them lets a test check the screen straight after a press.
    await settled;
    return handled;
  };
  return { screen, press };
}

describe('backKeyAction', () => {
  // The order of the tests shows in the rows: the route is decided first, so an open drawer or
  // another tab off the home route still gives 'leave'; then comes the drawer, then the tab.
  it.each<[BackKeyState, ReturnType<typeof backKeyAction>]>([
    [{ routeName: '/languages', index: 0, drawerOpen: false }, 'leave'],
    [{ routeName: '/languages', index: 2, drawerOpen: true }, 'leave'],
    // A page pushed without a path (the server list from the dashboard's button) has no route name.
    [{ routeName: undefined, index: 0, drawerOpen: false }, 'leave'],
    [{ routeName: '/home', index: 0, drawerOpen: true }, 'close-drawer'],
    [{ routeName: '/home', index: 2, drawerOpen: false }, 'to-dashboard'],
    [{ routeName: '/home', index: 1, drawerOpen: false }, 'to-dashboard'],
    [{ routeName: '/home', index: 0, drawerOpen: false }, 'ask-exit'],
  ])('%j → %s', (state, action) => {
    expect(backKeyAction(state)).toBe(action);
  });
});

describe('the back key on the home screen', () => {
  // The false answer leaves the key unhandled, yet the search and the keyboard are still dealt
  // with. The tab index stays 2, since the key belongs to the page on top.
  it('on another page clears the search, closes the keyboard and leaves the key to the navigator', async () => {
    const { screen, press } = homeScreen({ routeName: '/faq', index: 2 });
    expect(await press()).toBe(false);
    expect(screen).toMatchObject({ search: '', keyboardOpen: false, toasts: [], exits: 0 });
    expect(screen.state.index).toBe(2);
  });

  // The first press only moves from tab 2 to tab 0 and does not count towards exiting, so the
  // second press is the one that shows the toast.
  it('on the server-list tab goes to the dashboard without a toast, and only then asks about exiting', async () => {
    const { screen, press } = homeScreen({ index: 2 });
    expect(await press()).toBe(true);
    expect(screen).toMatchObject({ search: '', keyboardOpen: false, toasts: [], exits: 0 });
    expect(screen.state.index).toBe(0);

    expect(await press()).toBe(true);
    expect(screen.toasts).toEqual(['Press again to exit.']);
    expect(screen.exits).toBe(0);
  });

  // The search text must survive here, unlike in the other cases: closing the drawer returns the
  // user to the same list.
  it('with the drawer open closes the drawer and nothing else', async () => {
    const { screen, press } = homeScreen({ drawerOpen: true, index: 0 });
    expect(await press()).toBe(true);
    expect(screen).toMatchObject({ search: 'ber', toasts: [], exits: 0 });
    expect(screen.state.drawerOpen).toBe(false);
  });

  // Each row: the wait before the second press and what it does.
  it.each([
    { wait: 1, exits: 1, toasts: 1 },
    { wait: EXIT_WINDOW_MS - 1, exits: 1, toasts: 1 },
    { wait: EXIT_WINDOW_MS, exits: 1, toasts: 1 },
    { wait: EXIT_WINDOW_MS + 1, exits: 0, toasts: 2 },
    { wait: 60_000, exits: 0, toasts: 2 },
  ])(
    'a second press on the dashboard $wait ms after the toast: $exits exit(s), $toasts toast(s)',
    async (row) => {
      const { screen, press } = homeScreen();
      await press();
      expect(screen.toasts).toHaveLength(1);
      // The window includes its end: a wait of exactly EXIT_WINDOW_MS still exits, and one
      // millisecond more shows a second toast instead.
      jest.advanceTimersByTime(row.wait);
      await press();
      expect(screen.exits).toBe(row.exits);
      expect(screen.toasts).toHaveLength(row.toasts);
    },
  );

  // With W for the window, the presses fall at 0, W + 1 and 2W + 1. The third is exactly W after
  // the second toast, so it exits; measured from the first toast it would be too late and would
  // show a third.
  it('a press after the window opens a new window from its own toast, not from the first one', async () => {
    const { screen, press } = homeScreen();
    await press();
    jest.advanceTimersByTime(EXIT_WINDOW_MS + 1);
    await press();
    jest.advanceTimersByTime(EXIT_WINDOW_MS);
    await press();
    expect(screen.toasts).toHaveLength(2);
    expect(screen.exits).toBe(1);
  });

  // The second press comes 0 ms after the first, inside the window, and is logged all the same,
  // though it shows no toast.
  it('logs each exit question under "Utils"', async () => {
    const { press } = homeScreen();
    await press();
    await press();
    expect(logged.filter((entry) => entry.name === 'Utils').map((entry) => entry.message)).toEqual([
      'tapAgainToExitToast',
      'tapAgainToExitToast',
    ]);
  });
});

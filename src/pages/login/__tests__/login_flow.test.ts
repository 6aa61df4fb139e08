/*
 * Runs the real runLogin against a stage of fake requests, a fake router and dialogs over a real
 * presenter store. Each step that matters writes a line such as "300 login answered" to the
 * harness's timeline, and the tests compare those lines to check order and timing together. Most
 * of them let the fake clock run to the end through run; the ones that look at a moment in between
 * start the flow themselves and move the clock by hand.
 */
import type { RoutePath } from '#/routes';

import { type LoginFlowDeps, runLogin } from '../login_flow';
import { ResultController } from '../shared/account_dialogs';
import {
  ANIMATION_MS,
  type FlowHarness,
  flowHarness,
  settled,
  trKeys,
  withFlowClock,
} from '../shared/__tests__/flow_harness';

// Called at the top level so that its beforeEach and afterEach cover each test below. The fake
// clock must be in place before flowHarness runs, because the harness takes its start time from
// Date.now() and counts the timeline from there.
withFlowClock();

/**
 * What a test changes about a login that otherwise succeeds. Left out, the check passes, the login
 * is accepted after 100 ms, both reloads take 200 ms and there is a page to pop.
 */
interface Setup {
  valid?: boolean;
  accepted?: boolean;
  loginMs?: number;
  fetchMs?: number;
  userMs?: number;
  canPop?: boolean;
}

/**
 * Builds the dependencies of one flow on the given harness. The controllers are made here, so two
 * runs with the same deps share them, as two taps on one page do.
 */
function setUp(harness: FlowHarness, setup: Setup = {}) {
  // The timeline holds labels without arguments, so the user name and password of each login are
  // collected here.
  const logins: [string, string][] = [];
  // Makes the request without sending it; each call of login() notes its own start and sets its
  // own timer, so the same deps serve several runs.
  const login = harness.request('login', setup.loginMs ?? 100, setup.accepted ?? true);
  const deps: LoginFlowDeps = {
    form: {
      validate: () => {
        harness.note('validate');
        return setup.valid ?? true;
      },
      username: 'demo',
      password: '',
    },
    dialogs: harness.dialogs,
    success: new ResultController('success'),
    failure: new ResultController('fail'),
    login: (username, password) => {
      logins.push([username, password]);
      return login();
    },
    fetchServers: harness.request('fetch servers', setup.fetchMs ?? 200, undefined),
    getUser: harness.request('get user', setup.userMs ?? 200, true),
    router: {
      // A fixed answer: a pop does not change it, and asking leaves no line on the timeline.
      canPop: () => setup.canPop ?? true,
      pop: () => harness.note('pop'),
      go: (path: RoutePath) => harness.note(`go ${path}`),
    },
    tr: trKeys,
  };
  return { deps, logins };
}

/**
 * runLogin is called first and runs up to its first wait; settled then fires the timers it is
 * waiting for. Awaiting the flow directly would hang, since fake timers do not advance by
 * themselves.
 */
const run = (deps: LoginFlowDeps) => settled(runLogin(deps));

describe('runLogin', () => {
  it('stops at a failed check: nothing is shown and nothing is sent', async () => {
    const harness = flowHarness();
    const { deps, logins } = setUp(harness, { valid: false });

    expect(await run(deps)).toBe('invalid');
    expect(harness.timeline).toEqual(['0 validate']);
    expect(logins).toEqual([]);
  });

  it('sends the fields as typed, an empty password included', async () => {
    const harness = flowHarness();
    const { deps, logins } = setUp(harness);
    await run(deps);
    expect(logins).toEqual([['demo', '']]);
  });

  // The login answers at 300 and the animation lasts 1500, so it finishes and is closed at 1800.
  // The busy dialog has to be closed before the animation opens: closing acts on the topmost
  // dialog, and the flow closes once after each of the two.
  it('on a refusal swaps the busy dialog for the failure animation, closes it once played and stays', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { accepted: false, loginMs: 300 });

    expect(await run(deps)).toBe('refused');
    expect(harness.timeline).toEqual([
      '0 validate',
      '0 open busy surface',
      '0 login sent',
      '300 login answered',
      '300 close busy surface',
      '300 play fail',
      `${300 + ANIMATION_MS} fail animation finished`,
      `${300 + ANIMATION_MS} close fail animation`,
    ]);
    expect(harness.openModals()).toEqual([]);
    expect(harness.toast()).toBeUndefined();
  });

  // Both runs use the same failure controller and the same timeline. With the default 100 ms login
  // the first run ends at 1600, and the second continues from there.
  it('plays the failure animation again on the next refusal', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { accepted: false });
    await run(deps);
    await run(deps);
    expect(harness.timeline.filter((line) => line.endsWith('close fail animation'))).toHaveLength(2);
    expect(harness.openModals()).toEqual([]);
  });

  // Home comes once both the animation and the two reloads, one after the other, are done.
  it.each([
    { case: 'reloads done first', fetchMs: 200, userMs: 300, homeAt: 100 + ANIMATION_MS },
    { case: 'animation done first', fetchMs: 1000, userMs: 900, homeAt: 100 + 1900 },
    { case: 'both at once', fetchMs: 700, userMs: 800, homeAt: 100 + ANIMATION_MS },
  ])('on success goes home after the later of animation and reloads ($case)', async (row) => {
    // The login answers at 100, so the animation ends at 1600 in each row. The reloads end at 100
    // + fetchMs + userMs: 600 in the first row, 2000 in the second and 1600 in the third, and
    // homeAt is the later of the two ends.
    const harness = flowHarness();
    const { deps } = setUp(harness, { loginMs: 100, fetchMs: row.fetchMs, userMs: row.userMs });

    expect(await run(deps)).toBe('logged-in');
    const at = (what: string) => harness.timeline.find((line) => line.endsWith(` ${what}`));
    // Shows that the reloads run one after the other: the account is asked for at the moment the
    // servers have answered, at 300 in the first row. Started together, it would be sent at 100.
    expect(at('get user sent')).toBe(`${100 + row.fetchMs} get user sent`);
    expect(harness.timeline.slice(-3)).toEqual([
      `${row.homeAt} close success animation`,
      `${row.homeAt} pop`,
      `${row.homeAt} go /home`,
    ]);
    expect(harness.openModals()).toEqual([]);
  });

  it('shows the toast as the success animation starts, for 3 s while its length is not known yet', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { loginMs: 100 });
    // Started without run, which would play the flow to its end before the toast could be looked
    // at.
    const done = runLogin(deps);

    await jest.advanceTimersByTimeAsync(100);
    // Skips the first three lines, which are the check, the busy dialog and the sent login. The
    // harness reports the animation's length from a timer, so the length is still unknown when the
    // toast is opened in the same step as the animation.
    expect(harness.timeline.slice(3, 7)).toEqual([
      '100 login answered',
      '100 close busy surface',
      '100 play success',
      '100 toast "[login-success]"',
    ]);
    expect(harness.toast()).toEqual({ message: '[login-success]', seconds: 3 });
    // Lets the animation and the reloads finish, so that the flow ends inside its own test.
    await jest.runAllTimersAsync();
    await done;
  });

  it('lasts the animation in whole seconds once its length is known', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { loginMs: 100 });
    // Stands for an earlier play that has already loaded the file. 1500 ms is cut to 1 whole
    // second, not rounded to 2.
    deps.success.loaded(ANIMATION_MS);
    const done = runLogin(deps);

    await jest.advanceTimersByTimeAsync(100);
    expect(harness.toast()).toEqual({ message: '[login-success]', seconds: 1 });
    await jest.runAllTimersAsync();
    await done;
  });

  it('only goes home, without a pop, when the login page is the only page', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { canPop: false });
    await run(deps);
    expect(harness.timeline.at(-1)).toMatch(/ go \/home$/);
    expect(harness.timeline.some((line) => line.endsWith(' pop'))).toBe(false);
  });

  // The success dialog opens at 100 and is tapped away at 150, which settles its play early. The
  // reloads still hold the flow until 100 + 1000 + 1000 = 2100, and by then no dialog is open, so
  // the closing step before the pop does nothing.
  it('still goes home after the reloads when the success dialog was tapped away, closing nothing else', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { loginMs: 100, fetchMs: 1000, userMs: 1000 });
    const done = runLogin(deps);
    await jest.advanceTimersByTimeAsync(150);
    expect(harness.openModals()).toEqual(['success animation']);

    harness.tapOutside();
    await jest.runAllTimersAsync();
    expect(await done).toBe('logged-in');
    expect(harness.timeline.slice(-2)).toEqual(['2100 pop', '2100 go /home']);
    expect(harness.timeline.some((line) => line.includes('close success'))).toBe(false);
  });
});

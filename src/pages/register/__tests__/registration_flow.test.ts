/*
 * Runs the registration flow against a harness that writes dialogs, requests and navigation to a
 * timeline stamped in milliseconds, and compares that timeline with the expected one. setUp builds
 * the flow's dependencies with an update answered after 400 ms, and run drives the flow to its end
 * on the test clock. The tests cover a failed check, a refused change and a successful
 * registration.
 */
import type { UserUpdateModel } from '#/models/user/user_update_model';
import { ResultController } from '#/pages/login/shared/account_dialogs';
import {
  ANIMATION_MS,
  type FlowHarness,
  flowHarness,
  settled,
  trKeys,
  withFlowClock,
} from '#/pages/login/shared/__tests__/flow_harness';

import { type RegistrationFlowDeps, runRegistration } from '../registration_flow';

withFlowClock();

/**
 * By default the form is valid, the update is accepted and the reload takes 300 ms; a test
 * overrides only what it is about. The sent list keeps the models in the order updateUser receives
 * them.
 */
function setUp(harness: FlowHarness, setup: { valid?: boolean; registered?: boolean; userMs?: number } = {}) {
  const sent: UserUpdateModel[] = [];
  const update = harness.request('update user', 400, setup.registered ?? true);
  const deps: RegistrationFlowDeps = {
    form: {
      validate: () => setup.valid ?? true,
      email: 'new@example.com',
      username: 'newcomer',
      password: 'secret1',
    },
    dialogs: harness.dialogs,
    success: new ResultController('success'),
    updateUser: (model) => {
      sent.push(model);
      return update();
    },
    getUser: harness.request('get user', setup.userMs ?? 300, true),
    setHomeTab: (index) => harness.note(`home tab ${index}`),
    router: { go: (path) => harness.note(`go ${path}`) },
    tr: trKeys,
  };
  return { deps, sent };
}

const run = (deps: RegistrationFlowDeps) => settled(runRegistration(deps));

describe('runRegistration', () => {
  it('sends nothing when a check fails', async () => {
    const harness = flowHarness();
    const { deps, sent } = setUp(harness, { valid: false });
    expect(await run(deps)).toBe('invalid');
    expect([sent, harness.timeline]).toEqual([[], []]);
  });

  it('sends the three fields as one profile change of the guest account', async () => {
    const harness = flowHarness();
    const { deps, sent } = setUp(harness);
    await run(deps);
    expect(sent.map((model) => model.toJson())).toEqual([
      { username: 'newcomer', email: 'new@example.com', password: 'secret1' },
    ]);
  });

  it('on a refusal only closes the borderless busy dialog: the message is the update’s own', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { registered: false });
    expect(await run(deps)).toBe('refused');
    expect(harness.timeline).toEqual([
      '0 open busy borderless',
      '0 update user sent',
      '400 update user answered',
      '400 close busy borderless',
    ]);
    expect(harness.toast()).toBeUndefined();
  });

  // The update answers at 400, and animation and reload both start then, so home comes at 400 plus
  // the longer of the two: a reload of 2000 ms gives 2400, while with one of 300 ms the animation
  // decides.
  it.each([
    { case: 'account reloaded first', userMs: 300, homeAt: 400 + ANIMATION_MS },
    { case: 'animation done first', userMs: 2000, homeAt: 400 + 2000 },
  ])(
    'on success goes home on the dashboard tab after the later of animation and reload ($case)',
    async (row) => {
      const harness = flowHarness();
      const { deps } = setUp(harness, { userMs: row.userMs });

      expect(await run(deps)).toBe('registered');
      // The first three entries, busy dialog, request and answer, are pinned by the refusal test,
      // so the slice starts at the fourth.
      expect(harness.timeline.slice(3, 7)).toEqual([
        '400 close busy borderless',
        '400 play success',
        '400 get user sent',
        '400 toast "[register-success]"',
      ]);
      expect(harness.timeline.slice(-3)).toEqual([
        `${row.homeAt} close success animation`,
        `${row.homeAt} home tab 0`,
        `${row.homeAt} go /home`,
      ]);
      expect(harness.openModals()).toEqual([]);
    },
  );

  it('shows its toast for 3 s beside the first play of the animation', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness);
    // Not awaited yet: the clock first stops at 400, when the toast has just appeared, and the
    // rest runs afterwards so that the flow still reaches its end.
    const done = runRegistration(deps);
    await jest.advanceTimersByTimeAsync(400);
    expect(harness.toast()).toEqual({ message: '[register-success]', seconds: 3 });
    await jest.runAllTimersAsync();
    await done;
  });
});

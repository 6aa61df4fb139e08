/*
 * Drives the account deletion with fake steps of fixed length and checks the order and the moment
 * of each. The harness writes every step to one timeline as "milliseconds text", so a case
 * compares the whole run or a slice of it. `setUp` builds the dependencies from a few switches,
 * `run` takes the flow to its end, and `cleanUp` gives the lines expected after a granted
 * deletion. The confirmation alert is tested apart, with a plain list of events.
 */
import type { ServerModel } from '#/models/server/server_model';
import { ResultController } from '#/pages/login/shared/account_dialogs';
import {
  ANIMATION_MS,
  type FlowHarness,
  flowHarness,
  settled,
  trKeys,
  withFlowClock,
} from '#/pages/login/shared/__tests__/flow_harness';
import type { VPNStage } from '#/services/conn_service';

import { type AccountDeletionDeps, _deleteAccount, deletionAlert } from '../account_deletion';

withFlowClock();

// The flow only hands servers on; their identity is all it needs.
const server = (id: number) => ({ id, name: `server ${id}` }) as unknown as ServerModel;

/**
 * What a case changes from the default run, which is disconnected, with a granted deletion, two
 * servers, a page to go back to and no failing step.
 */
interface Setup {
  stage?: VPNStage;
  deleted?: boolean;
  catalogue?: readonly ServerModel[] | undefined;
  canPop?: boolean;
  disconnectFails?: boolean;
  storeFails?: boolean;
}

function setUp(harness: FlowHarness, setup: Setup = {}) {
  let stage: VPNStage = setup.stage ?? 'disconnected';
  const logged: unknown[] = [];
  // The lengths differ on purpose of the timeline: stop core answers at 100 and disconnect at 300,
  // so the time of the next step tells which of them was waited for.
  const stopCore = harness.request('stop core', 100, undefined);
  const disconnect = harness.request('disconnect', 300, undefined);
  const storeServer = harness.request('store selected server', 50, undefined);
  const deps: AccountDeletionDeps = {
    dialogs: harness.dialogs,
    success: new ResultController('success'),
    connection: {
      stage: () => stage,
      setStage: (next) => {
        stage = next;
        harness.note(`stage ${next}`);
      },
      stopCore,
      disconnect: async () => {
        await disconnect();
        // Thrown only after the answer, so a failed stop takes the same 300 ms as a good one.
        if (setup.disconnectFails === true) throw new Error('stop failed');
      },
    },
    deleteAccount: harness.request('delete account', 200, setup.deleted ?? true),
    reloadVpnCredentials: harness.request('vpn credentials', 100, undefined),
    // Tested with `in` and not `??`, because an explicit `undefined` means a catalogue that is
    // still loading, while a missing key means the default list.
    catalogue: () => ('catalogue' in setup ? setup.catalogue : [server(4), server(9)]),
    storeSelectedServer: async (chosen) => {
      harness.note(`store selected ${chosen.id}`);
      await storeServer();
      // The rejection comes after the store was noted and answered, so the flow breaks off before
      // publishing the selection.
      if (setup.storeFails === true) throw new Error('disk full');
    },
    publishSelectedServer: (chosen) => harness.note(`publish selected ${chosen.id}`),
    clearFavorites: () => harness.note('clear favorites'),
    getUser: harness.request('get user', 150, true),
    refreshServers: () => harness.note('refresh servers'),
    router: {
      canPop: () => setup.canPop ?? true,
      pop: () => harness.note('pop'),
      go: (path) => harness.note(`go ${path}`),
    },
    tr: trKeys,
    log: (error) => logged.push(error),
  };
  return { deps, logged, stage: () => stage };
}

const run = (deps: AccountDeletionDeps) => settled(_deleteAccount(deps));

/**
 * The lines after a granted deletion, counted from the moment `from` at which it was answered.
 * Credentials take 100, the store 50 and the user 150, so with `from` 500 the busy dialog closes
 * at 800. Server 4 is chosen because it is first in the default catalogue.
 */
const cleanUp = (from: number) => [
  `${from} vpn credentials sent`,
  `${from + 100} vpn credentials answered`,
  `${from + 100} store selected 4`,
  `${from + 100} store selected server sent`,
  `${from + 150} store selected server answered`,
  `${from + 150} publish selected 4`,
  `${from + 150} clear favorites`,
  `${from + 150} get user sent`,
  `${from + 300} get user answered`,
  `${from + 300} refresh servers`,
  `${from + 300} close busy blocking`,
  `${from + 300} play success`,
  `${from + 300} toast "[delete-success]"`,
  `${from + 300 + ANIMATION_MS} success animation finished`,
  `${from + 300 + ANIMATION_MS} close success animation`,
  `${from + 300 + ANIMATION_MS} pop`,
];

describe('_deleteAccount', () => {
  it('while connected stops the tunnel before the request, then cleans up and leaves', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { stage: 'connected' });

    expect(await run(deps)).toBe('deleted');
    // The deletion leaves at 300 and not at 100: the flow sends both stops at 0 but waits only for
    // the disconnect.
    expect(harness.timeline).toEqual([
      '0 open busy blocking',
      '0 stage disconnected',
      '0 stop core sent',
      '0 disconnect sent',
      '100 stop core answered',
      '300 disconnect answered',
      '300 delete account sent',
      '500 delete account answered',
      ...cleanUp(500),
    ]);
    expect(harness.openModals()).toEqual([]);
  });

  it.each<VPNStage>(['connecting', 'disconnecting'])('while %s stops the tunnel too', async (stage) => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { stage });
    await run(deps);
    expect(harness.timeline.slice(1, 3)).toEqual(['0 stage disconnected', '0 stop core sent']);
  });

  it('while disconnected goes straight to the request', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness);
    expect(await run(deps)).toBe('deleted');
    // With no stop to wait for, the request leaves at 0 and its answer comes at 200.
    expect(harness.timeline.slice(0, 3)).toEqual([
      '0 open busy blocking',
      '0 delete account sent',
      '200 delete account answered',
    ]);
  });

  it('goes on with the deletion when the stop fails', async () => {
    const harness = flowHarness();
    const { deps, logged } = setUp(harness, { stage: 'connected', disconnectFails: true });
    expect(await run(deps)).toBe('deleted');
    // Exactly one error is expected: the stop's own, logged without ending the flow.
    expect(logged).toEqual([new Error('stop failed')]);
  });

  it('on a refusal only closes the busy dialog: no message, nothing cleaned up, the page stays', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { stage: 'connected', deleted: false });

    expect(await run(deps)).toBe('refused');
    // 500 is the 300 of the disconnect plus the 200 of the request; closing the dialog is the last
    // line, so no clean-up follows.
    expect(harness.timeline.slice(-3)).toEqual([
      '300 delete account sent',
      '500 delete account answered',
      '500 close busy blocking',
    ]);
    expect(harness.toast()).toBeUndefined();
    expect(harness.openModals()).toEqual([]);
  });

  it.each([
    { case: 'empty', catalogue: [] },
    { case: 'still loading', catalogue: undefined },
  ])('keeps the selection when the catalogue is $case', async ({ catalogue }) => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { catalogue });
    expect(await run(deps)).toBe('deleted');
    // The pattern begins with a space because each line starts with its time; it covers both
    // writing the selection and publishing it.
    expect(harness.timeline.some((line) => / (store|publish) selected/.test(line))).toBe(false);
    expect(harness.timeline.some((line) => line.endsWith('clear favorites'))).toBe(true);
    // An empty list counts as loaded and is refreshed; only `undefined`, still loading, skips the
    // refresh.
    expect(harness.timeline.some((line) => line.endsWith('refresh servers'))).toBe(catalogue !== undefined);
  });

  it('takes the busy dialog down when a clean-up step fails, since the user cannot', async () => {
    const harness = flowHarness();
    const { deps, logged } = setUp(harness, { storeFails: true });
    expect(await run(deps)).toBe('failed');
    expect(logged).toEqual([new Error('disk full')]);
    // No modal may stay open: the flow's catch has to close the busy dialog before it returns.
    expect(harness.openModals()).toEqual([]);
  });

  it('goes home when there is no page under the profile page', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness, { canPop: false });
    await run(deps);
    expect(harness.timeline.at(-1)).toMatch(/ go \/home$/);
  });

  it('shows its toast for 3 s beside the first play of the animation', async () => {
    const harness = flowHarness();
    const { deps } = setUp(harness);
    const done = _deleteAccount(deps);
    // Not run through `run`, since the toast must be seen before the flow ends. 500 is when it
    // opens: 200 for the deletion, then 100, 50 and 150 for the clean-up.
    await jest.advanceTimersByTimeAsync(500);
    expect(harness.toast()).toEqual({ message: '[delete-success]', seconds: 3 });
    await jest.runAllTimersAsync();
    await done;
  });
});

describe('deletionAlert', () => {
  function alertWith() {
    const events: string[] = [];
    const alert = deletionAlert({
      tr: trKeys,
      closeDialog: () => events.push('close alert'),
      deleteAccount: () => {
        events.push('deletion started');
        // A promise that never settles, so the tap handler passes only if it does not depend on
        // the deletion finishing.
        return new Promise<void>(() => undefined);
      },
      log: () => undefined,
    });
    return { alert, events };
  }

  it('asks with the deletion texts and two buttons, back first', () => {
    const { alert } = alertWith();
    expect([alert.title, alert.content, alert.actions.map((action) => action.label)]).toEqual([
      '[account-deletion-title]',
      '[account-deletion-text]',
      ['[back]', '[proceed]'],
    ]);
  });

  it.each([
    ['back', ['close alert']],
    ['proceed', ['close alert', 'deletion started']],
  ])('%s closes the alert first; only proceed starts the deletion', (key, expected) => {
    const { alert, events } = alertWith();
    // Found by key, so this case does not lean on the button order that the case above checks.
    alert.actions.find((action) => action.key === key)!.onTap();
    expect(events).toEqual(expected);
  });
});

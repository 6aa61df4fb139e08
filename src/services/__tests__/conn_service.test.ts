/*
 * Drives the real controller with taps and with reports from a fake core, and reads the outcome
 * from the store, the toasts and what the core recorded. A test usually picks a server, prepares
 * the controller, taps and settles, because starts finish after the tap has returned. Stage,
 * status and permission live in store cells that the tests also set by hand to reach a starting
 * point quickly. Reports reach the stage through two listeners, the controller's own and an
 * engine-cell one, and separate groups pin down how they differ.
 */
import { UnreachableError } from '#/core/show/failure_text';
import { inboundCredentialsOf } from '#/platform/v2ray/share_link/share_link';
import { FakeCore } from '#/platform/v2ray/testing/fake_core';
import { ServerModel } from '#/models/server/server_model';
import {
  hasPermission,
  vpnProvider,
  vpnStageProvider,
  vpnStatusProvider,
  type VPNStage,
} from '#/provider/vpn_provider';

import {
  connWorld,
  controllerOf,
  quietPrint,
  serverA,
  serverB,
  settle,
  type ConnWorld,
} from './fixtures/conn_fixture';

// jest-expo's stand-in for the native generator fills with zeros; the app's gets the platform's.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

let restorePrint: () => void;
beforeEach(() => (restorePrint = quietPrint()));
afterEach(() => restorePrint());

interface Setup {
  readonly world: ConnWorld;
  readonly core: FakeCore;
}

/** A controller made ready (the home screen's first frame) with `server` stored. */
async function ready(server: ServerModel | 'none' = serverA): Promise<Setup> {
  const core = new FakeCore();
  const world = await connWorld(core);
  // The server has to be stored before a tap, which reads it from there; 'none' clears it for the
  // no-server case.
  await world.pick(server === 'none' ? undefined : server);
  await controllerOf(world).initV2ray(world.store);
  // Lets the preparation finish, so that tests built on this start with a ready controller and the
  // permission in its cell.
  await settle();
  return { world, core };
}

/** Connected to `server` through a tap and the core's report. */
async function connectedTo(server: ServerModel): Promise<Setup> {
  const setup = await ready(server);
  await controllerOf(setup.world).handleConnection(setup.world.store);
  await settle();
  // The tap only reaches connecting; it takes the core's report to make the stage connected.
  setup.core.report('CONNECTED');
  return setup;
}

const tap = async ({ world }: Setup): Promise<void> => {
  await controllerOf(world).handleConnection(world.store);
  await settle();
};

describe('a tap', () => {
  it('from disconnected starts the stored server with fresh credentials that lock its inbound', async () => {
    const setup = await ready();
    await tap(setup);
    expect(setup.world.stage()).toBe('connecting');
    const [start] = setup.core.starts;
    expect(start?.remark).toBe('Frankfurt');
    // The credentials handed over beside the configuration must be the ones written into it, or
    // the app could not get through its own inbound.
    expect(inboundCredentialsOf(start?.configuration ?? '')).toEqual(start?.inbound);
    setup.core.report('CONNECTED');
    expect(setup.world.stage()).toBe('connected');
  });

  it('gives every start its own inbound credentials', async () => {
    const setup = await connectedTo(serverA);
    await setup.world.pick(serverB);
    // Paris is stored while Frankfurt runs, so this one tap stops the first tunnel and makes the
    // second start to compare with.
    await tap(setup);
    const [first, second] = setup.core.starts;
    expect(first?.inbound).not.toEqual(second?.inbound);
  });

  it.each<VPNStage>(['connecting', 'connected', 'disconnecting'])(
    'from %s with the same server stops the tunnel and ends disconnected',
    async (stage) => {
      const setup = await connectedTo(serverA);
      // Forces the stage while the tunnel itself stays up, so each row tests the tap's rule for
      // that stage alone.
      setup.world.store.set(vpnStageProvider, stage);
      await tap(setup);
      expect(setup.world.stage()).toBe('disconnected');
      expect(setup.core.stops).toBe(1);
      // Still the one start from `connectedTo`: with the same server stored, a stop must not turn
      // into a switch.
      expect(setup.core.starts).toHaveLength(1);
    },
  );

  it.each<[string, boolean, VPNStage, number]>([
    ['granted', true, 'connecting', 2],
    ['refused', false, 'disconnected', 1],
  ])(
    'after another server was picked switches servers; with the permission %s',
    async (_, permission, stage, starts) => {
      const setup = await connectedTo(serverA);
      // Preparing the controller has already put a grant in this cell. Clearing it forces the
      // switch to ask the core again; otherwise the refusal set below would never be seen.
      setup.world.store.set(hasPermission, false);
      setup.core.permission = permission;
      await setup.world.pick(serverB);
      await tap(setup);
      expect(setup.core.stops).toBe(1);
      expect(setup.world.stage()).toBe(stage);
      // The slice keeps as many names as there are starts: 2 gives Frankfurt and Paris, 1 gives
      // only Frankfurt, as a refused switch starts nothing.
      expect(setup.core.starts.map((start) => start.remark)).toEqual(['Frankfurt', 'Paris'].slice(0, starts));
      // Must be cleared on the refused path too, or the own listener would go on dropping reports
      // after the switch has ended.
      expect(controllerOf(setup.world).ignoreStatus).toBe(false);
    },
  );

  it('with the permission refused ends disconnected and starts nothing', async () => {
    const core = new FakeCore();
    core.permission = false;
    const world = await connWorld(core);
    await world.pick(serverA);
    // `ready` is not used here because the refusal has to be in place before the core is prepared;
    // this first tap does the preparing itself.
    await controllerOf(world).handleConnection(world.store);
    await settle();
    expect(world.stage()).toBe('disconnected');
    expect(core.starts).toEqual([]);
  });

  it('with no server stored says so and stays disconnected', async () => {
    const setup = await ready('none');
    await tap(setup);
    expect(setup.world.stage()).toBe('disconnected');
    expect(setup.world.toasts).toEqual(['no-server']);
    expect(setup.core.starts).toEqual([]);
  });

  // Two rows fail on the server's link and one in the core's start, and all three have to end
  // alike, with no stage left at connecting.
  it.each<[string, ServerModel, ((core: FakeCore) => void) | undefined]>([
    ['a broken link', new ServerModel({ id: 7, v2rayLink: 'http://not-a-share-link' }), undefined],
    ['no link', new ServerModel({ id: 8, v2rayLink: null }), undefined],
    ['a core that fails to start', serverA, (core) => core.failNextStart(new Error('core failed'))],
  ])('whose start fails on %s returns to disconnected with a message', async (_, server, script) => {
    const setup = await ready(server);
    script?.(setup.core);
    await tap(setup);
    expect(setup.world.stage()).toBe('disconnected');
    expect(setup.world.toasts).toEqual(['problem-occured']);
  });

  it('whose core cannot be reached says so, with a retry that taps again', async () => {
    const setup = await ready();
    // The error's type picks the text: this one gives service-unreachable with a retry, where a
    // plain `Error` gives problem-occured.
    setup.core.failNextStart(new UnreachableError('the core host closed the connection'));
    await tap(setup);
    expect([setup.world.stage(), setup.world.toasts]).toEqual(['disconnected', ['service-unreachable']]);
    setup.world.presenter.toastOptions[0]?.action?.onTap();
    await settle();
    expect(setup.world.stage()).toBe('connecting');
    // The core counts the failed start as well, so one failure and one retry make two.
    expect(setup.core.starts).toHaveLength(2);
  });

  it('whose switch fails returns to disconnected with a message, and hears reports again', async () => {
    const setup = await connectedTo(serverA);
    // The link is unusable, so the switch fails only after Frankfurt has already been stopped.
    await setup.world.pick(new ServerModel({ id: 9, v2rayLink: '' }));
    await tap(setup);
    expect(setup.world.stage()).toBe('disconnected');
    expect(setup.world.toasts).toEqual(['problem-occured']);
    // Shows that the failed switch let go of `ignoreStatus`: were it still set, this report would
    // be dropped and the stage would stay at disconnected.
    setup.core.report('CONNECTING');
    expect(setup.world.stage()).toBe('connecting');
  });

  it('that overtakes a start leaves no message when that start then fails', async () => {
    const setup = await ready();
    // Keeps the first start pending, so the second tap finds the stage at connecting and stops it.
    setup.core.holdStarts();
    await tap(setup);
    await tap(setup);
    // The rejection arrives after the stop has moved the stage on, so it is no longer news and
    // must not show a toast.
    setup.core.heldStarts[0]?.reject(new Error('cancelled by the stop'));
    await settle();
    expect(setup.world.stage()).toBe('disconnected');
    expect(setup.world.toasts).toEqual([]);
  });

  it('goes on as if stopped when the stop fails', async () => {
    const setup = await connectedTo(serverA);
    setup.core.failNextStop(new Error('stop failed'));
    await tap(setup);
    expect(setup.world.stage()).toBe('disconnected');
    // If the tunnel did survive the failed stop, its next report has to bring the stage back, so
    // reports must be heard again by now.
    setup.core.report('CONNECTED');
    expect(setup.world.stage()).toBe('connected');
  });
});

describe('two quick taps before the controller is ready', () => {
  it.each([
    ['', false],
    [', while the home screen still prepares the core', true],
  ])('start the tunnel once and show connecting from the first tap on%s', async (_, preparing) => {
    const core = new FakeCore();
    const world = await connWorld(core);
    await world.pick(serverA);
    const controller = controllerOf(world);
    // Not awaited, so the taps below land in the middle of the preparation.
    if (preparing) void controller.initV2ray(world.store);
    const first = controller.handleConnection(world.store);
    // Read with no await after the tap, so the stage must be set before the tap's first
    // asynchronous step. Otherwise the user would see no reaction while the core comes up.
    expect(world.stage()).toBe('connecting');
    // The stage is already connecting, which would normally mean stop. Because the first tap still
    // waits for the core, this one has to do nothing.
    const second = controller.handleConnection(world.store);
    await Promise.all([first, second]);
    await settle();
    expect(core.starts.map((start) => start.remark)).toEqual(['Frankfurt']);
    core.report('CONNECTED');
    expect(world.stage()).toBe('connected');
  });
});

describe('a first tap whose core does not come up', () => {
  it('ends disconnected and says the service cannot be reached, and its retry connects', async () => {
    const core = new FakeCore();
    const world = await connWorld(core);
    await world.pick(serverA);
    // Only the next preparation fails. The retry can succeed only if the controller did not
    // remember the failure and prepares the core again.
    core.failNextInitialization(new UnreachableError('the core host cannot be reached'));
    await controllerOf(world).handleConnection(world.store);
    await settle();
    expect([world.stage(), world.toasts, core.starts]).toEqual(['disconnected', ['service-unreachable'], []]);
    world.presenter.toastOptions[0]?.action?.onTap();
    await settle();
    expect(core.starts.map((start) => start.remark)).toEqual(['Frankfurt']);
  });
});

describe('the reports', () => {
  // The last two rows are states that the own listener does not act on, so they keep the stage the
  // test sets first.
  it.each<[string, VPNStage]>([
    ['CONNECTED', 'connected'],
    ['CONNECTING', 'connecting'],
    ['DISCONNECTED', 'disconnected'],
    ['auth_failed', 'disconnecting'],
    ['RECONNECTING', 'disconnecting'],
  ])('%s moves the stage to %s through the own listener', async (state, stage) => {
    const setup = await ready();
    // None of the reports leads to this stage, so a row that ends here proves that its report left
    // the stage alone.
    setup.world.store.set(vpnStageProvider, 'disconnecting');
    setup.core.report(state, '00:01:02');
    expect(setup.world.stage()).toBe(stage);
    // The own listener takes over just the duration: a CONNECTED report at 00:01:02 is published
    // with that time but still with the state DISCONNECTED.
    expect(setup.world.store.get(vpnStatusProvider)).toMatchObject({
      duration: '00:01:02',
      state: 'DISCONNECTED',
    });
  });

  it('are dropped while a switch runs, and the next one sets the stage', async () => {
    const setup = await connectedTo(serverA);
    const published = setup.world.store.get(vpnStatusProvider);
    await setup.world.pick(serverB);
    // Set after Frankfurt has started, so the first held start is the one for Paris.
    setup.core.holdStarts();
    // A switch waits for its start, so awaiting it here would hang until the held start is
    // resolved further down.
    const switching = controllerOf(setup.world).handleConnection(setup.world.store);
    await settle();
    setup.core.report('CONNECTED', '00:00:09');
    expect(setup.world.stage()).toBe('connecting');
    // `toBe` compares the object itself, so even publishing an equal status again would fail.
    expect(setup.world.store.get(vpnStatusProvider)).toBe(published);

    setup.core.heldStarts[0]?.resolve();
    await switching;
    // The dropped CONNECTED is not replayed when the switch ends; the stage waits for a fresh
    // report.
    expect(setup.world.stage()).toBe('connecting');
    setup.core.report('CONNECTED', '00:00:01');
    expect(setup.world.stage()).toBe('connected');
  });
});

describe('the engine-cell listener', () => {
  /** A tap before the home screen made the controller ready: it initialises the engine-cell handle. */
  async function tappedBeforeReady(): Promise<Setup> {
    const core = new FakeCore();
    const world = await connWorld(core);
    await world.pick(serverA);
    const controller = controllerOf(world);
    // Both taps begin before the core is ready, which gives the engine-cell handle two chances to
    // be initialised.
    await Promise.all([controller.handleConnection(world.store), controller.handleConnection(world.store)]);
    await settle();
    return { world, core };
  }

  it('is added once however many taps find the controller unready, beside the own listener', async () => {
    const { core } = await tappedBeforeReady();
    // One own listener and one engine-cell listener; a third would mean that the second tap had
    // added its own, and each report would then be handled twice.
    expect(core.listenerCount).toBe(2);
  });

  it('shows the failed-login message once per "auth_failed" report', async () => {
    const { world, core } = await tappedBeforeReady();
    core.report('auth_failed');
    core.report('auth_failed');
    // Two listeners hear each report but only the engine-cell one speaks, so two reports give two
    // toasts, not four.
    expect(world.toasts).toEqual(['auth-failed-while-connecting', 'auth-failed-while-connecting']);
  });

  // On the way down or already down, reports of a connection end at disconnected, so a late one
  // cannot revive the stage. A failed login leaves the stage as it was.
  it.each<[VPNStage, string, VPNStage]>([
    ['disconnecting', 'CONNECTED', 'disconnected'],
    ['disconnected', 'CONNECTING', 'disconnected'],
    ['connecting', 'CONNECTED', 'connected'],
    ['connected', 'DISCONNECTED', 'disconnected'],
    ['connected', 'auth_failed', 'connected'],
  ])('moves the stage from %s on %s to %s and publishes the report unchanged', async (from, state, to) => {
    const { world, core } = await tappedBeforeReady();
    // The own listener drops reports meanwhile, so only the engine-cell listener acts.
    controllerOf(world).ignoreStatus = true;
    world.store.set(vpnStageProvider, from);
    const status = core.report(state, '00:00:07');
    expect(world.stage()).toBe(to);
    // The whole status is compared, state included, unlike the own listener's reports, which keep
    // DISCONNECTED.
    expect(world.store.get(vpnStatusProvider)).toEqual(status);
  });
});

describe('initV2ray', () => {
  it('prepares the core once, and asks for the permission into the cell', async () => {
    const setup = await ready();
    // `ready` has already prepared the core, so this second call must leave the count at 1.
    await controllerOf(setup.world).initV2ray(setup.world.store);
    expect(setup.core.initializations).toBe(1);
    expect(setup.world.store.get(hasPermission)).toBe(true);
  });

  it.each([
    ['up, takes the running tunnel over as connected without starting it again', true, 'connected'],
    ['down, stays disconnected', false, 'disconnected'],
  ])('with a VPN interface %s', async (_, up, stage) => {
    const core = new FakeCore();
    core.vpnInterface = up;
    const world = await connWorld(core);
    await world.pick(serverA);
    await controllerOf(world).initV2ray(world.store);
    await settle();
    expect(world.stage()).toBe(stage);
    // Starting again would disturb the tunnel that is already up; only the stage is brought into
    // line with it.
    expect(core.starts).toEqual([]);
  });

  it('stops a tunnel it took over at the next tap', async () => {
    const core = new FakeCore();
    core.vpnInterface = true;
    const world = await connWorld(core);
    await world.pick(serverA);
    await controllerOf(world).initV2ray(world.store);
    await settle();
    await controllerOf(world).handleConnection(world.store);
    await settle();
    // The controller never started a server itself, so it has no last one to compare with the
    // stored Frankfurt. The tap therefore ends in a plain stop and not in a switch.
    expect([world.stage(), core.stops, core.starts.length]).toEqual(['disconnected', 1, 0]);
  });
});

describe('the account screens', () => {
  it('leave the stage at disconnecting until a report moves it on', async () => {
    const setup = await connectedTo(serverA);
    const { store } = setup.world;
    // The stage is put at disconnected before the stop begins, and `disconnect` then moves it back
    // to disconnecting. The order matters, as the last write decides what is shown.
    store.set(vpnStageProvider, 'disconnected');
    void store.get(vpnProvider).stopTunnel();
    await controllerOf(setup.world).disconnect();
    expect(setup.world.stage()).toBe('disconnecting');
    // Nothing else finishes the move: without this report the stage would stay at disconnecting.
    setup.core.report('DISCONNECTED');
    expect(setup.world.stage()).toBe('disconnected');
  });
});

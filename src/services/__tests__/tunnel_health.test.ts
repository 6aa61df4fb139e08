/*
 * Checks tunnel health in two layers under a fake clock. First the traffic check schedule and the
 * network change watch run alone, with callbacks that note what they report. Then a controller
 * runs over a fake core and a fake network, and the tests read the stall mark, the offered server
 * and the core's starts and stops. The fake core's state moves only when a test reports it, so
 * each restart has to be completed by hand before later checks mean anything.
 */
import { asyncValue } from '#/core/async_value';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import type { DefaultNetworkEvent } from '#/platform/network/types';
import { FakeNetwork } from '#/platform/network/testing/fake_network';
import { FakeCore } from '#/platform/v2ray/testing/fake_core';
import { healthSettingsProvider, networkApiProvider } from '#/provider/health_settings_provider';
import { delayMeasurementsProvider } from '#/provider/delay_provider';
import { serverProvider } from '#/provider/server_notifier';
import { selectedServerTypeProvider } from '#/provider/server_provider';
import { switchOfferProvider, tunnelStalledProvider, vpnStageProvider } from '#/provider/vpn_provider';

import {
  NETWORK_SETTLING_MS,
  NetworkChangeWatch,
  TRAFFIC_CHECK_INTERVAL_MS,
  TRAFFIC_CHECK_TIMEOUT_MS,
  TRAFFIC_RECHECK_MS,
  TrafficCheckSchedule,
} from '../tunnel_health';
import {
  connWorld,
  controllerOf,
  quietPrint,
  serverA,
  serverB,
  type ConnWorld,
} from './fixtures/conn_fixture';

// Jest lifts this call above the imports, so modules that load `expo-crypto` get the replacement.
// Random bytes then come from the runtime's own Web Crypto, with no native module needed.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = quietPrint();
  // The fake clock is installed before a test builds its schedule or controller, so that their
  // timers and `Date.now()` move only when the test advances them.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  restorePrint();
});

/** Lets the promises of the moment run, with the clock standing still. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the traffic check schedule', () => {
  /** A schedule whose checks answer from `answers` in turn (true once they run out), with the times they ran. */
  function schedule(answers: boolean[]) {
    const times: number[] = [];
    const heard: [boolean, number][] = [];
    const start = Date.now();
    const checks = new TrafficCheckSchedule(
      async () => {
        times.push(Date.now() - start);
        // `??` falls back only on undefined, so a listed `false` is returned as a failure and the
        // default `true` applies once the list is empty.
        return answers.shift() ?? true;
      },
      (ok, failures) => heard.push([ok, failures]),
    );
    return { checks, times, heard };
  }

  it('checks at once, then every interval while traffic flows', async () => {
    const { checks, times } = schedule([]);
    checks.start();
    // Timers due exactly at the end of the advance still run, so three intervals give four checks:
    // one at 0 and one at the end of each interval.
    await jest.advanceTimersByTimeAsync(3 * TRAFFIC_CHECK_INTERVAL_MS);
    checks.stop();
    expect(times).toEqual([0, 1, 2, 3].map((n) => n * TRAFFIC_CHECK_INTERVAL_MS));
  });

  it('confirms a first failure sooner, then keeps the interval while the failures go on', async () => {
    const { checks, times, heard } = schedule([true, false, false, false, true]);
    checks.start();
    // The check at 0 succeeds and the one after a full interval fails, so the next follows after
    // the shorter recheck time. That second failure and the third are each followed by a full
    // interval again. The count beside each answer is the current run of failures, and a success
    // puts it back to 0.
    const second = TRAFFIC_CHECK_INTERVAL_MS;
    const third = second + TRAFFIC_RECHECK_MS;
    const fourth = third + TRAFFIC_CHECK_INTERVAL_MS;
    const fifth = fourth + TRAFFIC_CHECK_INTERVAL_MS;
    await jest.advanceTimersByTimeAsync(fifth);
    checks.stop();
    expect(times).toEqual([0, second, third, fourth, fifth]);
    expect(heard).toEqual([
      [true, 0],
      [false, 1],
      [false, 2],
      [false, 3],
      [true, 0],
    ]);
  });

  it('drops the answer of a check still running at a stop, and checks no more', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const heard: boolean[] = [];
    const checks = new TrafficCheckSchedule(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
      (ok) => heard.push(ok),
    );
    checks.start();
    checks.stop();
    answer(false);
    await jest.advanceTimersByTimeAsync(2 * TRAFFIC_CHECK_INTERVAL_MS);
    expect(heard).toEqual([]);
  });

  // A rejected check counts like an answer of `false`. The first run reports 1, the run after the
  // stop goes on to 2, and the run after `forget()` starts again at 1. The carried count is what
  // lets a stall outlast the restart it causes.
  it('counts a failed check as a failure and carries the count over a stop, until forgotten', async () => {
    const failures: number[] = [];
    const checks = new TrafficCheckSchedule(
      () => Promise.reject(new Error('no tunnel')),
      (_, count) => failures.push(count),
    );
    checks.start();
    await settle();
    checks.stop();
    checks.start();
    await settle();
    checks.stop();
    checks.forget();
    checks.start();
    await settle();
    checks.stop();
    expect(failures).toEqual([1, 2, 1]);
  });

  it('keeps the time-out of one check well under the interval', () => {
    expect(TRAFFIC_CHECK_TIMEOUT_MS * 2).toBeLessThan(TRAFFIC_CHECK_INTERVAL_MS);
  });
});

describe('a network change', () => {
  const lost: DefaultNetworkEvent = { kind: 'lost' };
  const on = (network: string): DefaultNetworkEvent => ({ kind: 'available', network });

  // In the event lists a number is a wait in milliseconds and anything else is passed to the
  // watch. The last column is how many changes must have been reported once the final settling
  // time is over.
  it.each<[string, (DefaultNetworkEvent | number)[], number]>([
    ['the first network heard is no change', [on('wifi')], 0],
    ['the same network heard again is none', [on('wifi'), on('wifi')], 0],
    ['a loss alone is none yet', [on('wifi'), lost], 0],
    ['the network back after a loss is one', [on('wifi'), lost, on('wifi')], 1],
    ['a network back without one heard before is one', [lost, on('wifi')], 1],
    ['another network is one', [on('wifi'), on('cellular')], 1],
    [
      'a loss and two networks within the settling time are one',
      [on('wifi'), lost, on('wifi'), on('cellular')],
      1,
    ],
    [
      'two changes with the settling time between them are two',
      [on('wifi'), on('cellular'), NETWORK_SETTLING_MS, on('wifi')],
      2,
    ],
    ['a change lost again before it settled is none', [on('wifi'), on('cellular'), 1, lost], 0],
  ])('%s', async (_, events, changes) => {
    let heard = 0;
    const watch = new NetworkChangeWatch(() => (heard += 1));
    for (const event of events) {
      if (typeof event === 'number') await jest.advanceTimersByTimeAsync(event);
      else watch.heard(event);
    }
    // Stops one millisecond short of the settling time, so the last change must still be
    // unreported. With two expected, `early` is 1, because the first one settled during the loop.
    // With none expected there is nothing to be early, hence the `changes === 0` escape below.
    await jest.advanceTimersByTimeAsync(NETWORK_SETTLING_MS - 1);
    const early = heard;
    await jest.advanceTimersByTimeAsync(1);
    expect({ early: early < changes || changes === 0, heard }).toEqual({ early: true, heard: changes });
  });
});

const fastest = new ServerModel({
  id: 3,
  name: 'Amsterdam 1',
  city: 'Amsterdam',
  isBestServer: true,
  v2rayLink: 'vless://2b3f5e1c-8d4a-4f6b-9c7e-0a1b2c3d4e5f@127.0.0.1:10003?type=tcp#Amsterdam',
});

// The best server of the other category: a free user's stall is never offered it.
const premiumBest = new ServerModel({
  id: 4,
  name: 'Zurich 1',
  city: 'Zurich',
  isBestServer: true,
  serverType: ServerType.premium,
  v2rayLink: 'vless://2b3f5e1c-8d4a-4f6b-9c7e-0a1b2c3d4e5f@127.0.0.1:10004?type=tcp#Zurich',
});

/**
 * `stalled` and `offer` read the store at each call, so they show the state of that moment.
 * `remarks` has one entry per start of the core: two times Frankfurt means one connection and one
 * restart on the same server.
 */
interface Health {
  readonly world: ConnWorld;
  readonly core: FakeCore;
  readonly network: FakeNetwork;
  stalled(): boolean;
  offer(): ServerModel | undefined;
  remarks(): string[];
}

/**
 * A controller over the fake core and network, connected to Frankfurt (free), with a
 * catalogue whose free fastest row is Amsterdam and whose premium one is Zurich.
 */
async function connected(
  settings: {
    trafficCheck?: boolean;
    reconnect?: boolean;
    catalogue?: readonly ServerModel[];
    measured?: ReadonlyMap<number, number>;
  } = {},
): Promise<Health> {
  const core = new FakeCore();
  const network = new FakeNetwork();
  const world = await connWorld(core);
  // The fake network, the catalogue and the switches go into the store before `initV2ray` runs, so
  // the controller finds them in place from its first step.
  world.store.set(networkApiProvider, network);
  world.store.set(
    serverProvider,
    asyncValue.data(settings.catalogue ?? [premiumBest, fastest, serverA, serverB]),
  );
  // The list was last shown on premium, as it opens; the offer still keeps to the stalled server's category.
  world.store.set(selectedServerTypeProvider, 'premium');
  if (settings.measured !== undefined) world.store.set(delayMeasurementsProvider, settings.measured);
  if (settings.trafficCheck === false) world.store.set(healthSettingsProvider, 'trafficCheck', false);
  if (settings.reconnect === false)
    world.store.set(healthSettingsProvider, 'reconnectOnNetworkChange', false);
  await world.pick(serverA);
  const controller = controllerOf(world);
  await controller.initV2ray(world.store);
  await settle();
  await controller.handleConnection(world.store);
  await settle();
  // `handleConnection` only asks for the start. The stage stays at connecting until the core
  // reports CONNECTED, and that report also sets off the first traffic check.
  core.report('CONNECTED');
  await settle();
  return {
    world,
    core,
    network,
    stalled: () => world.store.get(tunnelStalledProvider),
    offer: () => world.store.get(switchOfferProvider),
    remarks: () => core.starts.map((start) => start.remark),
  };
}

/** The core reports the restarted tunnel up, as it would once the start is through. */
async function upAgain(health: Health): Promise<void> {
  await settle();
  // Makes sure a restart is really under way; otherwise the report below would go to a tunnel that
  // never went down.
  expect(health.world.stage()).toBe('connecting');
  health.core.report('CONNECTED');
  await settle();
}

describe('the controller over the traffic checks', () => {
  it('checks the traffic-check address right after CONNECTED, with the time-out', async () => {
    const health = await connected();
    // Exactly one probe is expected. The address is matched by its scheme alone, so another check
    // address does not break the test.
    expect(health.core.probes).toEqual([
      { url: expect.stringMatching(/^https?:\/\//), timeoutMs: TRAFFIC_CHECK_TIMEOUT_MS },
    ]);
    expect(health.stalled()).toBe(false);
  });

  it('marks a stall on the second failure, restarts once, offers the fastest server, and clears on a success', async () => {
    const health = await connected();
    // The check made on connecting has already succeeded, so the failures start here. The first
    // one, an interval later, changes nothing visible; the second, after the recheck time, marks
    // the stall and restarts the tunnel.
    health.core.traffic = { ok: false, millis: null };
    await jest.advanceTimersByTimeAsync(TRAFFIC_CHECK_INTERVAL_MS);
    expect(health.stalled()).toBe(false);
    expect(health.core.stops).toBe(0);

    await jest.advanceTimersByTimeAsync(TRAFFIC_RECHECK_MS);
    expect(health.stalled()).toBe(true);
    expect(health.core.stops).toBe(1);
    expect(health.remarks()).toEqual(['Frankfurt', 'Frankfurt']);
    // No server is offered while the restart is still running. The offer appears only after the
    // restarted tunnel has failed its own check.
    expect(health.offer()).toBeUndefined();

    // The restarted tunnel is checked at once, and still carries nothing.
    await upAgain(health);
    expect(health.world.stage()).toBe('connected');
    expect(health.offer()?.id).toBe(fastest.id);
    expect(health.stalled()).toBe(true);

    // No second restart, however long the stall lasts.
    await jest.advanceTimersByTimeAsync(3 * TRAFFIC_CHECK_INTERVAL_MS);
    expect(health.remarks()).toEqual(['Frankfurt', 'Frankfurt']);
    expect(health.core.stops).toBe(1);

    // Takes effect at the next regular check, one interval later, which clears both the mark and
    // the offer without another restart.
    health.core.traffic = { ok: true, millis: 12 };
    await jest.advanceTimersByTimeAsync(TRAFFIC_CHECK_INTERVAL_MS);
    expect(health.stalled()).toBe(false);
    expect(health.offer()).toBeUndefined();
    expect(health.world.stage()).toBe('connected');
  });

  it("offers the delay test's winner over the best server, leaving out the stalled server", async () => {
    const measured = new ServerModel({
      id: 5,
      name: 'Vienna 1',
      city: 'Vienna',
      connectable: true,
      v2rayLink: fastest.v2rayLink,
    });
    const health = await connected({
      // The stalled server measured fastest before it stalled: it is the one not to offer.
      catalogue: [premiumBest, fastest, serverA.copyWith({ connectable: true }), measured],
      measured: new Map([
        [serverA.id, 5],
        [measured.id, 40],
      ]),
    });
    health.core.traffic = { ok: false, millis: null };
    await jest.advanceTimersByTimeAsync(TRAFFIC_CHECK_INTERVAL_MS + TRAFFIC_RECHECK_MS);
    await upAgain(health);
    expect(health.offer()?.id).toBe(measured.id);
  });

  it('checks nothing while not connected, and nothing at all with the switch off', async () => {
    const off = await connected({ trafficCheck: false });
    off.core.traffic = { ok: false, millis: null };
    await jest.advanceTimersByTimeAsync(4 * TRAFFIC_CHECK_INTERVAL_MS);
    expect(off.core.probes).toEqual([]);
    expect(off.stalled()).toBe(false);

    const on = await connected();
    // The same call that connected the tunnel disconnects it when it is up.
    await controllerOf(on.world).handleConnection(on.world.store);
    await settle();
    expect(on.world.stage()).toBe('disconnected');
    // The probe made on connecting is already in the list, so the test compares with this count
    // instead of expecting an empty list.
    const probes = on.core.probes.length;
    await jest.advanceTimersByTimeAsync(4 * TRAFFIC_CHECK_INTERVAL_MS);
    expect(on.core.probes).toHaveLength(probes);
  });

  it('switched off during a stall clears the mark and checks no more', async () => {
    const health = await connected();
    health.core.traffic = { ok: false, millis: null };
    await jest.advanceTimersByTimeAsync(TRAFFIC_CHECK_INTERVAL_MS + TRAFFIC_RECHECK_MS);
    await upAgain(health);
    expect(health.stalled()).toBe(true);
    // Changing the setting has to act on the running connection: the mark and the offer go away
    // without a new connection or a successful check.
    health.world.store.set(healthSettingsProvider, 'trafficCheck', false);
    const probes = health.core.probes.length;
    await jest.advanceTimersByTimeAsync(2 * TRAFFIC_CHECK_INTERVAL_MS);
    expect(health.stalled()).toBe(false);
    expect(health.offer()).toBeUndefined();
    expect(health.core.probes).toHaveLength(probes);
  });
});

describe('the controller over network changes', () => {
  it('restarts a connected tunnel once per change, on its server, after the settling time', async () => {
    const health = await connected();
    // No network was reported before this loss, yet the return of one counts as a change. The
    // restart waits for the whole settling time, which the two advances below pin to the
    // millisecond.
    health.network.lose();
    health.network.use('wifi');
    await jest.advanceTimersByTimeAsync(NETWORK_SETTLING_MS - 1);
    expect(health.core.stops).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(health.core.stops).toBe(1);
    expect(health.remarks()).toEqual(['Frankfurt', 'Frankfurt']);
    await upAgain(health);

    // Wifi is already the current network, so hearing it again starts nothing, even after twice
    // the settling time. The move to cellular below is a real change and brings the third start.
    health.network.use('wifi');
    await jest.advanceTimersByTimeAsync(2 * NETWORK_SETTLING_MS);
    expect(health.remarks()).toHaveLength(2);

    health.network.use('cellular');
    await jest.advanceTimersByTimeAsync(NETWORK_SETTLING_MS);
    expect(health.remarks()).toEqual(['Frankfurt', 'Frankfurt', 'Frankfurt']);
  });

  it.each<[string, { reconnect?: boolean }, boolean]>([
    ['does nothing with the switch off', { reconnect: false }, false],
    ['does nothing while disconnected', {}, true],
  ])('%s', async (_, settings, disconnect) => {
    const health = await connected(settings);
    if (disconnect) {
      await controllerOf(health.world).handleConnection(health.world.store);
      await settle();
    }
    // Taken after the optional disconnect, because that step may stop the core itself. Only stops
    // caused by the network change would then raise the number.
    const stops = health.core.stops;
    health.network.lose();
    health.network.use('cellular');
    await jest.advanceTimersByTimeAsync(2 * NETWORK_SETTLING_MS);
    expect(health.core.stops).toBe(stops);
    expect(health.remarks()).toEqual(['Frankfurt']);
    expect(health.world.store.get(vpnStageProvider)).toBe(disconnect ? 'disconnected' : 'connected');
  });
});

/**
 * @jest-environment node
 *
 * A storm of taps and server picks, as a restless user makes them, against the real core
 * behind the development core host. However they interleave, the controller must end on
 * a stage that tells the truth about the core, and no core may be left behind.
 */
import type { CoreApi, InboundCredentials, StartedTunnel } from '#/platform/v2ray/types';
import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { freePort } from '#/platform/v2ray/node_core';
import { ServerModel } from '#/models/server/server_model';

import { startCoreHost, type CoreHost } from '../../../dev/core_host/core_host';
import {
  clientCoreEnv,
  CORE_HOST_SECRET,
  processAlive,
  socksHttpGet,
  startLoopbackWeb,
  vpnServers,
  type LoopbackWeb,
  type VpnServers,
} from '../../platform/v2ray/__tests__/fixtures/tunnel_fixture';
import { connWorld, controllerOf, quietPrint, type ConnWorld } from './fixtures/conn_fixture';

// Node's own Web Crypto stands in for the native module; it fills the given array in place and
// returns it, so the code under test still gets real random bytes.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
}));

const OPERATIONS = 200;
/**
 * Of the 200 operations about 60 come out as picks and about 140 as taps.
 */
const PICK_SHARE = 0.3;
const MAX_PAUSE_MS = 12;
/**
 * The fixed seed repeats the same choices and pauses on each run. The timers and the core run in
 * real time, so the exact interleaving can still differ.
 */
const SEED = 0x5eed_c0de;

/** mulberry32: small, seeded, good enough to shuffle a user's taps. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies in [0, 1), so an index computed as
    // floor(random() * length) never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The host's core module, remembering the latest start's credentials and inbound. */
function recording(api: CoreApi) {
  const latest: { inbound?: InboundCredentials; tunnel?: StartedTunnel } = {};
  const wrapped: CoreApi = {
    createCoreClient: (listener) => {
      const client = api.createCoreClient(listener);
      return {
        ...client,
        startTunnel: async (configuration, remark, inbound) => {
          const tunnel = await client.startTunnel(configuration, remark, inbound);
          // Recorded only after the start has resolved, so a failed start leaves the earlier pair
          // in place. Credentials and tunnel are stored together because the request after the
          // storm needs both from the same start.
          Object.assign(latest, { inbound, tunnel });
          return tunnel;
        },
      };
    },
  };
  return { wrapped, latest };
}

let servers: VpnServers;
let web: LoopbackWeb;
let host: CoreHost;
let restorePrint: () => void;

beforeAll(async () => {
  restorePrint = quietPrint();
  // The servers come first because the core host's environment needs their CA file.
  servers = await vpnServers();
  web = await startLoopbackWeb();
  host = await startCoreHost({
    port: 0,
    secret: CORE_HOST_SECRET,
    env: clientCoreEnv(servers.caFile),
    choosePort: () => freePort(),
  });
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: what was never started is still
  // undefined, and the rest must be closed all the same.
  await host?.close();
  await servers?.stop();
  await web?.close();
  restorePrint();
});

async function until(condition: () => boolean | Promise<boolean>, what: () => string): Promise<void> {
  // The test waits here at most four times, 80 seconds at worst, which leaves room for the storm
  // itself within its 90-second limit. The description is a function so that it reports the state
  // at the moment of giving up.
  const deadline = Date.now() + 20000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Never settled: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('ends every storm of taps and picks on a stage that matches the core, with no core left over', async () => {
  const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
  const { wrapped, latest } = recording(connection.api);
  const world: ConnWorld = await connWorld(wrapped);
  const catalogue = [
    ...(['vmess-tcp', 'vless-tcp', 'trojan-tls', 'shadowsocks'] as const).map(
      (kind, index) => new ServerModel({ id: index + 1, name: kind, v2rayLink: servers.links[kind] }),
    ),
    new ServerModel({ id: 99, name: 'broken', v2rayLink: 'vless://no-host-here' }),
  ];
  const random = seededRandom(SEED);
  // With five entries the index runs from 0 to 4; the fallback only satisfies the type checker.
  const pickAny = (): ServerModel => catalogue[Math.floor(random() * catalogue.length)] ?? catalogue[0]!;
  await world.pick(pickAny());
  const controller = controllerOf(world);
  await controller.initV2ray(world.store);

  const taps: Promise<void>[] = [];
  for (let operation = 0; operation < OPERATIONS; operation++) {
    // A pick is awaited while a tap is not, so taps overlap with one another and with later picks.
    // The order of the random draws (choice, server if any, pause) is part of what the seed
    // reproduces.
    if (random() < PICK_SHARE) await world.pick(pickAny());
    // The screen does not wait for a tap's work, and neither does the user.
    else taps.push(controller.handleConnection(world.store));
    await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * MAX_PAUSE_MS)));
  }
  // Waiting for all to settle lets one failed tap show up with its reason without cutting off the
  // wait for the others.
  const outcomes = await Promise.allSettled(taps);
  expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);

  const describe = (): string => `stage ${world.stage()}, core ${JSON.stringify(host.core.tunnel)}`;
  // Stages in between, such as a connect under way, count as not yet truthful, so the wait goes on
  // until the controller has come to rest.
  const truthful = (): boolean =>
    (world.stage() === 'connected' && host.core.tunnel !== undefined) ||
    (world.stage() === 'disconnected' && host.core.tunnel === undefined);
  await until(truthful, describe);

  // A matching stage alone would not prove that traffic flows, so a request goes through the
  // latest tunnel with the credentials that tunnel was started with.
  if (world.stage() === 'connected') {
    const { inbound, tunnel } = latest;
    await expect(
      socksHttpGet(tunnel?.port ?? 0, inbound, { ip: '127.0.0.1', port: web.port, path: '/after-the-storm' }),
    ).resolves.toBe('reached /after-the-storm');
    // A tap after a pick switches servers rather than stopping; the tap after that stops.
    for (let tap = 0; tap < 2 && world.stage() === 'connected'; tap++) {
      await controller.handleConnection(world.store);
      await until(truthful, describe);
    }
  }
  expect(world.stage()).toBe('disconnected');
  // The check below is true for an empty list, so this makes sure that the storm started at least
  // one core.
  expect(host.core.spawnedPids.length).toBeGreaterThan(0);
  // Polled because a process may need a moment to exit after the tunnel is gone.
  await until(
    () => host.core.spawnedPids.every((pid) => !processAlive(pid)),
    () => 'cores still alive',
  );
  connection.close();
}, 90000);

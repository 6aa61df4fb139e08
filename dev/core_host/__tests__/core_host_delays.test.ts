/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';

import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { measureLinks } from '#/platform/v2ray/delay_plan';
import { freePort } from '#/platform/v2ray/node_core';
import { parseShareLink } from '#/platform/v2ray/share_link/share_link';
import { probeConfiguration } from '#/platform/v2ray/share_link/probe_configuration';
import type { CoreClient } from '#/platform/v2ray/types';

import { startDelayLab, type DelayLab } from '../../vpn_servers/delay_lab';
import { clientCoreEnv, startVpnServers, type VpnServers } from '../../vpn_servers/vpn_servers';
import { startCoreHost, type CoreHost } from '../core_host';
import { CORE_HOST_SECRET, startFor } from '../../../src/platform/v2ray/__tests__/fixtures/tunnel_fixture';

// Each probe waits two delays (there and back through its relay); the dead one the whole time-out.
// Generous: the set delays stay well inside it on a machine busy with other tests.
const TIMEOUT_MS = 8000;
const CONCURRENCY = 16;
const NO_CONTENT = 204;
const INBOUND = { user: 'a'.repeat(32), pass: 'b'.repeat(32) };
const fill = (bytes: Uint8Array): void => bytes.set(crypto.getRandomValues(new Uint8Array(bytes.length)));

let servers: VpnServers;
let host: CoreHost;
let web: Server;
let url: string;
const connections: CoreHostConnection[] = [];

beforeAll(async () => {
  servers = await startVpnServers({ relays: true });
  host = await startCoreHost({
    port: 0,
    secret: CORE_HOST_SECRET,
    env: clientCoreEnv(servers.caFile),
    choosePort: () => freePort(),
  });
  web = createServer((_request, response) => response.writeHead(NO_CONTENT).end());
  const port = await new Promise<number>((resolve) => {
    web.listen(0, '127.0.0.1', () => {
      const address = web.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
  url = `http://127.0.0.1:${port}/generate_204`;
});

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await host.core.stop();
});

afterAll(async () => {
  await host?.close();
  await servers?.stop();
  await new Promise<void>((resolve) => {
    web?.closeAllConnections();
    web?.close(() => resolve());
  });
});

function client(): CoreClient {
  const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
  connections.push(connection);
  return connection.api.createCoreClient(() => undefined);
}

/** The processes this test process has started and that still run (Linux). */
function childPids(): string[] {
  return readdirSync('/proc/self/task')
    .flatMap((task) => readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim().split(/\s+/))
    .filter((pid) => pid !== '')
    .sort();
}

const measurementFolders = (): string[] =>
  readdirSync(tmpdir()).filter((name) => name.startsWith('morvavpn-delay-'));

/** The lab's tags from fastest to slowest measured, and those measured unreachable. */
async function ranking(lab: DelayLab): Promise<{ order: string[]; unreachable: string[] }> {
  const links = new Map(lab.servers.map(({ tag, link }) => [tag, link]));
  const measured = await measureLinks(client(), links, {
    url,
    timeoutMs: TIMEOUT_MS,
    concurrency: CONCURRENCY,
    fill,
  });
  const reached = [...measured].filter((entry): entry is [string, number] => entry[1] !== null);
  return {
    order: reached.sort((a, b) => a[1] - b[1]).map(([tag]) => tag),
    unreachable: [...measured].filter(([, millis]) => millis === null).map(([tag]) => tag),
  };
}

/**
 * Checks a ranking against the lab: every live server ranked once, in the order of the
 * delays set on them (servers with the same delay in any order), and the dead ones apart.
 */
function expectRankedBySetDelay(
  lab: DelayLab,
  { order, unreachable }: { order: string[]; unreachable: string[] },
) {
  const live = lab.servers.filter(({ dead }) => !dead);
  expect(unreachable).toEqual(lab.servers.filter(({ dead }) => dead).map(({ tag }) => tag));
  expect([...order].sort()).toEqual(live.map(({ tag }) => tag).sort());
  const delayOf = new Map(live.map(({ tag, delayMs }) => [tag, delayMs]));
  const rankedDelays = order.map((tag) => delayOf.get(tag)!);
  expect(rankedDelays).toEqual([...rankedDelays].sort((a, b) => a - b));
}

describe("the core host's delay measurement through the real core", () => {
  // Distinct delays 200 ms apart or more: a probe waits each twice, far more than the noise of
  // loopback on a loaded machine (40 ms steps were swapped now and then beside other suites).
  // The 50 servers share ten delays, five each, shuffled.
  it.each<[string, (number | 'dead')[]]>([
    ['3 servers', [400, 'dead', 40]],
    [
      '50 servers',
      Array.from({ length: 50 }, (_, i) => (i === 17 ? 'dead' : Math.floor(((i * 29) % 50) / 5) * 200)),
    ],
  ])(
    'ranks %s in the order of their set delays and marks the dead one',
    async (_, delays) => {
      const lab = await startDelayLab(servers, delays);
      try {
        expectRankedBySetDelay(lab, await ranking(lab));
      } finally {
        await lab.close();
      }
    },
    60_000,
  );

  it('runs beside a tunnel, which stays up, and leaves no core of its own behind', async () => {
    const core = client();
    await core.initializeCore();
    const start = startFor(servers.links['vless-tcp']);
    await core.startTunnel(start.configuration, start.remark, start.inbound);
    const pidsBefore = [...host.core.spawnedPids];
    const running = childPids();
    const folders = measurementFolders();
    const lab = await startDelayLab(servers, [0, 'dead']);
    try {
      expect(await ranking(lab)).toEqual({ order: ['lab-0'], unreachable: ['lab-1'] });
    } finally {
      await lab.close();
    }
    expect(host.core.tunnel?.pid).toBe(pidsBefore.at(-1));
    // The measurement's own core has ended and its configuration, with every server's credentials, is gone.
    // (Processes of earlier tests may end meanwhile: only new ones count.)
    expect(childPids().filter((pid) => !running.includes(pid))).toEqual([]);
    expect(measurementFolders().filter((name) => !folders.includes(name))).toEqual([]);
    await expect(core.probeTraffic(url, TIMEOUT_MS)).resolves.toMatchObject({ ok: true });
  });

  it('refuses a port that is taken, clearly, and runs nothing', async () => {
    const taken = createServer();
    const port = await new Promise<number>((resolve) => {
      taken.listen(0, '127.0.0.1', () => {
        const address = taken.address();
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
    try {
      const servers_ = [{ tag: 's0', port, link: parseShareLink(servers.links['vmess-tcp']) }];
      await expect(
        client().measureDelays(probeConfiguration(servers_, INBOUND), INBOUND, [{ tag: 's0', port }], url, {
          timeoutMs: TIMEOUT_MS,
          concurrency: 1,
        }),
      ).rejects.toThrow(`port ${port} of loopback is taken`);
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  it.each<[string, Partial<{ url: string; concurrency: number; timeoutMs: number; user: string }>, RegExp]>([
    ['an address of another scheme', { url: 'file:///etc/passwd' }, /not an http or https address/],
    ['no concurrency', { concurrency: 0 }, /concurrency 0 is not from 1/],
    ['inbounds locked with other credentials', { user: 'c'.repeat(32) }, /not locked/],
  ])('refuses %s', async (_, change, problem) => {
    const port = await freePort();
    const configuration = probeConfiguration(
      [{ tag: 's0', port, link: parseShareLink(servers.links['vmess-tcp']) }],
      INBOUND,
    );
    await expect(
      client().measureDelays(
        configuration,
        { ...INBOUND, user: change.user ?? INBOUND.user },
        [{ tag: 's0', port }],
        change.url ?? url,
        { timeoutMs: change.timeoutMs ?? TIMEOUT_MS, concurrency: change.concurrency ?? 1 },
      ),
    ).rejects.toThrow(problem);
  });
});

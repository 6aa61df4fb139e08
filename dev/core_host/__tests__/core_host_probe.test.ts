/**
 * @jest-environment node
 */
import { createServer, type Server, type ServerResponse } from 'node:http';

import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { freePort } from '#/platform/v2ray/node_core';

import {
  clientCoreEnv,
  CORE_HOST_SECRET,
  startFor,
  vpnServers,
  type VpnServers,
} from '../../../src/platform/v2ray/__tests__/fixtures/tunnel_fixture';
import { startCoreHost, type CoreHost } from '../core_host';

/** Long enough for a loopback fetch through a real core; the silent path waits it out. */
const PROBE_TIMEOUT_MS = 3000;
const NO_CONTENT = 204;
const OK = 200;
const MOVED = 302;

let servers: VpnServers;
let host: CoreHost;
let web: Server;
let webPort: number;
/**
 * Responses of paths the server deliberately leaves unanswered, such as "/silent". They are kept
 * so that the teardown can destroy them.
 */
const silent: ServerResponse[] = [];
const connections: CoreHostConnection[] = [];

beforeAll(async () => {
  servers = await vpnServers();
  host = await startCoreHost({
    port: 0,
    secret: CORE_HOST_SECRET,
    env: clientCoreEnv(servers.caFile),
    choosePort: () => freePort(),
  });
  // "/204" answers as the traffic-check address does; the others as no such address should.
  web = createServer((request, response) => {
    // The "/302" answer points at "/204", so a check that followed redirects would end on a 204
    // and wrongly report traffic.
    if (request.url === '/204') response.writeHead(NO_CONTENT).end();
    else if (request.url === '/200') response.writeHead(OK).end('hello');
    else if (request.url === '/302') response.writeHead(MOVED, { location: '/204' }).end();
    else silent.push(response);
  });
  webPort = await new Promise<number>((resolve) => {
    web.listen(0, '127.0.0.1', () => {
      const address = web.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
});

// All tests share one host and its single core. splice(0) empties the list as it hands the
// connections over, so none is closed again after a later test. Stopping the core keeps a tunnel
// from leaking into the test that needs none running.
afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await host.core.stop();
});

afterAll(async () => {
  for (const response of silent) response.destroy();
  // The optional calls let the teardown run even when the setup failed before assigning these.
  await host?.close();
  await servers?.stop();
  await new Promise<void>((resolve) => {
    // The callback of close waits for open connections to end, so those are cut first.
    web?.closeAllConnections();
    web?.close(() => resolve());
  });
});

/**
 * Brings a fresh connection to a running tunnel through the server of `link`. Initializing
 * subscribes the socket to status messages on the host, and the start is awaited, so a probe sent
 * afterwards finds the tunnel.
 */
async function connectedClient(link: string) {
  const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
  connections.push(connection);
  const client = connection.api.createCoreClient(() => undefined);
  await client.initializeCore();
  const start = startFor(link);
  await client.startTunnel(start.configuration, start.remark, start.inbound);
  return client;
}

const at = (path: string): string => `http://127.0.0.1:${webPort}${path}`;

describe("the core host's traffic check through the real core", () => {
  it.each<[string, string, boolean]>([
    ['a 204 answer is traffic flowing', '/204', true],
    ['a 200 answer is not', '/200', false],
    ['a redirect is not, and is not followed', '/302', false],
    ['no answer within the time-out is not', '/silent', false],
  ])('%s (%s)', async (_, path, ok) => {
    const client = await connectedClient(servers.links['vless-tcp']);
    const result = await client.probeTraffic(at(path), PROBE_TIMEOUT_MS);
    // An unsuccessful check resolves with ok false and null millis; it does not reject. Rejections
    // are for requests the core refuses, as in the tests further down.
    expect(result.ok).toBe(ok);
    if (ok) {
      expect(result.millis).toEqual(expect.any(Number));
      expect(result.millis).toBeLessThan(PROBE_TIMEOUT_MS);
    } else {
      expect(result.millis).toBeNull();
    }
  });

  it('fails once the server under the tunnel stops, with the tunnel still up', async () => {
    // Servers of its own, because stopping the shared ones would break the other tests.
    const own = await vpnServers();
    try {
      const client = await connectedClient(own.links['trojan-tls']);
      await expect(client.probeTraffic(at('/204'), PROBE_TIMEOUT_MS)).resolves.toMatchObject({ ok: true });
      // The same probe succeeded just before, so the failure that follows comes from the stopped
      // server and not from the tunnel's set-up.
      await own.stop();
      await expect(client.probeTraffic(at('/204'), PROBE_TIMEOUT_MS)).resolves.toEqual({
        ok: false,
        millis: null,
      });
      // The host answers this from whether its core has a tunnel, which says nothing about traffic
      // getting through.
      await expect(client.hasVpnInterface()).resolves.toBe(true);
    } finally {
      // Covers a failure before the stop above; when the test passes, this is the second stop.
      await own.stop();
    }
  });

  it.each<[string, string, RegExp]>([
    ['an address of another scheme', 'ftp://127.0.0.1/204', /not an http or https address/],
    ['a relative address', '/204', /not an absolute address/],
    ['a file address', 'file:///etc/passwd', /not an http or https address/],
  ])('refuses %s', async (_, url, problem) => {
    // The tunnel runs first, so the refusal is about the address and not about a missing tunnel.
    const client = await connectedClient(servers.links['vless-tcp']);
    await expect(client.probeTraffic(url, PROBE_TIMEOUT_MS)).rejects.toThrow(problem);
  });

  it('refuses a check while no tunnel runs', async () => {
    // Connects without initializing or starting anything, so the request reaches a core that has
    // no tunnel.
    const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
    connections.push(connection);
    const client = connection.api.createCoreClient(() => undefined);
    await expect(client.probeTraffic(at('/204'), PROBE_TIMEOUT_MS)).rejects.toThrow(/no tunnel is running/);
  });
});

/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import WebSocketClient from 'ws';

import { freePort } from '#/platform/v2ray/node_core';
import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { CORE_HOST_PROTOCOL, coreHostProtocols } from '#/platform/v2ray/core_host_protocol';
import type { CoreStatus } from '#/platform/v2ray/types';

import {
  clientCoreEnv,
  CORE_HOST_SECRET,
  processAlive,
  socksHttpGet,
  startFor,
  startLoopbackWeb,
  untilGone,
  vpnServers,
  type LoopbackWeb,
  type VpnServers,
} from '../../../src/platform/v2ray/__tests__/fixtures/tunnel_fixture';
import { startCoreHost, type CoreHost } from '../core_host';

/**
 * Drives the core host from both ends: through the client's own connection, through a bare
 * WebSocket for handshakes and messages, and as a separate command that gets killed. The VPN
 * servers, the loopback web server and one in-process host are started once and shared. A start is
 * built from one of the servers' links and sent to the host, and status reports come back to the
 * callback of each initialised handle. Tests leave the shared host without a running core, so that
 * a tunnel from one cannot show up in the next.
 */
let servers: VpnServers;
let web: LoopbackWeb;
let host: CoreHost;
/**
 * Filled by browserClient and emptied after every test, so a test that fails halfway still has its
 * connections closed.
 */
const connections: CoreHostConnection[] = [];

beforeAll(async () => {
  servers = await vpnServers();
  web = await startLoopbackWeb();
  // Comes after the VPN servers because the core's environment needs their CA file. With port 0
  // the real port is known only from host.url.
  host = await startCoreHost({
    port: 0,
    secret: CORE_HOST_SECRET,
    env: clientCoreEnv(servers.caFile),
    choosePort: () => freePort(),
  });
});

afterEach(async () => {
  // splice(0) empties the array as it hands the connections over, so the next round does not close
  // them a second time.
  for (const connection of connections.splice(0)) connection.close();
  // Closing the connections is not enough: a core outlives the client that started it, as the
  // command test below expects.
  await host.core.stop();
});

afterAll(async () => {
  // If beforeAll failed partway, some of these are still undefined despite their types; the
  // optional calls let the rest be stopped anyway.
  await host?.close();
  await servers?.stop();
  await web?.close();
});

/** The browser's client, on Node's own WebSocket. */
function browserClient() {
  const connection = new CoreHostConnection(host.url, CORE_HOST_SECRET);
  connections.push(connection);
  const reports: CoreStatus[] = [];
  const client = connection.api.createCoreClient((status) => reports.push(status));
  // Searches the whole history, so it returns at once for a state already reported. It sets no
  // limit of its own; a state that never comes ends in Jest's timeout.
  const until = async (state: string): Promise<void> => {
    while (!reports.some((status) => status.state === state)) await new Promise((r) => setTimeout(r, 5));
  };
  return { connection, client, reports, until };
}

/**
 * A function, because web is assigned only in beforeAll and its port cannot be read while the
 * module loads.
 */
const target = (path: string) => ({ ip: '127.0.0.1', port: web.port, path });

describe('the core host', () => {
  it('runs a trojan tunnel for the browser client: CONNECTED, traffic with the credentials, stop, no process left', async () => {
    const { client, until, reports } = browserClient();
    await client.initializeCore();
    await expect(client.requestVpnPermission()).resolves.toBe(true);
    await expect(client.hasVpnInterface()).resolves.toBe(false);

    const start = startFor(servers.links['trojan-tls']);
    const tunnel = await client.startTunnel(start.configuration, start.remark, start.inbound);
    await until('CONNECTED');
    // Read while the tunnel runs, so that the check after the stop looks at the process that
    // really carried it.
    const pid = host.core.tunnel?.pid ?? -1;
    await expect(client.hasVpnInterface()).resolves.toBe(true);
    await expect(socksHttpGet(tunnel.port, start.inbound, target('/trojan'))).resolves.toBe(
      'reached /trojan',
    );

    await client.stopTunnel();
    await until('DISCONNECTED');
    expect(processAlive(pid)).toBe(false);
    // Compares the full list, so a repeated, missing or reordered report fails too.
    expect(reports.map((status) => status.state)).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED']);
  });

  it('gives every initialised handle every report, across connections', async () => {
    const first = browserClient();
    const second = browserClient();
    // This handle starts the tunnel without being initialised; the three initialised ones, two of
    // them on this same connection, must hear of it all the same.
    const starter = first.connection.api.createCoreClient(() => undefined);
    const heardBySame: string[] = [];
    const counted = first.connection.api.createCoreClient((status) => heardBySame.push(status.state));
    // All three must be registered before the start, or an early CONNECTING could pass one of them
    // by.
    await Promise.all([
      first.client.initializeCore(),
      second.client.initializeCore(),
      counted.initializeCore(),
    ]);

    const start = startFor(servers.links['vless-tcp']);
    await starter.startTunnel(start.configuration, start.remark, start.inbound);
    await Promise.all([first.until('CONNECTED'), second.until('CONNECTED')]);
    while (!heardBySame.includes('CONNECTED')) await new Promise((r) => setTimeout(r, 5));
    expect(second.reports.map((status) => status.state)).toEqual(first.reports.map((status) => status.state));
  });

  it("passes the core's refusal back as a failed start", async () => {
    const { client } = browserClient();
    const start = startFor(servers.links['vless-tcp']);
    // The configuration still locks the inbound with the password from startFor, so sending
    // 'other' beside it makes the two disagree.
    await expect(
      client.startTunnel(start.configuration, start.remark, { user: start.inbound.user, pass: 'other' }),
    ).rejects.toThrow(/not locked with this start's credentials/);
  });

  // The secret travels as a WebSocket subprotocol, since a browser page cannot set other headers
  // on the handshake. The plain protocol name comes first, which is why slice(1) leaves the secret
  // alone.
  const GOOD = coreHostProtocols(CORE_HOST_SECRET);
  it.each<[string, string | undefined, string[], boolean]>([
    ['refuses a page of another site', 'https://example.com', GOOD, false],
    ['lets in a page served from loopback', 'http://localhost:8081', GOOD, true],
    ['lets in a program of this machine with the secret', undefined, GOOD, true],
    [
      'refuses a page served from loopback without the secret',
      'http://localhost:8081',
      [CORE_HOST_PROTOCOL],
      false,
    ],
    ['refuses a program of this machine without the secret', undefined, [CORE_HOST_PROTOCOL], false],
    ['refuses a program with another secret', undefined, coreHostProtocols(`${CORE_HOST_SECRET}x`), false],
    ['refuses the secret alone, without the protocol', undefined, GOOD.slice(1), false],
  ])('%s (%s)', async (_, origin, protocols, allowed) => {
    // Without the origin option no Origin header is sent, which is how a program differs from a
    // web page here.
    const socket = new WebSocketClient(host.url, protocols, origin === undefined ? {} : { origin });
    const outcome = await new Promise<string>((resolve) => {
      // socket.protocol is the one the host selected: it must be the plain name, not the entry
      // with the secret.
      socket.once('open', () => resolve(`open ${socket.protocol}`));
      socket.once('error', () => resolve('refused'));
    });
    socket.close();
    expect(outcome).toBe(allowed ? `open ${CORE_HOST_PROTOCOL}` : 'refused');
  });

  // A refusal needs an id to be matched to its request. The first two messages carry id 7 and get
  // a reply; the others have none to answer to, so the connection closes with 1007, the WebSocket
  // code for invalid payload data.
  it.each([
    ['a request of an unknown kind', '{"id":7,"kind":"reboot"}', 'reply'],
    ['a start without its fields', '{"id":7,"kind":"start"}', 'reply'],
    ['text that is not JSON', 'not json', 'closed 1007'],
    ['a request without an id', '{"kind":"stop"}', 'closed 1007'],
  ])('answers %s with a refusal instead of leaving it unanswered', async (_, message, outcome) => {
    const socket = new WebSocketClient(host.url, GOOD);
    await new Promise((resolve) => socket.once('open', resolve));
    const heard = await new Promise<string>((resolve) => {
      socket.once('message', (data: Buffer) => resolve(data.toString()));
      socket.once('close', (code: number) => resolve(`closed ${code}`));
      // Sent only once both listeners are in place, so neither a reply nor a close can be missed.
      socket.send(message);
    });
    socket.close();
    if (outcome === 'reply') {
      expect(JSON.parse(heard)).toEqual({
        kind: 'reply',
        id: 7,
        ok: false,
        error: expect.stringMatching(/^Core host message refused: /) as unknown,
      });
    } else {
      expect(heard).toBe(outcome);
    }
  });

  it('fails requests plainly when no host listens', async () => {
    const connection = new CoreHostConnection(`ws://127.0.0.1:${await freePort()}`, CORE_HOST_SECRET);
    const client = connection.api.createCoreClient(() => undefined);
    // A stop that cannot reach the host must reject, while the permission question below settles
    // as a plain false.
    await expect(client.stopTunnel()).rejects.toThrow(/core host .* cannot be reached/);
    await expect(client.requestVpnPermission()).resolves.toBe(false);
  });
});

describe('the core host command', () => {
  // SIGKILL cannot be caught, so in that case the core must end without any cleanup by the
  // command.
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)('leaves no core behind after %s', async (signal) => {
    // Runs Node directly with tsx as an import, so the signal reaches the process running main.ts
    // and not a wrapper around it.
    const command = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
      cwd: join(__dirname, '..', '..', '..'),
      env: { ...process.env, DEV_CORE_HOST_PORT: '0', CORE_HOST_SECRET },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => command.once('exit', resolve));
    let printed = '';
    // Matches against everything printed so far, because a line may arrive split over chunks or
    // before the call is made. If the command exits first the promise rejects with that output;
    // once matched, a later exit changes nothing.
    const printedMatch = (pattern: RegExp): Promise<RegExpExecArray> =>
      new Promise((resolve, reject) => {
        const look = (): void => {
          const match = pattern.exec(printed);
          if (match !== null) resolve(match);
        };
        command.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString('utf8');
          look();
        });
        look();
        void exited.then(() => reject(new Error(`The core host ended early: ${printed}`)));
      });
    try {
      const [, url = ''] = await printedMatch(/listening on (ws:\S+);/);
      const connection = new CoreHostConnection(url, CORE_HOST_SECRET);
      const start = startFor(servers.links['vless-tcp']);
      await connection.api
        .createCoreClient(() => undefined)
        .startTunnel(start.configuration, start.remark, start.inbound);
      const [, pid = ''] = await printedMatch(/core (\d+) listens/);
      connection.close();
      // The core must survive its client's disconnect; otherwise its end below would prove nothing
      // about the signal.
      expect(processAlive(Number(pid))).toBe(true);

      command.kill(signal);
      await exited;
      // The core may end slightly after the command, so its exit is waited for and not checked
      // once.
      await untilGone(Number(pid));
    } finally {
      // Cleans up when a step above failed; it has no effect on a command that has already exited.
      command.kill('SIGKILL');
    }
  });
});

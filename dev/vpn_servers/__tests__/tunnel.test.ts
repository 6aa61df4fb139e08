/**
 * Every kind of share link, end to end through real cores on loopback: the dev server
 * core, a client core running the configuration made from the server's link, and an
 * HTTP server of the test behind them.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import {
  createInboundCredentials,
  parseShareLink,
  type InboundCredentials,
} from '#/platform/v2ray/share_link/share_link';

import { startCore, type CoreProcess } from '../core_process';
import { acceptsConnections, freePort, LOOPBACK, waitForPort } from '../ports';
import {
  clientCoreEnv,
  SERVER_KINDS,
  startVpnServers,
  type ServerKind,
  type VpnServers,
} from '../vpn_servers';
import { socksHttpGet } from './fixtures/socks_http_get';

/**
 * One set of servers and one web server serve all the tests, while each tunnel test starts its own
 * client core from a link. A request then goes through the client's local SOCKS inbound, the
 * client core and the matching server to the web server, whose answer repeats the path. The last
 * suite instead runs the command as a separate process and watches a server port after a signal.
 */
let servers: VpnServers;
let web: Server;
let webPort: number;
const cores: CoreProcess[] = [];

beforeAll(async () => {
  servers = await startVpnServers();
  web = createServer((request, response) => response.end(`reached ${request.url ?? ''}`));
  webPort = await new Promise<number>((resolve) => {
    web.listen(0, LOOPBACK, () => {
      const address = web.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
});

afterAll(async () => {
  await Promise.all(cores.map((core) => core.stop()));
  await servers?.stop();
  await new Promise((resolve) => web?.close(resolve));
});

interface Client {
  readonly port: number;
  readonly credentials: InboundCredentials;
}

/** A client core on the configuration made from `link`, moved to a free inbound port. */
async function startClient(link: string, env = clientCoreEnv(servers.caFile)): Promise<Client> {
  const credentials = createInboundCredentials((bytes) => void globalThis.crypto.getRandomValues(bytes));
  const configuration = JSON.parse(parseShareLink(link).fullConfiguration(credentials)) as {
    inbounds: { port: number }[];
  };
  // Client cores run until `afterAll`, so several are alive at once and each needs an inbound port
  // of its own.
  const port = await freePort();
  const inbound = configuration.inbounds[0];
  if (inbound === undefined) throw new Error('The configuration has no inbound');
  inbound.port = port;
  const core = await startCore(configuration, env);
  // Registered before the wait, so the core is stopped at the end even if its port never opens.
  cores.push(core);
  try {
    await waitForPort(port, core.exited);
  } catch (error) {
    throw new Error(`${String(error)}\n${core.output()}`);
  }
  return { port, credentials };
}

/**
 * A function, because `webPort` has no value until `beforeAll` has run.
 */
const target = (path: string): { ip: string; port: number; path: string } => ({
  ip: LOOPBACK,
  port: webPort,
  path,
});

describe('a tunnel from a share link', () => {
  // The path carries the kind, so the answer belongs to this very request: `/vless-tcp` must give
  // `reached /vless-tcp`.
  it.each(SERVER_KINDS)('carries HTTP through the %s server', async (kind: ServerKind) => {
    const client = await startClient(servers.links[kind]);
    await expect(socksHttpGet(client.port, client.credentials, target(`/${kind}`))).resolves.toBe(
      `reached /${kind}`,
    );
  });

  it('lets no one into the local inbound without its credentials', async () => {
    const client = await startClient(servers.links['vless-tcp']);
    // Without credentials the attempt already fails at the choice of method; the right user with a
    // wrong password, below, gets as far as the login.
    await expect(socksHttpGet(client.port, undefined, target('/anonymous'))).rejects.toThrow(
      /authentication method/,
    );
    await expect(
      socksHttpGet(client.port, { user: client.credentials.user, pass: 'guess' }, target('/guess')),
    ).rejects.toThrow(/refused the login/);
  });

  it('checks the TLS server against the CA the client trusts', async () => {
    // Drops only the variable that names the CA file. Everything else matches the trojan-tls case
    // that succeeds above, so the failure comes down to trust.
    const { SSL_CERT_FILE: _trusted, ...untrusting } = clientCoreEnv(servers.caFile);
    const client = await startClient(servers.links['trojan-tls'], untrusting);
    await expect(socksHttpGet(client.port, client.credentials, target('/untrusted'))).rejects.toThrow(
      /closed the connection without an answer/,
    );
  });
});

describe('the servers command', () => {
  // A core that outlived the command would keep its port open, and this would never end.
  const portClosed = async (port: number): Promise<void> => {
    while (await acceptsConnections(port)) await new Promise((resolve) => setTimeout(resolve, 25));
  };

  // SIGTERM and SIGINT reach the handler in main.ts, but SIGKILL cannot be handled, so there the
  // core's end depends on the kernel's parent-death signal set in core_process.ts.
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'leaves no server core behind after %s',
    async (signal) => {
      // Node itself runs the command (not the tsx launcher), so the signal reaches it.
      const command = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
        cwd: join(__dirname, '..', '..', '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise((resolve) => command.once('exit', resolve));
      let printed = '';
      const ready = new Promise<void>((resolve, reject) => {
        command.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString('utf8');
          // Output may arrive in pieces, so the collected text is searched. This line is printed
          // after the links, so they are complete by then.
          if (printed.includes('Ctrl-C')) resolve();
        });
        // Once `ready` has resolved, this rejection has no effect, so the exit caused by the
        // signal does not fail the test.
        void exited.then(() => reject(new Error(`The servers command ended early: ${printed}`)));
      });
      await ready;
      const link = /^socks-open: (\S+)$/m.exec(printed)?.[1] ?? '';
      // Takes the digits between a colon and the `#`: `:1080#` gives 1080. Without a match the
      // result is NaN, which fails the check below.
      const port = Number(/:(\d+)#/.exec(link)?.[1]);
      expect(port).toBeGreaterThan(0);

      command.kill(signal);
      await exited;
      await portClosed(port);
    },
  );
});

/**
 * @jest-environment node
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UnsafeConfigurationError } from '../local_inbound';
import {
  configuredUnlessTaken,
  CoreStartError,
  freePort,
  NodeCore,
  TunnelStartCancelledError,
} from '../node_core';
import type { CoreStatus } from '../types';
import {
  clientCoreEnv,
  editedStart,
  processAlive,
  socksHttpGet,
  startFor,
  startLoopbackWeb,
  untilGone,
  vpnServers,
  type LoopbackWeb,
  type TunnelStart,
  type VpnServers,
} from './fixtures/tunnel_fixture';

/**
 * Started once before the first test and shared by all of them, in both describe blocks; the tests
 * only read from them.
 */
let servers: VpnServers;
let web: LoopbackWeb;
let scratch: string;
/**
 * Holds the cores made by newCore, so a test that throws halfway still gets its processes closed
 * by the hook below.
 */
const cores: NodeCore[] = [];

beforeAll(async () => {
  servers = await vpnServers();
  web = await startLoopbackWeb();
  scratch = await mkdtemp(join(tmpdir(), 'node-core-test-'));
});

afterEach(async () => {
  // splice(0) empties the list and returns what it held, so a core is closed once here and the
  // next test starts with an empty list.
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before it had assigned these.
  await servers?.stop();
  await web?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A core on free inbound ports, trusting the development CA, with its reports recorded. */
function newCore(options: ConstructorParameters<typeof NodeCore>[0] = {}) {
  // The default choosePort drops whatever it is called with and takes a free port, so the port in
  // the configuration does not matter. The options are spread last so that a test can replace
  // this, or the binary.
  const core = new NodeCore({ env: clientCoreEnv(servers.caFile), choosePort: () => freePort(), ...options });
  cores.push(core);
  const reports: CoreStatus[] = [];
  const waiting: { state: string; duration?: string; resolve: () => void }[] = [];
  core.addListener((status) => {
    reports.push(status);
    // Walks a copy, because a match is removed from the list inside the loop; walking the list
    // itself would skip the entry after each removed one. One report can resolve several waiters.
    for (const wait of [...waiting]) {
      if (wait.state === status.state && (wait.duration === undefined || wait.duration === status.duration)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve();
      }
    }
  });
  // Sees only reports that arrive after the call, as past ones are not replayed. Call it before
  // the action that causes the report and await it afterwards, or the test can hang until its
  // timeout. Without a duration, the first report with that state resolves it.
  const next = (state: string, duration?: string): Promise<void> =>
    new Promise((resolve) => waiting.push({ state, duration, resolve }));
  return { core, reports, next, states: () => reports.map((status) => status.state) };
}

/** A stand-in core binary: a shell script that ends in `body`. */
async function script(name: string, body: string): Promise<string> {
  // The folder is shared by the whole run, so a name used twice overwrites the earlier script.
  const file = join(scratch, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  // writeFile leaves a new file without the execute bit, and the script could not be spawned
  // without it.
  await chmod(file, 0o700);
  return file;
}

/**
 * Just the members the credentials test reads: a vless link keeps its secret as a user id under
 * vnext, trojan and shadowsocks keep theirs as a password under servers.
 */
interface ProxyDocument {
  readonly outbounds: {
    readonly settings?: {
      readonly vnext?: { readonly users: { readonly id: string }[] }[];
      readonly servers?: { readonly password: string }[];
    };
  }[];
}

/**
 * A function, because web has no value until beforeAll has run.
 */
const target = (path: string) => ({ ip: '127.0.0.1', port: web.port, path });
const begin = (core: NodeCore, start: TunnelStart) =>
  core.start(start.configuration, start.remark, start.inbound);

describe('NodeCore', () => {
  it('reports CONNECTED once the inbound takes connections, carries traffic for its credentials only, and leaves nothing after a stop', async () => {
    const { core, next, states } = newCore();
    const start = startFor(servers.links['vless-tcp']);
    // Registered before the start, since the report may come before the start's promise settles.
    const connected = next('CONNECTED');
    const tunnel = await begin(core, start);
    await connected;
    // Kept now, because core.tunnel is undefined after the stop and the process must still be
    // looked up then.
    const pid = core.tunnel?.pid ?? -1;
    expect(processAlive(pid)).toBe(true);

    await expect(socksHttpGet(tunnel.port, start.inbound, target('/through'))).resolves.toBe(
      'reached /through',
    );
    // A client that offers no login is turned away by the inbound, so knowing the port is not
    // enough to use the tunnel.
    await expect(socksHttpGet(tunnel.port, undefined, target('/open'))).rejects.toThrow(/authentication/);

    const disconnected = next('DISCONNECTED');
    await core.stop();
    await disconnected;
    expect(processAlive(pid)).toBe(false);
    expect(core.tunnel).toBeUndefined();
    expect(states()).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED']);
  });

  it('ends every stop with one DISCONNECTED, also when the tunnel was down already', async () => {
    const { core, next, states } = newCore();
    const connected = next('CONNECTED');
    await begin(core, startFor(servers.links['vless-tcp']));
    await connected;
    const first = next('DISCONNECTED');
    await core.stop();
    await first;

    // A controller that held reports back through this stop must still hear one after it.
    const second = next('DISCONNECTED');
    await core.stop();
    await second;
    expect(states()).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED', 'DISCONNECTED']);
  });

  it('reports the duration every second while connected', async () => {
    const { core, next, reports } = newCore();
    // Waiting by duration passes over the first CONNECTED report, which carries "00:00:00".
    const second = next('CONNECTED', '00:00:01');
    await begin(core, startFor(servers.links['vmess-tcp']));
    // A loaded machine may deliver a tick late, and the duration is the time that has passed,
    // so the report after "00:00:00" can read "00:00:02": any later second will do.
    await Promise.race([second, next('CONNECTED', '00:00:02'), next('CONNECTED', '00:00:03')]);
    const durations = reports
      .filter((status) => status.state === 'CONNECTED')
      .map((status) => status.duration);
    expect(durations[0]).toBe('00:00:00');
    expect(durations.at(-1)).toMatch(/^00:00:0[1-3]$/);
  });

  it('hands the configuration over in a file only this user can read, gone once the core is up', async () => {
    const seen = join(scratch, 'seen-mode');
    // A temporary folder of its own for this start: whatever turns up in it was put there by the
    // start, and an empty folder means the configuration file is gone.
    const folder = await mkdtemp(join(scratch, 'tmp-'));
    // The second argument is the path of the configuration file. The script notes the file's mode,
    // then exec turns the shell into the real core with the same arguments and the same pid, so a
    // later stop reaches the core itself.
    const binary = await script('mode-then-core', `stat -c %a "$2" > '${seen}'\nexec v2ray "$@"`);
    const previousTmp = process.env.TMPDIR;
    process.env.TMPDIR = folder;
    try {
      const { core } = newCore({ binary });
      await begin(core, startFor(servers.links['vless-tcp']));
      // Mode 600 lets the owner read and write and gives group and others nothing.
      expect((await readFile(seen, 'utf8')).trim()).toBe('600');
      // The removal may finish a little after the start resolves, so this polls; a file that
      // stayed would end in the test's timeout.
      while ((await readdir(folder)).length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    } finally {
      process.env.TMPDIR = previousTmp;
    }
  });

  // Each row changes one thing in a configuration that is otherwise accepted, so the refusal can
  // only come from that change.
  it.each<[string, (document: Record<string, unknown>) => void]>([
    ['an open inbound', (d) => ((d.inbounds as { settings: unknown }[])[0]!.settings = { auth: 'noauth' })],
    [
      'an inbound locked with other credentials',
      (d) =>
        ((d.inbounds as { settings: unknown }[])[0]!.settings = {
          auth: 'password',
          accounts: [{ user: 'someone', pass: 'else' }],
        }),
    ],
    [
      'a second inbound',
      (d) => (d.inbounds as unknown[]).push({ protocol: 'http', port: 8118, listen: '0.0.0.0' }),
    ],
    ['an inbound off loopback', (d) => ((d.inbounds as { listen: string }[])[0]!.listen = '0.0.0.0')],
    ['a log file', (d) => ((d.log as { access: string }).access = '/tmp/where-the-core-writes')],
  ])('refuses a configuration with %s before anything runs', async (_, edit) => {
    const { core, reports } = newCore();
    const start = editedStart(startFor(servers.links['vless-tcp']), edit);
    await expect(begin(core, start)).rejects.toThrow(UnsafeConfigurationError);
    // No process and no report, not even CONNECTING: the check has to come before both.
    expect(core.spawnedPids).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('fails the start when the core ends before it listens, and reports the tunnel down', async () => {
    // Exits without ever opening the inbound port, so the start has to notice the exit rather than
    // go on waiting for a connection.
    const binary = await script('failing-core', 'echo "the core refused its configuration" >&2\nexit 23');
    const { core, next, states } = newCore({ binary });
    const disconnected = next('DISCONNECTED');
    await expect(begin(core, startFor(servers.links['vless-tcp']))).rejects.toThrow(CoreStartError);
    await disconnected;
    expect(states()).toEqual(['CONNECTING', 'DISCONNECTED']);
  });

  it.each(['vless-tcp', 'trojan-tls', 'shadowsocks'] as const)(
    "keeps the configuration's credentials out of the core's complaint (%s)",
    async (kind) => {
      // The core quotes its configuration when it refuses one; this one prints it whole.
      const binary = await script(`echoing-core-${kind}`, 'cat "$2" >&2\nexit 23');
      const { core } = newCore({ binary });
      const start = startFor(servers.links[kind]);
      // Turns the rejection into a value so its message can be examined. A start that wrongly
      // succeeded would yield a tunnel, which the next line rejects.
      const failure: unknown = await begin(core, start).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CoreStartError);
      const message = (failure as Error).message;
      // Shows that the message really quotes the configuration; without this, finding no secrets
      // in it would prove nothing.
      expect(message).toContain('"outbounds"');
      const settings = (JSON.parse(start.configuration) as ProxyDocument).outbounds[0]?.settings;
      // Takes the user id where the outbound has vnext, otherwise the server's password. If
      // neither is found the text is empty.
      const server = settings?.vnext?.[0]?.users[0]?.id ?? settings?.servers?.[0]?.password ?? '';
      const secrets = [start.inbound.user, start.inbound.pass, server];
      // An empty secret counts as a failure too, so a lookup that found nothing cannot pass as a
      // secret kept out.
      expect(secrets.filter((secret) => secret.length === 0 || message.includes(secret))).toEqual([]);
    },
  );

  it('ends a start that is still waiting when a stop comes, its process included', async () => {
    // Never listens, so the start stays pending. With exec the spawned pid is the sleep itself,
    // and ending it leaves no child behind.
    const binary = await script('silent-core', 'exec sleep 30');
    const { core, next, states } = newCore({ binary });
    const starting = begin(core, startFor(servers.links['vless-tcp']));
    // Waits until the process exists, so that the stop lands in the middle of the wait and there
    // is a pid to check afterwards.
    while (core.spawnedPids.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const pid = core.spawnedPids[0] ?? -1;

    const disconnected = next('DISCONNECTED');
    await core.stop();
    await expect(starting).rejects.toThrow(TunnelStartCancelledError);
    await disconnected;
    expect(processAlive(pid)).toBe(false);
    expect(states()).toEqual(['CONNECTING', 'DISCONNECTED']);
  });

  it('runs one core at a time: a new start replaces the running core', async () => {
    const { core } = newCore();
    await begin(core, startFor(servers.links['vless-tcp']));
    // Read before the second start, after which core.tunnel describes the new process.
    const first = core.tunnel?.pid ?? -1;
    await begin(core, startFor(servers.links['vmess-tcp']));
    expect(processAlive(first)).toBe(false);
    expect(processAlive(core.tunnel?.pid ?? -1)).toBe(true);
  });

  it('reports DISCONNECTED when the core ends by itself', async () => {
    const { core, next } = newCore();
    await begin(core, startFor(servers.links['vless-tcp']));
    const pid = core.tunnel?.pid ?? -1;
    const disconnected = next('DISCONNECTED');
    // SIGKILL cannot be caught, so the process vanishes without any stop having been asked for.
    process.kill(pid, 'SIGKILL');
    await disconnected;
    await untilGone(pid);
    expect(core.tunnel).toBeUndefined();
  });
});

describe('the inbound port', () => {
  // Keeps one loopback port occupied for as long as this block runs, so that a configured port can
  // be truly taken.
  let holder: Server;
  let held: number;

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    // address() can also be a text or null by its type, hence the narrowing.
    held = await new Promise<number>((resolve) =>
      holder.listen(0, '127.0.0.1', () => {
        const address = holder.address();
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      }),
    );
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it('stays as configured while it is free', async () => {
    const free = await freePort();
    await expect(configuredUnlessTaken(free, '127.0.0.1')).resolves.toBe(free);
  });

  it('moves to a free port when the configured one is taken, and the start says which', async () => {
    // Replaces newCore's default, which would ignore the configured port and make this test pass
    // for the wrong reason.
    const { core } = newCore({ choosePort: configuredUnlessTaken });
    const start = editedStart(startFor(servers.links['vless-tcp']), (d) => {
      (d.inbounds as { port: number }[])[0]!.port = held;
    });
    const tunnel = await begin(core, start);
    // The configuration still names the held port, so clients have to connect to the port the
    // start returns; the request below does that.
    expect(tunnel.port).not.toBe(held);
    await expect(socksHttpGet(tunnel.port, start.inbound, target('/moved'))).resolves.toBe('reached /moved');
  });
});

/**
 * One run of the tunnel in the network (and process) namespace it was started in, see
 * run_in_namespace.ts. It plays the whole data path the phone has:
 *
 *   app (tunpeer, own namespace) -> TUN -> tun2socks -> core's SOCKS inbound
 *     -> development V2Ray server -> HTTP, UDP echo and DNS servers on 10.9.0.1 (lo)
 *
 * with the core's configuration made by the app's own code from a development server's
 * share link. It prints one line `report <json>` and exits; every process it started is
 * ended by its id before that (and being pid 1 of its namespace, none can outlive it).
 *
 * `node --import tsx namespace_scenario.ts <host|arm64> <scenario> [options json]`
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import {
  copyFileSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { startVpnServers, clientCoreEnv, type VpnServers } from '../../../dev/vpn_servers/vpn_servers';
import { LOOPBACK, waitForPort } from '../../../dev/vpn_servers/ports';
import { LOCAL_INBOUND } from '../../../src/platform/v2ray/share_link/core_configuration';
import { createInboundCredentials } from '../../../src/platform/v2ray/share_link/inbound_credentials';
import { parseShareLink } from '../../../src/platform/v2ray/share_link/share_link';

export const SCENARIOS = [
  'path',
  'wrong-password',
  'core-dies',
  'server-gone',
  'tun-closes',
  'garbage',
  'stdout-closed',
  'server-by-name',
  'hold',
  'bench',
] as const;
export type Scenario = (typeof SCENARIOS)[number];
export const BUILDS = ['host', 'arm64', 'x86_64'] as const;
export type Build = (typeof BUILDS)[number];

export interface ScenarioOptions {
  /** Size of the download in bytes. */
  readonly downloadBytes?: number;
  /** Transfers per path in the benchmark. */
  readonly rounds?: number;
  /** MTU of the TUN. */
  readonly mtu?: number;
}

const root = resolve(__dirname, '..', '..', '..');
const build = join(root, 'native', 'build');
/** The address the "internet" has inside the namespace: on lo, outside the TUN. */
const WEB_ADDRESS = '10.9.0.1';
const WEB_ADDRESS6 = 'fd00:9::1';
/** Every address of this namespace, for the servers that answer on both families. */
const ANY_ADDRESS = '::';
const HTTP_PORT = 80;
const ECHO_PORT = 7;
const DNS_PORT = 53;
const DNS_NAME = 'tunnel.test';
const DNS_ANSWER = '10.9.0.77';
const TUN_NAME = 'tun0';
const TUN_ADDRESS = '10.0.0.2/24';
const TUN_ADDRESS6 = 'fd00::2/64';
/** The MTU the app gives the VPN interface (README.md says why it is this large). */
const DEFAULT_MTU = 9000;
/** The link the core is configured from: one that carries UDP too. */
const SERVER_KIND = 'vmess-tcp';
/** A link whose server address is plain to rewrite into a host name. */
const NAMED_SERVER_KIND = 'vless-tcp';
const SERVER_NAME = 'vpn.tunnel.test';
/** The DNS servers of the app's configuration, made addresses of this namespace's lo. */
const CONFIGURATION_DNS = ['8.8.8.8', '8.8.4.4'];
const DEFAULT_DOWNLOAD_BYTES = 20 * 1024 * 1024;
const SLOW_CHUNK_BYTES = 16 * 1024;
const SLOW_CHUNK_INTERVAL_MS = 20;
const SLOW_TOTAL_BYTES = 1024 * 1024 * 1024;
const STOP_GRACE_MS = 3000;
const LINE_TIMEOUT_MS = 60000;
const FAULT_TIMEOUT_MS = 20000;
const CLK_TCK = 100;
const DEFAULT_ROUNDS = 3;

/** What a scenario found out, for the report. */
type Facts = unknown;
type Env = Record<string, string | undefined>;

/** A child whose output lines can be awaited. */
interface Child {
  readonly name: string;
  readonly pid: number;
  readonly lines: string[];
  readonly exited: Promise<{ code: number | null; signal: string | null }>;
  nextLine(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** A line `match` accepts, printed already or still to come. */
  someLine(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  send(line: string): void;
  /** Stops reading the child's standard output. */
  closeOutput(): void;
  stop(): Promise<void>;
  cpuSeconds(): number;
}

const children: Child[] = [];
/** Other things to end, last started first. */
const cleanups: (() => Promise<void>)[] = [];

function start(name: string, command: string[], env: Env = process.env): Child {
  const [file, ...args] = command;
  if (file === undefined) throw new Error('empty command');
  const process_: ChildProcess = spawn(file, args, {
    env: env as NodeJS.ProcessEnv,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let stderr = '';
  process_.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-8192)));
  createInterface({ input: process_.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (waiter.match(line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
    process_.once('close', (code, signal) => done({ code, signal })),
  );
  let ended = false;
  void exited.then(() => (ended = true));
  process_.stdin?.on('error', () => undefined);
  const child: Child = {
    name,
    pid: process_.pid ?? -1,
    lines,
    exited,
    nextLine: (match, timeoutMs = LINE_TIMEOUT_MS) =>
      new Promise((resolveLine, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${name}: no expected line in ${timeoutMs} ms; stderr: ${stderr}`)),
          timeoutMs,
        );
        void exited.then(() =>
          setTimeout(() => reject(new Error(`${name} ended; stderr: ${stderr.slice(-2000)}`)), 50),
        );
        waiters.push({
          match,
          resolve: (line) => {
            clearTimeout(timer);
            resolveLine(line);
          },
        });
      }),
    someLine: (match, timeoutMs) => {
      const seen = lines.find(match);
      return seen !== undefined ? Promise.resolve(seen) : child.nextLine(match, timeoutMs);
    },
    send: (line) => void process_.stdin?.write(`${line}\n`),
    closeOutput: () => process_.stdout?.destroy(),
    stop: async () => {
      if (ended) return;
      process_.kill('SIGTERM');
      const timer = setTimeout(() => process_.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    },
    cpuSeconds: () => {
      try {
        const stat = readFileSync(`/proc/${process_.pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
      } catch {
        return Number.NaN;
      }
    },
  };
  children.push(child);
  return child;
}

/** The Android builds run under qemu, with glibc's loader where Android's would be. */
const ANDROID_BUILDS = {
  arm64: {
    abi: 'arm64-v8a',
    qemu: 'qemu-aarch64-static',
    loader: '/usr/aarch64-linux-gnu/lib/ld-linux-aarch64.so.1',
  },
  x86_64: { abi: 'x86_64', qemu: 'qemu-x86_64-static', loader: '/lib64/ld-linux-x86-64.so.2' },
} as const;

/**
 * Go's signal-driven preemption of running goroutines is not reliable under user-mode qemu:
 * its signals can land while qemu itself holds a lock, and the program then stalls or
 * crashes now and then (golang/go#36981). The emulated runs preempt at function calls only,
 * as Go did before 1.14; on a phone the programs run natively and keep the default.
 */
const EMULATED_GODEBUG = 'GODEBUG=asyncpreemptoff=1';

/** The command that runs `program` of `buildName`: natively, or an Android build under qemu. */
function programCommand(buildName: Build, program: 'v2ray' | 'tun2socks', scratch: string): string[] {
  if (buildName === 'host') return [join(build, 'host', program)];
  const android = ANDROID_BUILDS[buildName];
  return [
    android.qemu,
    '-E',
    EMULATED_GODEBUG,
    '-L',
    androidRoot(scratch, android.loader),
    join(build, 'jniLibs', android.abi, `lib${program}.so`),
  ];
}

/** A folder that looks enough like Android's root for qemu: the loader where Android has it. */
function androidRoot(scratch: string, loader: string): string {
  const rootDir = join(scratch, 'android-root');
  const linker = join(rootDir, 'system', 'bin', 'linker64');
  mkdirSync(dirname(linker), { recursive: true });
  copyFileSync(loader, linker);
  return rootDir;
}

interface Web {
  readonly blob: Buffer;
  readonly blobSha: string;
  requests: number;
  close(): Promise<void>;
}

async function startWeb(downloadBytes: number): Promise<Web> {
  const blob = randomBytes(downloadBytes);
  const web: Web = {
    blob,
    blobSha: createHash('sha256').update(blob).digest('hex'),
    requests: 0,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
  const server: Server = createServer((request, response) => {
    web.requests++;
    if (request.url === '/blob') {
      response.writeHead(200, { 'content-length': blob.length });
      response.end(blob);
    } else if (request.url === '/slow') {
      // Long enough to be cut by a fault; small chunks keep some in flight all along.
      response.writeHead(200, { 'content-length': SLOW_TOTAL_BYTES });
      const timer = setInterval(
        () => response.write(blob.subarray(0, SLOW_CHUNK_BYTES)),
        SLOW_CHUNK_INTERVAL_MS,
      );
      response.once('close', () => clearInterval(timer));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(HTTP_PORT, ANY_ADDRESS, done));
  return web;
}

async function startUdp(
  address: string,
  port: number,
  answer: (query: Buffer) => Buffer | undefined,
): Promise<UdpSocket> {
  const socket = createSocket(address.includes(':') ? 'udp6' : 'udp4');
  socket.on('message', (message, from) => {
    const reply = answer(message);
    if (reply !== undefined) socket.send(reply, from.port, from.address);
  });
  await new Promise<void>((done) => socket.bind(port, address, done));
  return socket;
}

const DNS_HEADER = 12;
const DNS_TTL = 60;
const IPV4_BYTES = 4;

const DNS_TYPE_A = 1;
const RCODE_NXDOMAIN = 3;

/** A DNS server's answers: A records for the names in `names`, NXDOMAIN for other names. */
function dnsAnswers(names: Readonly<Record<string, string>>): (query: Buffer) => Buffer | undefined {
  return (query) => {
    if (query.length < DNS_HEADER + 5) return undefined;
    let at = DNS_HEADER;
    const labels: string[] = [];
    while (at < query.length && query[at] !== 0) {
      const size = query[at]!;
      labels.push(query.subarray(at + 1, at + 1 + size).toString('latin1'));
      at += size + 1;
    }
    const type = query.readUInt16BE(at + 1);
    const questionEnd = at + 5;
    const address = names[labels.join('.').toLowerCase()];
    const header = Buffer.from(query.subarray(0, DNS_HEADER));
    // A known name has no records of other types (an empty answer); an unknown one does not exist.
    const answers = address !== undefined && type === DNS_TYPE_A ? 1 : 0;
    header.writeUInt16BE(0x8180 | (address === undefined ? RCODE_NXDOMAIN : 0), 2); // answer, recursion available
    header.writeUInt16BE(answers, 6);
    header.writeUInt32BE(0, 8); // no authority or additional records
    const question = query.subarray(DNS_HEADER, questionEnd);
    if (answers === 0) return Buffer.concat([header, question]);
    const record = Buffer.alloc(2 + 10 + IPV4_BYTES);
    record.writeUInt16BE(0xc000 | DNS_HEADER, 0); // the name, pointing at the question
    record.writeUInt16BE(DNS_TYPE_A, 2);
    record.writeUInt16BE(1, 4); // IN
    record.writeUInt32BE(DNS_TTL, 6);
    record.writeUInt16BE(IPV4_BYTES, 10);
    address!.split('.').forEach((part, i) => record.writeUInt8(Number(part), 12 + i));
    return Buffer.concat([header, question, record]);
  };
}

interface Tunnel {
  readonly servers: VpnServers;
  readonly core: Child;
  readonly tun2socks: Child;
  readonly credentials: { user: string; pass: string };
  peer?: Child;
  readonly socketPath: string;
}

interface TunnelOptions {
  /** Puts a host name where the share link has the server's address. */
  readonly serverName?: string;
  readonly wrongPassword?: boolean;
  readonly withPeer?: boolean;
  readonly mtu?: number;
}

async function startTunnel(buildName: Build, scratch: string, options: TunnelOptions): Promise<Tunnel> {
  const mtu = String(options.mtu ?? DEFAULT_MTU);
  const servers = await startVpnServers();
  cleanups.push(() => servers.stop());
  // What the app does on connect: fresh inbound credentials and the configuration for the link.
  const credentials = createInboundCredentials(
    (bytes: Uint8Array) => void globalThis.crypto.getRandomValues(bytes),
  );
  const kind = options.serverName === undefined ? SERVER_KIND : NAMED_SERVER_KIND;
  const link = servers.links[kind].replace(`@${LOOPBACK}:`, `@${options.serverName ?? LOOPBACK}:`);
  const configuration = parseShareLink(link).fullConfiguration(credentials);
  const configFile = join(scratch, 'config.json');
  writeFileSync(configFile, configuration, { mode: 0o600 });
  // An empty asset folder: the configuration must not need geoip or geosite files.
  const assets = join(scratch, 'assets');
  mkdirSync(assets, { recursive: true });
  const core = start('core', [...programCommand(buildName, 'v2ray', scratch), '-config', configFile], {
    ...clientCoreEnv(servers.caFile),
    V2RAY_LOCATION_ASSET: assets,
  });
  const coreGone = core.exited.then((status) => {
    throw new Error(`the core ended: ${JSON.stringify(status)}`);
  });
  coreGone.catch(() => undefined);
  await waitForPort(LOCAL_INBOUND.port, coreGone);

  const socketPath = join(scratch, 'tun.sock');
  const tun2socks = start(
    'tun2socks',
    [
      ...programCommand(buildName, 'tun2socks', scratch),
      '-fd-socket',
      socketPath,
      '-socks',
      `${LOCAL_INBOUND.listen}:${LOCAL_INBOUND.port}`,
      '-mtu',
      mtu,
    ],
    {
      PATH: process.env.PATH,
      TUN2SOCKS_USERNAME: credentials.user,
      TUN2SOCKS_PASSWORD: options.wrongPassword === true ? `${credentials.pass}x` : credentials.pass,
    },
  );
  const tunnel: Tunnel = { servers, core, tun2socks, credentials, socketPath };
  if (options.withPeer !== false) {
    // The phone's apps live in their own namespace whose only way out is the TUN, as
    // on Android where the app's own processes stay outside the VPN.
    tunnel.peer = start('tunpeer', [
      'unshare',
      '--net',
      join(build, 'host', 'tunpeer'),
      '-tun',
      TUN_NAME,
      '-addr',
      TUN_ADDRESS,
      '-addr6',
      TUN_ADDRESS6,
      '-mtu',
      mtu,
      '-socket',
      socketPath,
    ]);
    await tunnel.peer.someLine((line) => line === 'ready' || line.startsWith('err'));
    await tun2socks.someLine((line) => line === 'ready' || line.startsWith('exit'));
  }
  return tunnel;
}

/** Sends a command to a tunpeer and waits for its answer line. */
async function ask(peer: Child, command: string, timeoutMs?: number): Promise<string> {
  const answer = peer.nextLine((line) => line.startsWith('ok') || line.startsWith('err'), timeoutMs);
  peer.send(command);
  return answer;
}

interface ExitReport {
  code: number | null;
  signal: string | null;
  line: string | undefined;
  afterMs: number;
}

async function exitOf(child: Child, since: number, timeoutMs = FAULT_TIMEOUT_MS): Promise<ExitReport> {
  const timeout = new Promise<undefined>((done) => setTimeout(done, timeoutMs));
  const status = await Promise.race([child.exited, timeout]);
  if (status === undefined)
    return { code: null, signal: 'still running', line: undefined, afterMs: timeoutMs };
  return { ...status, line: child.lines.findLast((l) => l.startsWith('exit')), afterMs: Date.now() - since };
}

function lastStats(child: Child): { uplink: number; downlink: number } | undefined {
  const line = child.lines.findLast((l) => l.startsWith('stats '));
  if (line === undefined) return undefined;
  const [, up, down] = line.split(' ');
  return { uplink: Number(up), downlink: Number(down) };
}

async function untilDownlink(child: Child, bytes: number): Promise<void> {
  await child.nextLine(
    (line) => line.startsWith('stats ') && Number(line.split(' ')[2]) >= bytes,
    FAULT_TIMEOUT_MS,
  );
}

const SLOW_STARTED_BYTES = 64 * 1024;

async function scenario(
  name: Scenario,
  buildName: Build,
  options: ScenarioOptions,
  scratch: string,
): Promise<Facts> {
  const downloadBytes = options.downloadBytes ?? DEFAULT_DOWNLOAD_BYTES;
  const web = await startWeb(downloadBytes);
  const echo = await startUdp(ANY_ADDRESS, ECHO_PORT, (message) =>
    Buffer.concat([Buffer.from('echo '), message]),
  );
  const dns = await startUdp(WEB_ADDRESS, DNS_PORT, dnsAnswers({ [DNS_NAME]: DNS_ANSWER }));
  const blobUrl = `http://${WEB_ADDRESS}:${HTTP_PORT}/blob`;
  const slowUrl = `http://${WEB_ADDRESS}:${HTTP_PORT}/slow`;
  try {
    switch (name) {
      case 'path': {
        const tunnel = await startTunnel(buildName, scratch, {});
        const peer = tunnel.peer!;
        const download = await ask(peer, `fetch ${blobUrl}`);
        const udp = await ask(peer, `udp ${WEB_ADDRESS}:${ECHO_PORT} hello-through-the-tunnel`);
        const dnsAnswerLine = await ask(peer, `dns ${WEB_ADDRESS}:${DNS_PORT} ${DNS_NAME}`);
        const download6 = await ask(peer, `fetch http://[${WEB_ADDRESS6}]:${HTTP_PORT}/blob`);
        const udp6 = await ask(peer, `udp [${WEB_ADDRESS6}]:${ECHO_PORT} hello-over-ipv6`);
        await tunnel.tun2socks.nextLine((line) => line.startsWith('stats '));
        const stats = lastStats(tunnel.tun2socks);
        const since = Date.now();
        await tunnel.tun2socks.stop();
        return {
          download,
          expected: `${downloadBytes} ${web.blobSha}`,
          udp,
          dns: dnsAnswerLine,
          download6,
          udp6,
          stats,
          exit: { ...(await exitOf(tunnel.tun2socks, since)) },
        };
      }
      case 'wrong-password': {
        const tunnel = await startTunnel(buildName, scratch, { wrongPassword: true });
        const download = await ask(tunnel.peer!, `fetch ${blobUrl}`);
        return {
          download,
          requests: web.requests,
          exit: { ...(await exitOf(tunnel.tun2socks, Date.now())) },
        };
      }
      case 'core-dies': {
        const tunnel = await startTunnel(buildName, scratch, {});
        const download = ask(tunnel.peer!, `fetch ${slowUrl}`, FAULT_TIMEOUT_MS);
        await untilDownlink(tunnel.tun2socks, SLOW_STARTED_BYTES);
        const since = Date.now();
        process.kill(tunnel.core.pid, 'SIGKILL');
        return {
          download: await download,
          downloadEndedAfterMs: Date.now() - since,
          exit: { ...(await exitOf(tunnel.tun2socks, since)) },
        };
      }
      case 'server-gone': {
        const tunnel = await startTunnel(buildName, scratch, {});
        const download = ask(tunnel.peer!, `fetch ${slowUrl}`, FAULT_TIMEOUT_MS);
        await untilDownlink(tunnel.tun2socks, SLOW_STARTED_BYTES);
        const since = Date.now();
        await tunnel.servers.stop();
        const cut = await download;
        const downloadEndedAfterMs = Date.now() - since;
        const startedAgain = Date.now();
        const retry = await ask(tunnel.peer!, `fetch ${blobUrl}`, FAULT_TIMEOUT_MS);
        const retryEndedAfterMs = Date.now() - startedAgain;
        const stopping = Date.now();
        await tunnel.tun2socks.stop();
        return {
          download: cut,
          downloadEndedAfterMs,
          retry,
          retryEndedAfterMs,
          exit: { ...(await exitOf(tunnel.tun2socks, stopping)) },
        };
      }
      case 'tun-closes': {
        const tunnel = await startTunnel(buildName, scratch, {});
        const since = Date.now();
        const down = await ask(tunnel.peer!, 'down');
        return { down, exit: { ...(await exitOf(tunnel.tun2socks, since)) } };
      }
      case 'garbage': {
        const tunnel = await startTunnel(buildName, scratch, { withPeer: false });
        await waitForSocket(tunnel.socketPath);
        const since = Date.now();
        await new Promise<void>((done, reject) => {
          const socket = connect(tunnel.socketPath, () => socket.end('garbage, not a descriptor\n', done));
          socket.once('error', reject);
        });
        return { exit: { ...(await exitOf(tunnel.tun2socks, since)) } };
      }
      case 'stdout-closed': {
        // What happens when the app that reads the status lines is gone.
        const tunnel = await startTunnel(buildName, scratch, {});
        const since = Date.now();
        tunnel.tun2socks.closeOutput();
        return { exit: { ...(await exitOf(tunnel.tun2socks, since)) } };
      }
      case 'server-by-name': {
        // The core must find the server through the DNS servers of its configuration: the
        // system's resolver (this machine's /etc/resolv.conf) reaches nothing in here.
        const resolvers = [];
        for (const address of CONFIGURATION_DNS) {
          execFileSync('ip', ['addr', 'add', `${address}/32`, 'dev', 'lo']);
          resolvers.push(await startUdp(address, DNS_PORT, dnsAnswers({ [SERVER_NAME]: LOOPBACK })));
        }
        try {
          const tunnel = await startTunnel(buildName, scratch, { serverName: SERVER_NAME });
          return {
            download: await ask(tunnel.peer!, `fetch ${blobUrl}`),
            expected: `${downloadBytes} ${web.blobSha}`,
          };
        } finally {
          for (const resolver of resolvers) resolver.close();
        }
      }
      case 'hold': {
        await startTunnel(buildName, scratch, {});
        process.stdout.write(`held ${readlinkSync('/proc/self/ns/net')}\n`);
        await new Promise(() => undefined);
        return null;
      }
      case 'bench':
        return await bench(buildName, scratch, web, blobUrl, options.rounds ?? DEFAULT_ROUNDS, options.mtu);
    }
  } finally {
    echo.close();
    dns.close();
    await web.close();
  }
}

async function waitForSocket(path: string): Promise<void> {
  const deadline = Date.now() + LINE_TIMEOUT_MS;
  for (;;) {
    if (lstatSync(path, { throwIfNoEntry: false })?.isSocket() === true) return;
    if (Date.now() > deadline) throw new Error(`no socket at ${path}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** The same download through the whole tunnel and through the core's SOCKS inbound alone. */
async function bench(
  buildName: Build,
  scratch: string,
  web: Web,
  blobUrl: string,
  rounds: number,
  mtu: number | undefined,
): Promise<Facts> {
  const tunnel = await startTunnel(buildName, scratch, { mtu });
  // The SOCKS-only client runs beside the core, with the same client code as the apps.
  const direct = start('tunpeer-socks', [join(build, 'host', 'tunpeer')], {
    ...process.env,
    TUNPEER_SOCKS_USERNAME: tunnel.credentials.user,
    TUNPEER_SOCKS_PASSWORD: tunnel.credentials.pass,
  });
  await direct.someLine((line) => line === 'ready');
  const socks = `${LOCAL_INBOUND.listen}:${LOCAL_INBOUND.port}`;
  const paths = {
    tunnel: { client: tunnel.peer!, command: `fetch ${blobUrl}`, ours: [tunnel.core, tunnel.tun2socks] },
    socks: { client: direct, command: `socksfetch ${socks} ${blobUrl}`, ours: [tunnel.core] },
  };
  const results: Record<string, { ms: number[]; cpuSeconds: number[]; serverCpuSeconds: number[] }> = {
    tunnel: { ms: [], cpuSeconds: [], serverCpuSeconds: [] },
    socks: { ms: [], cpuSeconds: [], serverCpuSeconds: [] },
  };
  const serverCpu = (): number => cpuOfPid(tunnel.servers.core.pid);
  const names = Object.keys(paths) as (keyof typeof paths)[];
  // One warm-up round, then the paths alternate, swapping order each round, so that
  // drift in the machine hits both alike.
  for (let round = -1; round < rounds; round++) {
    for (const name of round % 2 === 0 ? names : [...names].reverse()) {
      const path = paths[name];
      const cpuBefore = path.ours.reduce((sum, child) => sum + child.cpuSeconds(), 0);
      const serverBefore = serverCpu();
      const answer = await ask(path.client, path.command);
      const [status, bytes, sha, ms] = answer.split(' ');
      if (status !== 'ok' || Number(bytes) !== web.blob.length || sha !== web.blobSha) {
        throw new Error(`${name} transfer failed: ${answer}`);
      }
      if (round < 0) continue;
      results[name]!.ms.push(Number(ms));
      results[name]!.cpuSeconds.push(
        path.ours.reduce((sum, child) => sum + child.cpuSeconds(), 0) - cpuBefore,
      );
      results[name]!.serverCpuSeconds.push(serverCpu() - serverBefore);
    }
  }
  return { bytes: web.blob.length, rounds, results };
}

function cpuOfPid(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
}

/** Processes of this namespace other than this one (we are its pid 1). */
function othersInNamespace(): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && Number(entry) !== process.pid)
    .map((pid) => {
      try {
        return `${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim()}`;
      } catch {
        return undefined;
      }
    })
    .filter((entry): entry is string => entry !== undefined);
}

async function main(): Promise<void> {
  const [buildName, name, optionsText] = process.argv.slice(2);
  if (!BUILDS.includes(buildName as Build) || !SCENARIOS.includes(name as Scenario)) {
    throw new Error(`usage: namespace_scenario.ts <${BUILDS.join('|')}> <${SCENARIOS.join('|')}> [options]`);
  }
  if (process.pid !== 1) throw new Error('run me through run_in_namespace.ts: I change the network I run in');
  const options = (optionsText === undefined ? {} : JSON.parse(optionsText)) as ScenarioOptions;
  execFileSync('ip', ['link', 'set', 'dev', 'lo', 'up']);
  execFileSync('ip', ['addr', 'add', `${WEB_ADDRESS}/32`, 'dev', 'lo']);
  execFileSync('ip', ['-6', 'addr', 'add', `${WEB_ADDRESS6}/128`, 'dev', 'lo', 'nodad']);
  // What runs before the scenario starts anything (the TypeScript loader's helper) is not its to end.
  const before = new Set(othersInNamespace());
  const scratch = mkdtempSync(join(tmpdir(), 'tunnel-'));
  let result: Facts = null;
  let error: string | undefined;
  try {
    result = await scenario(name as Scenario, buildName as Build, options, scratch);
  } catch (caught) {
    error = caught instanceof Error ? caught.message : String(caught);
  } finally {
    for (const child of children.reverse()) await child.stop();
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  rmSync(scratch, { recursive: true, force: true });
  const report = {
    scenario: name,
    build: buildName,
    result,
    error: error ?? null,
    leftover: othersInNamespace().filter((entry) => !before.has(entry)),
  };
  process.stdout.write(`report ${JSON.stringify(report)}\n`);
  process.exit(0);
}

void main().catch((error: unknown) => {
  process.stdout.write(`report ${JSON.stringify({ error: String(error), leftover: [] })}\n`);
  process.exit(1);
});

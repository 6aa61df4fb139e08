/**
 * The Android module's tunnel runner (Java, driven from the JVM) against the real host
 * builds of the tunnel programs, in network, process and mount namespaces of its own:
 *
 *   test peer (own namespace) -> TUN -> tun2socks -> core's SOCKS inbound
 *     -> development V2Ray server -> HTTP server on 10.9.0.1 (lo)
 *
 * `tsx native/android/rig/android_rig.ts CLASSPATH` starts itself again as pid 1 of fresh namespaces
 * (everything it starts ends with it) and prints the JVM's "check ok|fail NAME" lines, and
 * one more for the processes left in the namespace.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes, randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { clientCoreEnv, LAB_SERVERS, startVpnServers } from '../../../dev/vpn_servers/vpn_servers';
import { spawnInOwnNamespaces } from '../../tunnel/harness/run_in_namespace';
import { LOCAL_INBOUND } from '../../../src/platform/v2ray/share_link/core_configuration';
import { DELAY_TEST } from '../../../src/platform/v2ray/delay_plan';
import { createInboundCredentials } from '../../../src/platform/v2ray/share_link/inbound_credentials';
import { probeConfiguration } from '../../../src/platform/v2ray/share_link/probe_configuration';
import { parseShareLink } from '../../../src/platform/v2ray/share_link/share_link';

const root = resolve(__dirname, '..', '..', '..');
const host = join(root, 'native', 'build', 'host');
const WEB_ADDRESS = '10.9.0.1';
const HTTP_PORT = 80;
const DOWNLOAD_BYTES = 4 * 1024 * 1024;
/** The "no content" address that the traffic check fetches. */
const NO_CONTENT_PATH = '/generate_204';
const NO_CONTENT = 204;
/**
 * The delay measurement's targets, in the rig's order: the tunnel's server, a slow one and
 * a dead one of the development stack (a relay that accepts and carries nothing).
 */
const MEASURE_TARGETS = [
  { tag: 'direct', port: 20801, server: undefined },
  { tag: 'slow', port: 20802, server: 'slow-150' },
  { tag: 'dead', port: 20803, server: 'dead' },
] as const;
/** The app's own time-out per server. */
const MEASURE_TIMEOUT_MS = DELAY_TEST.timeoutMs;
/** A link whose server carries UDP too, as the app's usual ones. */
const SERVER_KIND = 'vmess-tcp';

function outer(classpath: string): void {
  const child = spawnInOwnNamespaces(__filename, ['inner', classpath], 'inherit');
  child.on('exit', (code) => process.exit(code ?? 1));
}

/** Processes in this namespace other than this one and those that ran before it started anything. */
function others(before: Set<string>): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && entry !== String(process.pid))
    .map((pid) => {
      try {
        return `${pid} ${readlinkSync(`/proc/${pid}/exe`)}`;
      } catch {
        return `${pid} ?`;
      }
    })
    .filter((entry) => !before.has(entry));
}

async function inner(classpath: string): Promise<void> {
  if (process.pid !== 1) throw new Error('android_rig.ts inner runs only as pid 1 of its own namespaces');
  execFileSync('ip', ['link', 'set', 'dev', 'lo', 'up']);
  execFileSync('ip', ['addr', 'add', `${WEB_ADDRESS}/32`, 'dev', 'lo']);
  const before = new Set(others(new Set()));
  const scratch = mkdtempSync(join(tmpdir(), 'android-rig-'));
  const blob = randomBytes(DOWNLOAD_BYTES);
  const web = createServer((request, response) => {
    if (request.url === NO_CONTENT_PATH) {
      response.writeHead(NO_CONTENT).end();
      return;
    }
    response.writeHead(request.url === '/blob' ? 200 : 404, { 'content-length': blob.length });
    response.end(blob);
  });
  await new Promise<void>((done) => web.listen(HTTP_PORT, WEB_ADDRESS, done));
  const servers = await startVpnServers({ relays: true });
  let code = 1;
  try {
    const credentials = createInboundCredentials((bytes) => void randomFillSync(bytes));
    const configFile = join(scratch, 'config.json');
    const tunnel = parseShareLink(servers.links[SERVER_KIND]).fullConfiguration(credentials);
    writeFileSync(configFile, tunnel, { mode: 0o600 });
    const measureFile = join(scratch, 'measure.json');
    const measured = MEASURE_TARGETS.map(({ tag, port, server }) => {
      const link = server === undefined ? servers.links[SERVER_KIND] : servers.labLinks[server];
      if (link === undefined) throw new Error(`the development stack has no server "${server}"`);
      return { tag, port, link: parseShareLink(link) };
    });
    writeFileSync(measureFile, probeConfiguration(measured, credentials), { mode: 0o600 });
    const assets = join(scratch, 'assets');
    mkdirSync(assets);
    const java = spawn(
      'java',
      [
        '-cp',
        classpath,
        'com.morvavpn.tunnel.RigMain',
        join(host, 'v2ray'),
        join(host, 'tun2socks'),
        join(host, 'tunpeer'),
        configFile,
        LOCAL_INBOUND.listen,
        String(LOCAL_INBOUND.port),
        scratch,
        `http://${WEB_ADDRESS}:${HTTP_PORT}/blob`,
        createHash('sha256').update(blob).digest('hex'),
        `http://${WEB_ADDRESS}:${HTTP_PORT}${NO_CONTENT_PATH}`,
        measureFile,
        MEASURE_TARGETS.map(({ tag, port }) => `${tag}:${port}`).join(','),
        String(MEASURE_TIMEOUT_MS),
        String(LAB_SERVERS.find(({ name }) => name === 'slow-150')?.delayMs),
      ],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...clientCoreEnv(servers.caFile),
          V2RAY_LOCATION_ASSET: assets,
          RIG_USER: credentials.user,
          RIG_PASS: credentials.pass,
        },
      },
    );
    code = await new Promise<number>((done) => java.on('exit', (status) => done(status ?? 1)));
  } finally {
    await servers.stop();
    web.closeAllConnections();
    await new Promise((done) => web.close(done));
    rmSync(scratch, { recursive: true, force: true });
  }
  const left = others(before);
  process.stdout.write(
    `check ${left.length === 0 ? 'ok' : 'fail'} nothing is left running in the namespace${
      left.length === 0 ? '' : ` :: ${left.join(', ')}`
    }\n`,
  );
  process.exit(code === 0 && left.length === 0 ? 0 : 1);
}

const [mode, classpath] = process.argv.slice(2);
if (mode === 'inner' && classpath !== undefined) {
  inner(classpath).catch((error: unknown) => {
    process.stdout.write(`check fail the rig ran :: ${String(error)}\n`);
    process.exit(1);
  });
} else if (mode !== undefined) {
  outer(mode);
} else {
  process.stderr.write('usage: tsx native/android/rig/android_rig.ts CLASSPATH\n');
  process.exit(2);
}

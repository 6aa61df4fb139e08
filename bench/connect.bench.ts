/**
 * A tap's way to "CONNECTED" through the development core host (the controller, the
 * browser's WebSocket client, the host, its checks and temporary file, the core and the
 * polling of its inbound), beside the bare core's own start: the same binary on a
 * configuration of the same server, from spawn to an inbound that takes connections.
 * The two alternate round by round (swapping order each round) so that drift in the
 * machine hits both; medians are printed. The target is reported, never enforced.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { atom, createStore, type Store } from 'jotai/vanilla';
import { WebSocket as NodeWebSocket } from 'ws';

import { BoxStore } from '#/box/box_store';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { setPrintSinks } from '#/core/print';
import { recordingPresenter } from '#/core/show/testing/recording_presenter';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { memoryFolder } from '#/platform/files/testing/memory_folder';
import { CoreHostConnection } from '#/platform/v2ray/core_host_client';
import { accepts, freePort, spawnCoreBinary } from '#/platform/v2ray/node_core';
import { createInboundCredentials, parseShareLink } from '#/platform/v2ray/share_link/share_link';
import type { CoreApi, CoreStatus } from '#/platform/v2ray/types';
import { type ConnCells, ConnService, type VPNStage } from '#/services/conn_service';
import { PermissionService } from '#/services/permission_service';
import { BoxName, CONNECTED_SERVER_KEY, openAppBoxes, StorageService } from '#/services/storage_service';

import { startCoreHost } from '../dev/core_host/core_host';
import { clientCoreEnv, startVpnServers } from '../dev/vpn_servers/vpn_servers';

// The browser's client, as the app runs it; Node before 22 has no WebSocket of its own.
globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;

const WARMUPS = 2;
const ROUNDS = 21;
const TARGET_RATIO = 1.5;
// The bare start is polled as finely as timers allow, so its figure is the core's own.
const BARE_POLL_MS = 1;
const KIND = 'vless-tcp';
const BINARY =
  process.env.V2RAY_PATH !== undefined && process.env.V2RAY_PATH !== '' ? process.env.V2RAY_PATH : 'v2ray';
const QUARTER = 0.25;
const THREE_QUARTERS = 0.75;

/** The value at fraction `q` of the sorted samples, interpolated between neighbours. */
const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
};

/** Smallest, quartiles and largest of the rounds. */
const spreadOf = (values: readonly number[]): string =>
  `min ${Math.min(...values).toFixed(1)}, quartiles ${quantile(values, QUARTER).toFixed(1)}–` +
  `${quantile(values, THREE_QUARTERS).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A controller on its own cells, as the app's cell layer wires it, over `coreApi`. */
async function controller(coreApi: CoreApi, server: ServerModel) {
  const boxes = new BoxStore(memoryFolder());
  registerRecordCodecs(boxes.registry);
  await openAppBoxes(boxes, SETTING_DEFAULTS.BOX_KEY);
  const storage = new StorageService(boxes);
  await storage.box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, server);

  const store: Store = createStore();
  const vpnStage = atom<VPNStage>('disconnected');
  const hasPermission = atom(false);
  const vpn = atom(coreApi.createCoreClient(() => undefined));
  const cells: ConnCells = {
    vpnStage,
    vpnStatus: atom<CoreStatus | undefined>(undefined),
    hasPermission,
    vpn,
    coreApi: atom(coreApi),
    permissionService: atom(new PermissionService(store, { hasPermission, vpn })),
    storageService: atom(storage),
    presenter: atom(recordingPresenter()),
    // The figures are of connecting alone: no traffic checks, no network to follow.
    stalled: atom(false),
    switchOffer: atom<ServerModel | undefined>(undefined),
    fastestServer: atom(() => (): ServerModel | undefined => undefined),
    healthSettings: atom({ trafficCheck: false, reconnectOnNetworkChange: false }),
    trafficCheckUrl: atom(SETTING_DEFAULTS.TRAFFIC_CHECK_URL),
    network: atom({ watchDefaultNetwork: () => () => undefined }),
  };
  const service = new ConnService(store, cells);
  await service.initV2ray(store);
  const stageBecomes = (stage: VPNStage): Promise<void> =>
    new Promise((resolve) => {
      if (store.get(vpnStage) === stage) return resolve();
      const unsubscribe = store.sub(vpnStage, () => {
        if (store.get(vpnStage) !== stage) return;
        unsubscribe();
        resolve();
      });
    });
  return { service, store, stageBecomes };
}

/** The bare core: spawn on a configuration file, poll the inbound, then end it. */
async function bareStart(link: string, env: NodeJS.ProcessEnv, folder: string): Promise<number> {
  const inbound = createInboundCredentials((bytes) => void globalThis.crypto.getRandomValues(bytes));
  const document = JSON.parse(parseShareLink(link).fullConfiguration(inbound)) as {
    inbounds: { port: number }[];
  };
  const port = await freePort();
  document.inbounds[0]!.port = port;
  const file = join(folder, `bare-${port}.json`);
  await writeFile(file, JSON.stringify(document), { mode: 0o600 });

  const began = performance.now();
  // Through the same wrapper and with the same piped output as the host's cores.
  const child = spawnCoreBinary(BINARY, file, env);
  child.stdout?.resume();
  child.stderr?.resume();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  while (!(await accepts(port, '127.0.0.1'))) await delay(BARE_POLL_MS);
  const elapsed = performance.now() - began;
  child.kill('SIGTERM');
  await exited;
  await rm(file, { force: true });
  return elapsed;
}

async function main(): Promise<void> {
  const restorePrint = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
  const servers = await startVpnServers();
  const env = clientCoreEnv(servers.caFile);
  const secret = randomBytes(32).toString('base64url');
  const host = await startCoreHost({ port: 0, secret, env, choosePort: () => freePort() });
  const folder = await mkdtemp(join(tmpdir(), 'connect-bench-'));
  const connection = new CoreHostConnection(host.url, secret);
  try {
    const server = new ServerModel({ id: 1, name: KIND, v2rayLink: servers.links[KIND] });
    const { service, store, stageBecomes } = await controller(connection.api, server);

    const tapToConnected = async (): Promise<number> => {
      const began = performance.now();
      const connected = stageBecomes('connected');
      await service.handleConnection(store);
      await connected;
      const elapsed = performance.now() - began;
      const disconnected = stageBecomes('disconnected');
      await service.handleConnection(store);
      await disconnected;
      return elapsed;
    };

    const samples = { host: [] as number[], bare: [] as number[] };
    for (let round = 0; round < WARMUPS + ROUNDS; round++) {
      const order = round % 2 === 0 ? (['host', 'bare'] as const) : (['bare', 'host'] as const);
      for (const which of order) {
        const ms =
          which === 'host' ? await tapToConnected() : await bareStart(servers.links[KIND], env, folder);
        if (round >= WARMUPS) samples[which].push(ms);
      }
    }

    const hostMs = median(samples.host);
    const bareMs = median(samples.bare);
    const ratio = hostMs / bareMs;
    const paired = median(samples.host.map((ms, i) => ms / samples.bare[i]!));
    process.stdout.write(
      `Node ${process.version}, ${KIND} server on loopback; medians of ${ROUNDS} rounds after ${WARMUPS} warm-ups\n`,
    );
    process.stdout.write('\n');
    const rows: [string, number, readonly number[]][] = [
      ['tap to CONNECTED through the core host', hostMs, samples.host],
      ['floor: bare core, spawn to accepting inbound', bareMs, samples.bare],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    process.stdout.write(`${'what'.padEnd(width)}  median ms  spread of the rounds (ms)\n`);
    process.stdout.write(`${'-'.repeat(width)}  ---------  -------------------------\n`);
    for (const [name, ms, all] of rows) {
      process.stdout.write(`${name.padEnd(width)}  ${ms.toFixed(1).padStart(9)}  ${spreadOf(all)}\n`);
    }
    process.stdout.write('\n');
    process.stdout.write(
      `ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'holds' : 'does NOT hold'});` +
        ` median of the per-round ratios ${paired.toFixed(2)}x\n`,
    );
    process.stdout.write(
      '  the floor starts the binary through the same wrapper (setpriv --pdeathsig) and with the same piped' +
        ' output as the host\n',
    );
  } finally {
    connection.close();
    await host.close();
    await servers.stop();
    await rm(folder, { recursive: true, force: true });
    restorePrint();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});

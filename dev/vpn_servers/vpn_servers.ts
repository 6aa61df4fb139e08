/**
 * Real V2Ray servers on loopback for the development stack and the tunnel tests:
 * `startVpnServers()` runs one server core and answers the share link of each server.
 * With `relays`, every link leads through a relay (see relay.ts) that a test can switch,
 * and slow and dead servers come in addition (`labLinks`).
 */
import { startCore, type CoreProcess } from './core_process';
import { ensureDevCa } from './dev_ca';
import { freePorts, socketsOnPort, waitForPort } from './ports';
import { startRelay, type Relay, type RelayMode } from './relay';
import {
  freshSecrets,
  serverConfiguration,
  serverLinks,
  SERVER_KINDS,
  type ServerKind,
} from './server_links';

export { SERVER_KINDS, type ServerKind } from './server_links';

/**
 * The slow and dead servers: each a relay of its own in front of the vmess server, so they
 * differ from it by the relay alone. The delay holds every chunk that long in each
 * direction, so a request and its answer take twice as long at least.
 */
export const LAB_SERVERS: readonly {
  readonly name: string;
  readonly delayMs: number;
  readonly mode: RelayMode;
}[] = [
  { name: 'slow-150', delayMs: 150, mode: 'carrying' },
  { name: 'slow-400', delayMs: 400, mode: 'carrying' },
  { name: 'slow-900', delayMs: 900, mode: 'carrying' },
  // Accepts connections and then carries nothing.
  { name: 'dead', delayMs: 0, mode: 'stalled' },
];
const LAB_KIND: ServerKind = 'vmess-tcp';

export interface VpnServersOptions {
  /** Fixed ports for some servers; the others get free ones. */
  readonly ports?: Partial<Record<ServerKind, number>>;
  /** Folder of the development CA (made there on first use); the user's cache folder by default. */
  readonly caFolder?: string;
  /** Every link through a relay of its own (no delay, carrying), and the slow and dead servers too. */
  readonly relays?: boolean;
}

export interface VpnServers {
  /** The share link of each server. */
  readonly links: Readonly<Record<ServerKind, string>>;
  /** With `relays`: the link of each slow or dead server, by its name in {@link LAB_SERVERS}. */
  readonly labLinks: Readonly<Record<string, string>>;
  /** With `relays`: every relay by name (a server kind or a lab server's name). */
  readonly relays: ReadonlyMap<string, Relay>;
  /** The CA file that a client core must trust for the TLS servers (see {@link clientCoreEnv}). */
  readonly caFile: string;
  readonly core: CoreProcess;
  stop(): Promise<void>;
}

// A free port is only free when it is picked: another process (a parallel test) can bind
// it before the core does. Picked ports are picked again a few times when that happens.
const PORT_RACE_ATTEMPTS = 3;
const PORT_TAKEN = 'address already in use';

/** The servers' ports that other sockets of this network namespace share (see socketsOnPort). */
function sharedPorts(ports: Readonly<Record<ServerKind, number>>): ServerKind[] {
  return SERVER_KINDS.filter((kind) => {
    const sockets = socketsOnPort(ports[kind]);
    return sockets !== undefined && (sockets.tcp > 1 || sockets.udp > 1);
  });
}

async function startServerCore(
  options: VpnServersOptions,
  secrets: ReturnType<typeof freshSecrets>,
  ca: Awaited<ReturnType<typeof ensureDevCa>>,
): Promise<{ core: CoreProcess; ports: Record<ServerKind, number> }> {
  const fixed = new Set(Object.values(options.ports ?? {}));
  const free = SERVER_KINDS.filter((kind) => options.ports?.[kind] === undefined);
  for (let attempt = 1; ; attempt++) {
    const picked = await freePorts(free.length, fixed);
    const ports = {} as Record<ServerKind, number>;
    for (const kind of SERVER_KINDS) ports[kind] = options.ports?.[kind] ?? picked[free.indexOf(kind)]!;
    const core = await startCore(serverConfiguration(ports, secrets, ca));
    let shared: ServerKind[] = [];
    try {
      await Promise.all(SERVER_KINDS.map((kind) => waitForPort(ports[kind], core.exited)));
      // The core listens without an error on a port that another core (of a parallel test)
      // holds too, and half the connections would then reach that one.
      shared = sharedPorts(ports);
      if (shared.length === 0) return { core, ports };
    } catch (error) {
      await core.stop();
      const raced = core.output().includes(PORT_TAKEN) && options.ports === undefined;
      if (raced && attempt < PORT_RACE_ATTEMPTS) continue;
      throw new Error(`The server core did not come up: ${String(error)}\n${core.output()}`);
    }
    await core.stop();
    const fixedShared = shared.filter((kind) => options.ports?.[kind] !== undefined);
    if (fixedShared.length === 0 && attempt < PORT_RACE_ATTEMPTS) continue;
    throw new Error(
      `Another process also listens on the port of ${shared
        .map((kind) => `${kind} (${ports[kind]})`)
        .join(', ')}: connections there would reach either. Stop it or choose other ports.`,
    );
  }
}

export async function startVpnServers(options: VpnServersOptions = {}): Promise<VpnServers> {
  const ca = await ensureDevCa(options.caFolder);
  const secrets = freshSecrets();
  const { core, ports } = await startServerCore(options, secrets, ca);

  const relays = new Map<string, Relay>();
  const stop = async (): Promise<void> => {
    await Promise.allSettled([...relays.values()].map((relay) => relay.close()));
    await core.stop();
  };
  if (options.relays !== true) {
    return {
      links: serverLinks(ports, secrets),
      labLinks: {},
      relays,
      caFile: ca.caFile,
      core,
      stop,
    };
  }
  try {
    const fronted = {} as Record<ServerKind, number>;
    for (const kind of SERVER_KINDS) {
      const relay = await startRelay({ targetPort: ports[kind] });
      relays.set(kind, relay);
      fronted[kind] = relay.port;
    }
    const labLinks: Record<string, string> = {};
    for (const lab of LAB_SERVERS) {
      const relay = await startRelay({ targetPort: ports[LAB_KIND], delayMs: lab.delayMs, mode: lab.mode });
      relays.set(lab.name, relay);
      labLinks[lab.name] = serverLinks({ ...fronted, [LAB_KIND]: relay.port }, secrets)[LAB_KIND];
    }
    return { links: serverLinks(fronted, secrets), labLinks, relays, caFile: ca.caFile, core, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The environment for a client core that must trust the development CA. The client
 * configuration cannot name a CA, but Go's crypto/x509 on Linux takes its roots from
 * SSL_CERT_FILE.
 */
export function clientCoreEnv(caFile: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...base, SSL_CERT_FILE: caFile };
}

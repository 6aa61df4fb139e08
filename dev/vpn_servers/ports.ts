import { readFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** A TCP port on loopback that nothing listens on right now. */
export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port!;
}

/**
 * `count` different TCP ports on loopback that nothing listens on right now, none of them
 * in `avoid`. Every port stays held until all are picked: a port let go before the next
 * pick can be handed out again.
 */
export async function freePorts(count: number, avoid: ReadonlySet<number> = new Set()): Promise<number[]> {
  const held: Server[] = [];
  const ports: number[] = [];
  try {
    while (ports.length < count) {
      const server = await listenOnFreePort();
      held.push(server);
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      if (!avoid.has(port)) ports.push(port);
    }
    return ports;
  } finally {
    await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  }
}

function listenOnFreePort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve(server));
  });
}

/** The kernel's tables of this network namespace's sockets, one socket a line after a header. */
const SOCKET_TABLES = { tcp: ['/proc/net/tcp', '/proc/net/tcp6'], udp: ['/proc/net/udp', '/proc/net/udp6'] };
/** A TCP socket's state in those tables when it listens. */
const TCP_LISTEN = '0A';
const HEX = 16;

/**
 * How many sockets of this network namespace listen on TCP `port` (at any address) and
 * are bound to UDP `port`; `undefined` where the system does not list its sockets.
 *
 * V2Ray listens with SO_REUSEPORT, so it shares a port with any listener of the same
 * user that does the same (another server core, or two inbounds of one core) without an
 * error, and the kernel then hands each connection to either of them. More than one
 * socket on a port is the only sign of that.
 */
export function socketsOnPort(port: number): { tcp: number; udp: number } | undefined {
  const count = (tables: readonly string[], listening: boolean): number | undefined => {
    let found: number | undefined;
    for (const table of tables) {
      let text: string;
      try {
        text = readFileSync(table, 'utf8');
      } catch {
        continue;
      }
      found ??= 0;
      for (const line of text.split('\n').slice(1)) {
        const [, local, , state] = line.trim().split(/\s+/);
        if (local === undefined || (listening && state !== TCP_LISTEN)) continue;
        if (Number.parseInt(local.slice(local.lastIndexOf(':') + 1), HEX) === port) found++;
      }
    }
    return found;
  };
  const tcp = count(SOCKET_TABLES.tcp, true);
  const udp = count(SOCKET_TABLES.udp, false);
  return tcp === undefined || udp === undefined ? undefined : { tcp, udp };
}

const POLL_INTERVAL_MS = 25;
const READY_DEADLINE_MS = 15000;

/**
 * Resolves once something accepts connections on `port` of loopback. Rejects when
 * `gaveUp` settles first (the process that should listen has ended) or after a deadline.
 */
export async function waitForPort(port: number, gaveUp: Promise<unknown>): Promise<void> {
  let ended = false;
  void gaveUp.then(
    () => (ended = true),
    () => (ended = true),
  );
  const deadline = Date.now() + READY_DEADLINE_MS;
  for (;;) {
    if (await acceptsConnections(port)) return;
    if (ended) throw new Error(`Nothing listens on port ${port}: the process ended`);
    if (Date.now() > deadline)
      throw new Error(`Nothing listens on port ${port} after ${READY_DEADLINE_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}

export function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: LOOPBACK, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

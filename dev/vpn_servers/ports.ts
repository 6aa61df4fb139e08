import { createServer, connect } from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** A TCP port on loopback that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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

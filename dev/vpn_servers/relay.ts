/**
 * A TCP relay on loopback in front of a development server: it makes the server slow or
 * makes it stop carrying traffic, so that what the client does about slow and dead servers
 * is tried against real cores.
 *
 * - Delay: every chunk of bytes is held `delayMs` before it is passed on, in each direction
 *   on its own. A request and its answer therefore take at least two delays longer than
 *   without the relay; the order of the bytes is kept. Accepting and the connection to the
 *   server are not delayed.
 * - Mode `carrying` passes bytes on; mode `stalled` keeps accepting connections and keeps
 *   them open, but throws away whatever arrives from either side, as a server behind a
 *   broken path does. Switching back to `carrying` lets bytes pass again; a connection that
 *   lost bytes meanwhile is out of step, and the server ends it, as it would for real.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

import { LOOPBACK } from './ports';

export const RELAY_MODES = ['carrying', 'stalled'] as const;
export type RelayMode = (typeof RELAY_MODES)[number];

export interface RelayOptions {
  /** The port on loopback of the server the relay fronts. */
  readonly targetPort: number;
  /** How long each chunk is held, in each direction; 0 passes it on at once. */
  readonly delayMs?: number;
  readonly mode?: RelayMode;
  /** The port to listen on; a free one by default. */
  readonly port?: number;
}

export interface Relay {
  readonly port: number;
  readonly targetPort: number;
  readonly delayMs: number;
  mode(): RelayMode;
  setMode(mode: RelayMode): void;
  /** Stops accepting, ends every open connection and resolves once the listener is closed. */
  close(): Promise<void>;
}

export async function startRelay(options: RelayOptions): Promise<Relay> {
  const delayMs = options.delayMs ?? 0;
  if (!Number.isFinite(delayMs) || delayMs < 0)
    throw new Error(`A relay's delay must be >= 0, not ${delayMs}`);
  let mode: RelayMode = options.mode ?? 'carrying';
  const open = new Set<Socket>();

  // Held chunks are passed on by one timer each; timers of the same length fire in the
  // order they were set, so bytes stay in order, and an end set after them comes after them.
  const later = (step: () => void): void => {
    if (delayMs === 0) step();
    else setTimeout(step, delayMs);
  };
  const pass = (from: Socket, to: Socket): void => {
    from.on('data', (chunk: Buffer) => {
      if (mode === 'stalled') return;
      later(() => {
        if (!to.destroyed) to.write(chunk);
      });
    });
    from.once('end', () => later(() => to.end()));
    from.once('close', (hadError) => {
      // A reset is passed on at once; an orderly close after the bytes still on their way.
      if (hadError) to.destroy();
      else later(() => to.end());
    });
  };

  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ host: LOOPBACK, port: options.targetPort, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
      // Either side failing ends both: the relay holds nothing of its own.
      socket.once('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pass(client, upstream);
    pass(upstream, client);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    port,
    targetPort: options.targetPort,
    delayMs,
    mode: () => mode,
    setMode: (next) => {
      mode = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

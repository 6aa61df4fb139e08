/**
 * Small HTTP servers on 127.0.0.1 for the client's tests: one that records
 * every request exactly as it arrived and answers from a script, and raw
 * socket servers for the faults a real network produces.
 */
import http from 'node:http';
import net from 'node:net';

/** A request as the server saw it: headers in arrival order, names as sent. */
export interface RecordedRequest {
  readonly method: string;
  /** The path with its query, without the leading "/". */
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export interface ScriptedAnswer {
  readonly status?: number;
  /** Sent as JSON with a JSON content type, unless `text` is given. */
  readonly json?: unknown;
  /** Sent as it is, with `contentType`. */
  readonly text?: string;
  readonly contentType?: string;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export interface LoopbackServer {
  /** "http://127.0.0.1:port/". */
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Headers that HTTP itself adds below the app; the app's own are everything else. */
export const TRANSPORT_HEADERS: ReadonlySet<string> = new Set(['host', 'connection', 'content-length']);

/** The app's headers of a recorded request, names as sent, in order. */
export const appHeaders = (request: RecordedRequest): (readonly [string, string])[] =>
  request.headers.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));

function pairs(raw: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

// Closing waits for open connections, so the sockets are tracked and destroyed.
function closer(server: net.Server): () => Promise<void> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

const defaultScript: Script = () => ({ json: {} });

/** A server that records each request and answers it from `script`. */
export async function startRecordingServer(script: Script = defaultScript): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '/').replace(/^\//, ''),
        headers: pairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = script(recorded);
      const text = answer.text ?? JSON.stringify(answer.json ?? {});
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? (answer.text === undefined ? 'application/json' : 'text/plain'),
      });
      res.end(text);
    });
  });
  const close = closer(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, port, requests, close };
}

/** A raw server: `onConnection` gets each accepted socket. */
export async function startSocketServer(onConnection: (socket: net.Socket) => void): Promise<LoopbackServer> {
  const server = net.createServer(onConnection);
  const close = closer(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, port, requests: [], close };
}

/** An address on loopback where nothing listens: a connect there is refused. */
export async function refusedAddress(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Resolves once `socket` has received a whole request head and `bodyBytes` more. */
export function requestArrived(socket: net.Socket, bodyBytes = 0): Promise<string> {
  return new Promise((resolve) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('latin1');
      const end = seen.indexOf('\r\n\r\n');
      if (end >= 0 && seen.length - end - 4 >= bodyBytes) {
        socket.off('data', onData);
        resolve(seen);
      }
    };
    socket.on('data', onData);
  });
}

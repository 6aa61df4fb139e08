/**
 * The switch of the development servers' relays, for end-to-end tests: a small HTTP server
 * on loopback that lists the relays and sets a relay's mode (see relay.ts).
 *
 *   GET /relays                 -> [{ "name", "port", "delayMs", "mode" }]
 *   PUT /relays/<name or port>  body {"mode": "stalled" | "carrying"} -> the relay as listed
 *
 * A relay is named by its server kind (`vmess-tcp`, ...) or lab server (`slow-150`, `dead`,
 * ...), or by the port it listens on, which is the port in the share link that leads to it.
 * Every request must carry `Authorization: Bearer <secret>` with the per-run secret: any
 * local process can reach a loopback port.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { LOOPBACK } from './ports';
import { RELAY_MODES, type Relay, type RelayMode } from './relay';

export const SERVERS_CONTROL_PORT_VARIABLE = 'DEV_SERVERS_CONTROL_PORT';
export const SERVERS_CONTROL_SECRET_VARIABLE = 'DEV_SERVERS_CONTROL_SECRET';
export const MIN_CONTROL_SECRET_LENGTH = 32;
const BODY_LIMIT = 1024;
const HTTP_OK = 200;
const HTTP_BAD_REQUEST = 400;
const HTTP_UNAUTHORIZED = 401;
const HTTP_NOT_FOUND = 404;
const HTTP_METHOD_NOT_ALLOWED = 405;
const HTTP_TOO_LARGE = 413;

export interface RelayState {
  readonly name: string;
  readonly port: number;
  readonly delayMs: number;
  readonly mode: RelayMode;
}

export interface ServersControl {
  readonly url: string;
  close(): Promise<void>;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export async function startServersControl(options: {
  readonly port: number;
  readonly secret: string;
  readonly relays: ReadonlyMap<string, Relay>;
}): Promise<ServersControl> {
  if (options.secret.length < MIN_CONTROL_SECRET_LENGTH) {
    throw new Error(
      `The servers control's secret must have at least ${MIN_CONTROL_SECRET_LENGTH} characters`,
    );
  }
  const secret = digest(`Bearer ${options.secret}`);
  const state = (name: string, relay: Relay): RelayState => ({
    name,
    port: relay.port,
    delayMs: relay.delayMs,
    mode: relay.mode(),
  });
  const find = (key: string): [string, Relay] | undefined =>
    [...options.relays].find(([name, relay]) => name === key || String(relay.port) === key);

  const answer = (response: ServerResponse, status: number, body: unknown): void => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const offered = request.headers.authorization;
    if (offered === undefined || !timingSafeEqual(digest(offered), secret)) {
      answer(response, HTTP_UNAUTHORIZED, { error: 'the servers control needs its secret' });
      return;
    }
    const path = new URL(request.url ?? '/', 'http://control').pathname;
    if (path === '/relays') {
      if (request.method !== 'GET') return answer(response, HTTP_METHOD_NOT_ALLOWED, { error: 'GET only' });
      answer(
        response,
        HTTP_OK,
        [...options.relays].map(([name, relay]) => state(name, relay)),
      );
      return;
    }
    const prefix = '/relays/';
    const found = path.startsWith(prefix) ? find(decodeURIComponent(path.slice(prefix.length))) : undefined;
    if (found === undefined) return answer(response, HTTP_NOT_FOUND, { error: `no relay at ${path}` });
    if (request.method !== 'PUT') return answer(response, HTTP_METHOD_NOT_ALLOWED, { error: 'PUT only' });

    let body = '';
    for await (const chunk of request) {
      body += String(chunk);
      if (body.length > BODY_LIMIT) return answer(response, HTTP_TOO_LARGE, { error: 'body too large' });
    }
    const mode = modeOf(body);
    if (mode === undefined) {
      return answer(response, HTTP_BAD_REQUEST, {
        error: `the body must be {"mode": ${RELAY_MODES.map((m) => `"${m}"`).join(' or ')}}`,
      });
    }
    const [name, relay] = found;
    relay.setMode(mode);
    answer(response, HTTP_OK, state(name, relay));
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) answer(response, HTTP_BAD_REQUEST, { error: 'unreadable request' });
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  return {
    url: `http://${LOOPBACK}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function modeOf(body: string): RelayMode | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || !('mode' in parsed)) return undefined;
    const { mode } = parsed;
    return RELAY_MODES.find((known) => known === mode);
  } catch {
    return undefined;
  }
}

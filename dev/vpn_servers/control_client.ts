/**
 * What a test uses to switch a development server's relay through the stack's servers
 * control (control.ts), with the port and secret the stack was started with.
 */
import { request } from 'node:http';

import type { RelayMode } from './relay';
import { SERVERS_CONTROL_PORT_VARIABLE, SERVERS_CONTROL_SECRET_VARIABLE, type RelayState } from './control';

export type { RelayState } from './control';

const HTTP_OK = 200;

export interface ServersControlClient {
  list(): Promise<readonly RelayState[]>;
  /** Sets the mode of the relay named `relay` (a name or the port of its share link). */
  setMode(relay: string | number, mode: RelayMode): Promise<RelayState>;
}

/** One request to the control; resolves with the status and the parsed JSON answer. */
export function controlRequest(
  url: string,
  method: string,
  path: string,
  { authorization, body }: { readonly authorization?: string; readonly body?: string } = {},
): Promise<{ status: number; body: unknown }> {
  // node:http rather than fetch: test runners (jest-expo) put fetch polyfills in its place.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization !== undefined) headers.authorization = authorization;
    const outgoing = request(`${url}${path}`, { method, headers }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.once('end', () => {
        try {
          resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(text) as unknown });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      incoming.once('error', reject);
    });
    outgoing.once('error', reject);
    outgoing.end(body);
  });
}

export function serversControlClient(url: string, secret: string): ServersControlClient {
  const call = async (method: string, path: string, body?: string): Promise<unknown> => {
    const answer = await controlRequest(url, method, path, { authorization: `Bearer ${secret}`, body });
    if (answer.status !== HTTP_OK) {
      throw new Error(`The servers control answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  };
  return {
    list: async () => (await call('GET', '/relays')) as RelayState[],
    setMode: async (relay, mode) =>
      (await call(
        'PUT',
        `/relays/${encodeURIComponent(String(relay))}`,
        JSON.stringify({ mode }),
      )) as RelayState,
  };
}

/** The client of the control that the stack of this run listens with (scripts/e2e.mjs sets both variables). */
export function serversControlFromEnv(env: NodeJS.ProcessEnv = process.env): ServersControlClient {
  const port = env[SERVERS_CONTROL_PORT_VARIABLE];
  const secret = env[SERVERS_CONTROL_SECRET_VARIABLE];
  if (port === undefined || secret === undefined) {
    throw new Error(
      `${SERVERS_CONTROL_PORT_VARIABLE} and ${SERVERS_CONTROL_SECRET_VARIABLE} must name the stack's servers control`,
    );
  }
  return serversControlClient(`http://127.0.0.1:${port}`, secret);
}

/**
 * A small HTTP client over node:http for the backend tests. Jest's Expo preset
 * replaces the global fetch with Expo's, which needs the native runtime, so the
 * tests talk plain HTTP themselves. Bodies are decoded with the client's own
 * JSON decoder, so the client's record readers see exactly what the app sees.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '#/core/json';

import { startBackend, type BackendOptions, type RunningBackend } from '../server';

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
  /** The decoded body; undefined when it is not JSON. */
  readonly json: JsonValue | undefined;
}

export interface RequestOptions {
  readonly token?: string;
  /** Sent JSON-encoded, unless it is a text, which is sent as it is. */
  readonly body?: unknown;
  readonly contentType?: string;
  readonly headers?: Record<string, string>;
}

/** The device headers the client's interceptor sends with every request. */
export const deviceHeaders = (uuid: string): Record<string, string> => ({
  'X-device-uuid': uuid,
  'X-localization': 'en',
  'X-Device-platform': 'android',
  'X-Device-os-version': '14',
  'X-Device-manufacturer': 'Pixel 8',
  include_v2ray: 'true',
  'X-package-name': 'com.morvavpn.zelvo',
});

export function send(
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const url = new URL(path, base);
  const payload =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (payload !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(url.toString(), { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let json: JsonValue | undefined;
        if ((res.headers['content-type'] ?? '').startsWith('application/json')) json = parseJson(text);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** The decoded body as an object; fails the test when it is not one. */
export function body(answer: Answer): JsonObject {
  if (!isJsonObject(answer.json))
    throw new Error(`expected a JSON object, got ${answer.status} ${answer.text}`);
  return answer.json;
}

/** A member of a decoded object, which must be present. */
export function member(value: JsonValue | undefined, ...path: string[]): JsonValue {
  let current = value;
  for (const key of path) {
    if (!isJsonObject(current) || !(key in current))
      throw new Error(`no "${key}" in ${JSON.stringify(current)}`);
    current = current[key];
  }
  if (current === undefined) throw new Error('no value');
  return current;
}

/** The member names of a decoded object, in the order received. */
export function keysOf(value: JsonValue): string[] {
  if (!isJsonObject(value)) throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  return Object.keys(value);
}

export function list(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

export function textOf(value: JsonValue): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

/** A running backend with its log lines, and the calls the tests make on it. */
export interface TestBackend {
  readonly backend: RunningBackend;
  readonly logLines: string[];
  call(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** Logs a new device in as a guest and returns its token. */
  guest(uuid?: string): Promise<string>;
  /** Logs in with a name and a password from a new device and returns the answer. */
  login(username: string, password: string, uuid?: string): Promise<Answer>;
}

let devices = 0;
/** A fresh device identifier, in the form the client generates. */
export const newUuid = () => `6c84fb90-12c4-11e1-840d-${String(++devices).padStart(12, '0')}`;

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const logLines: string[] = [];
  const backend = await startBackend({ log: (line) => logLines.push(line), ...options });
  const call = (method: string, path: string, options: RequestOptions = {}) =>
    send(backend.url, method, path, options);
  return {
    backend,
    logLines,
    call,
    async guest(uuid = newUuid()) {
      const answer = await call('POST', 'api/auth/token', {
        body: { uuid, device_name: 'UP1A.231005.007' },
        headers: deviceHeaders(uuid),
      });
      return textOf(member(answer.json, 'token'));
    },
    login(username, password, uuid = newUuid()) {
      return call('POST', 'api/auth/token', {
        body: { username, password, uuid, device_name: 'UP1A.231005.007' },
        headers: deviceHeaders(uuid),
      });
    },
  };
}

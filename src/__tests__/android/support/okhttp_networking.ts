/**
 * React Native's networking module as Android runs it, with Node's HTTP in
 * place of OkHttp: what the JavaScript side hands to native (method, address,
 * headers, body, time-out) is recorded, the request really goes out (to the
 * loopback servers the tests start), and the answer comes back through the
 * same events the device sends to `XMLHttpRequest`.
 *
 * A request's `timeout` is OkHttp's `callTimeout` here, as in React Native
 * 0.88's module: a limit on the whole exchange, from sending to the last byte
 * of the answer.
 */
import type * as NodeHttp from 'node:http';

const http = jest.requireActual<typeof NodeHttp>('node:http');

/** One request as the native module received it. */
export interface NativeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  /** The body as text, when it was one. */
  readonly body: string | undefined;
  /** The XHR `timeout`: 0 for none, else OkHttp's call time-out in ms. */
  readonly timeout: number;
}

/** Every request the app sent through React Native's networking, oldest first. */
export const nativeRequests: NativeRequest[] = [];

type RequestBody = { readonly string?: string; readonly base64?: string; readonly formData?: unknown };

// What OkHttp's call reports when its call time-out ran out.
const TIMEOUT_MESSAGE = 'timeout';

function emit(event: string, args: readonly unknown[]): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(event: string, args: readonly unknown[]): void;
  };
  emitter.emit(event, args);
}

/** The answer's headers as the module hands them on: one text per name, repeated ones joined. */
function responseHeaders(message: NodeHttp.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < message.rawHeaders.length; i += 2) {
    const name = message.rawHeaders[i] ?? '';
    const value = message.rawHeaders[i + 1] ?? '';
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

function bodyBytes(data: RequestBody): Uint8Array | undefined {
  if (data.formData !== undefined) throw new Error('This fake sends no multipart bodies');
  if (data.string !== undefined) return new TextEncoder().encode(data.string);
  if (data.base64 !== undefined) {
    return Uint8Array.from(atob(data.base64), (char) => char.charCodeAt(0));
  }
  return undefined;
}

const active = new Map<number, NodeHttp.ClientRequest>();

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: [string, string][],
  data: RequestBody,
  _responseType: string,
  incrementalUpdates: boolean,
  timeout: number,
): void {
  nativeRequests.push({ method, url, headers, body: data.string, timeout });
  let finished = false;
  const finish = (error: string, timedOut: boolean) => {
    if (finished) return;
    finished = true;
    clearTimeout(callTimer);
    active.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, error, timedOut]);
  };
  const request = http.request(url, { method, headers: Object.fromEntries(headers) }, (response) => {
    emit('didReceiveNetworkResponse', [requestId, response.statusCode, responseHeaders(response), url]);
    const chunks: Uint8Array[] = [];
    response.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    response.on('error', (error: Error) => finish(error.message, false));
    response.on('end', () => {
      const text = new TextDecoder().decode(concat(chunks));
      if (incrementalUpdates) {
        emit('didReceiveNetworkIncrementalData', [requestId, text, text.length, text.length]);
      } else {
        emit('didReceiveNetworkData', [requestId, text]);
      }
      finish('', false);
    });
  });
  const callTimer =
    timeout > 0
      ? setTimeout(() => {
          request.destroy();
          finish(TIMEOUT_MESSAGE, true);
        }, timeout)
      : undefined;
  active.set(requestId, request);
  request.on('error', (error) => finish(error.message, false));
  try {
    const body = bodyBytes(data);
    request.end(body);
  } catch (error) {
    request.destroy();
    finish(String(error), false);
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The module's methods, as `NativeNetworkingAndroid` exposes them. */
export const okHttpNetworking = {
  sendRequest,
  abortRequest(requestId: number): void {
    active.get(requestId)?.destroy();
    active.delete(requestId);
  },
  clearCookies(callback: (cleared: boolean) => void): void {
    callback(false);
  },
  addListener(): void {},
  removeListeners(): void {},
};

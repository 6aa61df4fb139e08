/**
 * The HTTP platform under Node (tests and tools; the app never loads this
 * file). It uses axios' Node build over Node's own `http` and `https`, and
 * gives the shared client real connect and send time-outs: Node's request
 * time-out only watches an idle socket, so it neither fires while a connect
 * hangs nor tells sending from waiting for the answer.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import type { AxiosStatic } from 'axios';

import type { HttpPlatform, HttpTimeouts } from './http_platform';

// The package's default entry resolves to the browser build under the app's
// test set-up, and that build has no adapter for Node's http.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as AxiosStatic;

/** A connect or send time-out ran out; the request was destroyed with this error. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  /** The code axios uses for its own time-outs, so callers see one kind. */
  readonly code = 'ETIMEDOUT';

  constructor(
    readonly phase: 'connect' | 'send',
    readonly timeoutMs: number,
  ) {
    super(`${phase} time-out of ${timeoutMs} ms exceeded`);
  }
}

/** Opens a request's connection in place of the agent. */
export type ConnectionFactory = (options: http.ClientRequestArgs) => Duplex;

export interface NodeHttpOptions {
  /** Opens every connection; tests hand in one that never connects. */
  readonly createConnection?: ConnectionFactory;
}

type RequestOptions = http.RequestOptions & { protocol?: string | null };
type ResponseListener = (response: http.IncomingMessage) => void;

/** The `transport` axios' Node adapter calls instead of `http.request`. */
interface Transport {
  request(options: RequestOptions, onResponse: ResponseListener): http.ClientRequest;
}

function openRequest(
  options: RequestOptions,
  onResponse: ResponseListener,
  createConnection: ConnectionFactory | undefined,
): http.ClientRequest {
  const module = options.protocol === 'https:' ? https : http;
  const withConnection = createConnection === undefined ? options : { ...options, createConnection };
  return module.request(withConnection, onResponse);
}

const isConnecting = (socket: Duplex): boolean => (socket as Partial<Socket>).connecting === true;

/**
 * Runs the connect time-out from the moment the request is made until its
 * connection is established (for https: until the handshake is done), then
 * the send time-out until the whole request has been handed to the socket.
 * A reused keep-alive connection is established already and goes straight to
 * sending. Waiting for the answer has no limit.
 */
function watchTimeouts(request: http.ClientRequest, { connectMs, sendMs }: HttpTimeouts): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const start = (phase: HttpTimeoutError['phase'], ms: number) => {
    stop();
    timer = setTimeout(() => request.destroy(new HttpTimeoutError(phase, ms)), ms);
  };
  const sending = () => {
    if (request.writableFinished) stop();
    else start('send', sendMs);
  };

  start('connect', connectMs);
  request.once('socket', (socket: Duplex) => {
    if (!isConnecting(socket)) return sending();
    socket.once(socket instanceof tls.TLSSocket ? 'secureConnect' : 'connect', sending);
  });
  request.once('finish', stop);
  request.once('close', stop);
}

function timedTransport(timeouts: HttpTimeouts, createConnection: ConnectionFactory | undefined): Transport {
  return {
    request(options, onResponse) {
      const request = openRequest(options, onResponse, createConnection);
      watchTimeouts(request, timeouts);
      return request;
    },
  };
}

function plainTransport(createConnection: ConnectionFactory | undefined): Transport {
  return { request: (options, onResponse) => openRequest(options, onResponse, createConnection) };
}

/** Node's platform: axios' Node build, with the time-outs kept by the transport. */
export function nodeHttpPlatform(options: NodeHttpOptions = {}): HttpPlatform {
  const { createConnection } = options;
  return {
    create: (config) => nodeAxios.create({ transport: plainTransport(createConnection), ...config }),
    timeoutConfig: (timeouts) => ({ transport: timedTransport(timeouts, createConnection) }),
  };
}

/**
 * The development core host: serves the browser preview's core client over a WebSocket
 * on loopback, with the real `v2ray` binary behind it (see src/platform/v2ray/node_core.ts).
 *
 * One core runs at a time, whichever page asks. The configuration's local inbound asks
 * for port 1080; when that port is taken on this machine the core runs on a free port
 * instead, and the start's reply names it.
 *
 * Only pages served from loopback may connect: the WebSocket handshake is not bound by
 * the same-origin rule, and any site open in the browser could otherwise start cores
 * here. Loopback alone is not enough either (every program of this machine, every page of
 * any local server reaches it), so each connection must also offer the per-run secret that
 * `npm start` gave the development build (see coreHostProtocols).
 *
 * Whatever a peer sends, the host keeps serving the others: every socket has its error
 * handler, a frame the WebSocket library refuses ends that connection alone.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

import { measureDelays } from '#/platform/v2ray/delay_measurement';
import { NodeCore, type NodeCoreOptions } from '#/platform/v2ray/node_core';
import {
  CORE_HOST_PROTOCOL,
  type CoreHostMessage,
  type CoreHostRequest,
  offeredSecret,
  readCoreHostRequest,
  refusedRequestId,
} from '#/platform/v2ray/core_host_protocol';
import type { CoreStatus } from '#/platform/v2ray/types';

export const DEFAULT_CORE_HOST_PORT = 8788;
const LOOPBACK = '127.0.0.1';
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
// A configuration is a few kilobytes; nothing larger is a request of the client.
const MAX_MESSAGE_BYTES = 1024 * 1024;
export const MIN_SECRET_LENGTH = 32;
const UNAUTHORIZED = 401;
/** The WebSocket close code for a message the host cannot read (RFC 6455, 1007). */
const UNREADABLE_MESSAGE = 1007;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface CoreHostOptions extends NodeCoreOptions {
  /** 0 for any free port. */
  readonly port?: number;
  /** The per-run secret every connection must offer; at least {@link MIN_SECRET_LENGTH} characters. */
  readonly secret: string;
  /** Lines for the host's console; silent by default. */
  readonly log?: (line: string) => void;
}

export interface CoreHost {
  readonly port: number;
  readonly url: string;
  readonly core: NodeCore;
  /** Stops the core and closes every connection. */
  close(): Promise<void>;
}

function fromLoopback(request: IncomingMessage): boolean {
  const host = request.headers.host;
  if (host !== undefined && !LOOPBACK_NAMES.has(hostName(host))) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return LOOPBACK_NAMES.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function hostName(hostHeader: string): string {
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return '';
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Whether the handshake offers `secret`, compared in constant time. */
function offersSecret(request: IncomingMessage, secret: Buffer): boolean {
  const header = request.headers['sec-websocket-protocol'];
  if (header === undefined) return false;
  const offered = offeredSecret(header.split(',').map((protocol) => protocol.trim()));
  return offered !== undefined && timingSafeEqual(digest(offered), secret);
}

export async function startCoreHost(options: CoreHostOptions): Promise<CoreHost> {
  if (options.secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The core host's secret must have at least ${MIN_SECRET_LENGTH} characters`);
  }
  const secret = digest(options.secret);
  const log = options.log ?? (() => undefined);
  const core = new NodeCore(options);
  const subscribers = new Set<WebSocket>();

  const send = (socket: WebSocket, message: CoreHostMessage): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  core.addListener((status: CoreStatus) => {
    for (const socket of subscribers) send(socket, { kind: 'status', status });
  });

  const server = new WebSocketServer({
    host: LOOPBACK,
    port: options.port ?? DEFAULT_CORE_HOST_PORT,
    maxPayload: MAX_MESSAGE_BYTES,
    verifyClient: ({ req }: { req: IncomingMessage }, done: (allowed: boolean, status?: number) => void) => {
      if (!fromLoopback(req) || !offersSecret(req, secret)) {
        done(false, UNAUTHORIZED);
        return;
      }
      done(true);
    },
    handleProtocols: (protocols) => (protocols.has(CORE_HOST_PROTOCOL) ? CORE_HOST_PROTOCOL : false),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.on('error', (error) => log(`server: ${error.message}`));

  server.on('connection', (socket) => {
    // A refused frame (too large, a bad opcode, text that is not UTF-8, no mask…) ends
    // this connection; unhandled, it would end the host.
    socket.on('error', (error) => {
      log(`connection closed: ${error.message}`);
      socket.terminate();
    });

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let request: CoreHostRequest;
      const message = data.toString();
      try {
        request = readCoreHostRequest(message);
      } catch (error) {
        log(String(error));
        // A refusal the peer can tie to its request is answered; without an id nothing
        // could be, and closing makes the peer's waiting requests fail instead of hang.
        const refusedId = refusedRequestId(message);
        if (refusedId === undefined) socket.close(UNREADABLE_MESSAGE, 'unreadable request');
        else send(socket, { kind: 'reply', id: refusedId, ok: false, error: errorText(error) });
        return;
      }
      void answer(socket, request);
    });
    socket.on('close', () => subscribers.delete(socket));
  });

  async function answer(socket: WebSocket, request: CoreHostRequest): Promise<void> {
    try {
      const value = await perform(socket, request);
      send(socket, { kind: 'reply', id: request.id, ok: true, value });
    } catch (error) {
      const message = errorText(error);
      send(socket, { kind: 'reply', id: request.id, ok: false, error: message });
    }
  }

  async function perform(socket: WebSocket, request: CoreHostRequest): Promise<unknown> {
    switch (request.kind) {
      case 'initialize':
        subscribers.add(socket);
        return null;
      case 'request-permission':
        return core.requestPermission();
      case 'vpn-interface':
        return core.tunnel !== undefined;
      case 'start': {
        // The remark is a server's display name; the configuration and credentials are never logged.
        log(`start "${request.remark}"`);
        const tunnel = await core.start(request.configuration, request.remark, request.inbound);
        log(`core ${core.tunnel?.pid ?? '?'} listens on ${tunnel.listen}:${tunnel.port}`);
        return tunnel;
      }
      case 'stop':
        log('stop');
        await core.stop();
        return null;
      case 'probe-traffic':
        // The core checks the address (http or https only) before anything is sent.
        return core.probeTraffic(request.url, request.timeoutMs);
      case 'measure-delays': {
        // A core of its own beside the tunnel's; the configuration and credentials are never logged.
        log(`measure ${request.targets.length} servers`);
        const { configuration, inbound, targets, url, timeoutMs, concurrency } = request;
        return measureDelays(core.options, configuration, inbound, targets, url, { timeoutMs, concurrency });
      }
    }
  }

  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    url: `ws://${LOOPBACK}:${port}`,
    core,
    close: async () => {
      await core.close();
      for (const socket of server.clients) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

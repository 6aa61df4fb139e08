/**
 * The core as the browser preview reaches it: requests to the development core host
 * over one WebSocket, and the host's status reports back to every listener. The socket
 * is opened on first use and again after it closed.
 */
import { UnreachableError } from '#/core/show/failure_text';

import { coreStatus } from './core_status';
import { checkedTimeout, checkedTrafficUrl } from './traffic_check';
import {
  coreHostProtocols,
  type CoreHostMessage,
  type CoreHostRequest,
  readBoolean,
  readCoreHostMessage,
  readStartedTunnel,
  readTrafficCheckResult,
} from './core_host_protocol';
import { type CoreApi, CoreState, type CoreStatus, type CoreStatusListener } from './types';

/** Opens a WebSocket; the browser's own, or another with the same interface (Node's global one). */
export type OpenWebSocket = (url: string, protocols: string[]) => WebSocket;

export class CoreHostUnreachableError extends UnreachableError {
  constructor(url: string, detail: string) {
    super(
      `The development core host at ${url} ${detail} (start it with npm start, or dev/core_host/main.ts)`,
    );
    this.name = 'CoreHostUnreachableError';
  }
}

type RequestBody = CoreHostRequest extends infer R
  ? R extends CoreHostRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class CoreHostConnection {
  private socket: WebSocket | undefined;
  private opening: Promise<WebSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners: CoreStatusListener[] = [];
  private lastState: string = CoreState.disconnected;

  /** `secret` is the host's per-run secret, which `npm start` gives the build. */
  constructor(
    private readonly url: string,
    private readonly secret: string,
    private readonly openSocket: OpenWebSocket = (address, protocols) => new WebSocket(address, protocols),
  ) {}

  /** Handles on the host's core. */
  readonly api: CoreApi = {
    createCoreClient: (listener) => ({
      initializeCore: async () => {
        this.listeners.push(listener);
        await this.request({ kind: 'initialize' });
      },
      requestVpnPermission: async () => {
        try {
          return readBoolean(await this.request({ kind: 'request-permission' }));
        } catch {
          // No answer counts as a refusal.
          return false;
        }
      },
      startTunnel: async (configuration, remark, inbound) =>
        readStartedTunnel(await this.request({ kind: 'start', configuration, remark, inbound })),
      stopTunnel: async () => {
        await this.request({ kind: 'stop' });
      },
      hasVpnInterface: async () => readBoolean(await this.request({ kind: 'vpn-interface' })),
      probeTraffic: async (url, timeoutMs) =>
        readTrafficCheckResult(await this.request({ kind: 'probe-traffic', url, timeoutMs })),
      measureDelays: async (configuration, inbound, targets, url, { timeoutMs, concurrency }) => {
        // The host drops a request it cannot read: what it would drop is refused here, with a reason.
        checkedTrafficUrl(url);
        checkedTimeout(timeoutMs);
        const { checkedConcurrency, readDelayMeasurements } = await import('./link_code');
        checkedConcurrency(concurrency);
        return readDelayMeasurements(
          await this.request({
            kind: 'measure-delays',
            configuration,
            inbound,
            targets: targets.map(({ tag, port }) => ({ tag, port })),
            url,
            timeoutMs,
            concurrency,
          }),
          targets,
        );
      },
    }),
  };

  /** Closes the socket; requests still waiting fail. */
  close(): void {
    this.socket?.close();
  }

  private async request(body: RequestBody): Promise<unknown> {
    const socket = await this.connected();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...body, id }));
    });
  }

  private connected(): Promise<WebSocket> {
    const open = this.socket;
    if (open !== undefined && open.readyState === WebSocket.OPEN) return Promise.resolve(open);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.openSocket(this.url, coreHostProtocols(this.secret));
      } catch (error) {
        this.opening = undefined;
        reject(new CoreHostUnreachableError(this.url, `cannot be opened: ${String(error)}`));
        return;
      }
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this.socket = socket;
        this.opening = undefined;
        // A socket opened again must hear the reports its listeners were hearing.
        if (this.listeners.length > 0) this.subscribeQuietly(socket);
        resolve(socket);
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') this.received(event.data);
      };
      socket.onclose = () => {
        if (!opened) {
          this.opening = undefined;
          reject(new CoreHostUnreachableError(this.url, 'cannot be reached'));
          return;
        }
        this.closed(socket);
      };
    });
    return this.opening;
  }

  private subscribeQuietly(socket: WebSocket): void {
    const id = this.nextId++;
    this.pending.set(id, { resolve: () => undefined, reject: () => undefined });
    socket.send(JSON.stringify({ kind: 'initialize', id }));
  }

  private received(data: string): void {
    let message: CoreHostMessage;
    try {
      message = readCoreHostMessage(data);
    } catch {
      // A message this client cannot read has nobody waiting for it.
      return;
    }
    if (message.kind === 'status') {
      this.deliver(message.status);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(message.error));
  }

  private closed(socket: WebSocket): void {
    if (this.socket === socket) this.socket = undefined;
    const failure = new CoreHostUnreachableError(this.url, 'closed the connection');
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
    // The host's core ends with the host; without the socket this page would not hear it.
    if (this.lastState !== CoreState.disconnected) this.deliver(coreStatus(CoreState.disconnected));
  }

  private deliver(status: CoreStatus): void {
    this.lastState = status.state;
    for (const listener of [...this.listeners]) listener(status);
  }
}

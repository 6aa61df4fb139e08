/**
 * The core on a development machine: the `v2ray` binary run as a child process, with
 * its local SOCKS inbound standing in for the VPN interface. One core runs at a time.
 *
 * No core outlives its host process. The core is started through `setpriv --pdeathsig
 * KILL` (util-linux), so the kernel kills it when the host dies in any way, SIGKILL
 * included; Node has no prctl of its own. On top of that every live core is killed
 * from the host's `exit` hook, and the host's signal handlers (see dev/core_host/main.ts)
 * stop the core before the host exits. Without setpriv only the last two hold, and a
 * host killed with SIGKILL leaves its core running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { coreStatus, formatDuration, ZERO_DURATION } from './core_status';
import { checkedConfiguration, secretTexts, withInboundPort, withoutSecrets } from './local_inbound';
import { probeThroughSocks } from './socks_probe';
import { TrafficCheckRequestError } from './traffic_check';
import {
  CoreState,
  type CoreStatus,
  type CoreStatusListener,
  type InboundCredentials,
  type StartedTunnel,
  type TrafficCheckResult,
} from './types';

export interface NodeCoreOptions {
  /** The core binary; V2RAY_PATH, else `v2ray` on PATH. */
  readonly binary?: string;
  /** The core's environment (SSL_CERT_FILE names the roots it trusts); this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
  /** The inbound port to run on, given the configured one; by default the configured one unless it is taken. */
  readonly choosePort?: (configured: number, listen: string) => Promise<number>;
  /** The answer to permission requests; a development machine has no consent dialog, so granted by default. */
  readonly permission?: () => Promise<boolean>;
}

/** A start that a stop or a newer start overtook; nothing of it is left running. */
export class TunnelStartCancelledError extends Error {
  constructor() {
    super('The tunnel start was overtaken by a stop or another start');
    this.name = 'TunnelStartCancelledError';
  }
}

/** A core that ended, or never listened, before its inbound took connections. */
export class CoreStartError extends Error {
  constructor(problem: string, output: string) {
    super(output === '' ? problem : `${problem}:\n${output}`);
    this.name = 'CoreStartError';
  }
}

// Short enough that polling adds little to the core's own start (see bench/connect.bench.ts).
const POLL_INTERVAL_MS = 1;
const READY_DEADLINE_MS = 15000;
const STOP_GRACE_MS = 3000;
const TICK_MS = 1000;
const MS_PER_SECOND = 1000;
const OUTPUT_LIMIT = 8 * 1024;
const CONFIGURATION_MODE = 0o600;

const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((candidate) => existsSync(candidate));

/**
 * Starts `binary` on the configuration `file` as the host runs every core: through
 * setpriv where there is one (see the module comment), output piped for the error text.
 */
export function spawnCoreBinary(binary: string, file: string, env: NodeJS.ProcessEnv): ChildProcess {
  const coreArgs = [binary, '-config', file];
  const [command = binary, ...args] =
    SETPRIV === undefined ? coreArgs : [SETPRIV, '--pdeathsig', 'KILL', '--', ...coreArgs];
  return spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The core binary: V2RAY_PATH, else `v2ray` on PATH. */
export function defaultBinary(): string {
  const configured = process.env.V2RAY_PATH;
  return configured !== undefined && configured !== '' ? configured : 'v2ray';
}

/** One core process with its private configuration folder. */
class CoreProcess {
  readonly exited: Promise<void>;
  ended = false;
  /** Set once this program ends the core itself, so its end is not a failure to report. */
  stopping = false;
  connectedAt = 0;
  ticker: ReturnType<typeof setInterval> | undefined;
  private output = '';
  private removal: Promise<void> | undefined;

  constructor(
    readonly child: ChildProcess,
    readonly folder: string,
    readonly listen: string,
    readonly port: number,
    /** What the local inbound lets in with: the traffic check logs in with them. */
    readonly credentials: InboundCredentials,
    /** The configuration's credentials, which the core may echo in what it prints. */
    private readonly secrets: readonly string[],
  ) {
    const collect = (chunk: Buffer): void => {
      this.output = (this.output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    this.exited = new Promise((resolve) => {
      const end = (): void => {
        this.ended = true;
        live.delete(this);
        resolve();
      };
      child.once('close', end);
      child.once('error', (error) => {
        collect(Buffer.from(error.message));
        end();
      });
    });
    live.add(this);
    installExitHook();
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  /** What the core printed last, its configuration's credentials left out. */
  get recentOutput(): string {
    return withoutSecrets(this.output.trim(), this.secrets);
  }

  /** Ends the core (politely, then not) and removes its folder; harmless when it has ended. */
  async end(): Promise<void> {
    this.stopping = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    if (!this.ended) {
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
      await this.exited;
      clearTimeout(timer);
    }
    await this.removeFolder();
  }

  /** The configuration holds the server's and the inbound's secrets; it goes once the core has read it. */
  removeFolder(): Promise<void> {
    this.removal ??= rm(this.folder, { recursive: true, force: true }).catch(() => undefined);
    return this.removal;
  }

  removeFolderNow(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}

const live = new Set<CoreProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const core of live) {
      core.child.kill('SIGKILL');
      core.removeFolderNow();
    }
  });
}

/** The configured port when nothing listens there, else a free one. */
export async function configuredUnlessTaken(configured: number, listen: string): Promise<number> {
  return (await canListen(configured, listen)) ? configured : freePort(listen);
}

export function freePort(listen: string = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, listen, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export function canListen(port: number, listen: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, listen, () => server.close(() => resolve(true)));
  });
}

/** Whether something takes TCP connections on `port` of `host`. */
export function accepts(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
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

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The development core. Starts and stops run one after the other; a stop, or a newer
 * start, overtakes a start that is still waiting for its core.
 *
 * Reports are delivered in order, each after the call that caused it has completed:
 * a caller that holds reports back while it starts or stops (the connection
 * controller does) still hears the "CONNECTED" or "DISCONNECTED" that followed.
 */
export class NodeCore {
  private readonly listeners: CoreStatusListener[] = [];
  private readonly outbox: CoreStatus[] = [];
  private flushScheduled = false;
  private lastState: string = CoreState.disconnected;
  private current: CoreProcess | undefined;
  private pendingStart: AbortController | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly spawned: number[] = [];

  /** `options` is public for what runs cores beside the tunnel (delay_measurement.ts) the same way. */
  constructor(readonly options: NodeCoreOptions = {}) {}

  /** Adds `listener` for every later report; adding it twice makes it hear each report twice. */
  addListener(listener: CoreStatusListener): void {
    this.listeners.push(listener);
  }

  removeAllListeners(): void {
    this.listeners.length = 0;
  }

  requestPermission(): Promise<boolean> {
    return this.options.permission?.() ?? Promise.resolve(true);
  }

  /** The running core's process and inbound, once its inbound takes connections. */
  get tunnel(): { readonly pid: number; readonly listen: string; readonly port: number } | undefined {
    const core = this.current;
    return core === undefined || core.ended
      ? undefined
      : { pid: core.pid, listen: core.listen, port: core.port };
  }

  /**
   * One fetch of `url` through the running tunnel's inbound with the run's credentials
   * (see socks_probe.ts). Rejects when no tunnel runs or the address is not http(s).
   */
  probeTraffic(url: string, timeoutMs: number): Promise<TrafficCheckResult> {
    const core = this.current;
    if (core === undefined || core.ended) {
      return Promise.reject(new TrafficCheckRequestError('no tunnel is running'));
    }
    return probeThroughSocks(
      { listen: core.listen, port: core.port, credentials: core.credentials },
      url,
      timeoutMs,
    );
  }

  /** The process id of every core this engine started, in order. */
  get spawnedPids(): readonly number[] {
    return this.spawned;
  }

  /**
   * Runs `configuration` once its inbound is checked (see `checkedConfiguration`), in
   * place of any core already running. Completes once the inbound takes connections.
   */
  start(configuration: string, _remark: string, credentials: InboundCredentials): Promise<StartedTunnel> {
    let checked;
    try {
      checked = checkedConfiguration(configuration, credentials);
    } catch (error) {
      return Promise.reject(error);
    }
    this.pendingStart?.abort();
    const cancel = new AbortController();
    this.pendingStart = cancel;
    const run = this.enqueue(async () => {
      try {
        return await this.run(checked, credentials, cancel.signal);
      } catch (error) {
        // Overtaken starts leave their report to whatever overtook them.
        if (!cancel.signal.aborted) this.settleDisconnected();
        throw error;
      } finally {
        if (this.pendingStart === cancel) this.pendingStart = undefined;
      }
    });
    return run;
  }

  /**
   * Stops the core, or the start in progress; harmless when nothing runs. Every stop
   * ends with one "DISCONNECTED", even when the tunnel was down already, as the Android
   * module's does: a caller that stops twice (the account pages stop the core, then
   * the controller stops it again while it holds reports back) would otherwise wait at
   * `disconnecting` for a report that went by while it was not listening.
   */
  stop(): Promise<void> {
    this.pendingStart?.abort();
    return this.enqueue(async () => {
      await this.endCurrent();
      this.report(CoreState.disconnected);
    });
  }

  /** Stops everything and forgets the listeners: the owner is going away. */
  async close(): Promise<void> {
    await this.stop();
    this.removeAllListeners();
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async run(
    checked: ReturnType<typeof checkedConfiguration>,
    credentials: InboundCredentials,
    signal: AbortSignal,
  ): Promise<StartedTunnel> {
    const stillWanted = (): void => {
      if (signal.aborted) throw new TunnelStartCancelledError();
    };
    stillWanted();
    this.report(CoreState.connecting);
    await this.endCurrent();
    stillWanted();

    const { listen } = checked;
    const [port, folder] = await Promise.all([
      (this.options.choosePort ?? configuredUnlessTaken)(checked.port, listen),
      mkdtemp(join(tmpdir(), 'morvavpn-core-')),
    ]);
    if (signal.aborted) {
      await rm(folder, { recursive: true, force: true });
      throw new TunnelStartCancelledError();
    }
    const file = join(folder, 'config.json');
    let core: CoreProcess;
    try {
      await writeFile(file, withInboundPort(checked, port), { mode: CONFIGURATION_MODE, flag: 'wx' });
      core = this.spawnCore(file, folder, listen, port, credentials, secretTexts(checked.document));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }

    try {
      await this.untilAccepting(core, signal);
    } catch (error) {
      await core.end();
      throw error;
    }
    // Gone soon, but not waited for: the tap should not wait on the file system.
    void core.removeFolder();
    this.becomeCurrent(core);
    return { listen, port };
  }

  private spawnCore(
    file: string,
    folder: string,
    listen: string,
    port: number,
    credentials: InboundCredentials,
    secrets: readonly string[],
  ): CoreProcess {
    const child = spawnCoreBinary(
      this.options.binary ?? defaultBinary(),
      file,
      this.options.env ?? process.env,
    );
    const core = new CoreProcess(child, folder, listen, port, credentials, secrets);
    if (child.pid !== undefined) this.spawned.push(child.pid);
    return core;
  }

  private async untilAccepting(core: CoreProcess, signal: AbortSignal): Promise<void> {
    const deadline = Date.now() + READY_DEADLINE_MS;
    for (;;) {
      if (signal.aborted) throw new TunnelStartCancelledError();
      if (core.ended)
        throw new CoreStartError('The core ended before its inbound came up', core.recentOutput);
      if (await accepts(core.port, core.listen)) {
        // A port taken by someone else between the check and the core's own bind
        // answers too; the core then ends at once, which the next poll sees.
        if (!core.ended) return;
      }
      if (Date.now() > deadline) {
        throw new CoreStartError(`The core did not listen within ${READY_DEADLINE_MS} ms`, core.recentOutput);
      }
      await delay(POLL_INTERVAL_MS);
    }
  }

  private becomeCurrent(core: CoreProcess): void {
    this.current = core;
    core.connectedAt = Date.now();
    this.report(CoreState.connected);
    core.ticker = setInterval(() => {
      const seconds = (Date.now() - core.connectedAt) / MS_PER_SECOND;
      this.report(CoreState.connected, formatDuration(seconds));
    }, TICK_MS);
    core.ticker.unref();
    void core.exited.then(() => {
      if (core.ticker !== undefined) clearInterval(core.ticker);
      if (this.current === core) this.current = undefined;
      // A core that ends without being told to has taken the tunnel down with it.
      if (!core.stopping) {
        void core.removeFolder();
        this.settleDisconnected();
      }
    });
  }

  private async endCurrent(): Promise<void> {
    const core = this.current;
    this.current = undefined;
    if (core !== undefined) await core.end();
  }

  private settleDisconnected(): void {
    if (this.lastState !== CoreState.disconnected) this.report(CoreState.disconnected);
  }

  private report(state: string, duration: string = ZERO_DURATION): void {
    this.lastState = state;
    this.outbox.push(coreStatus(state, duration));
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // After the microtasks of the completion that caused the report (see the class comment).
    setImmediate(() => {
      this.flushScheduled = false;
      const statuses = this.outbox.splice(0);
      for (const status of statuses) {
        for (const listener of [...this.listeners]) {
          try {
            listener(status);
          } catch {
            // One failing listener must not keep the report from the others.
          }
        }
      }
    });
  }
}

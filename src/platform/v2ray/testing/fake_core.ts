/**
 * A scripted core for tests: it records what it is asked, answers as the test says,
 * and reports only what the test makes it report.
 */
import { coreStatus, ZERO_DURATION } from '../core_status';
import type {
  CoreApi,
  CoreClient,
  CoreStatus,
  CoreStatusListener,
  InboundCredentials,
  StartedTunnel,
  DelayMeasurement,
  DelayTarget,
  TrafficCheckResult,
} from '../types';

export interface FakeStart {
  readonly configuration: string;
  readonly remark: string;
  readonly inbound: InboundCredentials;
}

/** One held start: the test decides when and how it ends. */
export interface HeldStart extends FakeStart {
  resolve(): void;
  reject(error: Error): void;
}

const FAKE_TUNNEL: StartedTunnel = { listen: '127.0.0.1', port: 1080 };

export class FakeCore implements CoreApi {
  /** The answer to every permission request. */
  permission = true;
  /** The answer of the VPN-interface check. */
  vpnInterface = false;
  permissionRequests = 0;
  initializations = 0;
  stops = 0;
  readonly starts: FakeStart[] = [];
  /** Every traffic check asked for, in order. */
  readonly probes: { readonly url: string; readonly timeoutMs: number }[] = [];
  /** The answer of every traffic check; a test changes it to make traffic stop or flow again. */
  traffic: TrafficCheckResult = { ok: true, millis: 1 };
  /** Every delay measurement asked for, in order. */
  readonly measurements: {
    readonly configuration: string;
    readonly targets: readonly DelayTarget[];
    readonly url: string;
    readonly options: { readonly timeoutMs: number; readonly concurrency: number };
  }[] = [];
  /** The measured delay of each target by its tag; a tag not in here is unreachable. */
  delays: Readonly<Record<string, number | null>> = {};
  /** Every call in order: "initialize", "permission", "start <remark>", "stop", "vpn-interface", "probe", "measure". */
  readonly calls: string[] = [];

  private readonly listeners: CoreStatusListener[] = [];
  private initializationFailure: Error | undefined;
  private startFailure: Error | undefined;
  private stopFailure: Error | undefined;
  private measureFailure: Error | undefined;
  private holding = false;
  private readonly held: HeldStart[] = [];

  createCoreClient(listener: CoreStatusListener): CoreClient {
    return {
      initializeCore: async () => {
        this.calls.push('initialize');
        this.initializations += 1;
        const failure = this.initializationFailure;
        this.initializationFailure = undefined;
        if (failure !== undefined) throw failure;
        this.listeners.push(listener);
      },
      requestVpnPermission: async () => {
        this.calls.push('permission');
        this.permissionRequests += 1;
        return this.permission;
      },
      startTunnel: (configuration, remark, inbound) => {
        this.calls.push(`start ${remark}`);
        const start = { configuration, remark, inbound };
        this.starts.push(start);
        const failure = this.startFailure;
        this.startFailure = undefined;
        if (failure !== undefined) return Promise.reject(failure);
        if (!this.holding) return Promise.resolve(FAKE_TUNNEL);
        return new Promise<StartedTunnel>((resolve, reject) => {
          this.held.push({ ...start, resolve: () => resolve(FAKE_TUNNEL), reject });
        });
      },
      stopTunnel: async () => {
        this.calls.push('stop');
        this.stops += 1;
        const failure = this.stopFailure;
        this.stopFailure = undefined;
        if (failure !== undefined) throw failure;
      },
      hasVpnInterface: async () => {
        this.calls.push('vpn-interface');
        return this.vpnInterface;
      },
      probeTraffic: async (url, timeoutMs) => {
        this.calls.push('probe');
        this.probes.push({ url, timeoutMs });
        return this.traffic;
      },
      measureDelays: async (configuration, _inbound, targets, url, options) => {
        this.calls.push('measure');
        this.measurements.push({ configuration, targets, url, options });
        const failure = this.measureFailure;
        this.measureFailure = undefined;
        if (failure !== undefined) throw failure;
        return targets.map(({ tag }): DelayMeasurement => ({ tag, millis: this.delays[tag] ?? null }));
      },
    };
  }

  /** The next initialisation fails with `error`, and its listener is not added. */
  failNextInitialization(error: Error): void {
    this.initializationFailure = error;
  }

  /** The next start fails with `error`. */
  failNextStart(error: Error): void {
    this.startFailure = error;
  }

  /** The next stop fails with `error`. */
  failNextStop(error: Error): void {
    this.stopFailure = error;
  }

  /** The next delay measurement fails with `error`. */
  failNextMeasurement(error: Error): void {
    this.measureFailure = error;
  }

  /** Later starts stay pending until the test ends them through {@link heldStarts}. */
  holdStarts(): void {
    this.holding = true;
  }

  get heldStarts(): readonly HeldStart[] {
    return this.held;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers one report to every listener registered so far, in registration order. */
  report(state: string, duration: string = ZERO_DURATION): CoreStatus {
    const status = coreStatus(state, duration);
    for (const listener of [...this.listeners]) listener(status);
    return status;
  }
}

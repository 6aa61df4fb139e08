/**
 * The V2Ray core as the app drives it: one core and one tunnel per device, reached
 * through handles that each carry one status listener.
 */
import type { InboundCredentials } from './share_link/inbound_credentials';

export type { InboundCredentials } from './share_link/inbound_credentials';

/** The states the app acts on; a core may report others, which the app passes by. */
export const CoreState = {
  connected: 'CONNECTED',
  connecting: 'CONNECTING',
  disconnected: 'DISCONNECTED',
  authFailed: 'auth_failed',
} as const;

/** A state text the app acts on. */
export type CoreStateName = (typeof CoreState)[keyof typeof CoreState];

/** A report's state as the app reads it: one it acts on, or `'other'` for any other text. */
export type CoreReportState = CoreStateName | 'other';

const ACTED_ON: ReadonlySet<string> = new Set(Object.values(CoreState));

/** Reads a report's state text once, where it comes in; a text the app does not act on is `'other'`. */
export function readCoreState(text: string): CoreReportState {
  return ACTED_ON.has(text) ? (text as CoreStateName) : 'other';
}

/** One status report of the core. */
export interface CoreStatus {
  /** Time since the tunnel came up, "00:00:00" (hours, minutes, seconds). */
  readonly duration: string;
  /** As the core sent it; {@link readCoreState} reads it. */
  readonly state: string;
  readonly uploadSpeed: string;
  readonly downloadSpeed: string;
  readonly upload: string;
  readonly download: string;
}

export type CoreStatusListener = (status: CoreStatus) => void;

/** Where the tunnel's local SOCKS inbound listens once the tunnel is up. */
export interface StartedTunnel {
  readonly listen: string;
  readonly port: number;
}

/** One fetch of `url` through the running tunnel's local inbound, with its credentials. */
export interface TrafficCheckResult {
  readonly ok: boolean;
  /** Time from opening the connection to the inbound to reading the status line; null when not ok. */
  readonly millis: number | null;
}

/** One inbound of a delay measurement's configuration (share_link/probe_configuration.ts). */
export interface DelayTarget {
  readonly tag: string;
  readonly port: number;
}

/** One server's measured delay; `millis` is null when it was unreachable or timed out. */
export interface DelayMeasurement {
  readonly tag: string;
  readonly millis: number | null;
}

/** A handle on the core. Every handle drives the same single core. */
export interface CoreClient {
  /**
   * Makes this handle's listener hear every later report (each call adds it once more;
   * nothing removes it), then prepares the core.
   */
  initializeCore(): Promise<void>;
  /** True once the system's VPN permission is granted; asks the user when it is not. No answer is false. */
  requestVpnPermission(): Promise<boolean>;
  /**
   * Starts the tunnel on `configuration`, whose local inbound must be locked with
   * `inbound`: what feeds the device's traffic into the core logs in with it, and nothing
   * else can. `remark` is the name the tunnel is shown under.
   */
  startTunnel(configuration: string, remark: string, inbound: InboundCredentials): Promise<StartedTunnel>;
  stopTunnel(): Promise<void>;
  /** Whether a VPN interface is up already, the one this app's tunnel leaves behind across a restart. */
  hasVpnInterface(): Promise<boolean>;
  /**
   * One fetch of `url` (http or https) through the running tunnel's local inbound, given
   * `timeoutMs` from opening the connection to the status line; only status 204 is a
   * success. Rejects only when no tunnel runs or the call is malformed: a failed fetch
   * resolves `{ ok: false, millis: null }`.
   */
  probeTraffic(url: string, timeoutMs: number): Promise<TrafficCheckResult>;
  /**
   * Measures every target of `configuration` (a probe configuration, every inbound locked
   * with `inbound`) in a core of its own, beside the tunnel: one fetch of `url` through each
   * target's inbound, at most `concurrency` at once, each within `timeoutMs`; only a 204
   * answer counts. Resolves one measurement per target, in their order; rejects when the
   * core cannot start (a port taken, a configuration refused).
   */
  measureDelays(
    configuration: string,
    inbound: InboundCredentials,
    targets: readonly DelayTarget[],
    url: string,
    options: { readonly timeoutMs: number; readonly concurrency: number },
  ): Promise<readonly DelayMeasurement[]>;
}

/** What each implementation of the core module offers. */
export interface CoreApi {
  /** A new handle whose reports go to `listener` once `initializeCore` has run on it. */
  createCoreClient(listener: CoreStatusListener): CoreClient;
}

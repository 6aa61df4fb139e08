/**
 * The core on Android: the app's own native module (`NativeModules.MorvaCore`, Java under
 * native/android), which runs the VPN service, and its status reports as device events.
 */
import { checkedConfiguration } from './local_inbound';
import { checkedConcurrency, checkedProbeConfiguration, readDelayMeasurements } from './probe_check';
import { checkedTimeout, checkedTrafficUrl, FAILED_TRAFFIC_CHECK } from './traffic_check';
import type {
  CoreApi,
  CoreClient,
  CoreStatus,
  CoreStatusListener,
  InboundCredentials,
  StartedTunnel,
} from './types';

/** The module's methods, as the Java side declares them. */
export interface CoreModule {
  initializeCore(): Promise<void>;
  requestVpnPermission(): Promise<boolean>;
  startTunnel(
    configuration: string,
    remark: string,
    user: string,
    pass: string,
    listen: string,
    port: number,
  ): Promise<void>;
  stopTunnel(): Promise<void>;
  hasVpnInterface(): Promise<boolean>;
  /** Absent from a module built before the traffic check. */
  probeTraffic?(url: string, timeoutMs: number): Promise<{ ok: boolean; millis: number | null }>;
  /** Absent from a module built before the delay measurement. */
  measureDelays?(
    configuration: string,
    inbound: { user: string; pass: string },
    targets: { tag: string; port: number }[],
    url: string,
    timeoutMs: number,
    concurrency: number,
  ): Promise<unknown>;
}

/** Where the module's device events arrive (React Native's DeviceEventEmitter). */
export interface CoreEvents {
  addListener(event: string, handler: (payload: unknown) => void): unknown;
}

export const CORE_MODULE_NAME = 'MorvaCore';
export const STATUS_EVENT = 'MorvaCoreStatus';

export class CoreUnavailableError extends Error {
  constructor(operation: string) {
    super(`${operation}: the V2Ray core module is not part of this Android build`);
    this.name = 'CoreUnavailableError';
  }
}

/** A report from the module's event; a field that is missing or not text is empty. */
export function statusFromEvent(payload: unknown): CoreStatus {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const text = (key: keyof CoreStatus): string => {
    const value = record[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    duration: text('duration'),
    state: text('state'),
    uploadSpeed: text('uploadSpeed'),
    downloadSpeed: text('downloadSpeed'),
    upload: text('upload'),
    download: text('download'),
  };
}

/**
 * Handles on `module` (undefined when the build lacks it: every call then fails with
 * {@link CoreUnavailableError}). Each `initializeCore` adds the handle's listener once more.
 */
export function nativeCoreApi(module: CoreModule | undefined, events: CoreEvents): CoreApi {
  const required = (operation: string): CoreModule => {
    if (module === undefined) throw new CoreUnavailableError(operation);
    return module;
  };
  return {
    createCoreClient: (listener: CoreStatusListener): CoreClient => ({
      async initializeCore() {
        const core = required('initializeCore');
        events.addListener(STATUS_EVENT, (payload) => listener(statusFromEvent(payload)));
        await core.initializeCore();
      },
      async requestVpnPermission() {
        return (await required('requestVpnPermission').requestVpnPermission()) === true;
      },
      async startTunnel(
        configuration: string,
        remark: string,
        inbound: InboundCredentials,
      ): Promise<StartedTunnel> {
        const core = required('startTunnel');
        // The same checks as every core: one SOCKS inbound on loopback, locked with `inbound`.
        const checked = checkedConfiguration(configuration, inbound);
        await core.startTunnel(
          configuration,
          remark,
          inbound.user,
          inbound.pass,
          checked.listen,
          checked.port,
        );
        return { listen: checked.listen, port: checked.port };
      },
      async stopTunnel() {
        await required('stopTunnel').stopTunnel();
      },
      async hasVpnInterface() {
        return (await required('hasVpnInterface').hasVpnInterface()) === true;
      },
      async probeTraffic(url: string, timeoutMs: number) {
        const probe = required('probeTraffic').probeTraffic;
        if (probe === undefined) throw new CoreUnavailableError('probeTraffic');
        checkedTrafficUrl(url);
        const answer: unknown = await probe.call(module, url, checkedTimeout(timeoutMs));
        // Anything but a success with its figure is a failed check.
        const { ok, millis } = (typeof answer === 'object' && answer !== null ? answer : {}) as {
          ok?: unknown;
          millis?: unknown;
        };
        return ok === true && typeof millis === 'number' && millis >= 0
          ? { ok: true, millis }
          : FAILED_TRAFFIC_CHECK;
      },
      async measureDelays(configuration, inbound, targets, url, { timeoutMs, concurrency }) {
        const measure = required('measureDelays').measureDelays;
        if (measure === undefined) throw new CoreUnavailableError('measureDelays');
        // The same checks as every core: loopback SOCKS inbounds locked with `inbound`, one per target.
        checkedProbeConfiguration(configuration, inbound, targets);
        checkedTrafficUrl(url);
        const answer = await measure.call(
          module,
          configuration,
          { user: inbound.user, pass: inbound.pass },
          targets.map(({ tag, port }) => ({ tag, port })),
          url,
          checkedTimeout(timeoutMs),
          checkedConcurrency(concurrency),
        );
        return readDelayMeasurements(answer, targets);
      },
    }),
  };
}

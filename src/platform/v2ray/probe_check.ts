/**
 * The checks a core implementation makes on a delay measurement's configuration before it
 * runs it (see share_link/probe_configuration.ts): like the tunnel's (local_inbound.ts),
 * every inbound must be a SOCKS listener on loopback locked with the run's credentials,
 * and the configuration may hold only what the builder writes. On top of that every
 * target names exactly one inbound, on the target's port, routed to an outbound of its own.
 */
import { ConfigurationShapeError, readProbeConfigurationShape, type PlainJson } from './configuration_shape';
import { EntryJsonError, readEntryJson } from './entry_json';
import { isRecord, lockedLoopbackInbound, UnsafeConfigurationError } from './local_inbound';
import { TrafficCheckRequestError } from './traffic_check';
import type { DelayMeasurement, DelayTarget, InboundCredentials } from './types';

/** A probe configuration that passed {@link checkedProbeConfiguration}. */
export interface CheckedProbeConfiguration {
  /** The configuration as the core reads it; the core's file is written from this, not from the text. */
  readonly document: { readonly [name: string]: PlainJson };
  /** Where each target's inbound listens, in the order of the targets. */
  readonly inbounds: readonly { readonly tag: string; readonly listen: string; readonly port: number }[];
}

export function checkedProbeConfiguration(
  configuration: string,
  credentials: InboundCredentials,
  targets: readonly DelayTarget[],
): CheckedProbeConfiguration {
  let document: { [name: string]: PlainJson };
  try {
    document = readProbeConfigurationShape(readEntryJson(configuration));
  } catch (error) {
    if (error instanceof EntryJsonError)
      throw new UnsafeConfigurationError(`it is not JSON (${error.message})`);
    if (error instanceof ConfigurationShapeError) throw new UnsafeConfigurationError(error.message);
    throw error;
  }

  const listening = new Map<string, { tag: string; listen: string; port: number }>();
  for (const [index, inbound] of listOf(document.inbounds).entries()) {
    if (!isRecord(inbound)) throw new UnsafeConfigurationError(`inbound ${index} is not an object`);
    const tag = inbound.tag;
    if (typeof tag !== 'string' || tag === '')
      throw new UnsafeConfigurationError(`inbound ${index} has no tag`);
    if (listening.has(tag)) throw new UnsafeConfigurationError(`the inbound tag "${tag}" is given twice`);
    listening.set(tag, { tag, ...lockedLoopbackInbound(inbound, credentials, `the inbound "${tag}"`) });
  }

  const outbounds = new Set<string>();
  for (const outbound of listOf(document.outbounds)) {
    const tag = isRecord(outbound) ? outbound.tag : undefined;
    if (typeof tag !== 'string' || tag === '') throw new UnsafeConfigurationError('an outbound has no tag');
    if (outbounds.has(tag)) throw new UnsafeConfigurationError(`the outbound tag "${tag}" is given twice`);
    outbounds.add(tag);
  }

  const routes = new Map<string, string>();
  const used = new Set<string>();
  const routing = document.routing;
  for (const rule of listOf(isRecord(routing) ? routing.rules : undefined)) {
    const from = isRecord(rule) ? listOf(rule.inboundTag)[0] : undefined;
    const to = isRecord(rule) ? rule.outboundTag : undefined;
    if (typeof from !== 'string' || typeof to !== 'string') {
      throw new UnsafeConfigurationError('a routing rule names no inbound or outbound');
    }
    if (!listening.has(from))
      throw new UnsafeConfigurationError(`a rule names no inbound of the measurement: "${from}"`);
    if (!outbounds.has(to)) throw new UnsafeConfigurationError(`a rule names no outbound: "${to}"`);
    if (routes.has(from)) throw new UnsafeConfigurationError(`the inbound "${from}" has two rules`);
    if (used.has(to)) throw new UnsafeConfigurationError(`the outbound "${to}" is the end of two rules`);
    routes.set(from, to);
    used.add(to);
  }

  const targeted = new Set<string>();
  const inbounds = targets.map((target) => {
    const inbound = listening.get(target.tag);
    if (inbound === undefined)
      throw new UnsafeConfigurationError(`no inbound has the target's tag "${target.tag}"`);
    if (targeted.has(target.tag))
      throw new UnsafeConfigurationError(`the target "${target.tag}" is given twice`);
    if (inbound.port !== target.port) {
      throw new UnsafeConfigurationError(
        `the inbound "${target.tag}" listens on ${inbound.port}, not ${target.port}`,
      );
    }
    if (!routes.has(target.tag))
      throw new UnsafeConfigurationError(`the inbound "${target.tag}" has no rule`);
    targeted.add(target.tag);
    return inbound;
  });
  // An inbound no probe enters would be a way into the servers for anything else on the machine.
  for (const tag of listening.keys()) {
    if (!targeted.has(tag)) throw new UnsafeConfigurationError(`the inbound "${tag}" is no target`);
  }
  return { document, inbounds };
}

function listOf(value: PlainJson | undefined): readonly PlainJson[] {
  return Array.isArray(value) ? value : [];
}

/** What a core implementation answered to a measurement, checked: one per target, in their order. */
export function readDelayMeasurements(value: unknown, targets: readonly DelayTarget[]): DelayMeasurement[] {
  const refuse = (problem: string): Error =>
    new Error(`The delay measurement's answer was refused: ${problem}`);
  if (!Array.isArray(value) || value.length !== targets.length)
    throw refuse('it is not one measurement per target');
  return targets.map((target, index) => {
    const item: unknown = value[index];
    const fields = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const millis = fields.millis;
    if (fields.tag !== target.tag) throw refuse(`measurement ${index} is not of "${target.tag}"`);
    if (millis === null) return { tag: target.tag, millis: null };
    if (typeof millis !== 'number' || !Number.isFinite(millis) || millis < 0) {
      throw refuse(`measurement ${index} has no valid time`);
    }
    return { tag: target.tag, millis };
  });
}

/** More probes at once than this would only queue inside the one core. */
export const MAX_CONCURRENCY = 256;

/** `concurrency` when it is a whole number from 1 to {@link MAX_CONCURRENCY}; refused otherwise. */
export function checkedConcurrency(concurrency: number): number {
  if (!Number.isSafeInteger(concurrency) || concurrency < 1 || concurrency > MAX_CONCURRENCY) {
    throw new TrafficCheckRequestError(
      `the concurrency ${String(concurrency)} is not from 1 to ${MAX_CONCURRENCY}`,
    );
  }
  return concurrency;
}

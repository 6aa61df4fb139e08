/**
 * What every core implementation checks before it fetches a traffic-check address: the
 * call comes from the app (or, in the development stack, over a socket), and only a plain
 * web address may be fetched through the tunnel.
 */
import type { TrafficCheckResult } from './types';

/** A traffic check that could not even be asked for: a bad address or time-out, or no tunnel. */
export class TrafficCheckRequestError extends Error {
  constructor(problem: string) {
    super(`The traffic check was refused: ${problem}`);
    this.name = 'TrafficCheckRequestError';
  }
}

/** The status of the only answer that counts as traffic flowing. */
export const NO_CONTENT_STATUS = 204;

/** The answer of a check whose fetch failed in any way. */
export const FAILED_TRAFFIC_CHECK: TrafficCheckResult = Object.freeze({ ok: false, millis: null });

/** `url` read as an http or https address; anything else is refused. */
export function checkedTrafficUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TrafficCheckRequestError(`"${url}" is not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TrafficCheckRequestError(`"${url}" is not an http or https address`);
  }
  if (parsed.hostname === '') throw new TrafficCheckRequestError(`"${url}" names no host`);
  return parsed;
}

/** `timeoutMs` when it is a positive whole number of milliseconds; refused otherwise. */
export function checkedTimeout(timeoutMs: number): number {
  if (!Number.isSafeInteger(timeoutMs) || timeoutMs <= 0) {
    throw new TrafficCheckRequestError(`the time-out ${String(timeoutMs)} is not a positive whole number`);
  }
  return timeoutMs;
}

/**
 * The checks a core implementation makes on a configuration before it runs it: the
 * configuration arrives as text (over a socket, in the development stack), and a core
 * whose local inbound is open would carry any program's traffic through the tunnel.
 */
import type { InboundCredentials } from './types';

export class UnsafeConfigurationError extends Error {
  constructor(problem: string) {
    super(`The core configuration was refused: ${problem}`);
    this.name = 'UnsafeConfigurationError';
  }
}

/** A configuration that passed {@link checkedConfiguration}, with its one inbound at hand. */
export interface CheckedConfiguration {
  readonly document: Record<string, unknown>;
  readonly inbound: Record<string, unknown>;
  readonly listen: string;
  readonly port: number;
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1']);
const LOG_FILE_KEYS = ['access', 'error'] as const;
const MAX_PORT = 65535;

/**
 * Parses `configuration` and makes sure that its only inbound is a SOCKS listener on
 * loopback that lets in nobody but `credentials`, and that it names no log files (the
 * core would create them wherever the text says).
 */
export function checkedConfiguration(
  configuration: string,
  credentials: InboundCredentials,
): CheckedConfiguration {
  let document: unknown;
  try {
    document = JSON.parse(configuration);
  } catch {
    throw new UnsafeConfigurationError('it is not JSON');
  }
  if (!isRecord(document)) throw new UnsafeConfigurationError('it is not a JSON object');

  const log = document.log;
  if (log !== undefined) {
    if (!isRecord(log)) throw new UnsafeConfigurationError('"log" is not an object');
    for (const key of LOG_FILE_KEYS) {
      const file = log[key];
      if (file !== undefined && file !== '') throw new UnsafeConfigurationError(`"log.${key}" names a file`);
    }
  }

  const inbounds = document.inbounds;
  if (!Array.isArray(inbounds) || inbounds.length !== 1) {
    throw new UnsafeConfigurationError('it must have exactly one inbound');
  }
  const inbound: unknown = inbounds[0];
  if (!isRecord(inbound) || inbound.protocol !== 'socks') {
    throw new UnsafeConfigurationError('its inbound is not a SOCKS inbound');
  }
  const listen = inbound.listen;
  if (typeof listen !== 'string' || !LOOPBACK_ADDRESSES.has(listen)) {
    throw new UnsafeConfigurationError('its inbound does not listen on loopback');
  }
  const port = inbound.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > MAX_PORT) {
    throw new UnsafeConfigurationError('its inbound has no valid port');
  }

  if (credentials.user === '' || credentials.pass === '') {
    throw new UnsafeConfigurationError('the inbound credentials are empty');
  }
  const settings = inbound.settings;
  const accounts = isRecord(settings) ? settings.accounts : undefined;
  const locked =
    isRecord(settings) &&
    settings.auth === 'password' &&
    Array.isArray(accounts) &&
    accounts.length === 1 &&
    isRecord(accounts[0]) &&
    accounts[0].user === credentials.user &&
    accounts[0].pass === credentials.pass;
  if (!locked) throw new UnsafeConfigurationError("its inbound is not locked with this start's credentials");

  return { document, inbound, listen, port };
}

/** The configuration text of `checked` with its inbound moved to `port`. */
export function withInboundPort(checked: CheckedConfiguration, port: number): string {
  const inbound = { ...checked.inbound, port };
  return JSON.stringify({ ...checked.document, inbounds: [inbound] }, null, 2);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The checks a core implementation makes on a configuration before it runs it: the
 * configuration arrives as text (over a socket, in the development stack), and a core
 * whose local inbound is open would carry any program's traffic through the tunnel.
 */
import { ConfigurationShapeError, readConfigurationShape, type PlainJson } from './configuration_shape';
import { EntryJsonError, readEntryJson } from './entry_json';
import type { InboundCredentials } from './types';

export class UnsafeConfigurationError extends Error {
  constructor(problem: string) {
    super(`The core configuration was refused: ${problem}`);
    this.name = 'UnsafeConfigurationError';
  }
}

/** A configuration that passed {@link checkedConfiguration}, with its one inbound at hand. */
export interface CheckedConfiguration {
  /** The configuration as the core reads it; the core's file is written from this, not from the text. */
  readonly document: { readonly [name: string]: PlainJson };
  readonly inbound: { readonly [name: string]: PlainJson };
  readonly listen: string;
  readonly port: number;
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1']);

/**
 * Reads `configuration` as the core would (configuration_shape.ts) and makes sure that it
 * holds only what the app's builder writes, that its one inbound is a SOCKS listener on
 * loopback that lets in nobody but `credentials`, and that it names no log files (the core
 * would create them wherever the text says).
 */
export function checkedConfiguration(
  configuration: string,
  credentials: InboundCredentials,
): CheckedConfiguration {
  let document: { [name: string]: PlainJson };
  try {
    document = readConfigurationShape(readEntryJson(configuration));
  } catch (error) {
    if (error instanceof EntryJsonError)
      throw new UnsafeConfigurationError(`it is not JSON (${error.message})`);
    if (error instanceof ConfigurationShapeError) throw new UnsafeConfigurationError(error.message);
    throw error;
  }

  const inbounds = document.inbounds;
  const inbound = Array.isArray(inbounds) && inbounds.length === 1 ? inbounds[0] : undefined;
  if (!isRecord(inbound)) {
    throw new UnsafeConfigurationError('it must have exactly one inbound, a SOCKS inbound');
  }
  const { listen, port } = lockedLoopbackInbound(inbound, credentials, 'its inbound');
  return { document, inbound, listen, port };
}

/**
 * Where `inbound` listens, once it is sure to be a SOCKS inbound on loopback that lets in
 * nobody but `credentials`; `which` names it in the error.
 */
export function lockedLoopbackInbound(
  inbound: { readonly [name: string]: PlainJson },
  credentials: InboundCredentials,
  which: string,
): { readonly listen: string; readonly port: number } {
  if (inbound.protocol !== 'socks') throw new UnsafeConfigurationError(`${which} is not a SOCKS inbound`);
  const listen = inbound.listen;
  if (typeof listen !== 'string' || !LOOPBACK_ADDRESSES.has(listen)) {
    throw new UnsafeConfigurationError(`${which} does not listen on loopback`);
  }
  const port = inbound.port;
  if (typeof port !== 'number') throw new UnsafeConfigurationError(`${which} has no valid port`);

  if (credentials.user === '' || credentials.pass === '') {
    throw new UnsafeConfigurationError('the inbound credentials are empty');
  }
  const settings = inbound.settings;
  const accounts = isRecord(settings) ? settings.accounts : undefined;
  const account = Array.isArray(accounts) && accounts.length === 1 ? accounts[0] : undefined;
  const locked =
    isRecord(settings) &&
    settings.auth === 'password' &&
    isRecord(account) &&
    account.user === credentials.user &&
    account.pass === credentials.pass;
  if (!locked) throw new UnsafeConfigurationError(`${which} is not locked with this start's credentials`);
  return { listen, port };
}

/** The configuration text of `checked` with its inbound moved to `port`. */
export function withInboundPort(checked: CheckedConfiguration, port: number): string {
  const inbound = { ...checked.inbound, port };
  return JSON.stringify({ ...checked.document, inbounds: [inbound] }, null, 2);
}

export function isRecord(value: unknown): value is { readonly [name: string]: PlainJson } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The members that hold what a server or the local inbound lets in with.
const SECRET_MEMBERS = new Set(['id', 'user', 'pass', 'password', 'key', 'seed']);
const REDACTED = '[redacted]';

/** Every credential of a checked configuration: what must not leave in the core's messages. */
export function secretTexts(document: PlainJson): string[] {
  const found = new Set<string>();
  const walk = (value: PlainJson, name: string | undefined): void => {
    if (typeof value === 'string') {
      if (name !== undefined && SECRET_MEMBERS.has(name) && value !== '') found.add(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, name);
    } else if (value !== null && typeof value === 'object') {
      for (const [member, item] of Object.entries(value)) walk(item, member);
    }
  };
  walk(document, undefined);
  // Longest first, so that a secret inside another is not left half shown.
  return [...found].sort((a, b) => b.length - a.length);
}

/** `text` with every one of `secrets` replaced: the core quotes its configuration when it refuses it. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out;
}

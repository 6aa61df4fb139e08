/**
 * The messages between the browser preview's core client and the development core
 * host, one JSON text per WebSocket message. Requests carry an id that their reply
 * repeats; status reports go to every connection that has initialised the core.
 */
import type { CoreStatus, DelayTarget, InboundCredentials, StartedTunnel, TrafficCheckResult } from './types';

export type CoreHostRequest =
  | { readonly id: number; readonly kind: 'initialize' }
  | { readonly id: number; readonly kind: 'request-permission' }
  | {
      readonly id: number;
      readonly kind: 'start';
      readonly configuration: string;
      readonly remark: string;
      readonly inbound: InboundCredentials;
    }
  | { readonly id: number; readonly kind: 'stop' }
  | { readonly id: number; readonly kind: 'vpn-interface' }
  | { readonly id: number; readonly kind: 'probe-traffic'; readonly url: string; readonly timeoutMs: number }
  | {
      readonly id: number;
      readonly kind: 'measure-delays';
      readonly configuration: string;
      readonly inbound: InboundCredentials;
      readonly targets: readonly DelayTarget[];
      readonly url: string;
      readonly timeoutMs: number;
      readonly concurrency: number;
    };

export type CoreHostMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly kind: 'status'; readonly status: CoreStatus };

export class CoreHostProtocolError extends Error {
  constructor(problem: string) {
    super(`Core host message refused: ${problem}`);
    this.name = 'CoreHostProtocolError';
  }
}

type Fields = Record<string, unknown>;

function objectOf(text: string): Fields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CoreHostProtocolError('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CoreHostProtocolError('not an object');
  }
  return value as Fields;
}

function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new CoreHostProtocolError(`"${key}" is not a text`);
  return value;
}

function id(fields: Fields): number {
  const value = fields.id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new CoreHostProtocolError('"id" is not an integer');
  }
  return value;
}

function positiveInteger(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new CoreHostProtocolError(`"${key}" is not a positive integer`);
  }
  return value;
}

/** The request in `message`, checked field by field. */
export function readCoreHostRequest(message: string): CoreHostRequest {
  const fields = objectOf(message);
  const kind = fields.kind;
  switch (kind) {
    case 'initialize':
    case 'request-permission':
    case 'stop':
    case 'vpn-interface':
      return { id: id(fields), kind };
    case 'start': {
      const inbound = fields.inbound;
      if (typeof inbound !== 'object' || inbound === null) {
        throw new CoreHostProtocolError('"inbound" is not an object');
      }
      const credentials = inbound as Fields;
      return {
        id: id(fields),
        kind,
        configuration: text(fields, 'configuration'),
        remark: text(fields, 'remark'),
        inbound: { user: text(credentials, 'user'), pass: text(credentials, 'pass') },
      };
    }
    case 'probe-traffic': {
      const timeoutMs = fields.timeoutMs;
      if (typeof timeoutMs !== 'number' || !Number.isSafeInteger(timeoutMs) || timeoutMs <= 0) {
        throw new CoreHostProtocolError('"timeoutMs" is not a positive integer');
      }
      return { id: id(fields), kind, url: text(fields, 'url'), timeoutMs };
    }
    case 'measure-delays': {
      const inbound = fields.inbound;
      if (typeof inbound !== 'object' || inbound === null) {
        throw new CoreHostProtocolError('"inbound" is not an object');
      }
      const credentials = inbound as Fields;
      const targets = fields.targets;
      if (!Array.isArray(targets)) throw new CoreHostProtocolError('"targets" is not a list');
      return {
        id: id(fields),
        kind,
        configuration: text(fields, 'configuration'),
        inbound: { user: text(credentials, 'user'), pass: text(credentials, 'pass') },
        targets: targets.map((target: unknown) => {
          const entry = (typeof target === 'object' && target !== null ? target : {}) as Fields;
          return { tag: text(entry, 'tag'), port: positiveInteger(entry, 'port') };
        }),
        url: text(fields, 'url'),
        timeoutMs: positiveInteger(fields, 'timeoutMs'),
        concurrency: positiveInteger(fields, 'concurrency'),
      };
    }
    default:
      throw new CoreHostProtocolError(`unknown kind ${JSON.stringify(kind)}`);
  }
}

/**
 * The id of a request that {@link readCoreHostRequest} refused, when it has one, so the
 * refusal can be answered; undefined when the text carries no integer id.
 */
export function refusedRequestId(message: string): number | undefined {
  try {
    return id(objectOf(message));
  } catch {
    return undefined;
  }
}

/** The host's message in `message`, checked field by field. */
export function readCoreHostMessage(message: string): CoreHostMessage {
  const fields = objectOf(message);
  if (fields.kind === 'status') {
    const status = fields.status;
    if (typeof status !== 'object' || status === null) {
      throw new CoreHostProtocolError('"status" is not an object');
    }
    const report = status as Fields;
    return {
      kind: 'status',
      status: {
        duration: text(report, 'duration'),
        state: text(report, 'state'),
        uploadSpeed: text(report, 'uploadSpeed'),
        downloadSpeed: text(report, 'downloadSpeed'),
        upload: text(report, 'upload'),
        download: text(report, 'download'),
      },
    };
  }
  if (fields.kind === 'reply') {
    if (fields.ok === true) return { kind: 'reply', id: id(fields), ok: true, value: fields.value ?? null };
    if (fields.ok === false)
      return { kind: 'reply', id: id(fields), ok: false, error: text(fields, 'error') };
    throw new CoreHostProtocolError('"ok" is not a boolean');
  }
  throw new CoreHostProtocolError(`unknown kind ${JSON.stringify(fields.kind)}`);
}

/** The reply value of a `start`, checked. */
export function readStartedTunnel(value: unknown): StartedTunnel {
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Fields;
  const port = fields.port;
  if (typeof port !== 'number' || !Number.isInteger(port)) throw new CoreHostProtocolError('no tunnel port');
  return { listen: text(fields, 'listen'), port };
}

/** The reply value of a `probe-traffic`, checked: a success carries its time, a failure none. */
export function readTrafficCheckResult(value: unknown): TrafficCheckResult {
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Fields;
  const { ok, millis } = fields;
  if (ok === true && typeof millis === 'number' && Number.isFinite(millis) && millis >= 0) {
    return { ok, millis };
  }
  if (ok === false && millis === null) return { ok, millis };
  throw new CoreHostProtocolError('the reply is not a traffic check result');
}

export function readBoolean(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new CoreHostProtocolError('the reply is not a boolean');
  return value;
}

/**
 * The WebSocket subprotocol of the core host. The per-run secret travels as a second
 * offered subprotocol, since a page's WebSocket can set no header of its own; the host
 * answers with this one alone, so the secret is never sent back.
 */
export const CORE_HOST_PROTOCOL = 'morvavpn.core-host';
const SECRET_PROTOCOL_PREFIX = 'secret.';

/** The subprotocols a client offers to the host that runs under `secret`. */
export function coreHostProtocols(secret: string): string[] {
  return [CORE_HOST_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`];
}

/** The secret among offered subprotocols, if one is there. */
export function offeredSecret(protocols: Iterable<string>): string | undefined {
  for (const protocol of protocols) {
    if (protocol.startsWith(SECRET_PROTOCOL_PREFIX)) return protocol.slice(SECRET_PROTOCOL_PREFIX.length);
  }
  return undefined;
}

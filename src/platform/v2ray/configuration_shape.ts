/**
 * What a core configuration may hold: exactly the members and values that the app's
 * configuration builder (share_link/core_configuration.ts) writes, read the way the core
 * reads them.
 *
 * The core decodes its configuration with Go's encoding/json: a member name matches a
 * field whatever its case, through Unicode case folding too ("ſettings" is "settings",
 * the Kelvin sign is a "k"), two spellings of one field both land in it, and retired
 * names such as "inbound" and "inboundDetour" still add inbounds. A check that reads the
 * text as JavaScript does sees none of this. So the text is read here as the core would,
 * every member must be one the builder writes, and the file the core gets is written from
 * this reading, never from the text that came in.
 */
import { EntryObject, type EntryValue } from './entry_json';

export class ConfigurationShapeError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`"${path}" ${problem}`);
    this.name = 'ConfigurationShapeError';
  }
}

/** A plain JSON value as the reading gives it back, members under their own names. */
export type PlainJson = null | boolean | number | string | PlainJson[] | { [name: string]: PlainJson };

type Shape =
  | { readonly kind: 'text'; readonly allowed?: readonly string[] }
  | { readonly kind: 'integer'; readonly min: number; readonly max: number }
  | { readonly kind: 'boolean'; readonly allowed?: boolean }
  | { readonly kind: 'list'; readonly item: Shape; readonly min: number; readonly max: number }
  /** A Go struct: member names fold onto the field names. */
  | { readonly kind: 'struct'; readonly fields: Readonly<Record<string, Shape>> }
  /** A Go struct whose fields depend on its "protocol" member. */
  | {
      readonly kind: 'by-protocol';
      readonly cases: Readonly<Record<string, Readonly<Record<string, Shape>>>>;
    }
  /** A Go map: names are taken exactly as written. */
  | { readonly kind: 'map'; readonly names: Readonly<Record<string, Shape>> }
  /** A Go field that takes either form (the core's string lists take one text or a list). */
  | { readonly kind: 'either'; readonly shapes: readonly Shape[] };

const MAX_PORT = 65535;
const MAX_LEVEL = 255;
const MAX_SIZE = 65535;
const MAX_ALTER_ID = 65535;
const MAX_SERVERS = 1;
const MAX_DNS_SERVERS = 8;
const MAX_LIST = 16;
const MAX_OUTBOUNDS = 3;

const text = (allowed?: readonly string[]): Shape => ({ kind: 'text', allowed });
const integer = (min: number, max: number): Shape => ({ kind: 'integer', min, max });
const boolean = (allowed?: boolean): Shape => ({ kind: 'boolean', allowed });
const list = (item: Shape, min: number, max: number): Shape => ({ kind: 'list', item, min, max });
const struct = (fields: Record<string, Shape>): Shape => ({ kind: 'struct', fields });

const port = integer(1, MAX_PORT);
const level = integer(0, MAX_LEVEL);
const size = integer(0, MAX_SIZE);
const texts = list(text(), 1, MAX_LIST);
const header = struct({ type: text() });
const textOrTexts: Shape = { kind: 'either', shapes: [text(), texts] };

const tlsSettings = struct({
  // Never true: certificates are always checked.
  allowInsecure: boolean(false),
  serverName: text(),
  alpn: texts,
  fingerprint: text(),
  show: boolean(),
  publicKey: text(),
  shortId: text(),
  spiderX: text(),
});

const streamSettings = struct({
  network: text(['tcp', 'kcp', 'ws', 'h2', 'quic', 'grpc']),
  security: text(['', 'none', 'tls', 'reality']),
  tcpSettings: struct({
    header: struct({
      type: text(['none', 'http']),
      request: struct({
        path: texts,
        headers: {
          kind: 'map',
          names: {
            Host: textOrTexts,
            'User-Agent': textOrTexts,
            'Accept-Encoding': textOrTexts,
            Connection: textOrTexts,
            Pragma: textOrTexts,
          },
        },
        version: text(),
        method: text(),
      }),
    }),
  }),
  kcpSettings: struct({
    mtu: size,
    tti: size,
    uplinkCapacity: size,
    downlinkCapacity: size,
    congestion: boolean(),
    readBufferSize: size,
    writeBufferSize: size,
    header,
    seed: text(),
  }),
  wsSettings: struct({ path: text(), headers: { kind: 'map', names: { Host: text() } } }),
  h2Setting: struct({ host: texts, path: text() }),
  quicSettings: struct({ security: text(), key: text(), header }),
  grpcSettings: struct({ serviceName: text(), multiMode: boolean() }),
  tlsSettings,
  realitySettings: tlsSettings,
});

const vnext = struct({
  vnext: list(
    struct({
      address: text(),
      port,
      users: list(
        struct({
          id: text(),
          alterId: integer(0, MAX_ALTER_ID),
          security: text(),
          level,
          encryption: text(),
          flow: text(),
        }),
        1,
        MAX_SERVERS,
      ),
    }),
    1,
    MAX_SERVERS,
  ),
});

const servers = struct({
  servers: list(
    struct({
      address: text(),
      method: text(),
      ota: boolean(),
      password: text(),
      port,
      level,
      flow: text(),
      users: list(struct({ level, user: text(), pass: text() }), 1, MAX_SERVERS),
    }),
    1,
    MAX_SERVERS,
  ),
});

const proxy = (settings: Shape): Record<string, Shape> => ({
  tag: text(),
  protocol: text(),
  settings,
  streamSettings,
  mux: struct({ enabled: boolean(), concurrency: integer(1, MAX_SIZE) }),
});

const DOMAIN_STRATEGIES = ['AsIs', 'UseIp', 'UseIPv4', 'UseIPv6', 'IPIfNonMatch', 'IPOnDemand'];

const outbound: Shape = {
  kind: 'by-protocol',
  cases: {
    vmess: proxy(vnext),
    vless: proxy(vnext),
    trojan: proxy(servers),
    shadowsocks: proxy(servers),
    socks: proxy(servers),
    freedom: { tag: text(), protocol: text(), settings: struct({ domainStrategy: text(DOMAIN_STRATEGIES) }) },
    blackhole: {
      tag: text(),
      protocol: text(),
      settings: struct({ response: struct({ type: text(['none', 'http']) }) }),
    },
  },
};

// The checks of the inbound's address and credentials come after the reading
// (local_inbound.ts); here it is one SOCKS inbound with password authentication.
const inbound = struct({
  tag: text(),
  port,
  protocol: text(['socks']),
  listen: text(),
  settings: struct({
    auth: text(['password']),
    accounts: list(struct({ user: text(), pass: text() }), 1, 1),
    udp: boolean(),
    userLevel: level,
  }),
  sniffing: struct({ enabled: boolean(false) }),
});

// The core opens the files that "access" and "error" name and appends to them: none here.
const log = struct({
  access: text(['']),
  error: text(['']),
  loglevel: text(['debug', 'info', 'warning', 'error', 'none']),
  dnsLog: boolean(),
});

const configuration = struct({
  log,
  inbounds: list(inbound, 1, 1),
  outbounds: list(outbound, 1, MAX_OUTBOUNDS),
  dns: struct({ servers: list(text(), 1, MAX_DNS_SERVERS) }),
  routing: struct({ domainStrategy: text(DOMAIN_STRATEGIES) }),
});

/** The most servers one delay measurement carries (share_link/probe_configuration.ts). */
export const MAX_PROBE_SERVERS = 1024;

// The delay measurement's configuration: one inbound and one outbound per server, each
// inbound routed to its own outbound and nothing else.
const probeConfiguration = struct({
  log,
  inbounds: list(inbound, 1, MAX_PROBE_SERVERS),
  outbounds: list(outbound, 1, MAX_PROBE_SERVERS),
  routing: struct({
    domainStrategy: text(DOMAIN_STRATEGIES),
    rules: list(
      struct({ type: text(['field']), inboundTag: list(text(), 1, 1), outboundTag: text() }),
      1,
      MAX_PROBE_SERVERS,
    ),
  }),
});

/** Names the core still reads at the top level although the builder never writes them. */
const RETIRED_NAMES: Readonly<Record<string, string>> = {
  inbound: 'adds an inbound',
  inbounddetour: 'adds inbounds',
  outbound: 'adds an outbound',
  outbounddetour: 'adds outbounds',
};

/**
 * A member name as Go's encoding/json compares it with a field name: each character
 * mapped to its simple lower case, then upper case.
 */
export function foldName(name: string): string {
  let folded = '';
  for (const char of name) {
    const lower = single(char.toLowerCase()) ?? char;
    folded += single(lower.toUpperCase()) ?? lower;
  }
  return folded;
}

function single(text: string): string | undefined {
  return [...text].length === 1 ? text : undefined;
}

// A text with a line break or another control character would be a line of its own
// wherever the core writes it.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The whole configuration `value`, read as the core would read it and checked against
 * what the builder writes; throws {@link ConfigurationShapeError} on the first member
 * that does not fit.
 */
export function readConfigurationShape(value: EntryValue): { [name: string]: PlainJson } {
  const read = readShape(value, configuration, '', true);
  if (typeof read !== 'object' || read === null || Array.isArray(read)) {
    throw new ConfigurationShapeError('', 'is not an object');
  }
  return read;
}

/** As {@link readConfigurationShape}, for a delay measurement's configuration. */
export function readProbeConfigurationShape(value: EntryValue): { [name: string]: PlainJson } {
  const read = readShape(value, probeConfiguration, '', true);
  if (typeof read !== 'object' || read === null || Array.isArray(read)) {
    throw new ConfigurationShapeError('', 'is not an object');
  }
  return read;
}

function readShape(value: EntryValue, shape: Shape, path: string, top = false): PlainJson {
  const where = path === '' ? '(the configuration)' : path;
  switch (shape.kind) {
    case 'text':
      if (typeof value !== 'string') throw new ConfigurationShapeError(where, 'is not a text');
      if (CONTROL.test(value)) throw new ConfigurationShapeError(where, 'holds a control character');
      if (shape.allowed !== undefined && !shape.allowed.includes(value)) {
        throw new ConfigurationShapeError(where, `is not one of ${JSON.stringify(shape.allowed)}`);
      }
      return value;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < shape.min || value > shape.max) {
        throw new ConfigurationShapeError(where, `is not a whole number from ${shape.min} to ${shape.max}`);
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw new ConfigurationShapeError(where, 'is not true or false');
      if (shape.allowed !== undefined && value !== shape.allowed) {
        throw new ConfigurationShapeError(where, `must be ${shape.allowed}`);
      }
      return value;
    case 'list': {
      if (!Array.isArray(value)) throw new ConfigurationShapeError(where, 'is not a list');
      const items = value as readonly EntryValue[];
      if (items.length < shape.min || items.length > shape.max) {
        throw new ConfigurationShapeError(where, `must hold ${shape.min} to ${shape.max} entries`);
      }
      return items.map((item, index) => readShape(item, shape.item, `${path}[${index}]`));
    }
    case 'map':
      return readMap(value, shape.names, where, path);
    case 'either': {
      let first: unknown;
      for (const option of shape.shapes) {
        try {
          return readShape(value, option, path);
        } catch (error) {
          first ??= error;
        }
      }
      throw first;
    }
    case 'struct':
      return readStruct(value, shape.fields, where, path, top);
    case 'by-protocol': {
      if (!(value instanceof EntryObject)) throw new ConfigurationShapeError(where, 'is not an object');
      const protocols = value.entries.filter(([name]) => foldName(name) === foldName('protocol'));
      const [entry] = protocols;
      const protocol = entry?.[1];
      if (protocols.length !== 1 || typeof protocol !== 'string') {
        throw new ConfigurationShapeError(where, 'has no single "protocol" text');
      }
      const fields = Object.hasOwn(shape.cases, protocol) ? shape.cases[protocol] : undefined;
      if (fields === undefined) {
        throw new ConfigurationShapeError(`${path}.protocol`, `"${protocol}" is not an allowed protocol`);
      }
      return readStruct(value, fields, where, path, false);
    }
  }
}

function readStruct(
  value: EntryValue,
  fields: Readonly<Record<string, Shape>>,
  where: string,
  path: string,
  top: boolean,
): PlainJson {
  if (!(value instanceof EntryObject)) throw new ConfigurationShapeError(where, 'is not an object');
  const byFold = new Map(Object.keys(fields).map((field) => [foldName(field), field]));
  const out: { [name: string]: PlainJson } = {};
  for (const [name, member] of value.entries) {
    const inside = path === '' ? name : `${path}.${name}`;
    const field = byFold.get(foldName(name));
    if (field === undefined) {
      const folded = foldName(name).toLowerCase();
      const retired = top && Object.hasOwn(RETIRED_NAMES, folded) ? RETIRED_NAMES[folded] : undefined;
      throw new ConfigurationShapeError(
        inside,
        retired === undefined ? 'is not a member the app writes' : `is a retired name that ${retired}`,
      );
    }
    if (Object.hasOwn(out, field)) {
      throw new ConfigurationShapeError(inside, `is a second "${field}", which the core would merge`);
    }
    const shape = fields[field];
    if (shape === undefined) throw new ConfigurationShapeError(inside, 'has no shape');
    out[field] = readShape(member, shape, path === '' ? field : `${path}.${field}`);
  }
  return out;
}

function readMap(
  value: EntryValue,
  names: Readonly<Record<string, Shape>>,
  where: string,
  path: string,
): PlainJson {
  if (!(value instanceof EntryObject)) throw new ConfigurationShapeError(where, 'is not an object');
  const out: { [name: string]: PlainJson } = {};
  for (const [name, member] of value.entries) {
    const inside = `${path}.${name}`;
    const shape = Object.hasOwn(names, name) ? names[name] : undefined;
    if (shape === undefined) throw new ConfigurationShapeError(inside, 'is not a member the app writes');
    if (Object.hasOwn(out, name)) throw new ConfigurationShapeError(inside, 'is given twice');
    out[name] = readShape(member, shape, inside);
  }
  return out;
}

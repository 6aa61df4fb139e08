/*
 * Turns the text after a link's scheme into a ProxyLink, with one exported reader per URI-shaped
 * scheme. Each reader calls parseLinkUri first, then maps the host, port and user information onto
 * its protocol's server entry. The query feeds transportOf and tlsOf, except that socks ignores it
 * and shadowsocks picks its own TLS fields. Without a query, vless still yields transport and TLS
 * records, shadowsocks leaves both undefined, and trojan leaves only the transport undefined. No
 * state changes between calls.
 */
import { decodeBase64 } from './base64';
import { InvalidArgumentError } from './invalid_argument_error';
import { parseLinkUri, type LinkUri } from './link_uri';
import { readPort, type ProxyLink, type TlsFields, type TransportFields } from './proxy_link';
import { decodeUtf8 } from './utf8';

/**
 * Stands in for a missing query, so the vless reader runs the same lookups and gets their
 * defaults.
 */
const NO_QUERY: ReadonlyMap<string, string> = new Map();

const TROJAN_FINGERPRINT = 'randomized';

export function readVlessLink(afterScheme: string): ProxyLink {
  const uri = parseLinkUri(afterScheme);
  const query = uri.query ?? NO_QUERY;
  return {
    remark: remarkOf(uri),
    server: {
      protocol: 'vless',
      address: uri.host,
      port: readPort(uri.port),
      id: uri.userInfo,
      encryption: query.get('encryption') ?? 'none',
      flow: query.get('flow') ?? '',
    },
    transport: transportOf(query),
    tls: tlsOf(query),
  };
}

/**
 * Without a query the link gets TLS; with one, "security" decides, so "?type=ws" alone leaves it
 * empty.
 */
export function readTrojanLink(afterScheme: string): ProxyLink {
  const uri = parseLinkUri(afterScheme);
  const query = uri.query;
  return {
    remark: remarkOf(uri),
    server: {
      protocol: 'trojan',
      address: uri.host,
      port: readPort(uri.port),
      password: uri.userInfo,
      flow: query?.get('flow') ?? '',
    },
    transport: query === undefined ? undefined : transportOf(query),
    tls:
      query === undefined
        ? { security: 'tls', fingerprint: TROJAN_FINGERPRINT }
        : { ...tlsOf(query), fingerprint: TROJAN_FINGERPRINT },
  };
}

export function readShadowsocksLink(afterScheme: string): ProxyLink {
  const uri = parseLinkUri(afterScheme);
  const query = uri.query;
  // The format allows the user information as Base64 or as plain "method:password"
  // (the newer methods' keys are Base64 themselves, so they are never encoded twice).
  // Anything else still names a server; it gets the cipher-less method rather than
  // being refused.
  const userInfo = uri.userInfo ?? '';
  // The decoded reading goes first and the plain one steps in when it yields no pair. Plain
  // "m:p:w" gives method "m" and password "p:w".
  const credentials = splitCredentials(userInfo) ?? splitPlain(userInfo) ?? { name: 'none', secret: '' };
  return {
    remark: remarkOf(uri),
    server: {
      protocol: 'shadowsocks',
      address: uri.host,
      port: readPort(uri.port),
      method: credentials.name,
      password: credentials.secret,
    },
    transport: query === undefined ? undefined : transportOf(query),
    tls:
      query === undefined
        ? undefined
        : { security: query.get('security') ?? '', sni: query.get('sni'), alpn: query.get('alpn') },
  };
}

export function readSocksLink(afterScheme: string): ProxyLink {
  const uri = parseLinkUri(afterScheme);
  let account: { user: string; pass: string } | undefined;
  if (uri.userInfo !== undefined && uri.userInfo !== '') {
    const credentials = splitCredentials(uri.userInfo);
    // Unlike shadowsocks there is no plain-text fallback: user information that is present but
    // does not decode to a pair refuses the link.
    if (credentials === undefined) throw new InvalidArgumentError();
    account = { user: credentials.name, pass: credentials.secret };
  }
  return {
    remark: remarkOf(uri),
    server: { protocol: 'socks', address: uri.host, port: readPort(uri.port), account },
    transport: undefined,
    tls: undefined,
  };
}

/**
 * A missing fragment becomes empty text, because ShareLink's remark getter throws on `undefined`.
 */
function remarkOf(uri: LinkUri): string {
  return uri.fragment ?? '';
}

/**
 * Only the network gets a default here. A missing "path" stays `undefined` so that applyTransport
 * can choose one, while "path=" gives an empty text that counts as given.
 */
function transportOf(query: ReadonlyMap<string, string>): TransportFields {
  return {
    network: query.get('type') ?? 'tcp',
    headerType: query.get('headerType'),
    host: query.get('host'),
    path: query.get('path'),
    seed: query.get('seed'),
    quicSecurity: query.get('quicSecurity'),
    key: query.get('key'),
    mode: query.get('mode'),
    serviceName: query.get('serviceName'),
  };
}

function tlsOf(query: ReadonlyMap<string, string>): TlsFields {
  return {
    security: query.get('security') ?? '',
    sni: query.get('sni'),
    alpn: query.get('alpn'),
    publicKey: query.get('pbk'),
    shortId: query.get('sid'),
    spiderX: query.get('spx'),
  };
}

interface Credentials {
  readonly name: string;
  readonly secret: string;
}

/** Base64 of "name:secret", split at the first colon; `undefined` when it is not that. */
function splitCredentials(encoded: string): Credentials | undefined {
  const bytes = decodeBase64(encoded);
  const text = bytes === undefined ? undefined : decodeUtf8(bytes);
  return text === undefined ? undefined : splitPlain(text);
}

/** "name:secret" split at the first colon; `undefined` without a colon. */
function splitPlain(text: string): Credentials | undefined {
  // Splitting at the first colon lets the secret contain colons; a leading colon gives an empty
  // name, not `undefined`.
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { name: text.slice(0, colon), secret: text.slice(colon + 1) };
}

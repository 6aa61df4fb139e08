import { InvalidArgumentError } from './invalid_argument_error';

// An explicit parser rather than the WHATWG `URL`: React Native's `URL` is a small
// polyfill whose getters match "http(s)://" addresses only (a "vless://" link has no
// host there), and browsers and Node keep the host of such non-special schemes opaque and
// percent-encoded. The same link would read three ways on the phone, in the browser and
// in Node. The rules below are those of RFC 3986, kept to what share links use.

/** The parts of a hierarchical share link that its readers use. */
export interface LinkUri {
  /** The percent-decoded user information; `undefined` without an "@". */
  readonly userInfo: string | undefined;
  /** Host name or IP address; an IPv6 literal without its brackets. */
  readonly host: string;
  /** The text after the host's ":", as written; `undefined` without one. */
  readonly port: string | undefined;
  /** Percent-decoded query parameters, first occurrence wins; `undefined` when the query is absent or empty. */
  readonly query: ReadonlyMap<string, string> | undefined;
  /** The fragment with "+" read as a space, percent-decoded; `undefined` without a "#". */
  readonly fragment: string | undefined;
}

const HOST_NAME = /^[A-Za-z0-9._-]+$/;
const IPV6_LITERAL = /^\[([0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)\]$/;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
const WHITESPACE = /\s/;

/** Reads what follows "scheme://"; throws {@link InvalidArgumentError} when it is no such URI. */
export function parseLinkUri(afterScheme: string): LinkUri {
  if (CONTROL_CHARACTER.test(afterScheme)) throw new InvalidArgumentError();

  const [beforeFragment, fragment] = splitOnce(afterScheme, '#');
  const [beforeQuery, query] = splitOnce(beforeFragment, '?');
  const [authority] = splitOnce(beforeQuery, '/');
  if (WHITESPACE.test(authority)) throw new InvalidArgumentError();

  // The last "@" ends the user information, as browsers read it, so that a password with
  // an unescaped "@" still reads whole.
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : percentDecode(authority.slice(0, at));
  const { host, port } = splitHostPort(authority.slice(at + 1));

  return {
    userInfo,
    host,
    port,
    query: query === undefined || query === '' ? undefined : readQuery(query),
    fragment: fragment === undefined ? undefined : percentDecode(fragment.replaceAll('+', '%20')),
  };
}

function splitHostPort(hostPort: string): { host: string; port: string | undefined } {
  let hostText: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new InvalidArgumentError();
    hostText = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new InvalidArgumentError();
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    hostText = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
  }
  const ipv6 = IPV6_LITERAL.exec(hostText);
  if (ipv6 !== null) return { host: ipv6[1] ?? '', port: portText };
  if (!HOST_NAME.test(hostText)) throw new InvalidArgumentError();
  return { host: hostText, port: portText };
}

function readQuery(query: string): ReadonlyMap<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [name, value = ''] = splitOnce(pair, '=');
    const key = percentDecode(name);
    if (!parameters.has(key)) parameters.set(key, percentDecode(value));
  }
  return parameters;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const index = text.indexOf(separator);
  return index < 0 ? [text, undefined] : [text.slice(0, index), text.slice(index + separator.length)];
}

/** `decodeURIComponent`, failing with the link error on a broken escape or broken UTF-8. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new InvalidArgumentError();
  }
}

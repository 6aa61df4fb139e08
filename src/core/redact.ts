/**
 * Keeps credentials out of log lines. Every message the logger writes passes
 * through {@link redactedTextForm}: bearer tokens, passwords, tokens and other
 * secret-named fields, `Authorization` and cookie headers, credentials in URLs
 * and share links are replaced by {@link REDACTED} before the text exists
 * anywhere else. Values are found by the name they are stored under (in
 * objects, maps, JSON texts, `key: value` and `key=value` texts) or by their
 * own shape (a bearer token, a JWT, a share link); words in a sentence such as
 * "token expired" stay as they are.
 */
import { JsonDouble, isJsonObject, parseJson } from './json';
import { textForm } from './text_form';

/** What a secret is replaced with. */
export const REDACTED = '[redacted]';

/** Longest text one log line carries; the rest is cut off with a note of how much was left out. */
export const MAX_LOG_TEXT = 16_384;

// The same limits as textForm, plus a node budget, so a huge graph costs a bounded amount of work.
const MAX_DEPTH = 32;
const MAX_NODES = 10_000;
const ELLIPSIS = '...';
// Names, messages, codes and URLs read off an error object are cut to this before they are scanned.
const MAX_FIELD_TEXT = 2_048;

// Parts of a field name that mark its value as a secret. "auth" alone is axios' basic-auth config.
// "pass" alone is what the core's SOCKS accounts call it; not followed by a letter, so that
// "passenger" stays. "uuid" is the device identifier, which a guest login takes alone.
const SECRET_NAME_PART =
  'pass(?:word|wd|phrase)?(?![a-z])|pwd|secret|token|authorization|api[_.-]?key|cookie|credential|private[_.-]?key|session[_.-]?id|uuid';
const SECRET_NAME = new RegExp(`${SECRET_NAME_PART}|^auth$`, 'i');

/** Whether a value stored under this name must never be logged. */
export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

// A value after "name: " or "name=": an earlier marker, a quoted text (JSON-escaped quotes too,
// and an unclosed quote at a cut), or a bare word, with an optional auth scheme in front of it.
const VALUE =
  '\\[redacted\\]' +
  '|\\\\"(?:(?!\\\\")[^\\r\\n])*(?:\\\\")?' +
  '|"(?:[^"\\\\\\r\\n]|\\\\.)*"?' +
  "|'[^'\\r\\n]*'?" +
  '|(?:(?:bearer|basic|digest)[ \\t]+)?[^\\s,&)}\\]"\\\\<>{[][^\\s,&)}\\]"\\\\<>]*';

// The slashes may come JSON-escaped ("vless:\\/\\/…", a link inside a JSON text inside
// the message), and a "'" belongs to the link: trojan passwords may hold one.
const SHARE_LINK = /\b(vmess|vless|trojan|ss|socks):(\\?\/\\?\/)(?!\[redacted\])(?:[^\s"<>\\]|\\\/)+/gi;
// Closing punctuation after a link belongs to the surrounding text, not to the link.
const TRAILING_PUNCTUATION = /[)\]}>.,;:!?']+$/;
// Device identifiers and the ids of vmess and vless accounts.
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;
// An account of the core's vmess or vless servers: its "id" is what the server lets in with.
const ACCOUNT_FIELDS = ['alterId', 'encryption', 'flow'];
// Starting only where a scheme can start keeps a long run of letters and dashes linear.
const URL_USER_INFO = /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/)(?!\[redacted\])[^\s/?#@"'<>\\]+@/gi;
// Header values run to the end of their line: "Authorization: Basic abc" or "Cookie: a=1; b=2".
const HEADER = new RegExp(
  '(?<![\\w-])(\\\\?["\']?)((?:proxy[-_]?)?authorization|(?:set[-_]?)?cookie)(\\\\?["\']?)([ \\t]*[:=][ \\t]*)' +
    '(?![ \\t]*\\[redacted\\])(\\\\"(?:(?!\\\\")[^\\r\\n])*(?:\\\\")?|"(?:[^"\\\\\\r\\n]|\\\\.)*"?|[^\\r\\n,}\\]"\\\\]+)',
  'gi',
);
// The lookahead finds a secret part inside the name; the capture then takes the whole name
// at once (a lookahead capture cannot be backtracked into), which keeps long words linear.
const NAMED_VALUE = new RegExp(
  `(?<![\\w.-])(?=[\\w.-]*?(?:${SECRET_NAME_PART})|auth(?![\\w.-]))(?=([\\w.-]+))\\1` +
    `(\\\\?["']?)([ \\t]*[:=][ \\t]*)(${VALUE})`,
  'gi',
);
const BEARER = /\b(bearer)([ \t]+)(?!\[redacted\])[\w\-.~+/]+=*/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+(?:\.[\w-]+)?/g;

// Keeps the quotes around a replaced value, so redacted JSON stays JSON.
function quotedMarker(value: string): string {
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`;
  if (value.startsWith('"')) return `"${REDACTED}"`;
  if (value.startsWith("'")) return `'${REDACTED}'`;
  return REDACTED;
}

/** Replaces every secret that can be recognised in a plain text. */
export function redactText(text: string): string {
  return text
    .replace(SHARE_LINK, (link: string, scheme: string, slashes: string) => {
      const trailing = TRAILING_PUNCTUATION.exec(link.slice(scheme.length + 1 + slashes.length))?.[0] ?? '';
      return `${scheme}:${slashes}${REDACTED}${trailing}`;
    })
    .replace(URL_USER_INFO, `$1${REDACTED}@`)
    .replace(
      HEADER,
      (_: string, open: string, name: string, close: string, separator: string, value: string) =>
        `${open}${name}${close}${separator}${quotedMarker(value)}`,
    )
    .replace(
      NAMED_VALUE,
      (_: string, name: string, close: string, separator: string, value: string) =>
        `${name}${close}${separator}${quotedMarker(value)}`,
    )
    .replace(BEARER, `$1$2${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(UUID, REDACTED);
}

/**
 * The text form of any value (as {@link textForm} gives it) with every secret
 * replaced, cut to {@link MAX_LOG_TEXT}. Errors show their name, message and
 * stack; request errors of the HTTP client show only a summary, since their
 * request and response carry the headers and body of the call.
 */
export function redactedTextForm(value: unknown): string {
  const text = redactText(textForm(redactValue(value, 0, newWalk())));
  return text.length <= MAX_LOG_TEXT
    ? text
    : `${text.slice(0, MAX_LOG_TEXT)}… [${text.length - MAX_LOG_TEXT} more characters]`;
}

interface Walk {
  readonly seen: Set<object>;
  nodes: number;
  chars: number;
}

const newWalk = (): Walk => ({ seen: new Set(), nodes: 0, chars: 0 });

// A copy of the value that textForm prints like the original, minus the secrets.
function redactValue(value: unknown, depth: number, walk: Walk): unknown {
  if (++walk.nodes > MAX_NODES) return ELLIPSIS;
  if (typeof value === 'string') return redactString(value, walk);
  if (typeof value !== 'object' || value === null) return value;
  if (walk.seen.has(value) || depth > MAX_DEPTH) return ELLIPSIS;
  walk.seen.add(value);
  // Inside the try: even instanceof can throw, through a proxy's getPrototypeOf trap.
  try {
    if (value instanceof JsonDouble) return value;
    if (isRequestError(value)) return requestErrorSummary(value);
    if (isError(value)) return errorText(value, depth, walk);
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (let i = 0; i < value.length; i++) {
        if (walk.nodes >= MAX_NODES) {
          items.push(ELLIPSIS);
          break;
        }
        items.push(redactValue(value[i], depth + 1, walk));
      }
      return items;
    }
    if (value instanceof Map) {
      const entries = new Map<unknown, unknown>();
      for (const [key, item] of value) {
        if (walk.nodes >= MAX_NODES) {
          entries.set(ELLIPSIS, ELLIPSIS);
          break;
        }
        const secret = typeof key === 'string' && isSecretName(key);
        entries.set(
          redactValue(key, depth + 1, walk),
          secret ? REDACTED : redactValue(item, depth + 1, walk),
        );
      }
      return entries;
    }
    if (isJsonObject(value)) {
      const copy = {};
      const account = ACCOUNT_FIELDS.some((field) => Object.hasOwn(value, field));
      for (const [key, item] of Object.entries(value)) {
        if (walk.nodes >= MAX_NODES) {
          define(copy, ELLIPSIS, ELLIPSIS);
          break;
        }
        define(
          copy,
          redactString(key, walk),
          isSecretName(key) || (account && key === 'id') ? REDACTED : redactValue(item, depth + 1, walk),
        );
      }
      return copy;
    }
    // Anything else prints through its own toString, which only the text patterns can see into.
    return redactString(textForm(value), walk);
  } catch {
    return safeTag(value);
  } finally {
    walk.seen.delete(value);
  }
}

// A "__proto__" key must stay a plain own property of the copy.
const define = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

function safeTag(value: object): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '[object]';
  }
}

function redactString(text: string, walk: Walk): string {
  const room = MAX_LOG_TEXT - walk.chars;
  if (room <= 0) return ELLIPSIS;
  const cut = text.length > room ? text.slice(0, room) : text;
  walk.chars += cut.length;
  return redactJsonText(cut) ?? redactText(cut);
}

// A JSON document inside a text (a request body, a stored record) is redacted field by field;
// the text is rewritten only when something in it changed.
function redactJsonText(text: string): string | undefined {
  const trimmed = text.trim();
  const first = trimmed[0];
  const last = trimmed[trimmed.length - 1];
  if (!((first === '{' && last === '}') || (first === '[' && last === ']'))) return undefined;
  try {
    const parsed = parseJson(trimmed);
    const before = JSON.stringify(parsed);
    const after = JSON.stringify(redactValue(parsed, 0, newWalk()));
    return after === before ? text : after;
  } catch {
    return undefined;
  }
}

// Read one property of a foreign object without letting a throwing getter out.
function read(source: unknown, key: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  try {
    return (source as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function readText(source: unknown, key: string, limit = MAX_FIELD_TEXT): string | undefined {
  const value = read(source, key);
  return typeof value === 'string' ? value.slice(0, limit) : undefined;
}

function isError(value: object): boolean {
  if (value instanceof Error) return true;
  // Errors from another realm (a test environment, a worker) fail instanceof.
  return safeTag(value) === '[object Error]';
}

function errorText(error: object, depth: number, walk: Walk): string {
  const name = readText(error, 'name') ?? 'Error';
  const message = readText(error, 'message') ?? '';
  const header = message === '' ? name : `${name}: ${message}`;
  const stack = readText(error, 'stack', MAX_LOG_TEXT);
  // V8 and Hermes start the stack with the header; other engines give only the frames.
  const body =
    stack === undefined || stack === '' ? header : stack.startsWith(header) ? stack : `${header}\n${stack}`;
  const cause = read(error, 'cause');
  const causeText =
    cause === undefined ? '' : `\nCaused by: ${textForm(redactValue(cause, depth + 1, walk))}`;
  return `${redactString(body, walk)}${causeText}`;
}

// The HTTP client's request errors, recognised by shape so that this layer needs no import of it.
const isRequestError = (value: object): boolean => read(value, 'isAxiosError') === true;

// Config, request and response hold the headers and the body (and refer to each other); only
// what identifies the call is kept.
function requestErrorSummary(error: object): string {
  const config = read(error, 'config');
  const status = read(read(error, 'response'), 'status');
  const name = readText(error, 'name') ?? 'AxiosError';
  const message = readText(error, 'message') ?? '';
  const details = [
    ['code', readText(error, 'code')],
    ['method', readText(config, 'method')?.toUpperCase()],
    ['url', requestUrl(config)],
    ['status', typeof status === 'number' ? String(status) : undefined],
  ]
    .filter(([, detail]) => detail !== undefined)
    .map(([label, detail]) => `${label}: ${detail}`);
  const header = message === '' ? name : `${name}: ${message}`;
  return redactText(details.length === 0 ? header : `${header} (${details.join(', ')})`);
}

// The client joins a relative url onto baseURL; an absolute url stands alone.
function requestUrl(config: unknown): string | undefined {
  const url = readText(config, 'url');
  const baseUrl = readText(config, 'baseURL');
  if (baseUrl === undefined || (url !== undefined && /^[a-z][a-z0-9+.-]*:/i.test(url))) return url;
  if (url === undefined || url === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/**
 * JSON decoding that keeps one fact `JSON.parse` throws away: whether a number
 * was written with a fraction or an exponent. The backend's records require
 * integers to be written as integers (`5.0` is not an id), so integral numbers
 * written as `5.0` or `1e3` decode to a {@link JsonDouble}; every other number
 * decodes to a plain `number`.
 */

/** A number that was written in floating-point form but has an integral value. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** `JSON.stringify` writes the plain number. */
  toJSON(): number {
    return this.value;
  }

  valueOf(): number {
    return this.value;
  }

  /** Floating-point text form: 5 prints as "5.0". */
  toString(): string {
    return Number.isFinite(this.value) && Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? `${this.value}.0`
      : String(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof JsonDouble) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** The numeric value of a decoded JSON number, or undefined for anything else. */
export const jsonNumber = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : value instanceof JsonDouble ? value.value : undefined;

// An object lists names that look like array indices ("10", "2") first, in
// ascending order, whatever the order they were written in. The members of a
// parsed object holding such a name are remembered here in the order received.
const receivedOrder = new WeakMap<object, readonly string[]>();
const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/**
 * The members of a JSON object in the order `parseJson` received them (a
 * repeated name at its first place, with its last value); an object built in
 * code gives its own order.
 */
export function jsonEntries<V = JsonValue>(object: Readonly<Record<string, V>>): [string, V][] {
  const names = receivedOrder.get(object) ?? Object.keys(object);
  return names.map((name) => [name, object[name]!]);
}

// Deeper documents than this are refused rather than risking the stack.
const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Decodes a JSON text; throws a `SyntaxError` naming the offset of the first fault. */
export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at offset ${pos}`);
  };

  const skipBlanks = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const decoded = e === undefined ? undefined : ESCAPES[e];
        if (decoded === undefined) fail('bad escape');
        out += decoded;
        pos += 2;
      }
      start = pos;
    }
  };

  const readNumber = (): number | JsonDouble => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match === null) return fail('unexpected character');
    pos = NUMBER.lastIndex;
    const value = Number(match[0]);
    const floatForm = match[1] !== undefined || match[2] !== undefined;
    return floatForm && Number.isInteger(value) ? new JsonDouble(value) : value;
  };

  const readLiteral = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('unexpected character');
    pos += word.length;
    return value;
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipBlanks();
    const c = text[pos];
    switch (c) {
      case '{': {
        pos++;
        const obj: JsonObject = {};
        // Only kept once a name that the object would reorder turns up.
        let names: string[] | undefined;
        skipBlanks();
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        for (;;) {
          skipBlanks();
          if (text[pos] !== '"') fail('expected a key');
          const key = readString();
          skipBlanks();
          if (text[pos] !== ':') fail("expected ':'");
          pos++;
          const value = readValue(depth + 1);
          if (names === undefined && isDigit(key.charCodeAt(0)) && INDEX_LIKE.test(key))
            names = Object.keys(obj);
          if (names !== undefined && !Object.prototype.hasOwnProperty.call(obj, key)) names.push(key);
          // A "__proto__" key must stay a plain own property; any other name is assigned,
          // which is the same own data property and much cheaper to make.
          if (key === '__proto__')
            Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
          else obj[key] = value;
          skipBlanks();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === '}') {
            pos++;
            if (names !== undefined) receivedOrder.set(obj, names);
            return obj;
          }
          fail("expected ',' or '}'");
        }
      }
      case '[': {
        pos++;
        const list: JsonValue[] = [];
        skipBlanks();
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        for (;;) {
          list.push(readValue(depth + 1));
          skipBlanks();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === ']') {
            pos++;
            return list;
          }
          fail("expected ',' or ']'");
        }
      }
      case '"':
        return readString();
      case 't':
        return readLiteral('true', true);
      case 'f':
        return readLiteral('false', false);
      case 'n':
        return readLiteral('null', null);
      case undefined:
        return fail('unexpected end');
      default:
        return readNumber();
    }
  };

  const value = readValue(0);
  skipBlanks();
  if (pos !== text.length) fail('trailing characters');
  return value;
}

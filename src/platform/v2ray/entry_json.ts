/**
 * A JSON reader that keeps every member of an object, in order, repeated names included.
 * `JSON.parse` lets the last of two equal names win, while the core (Go) decodes both into
 * the same field; a check of configurations must see both to refuse them.
 */

/** An object as written: its members in order, names exactly as given. */
export class EntryObject {
  constructor(readonly entries: readonly (readonly [string, EntryValue])[]) {}
}

export type EntryValue = null | boolean | number | string | readonly EntryValue[] | EntryObject;

export class EntryJsonError extends Error {
  constructor(problem: string, at: number) {
    super(`${problem} at offset ${at}`);
    this.name = 'EntryJsonError';
  }
}

// Configurations nest about eight deep; the limit keeps a hostile text of brackets from
// exhausting the stack.
export const MAX_JSON_DEPTH = 32;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const HEX4 = /^[0-9a-fA-F]{4}$/;
const FIRST_PRINTABLE = 0x20;
const HEX_DIGITS = 4;

/** Reads `text` as one strict JSON value (no comments, no trailing commas). */
export function readEntryJson(text: string): EntryValue {
  let at = 0;

  const fail = (problem: string): never => {
    throw new EntryJsonError(problem, at);
  };
  const skipSpace = (): void => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.exec(text);
    at = WHITESPACE.lastIndex;
  };
  const expect = (char: string): void => {
    if (text[at] !== char) fail(`"${char}" expected`);
    at += 1;
  };

  const readString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      const char = text[at];
      if (char === undefined) return fail('unterminated text');
      if (char === '"') {
        at += 1;
        break;
      }
      if (char.charCodeAt(0) < FIRST_PRINTABLE) fail('control character in a text');
      if (char !== '\\') {
        out += char;
        at += 1;
        continue;
      }
      const escape = text[at + 1] ?? '';
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 2 + HEX_DIGITS);
        if (!HEX4.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 2 + HEX_DIGITS;
        continue;
      }
      const replacement = ESCAPES[escape];
      if (replacement === undefined) fail('bad escape');
      out += replacement;
      at += 2;
    }
    // A lone surrogate is read by the core as U+FFFD: not the text that was checked.
    if (!out.isWellFormed()) fail('text with a lone surrogate');
    return out;
  };

  const readValue = (depth: number): EntryValue => {
    if (depth > MAX_JSON_DEPTH) fail('nested too deep');
    skipSpace();
    const char = text[at];
    switch (char) {
      case '{': {
        at += 1;
        const entries: [string, EntryValue][] = [];
        skipSpace();
        if (text[at] === '}') {
          at += 1;
          return new EntryObject(entries);
        }
        for (;;) {
          skipSpace();
          const name = readString();
          skipSpace();
          expect(':');
          entries.push([name, readValue(depth + 1)]);
          skipSpace();
          if (text[at] === ',') {
            at += 1;
            continue;
          }
          expect('}');
          return new EntryObject(entries);
        }
      }
      case '[': {
        at += 1;
        const items: EntryValue[] = [];
        skipSpace();
        if (text[at] === ']') {
          at += 1;
          return items;
        }
        for (;;) {
          items.push(readValue(depth + 1));
          skipSpace();
          if (text[at] === ',') {
            at += 1;
            continue;
          }
          expect(']');
          return items;
        }
      }
      case '"':
        return readString();
      case 't':
        return literal('true', true);
      case 'f':
        return literal('false', false);
      case 'n':
        return literal('null', null);
      default: {
        NUMBER.lastIndex = at;
        const match = NUMBER.exec(text);
        if (match === null) return fail('value expected');
        at = NUMBER.lastIndex;
        const value = Number(match[0]);
        if (!Number.isFinite(value)) fail('number out of range');
        return value;
      }
    }
  };

  const literal = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, at)) fail('value expected');
    at += word.length;
    return value;
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('text after the value');
  return value;
}

/**
 * Strict field readers for the backend's JSON records. Every record reads its
 * fields through one {@link JsonReader}, in the order of its field table, so
 * the first bad field ends the read with one {@link JsonReadError} and no
 * partial record is ever built.
 *
 * Absent and JSON null count the same everywhere. Numbers must come from
 * `parseJson` for the integer check to see `5.0`: `JSON.parse` turns it into 5.
 */
import { DateTime } from '#/core/date_time';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '#/core/json';

/** A record could not be read from its JSON object. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    /** The record being read, e.g. "ServerModel". */
    readonly record: string,
    /** The JSON key of the bad field; undefined when the record's own value was not an object. */
    readonly key: string | undefined,
    /** What was wrong, e.g. `must be an integer, got "5"`. */
    readonly problem: string,
  ) {
    super(key === undefined ? `${record}: ${problem}` : `${record}: ${JSON.stringify(key)} ${problem}`);
  }
}

// Long texts in messages are cut: a message names the fault, it does not carry the payload.
const MAX_SHOWN_TEXT = 40;

/** A short description of a JSON value for error messages, as it was written where that matters. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value);
  }
  return String(value);
}

/** Anything with a `name`, as enumeration members have. */
export interface Named {
  readonly name: string;
}

/** Reads one record's fields from its JSON object; every failure names the record and the key. */
export class JsonReader {
  private constructor(
    readonly recordName: string,
    private readonly json: JsonObject,
  ) {}

  /** A reader over `json`, which must be a JSON object. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json))
      throw new JsonReadError(record, undefined, `expected a JSON object, got ${describeJson(json)}`);
    return new JsonReader(record, json);
  }

  private fail(key: string, problem: string): never {
    throw new JsonReadError(this.recordName, key, problem);
  }

  /** The value under `key`, with JSON null folded into undefined. */
  private value(key: string): JsonValue | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return undefined;
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private required<T>(key: string, read: (key: string, value: JsonValue) => T): T {
    const value = this.value(key);
    return value === undefined ? this.fail(key, 'is required but missing') : read(key, value);
  }

  private optional<T>(key: string, read: (key: string, value: JsonValue) => T): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : read(key, value);
  }

  private readonly asInt = (key: string, value: JsonValue): number =>
    typeof value === 'number' && Number.isInteger(value)
      ? value
      : this.fail(key, `must be an integer, got ${describeJson(value)}`);

  private readonly asText = (key: string, value: JsonValue): string =>
    typeof value === 'string' ? value : this.fail(key, `must be a text, got ${describeJson(value)}`);

  private readonly asBool = (key: string, value: JsonValue): boolean =>
    typeof value === 'boolean' ? value : this.fail(key, `must be a boolean, got ${describeJson(value)}`);

  private readonly asDateTime = (key: string, value: JsonValue): DateTime => {
    const problem = `must be an ISO 8601 date-time, got ${describeJson(value)}`;
    if (typeof value !== 'string') return this.fail(key, problem);
    try {
      return DateTime.parse(value);
    } catch {
      return this.fail(key, problem);
    }
  };

  private asRecord<T>(key: string, value: JsonValue, read: (json: JsonObject) => T, at = ''): T {
    if (!isJsonObject(value)) return this.fail(key, `${at}must be a JSON object, got ${describeJson(value)}`);
    try {
      return read(value);
    } catch (e) {
      if (e instanceof JsonReadError) return this.fail(key, `${at}→ ${e.message}`);
      throw e;
    }
  }

  private asRecords<T>(key: string, value: JsonValue, read: (json: JsonObject) => T): T[] {
    if (!Array.isArray(value)) return this.fail(key, `must be a list, got ${describeJson(value)}`);
    return value.map((element, i) => this.asRecord(key, element, read, `[${i}] `));
  }

  int(key: string): number {
    return this.required(key, this.asInt);
  }

  optionalInt(key: string): number | undefined {
    return this.optional(key, this.asInt);
  }

  text(key: string): string {
    return this.required(key, this.asText);
  }

  optionalText(key: string): string | undefined {
    return this.optional(key, this.asText);
  }

  bool(key: string): boolean {
    return this.required(key, this.asBool);
  }

  optionalBool(key: string): boolean | undefined {
    return this.optional(key, this.asBool);
  }

  dateTime(key: string): DateTime {
    return this.required(key, this.asDateTime);
  }

  optionalDateTime(key: string): DateTime | undefined {
    return this.optional(key, this.asDateTime);
  }

  /** A nested record; `read` is the nested record's `fromJson`. */
  record<T>(key: string, read: (json: JsonObject) => T): T {
    return this.required(key, (k, v) => this.asRecord(k, v, read));
  }

  optionalRecord<T>(key: string, read: (json: JsonObject) => T): T | undefined {
    return this.optional(key, (k, v) => this.asRecord(k, v, read));
  }

  /** A list of nested records in received order; one bad element fails the whole read. */
  records<T>(key: string, read: (json: JsonObject) => T): T[] {
    return this.required(key, (k, v) => this.asRecords(k, v, read));
  }

  optionalRecords<T>(key: string, read: (json: JsonObject) => T): T[] | undefined {
    return this.optional(key, (k, v) => this.asRecords(k, v, read));
  }

  /** An "any" field, kept exactly as it arrived; absent reads as JSON null. */
  any(key: string): JsonValue {
    return this.value(key) ?? null;
  }

  private asMember<T extends Named>(key: string, value: JsonValue, members: readonly T[]): T {
    const text = typeof value === 'string' ? value : undefined;
    const member = members.find((m) => m.name === text);
    if (member !== undefined) return member;
    const names = members.map((m) => JSON.stringify(m.name)).join(', ');
    return this.fail(key, `must be one of ${names}, got ${describeJson(value)}`);
  }

  /** An enumeration member whose `name` is the JSON text. */
  enum<T extends Named>(key: string, members: readonly T[]): T {
    return this.required(key, (k, v) => this.asMember(k, v, members));
  }

  optionalEnum<T extends Named>(key: string, members: readonly T[]): T | undefined {
    return this.optional(key, (k, v) => this.asMember(k, v, members));
  }
}

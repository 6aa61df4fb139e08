/**
 * Records from one field table each. A table lists a record's fields in the
 * record's order, each with its type, its JSON key where that is not the
 * field's name, its default where it may be left out, and its number in the
 * stored payload where it is stored. The record's type, its class, its JSON
 * reading and writing, its equality and hash code, its printed form and (in
 * `record_codec`) its box codec are all derived from that one table, so a
 * field is named once.
 */
import type { DateTime } from '#/core/date_time';
import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonObject, JsonValue } from '#/core/json';
import { JsonReader, type Named } from './json_reader';
import { printedForm } from './printed_form';

/** What a field holds, tagged for the readers and writers derived from a table. */
export type FieldShape =
  | { readonly kind: 'int' | 'text' | 'bool' | 'dateTime' }
  /** Any JSON value, kept as it arrived. */
  | { readonly kind: 'json' }
  /** A member of an enumeration, written as its name and stored as a record of its own. */
  | { readonly kind: 'member'; readonly enumeration: Enumeration<Named> }
  /** A nested record. */
  | { readonly kind: 'record'; readonly record: NestedRecord<object> }
  /** A list of nested records, in the order received. */
  | { readonly kind: 'records'; readonly record: NestedRecord<object> };

/** A field's shape, with the type of the values it holds. */
export type FieldType<T> = FieldShape & { readonly of?: T };

/** An enumeration whose members' names are their JSON texts. */
export interface Enumeration<M extends Named> {
  /** The name its stored form is known by, e.g. "ServerType". */
  readonly name: string;
  readonly values: readonly M[];
}

/** A record class that another record nests. */
export interface NestedRecord<R> extends RecordKind<R> {
  fromJson(json: unknown): R;
}

export const int: FieldType<number> = { kind: 'int' };
export const text: FieldType<string> = { kind: 'text' };
export const bool: FieldType<boolean> = { kind: 'bool' };
export const dateTime: FieldType<DateTime> = { kind: 'dateTime' };
export const anyJson: FieldType<JsonValue> = { kind: 'json' };
export const memberOf = <M extends Named>(enumeration: Enumeration<M>): FieldType<M> => ({
  kind: 'member',
  enumeration,
});
export const recordOf = <R extends object>(record: NestedRecord<R>): FieldType<R> => ({
  kind: 'record',
  record,
});
export const listOf = <R extends object>(record: NestedRecord<R>): FieldType<readonly R[]> => ({
  kind: 'records',
  record,
});

/** One field of a table. */
export interface FieldEntry<T = unknown> {
  readonly type: FieldType<T>;
  /** The JSON key, where it is not the field's name. */
  readonly key?: string;
  /**
   * Makes the field optional: absent or null in JSON, or left out when the
   * record is built, it takes this value.
   */
  readonly default?: T | null;
  /** The field's number in the stored payload; a field without one is never stored. */
  readonly stored?: number;
  /**
   * A stored nothing (or a missing number) reads as the default; without
   * this, a stored field is required when read back.
   */
  readonly storedOrNothing?: boolean;
  /** The one kind of field that code may replace on a record once read. */
  readonly mutable?: boolean;
}

export type FieldTable = Readonly<Record<string, FieldEntry<unknown>>>;

type TypeOf<S> = S extends { readonly type: { readonly of?: infer T } } ? T : never;

/** The value a field holds: its type, or nothing when its default is nothing. */
export type FieldValue<S> = S extends { readonly default: null } ? TypeOf<S> | null : TypeOf<S>;

type OptionalName<T> = { [K in keyof T]: T[K] extends { readonly default: unknown } ? K : never }[keyof T];

type MutableName<T> = { [K in keyof T]: T[K] extends { readonly mutable: true } ? K : never }[keyof T];

/** The fields of a record as it holds them. */
export type RecordValues<T> = {
  readonly [K in Exclude<keyof T, MutableName<T>>]: FieldValue<T[K]>;
} & { -readonly [K in MutableName<T>]: FieldValue<T[K]> };

/** The fields a record is built from: those with a default may be left out. */
export type RecordFields<T> = {
  readonly [K in Exclude<keyof T, OptionalName<T>>]: FieldValue<T[K]>;
} & { readonly [K in OptionalName<T>]?: FieldValue<T[K]> };

/** Checks each field's default against its own type. */
type CheckedTable<T> = {
  readonly [K in keyof T]: FieldEntry<TypeOf<T[K]>>;
};

/** A field table, checked; the fields keep their order. */
export const fieldTable = <T extends FieldTable>(table: T & CheckedTable<T>): T => table;

/** What the readers and writers derived from a table need, worked out once per record. */
export interface RecordLayout {
  /** The record's name, e.g. "ServerModel". */
  readonly name: string;
  readonly names: readonly string[];
  readonly entries: readonly FieldEntry<unknown>[];
  /** The JSON key of each field. */
  readonly keys: readonly string[];
  /** Whether each field has a default, and the defaults. */
  readonly optional: readonly boolean[];
  readonly defaults: readonly unknown[];
  /** Reads each field from the record's JSON object. */
  readonly jsonReaders: readonly JsonFieldReader[];
}

export const RECORD_LAYOUT: unique symbol = Symbol('record layout');

// The derived readers hand a record's constructor its field values in table
// order through here, rather than as an object of named fields: building and
// then taking apart such an object for every record read would double the
// work of opening a box.
const FROM_VALUES = Symbol('from values');
let handedValues: readonly unknown[] = [];

/** A record of `record`'s class from its field values in table order; a missing one takes its default. */
export function buildRecord<R>(record: RecordKind<R>, values: readonly unknown[]): R {
  handedValues = values;
  try {
    return new (record as unknown as new (values: typeof FROM_VALUES) => R)(FROM_VALUES);
  } finally {
    handedValues = [];
  }
}

/** A record class made from a table, as the derived readers and writers see it. */
export interface RecordKind<R> {
  new (...fields: never[]): R;
  readonly [RECORD_LAYOUT]: RecordLayout;
}

/** The base class that a table gives a record. */
export interface RecordClass<T, R> {
  new (fields: RecordFields<T>): R;
  readonly [RECORD_LAYOUT]: RecordLayout;
}

/** What every record offers. */
export interface TableRecord<T> {
  /** A JSON object with the table's keys, in table order. */
  toJson(): JsonObject;
  /** A new record with the given fields replaced. */
  copyWith(changes: Partial<RecordFields<T>>): this;
}

// Records never change, and the server lists hash every record when they drop duplicates.
const hashes = new WeakMap<object, number>();

const has = (object: object, name: string): boolean => Object.prototype.hasOwnProperty.call(object, name);

type Plain<T> = RecordValues<T> & TableRecord<T>;

/** A record's fields as its constructor sets them. */
export type FieldTarget<T> = { -readonly [K in keyof T]: FieldValue<T[K]> };

/**
 * Sets a new record's fields from their values in table order, a missing one
 * (undefined or null) to its default where it has one.
 */
export type FieldAssigner<T> = (record: FieldTarget<T>, values: readonly unknown[]) => void;

/** The assigner every record gets from its table unless it brings its own. */
export function assignFromTable<T extends FieldTable>(table: T): FieldAssigner<T> {
  const names = Object.keys(table);
  const count = names.length;
  const optional = names.map((field) => has(table[field]!, 'default'));
  const defaults = names.map((field) => table[field]!.default);
  return (record, values) => {
    const self = record as { [field: string]: unknown };
    for (let i = 0; i < count; i++) {
      const value = values[i];
      self[names[i]!] = (value === undefined || value === null) && optional[i] ? defaults[i] : value;
    }
  };
}

export interface RecordOptions<T> {
  /** Gives the record a printed form for log lines. */
  readonly printed?: boolean;
  /**
   * Sets the fields in place of {@link assignFromTable}'s loop: one written
   * out field by field, for a record read in bulk. The loop sets every
   * record kind's fields through one property store under changing names,
   * which the engine cannot specialise; a record's own assigner sets them
   * in one fixed order on one shape. It must do exactly what the loop does:
   * a test holds each one to its table.
   */
  readonly assign?: FieldAssigner<T>;
}

/**
 * The base class of a record with the fields of `table` that compares by
 * identity only, e.g. `class Reply extends plainRecord('Reply', REPLY_FIELDS)`.
 */
export const plainRecord = <T extends FieldTable>(name: string, table: T): RecordClass<T, Plain<T>> =>
  makeRecord(name, table, {});

/**
 * The base class of a record with the fields of `table` that compares by
 * value over all its fields and hashes alike.
 */
export const valueRecord = <T extends FieldTable>(
  name: string,
  table: T,
  options: RecordOptions<T> = {},
): RecordClass<T, Plain<T> & ValueObject> =>
  makeRecord(name, table, { ...options, equality: true }) as RecordClass<T, Plain<T> & ValueObject>;

function makeRecord<T extends FieldTable>(
  name: string,
  table: T,
  options: RecordOptions<T> & { readonly equality?: boolean },
): RecordClass<T, Plain<T>> {
  const names = Object.keys(table);
  const entries: FieldEntry<unknown>[] = names.map((field) => table[field]!);
  const count = names.length;
  const optional = entries.map((entry) => has(entry, 'default'));
  const defaults = entries.map((entry) => entry.default);
  const assign = options.assign ?? assignFromTable(table);
  const keys = names.map((field, i) => entries[i]!.key ?? field);
  const positions = new Map(names.map((field, i) => [field, i]));
  const valuesOf = (record: object): unknown[] => {
    const values = new Array<unknown>(count);
    for (let i = 0; i < count; i++) values[i] = (record as { readonly [field: string]: unknown })[names[i]!];
    return values;
  };

  class TableRecordBase {
    static readonly [RECORD_LAYOUT]: RecordLayout = {
      name,
      names,
      entries,
      keys,
      optional,
      defaults,
      jsonReaders: entries.map((entry, i) => jsonFieldReader(entry, keys[i]!, optional[i]!)),
    };

    constructor(fields: RecordFields<T> | typeof FROM_VALUES) {
      assign(this as unknown as FieldTarget<T>, fields === FROM_VALUES ? handedValues : valuesOf(fields));
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = valuesOf(this);
      for (let i = 0; i < count; i++) json[keys[i]!] = toJsonValue(entries[i]!.type, values[i]);
      return json;
    }

    copyWith(changes: Partial<RecordFields<T>>): this {
      const values = valuesOf(this);
      for (const field of Object.keys(changes)) {
        const i = positions.get(field);
        if (i !== undefined) values[i] = (changes as { readonly [field: string]: unknown })[field];
      }
      return buildRecord(this.constructor as RecordKind<this>, values);
    }
  }

  if (options.equality === true) {
    Object.assign(TableRecordBase.prototype, {
      equals(this: TableRecordBase, other: unknown): boolean {
        return other instanceof TableRecordBase && valueEquals(valuesOf(this), valuesOf(other));
      },
      hashCode(this: TableRecordBase): number {
        let hash = hashes.get(this);
        if (hash === undefined) {
          hash = hashAll(...valuesOf(this));
          hashes.set(this, hash);
        }
        return hash;
      },
    });
  }
  if (options.printed === true) {
    Object.assign(TableRecordBase.prototype, {
      toString(this: TableRecordBase): string {
        const values = valuesOf(this);
        return printedForm(name, Object.fromEntries(names.map((field, i) => [field, values[i]])));
      },
    });
  }
  // The derived classes' own names show in test failures; this one's would not help.
  Object.defineProperty(TableRecordBase, 'name', { value: `${name}Fields` });
  return TableRecordBase as unknown as RecordClass<T, Plain<T>>;
}

function toJsonValue(type: FieldShape, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (type.kind) {
    case 'dateTime':
      return (value as DateTime).toIso8601String();
    case 'member':
      return (value as Named).name;
    case 'record':
      return (value as TableRecord<unknown>).toJson();
    case 'records':
      return (value as readonly TableRecord<unknown>[]).map((item) => item.toJson());
    default:
      return value as JsonValue;
  }
}

type JsonFieldReader = (r: JsonReader) => unknown;

function jsonFieldReader(entry: FieldEntry<unknown>, key: string, optional: boolean): JsonFieldReader {
  const { type } = entry;
  switch (type.kind) {
    case 'int':
      return optional ? (r) => r.optionalInt(key) : (r) => r.int(key);
    case 'text':
      return optional ? (r) => r.optionalText(key) : (r) => r.text(key);
    case 'bool':
      return optional ? (r) => r.optionalBool(key) : (r) => r.bool(key);
    case 'dateTime':
      return optional ? (r) => r.optionalDateTime(key) : (r) => r.dateTime(key);
    case 'json':
      return (r) => r.any(key);
    case 'member': {
      const { values } = type.enumeration;
      return optional ? (r) => r.optionalEnum(key, values) : (r) => r.enum(key, values);
    }
    case 'record': {
      const read = (json: JsonObject) => type.record.fromJson(json);
      return optional ? (r) => r.optionalRecord(key, read) : (r) => r.record(key, read);
    }
    case 'records': {
      const read = (json: JsonObject) => type.record.fromJson(json);
      return optional ? (r) => r.optionalRecords(key, read) : (r) => r.records(key, read);
    }
  }
}

/**
 * Reads a record of `record`'s class from its JSON object, field by field in
 * table order: the first bad field ends the read with one `JsonReadError`.
 */
export function readJsonRecord<R>(record: RecordKind<R>, json: unknown): R {
  const { name, jsonReaders } = record[RECORD_LAYOUT];
  const r = JsonReader.of(name, json);
  const values = new Array<unknown>(jsonReaders.length);
  for (let i = 0; i < jsonReaders.length; i++) values[i] = jsonReaders[i]!(r);
  return buildRecord(record, values);
}

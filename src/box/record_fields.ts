/**
 * The payload shared by the record codecs: a field count, then numbered fields
 * each carrying its own type byte. Numbering the fields (rather than relying on
 * their order) lets a reader take payloads that lack fields added later or
 * carry fields it does not know, so records can grow without a migration.
 */
import { DateTime } from '#/core/date_time';
import { JsonDouble } from '#/core/json';
import { BoxFormatError } from './binary';
import { TypedList, type BinaryReader, type BinaryWriter, type BoxValue, type RecordCodec } from './types';

// Both the count and each field number are a single byte.
const MAX_FIELDS = 0xff;
const MAX_FIELD_NUMBER = 0xff;
const MAX_SHOWN_TEXT = 40;

/** One field of a record payload: its number and its value. */
export type RecordField = readonly [number, BoxValue];

/** Writes the count, then each field number followed by the field's value with its own type byte. */
export function writeRecordFields(out: BinaryWriter, fields: readonly RecordField[]): void {
  if (fields.length > MAX_FIELDS) throw new RangeError(`A record holds at most ${MAX_FIELDS} fields`);
  out.byte(fields.length);
  for (const [number, value] of fields) {
    if (!Number.isInteger(number) || number < 0 || number > MAX_FIELD_NUMBER) {
      throw new RangeError(`Field number ${number} does not fit in one byte`);
    }
    out.byte(number);
    out.value(value);
  }
}

/**
 * Reads a record payload into a table from field number to value. A later
 * field with the same number replaces the earlier one; numbers the caller does
 * not know stay in the table for it to ignore.
 */
export function readRecordFields(input: BinaryReader): Map<number, BoxValue> {
  const fields = new Map<number, BoxValue>();
  const count = input.byte();
  for (let i = 0; i < count; i++) {
    const number = input.byte();
    fields.set(number, input.value());
  }
  return fields;
}

/**
 * {@link readRecordFields} into an array indexed by field number: opening a
 * box reads every record this way, and an array lookup is cheaper than a map.
 */
function readFieldSlots(input: BinaryReader): (BoxValue | undefined)[] {
  const slots: (BoxValue | undefined)[] = [];
  const count = input.byte();
  for (let i = 0; i < count; i++) {
    const number = input.byte();
    slots[number] = input.value();
  }
  return slots;
}

/** A short description of a stored value for error messages; texts are cut, never shown whole. */
export function describeBoxValue(value: BoxValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the real ${value}`;
  if (value instanceof JsonDouble) return `the real ${value.toString()}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (value instanceof DateTime) return 'a date-time';
  if (value instanceof Uint8Array) return 'a byte list';
  if (value instanceof TypedList) return `a ${value.kind} list`;
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  // Null-prototype objects have no constructor to name.
  const kind = (value as { constructor?: { name?: string } }).constructor?.name;
  return kind === undefined || kind === 'Object' ? 'an object' : `a ${kind}`;
}

/**
 * An integer field's value as it is to be written. A fraction would go out as
 * a real, which no reader takes back as an integer, so the box would fail to
 * open at the next start; refusing the write keeps the fault where it arose.
 */
export function storedInt<V extends number | null>(record: string, field: string, value: V): V {
  if (value !== null && !Number.isInteger(value)) {
    throw new BoxFormatError(`${record}: field "${field}" must be an integer to be stored, got ${value}`);
  }
  return value;
}

/** Field names of one record kind and their numbers in the payload. */
export type FieldNumbers = Readonly<Record<string, number>>;

/**
 * Strict typed access to the fields of one record payload. A field whose
 * number is missing counts as nothing, exactly like a stored nothing; every
 * failure is a {@link BoxFormatError} naming the record and the field.
 */
export class RecordFieldReader<F extends FieldNumbers> {
  constructor(
    /** The record being read, e.g. "ServerModel". */
    readonly recordName: string,
    private readonly numbers: F,
    /** The stored values by field number; a hole is a missing field. */
    private readonly fields: readonly (BoxValue | undefined)[],
  ) {}

  /** Reads a payload from `input` and gives access to its fields by name. */
  static read<F extends FieldNumbers>(record: string, numbers: F, input: BinaryReader): RecordFieldReader<F> {
    return new RecordFieldReader(record, numbers, readFieldSlots(input));
  }

  private fail(field: keyof F & string, problem: string): never {
    throw new BoxFormatError(`${this.recordName}: field "${field}" (${this.numbers[field]}) ${problem}`);
  }

  /** The stored value, nothing when the field is missing. */
  value(field: keyof F & string): BoxValue {
    return this.fields[this.numbers[field] as number] ?? null;
  }

  private required<T>(field: keyof F & string, read: (value: BoxValue) => T | undefined, kind: string): T {
    const value = this.value(field);
    if (value === null) return this.fail(field, 'is required but nothing is stored');
    return read(value) ?? this.fail(field, `must be ${kind}, got ${describeBoxValue(value)}`);
  }

  private optional<T>(
    field: keyof F & string,
    read: (value: BoxValue) => T | undefined,
    kind: string,
  ): T | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return read(value) ?? this.fail(field, `must be ${kind} or nothing, got ${describeBoxValue(value)}`);
  }

  /** An integer: a type-1 value. A real never passes, even when its value is integral. */
  int(field: keyof F & string): number {
    return this.required(field, asInt, 'an integer');
  }

  optionalInt(field: keyof F & string): number | undefined {
    return this.optional(field, asInt, 'an integer');
  }

  text(field: keyof F & string): string {
    return this.required(field, asText, 'a text');
  }

  optionalText(field: keyof F & string): string | undefined {
    return this.optional(field, asText, 'a text');
  }

  bool(field: keyof F & string): boolean {
    return this.required(field, asBool, 'a boolean');
  }

  optionalBool(field: keyof F & string): boolean | undefined {
    return this.optional(field, asBool, 'a boolean');
  }

  dateTime(field: keyof F & string): DateTime {
    return this.required(field, asDateTime, 'a date-time');
  }

  /** A nested record of the kind `codec` encodes. */
  record<T extends object>(field: keyof F & string, codec: RecordCodec<T>): T {
    return this.required(field, asRecord(codec), `a ${codec.name} record`);
  }

  optionalRecord<T extends object>(field: keyof F & string, codec: RecordCodec<T>): T | undefined {
    return this.optional(field, asRecord(codec), `a ${codec.name} record`);
  }

  /** A list of records of the kind `codec` encodes; one item of another kind refuses the whole list. */
  list<T extends object>(field: keyof F & string, codec: RecordCodec<T>): T[] {
    const isItem = (item: BoxValue): item is T => codec.accepts(item);
    return this.required(
      field,
      (value) => (Array.isArray(value) && value.every(isItem) ? [...value] : undefined),
      `a list of ${codec.name} records`,
    );
  }

  /** A field that this program never fills: anything stored there is refused. */
  nothing(field: keyof F & string): null {
    const value = this.value(field);
    return value === null ? null : this.fail(field, `must be nothing, got ${describeBoxValue(value)}`);
  }
}

// The registry decodes a type-1 value as an integral number and an integral
// type-2 value as a JsonDouble, so `typeof` alone tells integers from reals.
const asInt = (value: BoxValue): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

const asText = (value: BoxValue): string | undefined => (typeof value === 'string' ? value : undefined);

const asBool = (value: BoxValue): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

const asDateTime = (value: BoxValue): DateTime | undefined => (value instanceof DateTime ? value : undefined);

const asRecord =
  <T extends object>(codec: RecordCodec<T>) =>
  (value: BoxValue): T | undefined =>
    codec.accepts(value) ? value : undefined;

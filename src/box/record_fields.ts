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

/** What reading a nested record's field needs of its kind: its name, and how to tell one. */
export type NestedKind<T extends object> = Pick<RecordCodec<T>, 'name' | 'accepts'>;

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
 * `size`, the numbers the caller knows, saves growing the array on the way.
 */
export function readFieldSlots(input: BinaryReader, size = 0): (BoxValue | undefined)[] {
  const slots = new Array<BoxValue | undefined>(size);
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
 * Strict typed access to the fields of one record payload, by field number
 * (`r.int(FIELDS.id)`). A field whose number is missing counts as nothing,
 * exactly like a stored nothing; every failure is a {@link BoxFormatError}
 * naming the record and the field.
 *
 * Numbers rather than names, because every stored record goes through these
 * on opening: a constant number is an array index, while a name would be a
 * table lookup per field.
 */
export class RecordFieldReader<F extends FieldNumbers> {
  constructor(
    /** The record being read, e.g. "ServerModel". */
    readonly recordName: string,
    private readonly numbers: F,
    /** The stored values by field number; a hole is a missing field. */
    private readonly fields: readonly (BoxValue | undefined)[],
  ) {}

  /** Reads a payload from `input` and gives access to its fields. */
  static read<F extends FieldNumbers>(record: string, numbers: F, input: BinaryReader): RecordFieldReader<F> {
    return new RecordFieldReader(record, numbers, readFieldSlots(input));
  }

  private fail(field: F[keyof F], problem: string): never {
    const name = Object.keys(this.numbers).find((key) => this.numbers[key] === field) ?? '?';
    throw new BoxFormatError(`${this.recordName}: field "${name}" (${field}) ${problem}`);
  }

  private wrongKind(field: F[keyof F], value: BoxValue, kind: string, optional: boolean): never {
    if (value === null) return this.fail(field, 'is required but nothing is stored');
    const allowed = optional ? `${kind} or nothing` : kind;
    return this.fail(field, `must be ${allowed}, got ${describeBoxValue(value)}`);
  }

  /** The stored value, nothing when the field is missing. */
  value(field: F[keyof F]): BoxValue {
    return this.fields[field] ?? null;
  }

  /** An integer: a type-1 value. A real never passes, even when its value is integral. */
  int(field: F[keyof F]): number {
    const value = this.value(field);
    return isInt(value) ? value : this.wrongKind(field, value, 'an integer', false);
  }

  optionalInt(field: F[keyof F]): number | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return isInt(value) ? value : this.wrongKind(field, value, 'an integer', true);
  }

  text(field: F[keyof F]): string {
    const value = this.value(field);
    return typeof value === 'string' ? value : this.wrongKind(field, value, 'a text', false);
  }

  optionalText(field: F[keyof F]): string | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return typeof value === 'string' ? value : this.wrongKind(field, value, 'a text', true);
  }

  bool(field: F[keyof F]): boolean {
    const value = this.value(field);
    return typeof value === 'boolean' ? value : this.wrongKind(field, value, 'a boolean', false);
  }

  optionalBool(field: F[keyof F]): boolean | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return typeof value === 'boolean' ? value : this.wrongKind(field, value, 'a boolean', true);
  }

  dateTime(field: F[keyof F]): DateTime {
    const value = this.value(field);
    return value instanceof DateTime ? value : this.wrongKind(field, value, 'a date-time', false);
  }

  optionalDateTime(field: F[keyof F]): DateTime | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return value instanceof DateTime ? value : this.wrongKind(field, value, 'a date-time', true);
  }

  /** A nested record of the kind `codec` encodes. */
  record<T extends object>(field: F[keyof F], codec: NestedKind<T>): T {
    const value = this.value(field);
    return codec.accepts(value) ? value : this.wrongKind(field, value, `a ${codec.name} record`, false);
  }

  optionalRecord<T extends object>(field: F[keyof F], codec: NestedKind<T>): T | undefined {
    const value = this.value(field);
    if (value === null) return undefined;
    return codec.accepts(value) ? value : this.wrongKind(field, value, `a ${codec.name} record`, true);
  }

  /** A list of records of the kind `codec` encodes; one item of another kind refuses the whole list. */
  list<T extends object>(field: F[keyof F], codec: NestedKind<T>): T[] {
    const value = this.value(field);
    const isItem = (item: BoxValue): item is T => codec.accepts(item);
    return Array.isArray(value) && value.every(isItem)
      ? [...value]
      : this.wrongKind(field, value, `a list of ${codec.name} records`, false);
  }

  /** A field that this program never fills: anything stored there is refused. */
  nothing(field: F[keyof F]): null {
    const value = this.value(field);
    return value === null ? null : this.fail(field, `must be nothing, got ${describeBoxValue(value)}`);
  }
}

// The registry decodes a type-1 value as an integral number and an integral
// type-2 value as a JsonDouble, so `typeof` alone tells integers from reals.
const isInt = (value: BoxValue): value is number => typeof value === 'number' && Number.isInteger(value);

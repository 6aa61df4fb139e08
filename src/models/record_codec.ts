/**
 * The box codec of a record, derived from its field table: the fields with a
 * stored number are written in table order, every one every time, a field
 * without value as nothing, and read back by number.
 */
import { BoxFormatError } from '#/box/binary';
import {
  describeBoxValue,
  readFieldSlots,
  RecordFieldReader,
  storedInt,
  writeRecordFields,
  type RecordField,
} from '#/box/record_fields';
import { TypedList, type BoxValue, type RecordCodec } from '#/box/types';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '#/core/json';
import type { Named } from './json_reader';
import {
  buildRecord,
  RECORD_LAYOUT,
  type FieldEntry,
  type FieldShape,
  type RecordKind,
  type RecordLayout,
} from './record';

type Writer = (value: unknown) => BoxValue;

const MAX_RECORD_FIELDS = 0xff;
const MAX_FIELD_NUMBER = 0xff;
type Reader = (r: RecordFieldReader<Record<string, number>>) => unknown;

/** What the field reader needs to take a nested record: its name, and how to tell one. */
const kindOf = (name: string, accepts: (value: unknown) => boolean) => ({
  name,
  accepts: (value: unknown): value is object => accepts(value),
});

function fieldWriter(layout: RecordLayout, field: string, type: FieldShape): Writer {
  const record = layout.name;
  switch (type.kind) {
    case 'int':
      return (value) => storedInt(record, field, value as number | null);
    case 'json':
      return (value) => jsonToBox(record, field, value as JsonValue);
    case 'records':
      return (value) => [...(value as readonly BoxValue[])];
    case 'record':
      // A nested record of this kind has no codec: only its absence can be stored.
      return (value) => {
        if (value === null) return null;
        throw new BoxFormatError(`${record}: field "${field}" holds a record that has no codec`);
      };
    default:
      return (value) => value as BoxValue;
  }
}

// The plain kinds are read in one switch rather than through a function per
// field: opening a box reads every stored server this way, and the switch
// lets the engine inline the reads that a call per field would not.
const OTHER = 0;
const INT = 1;
const OPTIONAL_INT = 2;
const TEXT = 3;
const OPTIONAL_TEXT = 4;
const BOOL = 5;
const OPTIONAL_BOOL = 6;
const MEMBER = 7;
const OPTIONAL_MEMBER = 8;

function plainKind(entry: FieldEntry<unknown>): number {
  const optional = entry.storedOrNothing === true;
  switch (entry.type.kind) {
    case 'int':
      return optional ? OPTIONAL_INT : INT;
    case 'text':
      return optional ? OPTIONAL_TEXT : TEXT;
    case 'bool':
      return optional ? OPTIONAL_BOOL : BOOL;
    case 'member':
      return optional ? OPTIONAL_MEMBER : MEMBER;
    default:
      return OTHER;
  }
}

/** The members a field of an enumeration may hold; none for any other field. */
const membersOf = (entry: FieldEntry<unknown>): readonly unknown[] =>
  entry.type.kind === 'member' ? entry.type.enumeration.values : [];

// The registry reads a type-1 value as an integral number and a type-2 one as a real
// (an integral one as a JsonDouble), so `typeof` alone tells integers from reals.
const isInt = (value: BoxValue): value is number => typeof value === 'number' && Number.isInteger(value);

function fieldReader(
  layout: RecordLayout,
  field: string,
  entry: FieldEntry<unknown>,
  number: number,
): Reader {
  const record = layout.name;
  const optional = entry.storedOrNothing === true;
  const { type } = entry;
  switch (type.kind) {
    case 'int':
      return optional ? (r) => r.optionalInt(number) : (r) => r.int(number);
    case 'text':
      return optional ? (r) => r.optionalText(number) : (r) => r.text(number);
    case 'bool':
      return optional ? (r) => r.optionalBool(number) : (r) => r.bool(number);
    case 'dateTime':
      return optional ? (r) => r.optionalDateTime(number) : (r) => r.dateTime(number);
    case 'json':
      return (r) => boxToJson(record, field, r.value(number));
    case 'member': {
      const { name, values } = type.enumeration;
      const kind = kindOf(name, (value) => values.includes(value as Named));
      return optional ? (r) => r.optionalRecord(number, kind) : (r) => r.record(number, kind);
    }
    case 'records': {
      const nested = type.record[RECORD_LAYOUT];
      const kind = kindOf(nested.name, (value) => value instanceof type.record);
      return optional
        ? (r) => (r.value(number) === null ? undefined : r.list(number, kind))
        : (r) => r.list(number, kind);
    }
    case 'record':
      return (r) => r.nothing(number);
  }
}

/**
 * The box codec of `record`'s class with type id `typeId`. Its name is the
 * record's; reading applies each field's rule: required, or (with
 * `storedOrNothing`) the record's default for a stored nothing.
 */
export function recordCodec<R extends object>(record: RecordKind<R>, typeId: number): RecordCodec<R> {
  const layout = record[RECORD_LAYOUT];
  const { name, names, entries } = layout;
  const stored: number[] = [];
  names.forEach((_, i) => {
    if (entries[i]!.stored !== undefined) stored.push(i);
  });
  const numbers: Record<string, number> = Object.fromEntries(
    stored.map((i) => [names[i]!, entries[i]!.stored!]),
  );
  const fieldNumbers = stored.map((i) => entries[i]!.stored!);
  // Two fields under one number would each read back the other's value.
  if (new Set(fieldNumbers).size !== fieldNumbers.length) {
    throw new Error(`${name}: two fields share a stored number`);
  }
  const writers = stored.map((i) => fieldWriter(layout, names[i]!, entries[i]!.type));
  const readers = stored.map((i) => fieldReader(layout, names[i]!, entries[i]!, entries[i]!.stored!));
  const plain = stored.map((i) => plainKind(entries[i]!));
  const members = stored.map((i) => membersOf(entries[i]!));
  const slotCount = Math.max(0, ...fieldNumbers) + 1;
  // Only a field of another kind, or one that breaks its rule, needs a reader: it
  // reads the rest, and names the field in its refusal.
  const readerOf = (slots: readonly (BoxValue | undefined)[]) => new RecordFieldReader(name, numbers, slots);
  const count = names.length;
  /** The value that goes in the payload for the `j`th stored field of `self`. */
  function storedValue(self: { readonly [field: string]: unknown }, j: number): BoxValue {
    const field = names[stored[j]!]!;
    const kind = plain[j];
    const given = self[field];
    if (kind === INT || kind === OPTIONAL_INT) return storedInt(name, field, given as number | null);
    return kind === OTHER ? writers[j]!(given) : (given as BoxValue);
  }
  // Field numbers and their count each go in one byte.
  const writtenDirectly =
    stored.length <= MAX_RECORD_FIELDS &&
    fieldNumbers.every((n) => Number.isInteger(n) && n >= 0 && n <= MAX_FIELD_NUMBER);

  return {
    typeId,
    name,
    accepts: (value: unknown): value is R => value instanceof record,
    write(out, value) {
      const self = value as unknown as { readonly [field: string]: unknown };
      if (!writtenDirectly) {
        // Refused there, with the reason.
        const fields = stored.map((_, j): RecordField => [fieldNumbers[j]!, storedValue(self, j)]);
        writeRecordFields(out, fields);
        return;
      }
      // What `writeRecordFields` writes, without a pair per field: every write of a server comes here.
      out.byte(stored.length);
      for (let j = 0; j < stored.length; j++) {
        out.byte(fieldNumbers[j]!);
        out.value(storedValue(self, j));
      }
    },
    read(input) {
      const slots = readFieldSlots(input, slotCount);
      const values = new Array<unknown>(count);
      for (let j = 0; j < stored.length; j++) {
        const number = fieldNumbers[j]!;
        // A missing field counts as a stored nothing.
        const v = slots[number] ?? null;
        let value: unknown;
        switch (plain[j]) {
          case INT:
            value = isInt(v) ? v : readerOf(slots).int(number);
            break;
          case OPTIONAL_INT:
            value = v === null ? undefined : isInt(v) ? v : readerOf(slots).optionalInt(number);
            break;
          case TEXT:
            value = typeof v === 'string' ? v : readerOf(slots).text(number);
            break;
          case OPTIONAL_TEXT:
            value = v === null ? undefined : typeof v === 'string' ? v : readerOf(slots).optionalText(number);
            break;
          case BOOL:
            value = typeof v === 'boolean' ? v : readerOf(slots).bool(number);
            break;
          case OPTIONAL_BOOL:
            value =
              v === null ? undefined : typeof v === 'boolean' ? v : readerOf(slots).optionalBool(number);
            break;
          case MEMBER:
            value = members[j]!.includes(v) ? v : readers[j]!(readerOf(slots));
            break;
          case OPTIONAL_MEMBER:
            value = v === null ? undefined : members[j]!.includes(v) ? v : readers[j]!(readerOf(slots));
            break;
          default:
            value = readers[j]!(readerOf(slots));
        }
        values[stored[j]!] = value;
      }
      return buildRecord(record, values);
    },
  };
}

// The record's type promises JSON, but a value built in code is checked here:
// anything else would be refused deep inside the encoder with no field named.
function jsonToBox(record: string, field: string, value: JsonValue): BoxValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof JsonDouble
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => jsonToBox(record, field, item));
  if (isJsonObject(value)) {
    return new Map(Object.entries(value).map(([key, item]) => [key, jsonToBox(record, field, item)]));
  }
  throw new BoxFormatError(
    `${record}: field "${field}" holds ${describeForeign(value)}, which is not a JSON value and cannot be stored`,
  );
}

const describeForeign = (value: unknown): string => {
  if (typeof value !== 'object' || value === null) return `a value of type ${typeof value}`;
  // Null-prototype objects have no constructor to name.
  const kind = (value as { constructor?: { name?: string } }).constructor?.name;
  return kind === undefined ? 'an object without a prototype' : `an instance of ${kind}`;
};

// Typed lists are taken as plain lists: another writer may store a list of
// texts as a text list. What JSON cannot hold (date-times, records, maps with
// keys that are not texts) makes the record unreadable.
function boxToJson(record: string, field: string, value: BoxValue): JsonValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof JsonDouble
  ) {
    return value;
  }
  if (value instanceof TypedList) {
    // An integral item of a real list is still a real, as a JSON `5.0` would be.
    return value.kind === 'real'
      ? value.items.map((item) =>
          typeof item === 'number' && Number.isInteger(item) ? new JsonDouble(item) : item,
        )
      : [...value.items];
  }
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((item: BoxValue) => boxToJson(record, field, item));
  if (value instanceof Map) {
    const object: JsonObject = {};
    for (const [key, item] of value as ReadonlyMap<BoxValue, BoxValue>) {
      if (typeof key !== 'string') {
        throw new BoxFormatError(
          `${record}: field "${field}" holds a map with the key ${describeBoxValue(key)}; only text keys can be read`,
        );
      }
      // A "__proto__" key must stay a plain own property.
      Object.defineProperty(object, key, {
        value: boxToJson(record, field, item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  throw new BoxFormatError(
    `${record}: field "${field}" must be a JSON value, got ${describeBoxValue(value)}`,
  );
}

/**
 * The value encoding of the boxes: one type byte, then the payload. Built-in
 * kinds have fixed type bytes; records go through codecs registered by type
 * id, written as type byte 32 + id.
 */
import { DateTime } from '#/core/date_time';
import { JsonDouble } from '#/core/json';

import { BoxFormatError, ByteReader, ByteWriter, type ValueCodec } from './binary';
import { type BoxValue, type RecordCodec, TypedList, type TypedListKind } from './types';

export { BoxFormatError } from './binary';

/** The type bytes of the built-in kinds. */
export const ValueType = {
  nothing: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
  /** Type byte of the record codec with type id 0. */
  firstRecord: 32,
} as const;

/** Kept for kinds that are never written; a value carrying one is refused on reading. */
const RESERVED_TYPES: ReadonlySet<number> = new Set([12, 16, 17]);

export const MAX_CODEC_TYPE_ID = 223;

// Deeper nesting than this is refused rather than risking the stack (and catches cyclic lists).
const MAX_NESTING = 256;

const TYPED_LIST_TYPE: Readonly<Record<TypedListKind, number>> = {
  int: ValueType.integerList,
  real: ValueType.realList,
  bool: ValueType.booleanList,
  text: ValueType.textList,
};

const FLOAT64_BYTES = 8;

// Each doubling of a fresh writer is a new allocation, which costs more than
// the encoding of a whole record: encodings go through one kept writer that
// starts big enough for a record with a share link, and leave as exact copies.
const SCRATCH_CAPACITY = 1024;
// A writer grown past this by one large value is not kept.
const MAX_SCRATCH_CAPACITY = 64 * 1024;

/** A short description of a value's kind for error messages; never its content. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor
    ?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

// Integers travel as binary64; +0 for -0, which has no integer form.
const integerPayload = (value: number): number => (value === 0 ? 0 : value);

function readInteger(input: ByteReader): number {
  const value = input.float64();
  if (!Number.isFinite(value)) throw new BoxFormatError(`An integer payload holds ${value}`);
  return Math.trunc(value) + 0;
}

/** Checks that a stored count can be met by the bytes left, before anything is allocated for it. */
function readCount(input: ByteReader, bytesPerItem: number): number {
  const count = input.uint32();
  if (count * bytesPerItem > input.remaining) {
    throw new BoxFormatError(`A count of ${count} items does not fit in the ${input.remaining} bytes left`);
  }
  return count;
}

/** The codecs of the record kinds, and the value encoding that uses them. */
export class CodecRegistry implements ValueCodec {
  private readonly byTypeId = new Map<number, RecordCodec<object>>();
  // Registration order; `accepts` is asked in this order when a record is written.
  private readonly codecs: RecordCodec<object>[] = [];
  private depth = 0;
  private scratch: ByteWriter | undefined;

  /** Adds a record codec. Throws for a type id outside 0 to 223 or one already registered. */
  register<T extends object>(codec: RecordCodec<T>): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_CODEC_TYPE_ID) {
      throw new RangeError(`Codec ${codec.name}: type id ${id} is outside 0 to ${MAX_CODEC_TYPE_ID}`);
    }
    const existing = this.byTypeId.get(id);
    if (existing !== undefined) {
      throw new Error(`Codec ${codec.name}: type id ${id} is already taken by ${existing.name}`);
    }
    // A codec only ever sees values its own `accepts` let through.
    const erased = codec as unknown as RecordCodec<object>;
    this.byTypeId.set(id, erased);
    this.codecs.push(erased);
  }

  /** Whether a codec holds `typeId`. */
  has(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  /**
   * The type byte and payload of `value`. Throws a {@link BoxFormatError} for
   * a value of a kind without an encoding (nested ones included).
   */
  encodeValue(value: BoxValue): Uint8Array {
    return this.withEncodedValue(value, (bytes) => bytes.slice());
  }

  /**
   * Encodes `value` like {@link encodeValue} and hands the bytes to `consume`
   * without copying them: they are valid only until `consume` returns. Writes
   * encrypt straight from them into the frame.
   */
  withEncodedValue<T>(value: BoxValue, consume: (bytes: Uint8Array) => T): T {
    // Taken out while in use, so an encoding started from inside a codec gets a writer of its own.
    const out = this.scratch ?? new ByteWriter(this, SCRATCH_CAPACITY);
    this.scratch = undefined;
    try {
      this.writeValue(out, value);
      return consume(out.finish());
    } finally {
      out.reset();
      if (out.capacity <= MAX_SCRATCH_CAPACITY) this.scratch = out;
    }
  }

  /**
   * The value encoded at the start of `bytes`. Throws a {@link BoxFormatError}
   * when they do not begin with a whole, readable value.
   *
   * Bytes after the value's end are ignored, as other readers of this format
   * ignore them: the frame's checksum already vouches for the block, and
   * refusing them would fail the whole box over bytes no value needs.
   */
  decodeValue(bytes: Uint8Array): BoxValue {
    return this.readValue(new ByteReader(bytes, this));
  }

  writeValue(out: ByteWriter, value: BoxValue): void {
    if (this.depth >= MAX_NESTING) {
      throw new BoxFormatError(`A value nests deeper than ${MAX_NESTING} levels`);
    }
    // Texts, numbers, flags and nothing (most fields of records) hold no nested value
    // that would need the depth counted.
    if (typeof value !== 'object') {
      this.writeTyped(out, value);
      return;
    }
    if (value === null) {
      out.byte(ValueType.nothing);
      return;
    }
    this.depth++;
    try {
      this.writeTyped(out, value);
    } finally {
      this.depth--;
    }
  }

  readValue(input: ByteReader): BoxValue {
    if (this.depth >= MAX_NESTING) {
      throw new BoxFormatError(`A value nests deeper than ${MAX_NESTING} levels`);
    }
    const at = input.position;
    const type = input.byte();
    // Most of what a box holds is the texts, integers and flags of records: read
    // here, as they hold no nested value that would need the depth counted.
    switch (type) {
      case ValueType.text:
        return input.text();
      case ValueType.integer:
        return readInteger(input);
      case ValueType.boolean:
        return input.byte() !== 0;
      case ValueType.nothing:
        return null;
      default:
        this.depth++;
        try {
          return this.readTyped(input, type, at);
        } finally {
          this.depth--;
        }
    }
  }

  private writeTyped(out: ByteWriter, value: unknown): void {
    switch (typeof value) {
      case 'boolean':
        out.byte(ValueType.boolean);
        out.byte(value ? 1 : 0);
        return;
      case 'number':
        if (Number.isInteger(value)) {
          out.byte(ValueType.integer);
          out.float64(integerPayload(value));
        } else {
          out.byte(ValueType.real);
          out.float64(value);
        }
        return;
      case 'string':
        out.byte(ValueType.text);
        out.text(value);
        return;
      case 'bigint': {
        // Through binary64 like every integer: the nearest double, refused only beyond its range.
        const approximation = Number(value);
        if (!Number.isFinite(approximation)) {
          throw new BoxFormatError('An integer beyond the binary64 range has no encoding');
        }
        out.byte(ValueType.integer);
        out.float64(integerPayload(approximation));
        return;
      }
      case 'object':
        this.writeObject(out, value);
        return;
      default:
        throw new BoxFormatError(`A value of kind ${kindOf(value)} has no encoding`);
    }
  }

  private writeObject(out: ByteWriter, value: object | null): void {
    if (value === null) {
      out.byte(ValueType.nothing);
    } else if (value instanceof JsonDouble) {
      out.byte(ValueType.real);
      out.float64(value.value);
    } else if (value instanceof Uint8Array) {
      out.byte(ValueType.byteList);
      out.uint32(value.length);
      out.bytes(value);
    } else if (value instanceof TypedList) {
      this.writeTypedList(out, value);
    } else if (Array.isArray(value)) {
      out.byte(ValueType.list);
      out.uint32(value.length);
      for (const item of value as readonly BoxValue[]) this.writeValue(out, item);
    } else if (value instanceof Map) {
      out.byte(ValueType.map);
      out.uint32(value.size);
      for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) {
        this.writeValue(out, k);
        this.writeValue(out, v);
      }
    } else if (value instanceof DateTime) {
      out.byte(ValueType.dateTime);
      out.float64(integerPayload(value.millisecondsSinceEpoch));
      out.byte(value.isUtc ? 1 : 0);
    } else {
      const codec = this.codecFor(value);
      if (codec === undefined) {
        throw new BoxFormatError(`A value of kind ${kindOf(value)} has no registered codec`);
      }
      out.byte(ValueType.firstRecord + codec.typeId);
      codec.write(out, value);
    }
  }

  /** The first codec in registration order that takes `value`. */
  private codecFor(value: object): RecordCodec<object> | undefined {
    for (const codec of this.codecs) if (codec.accepts(value)) return codec;
    return undefined;
  }

  private writeTypedList(out: ByteWriter, list: TypedList): void {
    const { kind, items } = list;
    const type = TYPED_LIST_TYPE[kind] as number | undefined;
    if (type === undefined) throw new BoxFormatError(`A typed list of kind ${String(kind)} has no encoding`);
    const refuse = (item: unknown): never => {
      throw new BoxFormatError(`A ${kind} list holds an item of kind ${kindOf(item)}`);
    };
    out.byte(type);
    out.uint32(items.length);
    switch (kind) {
      case 'int':
        for (const item of items) {
          if (typeof item !== 'number' || !Number.isInteger(item)) refuse(item);
          out.float64(integerPayload(item as number));
        }
        return;
      case 'real':
        for (const item of items) {
          if (typeof item !== 'number') refuse(item);
          out.float64(item as number);
        }
        return;
      case 'bool':
        for (const item of items) {
          if (typeof item !== 'boolean') refuse(item);
          out.byte(item ? 1 : 0);
        }
        return;
      case 'text':
        for (const item of items) {
          if (typeof item !== 'string') refuse(item);
          out.text(item as string);
        }
        return;
    }
  }

  /**
   * The value of type byte `type`, read at offset `at`, whose payload comes
   * next; texts, integers, booleans and nothing are read by {@link readValue}.
   */
  private readTyped(input: ByteReader, type: number, at: number): BoxValue {
    switch (type) {
      case ValueType.real: {
        // An integral real stays a real: as a plain number it would be written back as an integer.
        const value = input.float64();
        return Number.isInteger(value) ? new JsonDouble(value) : value;
      }
      case ValueType.byteList:
        return input.bytes(input.uint32());
      case ValueType.integerList: {
        const items = new Array<number>(readCount(input, FLOAT64_BYTES));
        for (let i = 0; i < items.length; i++) items[i] = readInteger(input);
        return new TypedList('int', items);
      }
      case ValueType.realList: {
        const items = new Array<number>(readCount(input, FLOAT64_BYTES));
        for (let i = 0; i < items.length; i++) items[i] = input.float64();
        return new TypedList('real', items);
      }
      case ValueType.booleanList: {
        const items = new Array<boolean>(readCount(input, 1));
        for (let i = 0; i < items.length; i++) items[i] = input.byte() !== 0;
        return new TypedList('bool', items);
      }
      case ValueType.textList: {
        const items = new Array<string>(readCount(input, 4));
        for (let i = 0; i < items.length; i++) items[i] = input.text();
        return new TypedList('text', items);
      }
      case ValueType.list: {
        const items = new Array<BoxValue>(readCount(input, 1));
        for (let i = 0; i < items.length; i++) items[i] = this.readValue(input);
        return items;
      }
      case ValueType.map: {
        const count = readCount(input, 2);
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(input);
          map.set(key, this.readValue(input));
        }
        return map;
      }
      case ValueType.dateTime: {
        const milliseconds = readInteger(input);
        const isUtc = input.byte() !== 0;
        try {
          return DateTime.fromMillisecondsSinceEpoch(milliseconds, { isUtc });
        } catch {
          throw new BoxFormatError(`A date-time of ${milliseconds} ms is out of range`);
        }
      }
      default:
        return this.readRecord(input, type, at);
    }
  }

  private readRecord(input: ByteReader, type: number, at: number): object {
    if (type < ValueType.firstRecord) {
      const what = RESERVED_TYPES.has(type) ? 'a reserved type byte' : 'an unknown type byte';
      throw new BoxFormatError(`A value at offset ${at} has ${what}: ${type}`);
    }
    const typeId = type - ValueType.firstRecord;
    const codec = this.byTypeId.get(typeId);
    if (codec === undefined) {
      throw new BoxFormatError(
        `A value at offset ${at} is a record of type id ${typeId}, which has no codec`,
      );
    }
    try {
      return codec.read(input);
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new BoxFormatError(`${codec.name} cannot read the record at offset ${at}: ${reason}`, { cause });
    }
  }
}

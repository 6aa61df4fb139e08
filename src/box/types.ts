/**
 * The values a box holds and the contracts of the binary value encoding.
 *
 * In memory a value is one of:
 * - `null` (type 0), `boolean` (3), `string` (4);
 * - a `number`: an integer is written as an integer (1), any other number as a
 *   real (2); a real whose value is integral is a `JsonDouble`, so it is
 *   written back as a real;
 * - `Uint8Array` (byte list, 5) and {@link TypedList} (integer, real, boolean
 *   and text lists, 6 to 9); a plain array is a list of values each with its
 *   own type byte (10);
 * - `Map` (11) in insertion order, keys and values any box value;
 * - `DateTime` (18);
 * - a record with a registered codec (32 + type id).
 */
import type { DateTime } from '#/core/date_time';
import { hashAll, valueEquals, type ValueObject } from '#/core/equality';
import type { JsonDouble } from '#/core/json';

export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

export type TypedListKind = 'int' | 'real' | 'bool' | 'text';

type TypedListItem = { int: number; real: number; bool: boolean; text: string };

/** A list declared for one kind of item, written with that kind's list type byte. */
export class TypedList<K extends TypedListKind = TypedListKind> implements ValueObject {
  constructor(
    readonly kind: K,
    readonly items: readonly TypedListItem[K][],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TypedList && other.kind === this.kind && valueEquals(this.items, other.items);
  }

  hashCode(): number {
    return hashAll(this.kind, this.items);
  }
}

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | DateTime
  | Uint8Array
  | TypedList
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | object; // a record with a registered codec

/** Little-endian writing of the format's fields, with nested values through the registry. */
export interface BinaryWriter {
  byte(value: number): void;
  uint32(value: number): void;
  float64(value: number): void;
  bytes(value: Uint8Array): void;
  /** A UTF-8 text with its 4-byte length. */
  text(value: string): void;
  /** A value with its own type byte. */
  value(value: BoxValue): void;
}

/** Reading counterpart of {@link BinaryWriter}; every read past the end throws. */
export interface BinaryReader {
  readonly remaining: number;
  byte(): number;
  uint32(): number;
  float64(): number;
  bytes(count: number): Uint8Array;
  text(): string;
  value(): BoxValue;
}

/**
 * Turns one record kind into a value payload and back. `read` throws when the
 * payload is not a readable record of this kind.
 */
export interface RecordCodec<T extends object> {
  /** 0 to 223; the type byte is 32 + the id. */
  readonly typeId: number;
  readonly name: string;
  accepts(value: unknown): value is T;
  write(out: BinaryWriter, value: T): void;
  read(input: BinaryReader): T;
}

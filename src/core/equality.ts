/**
 * Value equality and hash codes for records: fields compare by value, lists
 * element by element, nested records by their own `equals`, and JSON values
 * ("any" fields) by JSON value equality, so equal values always hash alike.
 */
import { isJsonObject, jsonNumber } from './json';

/** What a record offers to take part in value equality. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

const isValueObject = (value: unknown): value is ValueObject =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<ValueObject>).equals === 'function' &&
  typeof (value as Partial<ValueObject>).hashCode === 'function';

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValueObject(a)) return a.equals(b);
  const na = jsonNumber(a);
  if (na !== undefined) return na === jsonNumber(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Maps keep their order; equal maps hold equal entries in the same order.
    const other = [...b.entries()];
    return [...a.entries()].every(
      ([k, v], i) => valueEquals(k, other[i]![0]) && valueEquals(v, other[i]![1]),
    );
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(a[key], b[key]))
    );
  }
  return false;
}

// Jenkins one-at-a-time mixing, kept to 29 bits so sums never leave the small-integer range.
const MASK = 0x1fffffff;

export const combineHash = (hash: number, value: number): number => {
  let h = MASK & (hash + value);
  h = MASK & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
};

export const finishHash = (hash: number): number => {
  let h = MASK & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return MASK & (h + ((0x00003fff & h) << 15));
};

const hashString = (text: string): number => {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & MASK;
};

const floatView = new DataView(new ArrayBuffer(8));

const hashNumber = (n: number): number => {
  if (Number.isSafeInteger(n)) {
    const low = n % 0x100000000;
    const high = Math.floor(n / 0x100000000);
    return combineHash(low & MASK, high & MASK);
  }
  floatView.setFloat64(0, Number.isNaN(n) ? NaN : n);
  return combineHash(floatView.getUint32(0) & MASK, floatView.getUint32(4) & MASK);
};

export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueObject(value)) return value.hashCode();
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashNumber(value);
  }
  const n = jsonNumber(value);
  if (n !== undefined) return hashNumber(n);
  if (Array.isArray(value)) {
    return finishHash(value.reduce<number>((h, item) => combineHash(h, valueHash(item)), 0));
  }
  if (value instanceof Uint8Array) {
    return finishHash(value.reduce((h, byte) => combineHash(h, byte), 0));
  }
  if (value instanceof Map) {
    let h = 0;
    for (const [k, v] of value) h = combineHash(combineHash(h, valueHash(k)), valueHash(v));
    return finishHash(h);
  }
  if (isJsonObject(value)) {
    // Key order does not matter to JSON equality, so entries are summed.
    let sum = 0;
    for (const [key, item] of Object.entries(value)) {
      sum = MASK & (sum + finishHash(combineHash(hashString(key), valueHash(item))));
    }
    return finishHash(sum);
  }
  return hashString(String(value));
}

/** The hash code of an ordered list of field values. */
export const hashAll = (...values: readonly unknown[]): number =>
  finishHash(values.reduce<number>((h, value) => combineHash(h, valueHash(value)), 0));

/**
 * Values and record payloads written out byte by byte, independently of the
 * encoder under test, so fixtures show exactly what a stored file holds.
 */

export type Bytes = readonly number[];

const float64 = (value: number): number[] => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, true);
  return [...new Uint8Array(view.buffer)];
};

const uint32 = (value: number): number[] => {
  const view = new DataView(new ArrayBuffer(4));
  view.setUint32(0, value, true);
  return [...new Uint8Array(view.buffer)];
};

export const nothing: Bytes = [0];
export const int = (value: number): Bytes => [1, ...float64(value)];
export const real = (value: number): Bytes => [2, ...float64(value)];
export const bool = (value: boolean): Bytes => [3, value ? 1 : 0];

export const text = (value: string): Bytes => {
  const utf8 = new TextEncoder().encode(value);
  return [4, ...uint32(utf8.length), ...utf8];
};

export const textList = (...items: string[]): Bytes => [
  9,
  ...uint32(items.length),
  ...items.flatMap((item) => text(item).slice(1)),
];

export const list = (...items: Bytes[]): Bytes => [10, ...uint32(items.length), ...items.flat()];

export const map = (...entries: (readonly [Bytes, Bytes])[]): Bytes => [
  11,
  ...uint32(entries.length),
  ...entries.flatMap(([key, value]) => [...key, ...value]),
];

export const dateTime = (milliseconds: number, isUtc: boolean): Bytes => [
  18,
  ...float64(milliseconds),
  isUtc ? 1 : 0,
];

/** A record value: type byte 32 + the codec's type id, then its payload. */
export const record = (typeId: number, payload: Bytes): Bytes => [32 + typeId, ...payload];

/** A record payload: the field count, then each field number and value. */
export const fields = (...pairs: (readonly [number, Bytes])[]): Bytes => [
  pairs.length,
  ...pairs.flatMap(([number, value]) => [number, ...value]),
];

export const bytes = (value: Bytes): Uint8Array => Uint8Array.from(value);

/**
 * Little-endian field writing and reading for the box format. Nested values
 * (`value()`) go through a {@link ValueCodec}, normally the codec registry, so
 * record codecs can write and read fields with their own type bytes.
 */
import type { BinaryReader, BinaryWriter, BoxValue } from './types';

/** Bytes or a value that the box format cannot hold or read back. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/** What the writer and reader call for a nested value with its own type byte. */
export interface ValueCodec {
  writeValue(out: ByteWriter, value: BoxValue): void;
  readValue(input: ByteReader): BoxValue;
}

const INITIAL_CAPACITY = 64;
const MAX_UINT32 = 0xffffffff;
const MAX_BYTE = 0xff;
// The UTF-8 form of a JS string is at most three bytes per UTF-16 unit.
const MAX_UTF8_BYTES_PER_UNIT = 3;
const UINT32_BYTES = 4;
const FLOAT64_BYTES = 8;

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of swallowing it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of UTF-8 bytes; malformed UTF-8 throws a {@link BoxFormatError}. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new BoxFormatError(`Malformed UTF-8 in a text of ${bytes.length} bytes`);
  }
}

// Up to this length a text of ASCII bytes is built in a loop: cheaper than a
// decoder call, and short enough that the engine stores the result flat.
const SHORT_TEXT_BYTES = 12;
const ASCII_END = 0x80;
// Up to this many UTF-16 units a text is written in a loop when it is all ASCII.
const SHORT_TEXT_UNITS = 48;

// Short texts repeat across records (country, city and protocol of every server), so
// the latest short text of each hash slot is kept: decoding a repeat then allocates
// nothing, and the records of one box share the strings.
const SHORT_TEXT_SLOTS = 1024;
const shortTexts: (string | undefined)[] = new Array<string | undefined>(SHORT_TEXT_SLOTS).fill(undefined);
const HASH_MULTIPLIER = 0x9e3779b1;

/** The ASCII text of `source[start..end)`, at most {@link SHORT_TEXT_BYTES} long, or `undefined` when a byte is not ASCII. */
function shortAsciiText(source: Uint8Array, start: number, end: number): string | undefined {
  let hash = end - start;
  for (let i = start; i < end; i++) {
    const byte = source[i]!;
    if (byte >= ASCII_END) return undefined;
    hash = Math.imul(hash ^ byte, HASH_MULTIPLIER);
  }
  const slot = (hash ^ (hash >>> 16)) & (SHORT_TEXT_SLOTS - 1);
  const kept = shortTexts[slot];
  if (kept !== undefined && kept.length === end - start) {
    let same = true;
    for (let i = start; i < end && same; i++) same = kept.charCodeAt(i - start) === source[i];
    if (same) return kept;
  }
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(source[i]!);
  shortTexts[slot] = text;
  return text;
}

// Up to this length an ASCII text is built from its character codes in one call: a
// decoder call has a fixed cost that, for the hosts, addresses and names of records,
// is most of their decoding.
const MID_TEXT_BYTES = 24;
// One array of character codes per length, filled again for every text of that length.
const midTextCodes: number[][] = Array.from({ length: MID_TEXT_BYTES + 1 }, (_, n) =>
  Array.from({ length: n }, () => 0),
);

/** The ASCII text of `source[start..end)`, at most {@link MID_TEXT_BYTES} long, or `undefined` when a byte is not ASCII. */
function midAsciiText(source: Uint8Array, start: number, end: number): string | undefined {
  const codes = midTextCodes[end - start]!;
  for (let i = start; i < end; i++) {
    const byte = source[i]!;
    if (byte >= ASCII_END) return undefined;
    codes[i - start] = byte;
  }
  return String.fromCharCode.apply(null, codes);
}

/** {@link decodeUtf8} of `source[start..end)`, without a view or a decoder call for a short ASCII text. */
export function decodeUtf8Range(source: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= SHORT_TEXT_BYTES) {
    const text = shortAsciiText(source, start, end);
    if (text !== undefined) return text;
  } else if (length <= MID_TEXT_BYTES) {
    const text = midAsciiText(source, start, end);
    if (text !== undefined) return text;
  }
  return decodeUtf8(source.subarray(start, end));
}

const noNestedValues: ValueCodec = {
  writeValue() {
    throw new Error('This writer has no codec registry for nested values');
  },
  readValue() {
    throw new Error('This reader has no codec registry for nested values');
  },
};

/** A growable little-endian byte buffer. */
export class ByteWriter implements BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(
    private readonly codec: ValueCodec = noNestedValues,
    initialCapacity = INITIAL_CAPACITY,
  ) {
    this.buffer = new Uint8Array(Math.max(1, initialCapacity));
    this.view = new DataView(this.buffer.buffer);
  }

  /** The number of bytes written so far. */
  get size(): number {
    return this.length;
  }

  /** The bytes the buffer holds before it has to grow. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** Starts over with nothing written, keeping the buffer, so a writer can be used again. */
  reset(): void {
    this.length = 0;
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > MAX_BYTE) {
      throw new RangeError(`Not a byte: ${value}`);
    }
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > MAX_UINT32) {
      throw new RangeError(`Not an unsigned 32-bit integer: ${value}`);
    }
    this.reserve(UINT32_BYTES);
    this.view.setUint32(this.length, value, true);
    this.length += UINT32_BYTES;
  }

  float64(value: number): void {
    this.reserve(FLOAT64_BYTES);
    this.view.setFloat64(this.length, value, true);
    this.length += FLOAT64_BYTES;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /**
   * A UTF-8 text with its 4-byte length. A lone surrogate has no UTF-8 form
   * and is written as U+FFFD, as every UTF-8 encoder does.
   */
  text(value: string): void {
    this.reserve(UINT32_BYTES + value.length * MAX_UTF8_BYTES_PER_UNIT);
    const start = this.length + UINT32_BYTES;
    const written =
      value.length <= SHORT_TEXT_UNITS ? this.shortText(value, start) : this.encodedText(value, start);
    this.view.setUint32(this.length, written, true);
    this.length = start + written;
  }

  // A record is mostly short ASCII texts (names, places, hosts), which a loop copies
  // faster than a call into the encoder; anything else goes to the encoder.
  private shortText(value: string, start: number): number {
    const buffer = this.buffer;
    for (let i = 0; i < value.length; i++) {
      const unit = value.charCodeAt(i);
      if (unit >= ASCII_END) return this.encodedText(value, start);
      buffer[start + i] = unit;
    }
    return value.length;
  }

  private encodedText(value: string, start: number): number {
    return utf8Encoder.encodeInto(value, this.buffer.subarray(start)).written;
  }

  value(value: BoxValue): void {
    this.codec.writeValue(this, value);
  }

  /** The bytes written, as a view the caller owns once it stops writing. */
  finish(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

// Reals are read through one shared 8-byte scratch: cheaper than a DataView per reader,
// and decoding makes a reader for every stored value.
const realScratch = new Float64Array(1);
const realScratchBytes = new Uint8Array(realScratch.buffer);
// The scratch holds the platform's byte order; the format's is little-endian.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Reads the fields of one byte range; every read past its end throws a {@link BoxFormatError}. */
export class ByteReader implements BinaryReader {
  private offset = 0;

  constructor(
    private readonly source: Uint8Array,
    private readonly codec: ValueCodec = noNestedValues,
  ) {}

  /** Bytes read so far. */
  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.source.length - this.offset;
  }

  private take(count: number): number {
    const at = this.offset;
    if (count > this.source.length - at) {
      throw new BoxFormatError(
        `Unexpected end of data: ${count} bytes needed at offset ${at}, ${this.source.length - at} left`,
      );
    }
    this.offset = at + count;
    return at;
  }

  byte(): number {
    return this.source[this.take(1)]!;
  }

  uint32(): number {
    const at = this.take(UINT32_BYTES);
    const s = this.source;
    return (s[at]! | (s[at + 1]! << 8) | (s[at + 2]! << 16) | (s[at + 3]! << 24)) >>> 0;
  }

  float64(): number {
    const at = this.take(FLOAT64_BYTES);
    const s = this.source;
    if (LITTLE_ENDIAN) {
      for (let i = 0; i < FLOAT64_BYTES; i++) realScratchBytes[i] = s[at + i]!;
    } else {
      for (let i = 0; i < FLOAT64_BYTES; i++) realScratchBytes[FLOAT64_BYTES - 1 - i] = s[at + i]!;
    }
    return realScratch[0]!;
  }

  /** A copy of the next `count` bytes, so the result never pins the whole source. */
  bytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.source.slice(at, at + count);
  }

  /** The next `count` bytes as a view into the source, for callers that do not keep them. */
  bytesView(count: number): Uint8Array {
    const at = this.take(count);
    return this.source.subarray(at, at + count);
  }

  text(): string {
    const count = this.uint32();
    const at = this.take(count);
    return decodeUtf8Range(this.source, at, at + count);
  }

  value(): BoxValue {
    return this.codec.readValue(this);
  }
}

/** The parts one after the other in one new array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Frames: the records of a box data file, one after the other from offset 0.
 *
 *     0      4   length L, this field and the checksum included (at least 8)
 *     4      k   key: 0 + uint32, or 1 + one length byte + UTF-8
 *     4 + k      value block: empty for a deletion, else IV + AES-256-CBC ciphertext
 *     L − 4  4   CRC-32 of bytes 0 to L − 5, continued from the key checksum
 *
 * A frame that fails its checksum ends the readable part of a file (a torn
 * write, or another key); a frame that passes it but does not decode is a
 * fault of the file's writer and fails the reading.
 */
import { BoxFormatError, decodeUtf8Range } from './binary';
import { type BoxCipher, encryptedLength } from './cipher';
import type { CodecRegistry } from './codec_registry';
import { crc32 } from './crc32';
import { type BoxKey, type BoxValue, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './types';

/** The value of a deletion frame. */
export const DELETED: unique symbol = Symbol('deleted');
export type Deleted = typeof DELETED;

export const MIN_FRAME_LENGTH = 8;
const LENGTH_BYTES = 4;
const CHECKSUM_BYTES = 4;
const INT_KEY_TAG = 0;
const TEXT_KEY_TAG = 1;
const INT_KEY_BYTES = 4;
const MAX_FRAME_LENGTH = 0xffffffff;

/** What encoding and reading frames need: the value codecs and the box key. */
export interface FrameContext {
  readonly registry: CodecRegistry;
  readonly cipher: BoxCipher;
}

/** Where a frame lies in its file, with its key; its value not yet decrypted. */
export interface FrameSpan {
  readonly key: BoxKey;
  /** Offset of the frame's first byte in the file. */
  readonly offset: number;
  /** L: the frame's whole size in bytes. */
  readonly length: number;
  readonly deleted: boolean;
}

/** A frame read back: a value, or {@link DELETED} for a deletion frame. */
export interface ReadFrame {
  readonly key: BoxKey;
  readonly value: BoxValue | Deleted;
  readonly offset: number;
  readonly length: number;
}

/** The result of walking a file's frames from offset 0. */
export interface FrameWalk<F> {
  /** The readable frames, in file order. */
  readonly frames: F[];
  /** Bytes from offset 0 that hold whole frames; the file length when nothing is damaged. */
  readonly validLength: number;
  /** Why the walk stopped before the end of the file, and where; absent when it reached the end. */
  readonly damage?: string;
}

const utf8Encoder = new TextEncoder();

// The boxes write a few text keys over and over ("selectedServer" holds one): the latest
// one's UTF-8 form is kept. It is only ever copied into frames, never changed.
let lastTextKey: { readonly key: string; readonly text: Uint8Array } = { key: '', text: new Uint8Array(0) };

const keyLabel = (key: BoxKey): string => (typeof key === 'number' ? String(key) : JSON.stringify(key));

/** The UTF-8 bytes of a text key, or `undefined` for an integer key; throws for a key the format cannot hold. */
function checkedKeyText(key: BoxKey): Uint8Array | undefined {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxFormatError(`An integer key must lie in 0 to ${MAX_INT_KEY}, not ${key}`);
    }
    return undefined;
  }
  if (typeof key !== 'string') {
    throw new BoxFormatError(`A key must be an integer or a text, not a ${typeof key}`);
  }
  if (key === lastTextKey.key) return lastTextKey.text;
  const text = utf8Encoder.encode(key);
  if (text.length > MAX_TEXT_KEY_BYTES) {
    throw new BoxFormatError(`A text key may hold ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, not ${text.length}`);
  }
  lastTextKey = { key, text };
  return text;
}

// Written byte by byte: every write encodes a frame, and a DataView per frame costs more than this.
function setUint32LE(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value;
  bytes[at + 1] = value >>> 8;
  bytes[at + 2] = value >>> 16;
  bytes[at + 3] = value >>> 24;
}

/**
 * The bytes of one frame: `value` under `key`, or a deletion frame for
 * {@link DELETED}. Throws a {@link BoxFormatError} for a key or value the
 * format cannot hold.
 */
export function encodeFrame(key: BoxKey, value: BoxValue | Deleted, ctx: FrameContext): Uint8Array {
  const text = checkedKeyText(key);
  if (value === DELETED) return frameAround(key, text, undefined, ctx.cipher);
  // The encoded value is only borrowed: it is encrypted into the frame before the encoder is reused.
  return ctx.registry.withEncodedValue(value, (plain) => frameAround(key, text, plain, ctx.cipher));
}

/** The frame of `key` (its UTF-8 `text` for a text key) around `plain` encrypted, or a deletion frame without it. */
function frameAround(
  key: BoxKey,
  text: Uint8Array | undefined,
  plain: Uint8Array | undefined,
  cipher: BoxCipher,
): Uint8Array {
  const keyLength = text === undefined ? 1 + INT_KEY_BYTES : 2 + text.length;
  const blockLength = plain === undefined ? 0 : encryptedLength(plain.length);
  const length = LENGTH_BYTES + keyLength + blockLength + CHECKSUM_BYTES;
  if (length > MAX_FRAME_LENGTH) {
    throw new BoxFormatError(`A frame of ${length} bytes is beyond the largest frame length`);
  }
  const frame = new Uint8Array(length);
  setUint32LE(frame, 0, length);
  if (text === undefined) {
    frame[LENGTH_BYTES] = INT_KEY_TAG;
    setUint32LE(frame, LENGTH_BYTES + 1, key as number);
  } else {
    frame[LENGTH_BYTES] = TEXT_KEY_TAG;
    frame[LENGTH_BYTES + 1] = text.length;
    frame.set(text, LENGTH_BYTES + 2);
  }
  if (plain !== undefined) {
    const start = LENGTH_BYTES + keyLength;
    cipher.encryptInto(plain, frame.subarray(start, start + blockLength));
  }
  const checked = length - CHECKSUM_BYTES;
  setUint32LE(frame, checked, crc32(frame.subarray(0, checked), cipher.keyChecksum));
  return frame;
}

type Stop = { readonly damage: string };
type Located = FrameSpan & { readonly valueStart: number };

function unreadableKey(offset: number, why: string): never {
  throw new BoxFormatError(`The frame at offset ${offset} passes its checksum but its key ${why}`);
}

/** The frame at `offset`, or why the walk stops there; throws when a checked frame has no readable key. */
function locateFrame(bytes: Uint8Array, view: DataView, offset: number, keyChecksum: number): Located | Stop {
  const left = bytes.length - offset;
  if (left < LENGTH_BYTES) {
    return { damage: `${left} bytes at offset ${offset} are too few for a frame length` };
  }
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH) {
    return {
      damage: `The frame at offset ${offset} gives a length of ${length}, below ${MIN_FRAME_LENGTH}`,
    };
  }
  if (length > left) {
    return {
      damage: `The frame at offset ${offset} gives a length of ${length}, but ${left} bytes are left`,
    };
  }
  const end = offset + length - CHECKSUM_BYTES;
  if (crc32(bytes.subarray(offset, end), keyChecksum) !== view.getUint32(end, true)) {
    return { damage: `The frame at offset ${offset} (${length} bytes) fails its checksum` };
  }

  const keyStart = offset + LENGTH_BYTES;
  let key: BoxKey;
  let valueStart: number;
  // A frame of 8 bytes has room for its length and checksum only.
  if (keyStart === end) unreadableKey(offset, 'is missing');
  switch (bytes[keyStart]) {
    case INT_KEY_TAG:
      valueStart = keyStart + 1 + INT_KEY_BYTES;
      if (valueStart > end) unreadableKey(offset, 'ends past the frame');
      key = view.getUint32(keyStart + 1, true);
      break;
    case TEXT_KEY_TAG: {
      const textStart = keyStart + 2;
      if (textStart > end) unreadableKey(offset, 'ends past the frame');
      valueStart = textStart + bytes[keyStart + 1]!;
      if (valueStart > end) unreadableKey(offset, 'ends past the frame');
      try {
        key = decodeUtf8Range(bytes, textStart, valueStart);
      } catch {
        return unreadableKey(offset, 'is malformed UTF-8');
      }
      break;
    }
    default:
      return unreadableKey(offset, `starts with the unknown byte ${bytes[keyStart]}`);
  }
  return { key, offset, length, deleted: valueStart === end, valueStart };
}

/** Where a walk over a file's frames stopped: the end of the file, or the first frame it could not take. */
export type WalkEnd = Omit<FrameWalk<never>, 'frames'>;

function walk(
  bytes: Uint8Array,
  keyChecksum: number,
  visit: (located: Located, end: number) => void,
): WalkEnd {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const located = locateFrame(bytes, view, offset, keyChecksum);
    if ('damage' in located) return { validLength: offset, damage: located.damage };
    visit(located, offset + located.length - CHECKSUM_BYTES);
    offset += located.length;
  }
  return { validLength: offset };
}

/**
 * Walks the frames of a data file, decrypting and decoding every value, and
 * hands each frame to `visit` in file order (opening a box applies them as
 * they come, with no list of frames in between). Stops at the first frame
 * that is torn or fails its checksum; throws a {@link BoxFormatError} naming
 * the frame for one that passes its checksum but whose key or value cannot
 * be read.
 */
export function readEachFrame(
  bytes: Uint8Array,
  ctx: FrameContext,
  visit: (key: BoxKey, value: BoxValue | Deleted, offset: number, length: number) => void,
): WalkEnd {
  const { cipher, registry } = ctx;
  return walk(bytes, cipher.keyChecksum, ({ key, offset, length, deleted, valueStart }, end) => {
    if (deleted) {
      visit(key, DELETED, offset, length);
      return;
    }
    let value: BoxValue;
    try {
      value = registry.decodeValue(cipher.decrypt(bytes.subarray(valueStart, end)));
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new BoxFormatError(
        `The frame at offset ${offset} with key ${keyLabel(key)} passes its checksum but its value is unreadable: ${reason}`,
        { cause },
      );
    }
    visit(key, value, offset, length);
  });
}

/** {@link readEachFrame}, collecting the frames. */
export function readFrames(bytes: Uint8Array, ctx: FrameContext): FrameWalk<ReadFrame> {
  const frames: ReadFrame[] = [];
  const end = readEachFrame(bytes, ctx, (key, value, offset, length) =>
    frames.push({ key, value, offset, length }),
  );
  return { frames, ...end };
}

/**
 * Walks the frames of a data file like {@link readFrames}, reading keys only:
 * where each frame lies, for copying frames byte for byte. Values are neither
 * decrypted nor checked.
 */
export function scanFrames(bytes: Uint8Array, keyChecksum: number): FrameWalk<FrameSpan> {
  const frames: FrameSpan[] = [];
  const end = walk(bytes, keyChecksum, ({ key, offset, length, deleted }) =>
    frames.push({ key, offset, length, deleted }),
  );
  return { frames, ...end };
}

/*
 * Tests how box frames are encoded, read back and scanned, and what a damaged file gives. A frame
 * is a little-endian length that counts the whole frame, a key, an encrypted value unless it is a
 * deletion, and a checksum that starts from the cipher's key checksum. Two kinds of failure are
 * kept apart throughout. A bad length or checksum ends the walk quietly, with the frames before it
 * and a damage text, while a frame that passes its checksum but makes no sense throws
 * BoxFormatError. Most cases of the second kind are built by hand with a correct length and
 * checksum.
 */
import zlib from 'node:zlib';

import { DateTime } from '#/core/date_time';
import { JsonDouble } from '#/core/json';

import { concatBytes } from '../binary';
import { BoxCipher } from '../cipher';
import { BoxFormatError, CodecRegistry } from '../codec_registry';
import { crc32 } from '../crc32';
import {
  DELETED,
  encodeFrame,
  type FrameContext,
  type FrameWalk,
  readFrames,
  type ReadFrame,
  scanFrames,
} from '../frame';
import { type BoxKey, type BoxValue, TypedList } from '../types';
import { hex, seededRandom, unhex } from './fixtures/support';

const KEY = new Uint8Array(32).fill(7);
const FIXED_IV = new Uint8Array(16).fill(4);

/**
 * The fixed IV makes frames repeatable from run to run. Each call hands out a new copy, so nothing
 * done to one IV can reach the shared constant.
 */
const context = (ivSource: () => Uint8Array = () => FIXED_IV.slice()): FrameContext => ({
  registry: new CodecRegistry(),
  cipher: new BoxCipher(KEY, { ivSource }),
});
const ctx = context();

const concat = concatBytes;

/** A frame around any body (key and value block), with the length and checksum a writer would give it. */
function sealed(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are 4 for the length in front and 4 for the checksum behind. The length
  // counts itself and the checksum, so a body of 5 bytes is stored with the length 13.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field as well as the body, so it has to be computed after both
  // are in place.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4), ctx.cipher.keyChecksum), true);
  return frame;
}

/**
 * The key 'token' is written and later deleted, so a reader that folded frames by key would give
 * fewer frames than the tests expect.
 */
const entries: [BoxKey, BoxValue | typeof DELETED][] = [
  ['token', 'abc.def'],
  [0, new Map<BoxValue, BoxValue>([['id', 1]])],
  ['token', DELETED],
  [1, new TypedList('text', ['x'])],
];

describe('encodeFrame and readFrames', () => {
  // These are the outer limits of a key: 4294967295 is 2^32 - 1, the largest unsigned 32-bit
  // integer, and 255 is the most that the single length byte of a text key can hold. '€' takes 3
  // bytes in UTF-8, so 85 of them make exactly 255.
  it.each<[string, BoxKey]>([
    ['the integer key 0', 0],
    ['the integer key 4294967295', 4294967295],
    ['the empty text key', ''],
    ['a text key of 255 UTF-8 bytes', 'k'.repeat(255)],
    ['a text key of 255 UTF-8 bytes in 85 characters', '€'.repeat(85)],
  ])('reads back %s', (_, key) => {
    const walk = readFrames(encodeFrame(key, true, ctx), ctx);
    expect(walk.frames.map((f) => [f.key, f.value])).toEqual([[key, true]]);
  });

  // A deletion has no value block, so the integer frame has 4 + 1 + 4 + 4 = 13 bytes (0d) and the
  // text frame 4 + 1 + 1 + 2 + 4 = 12 (0c). The key's first byte is 0 for an integer and 1 for a
  // text, and the integer follows in little-endian order.
  it.each<[string, BoxKey, string]>([
    ['an integer key', 0x01020304, '0d000000' + '0004030201'],
    ['a text key', 'ab', '0c000000' + '01026162'],
  ])('lays out the deletion frame of %s, checksum last', (_, key, head) => {
    const frame = encodeFrame(key, DELETED, ctx);
    const checked = frame.subarray(0, -4);
    expect(hex(checked)).toBe(head);
    expect(Buffer.from(frame).readUInt32LE(checked.length)).toBe(zlib.crc32(checked, ctx.cipher.keyChecksum));
  });

  // 'é' takes 2 bytes in UTF-8, so 128 of them make 256, one over the limit. A check on the
  // string's length would see only 128 and let the key through.
  it.each<[string, unknown]>([
    ['a negative integer key', -1],
    ['an integer key of 2^32', 2 ** 32],
    ['a fractional key', 1.5],
    ['NaN', NaN],
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['a key that is neither integer nor text', true],
  ])('refuses %s', (_, key) => {
    expect(() => encodeFrame(key as BoxKey, null, ctx)).toThrow(BoxFormatError);
  });

  it('refuses a value without an encoding', () => {
    expect(() => encodeFrame('k', { plain: 'object' }, ctx)).toThrow(BoxFormatError);
  });

  it('gives every frame a new IV from its source', () => {
    const random = seededRandom(1);
    const seeded = context(() => Uint8Array.from({ length: 16 }, () => Math.floor(random() * 256)));
    const first = encodeFrame('k', 'v', seeded);
    const second = encodeFrame('k', 'v', seeded);
    // Key, value and cipher key are the same in both frames, so only the IV can make them differ.
    expect(hex(first)).not.toBe(hex(second));
    expect(readFrames(concat([first, second]), seeded).frames.map((f) => f.value)).toEqual(['v', 'v']);
  });

  it('walks a file of values and deletions with their offsets', () => {
    const frames = entries.map(([key, value]) => encodeFrame(key, value, ctx));
    const walk = readFrames(concat(frames), ctx);
    expect(walk.damage).toBeUndefined();
    expect(walk.frames).toStrictEqual(
      entries.map(([key, value], i) => ({
        key,
        value,
        offset: frames.slice(0, i).reduce((sum, f) => sum + f.length, 0),
        length: frames[i]!.length,
      })),
    );
  });

  it('reads a file that starts inside a larger buffer', () => {
    const file = concat(entries.map(([key, value]) => encodeFrame(key, value, ctx)));
    // Bytes on both sides of the view show whether the reader strays into the underlying buffer.
    // Offsets must count from the start of the view, or they would be 3 too high.
    const padded = concat([Uint8Array.of(1, 2, 3), file, Uint8Array.of(9)]);
    expect(readFrames(padded.subarray(3, 3 + file.length), ctx)).toStrictEqual(readFrames(file, ctx));
  });

  it('reads an empty file as no frames and no damage', () => {
    // toStrictEqual tells a missing property from one set to undefined, so the result must not
    // carry a damage key here.
    expect(readFrames(new Uint8Array(0), ctx)).toStrictEqual({ frames: [], validLength: 0 });
  });
});

describe('readFrames on a damaged file', () => {
  const frames = entries.map(([key, value]) => encodeFrame(key, value, ctx));
  const file = concat(frames);
  const offsets = frames.map((_, i) => frames.slice(0, i).reduce((sum, f) => sum + f.length, 0));
  const last = offsets[offsets.length - 1]!;

  // Flips one bit in a copy, because the intact file is still needed for the other cases and for
  // the expected frames.
  const flipped = (at: number): Uint8Array => {
    const copy = file.slice();
    copy[at]! ^= 0x10;
    return copy;
  };

  // The number is the expected validLength: the start of the damaged frame, or the old end of the
  // file when stray bytes follow whole frames. The seven bytes that declare a length of 7 would
  // fit what is left, so they fail on the minimum of 8 alone, which is a length and a checksum
  // with nothing between. The flips leave the length fields alone and so reach the checksum test.
  // After a damaged middle frame the walk does not resume, though the frames behind it are intact.
  it.each<[string, Uint8Array, number, RegExp]>([
    [
      'a last frame without its final byte',
      file.subarray(0, file.length - 1),
      last,
      /offset \d+ .* bytes are left/,
    ],
    ['one stray byte', concat([file, Uint8Array.of(0)]), file.length, /1 bytes .* too few/],
    ['three stray bytes', concat([file, Uint8Array.of(0, 0, 0)]), file.length, /3 bytes .* too few/],
    ['a length below 8', concat([file, unhex('07000000000000')]), file.length, /length of 7, below 8/],
    ['a changed byte in the last frame', flipped(file.length - 10), last, /fails its checksum/],
    ['a changed byte in a middle frame, before intact ones', flipped(offsets[1]! + 6), offsets[1]!, /fails/],
  ])('stops at %s', (_, damaged, validLength, reason) => {
    const walk = readFrames(damaged, ctx);
    expect(walk.validLength).toBe(validLength);
    expect(walk.damage).toMatch(reason);
    expect(walk.damage).toContain(`offset ${validLength}`);
    expect(walk.frames).toStrictEqual(readFrames(file, ctx).frames.filter((f) => f.offset < validLength));
  });

  // Whole keys to put before a bad value block: the integer 1, and the text "k1" with its length
  // byte 2.
  const intKey = '0001000000';
  const textKey = '01026b31';
  // In '01056162' the key claims 5 bytes but only 2 follow. In 'c328' the byte c3 opens a two-byte
  // character that 28 cannot continue. A value block is a 16-byte IV and then 16-byte blocks, so
  // 21 bytes leave 5 over, while 32 have the right shape and fail only at the padding.
  it.each<[string, string, RegExp]>([
    ['no key at all', '', /key is missing/],
    ['an unknown key byte', '02', /passes its checksum but its key starts with the unknown byte 2/],
    ['an integer key cut short', '000100', /key ends past the frame/],
    ['a text key without its length', '01', /key ends past the frame/],
    ['a text key longer than its frame', '01056162', /key ends past the frame/],
    ['a text key of malformed UTF-8', '0102c328', /key is malformed UTF-8/],
    ['a value block that is not whole blocks', intKey + '04'.repeat(21), /key 1 .*not an IV and whole/],
    ['a value block with bad padding', textKey + '04'.repeat(32), /key "k1" .*padding .*does not verify/],
  ])('throws for a frame that passes its checksum with %s', (_, body, problem) => {
    const first = encodeFrame('first', 1, ctx);
    const read = () => readFrames(concat([first, sealed(unhex(body))]), ctx);
    expect(read).toThrow(BoxFormatError);
    // The good frame in front makes the offset non-zero, which proves that it counts from the
    // start of the file. The space at the end keeps a longer number from matching.
    expect(read).toThrow(`The frame at offset ${first.length} `);
    expect(read).toThrow(problem);
  });

  it.each<[string, string, RegExp]>([
    ['a reserved type byte', '10', /reserved type byte: 16/],
    ['a torn text', '040500000061', /end of data/],
  ])('throws naming the frame and its key for a value with %s', (_, plain, problem) => {
    // The key bytes spell the text "bad". The plain bytes are properly encrypted, so checksum and
    // padding hold and only the decoding of the value can fail: 10 is type byte 16, and the torn
    // text claims 5 bytes but has 1.
    const body = concat([unhex('0103626164'), ctx.cipher.encrypt(unhex(plain))]);
    const read = () => readFrames(sealed(body), ctx);
    expect(read).toThrow(/offset 0 with key "bad" passes its checksum but its value is unreadable/);
    expect(read).toThrow(problem);
  });
});

describe('a value with bytes after its end', () => {
  it('reads as the value, alone or between other frames, and the walk reaches the end', () => {
    // The plain bytes are a text (04) of length 3, "abc", and then ffff00, which belongs to no
    // value. The reader stops where the value ends and ignores the rest.
    const padded = sealed(concat([unhex('0103626164'), ctx.cipher.encrypt(unhex('0403000000616263ffff00'))]));
    const before = encodeFrame('first', 1, ctx);
    const after = encodeFrame('last', DELETED, ctx);
    for (const file of [padded, concat([before, padded, after])]) {
      const walk = readFrames(file, ctx);
      expect(walk.damage).toBeUndefined();
      expect(walk.validLength).toBe(file.length);
      expect(walk.frames.find((frame) => frame.key === 'bad')?.value).toBe('abc');
    }
  });
});

describe('scanFrames', () => {
  it('gives the place of every frame without decrypting values', () => {
    // Thirty-two bytes have the shape of an IV and one block, so the frame is well formed until
    // its value is decrypted.
    const unreadable = sealed(concat([unhex('0103626164'), new Uint8Array(32)]));
    const good = encodeFrame(5, 'five', ctx);
    const gone = encodeFrame(5, DELETED, ctx);
    const file = concat([good, unreadable, gone]);
    expect(() => readFrames(file, ctx)).toThrow(BoxFormatError);
    // The scan receives only the key checksum, not the cipher, so it can verify frames but has no
    // means to decrypt them. It lists both frames of key 5, leaving it to the caller to decide
    // that the later one wins.
    expect(scanFrames(file, ctx.cipher.keyChecksum)).toStrictEqual({
      frames: [
        { key: 5, offset: 0, length: good.length, deleted: false },
        { key: 'bad', offset: good.length, length: unreadable.length, deleted: false },
        { key: 5, offset: good.length + unreadable.length, length: gone.length, deleted: true },
      ],
      validLength: file.length,
    });
  });
});

describe('single-bit flips', () => {
  const random = seededRandom(0xb0c5);
  const seeded = context(() => Uint8Array.from({ length: 16 }, () => Math.floor(random() * 256)));
  const values: (BoxValue | typeof DELETED)[] = [
    'text',
    42,
    -(2 ** 60),
    new JsonDouble(2),
    0.25,
    true,
    null,
    DELETED,
    Uint8Array.of(1, 2, 3),
    new TypedList('int', [1, 2]),
    new TypedList('real', [0.5]),
    new TypedList('bool', [false]),
    new TypedList('text', ['a', 'b']),
    ['mixed', 1, null],
    new Map<BoxValue, BoxValue>([['k', [1, 2]]]),
    DateTime.utc(2024, 1, 2),
    'x'.repeat(40),
  ];
  const written = Array.from({ length: 40 }, (_, i) => {
    // Integer keys are all different, while text keys repeat: frames 1 and 8 both have "key 1".
    // The file therefore holds overwritten keys too.
    const key: BoxKey = i % 3 === 0 ? i : `key ${i % 7}`;
    return encodeFrame(key, values[i % values.length]!, seeded);
  });
  const file = concat(written);
  const original = readFrames(file, seeded).frames;

  /** A walk of a damaged file may only give a prefix of what was written, up to the damaged frame. */
  const expectPrefix = (bytes: Uint8Array, damagedFrame: number) => {
    let walk: FrameWalk<ReadFrame>;
    try {
      walk = readFrames(bytes, seeded);
    } catch (error) {
      // Throwing is an accepted outcome, since the caller then gets no frames at all.
      expect(error).toBeInstanceOf(BoxFormatError);
      return;
    }
    const { frames } = walk;
    // The damaged frame itself must not come back: with the flip in frame 3, at most frames 0, 1
    // and 2 may. This bound also guarantees that the lookup of the next original frame below finds
    // one.
    expect(frames.length).toBeLessThanOrEqual(damagedFrame);
    expect(frames).toStrictEqual(original.slice(0, frames.length));
    expect(walk.validLength).toBe(original[frames.length]!.offset);
    expect(walk.damage).toBeDefined();
  };

  // Frames lie end to end, so the last one that starts at or before a byte is the one that holds
  // it.
  const frameAt = (offset: number) => original.findLastIndex((f) => f.offset <= offset);

  it('never yield a value that was not written, at a thousand random places', () => {
    expect(original).toHaveLength(written.length);
    const flips = seededRandom(0xf11b);
    for (let n = 0; n < 1000; n++) {
      // Picks one bit of the whole file, then splits it into a byte and a bit within that byte:
      // bit 21 is bit 5 of byte 2.
      const bit = Math.floor(flips() * file.length * 8);
      const at = bit >> 3;
      file[at]! ^= 1 << (bit & 7);
      expectPrefix(file, frameAt(at));
      // The same XOR again restores the byte. The file is shared by all rounds, so without this
      // the flips would pile up.
      file[at]! ^= 1 << (bit & 7);
    }
  });

  it('never yield a value that was not written, at any bit of any length field', () => {
    for (const { offset } of original) {
      // A changed length moves the place where the checksum is looked for. The 13 of an integer
      // key's deletion becomes 5 when bit 3 flips, which is below the minimum, and bit 31 adds
      // 2^31, far past the end of the file.
      for (let bit = 0; bit < 32; bit++) {
        const at = offset + (bit >> 3);
        file[at]! ^= 1 << (bit & 7);
        expectPrefix(file, frameAt(at));
        file[at]! ^= 1 << (bit & 7);
      }
    }
  });
});

// Frames written by another implementation of the box format: our reading and
// writing must agree with it to the byte.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BoxCipher } from '../cipher';
import { BoxFormatError, CodecRegistry } from '../codec_registry';
import { DELETED, encodeFrame, readFrames, type FrameContext } from '../frame';
import {
  fromReference,
  fromReferenceKey,
  hex,
  type ReferenceFile,
  toReference,
  unhex,
} from './fixtures/support';

/**
 * The path starts from the test's own directory, so the working directory of the test run does not
 * matter.
 */
const reference = JSON.parse(
  readFileSync(path.join(__dirname, 'fixtures/box-reference/frames.json'), 'utf8'),
) as ReferenceFile;

/**
 * The reference frames share one IV. Writing can only match them to the byte when the cipher is
 * given that same IV for every frame.
 */
const iv = unhex(reference.iv_hex);
const ctx: FrameContext = {
  registry: new CodecRegistry(),
  cipher: new BoxCipher(unhex(reference.key_hex), { ivSource: () => iv.slice() }),
};

/**
 * A deletion has no value to read, so it counts as readable whatever its flag says. Any other
 * frame must be marked true, and one without the flag falls into the second list. Together the two
 * lists hold every frame once.
 */
const readable = reference.frames.filter((f) => f.deleted || f.readable === true);
const unreadable = reference.frames.filter((f) => !f.deleted && f.readable !== true);

const expected = (f: (typeof reference.frames)[number]) => ({
  key: fromReferenceKey(f.key),
  value: f.deleted ? 'deleted' : f.value,
});

/**
 * Brings what was read into the form of the reference file, with the same word 'deleted' for a
 * deletion that the expected side uses, so both can be compared as plain data.
 */
const asReference = (frames: ReturnType<typeof readFrames>['frames']) =>
  frames.map(({ key, value }) => ({ key, value: value === DELETED ? 'deleted' : toReference(value) }));

/**
 * Each byte is two hex digits, so joining the strings before decoding gives the same file as
 * joining the bytes.
 */
const concat = (frames: readonly { frame: string }[]) => unhex(frames.map((f) => f.frame).join(''));

describe('reference frames', () => {
  // The tests below are generated from these lists, so a kind absent from the reference file would
  // drop its cases without a failure. This test makes that visible.
  it('hold both kinds of frame and both unreadable ones', () => {
    expect(readable.some((f) => f.deleted)).toBe(true);
    expect(readable.some((f) => !f.deleted)).toBe(true);
    expect(unreadable.map((f) => f.name)).toEqual(['DateTime test', 'BigInt Test']);
  });

  it.each(readable.map((f, i) => [i, f.name, f] as const))('#%i %s reads back alone', (_, __, f) => {
    const bytes = unhex(f.frame);
    const walk = readFrames(bytes, ctx);
    expect(walk.damage).toBeUndefined();
    expect(walk.validLength).toBe(bytes.length);
    expect(asReference(walk.frames)).toEqual([expected(f)]);
    expect(walk.frames[0]).toMatchObject({ offset: 0, length: bytes.length });
  });

  it('read back in order as one file, to its end', () => {
    const file = concat(readable);
    const walk = readFrames(file, ctx);
    expect(walk.damage).toBeUndefined();
    expect(walk.validLength).toBe(file.length);
    expect(asReference(walk.frames)).toEqual(readable.map(expected));

    // Each frame must begin exactly where the one before ended. The expected length is half the
    // hex text, so 26 digits mean a frame of 13 bytes.
    let offset = 0;
    walk.frames.forEach((frame, i) => {
      expect(frame.offset).toBe(offset);
      expect(frame.length).toBe(readable[i]!.frame.length / 2);
      offset += frame.length;
    });
  });

  it.each(readable.map((f, i) => [i, f.name, f] as const))(
    '#%i %s is written again to the same bytes',
    (_, __, f) => {
      const value = f.deleted ? DELETED : fromReference(f.value!);
      // Equal bytes need the same key form, type bytes, padding and checksum, which is stricter
      // than reading the value back.
      expect(hex(encodeFrame(fromReferenceKey(f.key), value, ctx))).toBe(f.frame);
    },
  );

  it.each(unreadable.map((f) => [f.name, f] as const))(
    '%s passes its checksum but fails the reading, alone or after readable frames',
    (_, f) => {
      for (const file of [unhex(f.frame), concat([...readable, f])]) {
        // The readable frames in front do not soften the result: the walk throws instead of
        // returning them. The three checks cover the error's class, the type byte 16 or 17, and
        // the key that the message names.
        expect(() => readFrames(file, ctx)).toThrow(BoxFormatError);
        expect(() => readFrames(file, ctx)).toThrow(/reserved type byte: 1[67]/);
        expect(() => readFrames(file, ctx)).toThrow(JSON.stringify(f.key));
      }
    },
  );

  it('read as damaged from the first frame under another box key', () => {
    // Another key changes the value from which each checksum starts. The first frame then counts
    // as damaged and the walk ends there, so the unreadable frames at the end are not reached and
    // nothing throws.
    const other: FrameContext = { ...ctx, cipher: new BoxCipher(new Uint8Array(32).fill(2)) };
    const walk = readFrames(concat([...readable, ...unreadable]), other);
    expect(walk.frames).toEqual([]);
    expect(walk.validLength).toBe(0);
    expect(walk.damage).toMatch(/offset 0 .* fails its checksum/);
  });
});

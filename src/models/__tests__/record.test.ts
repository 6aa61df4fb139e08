/*
 * Checks how records treat defaults and stored numbers, using two small tables with deliberate
 * clashes.
 */
import { ByteWriter } from '#/box/binary';
import { CodecRegistry } from '#/box/codec_registry';
import { fieldTable, int, plainRecord, text } from '#/models/record';
import { recordCodec } from '#/models/record_codec';

/**
 * Both fields claim number 0. Building a Point still works; only making a codec for it is refused.
 */
const POINT_FIELDS = fieldTable({
  x: { type: int, stored: 0 },
  label: { type: text, default: 'none', stored: 0 },
});

class Point extends plainRecord('Point', POINT_FIELDS) {}

/**
 * 256 is one more than the largest value a byte holds, 255.
 */
const WIDE_FIELDS = fieldTable({
  x: { type: int, stored: 0 },
  far: { type: int, stored: 256 },
});

class Wide extends plainRecord('Wide', WIDE_FIELDS) {}

describe('a record built from its field table', () => {
  // The cast is needed because the field's type does not admit null.
  it.each([
    ['left out', { x: 1 }],
    ['given as nothing', { x: 1, label: null as unknown as string }],
  ])('takes the default of a field %s', (_, fields) => {
    expect(new Point(fields).label).toBe('none');
  });

  it('refuses a codec whose table gives two fields one stored number', () => {
    expect(() => recordCodec(Point, 9)).toThrow('Point: two fields share a stored number');
  });

  // Making this codec succeeds; the number is refused only on writing.
  it('refuses to write a record whose table gives a field a number beyond one byte', () => {
    const codec = recordCodec(Wide, 9);
    const out = new ByteWriter(new CodecRegistry());
    expect(() => codec.write(out, new Wide({ x: 1, far: 2 }))).toThrow(
      'Field number 256 does not fit in one byte',
    );
  });
});

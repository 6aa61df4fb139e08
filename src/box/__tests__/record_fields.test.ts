/*
 * Tests the numbered fields of a record against payloads put together byte by byte, not by a round
 * trip, so an error shared by writer and reader cannot hide. The writer's output is compared with
 * such bytes, and the readers are fed them. Above the plain reading of numbers and values sit
 * typed getters, which check the stored type and name the record, the field and its number when
 * they refuse.
 */
import { BoxFormatError, ByteReader, ByteWriter } from '#/box/binary';
import { CodecRegistry } from '#/box/codec_registry';
import { readRecordFields, RecordFieldReader, writeRecordFields } from '#/box/record_fields';
import { DateTime } from '#/core/date_time';
import { bool, bytes, dateTime, fields, int, nothing, real, text, type Bytes } from './record_bytes';

const registry = new CodecRegistry();
/**
 * Months count from zero in Date.UTC, so 6 is July.
 */
const JULY_3 = Date.UTC(2024, 6, 3, 9, 5);
const readerOf = (payload: Bytes) => new ByteReader(bytes(payload), registry);

describe('writeRecordFields', () => {
  it('writes the count, then each field number and its value with its own type byte', () => {
    const out = new ByteWriter(registry);
    // The numbers are out of order on purpose of the check: fields keep the order given, and null
    // is written as a field of its own rather than left out.
    writeRecordFields(out, [
      [3, 'a'],
      [0, null],
      [7, 5],
    ]);
    expect(out.finish()).toEqual(bytes(fields([3, text('a')], [0, nothing], [7, int(5)])));
  });
});

describe('readRecordFields', () => {
  it('keeps the later of two fields with the same number, and fields nobody asked for', () => {
    const read = readRecordFields(readerOf(fields([1, text('old')], [9, bool(true)], [1, text('new')])));
    // The repeated field keeps its first place and takes the later value, as a Map does when a key
    // is set again.
    expect([...read]).toEqual([
      [1, 'new'],
      [9, true],
    ]);
  });

  it('refuses a payload cut anywhere before its end', () => {
    const payload = fields([0, int(12)], [1, text('Frankfurt')]);
    // The cuts include one right after the first field, at 11 bytes, where all that is there is
    // whole. It must still fail, because the count byte promises two fields.
    for (let length = 0; length < payload.length; length++) {
      expect(() => readRecordFields(readerOf(payload.slice(0, length)))).toThrow(BoxFormatError);
    }
  });
});

describe('RecordFieldReader', () => {
  const NUMBERS = { probe: 4 } as const;
  // An undefined argument gives a record with no fields, which differs from a field 4 that holds a
  // stored nothing.
  const probe = (stored: Bytes | undefined) =>
    RecordFieldReader.read('Probe', NUMBERS, readerOf(stored === undefined ? fields() : fields([4, stored])));

  it.each([
    ['int', 'an integer', int(-3), -3],
    ['optionalInt', 'a stored nothing', nothing, undefined],
    ['optionalInt', 'a missing field', undefined, undefined],
    ['text', 'an empty text', text(''), ''],
    ['optionalText', 'a text', text('x'), 'x'],
    ['bool', 'false', bool(false), false],
    ['optionalBool', 'a stored nothing', nothing, undefined],
    [
      'dateTime',
      'a UTC date-time',
      dateTime(JULY_3, true),
      DateTime.fromMillisecondsSinceEpoch(JULY_3, { isUtc: true }),
    ],
    ['nothing', 'a stored nothing', nothing, null],
  ] as const)('%s reads %s', (getter, _, stored, expected) => {
    expect(probe(stored)[getter](NUMBERS.probe)).toEqual(expected);
  });

  // The stored type byte decides, not the number: a real 5.0 is refused as an integer although it
  // has no fraction.
  it.each([
    ['int', 'an integral real', real(5), 'must be an integer, got the real 5.0'],
    ['int', 'a real', real(1.5), 'must be an integer, got the real 1.5'],
    ['optionalInt', 'a text', text('5'), 'must be an integer or nothing, got the text "5"'],
    ['bool', 'a text', text('true'), 'must be a boolean, got the text "true"'],
    ['text', 'an integer', int(0), 'must be a text, got the integer 0'],
    [
      'dateTime',
      'an ISO text',
      text('2024-07-03T09:05:00Z'),
      'must be a date-time, got the text "2024-07-03T09:05:00Z"',
    ],
    ['int', 'a stored nothing', nothing, 'is required but nothing is stored'],
    ['text', 'a missing field', undefined, 'is required but nothing is stored'],
    ['nothing', 'a text', text('Pro'), 'must be nothing, got the text "Pro"'],
  ] as const)('%s refuses %s', (getter, _, stored, problem) => {
    expect(() => probe(stored)[getter](NUMBERS.probe)).toThrow(
      new BoxFormatError(`Probe: field "probe" (4) ${problem}`),
    );
  });
});

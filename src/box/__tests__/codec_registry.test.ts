/*
 * Pins the byte format of box values by encoding them to hex, decoding them again and comparing
 * both ways. One registry with two small record codecs serves the value tests, while the
 * registration tests build their own so that the shared one keeps its two codecs. Further tables
 * hold bytes that are accepted though this encoder would write them differently, values that
 * cannot be written, and bytes that must be refused. A value starts with a type byte, and
 * containers repeat the same form for their items, so most cases can be read by hand.
 */
import { DateTime } from '#/core/date_time';
import { JsonDouble } from '#/core/json';

import { BoxFormatError, CodecRegistry } from '../codec_registry';
import { type BoxValue, type RecordCodec, TypedList } from '../types';
import { hex, unhex } from './fixtures/support';

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
}

class Flag {
  constructor(readonly on: boolean) {}
}

class Unregistered {
  /**
   * Has no codec in the shared registry, so encoding an instance has to fail.
   */
  readonly field = 1;
}

/**
 * read must take the fields in the order write puts them, since nothing in the bytes names them.
 * Point(1, 'a') becomes 20 for the record type, 02, then 1 as a value with its type byte 01, then
 * the text as a count of 1 and the byte 61.
 */
const pointCodec: RecordCodec<Point> = {
  typeId: 0,
  name: 'PointAdapter',
  accepts: (value): value is Point => value instanceof Point,
  write(out, point) {
    out.byte(2);
    // value() writes a type byte ahead of the number, whereas text() below writes only a count and
    // the UTF-8 bytes.
    out.value(point.x);
    out.text(point.label);
  },
  read(input) {
    input.byte();
    const x = input.value();
    // input.value() can return any kind of value, so the type is checked before a Point is built.
    // The plain Error thrown here has to reach the caller as a BoxFormatError that names
    // PointAdapter, as the refusal table expects.
    if (typeof x !== 'number') throw new Error('x is not a number');
    return new Point(x, input.text());
  },
};

/**
 * Uses the highest type id allowed. Record type bytes start at 32, so id 0 is written as 20 in hex
 * and id 223 as ff, the last value a byte can hold.
 */
const flagCodec: RecordCodec<Flag> = {
  typeId: 223,
  name: 'FlagAdapter',
  accepts: (value): value is Flag => value instanceof Flag,
  write: (out, flag) => out.byte(flag.on ? 1 : 0),
  read: (input) => new Flag(input.byte() === 1),
};

const registry = new CodecRegistry();
registry.register(pointCodec);
registry.register(flagCodec);

/**
 * Binary64 values as hex with the lowest byte first: 1 is 3ff0000000000000 as a number and so
 * appears here as 000000000000f03f.
 */
const f64 = {
  zero: '0000000000000000',
  one: '000000000000f03f',
  minusOne: '000000000000f0bf',
  twoTo53: '0000000000004043',
  minusTwoTo53: '00000000000040c3',
  twoTo64: '000000000000f043',
};

const JULY_3_2024_0905_UTC = 1719997500000;
/**
 * The milliseconds above as a binary64, lowest byte first. Date-times store this and then one
 * byte, 01 for UTC or 00 for local time.
 */
const JULY_3_2024_0905_F64 = '0000a6707d077942';

// [case, value, encoded bytes, value read back when it differs from the one written]
const encodings: [string, unknown, string, BoxValue?][] = [
  ['nothing', null, '00'],
  ['integer 0', 0, `01${f64.zero}`],
  ['integer -0, which has no integer form', -0, `01${f64.zero}`, 0],
  ['integer 1', 1, `01${f64.one}`],
  ['integer -1', -1, `01${f64.minusOne}`],
  ['integer 2^53', 2 ** 53, `01${f64.twoTo53}`],
  ['integer -2^53', -(2 ** 53), `01${f64.minusTwoTo53}`],
  ['integer 2^64, beyond 2^53', 2 ** 64, `01${f64.twoTo64}`],
  ['bigint 2^53 + 1, stored as the nearest binary64', 2n ** 53n + 1n, `01${f64.twoTo53}`, 2 ** 53],
  ['real 1.5', 1.5, '02000000000000f83f'],
  ['real with an integral value', new JsonDouble(5), '020000000000001440'],
  ['real -0', new JsonDouble(-0), '020000000000000080'],
  ['real NaN', NaN, '02000000000000f87f'],
  ['real Infinity', Infinity, '02000000000000f07f'],
  ['real -Infinity', -Infinity, '02000000000000f0ff'],
  ['true', true, '0301'],
  ['false', false, '0300'],
  ['empty text', '', '0400000000'],
  ['text with two-byte UTF-8', 'héllo', '040600000068c3a96c6c6f'],
  ['text outside the BMP', '😀', '0404000000f09f9880'],
  ['text starting with a byte order mark', '\ufeffx', '0404000000efbbbf78'],
  ['empty byte list', new Uint8Array(0), '0500000000'],
  ['byte list', Uint8Array.of(1, 2, 255), '05030000000102ff'],
  ['empty integer list', new TypedList('int', []), '0600000000'],
  ['integer list', new TypedList('int', [1, -1]), `0602000000${f64.one}${f64.minusOne}`],
  ['empty real list', new TypedList('real', []), '0700000000'],
  [
    'real list with non-finite items',
    new TypedList('real', [0.5, -Infinity, NaN]),
    '0703000000000000000000e03f000000000000f0ff000000000000f87f',
  ],
  ['empty boolean list', new TypedList('bool', []), '0800000000'],
  ['boolean list', new TypedList('bool', [true, false]), '08020000000100'],
  ['empty text list', new TypedList('text', []), '0900000000'],
  ['text list', new TypedList('text', ['a', '']), '0902000000010000006100000000'],
  ['empty list', [], '0a00000000'],
  ['list holding nothing', ['a', null], '0a0200000004010000006100'],
  ['list of mixed values', [1, true, [null]], `0a0300000001${f64.one}03010a0100000000`],
  ['empty map', new Map(), '0b00000000'],
  [
    'nested map',
    new Map<BoxValue, BoxValue>([['k', new Map([[1, null]])]]),
    `0b0100000004010000006b0b0100000001${f64.one}00`,
  ],
  [
    'date-time in UTC',
    DateTime.fromMillisecondsSinceEpoch(JULY_3_2024_0905_UTC, { isUtc: true }),
    `12${JULY_3_2024_0905_F64}01`,
  ],
  [
    'date-time in local time',
    DateTime.fromMillisecondsSinceEpoch(JULY_3_2024_0905_UTC),
    `12${JULY_3_2024_0905_F64}00`,
  ],
  ['date-time before 1970', DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: true }), `12${f64.minusOne}01`],
  [
    'date-time with microseconds, kept to the millisecond',
    DateTime.utc(2024, 7, 3, 9, 5, 0, 0, 250),
    `12${JULY_3_2024_0905_F64}01`,
    DateTime.utc(2024, 7, 3, 9, 5),
  ],
  ['record of type id 0', new Point(1, 'a'), `2002${'01' + f64.one}0100000061`],
  ['record of type id 223', new Flag(true), 'ff01'],
  [
    'records inside a list and a map',
    [new Point(2 ** 53, ''), new Map([[new Flag(false), 1]])],
    `0a02000000200201${f64.twoTo53}000000000b01000000ff0001${f64.one}`,
  ],
];

describe('value encoding', () => {
  // A row without a fourth cell expects its own value back. The cell is filled where writing loses
  // something: 2^53 + 1 has no binary64 of its own and returns as 2^53, and microseconds are
  // dropped.
  it.each(encodings)('%s', (_, value, bytes, readBack = value as BoxValue) => {
    const encoded = registry.encodeValue(value as BoxValue);
    expect(hex(encoded)).toBe(bytes);
    // Strict equality also compares classes, so a JsonDouble that came back as a plain number
    // would fail.
    expect(registry.decodeValue(encoded)).toStrictEqual(readBack);
  });

  it('keeps the stored order of map entries', () => {
    const map = new Map<BoxValue, BoxValue>([
      ['b', 1],
      [2, 'x'],
      ['a', null],
    ]);
    const decoded = registry.decodeValue(registry.encodeValue(map)) as Map<BoxValue, BoxValue>;
    // The keys are compared as an array because comparing the Maps themselves would not notice a
    // changed order.
    expect([...decoded.keys()]).toEqual(['b', 2, 'a']);
  });

  it('decodes an integral real as a real, so it is written back as one', () => {
    // The bytes hold 3 under type byte 02. Decoded to a plain number, it would be written back
    // under 01 as an integer, so the JsonDouble wrapper has to survive the round trip.
    const decoded = registry.decodeValue(unhex('020000000000000840'));
    expect(decoded).toStrictEqual(new JsonDouble(3));
    expect(hex(registry.encodeValue(decoded))).toBe('020000000000000840');
  });

  // Bytes that this encoder does not produce, or that show how a payload is interpreted. In
  // 080100000007 the type is 08, the count is 1 and the item is 7, which reads as true because it
  // is not zero.
  it.each<[string, string, BoxValue]>([
    ['1.9 truncates to 1', '01666666666666fe3f', 1],
    ['-1.9 truncates to -1', '01666666666666febf', -1],
    ['-0 reads as 0', '010000000000000080', 0],
    ['2^64 reads as the binary64 value', `01${f64.twoTo64}`, 18446744073709552000],
    ['a non-zero boolean byte reads as true', '0302', true],
    ['integer list items truncate', '0601000000666666666666febf', new TypedList('int', [-1])],
    ['a boolean list byte 7 reads as true', '080100000007', new TypedList('bool', [true])],
  ])('reads a payload of another writer: %s', (_, bytes, value) => {
    expect(registry.decodeValue(unhex(bytes))).toStrictEqual(value);
  });

  const cyclic: unknown[] = [];
  // The list now contains itself. Encoding it has to end in a BoxFormatError and not in endless
  // recursion or the engine's own stack error.
  cyclic.push(cyclic);

  // The container rows check that refusal reaches nested items and map keys. The bigint 2^1100 is
  // beyond the largest finite binary64, which lies just under 2^1024.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint beyond binary64', 2n ** 1100n],
    ['a plain object', { a: 1 }],
    ['a JS Date', new Date(0)],
    ['a Set', new Set([1])],
    ['a typed array other than bytes', new Int32Array(2)],
    ['a record kind without codec', new Unregistered()],
    ['a list holding undefined', [1, undefined]],
    ['a map holding undefined', new Map([['a', undefined]])],
    ['a map keyed by a plain object', new Map([[{}, 1]])],
    ['an integer list with a fraction', new TypedList('int', [1, 1.5])],
    ['a boolean list with a number', new TypedList('bool', [1 as unknown as boolean])],
    ['a text list with nothing', new TypedList('text', [null as unknown as string])],
    ['a cyclic list', cyclic],
  ])('refuses to write %s', (_, value) => {
    expect(() => registry.encodeValue(value as BoxValue)).toThrow(BoxFormatError);
  });

  it('refuses to write a record whose codec is registered elsewhere', () => {
    // Codecs belong to one registry instance; registering Point in the shared one does nothing for
    // a new one.
    expect(() => new CodecRegistry().encodeValue(new Point(1, 'a'))).toThrow(/no registered codec/);
  });

  // The pattern tells which check refused the bytes. An integer list that claims 2 items needs 16
  // bytes but has 8, so it fails as a count that does not fit and not as a read past the end.
  it.each<[string, string, RegExp]>([
    ['no bytes', '', /end of data/],
    ['reserved type byte 12', '0c', /reserved type byte: 12/],
    ['reserved type byte 16', '10', /reserved type byte: 16/],
    ['reserved type byte 17', '11', /reserved type byte: 17/],
    ['unknown type byte 13', '0d', /unknown type byte: 13/],
    ['unknown type byte 19', '13', /unknown type byte: 19/],
    ['unknown type byte 31', '1f', /unknown type byte: 31/],
    ['a record type id without codec', '21', /type id 1, which has no codec/],
    ['a torn integer', '010000f03f', /end of data/],
    ['NaN as an integer', '01000000000000f87f', /integer payload holds NaN/],
    ['Infinity as a date-time', '12000000000000f07f01', /integer payload holds Infinity/],
    ['a boolean without its byte', '03', /end of data/],
    ['a text shorter than its count', '04050000006162', /end of data/],
    ['malformed UTF-8', '0402000000c328', /Malformed UTF-8/],
    ['overlong UTF-8', '0402000000c0af', /Malformed UTF-8/],
    ['an encoded surrogate', '0403000000eda080', /Malformed UTF-8/],
    ['a byte list shorter than its count', '050300000001', /end of data/],
    ['an integer list shorter than its count', `0602000000${f64.one}`, /does not fit/],
    ['a list count beyond the data', '0affffffff', /does not fit/],
    ['a map without its last value', '0b010000000400000000', /end of data/],
    ['a date-time without its zone byte', `12${f64.one}`, /end of data/],
    ['a date-time out of range', '120080e03779c3414301', /out of range/],
    [
      'a record its codec cannot read',
      `2002${'04' + '00000000'}00000000`,
      /PointAdapter cannot read .*x is not/,
    ],
    ['a torn record', '200201', /PointAdapter cannot read .*end of data/],
  ])('refuses to read %s', (_, bytes, problem) => {
    // Wrapped in a function because each expectation decodes afresh: the first checks the error
    // class, the second the message.
    const read = () => registry.decodeValue(unhex(bytes));
    expect(read).toThrow(BoxFormatError);
    expect(read).toThrow(problem);
  });

  // Decoding stops where the value ends. In 04010000006100ff the text has a count of 1 and the
  // byte 61, and the last two bytes are left over without an error.
  it.each<[string, string, BoxValue]>([
    ['nothing', '0000', null],
    ['a text', '04010000006100ff', 'a'],
    ['a list', '0a010000000301' + '00'.repeat(16), [true]],
    ['a record', `2002${'01' + f64.zero}00000000ffff`, new Point(0, '')],
  ])('reads %s followed by bytes after its end as the value, ignoring them', (_, bytes, value) => {
    expect(registry.decodeValue(unhex(bytes))).toEqual(value);
  });

  it('refuses a nesting deep enough to exhaust the stack', () => {
    // Each five-byte group opens a list of one item, and the final 00 is the innermost null, which
    // makes 100,000 lists inside each other. The depth limit has to act before the engine runs out
    // of stack, or the message would be a different one.
    const deep = unhex('0a01000000'.repeat(100_000) + '00');
    expect(() => registry.decodeValue(deep)).toThrow(/nests deeper/);
  });
});

describe('CodecRegistry.register', () => {
  // Id 224 would need type byte 256, which does not fit in a byte. NaN is neither below 0 nor
  // above 223, so two plain range comparisons alone would let it through.
  it.each([-1, 224, 1.5, NaN])('refuses type id %s', (typeId) => {
    expect(() => new CodecRegistry().register({ ...pointCodec, typeId })).toThrow(/outside 0 to 223/);
  });

  it('refuses a type id twice', () => {
    const fresh = new CodecRegistry();
    fresh.register(pointCodec);
    // The message has to name both the codec being added and the one that holds the id, so that a
    // clash can be traced to its two sides.
    expect(() => fresh.register({ ...flagCodec, typeId: 0 })).toThrow(
      /FlagAdapter: type id 0 is already taken by PointAdapter/,
    );
  });
});

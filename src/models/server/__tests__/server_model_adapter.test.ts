/*
 * Checks how servers and their categories are stored, by comparing the registry's output with
 * bytes put together by hand from numbered fields. Reading cases start from the full list of
 * stored pairs, drop, replace or append some, and compare the result with `SERVER` changed in the
 * matching fields. Refusals are expected as `BoxFormatError`, with the field and its stored number
 * in the message.
 */
import { BoxFormatError } from '#/box/binary';
import { CodecRegistry } from '#/box/codec_registry';
import {
  bool,
  bytes,
  fields,
  int,
  nothing,
  real,
  record,
  text,
  type Bytes,
} from '#/box/__tests__/record_bytes';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

const registry = new CodecRegistry();
// Must run before the cases below: a server contains a `ServerType`, stored as a record of its
// own, so both codecs have to be known to the registry.
registerRecordCodecs(registry);

/**
 * All values but `wgAvailableSlots` differ from the defaults, so a field dropped while reading
 * cannot pass by falling back to its default.
 */
const SERVER = new ServerModel({
  id: 12,
  name: 'Frankfurt 1',
  country: 'Germany',
  countrySlug: 'germany',
  countryIsoCode: 'DE',
  city: 'Frankfurt',
  state: 'Hesse',
  host: 'fra1.example.test',
  ipaddr: '127.0.0.12',
  protocol: 'v2ray',
  cityCount: 3,
  isBestServer: true,
  configId: 7,
  wgAvailableSlots: null,
  wgSlots: 40,
  isPremium: 1,
  connectable: true,
  ping: 35,
  serverType: ServerType.premium,
  isFavorited: true,
  v2rayLink: 'vless://id@127.0.0.12:443',
});

/** {@link SERVER} as a stored payload lists it, field by field. */
const STORED: (readonly [number, Bytes])[] = [
  [0, int(12)],
  [1, text('Frankfurt 1')],
  [2, text('Germany')],
  [3, text('germany')],
  [4, text('DE')],
  [5, text('Frankfurt')],
  [6, text('Hesse')],
  [7, text('fra1.example.test')],
  [8, text('127.0.0.12')],
  [9, text('v2ray')],
  [18, int(3)],
  [19, bool(true)],
  [10, int(7)],
  [11, nothing],
  [12, int(40)],
  [13, int(1)],
  [14, bool(true)],
  [15, int(35)],
  [16, record(5, [1])],
  [17, bool(true)],
  [20, text('vless://id@127.0.0.12:443')],
];

/**
 * The 1 is the number under which `ServerModelAdapter` registers the record.
 */
const stored = (pairs: readonly (readonly [number, Bytes])[]) => bytes(record(1, fields(...pairs)));
/**
 * Selects by stored number, not by position: 18 is the eleventh pair of the list.
 */
const without = (...numbers: number[]) => STORED.filter(([number]) => !numbers.includes(number));
/**
 * Keeps the pair in its place, so only the value differs from a well-formed record.
 */
const replaced = (number: number, value: Bytes) =>
  STORED.map(([n, v]) => [n, n === number ? value : v] as const);
const read = (pairs: readonly (readonly [number, Bytes])[]) => registry.decodeValue(stored(pairs));

describe('ServerModelAdapter', () => {
  it('writes all 21 fields in the stored order, an empty one as nothing', () => {
    // The null `wgAvailableSlots` must appear as field 11 holding nothing; leaving the pair out
    // would change the bytes.
    expect(registry.encodeValue(SERVER)).toEqual(stored(STORED));
  });

  it('reads a server stored without a link as one with no link', () => {
    expect(read(without(20))).toEqual(SERVER.copyWith({ v2rayLink: null }));
  });

  it('reads a server stored without fields 13 to 17 with their defaults', () => {
    expect(read(without(13, 14, 15, 16, 17))).toEqual(
      SERVER.copyWith({
        isPremium: 0,
        connectable: false,
        ping: 0,
        serverType: ServerType.free,
        isFavorited: false,
      }),
    );
  });

  // Fields 7, 18 and 19 are present but empty here, unlike the cases above, where the pairs are
  // gone altogether.
  it('reads a stored nothing in host, cityCount and isBestServer as the record defaults', () => {
    const pairs = STORED.map(([n, v]) => [n, [7, 18, 19].includes(n) ? nothing : v] as const);
    expect(read(pairs)).toEqual(SERVER.copyWith({ host: '', cityCount: 1, isBestServer: false }));
  });

  it('takes the later of two stored names and skips a field it does not know', () => {
    // Both extras come after the 21 regular pairs, so 'Frankfurt 1' is read first and then
    // replaced, while 42 matches no number in the table.
    const pairs = [...STORED, [42, text('from a later version')] as const, [1, text('Frankfurt 2')] as const];
    expect(read(pairs)).toEqual(SERVER.copyWith({ name: 'Frankfurt 2' }));
  });

  // Stored fields are held to stricter rules than JSON: a `name` missing from JSON becomes an
  // empty text, but here it is refused because its table entry lacks `storedOrNothing`. No value
  // is converted either, so the real 12.0 is no `id` and the bare integer 1 does not become
  // `premium`.
  it.each([
    ['a missing name', without(1), /field "name" \(1\) is required but nothing is stored/],
    ['an id that is nothing', replaced(0, nothing), /field "id" \(0\) is required/],
    [
      'an id stored as a real',
      replaced(0, real(12)),
      /field "id" \(0\) must be an integer, got the real 12.0/,
    ],
    [
      'a text where a boolean belongs',
      replaced(14, text('true')),
      /field "connectable" \(14\) must be a boolean/,
    ],
    [
      'an integer where the server type belongs',
      replaced(16, int(1)),
      /field "serverType" \(16\) must be a ServerType record/,
    ],
    ['a host that is not a text', replaced(7, int(7)), /field "host" \(7\) must be a text or nothing/],
    ['a ping stored as a real', replaced(15, real(35)), /field "ping" \(15\) must be an integer or nothing/],
    [
      'a text where a flag may be',
      replaced(17, text('no')),
      /field "isFavorited" \(17\) must be a boolean or nothing/,
    ],
    [
      'a flag where the server type may be',
      replaced(16, bool(true)),
      /field "serverType" \(16\) must be a ServerType record or nothing/,
    ],
  ])('refuses a server with %s', (_, pairs, problem) => {
    expect(() => read(pairs)).toThrow(BoxFormatError);
    expect(() => read(pairs)).toThrow(problem);
  });

  it('refuses a stored server missing its last byte', () => {
    // Truncated input has to surface as a format error too, not as whatever error reading past the
    // end would raise.
    expect(() => registry.decodeValue(stored(STORED).subarray(0, -1))).toThrow(BoxFormatError);
  });

  // The field's TypeScript type is `number`, so 35.5 gets through `copyWith` and is stopped only
  // when encoding.
  it('refuses to store a fractional ping rather than write a record nobody can read', () => {
    expect(() => registry.encodeValue(SERVER.copyWith({ ping: 35.5 }))).toThrow(
      new BoxFormatError('ServerModel: field "ping" must be an integer to be stored, got 35.5'),
    );
  });
});

describe('ServerTypeAdapter', () => {
  // The bytes 7 and 255 lie beyond the three members, so the lookup in `values` gives undefined
  // and the adapter falls back to `free`.
  it.each([
    [0, ServerType.free],
    [1, ServerType.premium],
    [2, ServerType.favorite],
    [7, ServerType.free],
    [255, ServerType.free],
  ])('reads the byte %i as %s', (byte, type) => {
    expect(registry.decodeValue(bytes(record(5, [byte])))).toBe(type);
  });
});

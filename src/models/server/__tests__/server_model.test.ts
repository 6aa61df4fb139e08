/*
 * Checks the server record along its whole way: JSON text is parsed, read into a record, then
 * compared, copied, printed and written back. The cases lean on the field table, which supplies
 * the defaults, the reading order and the key order that they expect. The last block feeds the
 * hand-written assigner and the table-driven one the same values by position, so that the two
 * cannot drift apart unnoticed.
 */
import { parseJson } from '#/core/json';
import { JsonReadError } from '#/models/json_reader';
import { assignFromTable } from '#/models/record';
import { assignServerFields, SERVER_MODEL_FIELDS, ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { roundTrip } from '../../__tests__/round_trip';

/**
 * Keys stand in table order so that the text can be compared after a round trip. Only
 * `wgAvailableSlots` equals its default, so any other field lost on the way shows up as a
 * difference.
 */
const FULL_SERVER = `{
  "id": 12, "name": "Frankfurt 1", "country": "Germany", "countrySlug": "germany",
  "countryIsoCode": "DE", "city": "Frankfurt", "state": "Hesse", "host": "fra1.example.test",
  "ipaddr": "127.0.0.12", "protocol": "v2ray", "cityCount": 3, "isBestServer": true,
  "configId": 7, "wgAvailableSlots": null, "wgSlots": 40, "isPremium": 1, "connectable": true,
  "ping": 35, "serverType": "premium", "isFavorited": true, "v2rayLink": "vless://id@127.0.0.12:443"
}`;

/**
 * Goes through `parseJson` because `JSON.parse` would turn 5.0 into 5, and the case that refuses
 * 5.0 as an `id` could not be told from a good one.
 */
const read = (text: string) => ServerModel.fromJson(parseJson(text));

describe('ServerModel.fromJson', () => {
  it('fills every field but "id" with its default', () => {
    const server = read('{"id": 3}');
    expect(server.toJson()).toEqual({
      id: 3,
      name: '',
      country: '',
      countrySlug: '',
      countryIsoCode: '',
      city: '',
      state: '',
      host: '',
      ipaddr: '',
      protocol: '',
      cityCount: 1,
      isBestServer: false,
      configId: null,
      wgAvailableSlots: null,
      wgSlots: null,
      isPremium: 0,
      connectable: false,
      ping: 0,
      serverType: 'free',
      isFavorited: false,
      v2rayLink: null,
    });
    // The JSON form shows only the text 'free'; this checks that the record holds the shared
    // member itself.
    expect(server.serverType).toBe(ServerType.free);
    // `toEqual` overlooks a key whose value is undefined, so the count is what catches a surplus
    // key of that kind.
    expect(Object.keys(server.toJson())).toHaveLength(21);
  });

  // With null, `cityCount` becomes 1 and `serverType` becomes `free`, just as when the keys are
  // left out.
  it('reads null like an absent key', () => {
    expect(
      read('{"id": 3, "name": null, "cityCount": null, "serverType": null}').equals(read('{"id": 3}')),
    ).toBe(true);
  });

  it.each<[string, string, string]>([
    ['no "id"', '{"name": "x"}', 'ServerModel: "id" is required but missing'],
    ['"id" null', '{"id": null}', 'ServerModel: "id" is required but missing'],
    ['"id" 5.0', '{"id": 5.0}', 'ServerModel: "id" must be an integer, got 5.0'],
    ['"id" "5"', '{"id": "5"}', 'ServerModel: "id" must be an integer, got "5"'],
    [
      '"serverType" "vip"',
      '{"id": 1, "serverType": "vip"}',
      'ServerModel: "serverType" must be one of "free", "premium", "favorite", got "vip"',
    ],
    [
      '"serverType" an index',
      '{"id": 1, "serverType": 2}',
      'ServerModel: "serverType" must be one of "free", "premium", "favorite", got 2',
    ],
    [
      '"isBestServer" "true"',
      '{"id": 1, "isBestServer": "true"}',
      'ServerModel: "isBestServer" must be a boolean, got "true"',
    ],
    // Fields are read in table order, so the first bad one is the one named.
    [
      'several bad fields',
      '{"id": 1, "v2rayLink": 5, "name": 5, "ping": "x"}',
      'ServerModel: "name" must be a text',
    ],
    ['a list', '[{"id": 1}]', 'ServerModel: expected a JSON object, got a list'],
  ])('fails for %s', (_, text, message) => {
    expect(() => read(text)).toThrow(JsonReadError);
    // A string given to `toThrow` needs to match only part of the message, which is why the case
    // with several bad fields can stop before the offending value.
    expect(() => read(text)).toThrow(message);
  });

  it.each<[string, ServerType]>([
    ['free', ServerType.free],
    ['premium', ServerType.premium],
    ['favorite', ServerType.favorite],
  ])('reads "serverType" %j', (text, member) => {
    // Identity matters here: `inCategory` compares categories with `===`, so a lookalike object
    // with the same name would not do.
    expect(read(`{"id": 1, "serverType": "${text}"}`).serverType).toBe(member);
  });

  it('writes back what it read, keys in table order', () => {
    const { outputText, inputText } = roundTrip(FULL_SERVER, ServerModel.fromJson);
    // Comparing texts rather than objects makes the key order count.
    expect(outputText).toBe(inputText);
  });
});

describe('ServerModel equality', () => {
  it('holds between records of the same fields and hashes alike', () => {
    const a = read(FULL_SERVER);
    // The spread hands over own enumerable properties only, so this also relies on the fields
    // being set on the record itself and not on its prototype.
    const b = new ServerModel({ ...a });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Two cases guard against mixing up empty values: a `wgAvailableSlots` of 0 must differ from
  // null, and a `v2rayLink` given as null must replace the link instead of counting as left out.
  it.each<[string, Parameters<ServerModel['copyWith']>[0]]>([
    ['ping', { ping: 36 }],
    ['serverType', { serverType: ServerType.favorite }],
    ['a nothing field', { wgAvailableSlots: 0 }],
    ['the link', { v2rayLink: null }],
  ])('fails when only %s differs', (_, change) => {
    const a = read(FULL_SERVER);
    expect(a.equals(a.copyWith(change))).toBe(false);
  });
});

describe('ServerModel.copyWith', () => {
  it('changes the given fields of a new record and leaves the original alone', () => {
    const original = read('{"id": 4, "name": "Oslo", "cityCount": 9}');
    const copy = original.copyWith({ serverType: ServerType.favorite, cityCount: 2, isFavorited: true });
    expect([copy.serverType, copy.cityCount, copy.isFavorited, copy.name]).toEqual([
      ServerType.favorite,
      2,
      true,
      'Oslo',
    ]);
    expect([original.serverType, original.cityCount, original.isFavorited]).toEqual([
      ServerType.free,
      9,
      false,
    ]);
  });
});

describe('ServerModel printed form', () => {
  it('lists every field by name, the category as its member', () => {
    // An empty text prints as nothing between the colon and the comma, and null prints as a word,
    // so the two stay distinguishable.
    expect(read('{"id": 3, "name": "Oslo", "cityCount": 2}').toString()).toBe(
      'ServerModel(id: 3, name: Oslo, country: , countrySlug: , countryIsoCode: , city: , state: , host: , ' +
        'ipaddr: , protocol: , cityCount: 2, isBestServer: false, configId: null, wgAvailableSlots: null, ' +
        'wgSlots: null, isPremium: 0, connectable: false, ping: 0, serverType: ServerType.free, ' +
        'isFavorited: false, v2rayLink: null)',
    );
  });
});

describe('ServerType', () => {
  it('has its members in index order with their JSON texts and printed forms', () => {
    // The index is what `ServerTypeAdapter` writes, so swapping `premium` and `favorite` would
    // make a stored 1 read back as the wrong category.
    expect(ServerType.values.map((t) => [t.index, t.name, t.toJson(), String(t)])).toEqual([
      [0, 'free', 'free', 'ServerType.free'],
      [1, 'premium', 'premium', 'ServerType.premium'],
      [2, 'favorite', 'favorite', 'ServerType.favorite'],
    ]);
  });
});

describe('the written-out assigner of a server', () => {
  // A name's position here is also the position of its value in the list given to both assigners.
  const names = Object.keys(SERVER_MODEL_FIELDS);
  const byTable = assignFromTable(SERVER_MODEL_FIELDS);
  const assigned = (assign: typeof byTable, values: readonly unknown[]) => {
    const record = {} as Parameters<typeof byTable>[0];
    assign(record, values);
    // Entries are a list, so the comparison covers the order in which the fields were set as well
    // as their values.
    return Object.entries(record);
  };

  // Distinct texts reveal two swapped positions, such as 13 and 14, which undefined or null in
  // every field would hide because both default to null. The texts need not fit the field types,
  // since the assigners only cast.
  it.each([
    ['a value of its own in every field', names.map((field) => `<${field}>`)],
    ['every field left out', names.map(() => undefined)],
    ['every field given as nothing', names.map(() => null)],
    ['no values at all', []],
  ])('sets the fields as the table does, in its order, with %s', (_, values) => {
    expect(assigned(assignServerFields, values)).toEqual(assigned(byTable, values));
  });
});

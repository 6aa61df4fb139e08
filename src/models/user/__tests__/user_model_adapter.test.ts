/*
 * Checks how user and service records survive the box's binary form. Most cases run a model
 * through the shared registry's encodeValue and decodeValue; the refusal cases for reading build
 * the bytes by hand, because the model's own writer would not produce them. Attention falls on the
 * two delicate places: the free-form JSON field, which must come back with its number kinds and
 * key order, and the service's plan, which can be neither written nor read.
 */
import { BoxFormatError, ByteReader } from '#/box/binary';
import { CodecRegistry } from '#/box/codec_registry';
import { readRecordFields } from '#/box/record_fields';
import {
  bool,
  bytes,
  dateTime,
  fields,
  int,
  list,
  map,
  nothing,
  record,
  text,
  textList,
  type Bytes,
} from '#/box/__tests__/record_bytes';
import { DateTime } from '#/core/date_time';
import { JsonDouble, parseJson, type JsonValue } from '#/core/json';
import { registerRecordCodecs } from '#/models/codecs';
import { UserModel } from '#/models/user/user_model';
import { UserPlanModel } from '#/models/user/user_plan_model';
import { UserServiceModel } from '#/models/user/user_service_model';

const registry = new CodecRegistry();
// Must run before any test encodes or decodes, since the registry finds the record codecs through
// this registration.
registerRecordCodecs(registry);

/**
 * Date.UTC counts months from zero, so 6 is July: this is 3 July 2024, 09:05 UTC.
 */
const UPDATED_MS = Date.UTC(2024, 6, 3, 9, 5);

/**
 * No plan is given, so it takes its default of null, the one value with which a service can be
 * stored.
 */
const SERVICE = new UserServiceModel({
  id: 4,
  userId: 9,
  planId: 2,
  name: 'Premium',
  nextPayment: DateTime.fromMillisecondsSinceEpoch(UPDATED_MS, { isUtc: true }),
  autoRenew: 1,
  status: 1,
});

const user = (suspendReason: JsonValue, service: readonly UserServiceModel[] = []) =>
  new UserModel({
    userId: 9,
    username: 'alice',
    email: 'alice@example.test',
    status: 1,
    suspendReason,
    service,
    updatedAt: DateTime.fromMillisecondsSinceEpoch(UPDATED_MS, { isUtc: true }),
  });

/** A stored user with `suspendReason` and `service` as given. */
const storedUser = (suspendReason: Bytes, service: Bytes = list()) =>
  bytes(
    record(
      3,
      fields(
        [0, int(9)],
        [1, text('alice')],
        [2, text('alice@example.test')],
        [3, int(1)],
        [4, suspendReason],
        [5, service],
        [6, nothing],
        [7, dateTime(UPDATED_MS, true)],
        [8, bool(false)],
      ),
    ),
  );

/**
 * decodeValue's result is not typed as a user; the cast only satisfies the compiler and checks
 * nothing at run time.
 */
const suspendReasonOf = (value: unknown) => (value as UserModel).suspendReason;

describe('UserModelAdapter', () => {
  // Read from JSON text, so `5.0` is the JsonDouble the backend's reader makes of it.
  it.each([
    'null',
    'true',
    '5',
    '5.0',
    '-0.25',
    '"account shared"',
    '[1, "two", null, [3.0]]',
    '{"code": 3, "detail": {"until": "2024-08-01", "tags": []}}',
    '{"__proto__": 1}',
    '{}',
  ])('reads back the JSON value %s exactly, reals and key order included', (json) => {
    // The "__proto__" case matters because assigning 1 to that key on an ordinary object is
    // silently ignored, so a careless rebuild would lose the entry.
    const value = parseJson(json);
    const decoded = suspendReasonOf(registry.decodeValue(registry.encodeValue(user(value))));
    // Strict equality also compares classes, so a JsonDouble that came back as a plain number 5
    // would fail here.
    expect(decoded).toStrictEqual(value);
    // Equality of objects ignores key order; comparing the texts catches a reordering.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(value));
  });

  it('stores a JSON object as a map with text keys', () => {
    const encoded = registry.encodeValue(user(parseJson('{"code": 3.0}')));
    // The first encoded byte comes before the record's fields, so it is skipped; 4 is the stored
    // index of suspendReason. Reading the raw fields shows the Map itself, before the model turns
    // it back into an object.
    const stored = readRecordFields(new ByteReader(encoded.subarray(1), registry)).get(4);
    expect(stored).toEqual(new Map([['code', new JsonDouble(3)]]));
  });

  it.each([
    ['a text list', textList('a', 'b'), ['a', 'b']],
    ['a map with text keys', map([text('code'), int(3)]), { code: 3 }],
  ])('reads %s as its JSON form', (_, stored, json) => {
    expect(suspendReasonOf(registry.decodeValue(storedUser(stored)))).toStrictEqual(json);
  });

  it.each([
    [
      'a map with an integer key',
      map([int(1), text('x')]),
      /"suspendReason" holds a map with the key the integer 1/,
    ],
    ['a date-time', dateTime(UPDATED_MS, true), /"suspendReason" must be a JSON value, got a date-time/],
    ['a record', record(5, [1]), /"suspendReason" must be a JSON value, got a ServerType/],
  ])('refuses a user whose JSON field holds %s', (_, stored, problem) => {
    // The JSON field is checked on reading too: an integer key, a date-time or a nested record has
    // no JSON form, so the whole user is refused rather than the value converted.
    expect(() => registry.decodeValue(storedUser(stored))).toThrow(problem);
  });

  it('refuses a user whose service list holds something other than services', () => {
    // The container is right and only its element is wrong, so this proves the elements are
    // checked as well. The 5 in the message is the field's stored index.
    expect(() => registry.decodeValue(storedUser(nothing, list(text('Premium'))))).toThrow(
      /field "service" \(5\) must be a list of UserServiceModel records, got a list/,
    );
  });

  it('refuses to store a JSON field that holds something JSON cannot', () => {
    // The double cast gets a Date past the type checker so that the run-time check is reached.
    const reason = { since: new Date(UPDATED_MS) } as unknown as JsonValue;
    expect(() => registry.encodeValue(user(reason))).toThrow(
      new BoxFormatError(
        'UserModel: field "suspendReason" holds an instance of Date, which is not a JSON value and cannot be stored',
      ),
    );
  });
});

describe('UserServiceModelAdapter', () => {
  // Differs from the storable SERVICE only in its plan, so a refusal can have no other cause.
  const withPlan = new UserServiceModel({
    ...SERVICE,
    plan: new UserPlanModel({ name: 'Pro', price: '9.99' }),
  });

  it.each([
    ['a service with a plan', withPlan],
    ['a user one of whose services has a plan', user(null, [SERVICE, withPlan])],
  ])('refuses to store %s, since plans have no codec', (_, value) => {
    // In the second case the first service is storable and the second is not; the error still
    // names UserServiceModel because it rises from the nested service's writer.
    expect(() => registry.encodeValue(value)).toThrow(
      new BoxFormatError('UserServiceModel: a service with a plan cannot be stored, plans have no codec'),
    );
  });

  it('refuses a stored service that holds a plan', () => {
    // Fields 0 to 6 are valid, leaving the plan in field 7 as the only reason to refuse.
    const stored = fields(
      [0, int(4)],
      [1, int(9)],
      [2, int(2)],
      [3, text('Premium')],
      [4, dateTime(UPDATED_MS, true)],
      [5, int(1)],
      [6, int(1)],
      [7, text('Pro')],
    );
    expect(() => registry.decodeValue(bytes(record(4, stored)))).toThrow(
      /field "plan" \(7\) must be nothing, got the text "Pro"/,
    );
  });
});

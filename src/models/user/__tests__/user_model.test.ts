/*
 * Checks the user record and the two records nested in it: a user holds a list of services, and a
 * service may hold a plan. JSON text is built from fragments, read, and then compared, printed or
 * written back. Much of it turns on the difference between fields kept as any JSON value, such as
 * `createdAt`, and parsed ones, such as `updatedAt`.
 */
import { DateTime } from '#/core/date_time';
import { JsonDouble, parseJson, type JsonValue } from '#/core/json';
import { JsonReadError } from '#/models/json_reader';
import { UserModel } from '#/models/user/user_model';
import { UserPlanModel } from '#/models/user/user_plan_model';
import { UserServiceModel } from '#/models/user/user_service_model';
import { roundTrip } from '../../__tests__/round_trip';

const PLAN = '{"order_key": "ord_1", "name": "Premium monthly", "price": "9.99"}';
// A null plan leaves the key out.
const service = (plan: string | null = PLAN, id = 8) =>
  `{"id": ${id}, "userId": 2, "planId": 1, "name": "Premium", "nextPayment": "2024-08-01T00:00:00.000Z", ` +
  `"autoRenew": 1, "status": 1${plan === null ? '' : `, "plan": ${plan}`}}`;
const SERVICE = service();

/**
 * Builds a user's JSON from pieces that are JSON text themselves, so a string value must bring its
 * own quotes. Replacing a member keeps its place among the keys, which the round trip relies on.
 */
const user = (fields: Record<string, string> = {}) => {
  const base: Record<string, string> = {
    userId: '2',
    username: '"ada"',
    email: '"ada@example.test"',
    status: '1',
    suspendReason: 'null',
    service: `[${SERVICE}]`,
    createdAt: '"2024-01-05T10:00:00.000000Z"',
    updatedAt: '"2024-07-03T09:05:00.000Z"',
    isFreeService: 'false',
    ...fields,
  };
  // An empty text is not valid JSON, so it is free to mean that the member is left out.
  const members = Object.entries(base).filter(([, v]) => v !== '');
  // Joined by hand so that a number keeps its spelling: `5.0` reaches the parser as written.
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`;
};

const read = (text: string) => UserModel.fromJson(parseJson(text));

describe('UserModel.fromJson', () => {
  it('writes back what it read, keys in table order', () => {
    const { outputText, inputText } = roundTrip(
      user({ suspendReason: '{"by": "admin", "at": [1, 2.5]}' }),
      UserModel.fromJson,
    );
    expect(outputText).toBe(inputText);
  });

  it('reads "updatedAt" with a space between date and time as a local value', () => {
    const updatedAt = read(user({ updatedAt: '"2024-07-03 09:05:00"' })).updatedAt;
    expect(updatedAt.equals(DateTime.local(2024, 7, 3, 9, 5))).toBe(true);
    // The text does not come back as it was: a "T" and milliseconds are added, and without a "Z"
    // the value stays local.
    expect(read(user({ updatedAt: '"2024-07-03 09:05:00"' })).toJson().updatedAt).toBe(
      '2024-07-03T09:05:00.000',
    );
  });

  // Nothing is parsed or refused here: 5.0 stays a `JsonDouble` apart from 5, and "not a date" is
  // accepted, though a similar word in `updatedAt` fails. The last case drops the key and gets
  // null.
  it.each<[string, JsonValue]>([
    ['5', 5],
    ['5.0', new JsonDouble(5)],
    ['"not a date"', 'not a date'],
    ['{"b": 1, "a": [true]}', { b: 1, a: [true] }],
    ['null', null],
    ['', null],
  ])('keeps "createdAt" %s as it arrived', (text, kept) => {
    const model = read(user({ createdAt: text }));
    expect(model.createdAt).toEqual(kept);
    expect(model.toJson().createdAt).toEqual(kept);
  });

  // A null `service` is reported as missing because the field has no default to fall back on. In
  // the nested case, [0] is the service's place in the list and the rest is the message of
  // `UserServiceModel`.
  it.each<[string, Record<string, string>, string]>([
    [
      '"updatedAt" a word',
      { updatedAt: '"yesterday"' },
      '"updatedAt" must be an ISO 8601 date-time, got "yesterday"',
    ],
    ['"updatedAt" missing', { updatedAt: '' }, '"updatedAt" is required but missing'],
    ['"service" null', { service: 'null' }, '"service" is required but missing'],
    ['"service" an object', { service: SERVICE }, '"service" must be a list, got an object'],
    [
      'a service that is no object',
      { service: `[${SERVICE}, 8]` },
      '"service" [1] must be a JSON object, got 8',
    ],
    [
      'a service with a bad field',
      { service: `[${SERVICE.replace('"planId": 1', '"planId": 1.0')}]` },
      '"service" [0] → UserServiceModel: "planId" must be an integer, got 1.0',
    ],
    ['"isFreeService" 0', { isFreeService: '0' }, '"isFreeService" must be a boolean, got 0'],
    ['"email" before a bad "status"', { email: '7', status: '"x"' }, '"email" must be a text, got 7'],
  ])('fails for %s', (_, fields, message) => {
    expect(() => read(user(fields))).toThrow(JsonReadError);
    expect(() => read(user(fields))).toThrow(`UserModel: ${message}`);
  });
});

describe('UserModel equality', () => {
  it('compares "any" fields as JSON values, whatever their key order', () => {
    const a = read(user({ suspendReason: '{"a": 1, "b": [2, 3]}' }));
    // The keys are swapped and 1 is spelled 1.0, yet the records must be equal; the hash has to
    // overlook both differences as well, or equal users would be lost in hashed lookups.
    const b = read(user({ suspendReason: '{"b": [2, 3], "a": 1.0}' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The two `createdAt` texts name the same instant but differ as texts, and they are compared
  // unparsed. The local and UTC `updatedAt` must differ even on a machine whose own zone is UTC.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a nested plan price', {}, { service: `[${service(PLAN.replace('9.99', '10.99'))}]` }],
    [
      'the order of the services',
      { service: `[${service(PLAN, 8)}, ${service(PLAN, 9)}]` },
      { service: `[${service(PLAN, 9)}, ${service(PLAN, 8)}]` },
    ],
    ['"createdAt"', {}, { createdAt: '"2024-01-05T10:00:00Z"' }],
    ['"updatedAt" local instead of UTC', {}, { updatedAt: '"2024-07-03T09:05:00.000"' }],
  ])('fails when only %s differs', (_, fieldsA, fieldsB) => {
    // Reading the same text twice must give equal users; without this, the next line would also
    // pass if `equals` failed for everything.
    expect(read(user(fieldsA)).equals(read(user(fieldsA)))).toBe(true);
    expect(read(user(fieldsA)).equals(read(user(fieldsB)))).toBe(false);
  });
});

describe('UserModel printed form', () => {
  it('prints nested records and date-times through their own forms', () => {
    // The text 'null' writes a plan of null, whereas the value null would leave the key out.
    const text = user({ service: `[${service('null')}]`, createdAt: '5' });
    // Date-times print with a space where their JSON form has a "T".
    expect(read(text).toString()).toBe(
      'UserModel(userId: 2, username: ada, email: ada@example.test, status: 1, suspendReason: null, ' +
        'service: [UserServiceModel(id: 8, userId: 2, planId: 1, name: Premium, ' +
        'nextPayment: 2024-08-01 00:00:00.000Z, autoRenew: 1, status: 1, plan: null)], createdAt: 5, ' +
        'updatedAt: 2024-07-03 09:05:00.000Z, isFreeService: false)',
    );
  });
});

describe('UserServiceModel', () => {
  it.each([
    ['absent', service(null)],
    ['null', service('null')],
  ])('has no plan when "plan" is %s', (_, text) => {
    const model = UserServiceModel.fromJson(parseJson(text));
    expect(model.plan).toBeNull();
    // The key is written as null even if it was absent when read.
    expect(model.toJson().plan).toBeNull();
  });

  it('writes back what it read, with its plan', () => {
    const { outputText, inputText } = roundTrip(SERVICE, UserServiceModel.fromJson);
    expect(outputText).toBe(inputText);
  });

  it('fails for a plan that is not an object', () => {
    // The inner quotes make the plan a JSON string, so this is a well-formed value of the wrong
    // kind.
    expect(() => UserServiceModel.fromJson(parseJson(service('"gold"')))).toThrow(
      'UserServiceModel: "plan" must be a JSON object, got "gold"',
    );
  });
});

describe('UserPlanModel', () => {
  const readPlan = (text: string) => UserPlanModel.fromJson(parseJson(text));

  it('reads without "order_key" as a plan with no order key', () => {
    const plan = readPlan('{"name": "Pro", "price": "9.99"}');
    expect(plan.orderKey).toBeNull();
    expect(plan.toString()).toBe('UserPlanModel(orderKey: null, name: Pro, price: 9.99)');
    // Comparing the text fixes the key as "order_key" and shows that a missing order key is
    // written out as null.
    expect(JSON.stringify(plan.toJson())).toBe('{"order_key":null,"name":"Pro","price":"9.99"}');
  });

  // In the last case the order key is misspelled too, but it may be absent, so the missing `name`
  // is what gets reported.
  it.each<[string, string]>([
    ['{"name": "Pro", "price": 9}', 'UserPlanModel: "price" must be a text, got 9'],
    ['{"order_key": 1, "name": "Pro", "price": "9"}', 'UserPlanModel: "order_key" must be a text, got 1'],
    ['{"orderKey": "k", "price": "9"}', 'UserPlanModel: "name" is required but missing'],
  ])('fails for %s', (text, message) => {
    expect(() => readPlan(text)).toThrow(message);
  });

  it('compares by value', () => {
    const a = readPlan('{"order_key": "k", "name": "Pro", "price": "9.99"}');
    expect(a.equals(new UserPlanModel({ orderKey: 'k', name: 'Pro', price: '9.99' }))).toBe(true);
    expect(a.hashCode()).toBe(new UserPlanModel({ orderKey: 'k', name: 'Pro', price: '9.99' }).hashCode());
    // Leaving `orderKey` out gives null, which must not equal 'k'.
    expect(a.equals(new UserPlanModel({ name: 'Pro', price: '9.99' }))).toBe(false);
  });
});

/** @jest-environment node */
import { body, keysOf, member, startTestBackend, type TestBackend } from './http_client';

/**
 * Both are set once and shared. The token goes along with every row of the table, so a 422 there
 * comes from the body and not from a missing log-in.
 */
let t: TestBackend;
let token: string;
beforeAll(async () => {
  t = await startTestBackend();
  token = await t.guest();
});
afterAll(() => t.backend.close());

// Bodies of the wrong shape, and the fields the 422 answer must name.
const wrongShapes: [string, string, unknown, string[]][] = [
  ['POST', 'api/auth/token', {}, ['uuid']],
  ['POST', 'api/auth/token', { uuid: 42, device_name: 7 }, ['uuid', 'device_name']],
  ['POST', 'api/auth/token', { uuid: '' }, ['uuid']],
  ['POST', 'api/auth/token', { uuid: 'u', username: 'demo' }, ['password']],
  ['POST', 'api/auth/token', { uuid: 'u', password: 'x' }, ['username']],
  [
    'POST',
    'api/auth/token',
    { uuid: 'u', username: ['demo'], password: { $ne: '' } },
    ['username', 'password'],
  ],
  ['POST', 'api/auth/token', [{ uuid: 'u' }], ['body']],
  ['POST', 'api/password/forgotPassword', { email: null }, ['email']],
  [
    'PUT',
    'api/account/details',
    { username: 5, email: true, password: [] },
    ['username', 'email', 'password'],
  ],
  ['PUT', 'api/account/details', 'just text', ['body']],
  ['POST', 'api/account/set-token', { uuid: 'u' }, ['token']],
  ['POST', 'api/userTickets', { title: 'Hello', department: '1', message: 'Hi there' }, ['department']],
  ['POST', 'api/userTickets', { title: 'Hello', department: 1.5, message: 'Hi there' }, ['department']],
  ['POST', 'api/userTickets', {}, ['title', 'department', 'message']],
  ['POST', 'api/userTickets/addReply/1', { message: 12 }, ['message']],
  ['POST', 'api/getAppVersion', { os: 'windows' }, ['os']],
  ['POST', 'api/getAppVersion', {}, ['os']],
];

it.each(wrongShapes)('%s %s with %j answers 422 naming %j', async (method, path, payload, fields) => {
  const answer = await t.call(method, path, { token, body: payload });
  expect(answer.status).toBe(422);
  const errors = member(answer.json, 'errors');
  // Order counts in this comparison: an empty ticket body must name title, department and message
  // in just that sequence.
  expect(keysOf(errors)).toEqual(fields);
  // Each field must hold exactly one message with at least one visible character. For `{ uuid: 42,
  // device_name: 7 }` that makes two keys with one message each.
  for (const field of fields) expect(member(errors, field)).toEqual([expect.stringMatching(/\S/)]);
});

// These bodies are raw text because an object could not express them; `__proto__` in an object
// literal would set the prototype instead of adding a key. The first two rows fail inside the JSON
// parser, while the last two arrive as a string that the route's schema turns down.
it.each([
  ['malformed JSON', '{"uuid": "u",', 'application/json'],
  ['a poisoned prototype', '{"uuid": "u", "__proto__": {"admin": true}}', 'application/json'],
  ['a form instead of JSON', 'uuid=u&device_name=x', 'application/x-www-form-urlencoded'],
  ['plain text', 'uuid', 'text/plain'],
])(
  'refuses %s with 422, never 400, which the client reads as a suspended account',
  async (_name, raw, type) => {
    const answer = await t.call('POST', 'api/auth/token', { body: raw, contentType: type });
    expect(answer.status).toBe(422);
    expect(body(answer).success).toBe(false);
  },
);

// Jest runs the tests of a file in order, so this follows all the refusals above. The token from
// the start must still work, which shows that no bad body stopped the backend or ended the
// session.
it('keeps serving after every refusal', async () => {
  expect((await t.call('GET', 'api/account/details', { token })).status).toBe(200);
});

it('answers an unknown path with 404 in the same shape', async () => {
  const answer = await t.call('GET', 'api/nothing-here', { token });
  expect(answer.status).toBe(404);
  // The whole body is compared, so extra fields, such as the `error` and `statusCode` of Fastify's
  // default 404 answer, would fail the test.
  expect(body(answer)).toEqual({ success: false, message: 'Not found.' });
});

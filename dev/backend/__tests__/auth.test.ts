/** @jest-environment node */
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UserModel } from '#/models/user/user_model';

import { DEV_PASSWORD } from '../seed_data';
import {
  body,
  deviceHeaders,
  member,
  newUuid,
  startTestBackend,
  textOf,
  type TestBackend,
} from './http_client';

/**
 * One backend serves every test in this file, so accounts, tokens, device links and log lines pile
 * up from test to test. Tests that register an account therefore use user names of their own, and
 * the log checks further down see the lines of all earlier tests too.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.backend.close());

/**
 * Doubles as a check that the token is accepted: `member` throws when the answer has no `data`, so
 * a test that gets a user back knows the token works.
 */
const userOf = async (token: string) =>
  UserModel.fromJson(member((await t.call('GET', 'api/account/details', { token })).json, 'data'));

describe('token check', () => {
  // Method, path and body of each request. The list is kept by hand, so a new account endpoint is
  // covered only once it is added here.
  const protectedEndpoints: [string, string, unknown][] = [
    ['GET', 'api/account/details', undefined],
    ['PUT', 'api/account/details', { username: null, email: null, password: null }],
    ['POST', 'api/account/set-token', { uuid: 'u', token: 'push' }],
    ['GET', 'api/servers', undefined],
    ['GET', 'api/openvpn/auth', undefined],
    ['GET', 'api/userTickets', undefined],
    ['GET', 'api/userTickets/1', undefined],
    ['POST', 'api/userTickets', { title: 'Hello there', department: 1, message: 'Something is wrong' }],
    ['POST', 'api/userTickets/addReply/1', { message: 'Hi' }],
    ['GET', 'api/userTickets/departments', undefined],
    ['POST', 'api/password/forgotPassword', { email: 'demo@morvavpn.test' }],
    ['POST', 'api/auth/logout', undefined],
    ['DELETE', 'api/account/deleteUserAccount', undefined],
  ];

  // "null" is what the client sends while it holds no token at all.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['the word null', 'null'],
    ['an unknown token', 'Zm9yZ2VkLXRva2VuLXRoYXQtd2FzLW5ldmVyLWlzc3VlZA'],
  ])('refuses %s with 401 on every account endpoint', async (_name, token) => {
    // An undefined token makes `send` leave the Authorization header out, while an empty one still
    // sends the header with nothing after "Bearer", so the two cases differ on the wire. Method
    // and path stand in both compared arrays only so that a failure names the endpoint.
    for (const [method, path, payload] of protectedEndpoints) {
      const answer = await t.call(method, path, { token, body: payload });
      expect([method, path, answer.status]).toEqual([method, path, 401]);
      // `body` throws unless the answer is a JSON object, so a bare 401 without a readable body
      // fails too.
      expect(body(answer).success).toBe(false);
    }
  });

  it.each([
    ['GET', 'api/faqs'],
    ['GET', 'api/languages'],
    ['GET', 'ip?format='],
  ])('serves %s %s without a token', async (method, path) => {
    expect((await t.call(method, path)).status).toBe(200);
  });
});

describe('guest login', () => {
  it('gives each device its own guest account and keeps it across logins', async () => {
    const uuid = newUuid();
    const first = await userOf(await t.guest(uuid));
    // The same identifier logs in a second time and must reach the same account. The test compares
    // user ids, not tokens, so it leaves open whether the second login issues a new token.
    const again = await userOf(await t.guest(uuid));
    const other = await userOf(await t.guest());
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    expect(first.service).toEqual([]);
    expect(first.isFreeService).toBe(true);
  });

  it('accepts the request without a device name, as on platforms that report none', async () => {
    // Calls the endpoint directly because `t.guest` always fills in a device name and the device
    // headers, and this request must have neither.
    const answer = await t.call('POST', 'api/auth/token', { body: { uuid: newUuid(), device_name: null } });
    expect(answer.status).toBe(200);
    expect(textOf(member(answer.json, 'token')).length).toBeGreaterThan(20);
  });
});

describe('login with user name and password', () => {
  it('logs the demo account in and answers for it with that token', async () => {
    const answer = await t.login('demo', DEV_PASSWORD);
    expect(answer.status).toBe(200);
    const user = await userOf(textOf(member(answer.json, 'token')));
    expect(user.username).toBe('demo');
    // The price is a text, so '4.99' must match exactly. The optional chaining turns a missing
    // service or plan into a failed expectation instead of a TypeError.
    expect(user.service[0]?.plan?.price).toBe('4.99');
  });

  // All four cases must get the same status and message, so the answer does not reveal whether a
  // user name exists. The last case guards the account without a password: an empty input must not
  // count as a match for it.
  it.each([
    ['a wrong password', 'demo', `${DEV_PASSWORD}x`],
    ['an empty password', 'demo', ''],
    ['an unknown user', 'nobody-here', DEV_PASSWORD],
    ['the staff account, which has no password', 'support', ''],
  ])('refuses %s with 422', async (_name, username, password) => {
    const answer = await t.login(username, password);
    expect(answer.status).toBe(422);
    // The message is filed under `username` even when the password was the wrong part.
    expect(member(answer.json, 'errors', 'username')).toEqual([
      'These credentials do not match our records.',
    ]);
  });

  it('refuses the suspended account with 400, but only with the right password', async () => {
    // The password is checked before the suspension shows: the right one gives 400, a wrong one
    // the same 422 as any failed login.
    expect((await t.login('suspended', DEV_PASSWORD)).status).toBe(400);
    expect((await t.login('suspended', 'guessing')).status).toBe(422);
  });

  it('refuses a guest login from a device linked to an account with 401, until it logs out', async () => {
    const uuid = newUuid();
    // Passing `uuid` ties this login to the device that the guest requests below use. The same
    // guest body then gets 401 while the link stands and 200 once the logout has removed it.
    const token = textOf(member((await t.login('demo', DEV_PASSWORD, uuid)).json, 'token'));
    const guest = { body: { uuid, device_name: null } };
    expect((await t.call('POST', 'api/auth/token', guest)).status).toBe(401);

    await t.call('POST', 'api/auth/logout', { token, headers: deviceHeaders(uuid) });
    expect((await t.call('POST', 'api/auth/token', guest)).status).toBe(200);
  });
});

describe('stored passwords', () => {
  // Runs while the tests are being collected, before any of them starts. A database on disk lets
  // the test read the stored rows itself after the backend has stopped.
  const dir = mkdtempSync(join(tmpdir(), 'backend-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps salted scrypt hashes, never the password, and logs in against them', async () => {
    const dbPath = join(dir, 'backend.sqlite');
    const fileBackend = await startTestBackend({ dbPath });
    try {
      // The guest gives itself a name and password through the account endpoint, so one of the
      // hashes read below comes from the running backend and the other two from the seed.
      const token = await fileBackend.guest();
      const change = { username: 'hash_check', email: 'hash@morvavpn.test', password: 'open sesame' };
      await fileBackend.call('PUT', 'api/account/details', { token, body: change });
      expect((await fileBackend.login('hash_check', 'open sesame')).status).toBe(200);
    } finally {
      // The backend is stopped before the file is opened a second time below, and also when an
      // expectation above fails.
      await fileBackend.backend.close();
    }
    const db = new DatabaseSync(dbPath, { readOnly: true });
    // The query sets no order, so the checks rely only on the count and on properties that each
    // hash must have.
    const hashes = db
      .prepare("SELECT password_hash FROM users WHERE username IN ('hash_check', 'demo', 'suspended')")
      .all()
      .map((row) => String(row.password_hash));
    db.close();
    expect(hashes).toHaveLength(3);
    for (const hash of hashes) {
      // Pins the whole stored form, with its fixed numbers and the lengths of both base64 parts.
      // Changing any of these in the backend fails here.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
      expect(hash).not.toContain('open sesame');
    }
    // The two seeded accounts share a password, not a salt.
    expect(new Set(hashes).size).toBe(3);
  });
});

// Both endpoints run through the same tests. `method` keeps the user names apart (`leaving_POST`,
// `leaving_DELETE`), and `name` decides the one result that differs, the login at the end of the
// first test.
describe.each([
  ['logout', 'POST', 'api/auth/logout'],
  ['account deletion', 'DELETE', 'api/account/deleteUserAccount'],
])('%s', (name, method, path) => {
  it('hands back a fresh guest token and retires the old one', async () => {
    const uuid = newUuid();
    const guestToken = await t.guest(uuid);
    const change = {
      username: `leaving_${method}`,
      email: `leaving_${method}@morvavpn.test`,
      password: 'secret123',
    };
    // Turns the guest into a named account. Its token stays valid across the change, as the next
    // line reads the account with it.
    await t.call('PUT', 'api/account/details', { token: guestToken, body: change });
    const named = await userOf(guestToken);

    const answer = await t.call(method, path, { token: guestToken, headers: deviceHeaders(uuid) });
    expect(answer.status).toBe(200);
    const fresh = textOf(member(answer.json, 'token'));
    expect(fresh).not.toBe(guestToken);
    // The old token must stop working at once, although the answer has just handed out a new one
    // for the same device.
    expect((await t.call('GET', 'api/account/details', { token: guestToken })).status).toBe(401);

    const guest = await userOf(fresh);
    // The fresh token belongs to a different account, a guest without an e-mail address, and not
    // to the named one with its details blanked.
    expect(guest.userId).not.toBe(named.userId);
    expect(guest.email).toBe('');
    // The device is free again: its next guest login is the same new guest.
    expect((await userOf(await t.guest(uuid))).userId).toBe(guest.userId);

    const loginAgain = await t.login(change.username, change.password);
    // Logout keeps the account, so its password still works. After deletion the same login fails
    // with 422, just like an unknown user.
    expect(loginAgain.status).toBe(name === 'logout' ? 200 : 422);
  });

  it('acts on the device the token was issued to, whatever device header comes along', async () => {
    const victim = newUuid();
    const victimGuest = await userOf(await t.guest(victim));
    const attacker = await t.guest();
    // The token comes from one device and the header names another. If the header decided, the
    // token handed out would belong to the guest of `victim`, which the comparison below rules
    // out.
    const answer = await t.call(method, path, { token: attacker, headers: deviceHeaders(victim) });
    const handedOut = await userOf(textOf(member(answer.json, 'token')));
    expect(handedOut.userId).not.toBe(victimGuest.userId);
  });
});

it('deleting an account removes its tickets with it', async () => {
  const token = await t.guest();
  const created = await t.call('POST', 'api/userTickets', {
    token,
    body: { title: 'Before I go', department: 1, message: 'Please delete my data' },
  });
  const ticketId = Number(member(created.json, 'data', 'id'));
  const fresh = textOf(
    member((await t.call('DELETE', 'api/account/deleteUserAccount', { token })).json, 'token'),
  );
  // Deletion retires the old token, so the lookup needs the fresh one. With a valid token, 404
  // speaks about the ticket, where 401 would only speak about the token.
  expect((await t.call('GET', `api/userTickets/${ticketId}`, { token: fresh })).status).toBe(404);
});

describe('password reset', () => {
  it('records the reset mail in the log instead of sending it', async () => {
    const token = await t.guest();
    const answer = await t.call('POST', 'api/password/forgotPassword', {
      token,
      body: { email: 'Demo@MorvaVPN.test' },
    });
    expect(body(answer)).toEqual({ success: true, message: 'We have e-mailed your password reset link.' });
    // The request spells the address in mixed case and the log must show it in lower case. Exactly
    // one line may match in the log of the whole file, so the token check's refused requests for
    // this same address must not have logged a mail.
    expect(
      t.logLines.filter(
        (line) => line.startsWith('mail (not sent)') && line.includes('<demo@morvavpn.test>'),
      ),
    ).toHaveLength(1);
  });

  // Both failures come with status 200, so a caller has to look at `success` and not at the
  // status.
  it.each([
    [
      'an address nobody registered',
      'nobody@morvavpn.test',
      "We can't find a user with that e-mail address.",
    ],
    ['a text that is no address', 'demo', 'Please enter a valid e-mail address.'],
  ])('answers %s with success false and a message to show', async (_name, email, message) => {
    const token = await t.guest();
    const answer = await t.call('POST', 'api/password/forgotPassword', { token, body: { email } });
    expect(answer.status).toBe(200);
    expect(body(answer)).toEqual({ success: false, message });
  });
});

it('never writes a token or a password to its log', async () => {
  // Gathers each secret as it comes up: the seeded password, a password set here, a guest token, a
  // login token and a push token.
  const secrets = [DEV_PASSWORD, 'another-password-1'];
  const token = await t.guest();
  secrets.push(token);
  await t.call('PUT', 'api/account/details', {
    token,
    body: { username: 'log_check', email: 'log@morvavpn.test', password: 'another-password-1' },
  });
  const login = await t.login('log_check', 'another-password-1');
  secrets.push(textOf(member(login.json, 'token')));
  await t.login('demo', DEV_PASSWORD);
  await t.call('POST', 'api/account/set-token', {
    token,
    body: { uuid: 'u', token: 'push-registration-token' },
  });
  secrets.push('push-registration-token');

  // Without this, an empty log would let the loop below pass without checking anything.
  expect(t.logLines.length).toBeGreaterThan(0);
  for (const line of t.logLines) for (const secret of secrets) expect(line).not.toContain(secret);
});

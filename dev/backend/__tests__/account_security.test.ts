/**
 * @jest-environment node
 *
 * The device identifier travels with every request and so is no secret: whoever learns
 * it must not reach a registered account through it. And passwords cannot be guessed by
 * trying many.
 */
import { UserModel } from '#/models/user/user_model';
import { UserUpdateModel } from '#/models/user/user_update_model';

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
 * Checks that an account is reached only with its own credentials or a token still in force, and
 * that a device identifier or repeated guessing does not open it. The first three groups share one
 * backend, so they register under freshly generated names. The login attempts group starts a
 * separate backend for each test, with limits low enough to hit in a few calls. Whether two tokens
 * belong to the same account is decided by comparing the user ids that the details endpoint
 * returns for them.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.backend.close());

const update = (token: string, fields: { username?: string; email?: string; password?: string }) =>
  t.call('PUT', 'api/account/details', { token, body: new UserUpdateModel(fields).toJson() });
const details = (token: string) => t.call('GET', 'api/account/details', { token });
const userId = async (token: string) =>
  UserModel.fromJson(member((await details(token)).json, 'data')).userId;
/**
 * Returns the whole answer and not just a token as t.guest does, because a refusal is one of the
 * outcomes the tests accept. The identifier goes into both the body and the headers.
 */
const guestLogin = (uuid: string) =>
  t.call('POST', 'api/auth/token', { body: { uuid, device_name: null }, headers: deviceHeaders(uuid) });
let names = 0;
/**
 * The counter separates names made within the same millisecond. The result, such as rider_, eight
 * base-36 characters and _1, is 16 characters long and keeps to the 3 to 32 letters, digits and
 * underscores the server accepts.
 */
const freshName = () => `rider_${Date.now().toString(36)}_${++names}`;

describe('a device identifier', () => {
  it('gives no token of the account its guest registered as, before or after', async () => {
    const uuid = newUuid();
    const owner = await t.guest(uuid);
    // Someone who learnt the identifier while the account was still a guest.
    const stolen = await t.guest(uuid);
    const name = freshName();
    expect(
      body(await update(owner, { username: name, email: `${name}@morvavpn.test`, password: 'secret1' })),
    ).toMatchObject({ success: true });
    const registered = await userId(owner);

    // The second token was issued for the same guest record, so unless registration ended it, it
    // would now open the registered account and could even set its password.
    expect((await details(stolen)).status).toBe(401);
    expect((await update(stolen, { password: 'taken-over' })).status).toBe(401);
    const later = await guestLogin(uuid);
    // Either a different guest or a refusal is fine; the only wrong outcome is a token whose user
    // id is the registered one.
    if (later.status === 200) {
      expect(await userId(textOf(member(later.json, 'token')))).not.toBe(registered);
    } else {
      expect(later.status).toBe(401);
    }
    expect((await t.login(name, 'secret1')).status).toBe(200);
  });

  it('gives a new guest, not the account, once the account logged out of the device', async () => {
    const uuid = newUuid();
    const login = await t.login('demo', DEV_PASSWORD, uuid);
    const token = textOf(member(login.json, 'token'));
    const demo = await userId(token);
    const out = await t.call('POST', 'api/auth/logout', { token, headers: deviceHeaders(uuid) });
    expect((await details(token)).status).toBe(401);
    const guest = textOf(member((await guestLogin(uuid)).json, 'token'));
    expect(await userId(guest)).not.toBe(demo);
    // The logout answer carries a token of its own for the device to go on with, and that one must
    // not lead back to demo either.
    expect(await userId(textOf(member(out.json, 'token')))).not.toBe(demo);
  });
});

describe('a password change', () => {
  it('ends every other token of the account and keeps the one it was made with', async () => {
    const name = freshName();
    const owner = await t.guest();
    await update(owner, { username: name, email: `${name}@morvavpn.test`, password: 'first-1' });
    // Two separate logins give the account two more sessions besides the one that registered it,
    // so three tokens are in force before the change.
    const [phone, tablet] = await Promise.all(
      [1, 2].map(async () => textOf(member((await t.login(name, 'first-1')).json, 'token'))),
    );

    expect(body(await update(phone ?? '', { password: 'second-2' }))).toMatchObject({ success: true });
    expect((await details(phone ?? '')).status).toBe(200);
    expect((await details(tablet ?? '')).status).toBe(401);
    // The token the account was registered with gets no exception: only the one that sent the new
    // password survives.
    expect((await details(owner)).status).toBe(401);
    // A change of the e-mail alone leaves the other sessions be.
    const laptop = textOf(member((await t.login(name, 'second-2')).json, 'token'));
    await update(phone ?? '', { email: `other.${name}@morvavpn.test` });
    expect((await details(laptop)).status).toBe(200);
  });
});

describe('registering one name twice at once', () => {
  it('gives the second the answer of a taken name, never a server error', async () => {
    const name = freshName();
    const [first, second] = await Promise.all([t.guest(), t.guest()]);
    // Both updates are sent before either is answered, so both may find the name free before one
    // of them is stored. The addresses differ by their index prefix, which leaves the name as the
    // only possible clash.
    const answers = await Promise.all(
      [first, second].map((token, index) =>
        update(token, { username: name, email: `${index}.${name}@morvavpn.test`, password: 'secret1' }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const bodies = answers.map(body);
    // Which request wins is not fixed, so the answers are told apart by their success flag and not
    // by position.
    expect(bodies.filter((answer) => answer.success === true)).toHaveLength(1);
    expect(bodies.find((answer) => answer.success === false)).toEqual({
      success: false,
      message: 'The given data was invalid.',
      data: { username: ['The username has already been taken.'] },
    });
  });
});

describe('login attempts', () => {
  // The account limit lies below the address limit so that each can be reached alone: the account
  // test makes five attempts in all, which still fits the five allowed per address.
  const LIMITS = { perAccount: 3, perAddress: 5, windowMs: 60_000 };
  let limited: TestBackend;
  // Failed attempts are remembered for a minute, so with a shared backend the failures of one test
  // would use up the allowance of the next.
  beforeEach(async () => {
    limited = await startTestBackend({ loginLimits: LIMITS });
  });
  afterEach(() => limited.backend.close());

  it('are limited per account: 429 with the wait, the right password included', async () => {
    const statuses = [];
    for (let i = 0; i < LIMITS.perAccount; i++) statuses.push((await limited.login('demo', 'guess')).status);
    // The three failures were made as demo, so the refusal of DEMO shows that attempts are counted
    // regardless of case, and that the right password does not lift the limit.
    const refused = await limited.login('DEMO', DEV_PASSWORD);
    expect(statuses).toEqual([422, 422, 422]);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(body(refused)).toEqual({
      success: false,
      message: `Too many login attempts. Please try again in ${String(refused.headers['retry-after'])} seconds.`,
    });
    // Another account from the same address is still open.
    expect((await limited.login('nobody-here', 'guess')).status).toBe(422);
  });

  it('are limited per address, whatever names it tries', async () => {
    const statuses = [];
    // The bound is inclusive, giving six attempts, name0 to name5: five are answered normally and
    // the sixth gets 429. Each name is tried once, so the account limit of three plays no part.
    for (let i = 0; i <= LIMITS.perAddress; i++)
      statuses.push((await limited.login(`name${i}`, 'guess')).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, LIMITS.perAddress)).not.toContain(429);
  });

  it('count neither successful logins nor guest logins', async () => {
    // Six rounds exceed both limits, three per account and five per address, so counting either
    // kind of login would turn one of these answers into a 429.
    for (let i = 0; i < LIMITS.perAddress + 1; i++) {
      expect((await limited.login('demo', DEV_PASSWORD)).status).toBe(200);
      expect((await limited.call('POST', 'api/auth/token', { body: { uuid: newUuid() } })).status).toBe(200);
    }
  });
});

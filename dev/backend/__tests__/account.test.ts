/** @jest-environment node */
import { OpenVPNModel } from '#/models/open_vpn/open_vpn_model';
import { UserModel } from '#/models/user/user_model';
import { UserUpdateModel } from '#/models/user/user_update_model';

import { DEV_PASSWORD } from '../seed_data';
import { body, keysOf, member, newUuid, startTestBackend, textOf, type TestBackend } from './http_client';

/**
 * Exercises the account and VPN credential endpoints of the development backend through real
 * requests, parsing the answers with the client's own models so that a mismatch in shape between
 * the two sides shows up. One backend serves the whole file, from before the first test until
 * after the last, so accounts registered in one test are still there for the next and usernames
 * and addresses must not repeat. Each test first gets a token, by logging in as demo or as a fresh
 * guest, and passes it to the calls that follow.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.backend.close());

/**
 * The body is built by the client's update model, so what reaches the server is what toJson makes
 * of the fields; leaving a field out of the argument is how a test leaves it unfilled.
 */
const update = (token: string, fields: { username?: string; email?: string; password?: string }) =>
  t.call('PUT', 'api/account/details', { token, body: new UserUpdateModel(fields).toJson() });

describe('account details', () => {
  it('reads as the client user record, with the plan of a premium account', async () => {
    // The login answer carries its token at the top level, while account details come wrapped in
    // data, hence the two different lookups.
    const token = textOf(member((await t.login('demo', DEV_PASSWORD)).json, 'token'));
    const user = UserModel.fromJson(
      member((await t.call('GET', 'api/account/details', { token })).json, 'data'),
    );
    expect(user).toMatchObject({
      username: 'demo',
      email: 'demo@morvavpn.test',
      status: 1,
      isFreeService: false,
    });
    expect(user.service).toHaveLength(1);
    expect(user.service[0]?.plan).toMatchObject({
      orderKey: 'ORD-2024-000117',
      name: 'Premium',
      price: '4.99',
    });
  });
});

describe('registration through the profile update', () => {
  it('turns the guest into a named account that can log in on another device', async () => {
    const token = await t.guest();
    // The id is read before the update, because comparing it afterwards is what proves that the
    // guest's own record was renamed and no second account was created.
    const guestId = UserModel.fromJson(
      member((await t.call('GET', 'api/account/details', { token })).json, 'data'),
    ).userId;
    const answer = await update(token, {
      username: 'new_rider',
      email: 'rider@morvavpn.test',
      password: 'pedals',
    });
    expect(answer.status).toBe(200);
    expect(member(answer.json, 'success')).toBe(true);
    const user = UserModel.fromJson(member(answer.json, 'data'));
    expect(user).toMatchObject({ userId: guestId, username: 'new_rider', email: 'rider@morvavpn.test' });

    // A login by name shows that the password was stored as well, which the returned record alone
    // would not tell.
    expect((await t.login('new_rider', 'pedals')).status).toBe(200);
  });

  // The client shows the first message of each field, looked up as a message key, in the order received.
  it.each([
    [
      'a guest leaving everything out',
      {},
      {
        username: ['The username field is required.'],
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    ],
    [
      'a taken name (in any case), a bad address and a short password',
      { username: 'DEMO', email: 'rider@localhost', password: 'abcde' },
      {
        username: ['The username has already been taken.'],
        email: ['validator.invalid-email'],
        password: ['min-6-chars'],
      },
    ],
    [
      'a taken address',
      { username: 'someone_else', email: 'demo@morvavpn.test', password: 'abcdef' },
      { email: ['The email has already been taken.'] },
    ],
    [
      'a name with spaces',
      { username: 'two words', email: 'two@morvavpn.test', password: 'abcdef' },
      { username: ['The username must be 3 to 32 letters, digits, dots, dashes or underscores.'] },
    ],
  ])('refuses %s field by field, with a success status', async (_name, fields, errors) => {
    const token = await t.guest();
    const answer = await update(token, fields);
    // A refused update still has status 200, so callers must look at the success flag and not at
    // the status.
    expect(answer.status).toBe(200);
    expect(body(answer)).toEqual({ success: false, message: 'The given data was invalid.', data: errors });
    // toEqual ignores the order of keys, so the order is compared on its own: for the empty update
    // it must be username, email, password.
    expect(keysOf(member(answer.json, 'data'))).toEqual(Object.keys(errors));
    // Nothing changed: the account is still a guest.
    const user = UserModel.fromJson(
      member((await t.call('GET', 'api/account/details', { token })).json, 'data'),
    );
    // A guest has an empty address. The row with spaces in the name sends an acceptable address,
    // so this also shows that one bad field rejects the whole update.
    expect(user.email).toBe('');
  });

  // A missing password is an error only for a guest: the omission refused in the first row above
  // is accepted here, since the account already has one.
  it('lets a named account keep its password by sending none', async () => {
    const token = await t.guest();
    await update(token, { username: 'keeper', email: 'keeper@morvavpn.test', password: 'first-pass' });
    // The address is the account's own current one, so the check for taken addresses must not
    // count the account that is being updated.
    const answer = await update(token, { username: 'keeper2', email: 'keeper@morvavpn.test' });
    expect(member(answer.json, 'success')).toBe(true);
    expect((await t.login('keeper2', 'first-pass')).status).toBe(200);
    // The rename leaves no alias behind: the old name fails with 422 although the password is
    // right.
    expect((await t.login('keeper', 'first-pass')).status).toBe(422);
  });
});

describe('push registration token', () => {
  it('is accepted for the device', async () => {
    const uuid = newUuid();
    const token = await t.guest(uuid);
    // Two different tokens travel here: the session token authorises the call, and the one in the
    // body is the push token stored for the device whose uuid the guest session was opened with.
    const answer = await t.call('POST', 'api/account/set-token', { token, body: { uuid, token: 'fcm:abc' } });
    expect(answer.status).toBe(200);
  });
});

describe('VPN credentials', () => {
  it('are issued once per service and read as the client record', async () => {
    const token = textOf(member((await t.login('demo', DEV_PASSWORD)).json, 'token'));
    const first = OpenVPNModel.fromJson(
      member((await t.call('GET', 'api/openvpn/auth', { token })).json, 'data'),
    );
    const again = OpenVPNModel.fromJson(
      member((await t.call('GET', 'api/openvpn/auth', { token })).json, 'data'),
    );
    // All fields are compared, so a password generated anew on each request would fail here.
    expect(again).toEqual(first);
    expect(first.password.length).toBeGreaterThanOrEqual(16);
    expect(first.enabled).toBe(1);
  });

  it('are refused with 404 to an account without a service', async () => {
    const token = await t.guest();
    expect((await t.call('GET', 'api/openvpn/auth', { token })).status).toBe(404);
  });
});

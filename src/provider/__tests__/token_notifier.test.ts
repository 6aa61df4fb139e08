/**
 * `TokenNotifier`: what the token cell and box "app" hold after each
 * operation, first against scripted answers and then against the development
 * backend over real HTTP.
 */
import { asyncValue } from '#/core/async_value';
import { dioService } from '#/provider/dio_provider';
import { tokenProvider } from '#/provider/token_cell';
import { tokenNotifier } from '#/provider/token_notifier';
import { AppKey } from '#/services/storage_service';

import { cellWorld, type CellWorld } from '../../services/__tests__/support/cells';
import { loopbackPerTest } from '../../services/__tests__/support/harness';
import {
  DEMO_USER,
  DEV_PASSWORD,
  devBackendWorld,
  type DevBackendWorld,
  SUSPENDED_USER,
} from '../../services/__tests__/support/dev_backend';
import {
  appHeaders,
  type RecordedRequest,
  refusedAddress,
} from '../../services/__tests__/support/loopback_server';

const loopback = loopbackPerTest();
const { worldAnswering } = loopback;

/**
 * Reads the server on each call, since it changes with the test; without one the list is empty.
 */
const sent = () => loopback.server?.requests ?? [];
/** The first header of the first request that arrived. */
const firstHeaderOf = (requests: readonly RecordedRequest[]) => {
  // Gives a name and value pair, or undefined when no request arrived, so an absent request shows
  // up as a failed comparison and not as a type error.
  const request = requests[0];
  return request === undefined ? undefined : appHeaders(request)[0];
};

describe('login', () => {
  it('publishes and stores the new token', async () => {
    const world = await worldAnswering(() => ({ json: { token: 'fresh' } }));
    expect(await world.store.get(tokenNotifier).login()).toBe(true);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('fresh'));
    expect(world.storage.get(AppKey.token)).toBe('fresh');
  });

  it('is sent while the cell is loading, so it carries the word null', async () => {
    const world = await worldAnswering(() => ({ json: { token: 'fresh' } }));
    await world.store.get(tokenNotifier).login();
    // No token has been published yet, and the header is still sent, with the text null in the
    // token's place.
    expect(firstHeaderOf(sent())).toEqual(['Authorization', 'Bearer null']);
  });

  it.each([
    ['no "token"', { success: true }],
    ['a "token" that is no text', { token: 5 }],
  ])('an answer 200 with %s is a failed login', async (_, json) => {
    const world = await worldAnswering(() => ({ json }));
    // The token is put into the box alone. The cell is still loading, so finding it there after
    // the failed login shows that the login published the stored token again.
    world.storage.put(AppKey.token, 'stored');
    expect(await world.store.get(tokenNotifier).login('ann', 'pw')).toBe(false);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('stored'));
    expect(world.storage.get(AppKey.token)).toBe('stored');
  });

  it('first start without a network: the cell holds a failure, and later requests carry "Bearer null"', async () => {
    const world = await cellWorld({ baseUrl: await refusedAddress() });
    expect(await world.store.get(tokenNotifier).login()).toBe(false);
    // With an empty box there is no stored token to return to, so the cell ends in a failure,
    // unlike the failed login above.
    expect(world.store.get(tokenProvider).kind).toBe('failure');
    expect(world.storage.get(AppKey.token)).toBeUndefined();

    // This server starts after the login has failed. The request names it by its full URL because
    // the world's own base address refuses connections.
    const later = await loopback.startServer();
    await world.store.get(dioService).client.get(`${later.url}api/faqs`);
    expect(firstHeaderOf(later.requests)).toEqual(['Authorization', 'Bearer null']);
  });

  it('publishes the stored token from the box', async () => {
    const world = await cellWorld({ baseUrl: await refusedAddress() });
    world.storage.put(AppKey.token, 'stored');
    world.store.get(tokenNotifier).getFromBox();
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('stored'));
  });
});

// Both operations share one contract, so the same tests run for each. The function takes the world
// as an argument because each test builds its own.
describe.each([
  ['logout', 'api/auth/logout', (world: CellWorld) => world.store.get(tokenNotifier).logout()],
  [
    'account deletion',
    'api/account/deleteUserAccount',
    (world: CellWorld) => world.store.get(tokenNotifier).deleteAccount(),
  ],
])('%s', (_, path, run) => {
  it('sends the stored token, then publishes and stores the new one', async () => {
    const world = await worldAnswering(() => ({ json: { token: 'guest-again' } }));
    world.storage.put(AppKey.token, 'stored');
    // Box and cell hold different tokens on purpose, so the header shows which one was sent: the
    // one from the box.
    world.store.set(tokenProvider, asyncValue.data('in-the-cell'));

    expect(await run(world)).toBe(true);
    expect(sent()[0]?.path).toBe(path);
    expect(firstHeaderOf(sent())).toEqual(['Authorization', 'Bearer stored']);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('guest-again'));
    expect(world.storage.get(AppKey.token)).toBe('guest-again');
  });

  it('with no stored token sends "Bearer " with nothing after it (HTTP drops the blank)', async () => {
    const world = await worldAnswering(() => ({ json: { token: 'guest-again' } }));
    // The cell has a token but the box has none. The cell's token is not used as a substitute, and
    // the header arrives as the bare word Bearer.
    world.store.set(tokenProvider, asyncValue.data('in-the-cell'));
    expect(await run(world)).toBe(true);
    expect(firstHeaderOf(sent())).toEqual(['Authorization', 'Bearer']);
  });

  it.each([
    ['a refusal', { status: 401, json: { token: 'x' } }],
    ['an answer without a token', { json: { success: true } }],
  ])('after %s the stored token is back in the cell', async (_, answer) => {
    const world = await worldAnswering(() => answer);
    world.storage.put(AppKey.token, 'stored');
    expect(await run(world)).toBe(false);
    // The cell was not set by this test, so its value can only have come from the box.
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data('stored'));
    expect(world.storage.get(AppKey.token)).toBe('stored');
  });
});

describe('password reset', () => {
  // The columns are the answer, the returned result and the toasts. The backend's message is shown
  // when the request succeeds with a boolean success and a message; otherwise the general toast
  // appears. A success of true without a message still returns false.
  it.each([
    ['success true', { json: { success: true, message: 'Mail sent.' } }, true, ['Mail sent.']],
    ['success false', { json: { success: false, message: 'No such user.' } }, false, ['No such user.']],
    ['no message', { json: { success: true } }, false, ['«problem-occured»']],
    [
      'a success that is no boolean',
      { json: { success: 'yes', message: 'Mail sent.' } },
      false,
      ['«problem-occured»'],
    ],
    [
      'a refusal',
      { status: 500, json: { success: false, message: 'Server error.' } },
      false,
      ['«problem-occured»'],
    ],
  ])('%s', async (_, answer, result, toasts) => {
    const world = await worldAnswering(() => answer);
    expect(await world.store.get(tokenNotifier).forgotPw('ann@example.com')).toBe(result);
    expect(world.presenter.toasts).toEqual(toasts);
  });

  it.each([
    ['a failure in the cell', asyncValue.failure<string>(new Error('no network'))],
    ['nothing in the cell or the box', asyncValue.loading<string>()],
  ])('with %s nothing is sent', async (_, value) => {
    // The scripted answer would make the reset succeed, so a false result together with an empty
    // request list shows that it stopped before sending.
    const world = await worldAnswering(() => ({ json: { success: true, message: 'Mail sent.' } }));
    // The box is left empty in both cases, so the cell's value is the one thing that differs
    // between them.
    world.store.set(tokenProvider, value);
    expect(await world.store.get(tokenNotifier).forgotPw('ann@example.com')).toBe(false);
    expect(sent()).toEqual([]);
    expect(world.presenter.toasts).toEqual(['«problem-occured»']);
  });
});

describe('against the development backend', () => {
  let world: DevBackendWorld;

  beforeEach(async () => {
    world = await devBackendWorld();
  });
  afterEach(async () => {
    await world.backend.close();
  });

  // Resolves the notifier on each call, because the world is replaced before each test.
  const notifier = () => world.store.get(tokenNotifier);

  it('first start: a guest login stores the identifier and a token that the backend accepts', async () => {
    expect(await notifier().login()).toBe(true);
    const token = world.storage.get(AppKey.token);
    expect(typeof token).toBe('string');
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data(token));
    // Checks the length of 36 and the characters, hexadecimal digits and hyphens, but not where
    // the hyphens stand.
    expect(world.storage.get(AppKey.uuid)).toMatch(/^[0-9a-f-]{36}$/);
    // The token is shown to work by using it: the details request goes through the same store, so
    // it takes the token just published.
    expect((await world.store.get(dioService).get('api/account/details')).status).toBe(200);
  });

  // The last two columns are the expected toast and the number of times the login page was opened,
  // 0 for both refusals.
  it.each([
    ['a wrong password', DEMO_USER, 'not-the-password', '«invalid-data»', 0],
    ['a suspended account', SUSPENDED_USER, DEV_PASSWORD, '«account-is-suspended»', 0],
  ])('a login with %s is refused', async (_, username, password, toast, openings) => {
    // The guest login supplies a token to compare with; without it there would be nothing for the
    // refused login to leave in place.
    await notifier().login();
    const guestToken = world.storage.get(AppKey.token);

    expect(await notifier().login(username, password)).toBe(false);
    expect(world.presenter.toasts).toEqual([toast]);
    expect(world.presenter.loginOpenings).toBe(openings);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data(guestToken));
    expect(world.storage.get(AppKey.token)).toBe(guestToken);
  });

  it('a guest login of a device linked to an account is refused with 401 and opens the login page', async () => {
    await notifier().login();
    // The named login links this device's identifier to the account. The next login without a name
    // is therefore refused, although the same call succeeded two steps earlier.
    expect(await notifier().login(DEMO_USER, DEV_PASSWORD)).toBe(true);

    expect(await notifier().login()).toBe(false);
    expect(world.presenter.toasts).toEqual(['«your-phone-is-linked»']);
    // Here the login page is opened once, in contrast to the refused named logins above.
    expect(world.presenter.loginOpenings).toBe(1);
  });

  // The calls are wrapped in functions because the table is built before any world exists; calling
  // the notifier directly here would read an undefined world.
  it.each([
    ['logout', () => notifier().logout()],
    ['account deletion', () => notifier().deleteAccount()],
  ])('%s replaces the token with a working guest token and keeps the identifier', async (_, run) => {
    await notifier().login();
    expect(await notifier().login(DEMO_USER, DEV_PASSWORD)).toBe(true);
    // The named account's token and the identifier are noted before the operation, since
    // afterwards the first must have changed and the second must not.
    const named = world.storage.get(AppKey.token);
    const uuid = world.storage.get(AppKey.uuid);

    expect(await run()).toBe(true);
    const fresh = world.storage.get(AppKey.token);
    expect(fresh).not.toBe(named);
    expect(world.store.get(tokenProvider)).toEqual(asyncValue.data(fresh));
    expect(world.storage.get(AppKey.uuid)).toBe(uuid);
    // Asks the backend who the new token belongs to. That the token differs from the old one does
    // not yet prove that the named account was left.
    const account = (await world.store.get(dioService).get('api/account/details')).data as {
      data: { username: string };
    };
    expect(account.data.username).not.toBe(DEMO_USER);
  });
});

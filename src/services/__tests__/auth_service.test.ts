/**
 * `AuthService` against scripted answers on loopback: the device identity of
 * a login, what a refused login shows, and that nothing it logs carries a
 * token or a password.
 */
import { asyncValue } from '#/core/async_value';
import { tokenProvider } from '#/provider/token_cell';
import { authService, tokenNotifier } from '#/provider/token_notifier';
import { userService } from '#/provider/user_notifier';
import { UserUpdateModel } from '#/models/user/user_update_model';
import { failureStatus } from '#/services/dio_service';
import { AppKey } from '#/services/storage_service';

import { cellWorld } from './support/cells';
import { loopbackPerTest } from './support/harness';
import { appHeaders, refusedAddress } from './support/loopback_server';

/**
 * The third group must start with 1, the version digit, and the fourth with 8, 9, a or b, the
 * standard variant bits. A random version-4 identifier therefore fails, and so does one in
 * capitals.
 */
const VERSION_1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const loopback = loopbackPerTest();
/**
 * `server` is not destructured along with this: the tests read it through `loopback` at the moment
 * of use, where it may still be undefined.
 */
const { worldAnswering } = loopback;

/**
 * Looks only at the newest request, and gives undefined both when nothing was sent and when the
 * header is absent. Names are compared exactly, so a caller must use the case that `appHeaders`
 * yields.
 */
const lastHeader = (name: string): string | undefined => {
  const request = loopback.server?.requests.at(-1);
  return request === undefined ? undefined : appHeaders(request).find(([sent]) => sent === name)?.[1];
};

describe('the device identity of a login', () => {
  it('creates a version-1 identifier at the first login and stores it before the request leaves', async () => {
    const world = await worldAnswering(() => ({ json: { token: 't' } }));
    await world.store.get(authService).login();

    const stored = world.storage.get(AppKey.uuid);
    expect(stored).toMatch(VERSION_1_UUID);
    // `toEqual` on the whole body also proves that a login without arguments sends no user name or
    // password field.
    expect(JSON.parse(loopback.server?.requests[0]?.body ?? '')).toEqual({ uuid: stored, device_name: '1' });
    // The header has to match too, so an identifier made only after the headers were put together
    // would fail here.
    expect(lastHeader('X-device-uuid')).toBe(stored);
  });

  it('keeps the identifier once stored', async () => {
    const world = await worldAnswering(() => ({ json: { token: 't' } }));
    await world.store.get(authService).login();
    const first = world.storage.get(AppKey.uuid);
    // The second login passes credentials, so the identifier has to survive a change in the kind
    // of login as well.
    await world.store.get(authService).login('ann', 'pw');
    expect(world.storage.get(AppKey.uuid)).toBe(first);
  });

  it('sends JSON null as the device name where the platform names no build', async () => {
    const world = await worldAnswering(() => ({ json: { token: 't' } }));
    // A blank build has to arrive as null, not as an empty text.
    world.device.build = '';
    await world.store.get(authService).login();
    expect(JSON.parse(loopback.server?.requests[0]?.body ?? '')).toMatchObject({ device_name: null });
  });
});

describe('a refused login', () => {
  // Each row gives the status, the toasts in order and the number of login page openings. Only 401
  // does both; 403 and 500 reject without a toast from here.
  it.each([
    [422, ['«invalid-data»'], 0],
    [400, ['«account-is-suspended»'], 0],
    [401, ['«your-phone-is-linked»'], 1],
    [403, [], 0],
    [500, [], 0],
  ])('status %i shows %j and opens the login page %i times', async (status, toasts, openings) => {
    const world = await worldAnswering(() => ({ status, json: { message: 'no' } }));
    // Turning the rejection into a value lets one run check the error, the toasts and the openings
    // together.
    const error: unknown = await world.store
      .get(authService)
      .login('ann', 'pw')
      .catch((e: unknown) => e);

    expect(failureStatus(error)).toBe(status);
    expect(world.presenter.toasts).toEqual(toasts);
    expect(world.presenter.loginOpenings).toBe(openings);
  });

  it('says the service cannot be reached when no answer came, offering the retry it was given', async () => {
    const world = await cellWorld({ baseUrl: await refusedAddress() });
    let retries = 0;
    const retry = () => void (retries += 1);
    // The toast does not swallow the failure: the caller still gets the rejection.
    await expect(world.store.get(authService).login('ann', 'pw', retry)).rejects.toBeDefined();
    expect(world.presenter.toasts).toEqual(['«service-unreachable»']);
    // Without an action the optional chain does nothing, and the count below stays 0 and fails.
    world.presenter.toastOptions[0]?.action?.onTap();
    expect(retries).toBe(1);
  });
});

describe('the logs', () => {
  // The four secrets differ, so a leak shows its source: the typed password, the token cell, the
  // storage or the answer.
  const PASSWORD = 'hunter2-very-secret';
  const CELL_TOKEN = 'cell-token-0123456789';
  const STORED_TOKEN = 'stored-token-0123456789';
  const ECHOED_TOKEN = 'echoed-token-0123456789';

  it('never carry the token, the password or the Authorization header of a failed request', async () => {
    // A hostile answer that echoes everything back.
    const world = await worldAnswering((request) => ({
      status: 422,
      json: {
        message: `Authorization: Bearer ${CELL_TOKEN}`,
        token: ECHOED_TOKEN,
        password: PASSWORD,
        data: { password: [PASSWORD], request: request.headers },
      },
    }));
    world.storage.put(AppKey.token, STORED_TOKEN);
    world.store.set(tokenProvider, asyncValue.data(CELL_TOKEN));

    // Each of these calls meets the 422 answer. Only `updateUser` has its rejection caught, so
    // login and logout must resolve by themselves.
    await world.store.get(tokenNotifier).login('ann', PASSWORD);
    await world.store.get(tokenNotifier).logout();
    await world.store
      .get(userService)
      .updateUser(new UserUpdateModel({ password: PASSWORD }))
      .catch(() => undefined);

    const logged = loopback.print.lines.join('\n');
    // An empty log would pass the secret checks for nothing; this and the 422 below prove that the
    // failures were really logged.
    expect(loopback.print.lines.length).toBeGreaterThan(0);
    expect(logged).toContain('422');
    for (const secret of [PASSWORD, CELL_TOKEN, STORED_TOKEN, ECHOED_TOKEN])
      expect(logged).not.toContain(secret);
  });
});

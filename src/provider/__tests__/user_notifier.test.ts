/**
 * `UserNotifier` and `UserService`: the account cell never holds a failure,
 * a refused profile update shows its field messages, and the push token
 * upload stays silent; scripted on loopback, then against the development
 * backend.
 */
import { asyncValue } from '#/core/async_value';
import { UserUpdateModel } from '#/models/user/user_update_model';
import { tokenProvider } from '#/provider/token_cell';
import { loadingProvider } from '#/provider/loading_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import { registrationTokenProvider, userNotifier, userProvider, userService } from '#/provider/user_notifier';

import { type CellWorld } from '../../services/__tests__/support/cells';
import { loopbackPerTest } from '../../services/__tests__/support/harness';
import { devBackendWorld, type DevBackendWorld } from '../../services/__tests__/support/dev_backend';
import { type RecordedRequest, type Script } from '../../services/__tests__/support/loopback_server';

/**
 * Only the username and the email built from it vary, so the tests tell accounts apart by
 * username. The refusal tests below send a part of this shape, or a text `userId`, to get an
 * answer that does not read.
 */
const user = (username: string) => ({
  userId: 2,
  username,
  email: `${username}@example.test`,
  status: 1,
  service: [],
  updatedAt: '2024-07-03T09:05:00.000Z',
});

const loopback = loopbackPerTest();
/**
 * `loopback` itself is kept as well, since `loopback.server` has to be read when a test asserts;
 * destructured here, it would stay at its value from module load.
 */
const { worldAnswering } = loopback;

/** The account endpoint answers `ada` to a GET and `answer` to the PUT. */
const accountScript =
  (put: ReturnType<Script>): Script =>
  (request: RecordedRequest) =>
    request.method === 'PUT' ? put : { json: { data: user('ada') } };

/**
 * Folds the cell into one comparable value: the username, null for data without a user, or the
 * name of any other kind. Expecting 'ada' therefore also fails if the cell has turned into a
 * failure.
 */
const username = (world: CellWorld) => {
  const value = world.store.get(userProvider);
  return value.kind === 'data' ? (value.value?.username ?? null) : value.kind;
};

describe('getUser', () => {
  it('publishes the account', async () => {
    const world = await worldAnswering(() => ({ json: { data: user('ada') } }));
    expect(await world.store.get(userNotifier).getUser()).toBe(true);
    expect(username(world)).toBe('ada');
  });

  it('keeps the previous user on a failure, and nothing stays nothing', async () => {
    let fail = false;
    // The script reads `fail` on each request, so flipping the flag changes the next answer within
    // the same world.
    const world = await worldAnswering(() =>
      fail ? { status: 500, json: {} } : { json: { data: user('ada') } },
    );
    fail = true;
    expect(await world.store.get(userNotifier).getUser()).toBe(false);
    // Nothing was loaded before this 500, so the cell must still hold data with null: the failure
    // shows only in the `false` that `getUser` resolves to.
    expect(world.store.get(userProvider)).toEqual(asyncValue.data(null));

    fail = false;
    await world.store.get(userNotifier).getUser();
    fail = true;
    expect(await world.store.get(userNotifier).getUser()).toBe(false);
    expect(username(world)).toBe('ada');
  });

  it('keeps the previous user when the answer does not read as one', async () => {
    let body: unknown = { data: user('ada') };
    const world = await worldAnswering(() => ({ json: body }));
    await world.store.get(userNotifier).getUser();
    // `userId` is text and the other fields are absent. No error status is scripted, so it is the
    // decoding that makes `getUser` resolve to false.
    body = { data: { userId: '2' } };
    expect(await world.store.get(userNotifier).getUser()).toBe(false);
    expect(username(world)).toBe('ada');
  });
});

describe('updateUser', () => {
  const change = new UserUpdateModel({ username: 'bob', email: 'bob@example.test', password: 'secret1' });

  it('publishes the updated account', async () => {
    const world = await worldAnswering(accountScript({ json: { success: true, data: user('bob') } }));
    expect(await world.store.get(userNotifier).updateUser(change)).toBe(true);
    expect(username(world)).toBe('bob');
    expect(world.presenter.toasts).toEqual([]);
  });

  it('shows a refusal of two fields as two translated lines in the order received, keeping the user', async () => {
    // With `success` false, `data` maps each refused field to its list of messages. Only the first
    // of a list is shown: 'second' must not reach the toast.
    const world = await worldAnswering(
      accountScript({
        json: { success: false, data: { username: ['taken', 'second'], email: ['validator.invalid-email'] } },
      }),
    );
    await world.store.get(userNotifier).getUser();
    // Raised by hand so that the `false` expected below proves `updateUser` lowers it, even when
    // the update is refused.
    world.store.set(loadingProvider, true);

    expect(await world.store.get(userNotifier).updateUser(change)).toBe(false);
    // One toast carries both fields, and each line ends with a newline, the last one included.
    expect(world.presenter.toasts).toEqual(['«taken»\n«validator.invalid-email»\n']);
    expect(world.store.get(loadingProvider)).toBe(false);
    expect(username(world)).toBe('ada');
  });

  it('keeps the order received for refused fields named like integers', async () => {
    // The body is raw text because a JavaScript object lists integer-like keys first, in ascending
    // order: a literal, or a plain `JSON.parse`, would give 2, 10, b and the toast would start
    // with «two».
    const world = await worldAnswering(
      accountScript({
        text: '{"success": false, "data": {"10": ["ten"], "2": ["two"], "b": ["bee"]}}',
        contentType: 'application/json',
      }),
    );
    expect(await world.store.get(userNotifier).updateUser(change)).toBe(false);
    expect(world.presenter.toasts).toEqual(['«ten»\n«two»\n«bee»\n']);
  });

  // Each row breaks a different condition for field messages or for a new account, and all end in
  // the same general message, which has no trailing newline. The last row shows that `success`
  // true is not enough: the account must decode before it replaces 'ada'.
  it.each([
    ['a refusal status', { status: 422, json: { success: false, data: {} } }],
    ['a "success" that is no boolean', { json: { success: 'false', data: {} } }],
    ['refused fields that are no object', { json: { success: false, data: ['taken'] } }],
    ['a refused field without a message', { json: { success: false, data: { username: [] } } }],
    ['an updated account that does not read', { json: { success: true, data: { userId: 2 } } }],
  ])('%s shows "problem-occured" and keeps the user', async (_, answer) => {
    const world = await worldAnswering(accountScript(answer));
    await world.store.get(userNotifier).getUser();
    expect(await world.store.get(userNotifier).updateUser(change)).toBe(false);
    expect(world.presenter.toasts).toEqual(['«problem-occured»']);
    expect(username(world)).toBe('ada');
  });

  it('sends nothing while the token cell holds a failure', async () => {
    const world = await worldAnswering(accountScript({ json: { success: true, data: user('bob') } }));
    world.store.set(tokenProvider, asyncValue.failure(new Error('no network')));
    // Called on the service, whose promise rejects with the token cell's own error; the notifier's
    // failures above resolve to false instead.
    await expect(world.store.get(userService).updateUser(change)).rejects.toThrow('no network');
    // An undefined `server` would fail this too, since undefined does not equal an empty list.
    expect(loopback.server?.requests).toEqual([]);
    expect(world.presenter.toasts).toEqual(['«problem-occured»']);
  });
});

describe('setFirebaseToken', () => {
  it('sends nothing when the platform gives no registration token', async () => {
    const world = await worldAnswering(() => ({ json: {} }));
    await world.store.get(userService).setFirebaseToken();
    expect(loopback.server?.requests).toEqual([]);
  });

  it('ends quietly when the upload fails', async () => {
    const world = await worldAnswering(() => ({ status: 500, json: {} }));
    // Replaces the source of the registration token, which the test above leaves at its default,
    // so that there is something to upload.
    world.store.set(registrationTokenProvider, { registrationToken: async () => 'push-1' });
    await expect(world.store.get(userService).setFirebaseToken()).resolves.toBeUndefined();
    // Proves the upload was really tried, and once; without this line a skipped upload would pass
    // as a quiet one.
    expect(loopback.server?.requests).toHaveLength(1);
    expect(world.presenter.toasts).toEqual([]);
  });
});

describe('against the development backend', () => {
  let world: DevBackendWorld;

  beforeEach(async () => {
    world = await devBackendWorld();
    // Login comes first because the account requests depend on the token cell; `getUser` then
    // loads the guest that both tests start from.
    await world.store.get(tokenNotifier).login();
    await world.store.get(userNotifier).getUser();
  });
  afterEach(async () => {
    await world.backend.close();
  });

  it('a registration refused on two fields shows both messages, one per line, and keeps the guest', async () => {
    // The backend picks the guest's name, so it is read before the update and compared afterwards.
    const guest = username(world);
    const refused = new UserUpdateModel({
      username: 'demo',
      email: 'not-an-address',
      password: 'long-enough',
    });

    expect(await world.store.get(userNotifier).updateUser(refused)).toBe(false);
    expect(world.presenter.toasts).toEqual([
      '«The username has already been taken.»\n«validator.invalid-email»\n',
    ]);
    expect(username(world)).toBe(guest);
  });

  it('a registration turns the guest into the named account', async () => {
    const change = new UserUpdateModel({
      username: 'newcomer',
      email: 'new@example.test',
      password: 'long-enough',
    });
    expect(await world.store.get(userNotifier).updateUser(change)).toBe(true);
    expect(username(world)).toBe('newcomer');
    // Fetches the account again, so the name now comes from what the backend kept, not from the
    // answer to the update.
    expect(await world.store.get(userNotifier).getUser()).toBe(true);
    expect(username(world)).toBe('newcomer');
  });
});

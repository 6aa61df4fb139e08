/**
 * The shared client and the requests outside it, against a recording server
 * on loopback: what each request of the endpoint table puts on the wire
 * (method, path, body, the app's headers in order), the header rules, the
 * answer decoding and the status rule.
 */
import { APPLICATION_ID } from '#/core/build_settings';
import { asyncValue } from '#/core/async_value';
import { NO_TOKEN, TokenInterceptor } from '#/core/interceptors/token_interceptor';
import { JsonDouble } from '#/core/json';
import { FakeDevice } from '#/platform/device/testing/fake_device';
import { TicketResponse } from '#/models/ticket/ticket_response';
import { UserUpdateModel } from '#/models/user/user_update_model';
import type { Store } from '#/provider/app_store';
import { appVersionService } from '#/provider/app_version_provider';
import { dioService } from '#/provider/dio_provider';
import { tokenProvider } from '#/provider/token_cell';
import { faqService } from '#/provider/faq_provider';
import { ticketService } from '#/provider/ticket_provider';
import { authService } from '#/provider/token_notifier';
import { registrationTokenProvider, userService } from '#/provider/user_notifier';
import { checkBackendAddress, failureResponse, InsecureBackendAddressError } from '#/services/dio_service';
import { AppKey } from '#/services/storage_service';

import { type CellWorld } from './support/cells';
import { loopbackPerTest, standaloneDio } from './support/harness';
import { appHeaders, type Script } from './support/loopback_server';

/**
 * The two tokens differ so that a recorded header shows which source it was read from: the token
 * cell or the stored value handed to the call.
 */
const CELL_TOKEN = 'cell-token';
const STORED_TOKEN = 'stored-token';
const UUID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

type Header = readonly [string, string];

/**
 * A list of pairs rather than an object, because the tests compare the order of the headers as
 * well as their values.
 */
const sixHeaders = (token: string): Header[] => [
  ['Authorization', `Bearer ${token}`],
  ['X-device-uuid', UUID],
  ['X-localization', 'en'],
  ['X-Device-platform', 'android'],
  ['X-Device-os-version', '14'],
  ['X-Device-manufacturer', 'Pixel 8'],
];
/**
 * The shared client adds two headers after the common six and takes its token from the cell.
 */
const eightHeaders = (): Header[] => [
  ...sixHeaders(CELL_TOKEN),
  ['include_v2ray', 'true'],
  ['X-package-name', APPLICATION_ID],
];
/**
 * Expected last in the list, and only when the request has a body.
 */
const JSON_TYPE: Header = ['Content-Type', 'application/json'];

const loopback = loopbackPerTest();
let world: CellWorld;

/**
 * Each test calls this first. It replaces the world, so no request or setting of an earlier test
 * carries over, and gives the identifier and both tokens known values. The stubbed registration
 * token is the "push-1" that the push token row expects in its body.
 */
async function startWorld(script?: Script): Promise<void> {
  world = await loopback.worldAnswering(script);
  world.storage.put(AppKey.uuid, UUID);
  world.storage.put(AppKey.token, STORED_TOKEN);
  world.store.set(tokenProvider, asyncValue.data(CELL_TOKEN));
  world.store.set(registrationTokenProvider, { registrationToken: async () => 'push-1' });
}

const requests = () => loopback.server?.requests ?? [];
/**
 * Throws when nothing was recorded, so a call that never reached the server fails with a clear
 * message instead of a comparison with undefined.
 */
const lastRequest = () => {
  const request = requests().at(-1);
  if (request === undefined) throw new Error('no request arrived');
  return request;
};

describe('the endpoint table', () => {
  // The members are the test's name, the call, the method, the path and the body. An undefined
  // body means that the request must carry none and therefore no content type either.
  type Row = [string, (store: Store) => Promise<unknown>, string, string, unknown];
  // Some rows pin down how absent values are sent: a guest login leaves out the name and password
  // members altogether, while a profile update without a password sends the member as null.
  const shared: Row[] = [
    [
      'guest login',
      (s) => s.get(authService).login(),
      'POST',
      'api/auth/token',
      { uuid: UUID, device_name: '1' },
    ],
    [
      'named login',
      (s) => s.get(authService).login('ann', 'pw'),
      'POST',
      'api/auth/token',
      { username: 'ann', password: 'pw', uuid: UUID, device_name: '1' },
    ],
    [
      'password reset',
      (s) => s.get(authService).forgotPw('ann@example.com'),
      'POST',
      'api/password/forgotPassword',
      { email: 'ann@example.com' },
    ],
    ['account', (s) => s.get(userService).getUser(), 'GET', 'api/account/details', undefined],
    [
      'profile update',
      (s) =>
        s.get(userService).updateUser(new UserUpdateModel({ username: 'ann', email: 'ann@example.com' })),
      'PUT',
      'api/account/details',
      { username: 'ann', email: 'ann@example.com', password: null },
    ],
    [
      'push token',
      (s) => s.get(userService).setFirebaseToken(),
      'POST',
      'api/account/set-token',
      { uuid: UUID, token: 'push-1' },
    ],
    ['tickets', (s) => s.get(ticketService).getTickets(), 'GET', 'api/userTickets', undefined],
    ['one ticket', (s) => s.get(ticketService).getTicket(7), 'GET', 'api/userTickets/7', undefined],
    [
      'new ticket',
      (s) =>
        s
          .get(ticketService)
          .addNewTicket(new TicketResponse({ title: 'Slow', department: 2, message: 'Hi' })),
      'POST',
      'api/userTickets',
      { title: 'Slow', department: 2, message: 'Hi' },
    ],
    [
      'reply',
      (s) => s.get(ticketService).addReply('Thanks', 7),
      'POST',
      'api/userTickets/addReply/7',
      { message: 'Thanks' },
    ],
    [
      'departments',
      (s) => s.get(ticketService).getDepartments(),
      'GET',
      'api/userTickets/departments',
      undefined,
    ],
    ['FAQ', (s) => s.get(faqService).getFAQs(), 'GET', 'api/faqs', undefined],
    ['version', (s) => s.get(appVersionService).getVersion(), 'POST', 'api/getAppVersion', { os: 'android' }],
  ];

  it.each(shared)(
    '%s: the eight headers in order, then the body type',
    async (_, call, method, path, body) => {
      await startWorld();
      // The outcome is dropped because only the request counts here: an answer that the service
      // cannot turn into its model must not end the test before the request is examined.
      await call(world.store).catch(() => undefined);

      const request = lastRequest();
      expect([request.method, request.path]).toEqual([method, path]);
      // Compared as text: the members must also come in their order.
      expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
      // For example, the account row expects eight headers and the new ticket row nine, the
      // content type being the ninth.
      expect(appHeaders(request)).toEqual(
        body === undefined ? eightHeaders() : [...eightHeaders(), JSON_TYPE],
      );
    },
  );

  it.each([
    ['logout', (s: Store) => s.get(authService).logout(STORED_TOKEN), 'POST', 'api/auth/logout'],
    [
      'account deletion',
      (s: Store) => s.get(authService).deleteAccount(STORED_TOKEN),
      'DELETE',
      'api/account/deleteUserAccount',
    ],
  ])(
    '%s: its own client sends the six headers with the given token, no body',
    async (_, call, method, path) => {
      await startWorld();
      // Unlike in the table above, a rejection is not swallowed here, so these two calls must also
      // succeed.
      await call(world.store);

      const request = lastRequest();
      expect([request.method, request.path, request.body]).toEqual([method, path, '']);
      // The cell holds a different token at this moment, so this shows that the argument is used
      // and not the current login. The two extra headers of the shared client must be missing.
      expect(appHeaders(request)).toEqual(sixHeaders(STORED_TOKEN));
    },
  );
});

describe('the header set', () => {
  // Builds the interceptor directly, without store or server, so the header values can be checked
  // before HTTP has any effect on them.
  const interceptor = (token: string | undefined, locale = 'en', device = new FakeDevice()) =>
    new TokenInterceptor({ token: () => token, uuid: () => '', locale: () => locale, device });

  // A missing token and an empty one are kept apart: undefined is replaced by the placeholder,
  // while the empty text stays empty and leaves a trailing blank after "Bearer".
  it.each([
    ['no token value', undefined, `Bearer ${NO_TOKEN}`],
    ['the empty text', '', 'Bearer '],
    ['a token', 'abc', 'Bearer abc'],
  ])('Authorization with %s', async (_, token, expected) => {
    expect((await interceptor(token).headers()).Authorization).toBe(expected);
  });

  // The region is cut off and outdated language codes are replaced by their current ones, so
  // "iw_IL" first becomes "iw" and then "he", whereas "zh_TW" just loses its region.
  it.each([
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in', 'id'],
    ['zh_TW', 'zh'],
    // The lookup is case-sensitive: an upper-case code is only lower-cased.
    ['IW', 'iw'],
    ['EN', 'en'],
  ])('the locale %s is sent as %s', async (locale, expected) => {
    expect((await interceptor('t', locale).headers())['X-localization']).toBe(expected);
  });

  it('asks the device anew for every request, the release before the model', async () => {
    await startWorld();
    const dio = world.store.get(dioService);
    await dio.get('api/faqs');
    // Changed between two requests of the same client; a value cached by the first would show up
    // in the second.
    world.device.model = 'Galaxy S24';
    await dio.get('api/faqs');

    // Two requests give two pairs of calls, which proves both the order within a request and that
    // nothing is remembered from one to the next.
    expect(world.device.calls).toEqual(['osVersion', 'model', 'osVersion', 'model']);
    expect(appHeaders(lastRequest())).toContainEqual(['X-Device-manufacturer', 'Galaxy S24']);
  });

  it('reads the token, the identifier and the language when each request leaves', async () => {
    await startWorld();
    const dio = world.store.get(dioService);
    // A loading cell has no token to offer, which is why the first request below carries "Bearer
    // null".
    world.store.set(tokenProvider, asyncValue.loading());
    // The delete is not awaited, so the first request depends on the identifier being gone by the
    // time its headers are built. It is then sent as an empty value, not left out.
    void world.storage.box().delete(AppKey.uuid);
    await dio.get('api/faqs');
    // All three sources change while the client stays the same, so the second request can only be
    // right if nothing was fixed when the client was created.
    world.store.set(tokenProvider, asyncValue.data('new-token'));
    world.storage.put(AppKey.uuid, UUID);
    world.locale = 'iw';
    await dio.get('api/faqs');

    // The server lists the requests in order of arrival, and each was awaited before the next, so
    // the first entry belongs to the first call.
    const [first, second] = requests().map(appHeaders);
    expect(first?.slice(0, 3)).toEqual([
      ['Authorization', 'Bearer null'],
      ['X-device-uuid', ''],
      ['X-localization', 'en'],
    ]);
    expect(second?.slice(0, 3)).toEqual([
      ['Authorization', 'Bearer new-token'],
      ['X-device-uuid', UUID],
      ['X-localization', 'he'],
    ]);
  });

  it("drops the caller's own headers", async () => {
    await startWorld();
    // The call goes to the underlying client, because that is where a caller can pass headers of
    // its own.
    await world.store
      .get(dioService)
      .client.post(
        'api/faqs',
        { a: 1 },
        { headers: { 'X-Extra': '1', Accept: 'text/html', 'User-Agent': 'me' } },
      );

    // The whole list is compared rather than searched for single members, so an additional entry
    // fails the test just as a missing one does.
    expect(appHeaders(lastRequest())).toEqual([...eightHeaders(), JSON_TYPE]);
  });

  it('leaves out the OS release when the platform names none', async () => {
    await startWorld();
    // Null must remove the header entirely; an empty value would still put its name on the wire.
    world.device.osVersion = null;
    await world.store.get(dioService).get('api/faqs');

    expect(appHeaders(lastRequest()).map(([name]) => name)).not.toContain('X-Device-os-version');
  });

  it('sends an empty token as "Bearer", since HTTP drops the blank that ends a header value', async () => {
    await startWorld();
    world.store.set(tokenProvider, asyncValue.data(''));
    await world.store.get(dioService).get('api/faqs');

    // The interceptor itself produces "Bearer " with the blank, as the test with the empty text
    // above shows; the difference arises only in transit.
    expect(appHeaders(lastRequest())[0]).toEqual(['Authorization', 'Bearer']);
  });
});

describe('answers', () => {
  const dioFor = (url: string) => standaloneDio(url);

  // The content type decides, not the look of the body: parameters and the "+json" suffix count as
  // JSON, while JSON text sent as plain text stays a string. The last row holds cut-off JSON under
  // a JSON type, which comes back as the raw text instead of failing the request.
  it.each([
    ['application/json', '{"data":[1]}', { data: [1] }],
    ['application/json; charset=utf-8', '{"a":true}', { a: true }],
    ['application/problem+json', '{"a":null}', { a: null }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<html></html>', '<html></html>'],
    ['application/json', '{"data": [1, 2', '{"data": [1, 2'],
  ])('a %s body %s is decoded as JSON only under a JSON type', async (contentType, text, expected) => {
    const started = await loopback.startServer(() => ({ text, contentType }));
    expect((await dioFor(started.url).get('x')).data).toEqual(expected);
  });

  // JSON.parse turns both spellings into the number 5, so the decoder has to wrap the one written
  // with a decimal point to keep the difference visible to the models.
  it('keeps a number written as 5.0 apart from an integer', async () => {
    const started = await loopback.startServer(() => ({
      text: '{"id":5.0,"n":5}',
      contentType: 'application/json',
    }));
    const { data } = await dioFor(started.url).get('x');
    expect(data).toEqual({ id: new JsonDouble(5), n: 5 });
  });

  // Both ends of the success range are covered, 200 and 299. Only the status is compared, since a
  // 204 answer has no body.
  it.each([200, 201, 204, 299])('status %i is a success', async (status) => {
    const started = await loopback.startServer(() => ({ status, json: {} }));
    expect((await dioFor(started.url).get('x')).status).toBe(status);
  });

  // A 301 is among the failures, so a redirect is reported to the caller with its own status
  // rather than followed.
  it.each([301, 304, 400, 401, 422, 500, 503])(
    'status %i is a failure that carries the response and its decoded body',
    async (status) => {
      const started = await loopback.startServer(() => ({ status, json: { message: 'no' } }));
      // A success becomes undefined and a rejection becomes its reason, so a status wrongly taken
      // for a success leaves no error to read a response from, and the check of the status fails.
      const error: unknown = await dioFor(started.url)
        .get('x')
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      const response = failureResponse(error);
      expect(response?.status).toBe(status);
      // 304 answers carry no body by definition.
      if (status !== 304) expect(response?.data).toEqual({ message: 'no' });
    },
  );
});

describe('the backend address', () => {
  it.each([
    ['https://api.example.com/', false, true],
    ['https://127.0.0.1/', false, true],
    ['http://127.0.0.1:8787/', true, true],
    ['http://127.3.2.1/', true, true],
    ['http://localhost:8787/', true, true],
    ['http://[::1]:8787/', true, true],
    ['http://127.0.0.1:8787/', false, false],
    ['http://api.example.com/', true, false],
    ['http://10.0.2.2:8787/', true, false],
    ['ftp://127.0.0.1/', true, false],
    ['api.example.com/', true, false],
  ])('%s in a development build %s: allowed %s', (address, development, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself; called directly, the
    // error would end the test before the matcher ran.
    const check = () => checkBackendAddress(address, development);
    // An allowed address comes back unchanged, with its trailing slash.
    if (allowed) expect(check()).toBe(address);
    else expect(check).toThrow(InsecureBackendAddressError);
  });
});

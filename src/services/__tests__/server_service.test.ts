/*
 * Tests how the service turns one backend body into a flat server list, and how it answers
 * failures. Each test supplies a body or a rejected promise, which reaches the service through a
 * stub client's `get`. The resulting ids, order and fields are compared, and a recording presenter
 * keeps the toasts. Print sinks are swapped around each test, so logging stays off the console.
 */
import { parseJson } from '#/core/json';
import { setPrintSinks } from '#/core/print';
import { recordingPresenter } from '#/core/show/testing/recording_presenter';
import { tr } from '#/localization/localization_extensions';
import { ServerModel } from '#/models/server/server_model';
import type { DioService } from '#/services/dio_service';
import { ServerService } from '#/services/server_service';

const NO_AUTH = 'Unfortunately couldnt fetch the servers because of invalid token';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so a case can override any default, even with a value of the wrong type.
 * The id also sets the port: id 3 gives 1003.
 */
const server = (id: number, country: string, extra: Json = {}): Json => ({
  id,
  name: `${country} ${id}`,
  country,
  city: `${country} city`,
  countryIsoCode: country.slice(0, 2).toLowerCase(),
  protocol: 'v2ray',
  v2rayLink: `vless://u@127.0.0.1:${1000 + id}#${id}`,
  ...extra,
});

/**
 * `answer` runs only when the service calls `get`, so a rejecting promise is created inside the
 * request and never sits unhandled before it. The stub has no other method; calling one would
 * throw a TypeError.
 */
function serviceAnswering(answer: () => Promise<unknown>, favorites: ServerModel[] = []) {
  const presenter = recordingPresenter(tr);
  const dio = { get: () => answer().then((data) => ({ status: 200, data })) } as unknown as DioService;
  const service = new ServerService({
    _dio: () => dio,
    favorites: () => favorites,
    presenter,
  });
  return { service, toasts: presenter.toasts };
}

const answering = (body: unknown, favorites?: ServerModel[]) => serviceAnswering(async () => body, favorites);

/**
 * Carries the two things that identify an HTTP failure: the `isAxiosError` flag that axios's own
 * check reads, and `response.status`.
 */
const httpFailure = (status: number) =>
  Object.assign(new Error(`status ${status}`), { isAxiosError: true, response: { status, data: {} } });

let restore: () => void;
beforeEach(() => {
  restore = setPrintSinks({ console: () => undefined, developerLog: () => undefined });
});
afterEach(() => restore());

describe('ServerService.fetchServers', () => {
  // Server 1 arrives with `cityCount` 9 and leaves with 3, the length of group `de`. The premium
  // server keeps its 4 although it is alone in its group.
  it('sets each free server the size of its group, whatever the backend sent', async () => {
    const { service } = answering({
      data: {
        free: {
          de: [server(1, 'DE', { cityCount: 9 }), server(2, 'DE'), server(3, 'DE')],
          fr: [server(4, 'FR'), server(5, 'FR')],
        },
        premium: { nl: [server(6, 'NL', { cityCount: 4 })] },
      },
    });
    const list = await service.fetchServers();
    expect(list.map((s) => [s.id, s.cityCount, s.serverType.name])).toEqual([
      [1, 3, 'free'],
      [2, 3, 'free'],
      [3, 3, 'free'],
      [4, 2, 'free'],
      [5, 2, 'free'],
      [6, 4, 'premium'],
    ]);
  });

  // Each row gives a title, the `data` object and the ids in expected order. Best servers move to
  // the front, free before premium, and the rest keep their order: 1, 2, 3, 4 with 2 and 4 best
  // becomes 2, 4, 1, 3.
  it.each<[string, Json, number[]]>([
    [
      'a free best server arriving last comes first, the premium best second',
      {
        free: { a: [server(1, 'A'), server(2, 'A', { isBestServer: true })] },
        premium: { b: [server(3, 'B'), server(4, 'B', { isBestServer: true })] },
      },
      [2, 4, 1, 3],
    ],
    [
      'a premium best server comes first without free servers',
      { premium: { b: [server(3, 'B', { isBestServer: true }), server(4, 'B')] } },
      [3, 4],
    ],
    [
      'servers of other protocols are dropped, best servers too, in any letter case',
      {
        free: {
          a: [
            server(1, 'A', { protocol: 'wireguard', isBestServer: true }),
            server(2, 'A', { protocol: 'V2Ray' }),
            server(3, 'A', { protocol: '' }),
            server(4, 'A'),
          ],
        },
      },
      [4],
    ],
    [
      'a category that is not an object is skipped',
      { free: [server(1, 'A')], premium: { b: [server(2, 'B')] } },
      [2],
    ],
  ])('%s', async (_, data, ids) => {
    const { service } = answering({ data });
    expect((await service.fetchServers()).map((s) => s.id)).toEqual(ids);
  });

  it('goes through the groups in the order received, whatever their names', async () => {
    // The body is built as text because a plain JavaScript object lists integer-like keys first,
    // ascending. The names 10, 2, b, 1 would come out as 1, 2, 10, b, giving ids 4, 2, 1, 3.
    const groups = [
      ['10', 1],
      ['2', 2],
      ['b', 3],
      ['1', 4],
    ].map(([name, id]) => `"${name}": [${JSON.stringify(server(Number(id), 'A'))}]`);
    const { service } = answering(parseJson(`{"data": {"free": {${groups.join(', ')}}}}`));
    expect((await service.fetchServers()).map((s) => s.id)).toEqual([1, 2, 3, 4]);
  });

  it.each(['1', '1.0', '1e0', '-0.0', '"premium"', 'true', '[]'])(
    'skips a category of %s and keeps the other',
    async (other) => {
      const servers = JSON.stringify({ a: [server(1, 'A'), server(2, 'A')] });
      for (const [free, premium] of [
        [servers, other],
        [other, servers],
      ]) {
        const { service } = answering(parseJson(`{"data": {"free": ${free}, "premium": ${premium}}}`));
        expect((await service.fetchServers()).map((s) => s.id)).toEqual([1, 2]);
      }
    },
  );

  // A category of the wrong type is merely skipped, but a fault inside a group or record also
  // discards the good servers beside it: the result is an empty list, not a shorter one.
  it.each<[string, unknown]>([
    [
      '"isBestServer" as the text "true"',
      { data: { free: { a: [server(1, 'A'), server(2, 'A', { isBestServer: 'true' })] } } },
    ],
    ['a group that is not a list', { data: { free: { a: [server(1, 'A')], b: server(2, 'B') } } }],
    ['an element that is not an object', { data: { free: { a: [server(1, 'A'), 7] } } }],
    ['an element the record cannot read', { data: { free: { a: [server(1, 'A'), { id: 'two' }] } } }],
    ['no "data" object', { servers: [] }],
    ['a body that is text', '<html>maintenance</html>'],
  ])('one bad part empties the whole catalogue: %s', async (_, body) => {
    const { service, toasts } = answering(body);
    expect(await service.fetchServers()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Server 2 is marked because the favourite shares its id, though their other fields differ.
  // Server 1 is not among the favourites and keeps the flag it arrived with.
  it('marks the favourites by id and never clears the backend flag', async () => {
    const favorite = new ServerModel({ id: 2, country: 'A' });
    const { service } = answering(
      { data: { free: { a: [server(1, 'A', { isFavorited: true }), server(2, 'A'), server(3, 'A')] } } },
      [favorite],
    );
    expect((await service.fetchServers()).map((s) => s.isFavorited)).toEqual([true, true, false]);
  });

  it('says "no-auth" once for a 401 and gives an empty list; no toast without a network', async () => {
    const refused = serviceAnswering(() => Promise.reject(httpFailure(401)));
    expect(await refused.service.fetchServers()).toEqual([]);
    expect(refused.toasts).toEqual([NO_AUTH]);

    // A plain Error has neither the axios flag nor a response, so there is no status to act on and
    // no toast follows.
    const offline = serviceAnswering(() => Promise.reject(new Error('connect ECONNREFUSED')));
    expect(await offline.service.fetchServers()).toEqual([]);
    expect(offline.toasts).toEqual([]);
  });
});

describe('ServerService.getOpenVPNAuth', () => {
  it('gives nothing on a failure, with "no-auth" for a 401', async () => {
    const { service, toasts } = serviceAnswering(() => Promise.reject(httpFailure(401)));
    expect(await service.getOpenVPNAuth()).toBeUndefined();
    expect(toasts).toEqual([NO_AUTH]);
  });
});

/** @jest-environment node */
import { isJsonObject, type JsonValue } from '#/core/json';
import { ServerModel } from '#/models/server/server_model';

import { startBackend } from '../server';
import { SHARE_LINK_SCHEMES } from '../share_links';
import { DEV_PASSWORD, LAB_CATALOGUE_SERVERS } from '../seed_data';
import {
  deviceHeaders,
  list,
  member,
  newUuid,
  startTestBackend,
  textOf,
  type TestBackend,
} from './http_client';

/**
 * `groups` keeps each country's servers together for the group checks; `servers` is the same list
 * flattened, for checks that span groups.
 */
interface Category {
  readonly groups: [string, ServerModel[]][];
  readonly servers: ServerModel[];
}

/** Reads one category the way the client's catalogue does: every member a group, every element a server. */
function readCategory(value: JsonValue): Category {
  // This throw and the one in `list` stop a malformed answer here, with a clear message, before
  // the expectations see it.
  if (!isJsonObject(value)) throw new Error('category is not an object');
  const groups = Object.entries(value).map(([key, group]): [string, ServerModel[]] => [
    key,
    list(group).map((server) => ServerModel.fromJson(server)),
  ]);
  return { groups, servers: groups.flatMap(([, servers]) => servers) };
}

/** The catalogue as a guest sees it, or as the account of `login` does. */
async function fetchCatalogue(t: TestBackend, headers = deviceHeaders(newUuid()), login?: 'premium') {
  // `login` only chooses between a new guest and the demo account. The device identifier in
  // `headers` is drawn separately from the one the token is issued to, so the two differ.
  const token =
    login === undefined
      ? await t.guest()
      : textOf(member((await t.login('demo', DEV_PASSWORD)).json, 'token'));
  const answer = await t.call('GET', 'api/servers', { token, headers });
  expect(answer.status).toBe(200);
  return {
    free: readCategory(member(answer.json, 'data', 'free')),
    premium: readCategory(member(answer.json, 'data', 'premium')),
  };
}

describe('the seeded catalogue', () => {
  let t: TestBackend;
  // Two views of the same seed: what a guest gets and what the demo account gets. Both are fetched
  // once and only read afterwards, so the tests can share them in any order.
  let catalogue: Awaited<ReturnType<typeof fetchCatalogue>>;
  let premiumCatalogue: Awaited<ReturnType<typeof fetchCatalogue>>;
  beforeAll(async () => {
    t = await startTestBackend();
    catalogue = await fetchCatalogue(t);
    premiumCatalogue = await fetchCatalogue(t, deviceHeaders(newUuid()), 'premium');
  });
  afterAll(() => t.backend.close());

  it('spans 20 countries or more, most with several cities', () => {
    const all = [...catalogue.free.servers, ...catalogue.premium.servers];
    const countries = new Set(all.map((server) => server.countryIsoCode));
    expect(countries.size).toBeGreaterThanOrEqual(20);
    for (const code of countries) {
      // Free and premium servers are pooled, so one free city and a different premium city are
      // enough for a country. The check below applies to each country without exception.
      const cities = new Set(
        all.filter((server) => server.countryIsoCode === code).map((server) => server.city),
      );
      expect([code, cities.size >= 2]).toEqual([code, true]);
    }
    for (const server of all) expect(server.countryIsoCode).toMatch(/^[A-Z]{2}$/);
  });

  it.each(['free', 'premium'] as const)(
    'groups %s servers by country, each with its group size',
    (category) => {
      for (const [, group] of catalogue[category].groups) {
        // Exactly one distinct country per group. An empty group fails as well, since its set has
        // size 0.
        expect(new Set(group.map((server) => server.country)).size).toBe(1);
        for (const server of group) {
          // `cityCount` must equal the number of servers in the group, so two servers in the same
          // city count as two.
          expect(server.cityCount).toBe(group.length);
          expect(server.isPremium).toBe(category === 'premium' ? 1 : 0);
        }
      }
    },
  );

  it.each(['free', 'premium'] as const)('marks exactly one %s V2Ray server as the best one', (category) => {
    // Looks at servers of all protocols, so a best mark on another protocol would fail too, either
    // by making the count 2 or by failing the protocol check.
    const best = catalogue[category].servers.filter((server) => server.isBestServer);
    expect(best).toHaveLength(1);
    expect(best[0]?.protocol).toBe('v2ray');
  });

  it.each(['free', 'premium'] as const)(
    'mixes %s servers of other protocols in, without links',
    (category) => {
      const others = catalogue[category].servers.filter((server) => server.protocol !== 'v2ray');
      expect(others.length).toBeGreaterThan(0);
      for (const server of others) expect(server.v2rayLink).toBeNull();
    },
  );

  it('gives every V2Ray server a well-formed placeholder link to loopback, all five schemes in use', () => {
    // Uses the demo account's view because a guest gets no links for premium servers.
    const v2ray = [...premiumCatalogue.free.servers, ...premiumCatalogue.premium.servers].filter(
      (s) => s.protocol === 'v2ray',
    );
    const schemes = new Set<string>();
    for (const server of v2ray) {
      // A missing link becomes an empty text and so an empty scheme; `new URL` below then throws,
      // so a V2Ray server without a link cannot slip through.
      const link = server.v2rayLink ?? '';
      const scheme = link.slice(0, link.indexOf('://'));
      schemes.add(scheme);
      // A vmess link is base64-encoded JSON after the scheme and has no host part to parse, so its
      // fields are read from the decoded object. The other schemes are ordinary URLs with the
      // credential as user name and the server name percent-encoded after the `#`.
      if (scheme === 'vmess') {
        const config: unknown = JSON.parse(
          Buffer.from(link.slice('vmess://'.length), 'base64').toString('utf8'),
        );
        expect(config).toMatchObject({ add: '127.0.0.1', ps: server.name, net: 'tcp' });
      } else {
        const url = new URL(link);
        expect([url.hostname, url.username.length > 0]).toEqual(['127.0.0.1', true]);
        expect(decodeURIComponent(url.hash.slice(1))).toBe(server.name);
      }
    }
    // Sorting makes the order of discovery irrelevant, and a missing scheme fails just like an
    // unexpected one. The spread copies the imported list so that `sort` does not reorder it in
    // place.
    expect([...schemes].sort()).toEqual([...SHARE_LINK_SCHEMES].sort());
  });

  it('leaves V2Ray servers out for a build that does not announce them', async () => {
    // Takes `include_v2ray` out and keeps all other device headers, so the missing header is the
    // only difference from a normal request.
    const { include_v2ray: _dropped, ...headers } = deviceHeaders(newUuid());
    const legacy = await fetchCatalogue(t, headers);
    const all = [...legacy.free.servers, ...legacy.premium.servers];
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((server) => server.protocol === 'v2ray')).toEqual([]);
  });

  it('lets only a premium account connect to premium servers', async () => {
    const login = await t.login('demo', 'morva-dev-password');
    const token = String(member(login.json, 'token'));
    const answer = await t.call('GET', 'api/servers', { token, headers: deviceHeaders(newUuid()) });
    const premium = readCategory(member(answer.json, 'data', 'premium'));
    expect(premium.servers.every((server) => server.connectable)).toBe(true);
    // The same servers are all connectable for the demo account and none for a guest, so the flag
    // depends on who asks.
    expect(catalogue.premium.servers.some((server) => server.connectable)).toBe(false);
  });

  it('hands a guest no link, with its credentials, of a server it may not use', () => {
    // Maps each V2Ray server to whether it has a link. `not.toContain(true)` therefore means that
    // no server has one, and `not.toContain(false)` that each has one.
    const links = (servers: ServerModel[]) =>
      servers.filter((server) => server.protocol === 'v2ray').map((server) => server.v2rayLink !== null);
    expect(links(catalogue.premium.servers)).not.toContain(true);
    expect(links(catalogue.free.servers)).not.toContain(false);
    expect(links(premiumCatalogue.premium.servers)).not.toContain(false);
    // An empty list would satisfy the first check above without proving anything.
    expect(links(catalogue.premium.servers).length).toBeGreaterThan(0);
  });
});

describe('given share links', () => {
  // The keys are only labels; the scheme is read from the link. These three links cover two
  // schemes, vmess twice and trojan once.
  const links = {
    vmess: 'vmess://eyJhZGQiOiIxMjcuMC4wLjEiLCJwb3J0IjoiNDAwMDEiLCJwcyI6InRjcCJ9',
    'vmess-ws': 'vmess://eyJhZGQiOiIxMjcuMC4wLjEiLCJwb3J0IjoiNDAwMDIiLCJwcyI6IndzIiwibmV0Ijoid3MifQ',
    trojan: 'trojan://pw@127.0.0.1:40003?security=tls&sni=localhost#trojan',
  };

  const schemeOf = (link: string | null) => (link ?? '').slice(0, (link ?? '').indexOf('://'));

  it('replace the placeholders: a link of the server own scheme when given, else another given one', async () => {
    const plain = await startTestBackend();
    // The first backend only shows which scheme each server has without given links. `finally`
    // closes it before the second one starts, even if the fetch fails.
    const seeded = await fetchCatalogue(plain, deviceHeaders(newUuid()), 'premium').finally(() =>
      plain.backend.close(),
    );
    // Matching by id works because both backends start from the same seed. Servers without a link
    // get an empty scheme and are not looked at below.
    const seededScheme = new Map(
      [...seeded.free.servers, ...seeded.premium.servers].map((server) => [
        server.id,
        schemeOf(server.v2rayLink),
      ]),
    );

    const t = await startTestBackend({ links });
    try {
      const { free, premium } = await fetchCatalogue(t, deviceHeaders(newUuid()), 'premium');
      const v2ray = [...free.servers, ...premium.servers].filter((server) => server.protocol === 'v2ray');
      const given = new Set(Object.values(links));
      for (const server of v2ray) {
        expect(given.has(server.v2rayLink ?? '')).toBe(true);
        const own = seededScheme.get(server.id);
        // Only these two schemes have a given link to match. A server seeded with another scheme
        // may get any of the three.
        if (own === 'vmess' || own === 'trojan')
          expect([server.id, schemeOf(server.v2rayLink)]).toEqual([server.id, own]);
      }
      // Both vmess variants are handed out, not just the first.
      expect(new Set(v2ray.map((server) => server.v2rayLink)).size).toBe(3);
    } finally {
      await t.backend.close();
    }
  });

  it('lead the lab servers of the catalogue to the slow and dead servers, and no other server', async () => {
    // The fourth entry of each tuple names a lab server, and several catalogue entries may share
    // one, so the `Set` gives each name a single, recognisable link.
    const labLinks = Object.fromEntries(
      [...new Set(LAB_CATALOGUE_SERVERS.map(([, , , name]) => name))].map((name, index) => [
        name,
        `vmess://lab-${name}-${index}`,
      ]),
    );
    const t = await startTestBackend({ links, labLinks });
    try {
      const { free, premium } = await fetchCatalogue(t, deviceHeaders(newUuid()), 'premium');
      const v2ray = [...free.servers, ...premium.servers].filter((server) => server.protocol === 'v2ray');
      const lab = new Map(
        LAB_CATALOGUE_SERVERS.map(([slug, city, isPremium, name]) => [
          `${slug}/${city}/${isPremium}`,
          labLinks[name],
        ]),
      );
      for (const server of v2ray) {
        // The table holds `isPremium` as a boolean and the model as 1 or 0. The comparison turns 1
        // into `true`, so that both keys end in the same word.
        const key = `${server.countrySlug}/${server.city}/${server.isPremium === 1}`;
        expect([key, server.v2rayLink]).toEqual([
          key,
          lab.get(key) ?? expect.not.stringMatching(/^vmess:\/\/lab-/),
        ]);
      }
      // The loop goes from servers to the table, so it would miss a table entry that matches no
      // server. Comparing the counts closes that gap.
      expect(v2ray.filter((server) => server.v2rayLink?.startsWith('vmess://lab-'))).toHaveLength(lab.size);
    } finally {
      await t.backend.close();
    }
  });

  it('are refused at start when one is not of the five schemes', async () => {
    // Calls `startBackend` directly: the start must reject, so there is no backend to close. The
    // message has to name the key of the refused link.
    await expect(
      startBackend({ links: { wireguard: 'wg://127.0.0.1:51820' }, log: () => {} }),
    ).rejects.toThrow('share link "wireguard"');
  });
});

/*
 * Checks the server lists on small hand-written catalogues whose expected ids can be worked out by
 * eye. A catalogue goes through `filteredServers` and then `sortedServers` to become the browsing
 * list, while a search in the favourites category takes its rows from `favoriteFilter`;
 * `shownServers` makes that choice. The later tables cover the tile and heading of a row and the
 * choice of the selected server. Where equal records could be mixed up, the tests compare by
 * identity instead of by id.
 */
import { favoriteFilter } from '../favorite_filter';
import { filteredServers } from '../filtered_servers';
import { selectedServerFrom } from '../selected_server';
import type { ServerListState, ServerTypeName } from '../server_type_name';
import { shownRow, shownServers } from '../shown_rows';
import { sortedServers } from '../sorted_servers';
import { best, free, ids, premium } from './fixture';

/**
 * The defaults describe plain browsing: no search text and no favourites.
 */
const state = (type: ServerTypeName, search = '', favorites: ServerListState['favorites'] = []) => ({
  type,
  search,
  favorites,
});

/** What the server list shows: the sorted browsing list. */
const browse = (catalogue: Parameters<typeof filteredServers>[0], s: ServerListState) =>
  sortedServers(filteredServers(catalogue, s), s);

// Filtering puts the best servers first, adds the first server of each run of one country, drops
// equal repeats and only then keeps the category. That order explains the fourth case: premium
// server 1 heads the Austrian run and is then removed, and free server 2 behind it is not tried in
// its place. Sorting afterwards keeps the first row of each country.
describe('the browsing list without search', () => {
  it.each([
    {
      name: 'a best server heads the run of its country',
      catalogue: [best(free, 1, 'Austria'), free(2, 'Austria'), free(3, 'Austria'), free(4, 'Belgium')],
      filtered: [1, 4],
      sorted: [1, 4],
    },
    {
      name: 'without a best server, the first server of each run',
      catalogue: [free(1, 'Austria'), free(2, 'Austria'), free(3, 'Belgium')],
      filtered: [1, 3],
      sorted: [1, 3],
    },
    {
      name: 'a later run of the best server’s country is a row of its own that sorting drops',
      catalogue: [best(free, 1, 'Austria'), free(2, 'Chile'), free(3, 'Chile'), free(4, 'Austria')],
      filtered: [1, 2, 4],
      sorted: [1, 2],
    },
    {
      name: 'a run whose first server is of another category gives no row',
      catalogue: [premium(1, 'Austria'), free(2, 'Austria'), free(3, 'Belgium')],
      filtered: [3],
      sorted: [3],
    },
    {
      // Runs are taken after the copy of server 1 is dropped, so server 3 starts a run of its own.
      name: 'an equal copy is dropped before runs are taken',
      catalogue: [free(1, 'Austria'), free(2, 'Belgium'), free(1, 'Austria'), free(3, 'Austria')],
      filtered: [1, 2, 3],
      sorted: [1, 2],
    },
    {
      name: 'records that differ only in ping are both kept',
      catalogue: [free(1, 'Austria'), free(2, 'Belgium'), free(1, 'Austria', { ping: 9 })],
      filtered: [1, 2, 1],
      sorted: [1, 2],
    },
  ])('$name', ({ catalogue, filtered, sorted }) => {
    // Both stages are checked, because a row that filtering wrongly keeps can be hidden by
    // sorting: in the third case server 4 is filtered in and then dropped as a second Austrian
    // row.
    const s = state('free');
    expect(ids(filteredServers(catalogue, s))).toEqual(filtered);
    expect(ids(browse(catalogue, s))).toEqual(sorted);
  });

  // `copyWith({})` gives a record with equal fields but another identity, so only `toBe` can tell
  // which of the two survived.
  it('keeps the first of equal records, not a later copy', () => {
    const first = free(1, 'Austria');
    const [row] = filteredServers([first, first.copyWith({})], state('free'));
    expect(row).toBe(first);
  });
});

describe('the three categories', () => {
  // The catalogue's order: free best, premium best, other free, other premium.
  const catalogue = [
    best(free, 1, 'Austria'),
    best(premium, 2, 'Chile'),
    free(3, 'Austria', { city: 'Graz' }),
    free(4, 'Belgium', { city: 'Brussels' }),
    free(5, 'Belgium', { city: 'Bruges' }),
    premium(6, 'Austria', { city: 'Vienna' }),
    premium(7, 'Chile', { city: 'Santiago' }),
    premium(8, 'Belgium', { city: 'Brussels' }),
  ];
  // A stale favourite (id 99, not in the catalogue) and two favourites of one country.
  const favorites = [
    free(5, 'Belgium', { city: 'Bruges' }),
    free(99, 'Denmark'),
    premium(8, 'Belgium', { city: 'Brussels' }),
  ];

  // Premium without search, traced: the best servers and run heads are 1, 2, 3, 4, 6, 7 and 8; the
  // category leaves 2, 6, 7 and 8; server 7 goes as the second Chilean row. Favourites without
  // search come from the favourites, so 99 shows although the catalogue lacks it, and 8 gives way
  // to 5, the earlier Belgian one. With a search they come from the catalogue, which is why 4
  // appears and 99 cannot.
  it.each<[ServerTypeName, string, number[]]>([
    ['free', '', [1, 4]],
    ['premium', '', [2, 6, 8]],
    ['favorite', '', [5, 99]],
    ['free', 'b', [4, 5]],
    ['free', 'Graz', [3]],
    ['premium', 'b', [8]],
    ['premium', 'santiago', [7]],
    ['favorite', 'b', [4, 5, 8]],
    ['favorite', 'elg', [4, 5, 8]],
    ['favorite', 'austria', []],
    ['free', 'stria', []],
    ['free', 'zz', []],
  ])('category %s, search %j', (type, search, expected) => {
    // The favourites are passed for every category, so the free and premium rows also show that
    // favourites do not leak into them.
    expect(ids(shownServers(catalogue, state(type, search, favorites)))).toEqual(expected);
  });

  it.each<ServerTypeName>(['free', 'premium', 'favorite'])(
    'an upper-case search gives the lists of the lower-case one (%s)',
    (type) => {
      // "ELG" occurs only inside a country name. It finds nothing by prefix, so it tests letter
      // case mainly through `favoriteFilter`.
      for (const [upper, lower] of [
        ['BEL', 'bel'],
        ['B', 'b'],
        ['GrAz', 'graz'],
        ['ELG', 'elg'],
      ] as const) {
        const up = state(type, upper, favorites);
        const low = state(type, lower, favorites);
        expect(filteredServers(catalogue, up)).toEqual(filteredServers(catalogue, low));
        expect(sortedServers(catalogue, up)).toEqual(sortedServers(catalogue, low));
        expect(favoriteFilter(catalogue, up)).toEqual(favoriteFilter(catalogue, low));
        expect(shownServers(catalogue, up)).toEqual(shownServers(catalogue, low));
      }
    },
  );

  // Favourite 5 has an equal record in the catalogue; identity proves that the row is the
  // favourite itself. Favourite 99 comes second because the other Belgian favourite is dropped.
  it('takes the favourites category’s rows from the box records themselves', () => {
    const rows = shownServers(catalogue, state('favorite', '', favorites));
    expect(rows[0]).toBe(favorites[0]);
    expect(rows[1]).toBe(favorites[1]);
  });

  // The fixture names server 99 "Denmark 99", which contains the text once both are in lower case.
  it('finds, in the favourites category’s own search, the favourites whose name contains the text', () => {
    // Applied to the catalogue rather than the browsing list, so only the favourites box counts.
    expect(ids(sortedServers(catalogue, state('favorite', 'ENMA', favorites)))).toEqual([99]);
  });
});

describe('search', () => {
  const catalogue = [free(1, 'Netherlands', { city: 'Amsterdam' }), free(2, 'Germany', { city: 'Berlin' })];
  const favorites = [free(1, 'Netherlands', { city: 'Amsterdam' })];

  // "ams" starts the city Amsterdam, but favourites are not searched by city, so only the browsing
  // list has a hit. "herl" is the reverse: it lies inside "Netherlands" without starting it. The
  // empty text matches everything, and the favourites are then limited to the Netherlands.
  it.each<[string, number[], number[]]>([
    ['neth', [1], [1]],
    ['ams', [1], []],
    ['ber', [2], []],
    ['herl', [], [1]],
    ['', [1, 2], [1]],
  ])(
    '%j: browsing list by prefix of country or city, favourites by part of country or name',
    (search, browsing, favorite) => {
      const s = state('free', search, favorites);
      expect(ids(filteredServers(catalogue, s))).toEqual(browsing);
      expect(ids(favoriteFilter(catalogue, s))).toEqual(favorite);
    },
  );

  // Server 3 matches by country and by city. It keeps its place among the country matches, so the
  // order is 1, 3, 2.
  it('lists country matches before city matches, each server once', () => {
    const servers = [
      free(1, 'Brazil', { city: 'Rio' }),
      free(2, 'Chile', { city: 'Brava' }),
      free(3, 'Brunei', { city: 'Bru' }),
    ];
    expect(ids(filteredServers(servers, state('free', 'br')))).toEqual([1, 3, 2]);
  });

  // Servers 1, 2 and 3 form one group, so each of their rows becomes server 1 and the repeats are
  // dropped. Server 4 stays although Chile does not match "a": in this category `sortedServers`
  // leaves matching the text to `filteredServers`.
  it('shows a city with several servers of the category once, as the first of them', () => {
    const a = free(1, 'Austria', { city: 'Graz' });
    const rows = sortedServers(
      [a, free(2, 'Austria', { city: 'Graz' }), free(4, 'Chile'), free(3, 'Austria', { city: 'Graz' })],
      state('free', 'a'),
    );
    expect(ids(rows)).toEqual([1, 4]);
    expect(rows[0]).toBe(a);
  });

  // Two free servers share the city, which is enough for a replacement: all three rows become
  // server 2, the premium one included.
  it('puts the first server of the category in the place of a server of another category of that city', () => {
    const rows = sortedServers(
      [
        premium(1, 'Austria', { city: 'Graz' }),
        free(2, 'Austria', { city: 'Graz' }),
        free(3, 'Austria', { city: 'Graz' }),
      ],
      state('free', 'a'),
    );
    expect(ids(rows)).toEqual([2]);
  });

  // Replacement needs at least two servers of the category in the city. With one, the premium row
  // stays; in the browsing list `filteredServers` has already removed such rows.
  it('leaves a city with one server of the category alone', () => {
    const rows = sortedServers(
      [premium(1, 'Austria', { city: 'Graz' }), free(2, 'Austria', { city: 'Graz' })],
      state('free', 'a'),
    );
    expect(ids(rows)).toEqual([1, 2]);
  });

  // The codes are compared as exact text, so "AT" and "at" make two groups of one server each and
  // nothing is merged.
  it('tells cities apart by flag code as well as by name', () => {
    const rows = sortedServers(
      [
        free(1, 'Austria', { city: 'Graz', countryIsoCode: 'AT' }),
        free(2, 'Austria', { city: 'Graz', countryIsoCode: 'at' }),
      ],
      state('free', 'a'),
    );
    expect(ids(rows)).toEqual([1, 2]);
  });
});

describe('favourites per country', () => {
  const catalogue = [free(1, 'Austria'), premium(2, 'Austria'), free(3, 'Belgium'), premium(4, 'Chile')];

  // A favourite counts by its country, not its id or category: free server 1 brings in premium
  // server 2.
  it('finds every catalogue server of a favourite country, of any category', () => {
    expect(ids(favoriteFilter(catalogue, state('favorite', 'a', [free(1, 'Austria')])))).toEqual([1, 2]);
  });

  it('finds nothing without favourites', () => {
    expect(favoriteFilter(catalogue, state('favorite', 'a'))).toEqual([]);
  });

  // The first favourite of a country wins, whatever its category. The city pass changes nothing
  // here, because it looks for records whose own category is "favorite" and these are free or
  // premium.
  it('shows one row for two favourites of one country, the earlier in key order', () => {
    const favorites = [premium(2, 'Austria'), free(1, 'Austria')];
    expect(ids(shownServers(catalogue, state('favorite', '', favorites)))).toEqual([2]);
  });

  // Only the search ignores letter case. The country of a favourite is compared as it stands, so
  // "austria" does not select "Austria".
  it('matches a favourite country by its exact text', () => {
    expect(favoriteFilter(catalogue, state('favorite', 'a', [free(7, 'austria')]))).toEqual([]);
  });
});

// The conditions have an order: a search comes first and gives plain country rows, then a best
// server makes the fastest row, and only then does index 1 bring the category heading. Item 0
// without a best server therefore has no heading.
describe('tiles and headings', () => {
  it.each([
    [
      'a best server without search',
      0,
      best(free, 1, 'Austria'),
      '',
      { kind: 'fastest', heading: 'fastest' },
    ],
    ['item 1 without search', 1, free(2, 'Belgium'), '', { kind: 'country', heading: 'category' }],
    ['item 0 that is no best server', 0, free(2, 'Belgium'), '', { kind: 'country', heading: undefined }],
    ['item 2', 2, free(2, 'Belgium'), '', { kind: 'country', heading: undefined }],
    [
      'a best server while searching',
      0,
      best(free, 1, 'Austria'),
      'a',
      { kind: 'country', heading: undefined },
    ],
    ['item 1 while searching', 1, free(2, 'Belgium'), 'b', { kind: 'country', heading: undefined }],
  ])('%s', (_, index, server, search, expected) => {
    expect(shownRow(index, server, search)).toEqual(expected);
  });
});

describe('selectedServerFrom', () => {
  // The same id with another ping, 40 against 12, so that the stored record and the catalogue's
  // record can be told apart.
  const stored = free(5, 'Austria', { ping: 40 });
  const catalogue = [free(1, 'Belgium'), free(5, 'Austria', { ping: 12 })];

  it.each([
    ['nothing while the catalogue is loading', stored, undefined, undefined],
    ['nothing for an empty catalogue', stored, [], undefined],
    ['the catalogue’s first entry when nothing is stored', undefined, catalogue, catalogue[0]],
    ['the catalogue’s first entry when the stored id is gone', free(9, 'Chile'), catalogue, catalogue[0]],
    ['the stored record, old ping and all, while its id is there', stored, catalogue, stored],
  ])('%s', (_, box, loaded, expected) => {
    // `toBe` is needed for the last case: the stored object itself must come back, not the
    // catalogue's newer record with id 5.
    expect(selectedServerFrom(box, loaded)).toBe(expected);
  });
});

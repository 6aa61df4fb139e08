/*
 * Checks how the server list turns a catalogue and a set of inputs into rows, city lines, keys and
 * signal bars, without rendering a component. Most cases start from partial inputs filled up with
 * defaults; shownServers picks the rows, serverListContext combines them with the catalogue, and
 * rowView or cityLines reads the result. The expectations name servers by id, so they depend on
 * the ids and the order of the shared fixture catalogue. Catalogue states, bar values and
 * translated headings are checked by direct calls.
 */
import { asyncValue } from '#/core/async_value';
import type { ServerModel } from '#/models/server/server_model';
import { shownServers, type ServerTypeName } from '#/provider/server_lists';
import {
  cityLines,
  headingText,
  needsCatalogueFetch,
  rowKeys,
  rowView,
  serverListContext,
  type ServerListInputs,
} from '#/pages/server_list/server_rows';
import { activeBars, barColor, SignalValues } from '#/pages/server_list/signal_values';
import { messageTableFor } from '#/localization/tables';

import {
  AMSTERDAM,
  BERLIN,
  BERLIN_FREE,
  CATALOGUE,
  FRANKFURT,
  FRANKFURT_FREE,
  LONDON,
  LONDON_FREE,
  ROTTERDAM,
} from './fixture';

/**
 * The fastest heading is expected as "Fastest Server" although the entry here reads "Fastest
 * server", so these cases also cover the capitals that headingText gives the translated text.
 */
const EN: Readonly<Record<string, string>> = {
  'fastest-server': 'Fastest server',
  free: 'Free',
  premium: 'Premium',
  favorite: 'favorite',
  server: 'Server',
  'free-server': 'Free Server',
  'premium-server': 'Premium Server',
  'favorite-server': 'Favorite Server',
};
/**
 * A key without an entry comes back unchanged, so a heading that asks for an unlisted key shows up
 * in the failed comparison as the key itself.
 */
const tr = (key: string) => EN[key] ?? key;

/**
 * The given fields are spread last and replace the defaults, so a case names just what it varies:
 * inputs({ search: 'ger' }) is a premium search with no favourites and no connected server.
 */
const inputs = (fields: Partial<ServerListInputs>): ServerListInputs => ({
  search: '',
  type: 'premium',
  favorites: [],
  connected: undefined,
  ...fields,
});

/** The context of one render, with the rows the rows cell gives for the same inputs. */
const contextOf = (catalogue: readonly ServerModel[], fields: ServerListInputs) =>
  serverListContext(catalogue, shownServers(catalogue, fields), fields);

/** Each shown row as the list draws it: heading text, label, and whether it opens a city panel. */
function drawn(catalogue: readonly ServerModel[], fields: Partial<ServerListInputs>) {
  const context = contextOf(catalogue, inputs(fields));
  return context.rows.map((server, index) => {
    // The position goes in with the server because the view depends on both: a category heading
    // belongs to a place in the list, not to a server.
    const row = rowView(index, server, context);
    return {
      id: server.id,
      kind: row.kind,
      heading: row.heading === undefined ? undefined : headingText(row.heading, context.type, tr),
      label: row.label,
      single: row.single,
      heart: row.showHeart,
    };
  });
}

describe('the rows of each category', () => {
  it.each<[string, Partial<ServerListInputs>, ReturnType<typeof drawn>]>([
    [
      'premium: the fastest row, then one row per country under the category heading',
      { type: 'premium' },
      [
        {
          id: 2,
          kind: 'fastest',
          heading: 'Fastest Server',
          // What the row opens to: Amsterdam and Rotterdam, whatever the backend's cityCount of 3 says.
          label: 'Netherlands (2)',
          single: false,
          heart: true,
        },
        {
          id: 5,
          kind: 'country',
          heading: 'Premium Server',
          label: 'Germany (2)',
          single: false,
          heart: true,
        },
        // One server behind the row: a space and no count, and a tap connects.
        { id: 7, kind: 'country', heading: undefined, label: 'United Kingdom ', single: true, heart: true },
      ],
    ],
    [
      // Berlin starts a run of its own after the premium best server, and is dropped as a second Germany.
      'free: the free best server heads its country',
      { type: 'free' },
      [
        {
          id: 1,
          kind: 'fastest',
          heading: 'Fastest Server',
          label: 'Germany (2)',
          single: false,
          heart: true,
        },
        {
          id: 4,
          kind: 'country',
          heading: 'Free Server',
          label: 'United Kingdom ',
          single: true,
          heart: true,
        },
      ],
    ],
    [
      'favorite: one row per favourite country, counted over both categories',
      { type: 'favorite', favorites: [LONDON] },
      [
        {
          id: 7,
          kind: 'country',
          heading: undefined,
          label: 'United Kingdom (2)',
          single: false,
          heart: true,
        },
      ],
    ],
    [
      'search: the matching servers by city, no headings and no hearts',
      { type: 'premium', search: 'Lon' },
      [{ id: 7, kind: 'country', heading: undefined, label: 'London', single: true, heart: false }],
    ],
    [
      'search by country prefix: every server of the category in that country',
      { type: 'premium', search: 'ger' },
      [
        { id: 5, kind: 'country', heading: undefined, label: 'Frankfurt', single: true, heart: false },
        { id: 6, kind: 'country', heading: undefined, label: 'Berlin', single: true, heart: false },
      ],
    ],
    ['search from the middle of a name finds nothing', { type: 'premium', search: 'many' }, []],
  ])('%s', (_name, fields, expected) => {
    // The order of the rows counts here, while toEqual treats a heading of undefined like an
    // absent one.
    expect(drawn(CATALOGUE, fields)).toEqual(expected);
  });

  // With Amsterdam left out no fastest row leads the list. Frankfurt and Berlin fold into "Germany
  // (2)", London stays single and keeps the trailing space of its label, and the three free
  // servers add nothing to the premium counts.
  it('without the category best server, the first row has no heading and the second the category one', () => {
    const rows = drawn([FRANKFURT_FREE, BERLIN_FREE, LONDON_FREE, FRANKFURT, BERLIN, LONDON], {
      type: 'premium',
    });
    expect(rows.map(({ heading, label }) => [heading, label])).toEqual([
      [undefined, 'Germany (2)'],
      ['Premium Server', 'United Kingdom '],
    ]);
  });

  // "ERLA" sits inside "Netherlands", so this category matches in the middle of a name, where
  // "many" finds no Germany in the premium list. Rotterdam alone is a favourite, yet Amsterdam
  // appears too, because a favourite stands for its whole country. With a search the rows are
  // single servers labelled by city.
  it('the favourites category with a search shows the favourite countries that match anywhere', () => {
    const rows = drawn(CATALOGUE, { type: 'favorite', favorites: [ROTTERDAM], search: 'ERLA' });
    expect(rows.map(({ id, label }) => [id, label])).toEqual([
      [2, 'Amsterdam'],
      [8, 'Rotterdam'],
    ]);
  });

  it.each<[ServerTypeName, string]>([
    ['premium', 'GER'],
    ['free', 'LON'],
    ['favorite', 'NETH'],
  ])('the %s list for %s is the list for its lower case', (type, search) => {
    // Makes the Netherlands a favourite country, so that "NETH" has rows to find in the favourites
    // case.
    const favorites = [AMSTERDAM];
    expect(drawn(CATALOGUE, { type, search, favorites })).toEqual(
      drawn(CATALOGUE, { type, search: search.toLowerCase(), favorites }),
    );
  });

  it('the heading of the favourites category reads its catalogue text', () => {
    expect(headingText('category', 'favorite', tr)).toBe('Favorite Server');
  });

  // Put together from "Gratis" and "Servidor" the headings read in English word order.
  it.each<[string, ServerTypeName, string]>([
    ['es', 'free', 'Servidor gratuito'],
    ['fr', 'premium', 'Serveur premium'],
    ['ja', 'favorite', 'お気に入りのサーバー'],
    ['ar', 'free', 'خادم مجاني'],
  ])('in %s the %s heading is one phrase of its table: %s', (code, type, text) => {
    // The lookup falls back to the key, so a heading absent from a language's table fails as a
    // bare key rather than as undefined.
    const table = messageTableFor(code);
    expect(headingText('category', type, (key) => table[key] ?? key)).toBe(text);
  });
});

describe('the tick and the heart', () => {
  // Gives the ids of the ticked rows. The index that filter passes is the position in the full
  // list, which rowView needs; filtering first and numbering afterwards would shift it.
  const ticked = (fields: Partial<ServerListInputs>) => {
    const context = contextOf(CATALOGUE, inputs(fields));
    return context.rows.filter((server, index) => rowView(index, server, context).ticked).map(({ id }) => id);
  };

  // A country row stands for all its servers: with Berlin (6) connected, the Germany row is ticked
  // under Frankfurt's id, 5. A searched row stands for one server, so with Frankfurt connected
  // Berlin's row stays unticked, though country and category agree.
  it.each<[string, Partial<ServerListInputs>, number[]]>([
    ['a country row by country and category', { connected: BERLIN }, [5]],
    ['not the same country of the other category', { connected: BERLIN_FREE }, []],
    ['the fastest row not while it has a city panel', { connected: AMSTERDAM }, []],
    ['a country row of the free category', { type: 'free', connected: LONDON_FREE }, [4]],
    ['a searched row by id only', { search: 'ger', connected: FRANKFURT }, [5]],
    ['nothing without a connected server', { connected: undefined }, []],
  ])('%s', (_name, fields, expected) => {
    expect(ticked(fields)).toEqual(expected);
  });

  it('the fastest row with its country alone in the category is ticked by city', () => {
    // Rotterdam is missing here, so Amsterdam is the one Dutch server. The fastest row then has no
    // panel to open, and the tick that a panel line would carry moves to the row itself.
    const catalogue = [AMSTERDAM, FRANKFURT, LONDON];
    const context = contextOf(catalogue, inputs({ connected: AMSTERDAM }));
    expect(rowView(0, AMSTERDAM, context)).toMatchObject({ kind: 'fastest', single: true, ticked: true });
  });

  it('a heart is full when a favourite has the row server id, not merely its country', () => {
    const context = contextOf(CATALOGUE, inputs({ favorites: [BERLIN] }));
    expect(
      context.rows.map((server, index) => [server.id, rowView(index, server, context).favorite]),
    ).toEqual([
      [2, false],
      [5, false],
      [7, false],
    ]);
    // The Germany row carries Frankfurt, so Berlin as a favourite leaves its heart empty; adding
    // Frankfurt fills it.
    const withFrankfurt = contextOf(CATALOGUE, inputs({ favorites: [BERLIN, FRANKFURT] }));
    expect(rowView(1, FRANKFURT, withFrankfurt).favorite).toBe(true);
  });
});

describe('the city panel', () => {
  // The lines keep an order of their own and do not put the row's server first: London's row (7)
  // lists 4 before 7. The favourites case passes no favourites, so its lines follow from the row's
  // country across both categories.
  it.each<[ServerTypeName, ServerModel, number[]]>([
    ['premium', FRANKFURT, [5, 6]],
    ['free', FRANKFURT_FREE, [1, 3]],
    ['favorite', LONDON, [4, 7]],
  ])('in %s holds the country servers of the category, best server included', (type, row, ids) => {
    const context = contextOf(CATALOGUE, inputs({ type }));
    expect(cityLines(row, context).map(({ server }) => server.id)).toEqual(ids);
  });

  // The panel is opened from the free London row while the premium one is connected. Only id 7 is
  // selected, so sharing a country with the connected server is not enough for a line.
  it('selects the line of the connected server by id and badges premium lines', () => {
    const context = contextOf(CATALOGUE, inputs({ type: 'favorite', connected: LONDON }));
    expect(
      cityLines(LONDON_FREE, context).map(({ server, selected, premium }) => [server.id, selected, premium]),
    ).toEqual([
      [4, false, false],
      [7, true, true],
    ]);
  });
});

// fetchCatalogueIfNeeded goes by this answer. Loading must give false, or a second request would
// be made while the first is still pending; an empty list counts like a failure.
describe('the first-frame fetch', () => {
  it.each([
    ['loading', false, asyncValue.loading<readonly ServerModel[]>()],
    ['a failure', true, asyncValue.failure<readonly ServerModel[]>(new Error('offline'))],
    ['an empty list', true, asyncValue.data<readonly ServerModel[]>([])],
    ['a list', false, asyncValue.data<readonly ServerModel[]>([LONDON])],
  ])('with the catalogue %s, it is fetched again: %s', (_name, expected, catalogue) => {
    expect(needsCatalogueFetch(catalogue)).toBe(expected);
  });
});

describe('the signal bars', () => {
  it.each([
    [0, 5, 'rgba(107, 206, 83, 0.302)'],
    [1, 8, 'rgba(107, 206, 83, 0.502)'],
    [2, 10, 'rgba(107, 206, 83, 0.702)'],
    [3, 12, 'rgba(107, 206, 83, 1)'],
  ])('bar %i is %i high in its own green', (index, height, color) => {
    // The colour is compared as text, so the opacity has to keep its exact decimals. From bar 0 to
    // bar 3 the green stays the same while height and opacity rise.
    expect(SignalValues(index)).toEqual({ height, width: 4, color });
  });

  it('every bar is lit; an unlit one would be grey', () => {
    expect(activeBars()).toEqual([true, true, true, true]);
    expect(barColor(3, false)).toBe('rgba(231, 231, 231, 1)');
  });
});

describe('the keys of the rows', () => {
  // Maps each row's key to its server id, so two renders can be compared by key.
  const keysOf = (fields: Partial<ServerListInputs>) => {
    const context = contextOf(CATALOGUE, inputs(fields));
    return new Map(context.rows.map((server, i) => [rowKeys(context.rows, context.search)[i]!, server.id]));
  };

  // In each case one server is in both lists: London (4) when typing or clearing "L", Berlin (3)
  // when "Ger" narrows to "Berlin". Its key must not change with the search, or the row would lose
  // its view.
  it.each<[string, Partial<ServerListInputs>, Partial<ServerListInputs>]>([
    ['typing a search', { type: 'free' }, { type: 'free', search: 'L' }],
    ['narrowing it', { type: 'free', search: 'Ger' }, { type: 'free', search: 'Berlin' }],
    ['clearing it', { type: 'free', search: 'L' }, { type: 'free' }],
  ])('are kept by the rows that stay when %s', (_, before, after) => {
    const was = keysOf(before);
    const is = keysOf(after);
    const stayed = [...is].filter(([key]) => was.has(key));
    // Without this check the loop below would pass with nothing to compare when no key survives.
    expect(stayed.length).toBeGreaterThan(0);
    for (const [key, id] of stayed) expect(was.get(key)).toBe(id);
  });

  // The first showing keeps the plain key and the repeat gets "#1", so a duplicate further down
  // does not disturb the row above it.
  it('stay unique when a server is shown twice', () => {
    const rows = [FRANKFURT_FREE, BERLIN_FREE, FRANKFURT_FREE];
    expect(rowKeys(rows, 'x')).toEqual(['country:1', `country:${BERLIN_FREE.id}`, 'country:1#1']);
  });
});

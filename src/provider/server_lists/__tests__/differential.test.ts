/**
 * Every list against its literal rule (./reference.ts) on thousands of seeded
 * random catalogues. Lists must hold the very same record objects in the same
 * order, not merely equal ones: which of several equal records survives is
 * part of the rule.
 */
import type { ServerModel } from '#/models/server/server_model';
import { catalogueFrom } from '#/models/server/catalogue_order';
import { CountryGroups, rowCount, type RowKind } from '../country_groups';
import { favoriteFilter } from '../favorite_filter';
import { filteredServers } from '../filtered_servers';
import { selectedServerFrom } from '../selected_server';
import type { ServerListState } from '../server_type_name';
import { shownRow, shownServers } from '../shown_rows';
import { sortedServers } from '../sorted_servers';
import { free, premium } from './fixture';
import * as reference from './reference';
import { Draw, prng, randomFavorites, randomSearch, randomServers, TYPES } from './random_catalogue';

/**
 * Each call of `disagreements` makes its own full pass: 2500 seeds, 3 searches for each and 3
 * categories for each search give 22,500 cases. Raising any of these factors slows down nearly
 * every test below.
 */
const CATALOGUES = 2500;
/**
 * An inclusive bound: `randomServers` draws a length from 0 to 30, so empty catalogues are among
 * the cases.
 */
const MAX_SERVERS = 30;
const SEARCHES_PER_CATALOGUE = 3;

/**
 * `draw` is the live generator of the seed, not a copy. A check that draws from it shifts the
 * searches drawn later for the same seed, but not the catalogue or the favourites, which are fixed
 * before the first case is yielded.
 */
interface Case {
  readonly seed: number;
  readonly catalogue: readonly ServerModel[];
  readonly state: ServerListState;
  readonly draw: Draw;
}

/**
 * The order of draws is part of what a seed means: the catalogue, then the favourites, then one
 * search after another. A new draw placed in between gives different cases for the same seeds, so
 * a seed reported earlier would no longer reproduce its failure.
 */
function* cases(): Generator<Case> {
  for (let seed = 1; seed <= CATALOGUES; seed++) {
    const draw = new Draw(prng(seed));
    const catalogue = randomServers(draw, MAX_SERVERS);
    const favorites = randomFavorites(draw, catalogue);
    for (let i = 0; i < SEARCHES_PER_CATALOGUE; i++) {
      const search = randomSearch(draw, catalogue);
      // The three categories share one search text, so a text is tried against the browsing lists
      // and the favourites alike.
      for (const type of TYPES) yield { seed, catalogue, state: { search, type, favorites }, draw };
    }
  }
}

/**
 * A star marks a best server. Ping and object identity are not printed, so two lists that differ
 * only in which equal copy they hold look the same in a report.
 */
const printed = (servers: readonly (ServerModel | undefined)[]) =>
  servers
    .map((s) =>
      s === undefined
        ? '-'
        : `${s.id}:${s.country}/${s.countryIsoCode}/${s.city}/${s.serverType.name}${s.isBestServer ? '*' : ''}`,
    )
    .join(', ');

/**
 * Compares by identity, so an equal copy in place of the expected object counts as a difference.
 * The lengths come first because `every` walks `a` alone and would miss extra entries in `b`.
 */
const sameEntries = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** Runs `check` on every case; collects the first few disagreements with what reproduces them. */
function disagreements(check: (c: Case) => string | undefined): string[] {
  // Seeds start at 1, so the initial `failedSeed` of 0 matches no case and nothing is skipped
  // before the first failure.
  const found: string[] = [];
  let failedSeed = 0;
  for (const c of cases()) {
    // One report per catalogue is enough to reproduce it.
    if (c.seed === failedSeed) continue;
    // `undefined` means agreement; any text is a disagreement. That is why the tests expect an
    // empty array: on failure, the difference printed is the reports themselves.
    const problem = check(c);
    if (problem === undefined) continue;
    failedSeed = c.seed;
    found.push(
      `seed ${c.seed}, search ${JSON.stringify(c.state.search)}, type ${c.state.type}: ${problem}\n` +
        `  catalogue: ${printed(c.catalogue)}\n  favorites: ${printed(c.state.favorites)}`,
    );
    // Three failing catalogues end the pass. The generator is lazy, so the remaining cases are not
    // even built.
    if (found.length >= 3) break;
  }
  return found;
}

/**
 * Fits the contract of a check: `undefined` when both lists hold the same objects in the same
 * order, otherwise both lists in print.
 */
const compareLists = (actual: readonly ServerModel[], expected: readonly ServerModel[]) =>
  sameEntries(actual, expected) ? undefined : `got [${printed(actual)}], expected [${printed(expected)}]`;

describe('the server lists agree with their literal rules', () => {
  it('filteredServers', () => {
    expect(
      disagreements(({ catalogue, state }) =>
        compareLists(filteredServers(catalogue, state), reference.filteredServers(catalogue, state)),
      ),
    ).toEqual([]);
  });

  // On the whole catalogue too, not only on browsing lists: there the city pass meets every category.
  it.each([
    ['the catalogue', (c: Case) => c.catalogue],
    ['the browsing list', (c: Case) => filteredServers(c.catalogue, c.state)],
  ])('sortedServers of %s', (_, inputOf) => {
    expect(
      disagreements((c) => {
        // Built once and handed to both sides. They must receive the very same objects, or the
        // identity comparison would fail on equal lists.
        const input = inputOf(c);
        return compareLists(sortedServers(input, c.state), reference.sortedServers(input, c.state));
      }),
    ).toEqual([]);
  });

  // The random catalogues are small; these give one city far more rows than the few the pass
  // compares one by one, with the same records met again further on.
  const manyPremium = Array.from({ length: 20 }, (_, i) => premium(100 + i, 'Austria'));
  // Held in a constant so that repeats of `twoFree[0]` are one object. The two `premium(3,
  // 'Belgium')` calls in the last case make two equal but distinct objects, and the rule drops
  // repeats by identity: of its four entries three remain, the free server once and both premium
  // ones.
  const twoFree = [free(1, 'Austria'), free(2, 'Austria')];
  it.each<[string, readonly ServerModel[]]>([
    [
      'one city of many other-category rows, each met twice',
      [...manyPremium, ...manyPremium.slice().reverse()],
    ],
    ['the same with one server of the category', [...manyPremium, twoFree[0]!, ...manyPremium]],
    ['the same with two of the category', [...manyPremium, ...twoFree, ...manyPremium, twoFree[1]!]],
    ['one record twice in a row', [twoFree[0]!, twoFree[0]!, premium(3, 'Belgium'), premium(3, 'Belgium')]],
  ])('sortedServers with search: %s', (_, input) => {
    // A search text that is not empty turns off the step that keeps one row per country, which
    // would otherwise leave a single Austrian row and nothing for the city pass to do.
    const state: ServerListState = { search: 'a', type: 'free', favorites: [] };
    const actual = sortedServers(input, state);
    expect(compareLists(actual, reference.sortedServers(input, state))).toBeUndefined();
    // Two empty lists would agree as well; this makes sure that rows were really compared.
    expect(actual.length).toBeGreaterThan(0);
  });

  it('sortedServers leaves its input alone', () => {
    expect(
      disagreements(({ catalogue, state }) => {
        // A shallow copy, so the check notices entries moved, removed or replaced, but not a field
        // changed on a record that both lists share.
        const input = catalogue.slice();
        sortedServers(input, state);
        return sameEntries(input, catalogue) ? undefined : 'the input changed';
      }),
    ).toEqual([]);
  });

  it('favoriteFilter', () => {
    expect(
      disagreements(({ catalogue, state }) =>
        compareLists(favoriteFilter(catalogue, state), reference.favoriteFilter(catalogue, state)),
      ),
    ).toEqual([]);
  });

  it('shownServers and the tile and heading of every row', () => {
    expect(
      disagreements(({ catalogue, state }) => {
        const rows = shownServers(catalogue, state);
        // The rows must agree before they are drawn. Past this point one index and one server
        // describe the same row for both sides.
        const problem = compareLists(rows, reference.shownServers(catalogue, state));
        if (problem !== undefined) return problem;
        // Through JSON an `undefined` heading and a missing one are the same, while the order of
        // the keys counts.
        const index = rows.findIndex(
          (s, i) =>
            JSON.stringify(shownRow(i, s, state.search)) !==
            JSON.stringify(reference.shownRow(i, s, state.search)),
        );
        return index < 0 ? undefined : `row ${index} drawn differently`;
      }),
    ).toEqual([]);
  });

  it('counts, single rows and city panels of every row', () => {
    const kinds: readonly RowKind[] = ['country', 'fastest'];
    expect(
      disagreements(({ catalogue, state }) => {
        // One instance answers for every server of the case, so an answer that depended on earlier
        // questions would show up here too.
        const groups = new CountryGroups(catalogue, state.type);
        // Every catalogue server and every favourite, whether or not it is shown, may stand for a row.
        for (const server of [...catalogue, ...state.favorites]) {
          for (const kind of kinds) {
            const count = rowCount(groups, kind, server);
            const expectedCount = reference.rowCount(catalogue, state.type, kind, server);
            if (count !== expectedCount)
              return `${kind} count of ${printed([server])}: ${count}, expected ${expectedCount}`;
            // The count takes no search, but this does: while a search is on, each row is single,
            // even where `rowCount` gives 3.
            const single = groups.isSingle(kind, server, state.search);
            if (single !== reference.isSingle(catalogue, state.type, kind, server, state.search)) {
              return `${kind} row of ${printed([server])}: single ${single}`;
            }
          }
          const problem = compareLists(
            groups.cities(server.country),
            reference.cities(catalogue, state.type, server.country),
          );
          if (problem !== undefined) return `cities of ${server.country}: ${problem}`;
        }
        return undefined;
      }),
    ).toEqual([]);
  });

  it('selectedServerFrom', () => {
    expect(
      disagreements(({ catalogue, state, draw }) => {
        const candidates = [undefined, ...catalogue, ...state.favorites];
        // The leading `undefined` stands for nothing stored and also keeps the list from being
        // empty, which `pick` needs.
        const stored = draw.pick(candidates);
        // About one case in ten has no catalogue yet, the state in which nothing may be selected.
        const loaded = draw.chance(0.9) ? catalogue : undefined;
        const actual = selectedServerFrom(stored, loaded);
        const expected = reference.selectedServerFrom(stored, loaded);
        // Identity matters: returning the catalogue's record with the stored id instead of the
        // stored record is a failure. A stored record whose id is NaN matches no entry, not even
        // itself, so the first entry is expected.
        return actual === expected ? undefined : `stored ${printed([stored])}: got ${printed([actual])}`;
      }),
    ).toEqual([]);
  });

  it('catalogueFrom', () => {
    expect(
      disagreements(({ state, draw }) => {
        // Up to four servers with mixed protocols, so that the final protocol filter has records
        // to drop. The drawn catalogue of the case is not used; since `draw` moves on, each case
        // still gets fresh groups.
        const group = () => randomServers(draw, 4, true);
        const free = Array.from({ length: draw.int(4) }, group);
        const premium = Array.from({ length: draw.int(4) }, group);
        const actual = catalogueFrom(free, premium, state.favorites);
        const expected = reference.catalogueFrom(free, premium, state.favorites);
        // Printed forms, not value equality: a server with a NaN id is equal to nothing, itself included.
        const same = actual.map(String).join('\n') === expected.map(String).join('\n');
        return same ? undefined : `got [${printed(actual)}], expected [${printed(expected)}]`;
      }),
    ).toEqual([]);
  });
});

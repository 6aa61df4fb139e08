import type { ServerModel } from '#/models/server/server_model';
import { isOfType, type ServerListState, type ServerTypeName } from './server_type_name';

/**
 * The rows of the server list made from the browsing list `input`: without
 * search, one server per country (in the category "favorite", one per
 * favourite country, from the favourites themselves); with search, the input
 * as it is (in "favorite", the favourites whose name contains the search).
 * Then the city pass of {@link cityPass}.
 */
export function sortedServers(input: readonly ServerModel[], state: ServerListState): ServerModel[] {
  const { search, type, favorites } = state;
  let rows: readonly ServerModel[];
  if (search === '') {
    rows = type === 'favorite' ? onePerCountry(favorites) : onePerCountry(input, type);
  } else if (type === 'favorite') {
    const q = search.toLowerCase();
    rows = favorites.filter((server) => server.name.toLowerCase().includes(q));
  } else {
    rows = input;
  }
  return cityPass(rows, type);
}

/** The first server of every country text, in order; only servers of `type` when it is given. */
export function onePerCountry(servers: readonly ServerModel[], type?: ServerTypeName): ServerModel[] {
  const countries = new Set<string>();
  const rows: ServerModel[] = [];
  for (const server of servers) {
    if (type !== undefined && !isOfType(server, type)) continue;
    if (countries.has(server.country)) continue;
    countries.add(server.country);
    rows.push(server);
  }
  return rows;
}

/** The rows of one flag code and city: how many of them are of `type`, and the first of those. */
interface CityGroup {
  first: ServerModel | undefined;
  count: number;
}

/**
 * Shows every server of a city that has several servers of `type` as the
 * first of them. The rule visits the rows one by one, each time counting the
 * servers of the row's flag code and city that are of `type` in the list as it
 * has become so far, and replaces the row by the first of them when there are
 * two or more. The outcome can be fixed in one pass over the original rows: a
 * replacement keeps the flag code and the city and brings in a server of
 * `type`, so within one city the count never falls and the first `type`
 * server met is always the original first one (an earlier row only takes its
 * value). A city with fewer than two such servers is therefore never touched,
 * and in a city with two or more, every row, of any category, becomes that
 * first `type` server, listed once. A new list is returned; `rows` is left alone.
 */
export function cityPass(rows: readonly ServerModel[], type: ServerTypeName): ServerModel[] {
  // Keyed by flag code, then city: nested maps need no separator that a text might contain.
  const groups = new Map<string, Map<string, CityGroup>>();
  // Each row's group, looked up once for both passes.
  const groupOf = new Array<CityGroup>(rows.length);
  rows.forEach((server, i) => {
    let cities = groups.get(server.countryIsoCode);
    if (cities === undefined) {
      cities = new Map();
      groups.set(server.countryIsoCode, cities);
    }
    let group = cities.get(server.city);
    if (group === undefined) {
      group = { first: undefined, count: 0 };
      cities.set(server.city, group);
    }
    groupOf[i] = group;
    if (!isOfType(server, type)) return;
    group.first ??= server;
    group.count += 1;
  });
  // Every row of such a city becomes the same server, which is listed once, at the
  // city's first row: the same line twice would open the same server twice.
  const listed = new Set<ServerModel>();
  const result: ServerModel[] = [];
  rows.forEach((server, i) => {
    const group = groupOf[i]!;
    const shown = group.count > 1 ? group.first! : server;
    if (listed.has(shown)) return;
    listed.add(shown);
    result.push(shown);
  });
  return result;
}

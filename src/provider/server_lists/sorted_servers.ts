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
  /** Whether `first` is listed yet: in a city with two or more, every row shows it. */
  firstListed: boolean;
  /** The rows listed as themselves so far, in a city with fewer than two: see {@link listOnce}. */
  listed: ServerModel[] | Set<ServerModel> | undefined;
}

/**
 * The rows a city lists as themselves are told apart by a few comparisons
 * while they are this few, by a set of their own beyond. A single set over
 * every row of the list would be one large hash table per call, and those
 * cost several times more per entry once they outgrow the engine's ordinary
 * heap objects (some thousands of entries), which made the whole pass grow
 * faster than the list.
 */
const FEW_LISTED = 8;

/** Whether `server` is new to `group`'s listed rows; it is recorded as listed. */
function listOnce(group: CityGroup, server: ServerModel): boolean {
  const listed = group.listed;
  if (listed === undefined) {
    group.listed = [server];
    return true;
  }
  if (Array.isArray(listed)) {
    if (listed.includes(server)) return false;
    if (listed.length < FEW_LISTED) listed.push(server);
    else group.listed = new Set(listed).add(server);
    return true;
  }
  if (listed.has(server)) return false;
  listed.add(server);
  return true;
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
      group = { first: undefined, count: 0, firstListed: false, listed: undefined };
      cities.set(server.city, group);
    }
    groupOf[i] = group;
    if (!isOfType(server, type)) return;
    group.first ??= server;
    group.count += 1;
  });
  // Every row of such a city becomes the same server, which is listed once, at the
  // city's first row: the same line twice would open the same server twice. A row
  // belongs to its own city's group only, so a server can only repeat within one group.
  const result: ServerModel[] = [];
  rows.forEach((server, i) => {
    const group = groupOf[i]!;
    if (group.count > 1) {
      if (group.firstListed) return;
      group.firstListed = true;
      result.push(group.first!);
    } else if (listOnce(group, server)) {
      result.push(server);
    }
  });
  return result;
}

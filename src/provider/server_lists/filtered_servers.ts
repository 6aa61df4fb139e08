import type { ServerModel } from '#/models/server/server_model';

import { catalogueIndex, type CatalogueIndex } from './catalogue_index';
import type { ServerListState } from './server_type_name';

/**
 * The browsing list of one category: without search, the best servers and
 * then the first server of every run of one country; with search, every
 * server whose country or city begins with the search text (either case).
 * Duplicates by value are dropped. The category "favorite" is always empty
 * here: catalogue entries are free or premium.
 */
export function filteredServers(
  input: readonly ServerModel[],
  { search, type }: Pick<ServerListState, 'search' | 'type'>,
): ServerModel[] {
  if (type === 'favorite') return [];
  const index = catalogueIndex(input);
  const typeId = index.typeId(type);
  if (typeId < 0) return [];
  return search === ''
    ? browsingRows(input, index, typeId)
    : searchRows(input, index, search.toLowerCase(), typeId);
}

function browsingRows(input: readonly ServerModel[], index: CatalogueIndex, typeId: number): ServerModel[] {
  // With an empty search both the country match and the city match are the whole input, and the
  // second copy adds nothing to the first after dropping duplicates. The de-duplicated list is
  // walked as it is made, each server compared with the previous one kept.
  const { firstOfValue, country, type, best } = index;
  const bestRows: ServerModel[] = [];
  const runFirsts: ServerModel[] = [];
  let previousCountry = -1;
  for (let i = 0; i < index.size; i++) {
    if (firstOfValue[i] === 0) continue;
    const startsRun = previousCountry !== country[i];
    previousCountry = country[i]!;
    // Runs are taken over all categories, before the category is applied: a run whose first
    // server is of another category yields no row at all.
    if (type[i] !== typeId) continue;
    if (best[i] === 1) bestRows.push(input[i]!);
    // The kept servers are pairwise distinct by value, so a run's first server repeats an earlier
    // row exactly when it is a best server, already listed; dropping duplicates removes only those.
    else if (startsRun) runFirsts.push(input[i]!);
  }
  return bestRows.concat(runFirsts);
}

function searchRows(
  input: readonly ServerModel[],
  index: CatalogueIndex,
  q: string,
  typeId: number,
): ServerModel[] {
  // Each distinct country and city is matched once, not once per server.
  const countryMatches = index.countries.lower.map((text) => text.startsWith(q));
  const cityMatches = index.cities.lower.map((text) => text.startsWith(q));
  const { valueClass, country, city, type } = index;
  // Equal records share their category, so filtering by category before dropping duplicates keeps
  // the same records. A value is taken once, by whichever pass meets it first.
  const taken = new Uint8Array(index.size);
  const rows: ServerModel[] = [];
  for (let i = 0; i < index.size; i++) {
    if (type[i] !== typeId || !countryMatches[country[i]!]) continue;
    const value = valueClass[i]!;
    if (taken[value] === 1) continue;
    taken[value] = 1;
    rows.push(input[i]!);
  }
  for (let i = 0; i < index.size; i++) {
    if (type[i] !== typeId || !cityMatches[city[i]!]) continue;
    const value = valueClass[i]!;
    if (taken[value] === 1) continue;
    taken[value] = 1;
    rows.push(input[i]!);
  }
  return rows;
}

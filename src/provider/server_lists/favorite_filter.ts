import type { ServerModel } from '#/models/server/server_model';
import type { ServerListState } from './server_type_name';
import { ServerSet } from './value_set';

/**
 * The favourites search: catalogue servers whose country or name contains the
 * search text (either case) and whose country is the country of some
 * favourite; country matches first, then name matches, without duplicates.
 */
export function favoriteFilter(
  catalogue: readonly ServerModel[],
  { search, favorites }: Pick<ServerListState, 'search' | 'favorites'>,
): ServerModel[] {
  const countries = new Set(favorites.map((favorite) => favorite.country));
  if (countries.size === 0) return [];
  const q = search.toLowerCase();
  // The favourite-country test depends on the record's value only, so applying it before dropping
  // duplicates rather than after keeps the same records; the final de-duplication has nothing left.
  const seen = new ServerSet(catalogue.length);
  const rows: ServerModel[] = [];
  for (const server of catalogue) {
    if (countries.has(server.country) && server.country.toLowerCase().includes(q) && seen.add(server)) {
      rows.push(server);
    }
  }
  // An empty search matches every country, so the name matches can only repeat servers already in.
  if (q === '') return rows;
  for (const server of catalogue) {
    if (countries.has(server.country) && server.name.toLowerCase().includes(q) && seen.add(server)) {
      rows.push(server);
    }
  }
  return rows;
}

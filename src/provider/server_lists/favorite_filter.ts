import type { ServerModel } from '#/models/server/server_model';

import { catalogueIndex } from './catalogue_index';
import type { ServerListState } from './server_type_name';

/**
 * The favourites search: catalogue servers whose country or name contains the
 * search text (either case) and whose country is the country of some
 * favourite; country matches first, then name matches, without duplicates.
 */
export function favoriteFilter(
  catalogue: readonly ServerModel[],
  { search, favorites }: Pick<ServerListState, 'search' | 'favorites'>,
): ServerModel[] {
  const favoured = new Set(favorites.map((favorite) => favorite.country));
  if (favoured.size === 0) return [];
  const q = search.toLowerCase();
  const index = catalogueIndex(catalogue);
  const { valueClass, country } = index;
  // Each distinct country is judged once. The favourite-country test depends on the record's value
  // only, so applying it before dropping duplicates rather than after keeps the same records.
  const countryOk = index.countries.texts.map((text) => favoured.has(text));
  const countryMatches = index.countries.lower.map((text, id) => countryOk[id]! && text.includes(q));
  const taken = new Uint8Array(index.size);
  const rows: ServerModel[] = [];
  const take = (i: number) => {
    const value = valueClass[i]!;
    if (taken[value] === 1) return;
    taken[value] = 1;
    rows.push(catalogue[i]!);
  };
  for (let i = 0; i < index.size; i++) if (countryMatches[country[i]!]) take(i);
  // An empty search matches every country, so the name matches can only repeat servers already in.
  if (q === '') return rows;
  const names = index.namesLower;
  for (let i = 0; i < index.size; i++) if (countryOk[country[i]!] && names[i]!.includes(q)) take(i);
  return rows;
}

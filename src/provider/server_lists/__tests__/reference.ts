/**
 * The server lists exactly as their rules read, step by step, with no regard
 * for cost: the yardstick the real functions are checked against. Test and
 * benchmark code only.
 */
import { valueEquals } from '#/core/equality';
import type { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import type { RowKind } from '../country_groups';
import type { ServerListState, ServerTypeName } from '../server_type_name';
import type { ShownRow } from '../shown_rows';

/** Keep the first occurrence of each record and drop later ones that are equal to it by value. */
export function dedupe(items: readonly ServerModel[]): ServerModel[] {
  const kept: ServerModel[] = [];
  for (const item of items) if (!kept.some((k) => valueEquals(k, item))) kept.push(item);
  return kept;
}

const typeName = (server: ServerModel): string => server.serverType.name;

/** Maximal stretches of consecutive entries whose `country` texts are equal. */
function runs(list: readonly ServerModel[]): ServerModel[][] {
  const result: ServerModel[][] = [];
  for (const entry of list) {
    const last = result[result.length - 1];
    if (last !== undefined && last[0]!.country === entry.country) last.push(entry);
    else result.push([entry]);
  }
  return result;
}

export function filteredServers(
  input: readonly ServerModel[],
  { search, type }: Pick<ServerListState, 'search' | 'type'>,
): ServerModel[] {
  const q = search.toLowerCase();
  const a = input.filter((s) => s.country.toLowerCase().startsWith(q));
  const b = input.filter((s) => s.city.toLowerCase().startsWith(q));
  const m = dedupe([...a, ...b]);
  let l: ServerModel[];
  if (search === '') {
    l = m.filter((s) => s.isBestServer);
    for (const run of runs(m)) l.push(run[0]!);
  } else {
    l = m;
  }
  return dedupe(l).filter((s) => typeName(s) === type);
}

export function sortedServers(input: readonly ServerModel[], state: ServerListState): ServerModel[] {
  const { search, type, favorites } = state;
  const q = search.toLowerCase();
  let r: ServerModel[];
  if (search === '') {
    const s = type === 'favorite' ? favorites : input.filter((e) => typeName(e) === type);
    r = [];
    for (const e of s) if (!r.some((x) => x.country === e.country)) r.push(e);
  } else {
    r = type === 'favorite' ? favorites.filter((f) => f.name.toLowerCase().includes(q)) : [...input];
  }
  for (let i = 0; i < r.length; i++) {
    const ri = r[i]!;
    const g = r.filter(
      (e) => e.countryIsoCode === ri.countryIsoCode && e.city === ri.city && typeName(e) === type,
    );
    if (g.length > 1) r[i] = g[0]!;
  }
  // A server stands in the list once, however many rows of its city it took the place of.
  return r.filter((e, i) => r.indexOf(e) === i);
}

export function favoriteFilter(
  catalogue: readonly ServerModel[],
  { search, favorites }: Pick<ServerListState, 'search' | 'favorites'>,
): ServerModel[] {
  const q = search.toLowerCase();
  const a = catalogue.filter((s) => s.country.toLowerCase().includes(q));
  const b = catalogue.filter((s) => s.name.toLowerCase().includes(q));
  const m = dedupe([...a, ...b]);
  return dedupe(m.filter((e) => favorites.some((f) => f.country === e.country)));
}

export function shownServers(catalogue: readonly ServerModel[], state: ServerListState): ServerModel[] {
  let rows = sortedServers(filteredServers(catalogue, state), state);
  if (state.type === 'favorite' && state.search !== '') rows = favoriteFilter(catalogue, state);
  return rows;
}

export function shownRow(index: number, server: ServerModel, search: string): ShownRow {
  if (search !== '') return { kind: 'country', heading: undefined };
  if (server.isBestServer) return { kind: 'fastest', heading: 'fastest' };
  if (index === 1) return { kind: 'country', heading: 'category' };
  return { kind: 'country', heading: undefined };
}

export function selectedServerFrom(
  stored: ServerModel | undefined,
  catalogue: readonly ServerModel[] | undefined,
): ServerModel | undefined {
  if (catalogue === undefined) return undefined;
  if (stored !== undefined && catalogue.some((s) => s.id === stored.id)) return stored;
  return catalogue.length > 0 ? catalogue[0] : undefined;
}

/** The city panel: catalogue servers of the country and, unless "favorite", of the category. */
export const cities = (
  catalogue: readonly ServerModel[],
  type: ServerTypeName,
  country: string,
): ServerModel[] =>
  catalogue.filter((s) => s.country === country && (type === 'favorite' || typeName(s) === type));

export const countryCount = (
  catalogue: readonly ServerModel[],
  type: ServerTypeName,
  country: string,
): number =>
  catalogue.filter(
    (s) => s.country === country && !s.isBestServer && (type === 'favorite' || typeName(s) === type),
  ).length;

export function rowCount(
  catalogue: readonly ServerModel[],
  type: ServerTypeName,
  kind: RowKind,
  server: ServerModel,
): number {
  // What the row opens to: the city panel's lines, or the one server of a row without a panel.
  return isSingle(catalogue, type, kind, server, '') ? 1 : cities(catalogue, type, server.country).length;
}

export function isSingle(
  catalogue: readonly ServerModel[],
  type: ServerTypeName,
  kind: RowKind,
  server: ServerModel,
  search: string,
): boolean {
  if (search !== '') return true;
  if (kind === 'country') return countryCount(catalogue, type, server.country) < 2;
  return cities(catalogue, type, server.country).length < 2;
}

/** The catalogue steps of the servers fetch, on records already read, one element at a time. */
export function catalogueFrom(
  free: readonly (readonly ServerModel[])[],
  premium: readonly (readonly ServerModel[])[],
  favorites: readonly ServerModel[],
): ServerModel[] {
  const result: ServerModel[] = [];
  const mark = (s: ServerModel) =>
    favorites.some((f) => f.id === s.id) ? s.copyWith({ isFavorited: true }) : s;
  for (const group of free) {
    for (const element of group) {
      const s = mark(element).copyWith({ serverType: ServerType.free, cityCount: group.length });
      if (s.isBestServer) result.splice(0, 0, s);
      else result.push(s);
    }
  }
  for (const group of premium) {
    for (const element of group) {
      const s = mark(element).copyWith({ serverType: ServerType.premium });
      if (s.isBestServer) {
        if (result.length === 0) result.push(s);
        else result.splice(1, 0, s);
      } else {
        result.push(s);
      }
    }
  }
  return result.filter((s) => s.protocol === 'v2ray');
}

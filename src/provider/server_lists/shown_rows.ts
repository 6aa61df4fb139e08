import type { ServerModel } from '#/models/server/server_model';
import type { RowKind } from './country_groups';
import { favoriteFilter } from './favorite_filter';
import { filteredServers } from './filtered_servers';
import type { ServerListState } from './server_type_name';
import { sortedServers } from './sorted_servers';

/**
 * The rows the server list shows for a loaded catalogue: the sorted browsing
 * list, except that the favourites category with a search shows the
 * favourites search instead.
 */
export function shownServers(catalogue: readonly ServerModel[], state: ServerListState): ServerModel[] {
  if (state.type === 'favorite' && state.search !== '') return favoriteFilter(catalogue, state);
  return sortedServers(filteredServers(catalogue, state), state);
}

/** How item `index` of the shown rows is drawn: which tile, and which heading stands over it. */
export interface ShownRow {
  readonly kind: RowKind;
  readonly heading: 'fastest' | 'category' | undefined;
}

export function shownRow(index: number, server: ServerModel, search: string): ShownRow {
  if (search !== '') return { kind: 'country', heading: undefined };
  if (server.isBestServer) return { kind: 'fastest', heading: 'fastest' };
  return { kind: 'country', heading: index === 1 ? 'category' : undefined };
}

/**
 * The server of category `type`'s fastest row, as the list shows it without a search;
 * undefined when the category has none.
 */
export function fastestServer(
  catalogue: readonly ServerModel[],
  state: Omit<ServerListState, 'search'>,
): ServerModel | undefined {
  const rows = shownServers(catalogue, { ...state, search: '' });
  return rows.find((server, index) => shownRow(index, server, '').kind === 'fastest');
}

/** The lists the server screens show, derived from the catalogue, the favourites and the selection state. */
export {
  bestFirst,
  catalogueFrom,
  favoriteIds,
  inCategory,
  markFavorite,
  v2rayServers,
} from '#/models/server/catalogue_order';
export type { ServerGroups } from '#/models/server/catalogue_order';
export { CountryGroups, rowCount } from './country_groups';
export type { RowKind } from './country_groups';
export { favoriteFilter } from './favorite_filter';
export { filteredServers } from './filtered_servers';
export { selectedServerFrom } from './selected_server';
export type { ServerListState, ServerTypeName } from './server_type_name';
export { fastestServer, shownRow, shownServers } from './shown_rows';
export type { ShownRow } from './shown_rows';
export { cityPass, onePerCountry, sortedServers } from './sorted_servers';
export { dedupe, ServerSet, ValueSet } from './value_set';

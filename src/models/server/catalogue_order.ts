/**
 * How the servers answer becomes the catalogue list: favourites marked, categories set,
 * the best servers first and the servers the V2Ray core cannot use dropped.
 */
import type { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';

/** One category of the servers answer, as read: its groups (one per country) in the order received. */
export type ServerGroups = readonly (readonly ServerModel[])[];

const V2RAY = 'v2ray';

/**
 * The catalogue list made from both categories of the answer: favourites
 * marked, each server's category set (and, for free servers, `cityCount` set
 * to its group's size), the best servers moved to the top and every server
 * the V2Ray core cannot use dropped.
 */
export function catalogueFrom(
  free: ServerGroups,
  premium: ServerGroups,
  favorites: readonly ServerModel[],
): ServerModel[] {
  const ids = favoriteIds(favorites);
  const freeServers = free.flatMap((group) =>
    group.map((server) => markFavorite(inCategory(server, ServerType.free, group.length), ids)),
  );
  const premiumServers = premium.flatMap((group) =>
    group.map((server) => markFavorite(inCategory(server, ServerType.premium), ids)),
  );
  return v2rayServers(bestFirst(freeServers, premiumServers));
}

/** The `id`s of the favourites, for {@link markFavorite}. */
export const favoriteIds = (favorites: readonly ServerModel[]): ReadonlySet<number> =>
  // A set finds NaN by NaN, but ids compare with `===`, where NaN equals nothing.
  new Set(favorites.map((favorite) => favorite.id).filter((id) => !Number.isNaN(id)));

/**
 * `server` with `isFavorited` set when a favourite has its `id`. Nothing ever
 * clears the flag: a server no favourite matches keeps the backend's value.
 */
export const markFavorite = (server: ServerModel, ids: ReadonlySet<number>): ServerModel =>
  !server.isFavorited && ids.has(server.id) ? server.copyWith({ isFavorited: true }) : server;

/** `server` in category `type`; a free server also carries its group's size as `cityCount`. */
export function inCategory(server: ServerModel, type: ServerType, groupSize?: number): ServerModel {
  const cityCount = groupSize ?? server.cityCount;
  return server.serverType === type && server.cityCount === cityCount
    ? server
    : server.copyWith({ serverType: type, cityCount });
}

/**
 * The free servers, then the premium servers, each category's best servers
 * moved up: a free best server goes to the front, a premium best server to
 * the second place (or the first, into an empty list). Inserting one at a
 * time that way leaves the list's head in place once there is one, so the
 * outcome is the head, the premium best servers after it in reverse order of
 * arrival, and then the other servers in order; the free best servers, in
 * reverse order of arrival, come first among the free ones.
 */
export function bestFirst(free: readonly ServerModel[], premium: readonly ServerModel[]): ServerModel[] {
  const freeList = [
    ...free.filter((server) => server.isBestServer).reverse(),
    ...free.filter((server) => !server.isBestServer),
  ];
  // The head is the list's first entry once it has one: the first free server in that order, or
  // else the first premium server, whatever it is, since that one is appended to the empty list.
  const head = freeList[0] ?? premium[0];
  if (head === undefined) return [];
  const laterPremium = freeList.length > 0 ? premium : premium.slice(1);
  return [
    head,
    ...laterPremium.filter((server) => server.isBestServer).reverse(),
    ...freeList.slice(1),
    ...laterPremium.filter((server) => !server.isBestServer),
  ];
}

/** The servers whose `protocol` is exactly "v2ray", in order; other letter cases do not count. */
export const v2rayServers = (servers: readonly ServerModel[]): ServerModel[] =>
  servers.filter((server) => server.protocol === V2RAY);

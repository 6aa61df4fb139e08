/**
 * The selection state between the catalogue and the screens: the chosen and
 * the connected server, the search, the category, and the lists the server
 * screen shows. Everything here is a pure function of the catalogue, box
 * "favorites" and these cells; the list rules themselves live in server_lists.
 */
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';

import type { ServerModel } from '#/models/server/server_model';
import {
  BoxName,
  CONNECTED_SERVER_KEY,
  SELECTED_SERVER_KEY,
  type AppBoxName,
} from '#/services/storage_service';

import { delayMeasurementsProvider, measuredWinner, usableServers } from './delay_provider';
import { fastestServer, selectedServerFrom, shownServers, type ServerTypeName } from './server_lists';
import { favoritesOf, serverProvider } from './server_notifier';
import { cellContextProvider } from './cell_context';
import { storageService } from './storage_service';

export const searchProvider: PrimitiveAtom<string> = atom('');

export const selectedServerTypeProvider: PrimitiveAtom<ServerTypeName> = atom<ServerTypeName>('free');

/**
 * A server cell: computed from its box each time the catalogue is published;
 * a value written in between lasts until the next publication, which is why
 * every writer writes the box as well.
 */
function serverCell(
  box: AppBoxName,
  key: string,
): WritableAtom<ServerModel | undefined, [ServerModel | undefined], void> {
  const written = atom<
    { readonly publication: unknown; readonly value: ServerModel | undefined } | undefined
  >(undefined);
  return atom(
    (get) => {
      const catalogue = get(serverProvider);
      const override = get(written);
      if (override !== undefined && override.publication === catalogue) return override.value;
      const store = get(cellContextProvider);
      const stored = store.get(storageService).box(box).get(key) ?? undefined;
      return selectedServerFrom(
        stored as ServerModel | undefined,
        catalogue.kind === 'data' ? catalogue.value : undefined,
      );
    },
    (get, set, value) => set(written, { publication: get(serverProvider), value }),
  );
}

/** The server shown on the home screen and ticked in the list. */
export const selectedServerProvider = serverCell(BoxName.selectedServer, SELECTED_SERVER_KEY);

/** The server the connection uses. */
export const connectedServerProvider = serverCell(BoxName.connectedServer, CONNECTED_SERVER_KEY);

/** The catalogue, which the lists below are only read with; reading them while it loads is a programming error. */
const loadedCatalogue = atom((get) => {
  const catalogue = get(serverProvider);
  if (catalogue.kind !== 'data') throw new Error('The server lists were read while the catalogue is loading');
  return catalogue.value;
});

/** The favourites, read from the box again on every publication of the catalogue. */
const favoritesProvider = atom((get) => {
  get(serverProvider);
  return favoritesOf(get(cellContextProvider));
});

/**
 * The rows the server list shows, for the loaded catalogue, the search, the category and
 * the favourites: the browsing list, or in the favourites category with a search the
 * favourites search. The screen reads its rows here and nowhere else.
 */
export const shownServerProvider: Atom<ServerModel[]> = atom((get) =>
  shownServers(get(loadedCatalogue), {
    search: get(searchProvider),
    type: get(selectedServerTypeProvider),
    favorites: get(favoritesProvider),
  }),
);

/** The servers of the category shown last that the account may use: what the delay test measures. */
export const shownCategoryServersProvider: Atom<readonly ServerModel[]> = atom((get) => {
  const catalogue = get(serverProvider);
  if (catalogue.kind !== 'data') return [];
  return usableServers(catalogue.value, get(selectedServerTypeProvider), get(favoritesProvider));
});

/**
 * The server of the list's fastest row in category `type`: the delay test's winner among
 * the servers of the category that the account may use, once it has measured one (leaving
 * out `excluding`, the server of a stalled tunnel), else the backend's best server;
 * undefined while the catalogue loads or when the category has neither. The offer for a
 * stalled tunnel asks in the stalled server's category.
 */
export const fastestServerInProvider: Atom<
  (type: ServerTypeName, excluding?: ServerModel) => ServerModel | undefined
> = atom((get) => {
  const catalogue = get(serverProvider);
  const favorites = get(favoritesProvider);
  const measurements = get(delayMeasurementsProvider);
  return (type, excluding) => {
    if (catalogue.kind !== 'data') return undefined;
    return (
      measuredWinner(usableServers(catalogue.value, type, favorites), measurements, excluding) ??
      fastestServer(catalogue.value, { type, favorites })
    );
  };
});

/**
 * The server of the list's fastest row in the category shown last, for whoever picks
 * "the fastest server" without the list: {@link fastestServerInProvider} for that category.
 */
export const fastestServerProvider: Atom<ServerModel | undefined> = atom((get) =>
  get(fastestServerInProvider)(get(selectedServerTypeProvider)),
);

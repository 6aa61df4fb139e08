/**
 * The selection state between the catalogue and the screens: the chosen and
 * the connected server, the search, the category, and the lists the server
 * screen shows. Everything here is a pure function of the catalogue, box
 * "favorites" and these cells; the lists themselves live in server_lists.
 */
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';

import type { ServerModel } from '#/models/server/server_model';
import {
  BoxName,
  CONNECTED_SERVER_KEY,
  SELECTED_SERVER_KEY,
  type AppBoxName,
} from '#/services/storage_service';

import {
  favoriteFilter,
  filteredServers,
  selectedServerFrom,
  sortedServers,
  type ServerTypeName,
} from './server_lists';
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

/** Catalogue entries of the favoured countries that match the search by country or name. */
export const favoriteFilterProvider: Atom<ServerModel[]> = atom((get) =>
  favoriteFilter(get(loadedCatalogue), { search: get(searchProvider), favorites: get(favoritesProvider) }),
);

/**
 * A cell per input list. Kept by the list itself, weakly: every publication of
 * the catalogue and every keystroke makes a new list, and a family that held
 * its members would keep every one of them for the life of the process.
 */
function perInputList<T>(
  make: (input: readonly ServerModel[]) => Atom<T>,
): (input: readonly ServerModel[]) => Atom<T> {
  const cells = new WeakMap<readonly ServerModel[], Atom<T>>();
  return (input) => {
    let cell = cells.get(input);
    if (cell === undefined) {
      cell = make(input);
      cells.set(input, cell);
    }
    return cell;
  };
}

/** One entry per country (or per match, when searching) of the chosen category. */
export const filteredServerProvider = perInputList((input) =>
  atom((get) =>
    filteredServers(input, { search: get(searchProvider), type: get(selectedServerTypeProvider) }),
  ),
);

/** The rows the server list shows for an input list: one per country, the city pass applied. */
export const sortedServerProvider = perInputList((input) =>
  atom((get) => {
    get(loadedCatalogue);
    return sortedServers(input, {
      search: get(searchProvider),
      type: get(selectedServerTypeProvider),
      favorites: get(favoritesProvider),
    });
  }),
);

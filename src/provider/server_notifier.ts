/**
 * The catalogue cell `serverProvider`, its holder `ServerNotifier`, and the
 * service cell. Publishing the list again, even unchanged, is how everything
 * that reads box "favorites" learns that the box changed.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import type { ServerModel } from '#/models/server/server_model';
import { BoxName } from '#/services/storage_service';
import { ServerService } from '#/services/server_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { dioService } from './dio_provider';
import { presenterOf } from './presenter_provider';
import { storageService } from './storage_service';

/** Loading, or the catalogue list (possibly empty); never a failure. */
export const serverProvider = atom<AsyncValue<readonly ServerModel[]>>(
  asyncValue.loading<readonly ServerModel[]>(),
);

/** The values of box "favorites", in key order, read anew each time. */
export const favoritesOf = (store: Store): ServerModel[] =>
  store.get(storageService).box(BoxName.favorites).values;

export const serverService: Atom<ServerService> = atom((get) => {
  const store = get(cellContextProvider);
  return new ServerService({
    _dio: () => store.get(dioService),
    favorites: () => favoritesOf(store),
    presenter: presenterOf(store),
  });
});

/** Thrown by `refresh` and `updateServer` while the catalogue is still loading. */
export class CatalogueNotLoadedError extends Error {
  constructor() {
    super('The server catalogue is not loaded');
    this.name = 'CatalogueNotLoadedError';
  }
}

export class ServerNotifier {
  constructor(private readonly store: Store) {}

  /** Publishes loading, then the fetched list. */
  async fetch(): Promise<void> {
    this.store.set(serverProvider, asyncValue.loading());
    const servers = await this.store.get(serverService).fetchServers();
    this.store.set(serverProvider, asyncValue.data(servers));
  }

  /** Publishes the current list again, as a new list with the same entries. */
  refresh(): void {
    this.store.set(serverProvider, asyncValue.data([...this.currentList()]));
  }

  /**
   * Toggles the favourite of the server's country: the last favourite of that
   * country goes, or the server itself is added; then the list is published again.
   */
  async updateServer(server: ServerModel): Promise<void> {
    const list = this.currentList();
    const box = this.store.get(storageService).box(BoxName.favorites);
    const favorites = box.values;
    const position = favorites.findLastIndex((favorite) => favorite.country === server.country);
    const written = position >= 0 ? box.deleteAt(position) : box.add(server).then(() => undefined);
    this.store.set(serverProvider, asyncValue.data([...list]));
    await written;
  }

  private currentList(): readonly ServerModel[] {
    const value = this.store.get(serverProvider);
    if (value.kind !== 'data') throw new CatalogueNotLoadedError();
    return value.value;
  }
}

/** The one holder of the catalogue, living in the cells' store. */
export const serverNotifier: Atom<ServerNotifier> = atom(
  (get) => new ServerNotifier(get(cellContextProvider)),
);

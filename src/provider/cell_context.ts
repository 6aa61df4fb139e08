/**
 * The cell context: the store the cells' services and holders live in.
 *
 * Services and holders are made by cells and reach other cells through the
 * store they live in. A cell's read function cannot see its store, so the
 * store is itself held in a cell, put there when start-up binds the cells to
 * the app's store (a test puts its own store there).
 */
import { atom } from 'jotai/vanilla';

import type { Store } from './app_store';

const boundStore = atom<Store | undefined>(undefined);

/** The store the cells' services and holders live in; set it with the store itself. */
export const cellContextProvider = atom(
  (get): Store => {
    const store = get(boundStore);
    if (store === undefined) throw new Error('The cells are used before start-up bound them to a store');
    return store;
  },
  (_get, set, store: Store) => set(boundStore, store),
);

/**
 * The cell context: the store the cells' services and holders live in.
 *
 * Services and holders are made by cells and reach other cells through the
 * store they live in. A cell's read function cannot see its store, so the
 * store is itself held in a cell: the app's one store by default, and a
 * test's own store once the test puts it there.
 */
import { atom } from 'jotai/vanilla';

import { appStore, type Store } from './app_store';

/** The store the cells' services and holders live in. */
export const cellContextProvider = atom<Store>(appStore);

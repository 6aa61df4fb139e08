import { atom } from 'jotai/vanilla';

import { StorageService } from '#/services/storage_service';

import { boxStoreProvider } from './start_up_provider';

/**
 * The one `StorageService`, made on first read. A derived cell keeps its value
 * until the box store changes, which happens once per process.
 */
export const storageService = atom((get) => {
  const store = get(boxStoreProvider);
  // Pages are only built after start-up, so a read before it is a programming error.
  if (store === undefined) throw new Error('storageService was read before the boxes were open');
  return new StorageService(store);
});

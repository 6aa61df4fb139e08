import type { Store } from './app_store';
import { loadingProvider } from './loading_provider';
import { startUpProvider } from './start_up_provider';
import { storageService } from './storage_service';

/** What end-to-end tests reach of the app's state cells in a build made for them. */
export interface StartUpE2eHook {
  readonly store: Store;
  readonly cells: {
    readonly loadingProvider: typeof loadingProvider;
    readonly startUpProvider: typeof startUpProvider;
    readonly storageService: typeof storageService;
  };
}

export function startUpE2eHook(store: Store): StartUpE2eHook {
  return { store, cells: { loadingProvider, startUpProvider, storageService } };
}

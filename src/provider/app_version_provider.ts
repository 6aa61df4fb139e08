/** The version check's holder `AppVersionProvider`, its cell and the `AppVersionService` cell. */
import { atom, type Atom } from 'jotai/vanilla';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import type { JsonObject } from '#/core/json';
import { Print } from '#/core/print';
import { AppVersionService } from '#/services/app_version_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { dioService } from './dio_provider';

/** The one `AppVersionService`. */
export const appVersionService: Atom<AppVersionService> = atom((get) => {
  const store = get(cellContextProvider);
  return new AppVersionService({ _dio: () => store.get(dioService) });
});

/** The version answer: loading until the first fetch, then the decoded answer or the failure. */
export const appVersionProvider = atom<AsyncValue<JsonObject>>(asyncValue.loading<JsonObject>());

/** Holds `appVersionProvider`. */
export class AppVersionProvider {
  constructor(private readonly store: Store) {}

  async fetch(): Promise<void> {
    this.store.set(appVersionProvider, asyncValue.loading());
    try {
      this.store.set(
        appVersionProvider,
        asyncValue.data(await this.store.get(appVersionService).getVersion()),
      );
    } catch (error) {
      Print.error(error);
      this.store.set(appVersionProvider, asyncValue.failure(error));
    }
  }
}

/** The one `AppVersionProvider`. */
export const appVersionNotifier: Atom<AppVersionProvider> = atom(
  (get) => new AppVersionProvider(get(cellContextProvider)),
);

/**
 * The cell context, the login token cell and the shared HTTP client's cell.
 *
 * Services and holders are made by cells and reach other cells through the
 * store they live in (the cell context). A cell's read function cannot see its
 * store, and a client that subscribed to the token cell would be rebuilt on
 * every login, so the store is itself held in a cell: the app's one store by
 * default, and a test's own store once the test puts it there.
 */
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import { config } from '#/core/config';
import { appHttpPlatform, type HttpPlatform, type HttpTimeouts } from '#/core/interceptors/http_platform';
import { type DeviceLookups, TokenInterceptor } from '#/core/interceptors/token_interceptor';
import { Utils } from '#/core/utils';
import { LangService } from '#/localization/lang_service';
import { device } from '#/platform/device';
import type { DeviceApi } from '#/platform/device/types';
import { DEFAULT_TIMEOUTS, DioService } from '#/services/dio_service';

import { appStore, type Store } from './app_store';
import { storageService } from './storage_service';

/** The store the cells' services and holders live in. */
export const cellContextProvider = atom<Store>(appStore);

/** What the backend clients are built from; tests put loopback addresses and fakes here before first use. */
export interface BackendSettings {
  /** `API_BASE_URL`, ending with "/". */
  readonly baseUrl: string;
  readonly platform: HttpPlatform;
  readonly timeouts: HttpTimeouts;
  readonly device: DeviceLookups & Pick<DeviceApi, 'buildId'>;
  /** The active language's locale. */
  readonly locale: () => string;
}

export const backendSettingsProvider = atom<BackendSettings>({
  baseUrl: config.apiBaseUrl,
  platform: appHttpPlatform,
  timeouts: DEFAULT_TIMEOUTS,
  device,
  locale: () => LangService.instance.locale,
});

/**
 * The login token cell (held by `TokenNotifier`, which re-exports it): the
 * token text, loading while a login, logout or deletion runs, or a failure
 * when one failed with no token stored. It starts as the empty text. It lives
 * here, beside the client that stamps it on every request, so that the
 * client's module needs nothing from the holder above it.
 */
export const tokenProvider = atom<AsyncValue<string>>(asyncValue.data(''));

/** The token text the token cell holds, or undefined while it holds none. */
export const tokenText = (value: AsyncValue<string>): string | undefined =>
  value.kind === 'data' ? value.value : undefined;

/** The shared HTTP client, made on first read and kept for the life of the store. */
export const dioService: Atom<DioService> = atom((get) => {
  const store = get(cellContextProvider);
  const settings = get(backendSettingsProvider);
  const interceptor = new TokenInterceptor({
    token: () => tokenText(store.get(tokenProvider)),
    uuid: () => Utils.getUUID(store.get(storageService)),
    locale: settings.locale,
    device: settings.device,
  });
  return new DioService({
    baseUrl: settings.baseUrl,
    interceptor,
    platform: settings.platform,
    timeouts: settings.timeouts,
  });
});

/**
 * A holder's cell whose value belongs to one login token. `cell` reads as
 * `initial` once the token cell has changed since the value was published; a
 * holder publishes with the token value its operation started under, so an
 * answer that arrives after a login or logout is dropped as well.
 */
export function tokenScopedCell<T>(initial: T): {
  readonly cell: Atom<T>;
  /** Publishes `value` as belonging to `token` (read from `tokenProvider` when the operation started). */
  readonly publish: (store: Store, token: AsyncValue<string>, value: T) => void;
} {
  const published = atom<{ readonly token: AsyncValue<string>; readonly value: T } | undefined>(undefined);
  const cell = atom((get) => {
    const current = get(published);
    return current !== undefined && current.token === get(tokenProvider) ? current.value : initial;
  });
  return { cell, publish: (store, token, value) => store.set(published, { token, value }) };
}

/**
 * A computed cell: fetched on its first read and kept, list or failure, until
 * the token cell changes; the next read after that fetches again and reads as
 * loading meanwhile.
 */
export function fetchedPerToken<T>(fetch: (get: Getter) => Promise<T>): Atom<AsyncValue<T>> {
  const fetched = atom(async (get): Promise<AsyncValue<T>> => {
    get(tokenProvider);
    try {
      return asyncValue.data(await fetch(get));
    } catch (error) {
      return asyncValue.failure(error);
    }
  });
  return unwrap(fetched, () => asyncValue.loading<T>());
}

/**
 * The shared HTTP client's cell and the settings it is built from.
 *
 * A client that subscribed to the token cell would be rebuilt on every login,
 * so the client reads the token through the cell context's store on every
 * request instead.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { config } from '#/core/config';
import { appHttpPlatform, type HttpPlatform, type HttpTimeouts } from '#/core/interceptors/http_platform';
import { type DeviceLookups, TokenInterceptor } from '#/core/interceptors/token_interceptor';
import { Utils } from '#/core/utils';
import { LangService } from '#/services/lang_service';
import { device } from '#/platform/device';
import type { DeviceApi } from '#/platform/device/types';
import { DEFAULT_TIMEOUTS, DioService } from '#/services/dio_service';

import { cellContextProvider } from './cell_context';
import { storageService } from './storage_service';
import { tokenProvider, tokenText } from './token_cell';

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

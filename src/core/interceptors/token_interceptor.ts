/**
 * `TokenInterceptor` and the device headers. The backend tells devices,
 * languages and app builds apart by these headers, so every request of the
 * shared client leaves with exactly the eight of {@link TokenInterceptor}, and
 * the requests sent outside it with the first six ({@link deviceHeaders}).
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { APPLICATION_ID } from '#/core/build_settings';
import { localizationHeader } from '#/core/language_code';

/** What the headers need of the device; each lookup asks the platform anew. */
export interface DeviceLookups {
  /** The model name (not the maker). */
  getDeviceModel(): Promise<string>;
  /** The OS release name; null when the platform does not tell. */
  getDeviceOSVersion(): Promise<string | null>;
}

/** Stands in for the token while the token cell holds none (a login in progress, a failed login). */
export const NO_TOKEN = 'null';
export const DEVICE_PLATFORM = 'android';

/** The first six headers, in the order the backend reads them. */
export interface DeviceHeaders {
  readonly Authorization: string;
  readonly 'X-device-uuid': string;
  readonly 'X-localization': string;
  readonly 'X-Device-platform': string;
  /** Null when the platform names no release: the header is then left out (see {@link DeviceHeaderOptions}). */
  readonly 'X-Device-os-version': string | null;
  readonly 'X-Device-manufacturer': string;
}

/** The eight headers of the shared client: the six, then these two. */
export interface ClientHeaders extends DeviceHeaders {
  readonly include_v2ray: 'true';
  readonly 'X-package-name': string;
}

/** Where the six headers' values come from at the moment a request leaves. */
export interface DeviceHeaderSources {
  /** The token text; undefined when there is none, which sends the four letters null. */
  readonly token: string | undefined;
  readonly uuid: string;
  /** The active language's locale, such as "iw" or "en_US". */
  readonly locale: string;
  readonly device: DeviceLookups;
}

// A locale names its language first: "en_US", "zh-TW" and "iw" give "en", "zh" and "iw".
const languageCodeOf = (locale: string): string => locale.split(/[-_]/)[0] ?? locale;

/** How one request's six headers differ from the shared client's. */
export interface DeviceHeaderOptions {
  /**
   * What "X-Device-os-version" carries when the platform names no release:
   * left out (the shared client and the account requests), or the empty
   * text (the language list, which has always sent all six).
   */
  readonly missingOsVersion?: 'omitted' | 'empty';
}

/** The six device headers, in order; the OS release is looked up before the model. */
export async function deviceHeaders(
  sources: DeviceHeaderSources,
  { missingOsVersion = 'omitted' }: DeviceHeaderOptions = {},
): Promise<DeviceHeaders> {
  const authorization = `Bearer ${sources.token ?? NO_TOKEN}`;
  const localization = localizationHeader(languageCodeOf(sources.locale));
  const osVersion = await sources.device.getDeviceOSVersion();
  const model = await sources.device.getDeviceModel();
  return {
    Authorization: authorization,
    'X-device-uuid': sources.uuid,
    'X-localization': localization,
    'X-Device-platform': DEVICE_PLATFORM,
    'X-Device-os-version': osVersion ?? (missingOsVersion === 'empty' ? '' : null),
    'X-Device-manufacturer': model,
  };
}

/** What the interceptor reads for each request; nothing is cached between requests. */
export interface TokenInterceptorSources {
  /** The token the token cell holds now; undefined while it holds none. */
  readonly token: () => string | undefined;
  /** The stored device identifier, or "" before the first login stored one. */
  readonly uuid: () => string;
  readonly locale: () => string;
  readonly device: DeviceLookups;
}

/**
 * Stamps every request of the shared client just before it leaves. The
 * values are read at that moment, so a request sent right after a login or a
 * logout carries the new token.
 */
export class TokenInterceptor {
  constructor(private readonly sources: TokenInterceptorSources) {}

  /** The eight headers for a request leaving now. */
  async headers(): Promise<ClientHeaders> {
    const six = await deviceHeaders({
      token: this.sources.token(),
      uuid: this.sources.uuid(),
      locale: this.sources.locale(),
      device: this.sources.device,
    });
    return { ...six, include_v2ray: 'true', 'X-package-name': APPLICATION_ID };
  }

  /**
   * Replaces the request's whole header set with the eight, in order. What
   * the caller set does not survive; the body's content type is added later,
   * when the body is encoded.
   */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const headers = await this.headers();
    // Cleared in place rather than replaced: the request's header class is the
    // one of whichever axios build made the client.
    config.headers.clear();
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  };
}

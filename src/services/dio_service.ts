/**
 * `DioService`, the one shared HTTP client of the backend, and the
 * configuration that the few requests sent outside it share with it: JSON
 * bodies, the JSON-or-text rule for answers, success from 200 to 299.
 */
import type {
  AxiosInstance,
  AxiosRequestHeaders,
  AxiosResponse,
  AxiosResponseHeaders,
  CreateAxiosDefaults,
} from 'axios';

import type { Milliseconds } from '#/core/extensions/size_extensions';
import type { HttpPlatform, HttpTimeouts } from '#/core/interceptors/http_platform';
import type { TokenInterceptor } from '#/core/interceptors/token_interceptor';
import { parseJson } from '#/core/json';

export {
  deviceHeaders,
  type DeviceHeaders,
  type DeviceHeaderSources,
  type DeviceLookups,
} from '#/core/interceptors/token_interceptor';

export const CONNECT_TIMEOUT_MS: Milliseconds = 12_000;
export const SEND_TIMEOUT_MS: Milliseconds = 12_000;
export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: CONNECT_TIMEOUT_MS, sendMs: SEND_TIMEOUT_MS };

/** The one path that is ever PUT: the profile update. */
export const ACCOUNT_DETAILS_PATH = 'api/account/details';

/** A response: its status and its body, decoded as JSON when it declared a JSON type, otherwise text. */
export type DioResponse = AxiosResponse<unknown>;

/** The response a failed request carries, when the server answered at all (any status outside 200 to 299). */
export function failureResponse(error: unknown): DioResponse | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { isAxiosError, response } = error as { isAxiosError?: unknown; response?: DioResponse };
  return isAxiosError === true ? response : undefined;
}

/** The status of a failed request's response; undefined when there was no response. */
export const failureStatus = (error: unknown): number | undefined => failureResponse(error)?.status;

/** What a failed response is logged as: never its request, whose headers carry the token. */
export function loggedResponse(response: DioResponse): { status: number; data: unknown } {
  return { status: response.status, data: response.data };
}

const isJsonMediaType = (contentType: unknown): boolean => {
  if (typeof contentType !== 'string') return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
};

/**
 * Headers the HTTP layer under axios would add on its own: axios' Node build
 * its User-Agent and Accept-Encoding, the merged defaults their Accept, and
 * axios a form content type on a POST without a body. `false` is axios' word
 * for "do not send". What HTTP itself needs (Host, Connection, Content-Length)
 * still goes out, after the app's headers.
 */
function switchOffOwnHeaders(headers: AxiosRequestHeaders): void {
  headers.delete('Accept');
  headers.set('User-Agent', false);
  headers.set('Accept-Encoding', false);
}

function encodeBody(data: unknown, headers: AxiosRequestHeaders): string | undefined {
  switchOffOwnHeaders(headers);
  if (data === undefined) {
    headers.set('Content-Type', false);
    return undefined;
  }
  headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

// A JSON type whose body does not parse stays text: the caller's reading then
// fails on it, as on any body of the wrong shape, and the status survives.
function decodeBody(data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string' || !isJsonMediaType(headers?.get('content-type'))) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/**
 * The configuration every client of the backend starts from. The answer is
 * taken as text and decoded here, since the records need `parseJson`'s view of
 * numbers (5.0 is not an integer) that axios' own decoding would lose.
 */
export function jsonClientConfig(): CreateAxiosDefaults {
  return {
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    // A redirect is an answer outside 200 to 299 like any other (the device's
    // own HTTP stack may still follow it before the app sees it).
    maxRedirects: 0,
    // Node only: proxy settings from the environment must not reroute the backend.
    proxy: false,
  };
}

/** The backend address is not one this build may talk to. */
export class InsecureBackendAddressError extends Error {
  override readonly name = 'InsecureBackendAddressError';
}

const isLoopbackHost = (hostname: string): boolean =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/** True in a development build (Metro sets `__DEV__`; plain Node tools have none). */
// The end-to-end build and the benchmarks' build (EXPO_PUBLIC_DEV_STACK=1, without the test
// hook) are release bundles made to talk to the development stack on this machine.
export const isDevelopmentBuild = (): boolean =>
  (typeof __DEV__ !== 'undefined' && __DEV__) ||
  process.env.EXPO_PUBLIC_E2E === '1' ||
  process.env.EXPO_PUBLIC_DEV_STACK === '1';

/**
 * The address, when this build may send a token to it: https always, plain
 * http only to this machine's loopback in a development build. Anything else
 * throws, so a release can never send the token in clear.
 */
export function checkBackendAddress(address: string, developmentBuild: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureBackendAddressError(`The backend address "${address}" is not an absolute address`);
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && developmentBuild && isLoopbackHost(url.hostname)) return address;
  throw new InsecureBackendAddressError(
    `The backend address "${address}" must use https (plain http only on loopback in a development build)`,
  );
}

export interface DioServiceOptions {
  /** `API_BASE_URL`, ending with "/". */
  readonly baseUrl: string;
  readonly interceptor: TokenInterceptor;
  readonly platform: HttpPlatform;
  /** 12 s each unless given. */
  readonly timeouts?: HttpTimeouts;
  /** Whether plain http to loopback is allowed; the build's own flag unless given. */
  readonly developmentBuild?: boolean;
}

/**
 * The shared client. Each operation completes with the response or fails
 * with the client's error; it neither logs nor retries nor shows anything.
 */
export class DioService {
  readonly client: AxiosInstance;

  constructor(options: DioServiceOptions) {
    const baseURL = checkBackendAddress(options.baseUrl, options.developmentBuild ?? isDevelopmentBuild());
    this.client = options.platform.create({
      ...jsonClientConfig(),
      ...options.platform.timeoutConfig(options.timeouts ?? DEFAULT_TIMEOUTS),
      baseURL,
    });
    this.client.interceptors.request.use(options.interceptor.onRequest);
  }

  /** GET `API_BASE_URL` + path. */
  get(path: string): Promise<DioResponse> {
    return this.client.get<unknown>(path);
  }

  /** POST `API_BASE_URL` + path with the JSON body `data`. */
  post(path: string, data: unknown): Promise<DioResponse> {
    return this.client.post<unknown>(path, data);
  }

  /** PUT the profile update: the only PUT, so its path is fixed. */
  put(data: unknown): Promise<DioResponse> {
    return this.client.put<unknown>(ACCOUNT_DETAILS_PATH, data);
  }
}

/**
 * Where the HTTP clients come from and how each platform gets the shared
 * client's connect and send time-outs. axios leaves both to the adapter
 * underneath it, and every platform's adapter offers different controls.
 */
import { type AxiosInstance, create, type CreateAxiosDefaults } from 'axios';

import type { Milliseconds } from '#/core/extensions/size_extensions';

/** The two time-outs of the shared client; there is no receive time-out. */
export interface HttpTimeouts {
  /** Until the connection is established. */
  readonly connectMs: Milliseconds;
  /** Until the request has been sent. */
  readonly sendMs: Milliseconds;
}

/** Makes HTTP clients for one platform. */
export interface HttpPlatform {
  /** A new client; the requests outside the shared client use it as it is, without time-outs. */
  create(config: CreateAxiosDefaults): AxiosInstance;
  /** What a client's configuration needs so that `timeouts` hold on this platform. */
  timeoutConfig(timeouts: HttpTimeouts): CreateAxiosDefaults;
}

// axios' word for "no time-out"; its XHR adapter hands it on as the request's `timeout`.
export const NO_WHOLE_EXCHANGE_TIMEOUT: Milliseconds = 0;

/**
 * The app's platforms. Neither can take the two time-outs from JavaScript, so
 * every request leaves without one, and `timeouts` are kept where each
 * platform allows.
 *
 * Android: React Native sends requests through OkHttp and turns the XHR
 * `timeout` into OkHttp's `callTimeout`, a limit on the whole exchange (an
 * answer that takes longer than 12 s would fail). The connect and write
 * time-outs are set natively instead, on the OkHttp client the app's client
 * factory makes; a request with a `timeout` of 0 keeps that client as it is.
 *
 * Browser preview: XHR's `timeout` and fetch's abort signal bound the whole
 * exchange as well, and a page cannot limit the connect or the upload on its
 * own; the browser's own connection limits apply.
 */
export const appHttpPlatform: HttpPlatform = {
  create: (config) => create(config),
  timeoutConfig: () => ({ timeout: NO_WHOLE_EXCHANGE_TIMEOUT }),
};

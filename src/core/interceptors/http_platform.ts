/**
 * Where the HTTP clients come from and how each platform gets the shared
 * client's connect and send time-outs. axios leaves both to the adapter
 * underneath it, and every platform's adapter offers different controls.
 */
import { type AxiosInstance, create, type CreateAxiosDefaults } from 'axios';
import { Platform } from 'react-native';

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

/**
 * The app's platforms.
 *
 * Android: React Native sends requests through OkHttp and hands the XHR
 * `timeout` to it as the connect time-out alone (on a copy of the shared
 * OkHttp client), so axios' `timeout` is a true connect time-out there and not
 * a limit on the whole exchange. The send (write) time-out cannot be set from
 * JavaScript; `plugins/with_http_timeouts.js` sets it on the OkHttp client.
 *
 * Browser preview: XHR's `timeout` and fetch's abort signal bound the whole
 * exchange, which would be the receive time-out the client must not have, and
 * a page cannot limit the connect or the upload on its own; so nothing is set
 * and the browser's own connection limits apply.
 */
export const appHttpPlatform: HttpPlatform = {
  create: (config) => create(config),
  timeoutConfig: ({ connectMs }) => (Platform.OS === 'android' ? { timeout: connectMs } : {}),
};

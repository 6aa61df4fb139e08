/**
 * Android. The core library and its VpnService come with the app's own Expo module,
 * which this build does not have yet; until then every call fails and says so.
 */
import type { CoreApi, CoreClient } from './types';

export class CoreUnavailableError extends Error {
  constructor(operation: string) {
    super(`${operation}: the V2Ray core module is not part of this Android build`);
    this.name = 'CoreUnavailableError';
  }
}

const unavailable = (operation: string) => (): Promise<never> =>
  Promise.reject(new CoreUnavailableError(operation));

export const createCoreClient = ((): CoreClient => ({
  initializeCore: unavailable('initializeCore'),
  requestVpnPermission: unavailable('requestVpnPermission'),
  startTunnel: unavailable('startTunnel'),
  stopTunnel: unavailable('stopTunnel'),
  hasVpnInterface: unavailable('hasVpnInterface'),
})) satisfies CoreApi['createCoreClient'];

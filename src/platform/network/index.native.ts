/** Android: the default network as the app's own tunnel module reports it. */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { NETWORK_MODULE_NAME, nativeNetworkApi, type NetworkModule } from './native_network';
import type { NetworkApi } from './types';

// One for the app, so that the module watches once for all listeners.
let api: NetworkApi | undefined;

export const watchDefaultNetwork = ((listener) => {
  api ??= nativeNetworkApi(
    NativeModules[NETWORK_MODULE_NAME] as NetworkModule | undefined,
    DeviceEventEmitter,
  );
  return api.watchDefaultNetwork(listener);
}) satisfies NetworkApi['watchDefaultNetwork'];

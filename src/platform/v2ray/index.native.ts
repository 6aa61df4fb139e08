/** Android: the app's own tunnel module, reached through React Native's bridge. */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { CORE_MODULE_NAME, type CoreModule, nativeCoreApi } from './native_core';
import type { CoreApi } from './types';

export { CoreUnavailableError } from './native_core';

export const createCoreClient = ((listener) =>
  nativeCoreApi(
    NativeModules[CORE_MODULE_NAME] as CoreModule | undefined,
    DeviceEventEmitter,
  ).createCoreClient(listener)) satisfies CoreApi['createCoreClient'];

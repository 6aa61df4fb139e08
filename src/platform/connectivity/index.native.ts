/**
 * Android: @react-native-community/netinfo, with its reachability probe turned off,
 * so the app never sends a request of its own just to learn whether it is online.
 */
import type * as NetInfoModule from '@react-native-community/netinfo';

import type { ConnectivityApi, ConnectivityResult } from './types';

type NetInfo = typeof NetInfoModule;
type NetInfoState = Awaited<ReturnType<NetInfo['fetch']>>;

let configured = false;

// Loaded on first use, and configured once before the first question.
function netInfo(): NetInfo['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = (require('@react-native-community/netinfo') as NetInfo).default;
  if (!configured) {
    configured = true;
    module.configure({ reachabilityShouldRun: () => false });
  }
  return module;
}

function resultOf(state: NetInfoState): ConnectivityResult {
  if (!state.isConnected) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'none':
      return 'none';
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

export const current = (async () => resultOf(await netInfo().fetch())) satisfies ConnectivityApi['current'];

export const subscribe = ((listener) =>
  netInfo().addEventListener((state) => listener(resultOf(state)))) satisfies ConnectivityApi['subscribe'];

/**
 * Android. The network state comes with @react-native-community/netinfo, which this
 * build does not include yet; until then the device counts as connected, of a kind
 * unknown, and no change is ever reported.
 */
import type { ConnectivityApi } from './types';

export const current = (async () => 'unknown' as const) satisfies ConnectivityApi['current'];

export const subscribe = (() => () => undefined) satisfies ConnectivityApi['subscribe'];

/**
 * The default network on Android: the app's tunnel module (`NativeModules.MorvaCore`)
 * registers the system's default-network callback while anyone watches, and sends its
 * news as "MorvaCoreDefaultNetwork" device events. The module sends the network in use
 * when watching starts, then only news: a network that becomes the default one (a new id),
 * the same network back after a loss, or a loss with no network to take over. A report of
 * the same network again is not sent.
 */
import { Print } from '#/core/print';

import type { DefaultNetworkEvent, NetworkApi } from './types';

/** The module's methods for the default network, as the Java side declares them. */
export interface NetworkModule {
  watchDefaultNetwork(): Promise<void>;
  unwatchDefaultNetwork(): Promise<void>;
}

/** Where the module's device events arrive (React Native's DeviceEventEmitter). */
export interface NetworkEvents {
  addListener(event: string, handler: (payload: unknown) => void): { remove(): void };
}

export const NETWORK_MODULE_NAME = 'MorvaCore';
export const NETWORK_EVENT = 'MorvaCoreDefaultNetwork';
const LOG_NAME = 'network';

/** The event in a device event's body, or undefined when the body is not one. */
export function networkEventFrom(payload: unknown): DefaultNetworkEvent | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { kind, network } = payload as { kind?: unknown; network?: unknown };
  if (kind === 'lost') return { kind: 'lost' };
  if (kind === 'available' && typeof network === 'string' && network !== '') return { kind, network };
  return undefined;
}

/**
 * Watching through `module` (undefined when the build lacks it: then nothing is ever
 * reported, and the developer log says why). The module watches from the first listener
 * on until the last one stops; every listener hears the events that come while it listens
 * (one that joins a running watch hears the news from then on, not the network in use).
 */
export function nativeNetworkApi(module: NetworkModule | undefined, events: NetworkEvents): NetworkApi {
  let watchers = 0;
  const failed = (operation: string) => (error: unknown) =>
    Print.log(`${operation} failed: ${String(error)}`, LOG_NAME);
  return {
    watchDefaultNetwork(listener) {
      if (module === undefined) {
        Print.log('watchDefaultNetwork: the tunnel module is not part of this build', LOG_NAME);
        return () => undefined;
      }
      const subscription = events.addListener(NETWORK_EVENT, (payload) => {
        const event = networkEventFrom(payload);
        if (event === undefined) Print.log('an unreadable default-network event was dropped', LOG_NAME);
        else listener(event);
      });
      watchers += 1;
      if (watchers === 1) module.watchDefaultNetwork().catch(failed('watchDefaultNetwork'));
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        subscription.remove();
        watchers -= 1;
        if (watchers === 0) module.unwatchDefaultNetwork().catch(failed('unwatchDefaultNetwork'));
      };
    },
  };
}

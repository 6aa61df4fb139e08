/**
 * The four boxes of the app, their keys, and `StorageService`, through which
 * most code reaches box "app".
 */
import type { Box } from '#/box/box';
import type { BoxStore } from '#/box/box_store';
import { BoxCipher, boxKeyBytes } from '#/box/cipher';
import type { BoxValue } from '#/box/types';
import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';

export const BoxName = {
  app: 'app',
  selectedServer: 'selectedServer',
  connectedServer: 'connectedServer',
  favorites: 'favorites',
} as const;
export type AppBoxName = (typeof BoxName)[keyof typeof BoxName];

/** The keys of box "app". */
export const AppKey = {
  /** Bearer token the backend issued for this device (guest or signed-in). */
  token: 'token',
  /** Device identifier: a version-1 UUID, stored once before the first login. */
  uuid: 'uuid',
  /** Code of the language the user picked. */
  lang: 'lang',
  /** True once the terms were accepted. */
  onboardingPassed: 'onboardingPassed',
  /** False once the user switched the traffic check off; absent means on. */
  trafficCheck: 'trafficCheck',
  /** False once the user switched the reconnect on a network change off; absent means on. */
  reconnectOnNetworkChange: 'reconnectOnNetworkChange',
} as const;
export type AppKeyName = (typeof AppKey)[keyof typeof AppKey];

/** The single keys of the two server boxes. */
export const SELECTED_SERVER_KEY = 'selectedServer';
export const CONNECTED_SERVER_KEY = 'connectedServer';

/** What each box holds. */
export type BoxValues = {
  app: BoxValue;
  selectedServer: ServerModel | null;
  connectedServer: ServerModel | null;
  favorites: ServerModel;
};

/** Opening order at start-up. */
export const BOX_OPENING_ORDER: readonly AppBoxName[] = [
  BoxName.app,
  BoxName.selectedServer,
  BoxName.connectedServer,
  BoxName.favorites,
];

/** A new cipher on the box key; every box gets its own. */
export const boxCipher = (boxKey: string): BoxCipher => new BoxCipher(boxKeyBytes(boxKey));

/** Opens the four boxes one after the other; a box that fails throws `BoxOpenError` naming it. */
export async function openAppBoxes(store: BoxStore, boxKey: string): Promise<void> {
  for (const name of BOX_OPENING_ORDER) {
    await store.openBox(name, boxCipher(boxKey));
  }
}

export class StorageService {
  constructor(private readonly store: BoxStore) {}

  box<N extends AppBoxName = 'app'>(name: N = BoxName.app as N): Box<BoxValues[N]> {
    return this.store.box<BoxValues[N]>(name);
  }

  /** The value under `key` in box "app", or undefined when absent. */
  get(key: AppKeyName): BoxValue | undefined {
    Print.log('get', 'StorageService');
    return this.box().get(key);
  }

  /** Stores in box "app" without waiting for the file; a failed write is logged by the box. */
  put(key: AppKeyName, value: BoxValue): void {
    void this.box().put(key, value);
  }
}

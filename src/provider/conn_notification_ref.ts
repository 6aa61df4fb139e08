/** The notification service's cell access, made from a store. */
import type { Store } from 'jotai/vanilla';

import type { ServerModel } from '#/models/server/server_model';
import type { NotificationRef } from '#/services/notification_service';
import { BoxName, CONNECTED_SERVER_KEY } from '#/services/storage_service';

import { connectedServerProvider } from './server_provider';
import { storageService } from './storage_service';
import { vpnStageProvider } from './vpn_provider';

/** Reads the server the connection uses. */
export type ConnectedServerSource = (store: Store) => ServerModel | undefined;

/** The box itself, for code that runs before the catalogue is loaded. */
export const connectedServerFromBox: ConnectedServerSource = (store) =>
  store.get(storageService).box(BoxName.connectedServer).get(CONNECTED_SERVER_KEY) ?? undefined;

/** The selection cell, which the home screen shows too. */
export const connectedServerFromCell: ConnectedServerSource = (store) => store.get(connectedServerProvider);

export function notificationRef(
  store: Store,
  connectedServer: ConnectedServerSource = connectedServerFromCell,
): NotificationRef {
  return {
    stage: () => store.get(vpnStageProvider),
    connectedServer: () => connectedServer(store),
  };
}

/** The notification service's cell access, made from a store. */
import type { Store } from 'jotai/vanilla';

import type { ServerModel } from '#/models/server/server_model';
import type { NotificationRef } from '#/services/notification_service';
import { BoxName, CONNECTED_SERVER_KEY } from '#/services/storage_service';

import { storageService } from './storage_service';
import { vpnStageProvider } from './vpn_provider';

/** Reads the server the connection uses; the box until the selection cells take over. */
export type ConnectedServerSource = (store: Store) => ServerModel | undefined;

export const connectedServerFromBox: ConnectedServerSource = (store) =>
  store.get(storageService).box(BoxName.connectedServer).get(CONNECTED_SERVER_KEY) ?? undefined;

export function notificationRef(
  store: Store,
  connectedServer: ConnectedServerSource = connectedServerFromBox,
): NotificationRef {
  return {
    stage: () => store.get(vpnStageProvider),
    connectedServer: () => connectedServer(store),
  };
}

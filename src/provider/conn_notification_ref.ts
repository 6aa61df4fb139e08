/** The notification service's cell access, made from a store. */
import type { Store } from 'jotai/vanilla';

import type { NotificationRef } from '#/services/notification_service';

import { connectedServerProvider } from './server_provider';
import { vpnStageProvider } from './vpn_provider';

/** The stage cell and the connection's server from the selection cell, which the home screen shows too. */
export function notificationRef(store: Store): NotificationRef {
  return {
    stage: () => store.get(vpnStageProvider),
    connectedServer: () => store.get(connectedServerProvider),
  };
}

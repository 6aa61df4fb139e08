/** The cells that make the connection controller and the permission holder, one of each per store. */
import { atom, type Atom } from 'jotai/vanilla';

import { ConnService, type ConnCells } from '#/services/conn_service';
import { PermissionService } from '#/services/permission_service';

import { cellContextProvider } from './cell_context';
import {
  healthSettingsProvider,
  networkApiProvider,
  trafficCheckUrlProvider,
} from './health_settings_provider';
import { presenterProvider } from './presenter_provider';
import { fastestServerInProvider } from './server_provider';
import { storageService } from './storage_service';
import {
  coreApiProvider,
  hasPermission,
  switchOfferProvider,
  tunnelStalledProvider,
  vpnProvider,
  vpnStageProvider,
  vpnStatusProvider,
} from './vpn_provider';

/**
 * Only the cell context is read here, so the first read throws if no store has been bound yet.
 * `hasPermission` and `vpnProvider` are passed as cells, not values, so a change in either does
 * not build a second `PermissionService`.
 */
export const permissionService: Atom<PermissionService> = atom(
  (get) => new PermissionService(get(cellContextProvider), { hasPermission, vpn: vpnProvider }),
);

/**
 * Holds the cells themselves for `ConnService` to use through its store. Reading one with `get`
 * inside `connProvider` would make it a dependency, and each new stage, for example, would then
 * produce another controller.
 */
const CONN_CELLS: ConnCells = {
  vpnStage: vpnStageProvider,
  vpnStatus: vpnStatusProvider,
  hasPermission,
  vpn: vpnProvider,
  coreApi: coreApiProvider,
  permissionService,
  storageService,
  presenter: presenterProvider,
  stalled: tunnelStalledProvider,
  switchOffer: switchOfferProvider,
  fastestServer: fastestServerInProvider,
  healthSettings: healthSettingsProvider,
  network: networkApiProvider,
  trafficCheckUrl: trafficCheckUrlProvider,
};

/** The one connection controller. */
export const connProvider: Atom<ConnService> = atom(
  (get) => new ConnService(get(cellContextProvider), CONN_CELLS),
);

/**
 * The connection engine's cells: the stage, the latest core report, the permission
 * flag, and the engine-cell handle on the core whose listener publishes every report.
 */
import { atom, type Atom, type Store } from 'jotai/vanilla';

import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import { createCoreClient } from '#/platform/v2ray';
import {
  type CoreApi,
  type CoreClient,
  CoreState,
  type CoreStatus,
  type CoreStatusListener,
  readCoreState,
} from '#/platform/v2ray/types';
import { decide } from '#/services/conn_decision';
import type { VPNStage } from '#/services/conn_service';

import { cellContextProvider } from './cell_context';
import { presenterProvider } from './presenter_provider';

export type { VPNStage } from '#/services/conn_service';

export const vpnStageProvider = atom<VPNStage>('disconnected');

/** The latest core report; its `duration` is the connected time the home screen shows. */
export const vpnStatusProvider = atom<CoreStatus | undefined>(undefined);

/** Whether the VPN permission was granted when last asked; written by `PermissionService` only. */
export const hasPermission = atom(false);

/** True while the tunnel is up but its traffic checks keep failing (see `ConnService`). */
export const tunnelStalledProvider = atom(false);

/** The server the controller offers in place of a stalled one; the dashboard asks the user. */
export const switchOfferProvider = atom<ServerModel | undefined>(undefined);

/** The core module the handles come from; tests put a fake here before first use. */
export const coreApiProvider = atom<CoreApi>({ createCoreClient });

const LOG_NAME = 'vpnProvider';

/**
 * The engine-cell listener: publishes each report unchanged, shows a toast for a failed
 * login, and moves the stage as the controller's rules say.
 */
export function engineCellListener(ref: Store): CoreStatusListener {
  return (status) => {
    Print.log('status changed', LOG_NAME);
    const action = decide({
      event: 'reported',
      listener: 'engine-cell',
      ignoring: false,
      stage: ref.get(vpnStageProvider),
      state: readCoreState(status.state),
    });
    if (action.kind !== 'publish') return;
    ref.set(
      vpnStatusProvider,
      action.report === 'unchanged' ? status : { ...status, state: CoreState.disconnected },
    );
    if (action.tell !== undefined) {
      const presenter = ref.get(presenterProvider);
      presenter.toast(presenter.tr(action.tell));
    }
    if (action.stage !== undefined) ref.set(vpnStageProvider, action.stage);
  };
}

/** The engine-cell handle on the core; its listener hears reports once `initializeCore` ran on it. */
export const vpnProvider: Atom<CoreClient> = atom((get) => {
  const ref = get(cellContextProvider);
  return get(coreApiProvider).createCoreClient(engineCellListener(ref));
});

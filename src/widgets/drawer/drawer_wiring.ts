/**
 * The drawer's controls hooked to the app's cells. The cells come from the
 * store the controls act on (`ref`); what draws on the screen or leaves the
 * app (router, dialog, toast, links, review) comes from the caller.
 */
import type { Store } from '#/provider/app_store';
import { connProvider } from '#/provider/conn_provider';
import { drawerKeyProvider } from '#/provider/home_provider';
import { selectedServerProvider } from '#/provider/server_provider';
import { serverNotifier, serverProvider, serverService } from '#/provider/server_notifier';
import { storageService } from '#/provider/storage_service';
import { tokenNotifier } from '#/provider/token_notifier';
import { userNotifier } from '#/provider/user_notifier';
import { vpnProvider, vpnStageProvider } from '#/provider/vpn_provider';
import { BoxName, SELECTED_SERVER_KEY } from '#/services/storage_service';

import type { DrawerDeps } from './drawer_actions';

/** The parts of {@link DrawerDeps} that are not state cells. */
export type DrawerPlatform = Pick<
  DrawerDeps,
  'router' | 'progress' | 'rateApp' | 'linking' | 'socialAddresses' | 'toast'
>;

/** The drawer's dependencies on the cells of `ref`. */
export function drawerDeps(ref: Store, platform: DrawerPlatform): DrawerDeps {
  const storage = () => ref.get(storageService);
  return {
    ...platform,
    drawerKey: ref.get(drawerKeyProvider),
    connection: {
      stage: () => ref.get(vpnStageProvider),
      setStage: (stage) => ref.set(vpnStageProvider, stage),
      stopTunnel: () => ref.get(vpnProvider).stopTunnel(),
      disconnect: () => ref.get(connProvider).disconnect(),
      handleConnection: () => ref.get(connProvider).handleConnection(ref),
    },
    account: {
      logout: () => ref.get(tokenNotifier).logout(),
      getUser: () => ref.get(userNotifier).getUser(),
    },
    catalogue: {
      getOpenVPNAuth: () => ref.get(serverService).getOpenVPNAuth(),
      loaded: () => {
        const catalogue = ref.get(serverProvider);
        return catalogue.kind === 'data' ? catalogue.value : undefined;
      },
      refresh: () => ref.get(serverNotifier).refresh(),
    },
    selection: {
      storeSelected: (server) => storage().box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server),
      setSelected: (server) => ref.set(selectedServerProvider, server),
    },
    clearFavorites: () => void storage().box(BoxName.favorites).clear(),
  };
}

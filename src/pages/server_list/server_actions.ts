/**
 * What the server list's taps do, apart from drawing: the pick of a server
 * with its guard, the highlight of a country with several servers, the heart,
 * the first-frame fetch and leaving the page. The page is shown in two places
 * (the home screen's third tab, or a page of its own over the home screen),
 * and a pick ends differently in each.
 */
import type { Store } from 'jotai/vanilla';

import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import { bottomNavbarIndexProvider, HOME_TAB } from '#/provider/home_provider';
import {
  connectedServerProvider,
  searchProvider,
  selectedServerProvider,
  selectedServerTypeProvider,
} from '#/provider/server_provider';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { storageService } from '#/provider/storage_service';
import { vpnStageProvider } from '#/provider/vpn_provider';
import { BoxName, CONNECTED_SERVER_KEY, SELECTED_SERVER_KEY } from '#/services/storage_service';

import { needsCatalogueFetch } from './server_rows';

const LOG_NAME = 'ServerListPage';

/** The result an own page closes with when its opener is to start the connection. */
export const CONNECT_RESULT: Readonly<{ connect: true }> = Object.freeze({ connect: true });

/** What a pick was made on: a country row, the fastest row, or a line of a city panel. */
export type PickSource = 'country' | 'fastest' | 'city';

/** How a tap on a server ended. */
export type TapOutcome = 'already-connected' | 'picked' | 'failed';

/** What the taps reach beyond the state cells. */
export interface ServerListDeps {
  readonly store: Store;
  /** The controller's tap (`ConnService.handleConnection`), which connects to the server stored under "connectedServer". */
  readonly handleConnection: () => Promise<void>;
  /** Closes the own page, handing its opener `result`. */
  readonly close: (result?: typeof CONNECT_RESULT) => void;
  readonly toast: (message: string) => void;
  /** Whether a dialog of the shared dialog operation is showing, and its close. */
  readonly dialogOpen: () => boolean;
  readonly closeDialog: () => void;
  readonly tr: (key: string) => string;
}

/** Whether the list is the home screen's tab rather than a page of its own. */
export const isShownAsTab = (store: Store): boolean =>
  store.get(bottomNavbarIndexProvider) === HOME_TAB.serverList;

/**
 * Whether `server` is the one the tunnel is up on: the same `name` for a row,
 * the same `id` for a city line, and only while connected.
 */
export function isAlreadyConnected(source: PickSource, server: ServerModel, store: Store): boolean {
  if (store.get(vpnStageProvider) !== 'connected') return false;
  const connected = store.get(connectedServerProvider);
  if (connected === undefined) return false;
  return source === 'city' ? server.id === connected.id : server.name === connected.name;
}

/**
 * A tap that picks `server` (a single country row, the fastest row, a city
 * line): a toast when the tunnel is already up on it, otherwise the pick.
 */
export async function tapServer(
  source: PickSource,
  server: ServerModel,
  deps: ServerListDeps,
): Promise<TapOutcome> {
  if (isAlreadyConnected(source, server, deps.store)) {
    deps.toast(deps.tr('server-already-connected'));
    return 'already-connected';
  }
  try {
    await pick(source, server, deps);
    return 'picked';
  } catch (error) {
    // What was stored so far stays; the connection is not started.
    if (deps.dialogOpen()) deps.closeDialog();
    Print.error(error);
    return 'failed';
  }
}

/**
 * Stores the choice in both boxes and both cells, then hands over to the
 * controller. On the tab the dashboard is shown and the connection started
 * here. An own page opened on a country row starts it here too and closes
 * without a result; opened on the fastest row or a city line, it closes at
 * once with {@link CONNECT_RESULT} and leaves the start to its opener.
 */
async function pick(source: PickSource, server: ServerModel, deps: ServerListDeps): Promise<void> {
  const { store } = deps;
  store.set(searchProvider, '');
  const storage = store.get(storageService);
  // Visible to the controller's read at once; the file writes complete on their own.
  void storage.box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
  void storage.box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, server);
  store.set(selectedServerProvider, server);
  if (source === 'country') store.set(selectedServerTypeProvider, server.serverType.name);
  store.set(connectedServerProvider, server);

  const onTab = isShownAsTab(store);
  if (source === 'country') {
    if (onTab) {
      store.set(bottomNavbarIndexProvider, HOME_TAB.dashboard);
      deps.handleConnection().catch((error: unknown) => Print.error(error));
      return;
    }
    await deps.handleConnection();
    store.set(bottomNavbarIndexProvider, HOME_TAB.dashboard);
    deps.close();
    return;
  }
  if (onTab) {
    store.set(bottomNavbarIndexProvider, HOME_TAB.dashboard);
    await deps.handleConnection();
    return;
  }
  deps.close(CONNECT_RESULT);
}

/** A tap on a row with a city panel: it shows the server on the home screen without connecting. */
export function highlightServer(server: ServerModel, store: Store): void {
  void store.get(storageService).box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
  store.set(selectedServerProvider, server);
}

/**
 * A city panel showing the connected server's line keeps that server under
 * "selectedServer" (the box only, not the cell), so the home screen shows it
 * again after the next publication of the catalogue.
 */
export function rememberShownConnected(server: ServerModel, store: Store): void {
  void store.get(storageService).box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
}

/** The heart: toggles the favourite of the server's country, which publishes the catalogue again. */
export function toggleFavorite(server: ServerModel, store: Store): void {
  store
    .get(serverNotifier)
    .updateServer(server)
    .catch((error: unknown) => Print.error(error));
}

/** The first-frame action: a failed or empty catalogue is asked for once more; a loading one is left alone. */
export async function fetchCatalogueIfNeeded(store: Store): Promise<void> {
  if (!needsCatalogueFetch(store.get(serverProvider))) return;
  Print.log('fetching the catalogue again', LOG_NAME);
  await store.get(serverNotifier).fetch();
}

/** The back arrow and the back key of an own page: the search is cleared and the page closes without a result. */
export function leavePage(deps: Pick<ServerListDeps, 'store' | 'close'>): void {
  deps.store.set(searchProvider, '');
  deps.close();
}

/**
 * What the side drawer's controls do, apart from the view: the entries, the
 * profile box, `logIn`, `logOut` and `_launchSocialMedia`. Everything they
 * touch is handed in (see `drawer_wiring.ts` for the app's own), so they run
 * and are tested without a view.
 */
import { Print } from '#/core/print';
import type { ServerModel } from '#/models/server/server_model';
import type { RoutePath } from '#/routes';
import type { VPNStage } from '#/services/conn_service';

import type { DrawerDestination } from './drawer_contents';

const LOG_NAME = 'CustomDrawer';

/** The one text for every social link the device cannot open, whichever network it is. */
export const CANNOT_OPEN_SOCIAL_TEXT = "can't open instagram app.";

/** The connection as the drawer sees it: the stage cell, the engine-cell handle and the controller. */
export interface DrawerConnection {
  stage(): VPNStage;
  setStage(stage: VPNStage): void;
  /** `stopTunnel()` on the `vpnProvider` handle. */
  stopTunnel(): Promise<void>;
  /** `ConnService.disconnect()`. */
  disconnect(): Promise<void>;
  /** `ConnService.handleConnection(ref)`. */
  handleConnection(): Promise<void>;
}

/** The modal progress dialog that holds the user while logging out. */
export interface LogoutProgress {
  /** Opens the dialog, which taps outside and the back action do not close; returns at once. */
  show(): void;
  /** Whether a dialog of the shared dialog operation is showing. */
  isShowing(): boolean;
  close(): void;
}

/** Everything the drawer's controls reach. */
export interface DrawerDeps {
  readonly drawerKey: { closeDrawer(): void };
  readonly connection: DrawerConnection;
  readonly router: { push(path: RoutePath): Promise<unknown> };
  readonly progress: LogoutProgress;
  readonly account: {
    /** `TokenNotifier.logout()`: true once the device holds the guest token the backend issued. */
    logout(): Promise<boolean>;
    /** `UserNotifier.getUser()`. */
    getUser(): Promise<boolean>;
  };
  readonly catalogue: {
    /** `ServerService.getOpenVPNAuth()`; the answer is not used. */
    getOpenVPNAuth(): Promise<unknown>;
    /** The list `serverProvider` holds, or undefined while it loads. */
    loaded(): readonly ServerModel[] | undefined;
    /** `ServerNotifier.refresh()`. */
    refresh(): void;
  };
  readonly selection: {
    /** Stores `server` under "selectedServer"; completes once it is in the file. */
    storeSelected(server: ServerModel): Promise<void>;
    setSelected(server: ServerModel): void;
  };
  /** Empties box "favorites"; the box has it at once, the file catches up. */
  readonly clearFavorites: () => void;
  /** `ReviewService.rateApp()`. */
  readonly rateApp: () => Promise<void>;
  readonly linking: {
    canOpenURL(address: string): Promise<boolean>;
    openURL(address: string): Promise<void>;
  };
  /** The five social addresses of the build: the only ones the drawer opens. */
  readonly socialAddresses: readonly string[];
  readonly toast: (message: string) => void;
}

/** What the server list hands back when its choice should start the connection. */
function asksToConnect(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { connect?: unknown }).connect === true;
}

/**
 * A tap on a menu entry. The server list is waited for: a city chosen there
 * closes it with a request to connect, which the drawer hands to the
 * controller as the dashboard's server button does.
 */
export async function openEntry(
  destination: DrawerDestination,
  deps: Pick<DrawerDeps, 'drawerKey' | 'router' | 'connection' | 'rateApp'>,
): Promise<void> {
  deps.drawerKey.closeDrawer();
  switch (destination.kind) {
    case 'serverList': {
      const result = await deps.router.push('/server-list');
      if (asksToConnect(result)) await deps.connection.handleConnection();
      return;
    }
    case 'page':
      void deps.router.push(destination.path);
      return;
    case 'rateApp':
      await deps.rateApp();
      return;
  }
}

/** A tap on the profile box. */
export function openProfile(deps: Pick<DrawerDeps, 'drawerKey' | 'router'>): void {
  deps.drawerKey.closeDrawer();
  void deps.router.push('/profile');
}

/**
 * Brings the connection down before the account changes. The stage drops to
 * `disconnected` at once; the controller's stop then moves it to
 * `disconnecting` until the core reports the tunnel down.
 */
async function stopConnection(connection: DrawerConnection): Promise<void> {
  if (connection.stage() === 'disconnected') return;
  connection.setStage('disconnected');
  connection.stopTunnel().catch((error: unknown) => Print.error(`The tunnel did not stop: ${String(error)}`));
  try {
    await connection.disconnect();
  } catch (error) {
    // The stop was asked for; a core that failed to confirm it must not keep the user where they are.
    Print.error(`The tunnel did not stop: ${String(error)}`);
  }
}

/** The login button: closes the drawer, stops any connection, then opens the login page. */
export async function logIn(deps: Pick<DrawerDeps, 'drawerKey' | 'connection' | 'router'>): Promise<void> {
  deps.drawerKey.closeDrawer();
  await stopConnection(deps.connection);
  void deps.router.push('/login');
}

// One clean-up step that failed is logged and the rest still run: a failed box write
// must not leave the old account's name and favourites on screen.
async function step(name: string, run: () => Promise<unknown> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    Print.error(`Logout: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The logout button. Behind a progress dialog that cannot be dismissed: stop
 * any connection, sign out (the device goes on under the guest token the
 * backend issues), then reset the selected server to the catalogue's first,
 * empty the favourites, reload the account and publish the catalogue again so
 * the hearts redraw empty. A refused sign-out skips the reset. The drawer and
 * the dialog close in every case. The connected server stays as it was.
 */
export async function logOut(
  deps: Pick<
    DrawerDeps,
    'drawerKey' | 'connection' | 'progress' | 'account' | 'catalogue' | 'selection' | 'clearFavorites'
  >,
): Promise<void> {
  deps.progress.show();
  try {
    await stopConnection(deps.connection);
    if (await deps.account.logout()) {
      await step('the VPN credentials', () => deps.catalogue.getOpenVPNAuth());
      await step('the selected server', async () => {
        const first = deps.catalogue.loaded()?.[0];
        if (first === undefined) return;
        await deps.selection.storeSelected(first);
        deps.selection.setSelected(first);
      });
      await step('the favourites', () => deps.clearFavorites());
      await step('the account', () => deps.account.getUser());
      // The catalogue may still be loading; it is published anew when it arrives.
      await step('the catalogue', () => {
        if (deps.catalogue.loaded() !== undefined) deps.catalogue.refresh();
      });
    }
  } finally {
    deps.drawerKey.closeDrawer();
    if (deps.progress.isShowing()) deps.progress.close();
  }
  Print.log('logged out', LOG_NAME);
}

/** Only the build's own https addresses leave the app. */
function mayOpen(address: string, allowed: readonly string[]): boolean {
  if (!allowed.includes(address)) return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A tap on a social icon: the platform opens the address in the application
 * of its choice; when it cannot, the one toast for every network shows.
 */
export async function _launchSocialMedia(
  address: string,
  deps: Pick<DrawerDeps, 'linking' | 'socialAddresses' | 'toast'>,
): Promise<void> {
  if (mayOpen(address, deps.socialAddresses)) {
    try {
      if (await deps.linking.canOpenURL(address)) {
        await deps.linking.openURL(address);
        return;
      }
    } catch (error) {
      Print.error(`Could not open a social link: ${String(error)}`);
    }
  }
  deps.toast(CANNOT_OPEN_SOCIAL_TEXT);
}

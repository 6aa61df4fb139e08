/**
 * Deleting the account from the profile page: the confirmation, then the
 * deletion itself. The tunnel goes down before the request leaves, since the
 * account it runs under is about to go; afterwards the device is a new guest,
 * so the choices of the old account (its favourites, its selected server) go too.
 */
import type { ServerModel } from '#/models/server/server_model';
import {
  type AccountDialogs,
  closeOpenDialog,
  type ResultController,
  toastSecondsBeside,
} from '#/pages/login/shared/account_dialogs';
import type { Navigation, RoutePath } from '#/routes';
import type { VPNStage } from '#/services/conn_service';

/** One button of the confirmation. */
export interface DeletionAction {
  readonly key: 'back' | 'proceed';
  readonly label: string;
  readonly onTap: () => void;
}

/** What the confirmation shows. */
export interface DeletionAlert {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly DeletionAction[];
}

/**
 * The confirmation: "back" closes it; "proceed" closes it and starts the
 * deletion without waiting for it, so the alert is gone before the busy dialog comes.
 */
export function deletionAlert(deps: {
  readonly tr: (key: string) => string;
  readonly closeDialog: () => void;
  readonly deleteAccount: () => Promise<unknown>;
  readonly log: (error: unknown) => void;
}): DeletionAlert {
  return {
    title: deps.tr('account-deletion-title'),
    content: deps.tr('account-deletion-text'),
    actions: [
      { key: 'back', label: deps.tr('back'), onTap: deps.closeDialog },
      {
        key: 'proceed',
        label: deps.tr('proceed'),
        onTap: () => {
          deps.closeDialog();
          void deps.deleteAccount().catch(deps.log);
        },
      },
    ],
  };
}

/** Where the app goes when the profile page has nothing under it to go back to. */
export const HOME_PATH: RoutePath = '/home';

export interface AccountDeletionDeps {
  readonly dialogs: AccountDialogs;
  readonly success: ResultController;
  readonly connection: {
    readonly stage: () => VPNStage;
    readonly setStage: (stage: VPNStage) => void;
    /** `stopTunnel` on the engine-cell handle (`vpnProvider`). */
    readonly stopCore: () => Promise<void>;
    /** `ConnService.disconnect`. */
    readonly disconnect: () => Promise<void>;
  };
  /** `TokenNotifier.deleteAccount`: silent; true once the new guest token is stored. */
  readonly deleteAccount: () => Promise<boolean>;
  /** `ServerService.getOpenVPNAuth`, for the new token; its result is not used. */
  readonly reloadVpnCredentials: () => Promise<unknown>;
  /** The catalogue list, or undefined while it is loading. */
  readonly catalogue: () => readonly ServerModel[] | undefined;
  /** Writes box "selectedServer"; completes once the file has it. */
  readonly storeSelectedServer: (server: ServerModel) => Promise<void>;
  readonly publishSelectedServer: (server: ServerModel) => void;
  /** Empties box "favorites" (the memory at once, the file later). */
  readonly clearFavorites: () => void;
  readonly getUser: () => Promise<boolean>;
  /** `ServerNotifier.refresh`, which redraws the hearts empty. */
  readonly refreshServers: () => void;
  readonly router: Pick<Navigation, 'canPop' | 'pop' | 'go'>;
  readonly tr: (key: string) => string;
  readonly log: (error: unknown) => void;
}

export type DeletionOutcome = 'refused' | 'deleted' | 'failed';

/** `_deleteAccount`: stops the tunnel, deletes, cleans up and leaves the profile page. */
export async function _deleteAccount(deps: AccountDeletionDeps): Promise<DeletionOutcome> {
  const { dialogs, connection } = deps;
  dialogs.showBusy('blocking');
  try {
    if (connection.stage() !== 'disconnected') {
      connection.setStage('disconnected');
      void connection.stopCore().catch(deps.log);
      // As a tap does: a failed stop is logged, and the deletion goes on as if it had stopped.
      await connection.disconnect().catch(deps.log);
    }

    if (!(await deps.deleteAccount())) {
      closeOpenDialog(dialogs);
      return 'refused';
    }

    await deps.reloadVpnCredentials();
    const catalogue = deps.catalogue();
    const first = catalogue?.[0];
    // An empty or loading catalogue has no first server; the selection stays as it is then.
    if (first !== undefined) {
      await deps.storeSelectedServer(first);
      deps.publishSelectedServer(first);
    }
    deps.clearFavorites();
    await deps.getUser();
    // Publishing the list again needs one; while it loads, its coming publication does the same.
    if (catalogue !== undefined) deps.refreshServers();
  } catch (error) {
    // The dialog cannot be dismissed by the user, so a failure must not leave it up.
    deps.log(error);
    closeOpenDialog(dialogs);
    return 'failed';
  }

  closeOpenDialog(dialogs);
  const played = dialogs.playResult(deps.success);
  dialogs.toast(deps.tr('delete-success'), toastSecondsBeside(deps.success));
  await played;
  closeOpenDialog(dialogs);
  // Opened from the drawer, the home screen is under the page; opened on its own, there is nothing to go back to.
  if (deps.router.canPop()) deps.router.pop();
  else deps.router.go(HOME_PATH);
  return 'deleted';
}

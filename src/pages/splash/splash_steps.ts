/** The start-up checks' steps, made from the cells of a store. */
import { asyncValue } from '#/core/async_value';
import { Print } from '#/core/print';
import { LangService } from '#/services/lang_service';
import { device } from '#/platform/device';
import type { Store } from '#/provider/app_store';
import { appVersionNotifier, appVersionProvider } from '#/provider/app_version_provider';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { storageService } from '#/provider/storage_service';
import { tokenNotifier } from '#/provider/token_notifier';
import { userNotifier, userService } from '#/provider/user_notifier';
import { AppKey, BoxName, CONNECTED_SERVER_KEY, SELECTED_SERVER_KEY } from '#/services/storage_service';

import type { StartUpCheckSteps } from './start_up_checks';

/**
 * Builds the step object without reading anything yet: the store lookups sit inside the arrow
 * functions and run when a step is called. That lets a later step see what an earlier one left, as
 * `catalogue` does after `fetchServers` has been awaited.
 */
export function splashSteps(
  store: Store,
  showUpdateDialog: StartUpCheckSteps['showUpdateDialog'],
): StartUpCheckSteps {
  const storage = () => store.get(storageService);
  return {
    readOnboardingPassed: () => storage().box().get(AppKey.onboardingPassed) === true,
    // Only a string counts as a token; with a missing or differently typed value the checks log in
    // as a guest instead of calling `loadStoredToken`.
    hasStoredToken: () => typeof storage().box().get(AppKey.token) === 'string',
    guestLogin: () => store.get(tokenNotifier).login(),
    loadStoredToken: () => store.get(tokenNotifier).getFromBox(),
    getUser: () => store.get(userNotifier).getUser(),
    fetchServers: () => store.get(serverNotifier).fetch(),
    catalogue: () => {
      const value = store.get(serverProvider);
      // Loading and failure both come out as undefined, and the checks then leave the stored
      // servers untouched.
      return value.kind === 'data' ? value.value : undefined;
    },
    storedConnectedServer: () =>
      storage().box(BoxName.connectedServer).get(CONNECTED_SERVER_KEY) ?? undefined,
    storeServers: (server) => {
      // Neither write is awaited, so the checks move on to the languages while both may be
      // pending.
      void storage().box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
      void storage().box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, server);
    },
    initLanguages: () => LangService.instance.init(),
    fetchVersion: () => store.get(appVersionNotifier).fetch(),
    // An unset answer counts as loading, which skips the version comparison.
    versionAnswer: () => store.get(appVersionProvider) ?? asyncValue.loading(),
    installedVersion: () => device.versionName(),
    showUpdateDialog,
    sendPushToken: () => store.get(userService).setFirebaseToken(),
    log: (message) => Print.log(message),
  };
}

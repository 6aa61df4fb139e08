/*
 * Draws the profile page and starts the account deletion from it. Each draw takes the account from
 * userProvider and the device's model from the platform, and profileRows turns the two into
 * tappable rows that push their routes. A tap on the delete text opens a dialog made from
 * deletionAlert, which is given the callback that runs _deleteAccount. The deletion's dependencies
 * go to the jotai store when they are called, so a long deletion works on the current state and
 * not on that of the draw that started it.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { ResultController } from '#/pages/login/shared/account_dialogs';
import { appAccountDialogs } from '#/pages/login/shared/account_dialog_views';
import { AccountScreen, AccountTopBar } from '#/pages/login/shared/account_frame';
import { device } from '#/platform/device';
import type { Store } from '#/provider/app_store';
import { connProvider } from '#/provider/conn_provider';
import { langRevisionProvider } from '#/provider/lang_provider';
import { selectedServerProvider } from '#/provider/server_provider';
import { serverNotifier, serverProvider, serverService } from '#/provider/server_notifier';
import { storageService } from '#/provider/storage_service';
import { tokenNotifier } from '#/provider/token_notifier';
import { userNotifier, userProvider } from '#/provider/user_notifier';
import { vpnProvider, vpnStageProvider } from '#/provider/vpn_provider';
import { Routes } from '#/routes';
import { BoxName, SELECTED_SERVER_KEY } from '#/services/storage_service';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { ProfileItem } from '#/widgets/profile_item';
import { TouchableOpacity } from '#/widgets/touchable_opacity';
import { appPresenter } from '#/widgets/app_presenter';

import { _deleteAccount, type DeletionAction, deletionAlert } from './account_deletion';
import { HealthSwitches } from './health_switches';
import { profileRows } from './profile_rows';

const ARROW = 'assets/icons/arrow.svg';
const ARROW_SIZE = 16;
/** The red of the drawer's logout button, for the other way out of the account. */
const DELETE_COLOR = argb(0xffff6b6b);

/**
 * The page at "/profile": the account, the privacy policy, the tickets, the switches of
 * the tunnel's health, and the deletion of the account.
 */
export function ProfilePage() {
  // The store itself is needed beside the subscribed values, because the deletion reads and writes
  // cells from callbacks, outside a draw, where hooks can't be called.
  const store = useStore();
  // The value is dropped; only the subscription matters. A new language revision draws the page
  // again, so that the tr() texts don't stay in the old language.
  useAtomValue(langRevisionProvider);
  const account = useAtomValue(userProvider);
  // The initializer runs on the first draw only, so the controller keeps its identity across draws
  // and a deletion under way shares it with later ones.
  const [success] = useState(() => new ResultController('success'));
  const deviceModel = useDeviceModel();
  const styles = sizedStyles();

  const deleteAccount = () => _deleteAccount(appDeletionDeps(store, success));
  // The alert is built on the tap and not at the draw, so its labels are in the language of that
  // moment. deletionAlert yields a title, content and actions, and the buttons are made here from
  // those actions.
  const confirmDeletion = () => {
    const alert = deletionAlert({
      tr,
      closeDialog: () => void appPresenter.closeDialog(),
      deleteAccount,
      log: (error) => Print.error(error),
    });
    void appPresenter.alertDialog({
      title: alert.title,
      content: alert.content,
      actions: alert.actions.map((action) => <AlertButton key={action.key} action={action} />),
    });
  };

  return (
    <AccountScreen
      testID="profile-page"
      background={S.colors.pageBackground}
      topBar={
        <AccountTopBar backTestID="profile-back" onBack={() => Routes.router.pop()} title={tr('profile')} />
      }
    >
      <Text role="heading" aria-level={2} style={styles.section}>
        {tr('general')}
      </Text>
      <View style={styles.rows}>
        {profileRows(account, deviceModel, tr).map((row) => (
          <ProfileItem
            key={row.key}
            testID={`profile-${row.key}-row`}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            trailing={
              <CustomImage
                path={ARROW}
                type={ImageType.asset}
                color={S.colors.greyText}
                width={w(ARROW_SIZE)}
                height={w(ARROW_SIZE)}
              />
            }
            onTap={() => void Routes.router.push(row.route)}
          />
        ))}
      </View>
      <HealthSwitches />
      <View style={styles.deleteRow}>
        <TouchableOpacity testID="profile-delete-account" onTap={confirmDeletion}>
          <Text role="button" style={styles.delete}>
            {tr('delete-account')}
          </Text>
        </TouchableOpacity>
      </View>
    </AccountScreen>
  );
}

/** The device's model name, empty until the platform has answered. */
function useDeviceModel(): string {
  // The empty string also stands for a failed answer: the error is only logged, and the account
  // row then keeps an empty subtitle.
  const [model, setModel] = useState('');
  useEffect(() => {
    // Guards against an answer that arrives after the page has gone: the cleanup flips the flag,
    // and the late name is dropped instead of being set on an unmounted component.
    let live = true;
    device.getDeviceModel().then(
      (name) => {
        if (live) setModel(name);
      },
      (error: unknown) => Print.error(error),
    );
    return () => {
      live = false;
    };
  }, []);
  return model;
}

function AlertButton({ action }: { readonly action: DeletionAction }) {
  const styles = sizedStyles();
  return (
    <TouchableOpacity testID={`account-deletion-${action.key}`} onTap={action.onTap}>
      <Text role="button" style={styles.alertButton}>
        {action.label}
      </Text>
    </TouchableOpacity>
  );
}

/** The deletion's steps over the app's cells. */
function appDeletionDeps(store: Store, success: ResultController): Parameters<typeof _deleteAccount>[0] {
  // The store is read inside the functions. Had the values been read here, stage() would give the
  // same stage before and after disconnect(), however the tunnel had changed meanwhile.
  return {
    dialogs: appAccountDialogs,
    success,
    connection: {
      stage: () => store.get(vpnStageProvider),
      setStage: (stage) => store.set(vpnStageProvider, stage),
      stopCore: () => store.get(vpnProvider).stopTunnel(),
      disconnect: () => store.get(connProvider).disconnect(),
    },
    deleteAccount: () => store.get(tokenNotifier).deleteAccount(),
    reloadVpnCredentials: () => store.get(serverService).getOpenVPNAuth(),
    // Undefined stands for a catalogue that is loading or has failed; a loaded but empty one comes
    // back as an empty list, so the caller can tell the two apart.
    catalogue: () => {
      const catalogue = store.get(serverProvider);
      return catalogue.kind === 'data' ? catalogue.value : undefined;
    },
    // Storing and publishing are separate steps: this one writes the box, publishSelectedServer
    // sets the cell. One without the other leaves the two disagreeing.
    storeSelectedServer: (server) =>
      store.get(storageService).box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server),
    publishSelectedServer: (server) => store.set(selectedServerProvider, server),
    // The result of clear() is dropped, so the deletion can't wait for it, unlike
    // storeSelectedServer, which hands back what put() returns.
    clearFavorites: () => void store.get(storageService).box(BoxName.favorites).clear(),
    getUser: () => store.get(userNotifier).getUser(),
    refreshServers: () => store.get(serverNotifier).refresh(),
    router: Routes.router,
    tr,
    log: (error) => Print.error(error),
  };
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    section: {
      fontFamily: montserrat('semiBold'),
      fontSize: w(16),
      color: S.colors.darkText,
      marginBottom: h(12),
    },
    rows: { gap: h(12) },
    deleteRow: { alignItems: 'center', marginTop: h(32) },
    delete: {
      fontFamily: montserrat('semiBold'),
      fontSize: w(15),
      color: DELETE_COLOR,
      paddingVertical: h(10),
      paddingHorizontal: w(16),
    },
    alertButton: {
      fontFamily: montserrat('semiBold'),
      fontSize: w(14),
      color: S.colors.accent,
      paddingVertical: h(8),
      paddingHorizontal: w(12),
    },
  });

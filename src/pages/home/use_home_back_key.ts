import type { Store } from 'jotai/vanilla';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { presenterStore } from '#/core/show/presenter_store';
import { Utils as CoreUtils } from '#/core/utils';
import { bottomNavbarIndexProvider, type DrawerKey } from '#/provider/home_provider';
import { searchProvider } from '#/provider/server_provider';
import { Routes } from '#/routes';

import { type BackKeyDeps, handleBackKey } from './back_key';
import { Utils } from './home_utils';

/**
 * Puts the home screen's back rule on the system back key. A browser has none;
 * there Escape stands in for it on the home route itself, and only while no
 * dialog or sheet, which takes Escape for itself, is open.
 */
export function useHomeBackKey(store: Store, drawerKey: DrawerKey): void {
  useEffect(() => {
    const deps: BackKeyDeps = {
      state: () => ({
        routeName: Routes.context?.routeName,
        index: store.get(bottomNavbarIndexProvider),
        drawerOpen: drawerKey.isOpen,
      }),
      setIndex: (index) => store.set(bottomNavbarIndexProvider, index),
      clearSearch: () => store.set(searchProvider, ''),
      closeKeyboard: () => CoreUtils.closeKeyboard(),
      closeDrawer: () => drawerKey.closeDrawer(),
      tapAgainToExit: () => Utils.tapAgainToExitToast(),
      // A page cannot close the browser's tab; the app closes only on a device.
      exitApp: Platform.OS === 'web' ? () => {} : () => BackHandler.exitApp(),
    };

    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        if (presenterStore.getSnapshot().modals.length > 0) return;
        if (Routes.context?.routeName !== '/home') return;
        void handleBackKey(deps).settled;
      };
      // Capture, so this sees the key before an open modal closes on it and drops out of the snapshot.
      document.addEventListener('keyup', onKeyUp, true);
      return () => document.removeEventListener('keyup', onKeyUp, true);
    }

    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const { handled, settled } = handleBackKey(deps);
      void settled;
      return handled;
    });
    return () => subscription.remove();
  }, [store, drawerKey]);
}

import { Provider, useAtomValue } from 'jotai/react';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { cacheIconsList, cacheImageList } from '#/core/assets';
import { BusyContext, ConnectivityContext } from '#/core/base/base_view';
import { Print } from '#/core/print';
import { Utils } from '#/core/utils';

import { mainOnce, resetBoxAndRestart } from '#/main';
import { BoxErrorPage } from '#/pages/box_error/box_error_page';
import { StartUpErrorPage } from '#/pages/start_up_error/start_up_error_page';
import { AppNavigator } from '#/pages/app/app_navigator';
import { installE2eHook } from '#/pages/app/e2e_hook';
import { appStore } from '#/provider/app_store';

import { useAppFonts } from '#/platform/fonts';
import { addObserver as addLifecycleObserver } from '#/platform/lifecycle';
import { connectivityProvider } from '#/provider/connectivity_provider';
import { loadingProvider } from '#/provider/loading_provider';
import { startUpProvider } from '#/provider/start_up_provider';
import { NotificationService } from '#/services/notification_service';
import { loadRasterImage, loadVectorIcon } from '#/widgets/asset_cache';

// Before start-up and the first page, so a test never sees the app without the hook.
installE2eHook();

/** The root view: start-up runs once, then the app shows, or the page for why it could not start. */
export function MyApp() {
  // One-time effect A: the notification service follows the app's life-cycle while the root lives.
  useEffect(() => addLifecycleObserver(NotificationService.instance), []);
  // One-time effect B: warm the image cache once the first frame is drawn, both passes at once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void Utils.cacheImages(cacheImageList, loadRasterImage);
      void Utils.cacheIcons(cacheIconsList, loadVectorIcon);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Provider store={appStore}>
      <BusyFlag>
        <View style={styles.root}>
          <StartedApp />
        </View>
      </BusyFlag>
    </Provider>
  );
}

/** Hands the global busy flag and the connectivity down to every page shell. */
function BusyFlag({ children }: { readonly children: ReactNode }) {
  const busy = useAtomValue(loadingProvider);
  const connected = useAtomValue(connectivityProvider);
  return (
    <BusyContext.Provider value={busy}>
      <ConnectivityContext.Provider value={connected}>{children}</ConnectivityContext.Provider>
    </BusyContext.Provider>
  );
}

function StartedApp() {
  const state = useAtomValue(startUpProvider);
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => {
    // Without its fonts the app still works, in the platform's face.
    if (fontError !== null) Print.error(fontError);
  }, [fontError]);
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    // A failure other than a box is published for the page below and then reaches the
    // platform's uncaught-error hook as the unhandled rejection it is.
    void mainOnce();
  }, []);

  if (!fontsSettled) return <View style={styles.blank} testID="app-starting" />;
  switch (state.kind) {
    case 'starting':
      return <View style={styles.blank} testID="app-starting" />;
    case 'box-failed':
      return (
        <BoxErrorPage
          boxName={state.boxName}
          reason={state.reason}
          onReset={() => void resetBoxAndRestart(state)}
        />
      );
    case 'start-failed':
      return <StartUpErrorPage reason={state.reason} />;
    case 'started':
      return <AppNavigator />;
  }
}

const styles = StyleSheet.create({
  // The app's texts are left to right whatever the device's language. The browser takes
  // its direction from the page, and react-native-web refuses the style.
  root: { flex: 1, ...Platform.select({ web: {}, default: { direction: 'ltr' as const } }) },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

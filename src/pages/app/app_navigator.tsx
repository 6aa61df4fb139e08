import { Stack, useRootNavigationState } from 'expo-router';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { expoRouterDriver } from '#/pages/app/expo_router_driver';
import { ScreenWithLayers } from '#/pages/app/page_layers';
import { shownRoutes } from '#/pages/app/shown_routes';
import { navigatorHost } from '#/routes';
import { PresenterHost } from '#/widgets/presenter_host';

const APP_TITLE = 'MorvaVPN';

/**
 * The navigator of the whole app: one flat stack of the route table's pages,
 * with no headers (the pages draw their own). Once built it plugs itself into
 * `Routes` and reports every change of its routes there.
 */
export function AppNavigator() {
  const { width, height } = useWindowDimensions();
  const screen = useMemo(() => ({ width, height }), [width, height]);
  const firstScreen = useRef(screen);
  const state = useRootNavigationState();
  const routes = useMemo(() => shownRoutes(state), [state]);

  useEffect(() => navigatorHost.attach(expoRouterDriver, firstScreen.current), []);

  useEffect(() => navigatorHost.setScreen(screen), [screen]);

  useEffect(() => {
    // The navigator always shows a page; no routes means its state is not built yet.
    if (routes.length > 0) navigatorHost.show(routes);
  }, [routes]);

  // The presenters sit after the stack so toasts and dialogs cover every page.
  return (
    <>
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} screenLayout={screenLayout} />
      <PresenterHost />
    </>
  );
}

function screenLayout({ route, children }: { route: { key: string }; children: ReactElement }) {
  return <ScreenWithLayers routeKey={route.key}>{children}</ScreenWithLayers>;
}

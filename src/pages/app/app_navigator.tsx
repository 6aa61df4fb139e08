import { Stack, useRootNavigationState } from 'expo-router';
import { type ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { expoRouterDriver } from '#/pages/app/expo_router_driver';
import { ScreenWithLayers } from '#/pages/app/page_layers';
import { routePathOf, shownRoutes } from '#/pages/app/shown_routes';
import { StartUpGate } from '#/pages/app/start_up_gate';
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

  // Pages scale their sizes by the window the navigator reports. A layout effect of this
  // view runs only after its pages have been drawn once, so the pages wait for it: drawn
  // before, they would all be laid out for a screen one pixel wide.
  const [attached, setAttached] = useState(false);
  useLayoutEffect(() => {
    const detach = navigatorHost.attach(expoRouterDriver, firstScreen.current);
    // The one re-render this causes happens before the first paint, which is the point.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAttached(true);
    return detach;
  }, []);

  useEffect(() => navigatorHost.setScreen(screen), [screen]);

  useEffect(() => {
    // The navigator always shows a page; no routes means its state is not built yet.
    if (routes.length > 0) navigatorHost.show(routes);
  }, [routes]);

  if (!attached) return null;
  // The presenters sit after the stack so toasts and dialogs cover every page.
  return (
    <>
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} screenLayout={screenLayout} />
      <PresenterHost />
    </>
  );
}

function screenLayout({ route, children }: { route: { key: string; name: string }; children: ReactElement }) {
  return (
    <ScreenWithLayers routeKey={route.key}>
      <StartUpGate path={routePathOf(route.name)}>{children}</StartUpGate>
    </ScreenWithLayers>
  );
}

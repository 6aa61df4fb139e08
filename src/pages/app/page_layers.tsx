import { type ReactElement, useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { langRevisionProvider } from '#/provider/lang_provider';

import { navigatorHost, Routes } from '#/routes';

export interface ScreenWithLayersProps {
  /** The navigator's key of the route this screen shows. */
  readonly routeKey: string;
  readonly children: ReactElement;
}

/**
 * A route's screen with the pages pushed over it without a path. They live in
 * the screen of the route they were pushed over, so a route pushed later still
 * covers them, and they go away with that route.
 */
export function ScreenWithLayers({ routeKey, children }: ScreenWithLayersProps) {
  const layers = useSyncExternalStore(
    navigatorHost.subscribe,
    useCallback(() => navigatorHost.layersOf(routeKey), [routeKey]),
  );
  const hasLayers = layers.length > 0;

  // The navigator's own back handling would pop the route under the layers. A layout effect
  // registers before the passive effects of the layer's page, so a page with a back rule of
  // its own is still asked first.
  useLayoutEffect(() => {
    if (!hasLayers) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      Routes.router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [hasLayers]);

  // A new language rebuilds every open page, so each looks its texts up again; the
  // navigation stack stays as it is.
  const languageRevision = useAtomValue(langRevisionProvider);
  return (
    <View key={languageRevision} style={styles.screen}>
      {children}
      {layers.map(({ id, page: Page }) => (
        <View key={id} style={styles.layer}>
          <Page />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});

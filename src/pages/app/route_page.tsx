import { type ComponentType, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * A route file's page that is drawn again when the window changes, since its sizes follow
 * the window, but not each time the navigator draws its routes: such a page reads nothing
 * from the router's props and everything else from the app's state. So a page built ahead
 * shows without being drawn a second time, and a page pushed over it leaves it alone.
 */
export function routePage(Page: ComponentType): ComponentType {
  function RoutePage() {
    const { width, height } = useWindowDimensions();
    // Drawn for the window: the sizes it works out follow it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    return useMemo(() => <Page />, [width, height]);
  }
  RoutePage.displayName = `RoutePage(${Page.displayName ?? Page.name})`;
  return RoutePage;
}

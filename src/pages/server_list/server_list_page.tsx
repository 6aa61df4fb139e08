import { useAtomValue, useStore } from 'jotai/react';
import { Activity, useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { presenterStore } from '#/core/show/presenter_store';
import { S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import type { ServerModel } from '#/models/server/server_model';
import { bottomNavbarIndexProvider, HOME_TAB } from '#/provider/home_provider';
import { CountryGroups } from '#/provider/server_lists';
import {
  connectedServerProvider,
  searchProvider,
  selectedServerTypeProvider,
  fastestServerProvider,
  shownServerProvider,
} from '#/provider/server_provider';
import { favoritesOf, serverProvider } from '#/provider/server_notifier';
import { Routes } from '#/routes';
import { AsyncWidget } from '#/widgets/async_widget';
import { BackArrowButton } from '#/widgets/back_arrow_button';

import { DrawnRowsProvider, useDrawnPositions } from './drawn_rows';
import { Searchbar } from './searchbar';
import { fetchCatalogueIfNeeded, leavePage, type ServerListDeps } from './server_actions';
import { appServerListDeps } from './server_list_deps';
import { rowsFilling, serverListItemProps } from './server_list_items';
import { ServerListScopeProvider, useServerListScopeCell } from './server_list_scope';
import { ServerListView } from './server_list_view';
import { rowKeys, serverListContext } from './server_rows';
import { ServerTabbar } from './server_tabbar';
import { TestServersButton } from './test_servers_button';

const TITLE_BAR_HEIGHT = 56;
const TITLE_SIZE = 16;
/** The band under the title: the category switch, a gap, the search field. */
const BAND_HEIGHT = 120;
const BAND_GAP = 20;
const EMPTY_TEXT_SIZE = 15;

/**
 * The server list. It is the home screen's third tab, and also a page of its
 * own over the home screen (the dashboard's server button, the drawer's
 * entry), which closes either without a result or with `{ connect: true }`.
 */
export function ServerListPage({ asHomeTab = false }: { readonly asHomeTab?: boolean } = {}) {
  const store = useStore();
  const deps = useMemo(() => appServerListDeps(store), [store]);
  const catalogue = useAtomValue(serverProvider);
  const index = useAtomValue(bottomNavbarIndexProvider);
  // The home screen's tab is part of the bottom page, whenever it is built; an own page comes
  // over another page.
  const [overAnotherPage] = useState(() => !asHomeTab && Routes.router.canPop());
  const ownPage = overAnotherPage && index !== HOME_TAB.serverList;
  // Only the home screen's own tab is ever hidden; the page reached by a link is the only page too.
  const hiddenTab = asHomeTab && !overAnotherPage && index !== HOME_TAB.serverList;
  const insets = useSafeAreaInsets();

  useOwnPageBackKey(overAnotherPage, deps);
  useEffect(() => {
    if (!overAnotherPage) return;
    // However the own page goes (the browser's back included), the search does not outlive it.
    return () => store.set(searchProvider, '');
  }, [overAnotherPage, store]);

  return (
    <BaseView
      onFirstFrame={() => void fetchCatalogueIfNeeded(store).catch((error: unknown) => Print.error(error))}
      child={
        <View style={styles.page} testID="server-list-page">
          <View style={[styles.titleBar, { paddingTop: insets.top, height: insets.top + TITLE_BAR_HEIGHT }]}>
            <View style={styles.titleSide}>
              {ownPage ? (
                <BackArrowButton testID="server-list-back" onTap={() => leavePage(deps)} padding={6} />
              ) : null}
            </View>
            <Text role="heading" numberOfLines={1} style={[styles.title, { fontSize: w(TITLE_SIZE) }]}>
              {tr('server-list')}
            </Text>
            <View style={styles.titleSide}>
              <TestServersButton deps={deps} />
            </View>
          </View>
          <View style={styles.band}>
            <ServerTabbar />
            <View style={styles.bandGap} />
            <Searchbar />
          </View>
          <View style={styles.body}>
            {/* The home screen keeps its tabs mounted: a hidden tab's list follows the search only
                when nothing else is to be done, so it never holds up the list in front. */}
            <Activity mode={hiddenTab ? 'hidden' : 'visible'}>
              <AsyncWidget
                data={catalogue}
                builder={(servers) => (
                  <ServerList
                    catalogue={servers}
                    deps={deps}
                    bottom={insets.bottom}
                    top={insets.top + TITLE_BAR_HEIGHT + BAND_HEIGHT}
                  />
                )}
              />
            </Activity>
          </View>
        </View>
      }
    />
  );
}

/**
 * An own page takes the back key: the search is cleared and the page closes
 * without a result. A browser has no back key; there Escape stands in for it,
 * as on the home screen, while no dialog or sheet (which takes Escape itself) is open.
 */
function useOwnPageBackKey(overAnotherPage: boolean, deps: ServerListDeps): void {
  useEffect(() => {
    if (!overAnotherPage) return;
    // Shown as the tab, the home screen's own rule decides.
    const shownAsTab = () => deps.store.get(bottomNavbarIndexProvider) === HOME_TAB.serverList;

    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || shownAsTab()) return;
        if (presenterStore.getSnapshot().modals.length > 0) return;
        leavePage(deps);
      };
      // Capture, so this sees the key before an open modal closes on it and drops out of the snapshot.
      document.addEventListener('keyup', onKeyUp, true);
      return () => document.removeEventListener('keyup', onKeyUp, true);
    }

    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (shownAsTab()) return false;
      leavePage(deps);
      return true;
    });
    return () => subscription.remove();
  }, [overAnotherPage, deps]);
}

interface ServerListProps {
  readonly catalogue: readonly ServerModel[];
  readonly deps: ServerListDeps;
  readonly bottom: number;
  /** How far down the screen the list begins. */
  readonly top: number;
}

/** The rows of the loaded catalogue, or "There is no server". */
function ServerList({ catalogue, deps, bottom, top }: ServerListProps) {
  const search = useAtomValue(searchProvider);
  const type = useAtomValue(selectedServerTypeProvider);
  const connected = useAtomValue(connectedServerProvider);
  const rows = useAtomValue(shownServerProvider);
  const fastest = useAtomValue(fastestServerProvider);
  // The counts and city panels depend on the catalogue and the category only, not on each letter typed.
  const groups = useMemo(() => new CountryGroups(catalogue, type), [catalogue, type]);
  // Box "favorites" is read again whenever the catalogue is published, which every toggle does.
  const scope = useMemo(
    () => ({
      list: serverListContext(
        catalogue,
        rows,
        { search, type, connected, favorites: favoritesOf(deps.store) },
        groups,
      ),
      deps,
    }),
    [catalogue, rows, search, type, connected, groups, deps],
  );

  const scopeCell = useServerListScopeCell(scope);

  // What the items are drawn from: a new winner of the delay test redraws the fastest row.
  const drawnWith = useMemo(() => ({ scope, fastest }), [scope, fastest]);
  const keys = useMemo(() => rowKeys(scope.list.rows, search), [scope.list.rows, search]);
  const { height } = useWindowDimensions();
  // Only the rows inside the list's own box are seen at once: not those under the title and the band.
  const firstScreen = rowsFilling(height - top);
  const { positions, complete, drawn } = useDrawnPositions(keys, firstScreen);
  const itemAt = useCallback(
    (position: number) =>
      serverListItemProps(position, scope.list.rows[position]!, scope.list, deps, fastest),
    [scope, deps, fastest],
  );

  if (scope.list.rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { fontSize: w(EMPTY_TEXT_SIZE) }]} testID="server-list-empty">
          {tr('no-server')}
        </Text>
      </View>
    );
  }
  return (
    <ServerListScopeProvider value={scopeCell}>
      <DrawnRowsProvider value={drawn}>
        <ServerListView
          keys={keys}
          positions={positions}
          complete={complete}
          itemAt={itemAt}
          extraData={drawnWith}
          firstScreen={firstScreen}
          paddingBottom={bottom}
        />
      </DrawnRowsProvider>
    </ServerListScopeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  titleSide: { width: 44, alignItems: 'center', justifyContent: 'center' },
  // The app's arrow points forward; the back arrow is the same icon turned round.
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: montserrat('semiBold'),
    color: S.colors.darkText,
  },
  band: { height: BAND_HEIGHT, justifyContent: 'flex-end' },
  bandGap: { height: BAND_GAP },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: montserrat('medium'), color: S.colors.darkText },
});

/*
 * Keeps three pages stacked on one another and shows the one whose index the tab cell holds, with
 * the bottom bar below them. A tap on the bar goes to `tapBarItem`, which reaches the store, the
 * keyboard and the share action only through the callbacks built here. Writing the tab cell
 * re-renders the screen, and the new index then reaches both the pages and the bar.
 */
import { useAtomValue, useStore } from 'jotai/react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { config } from '#/core/config';
import { S } from '#/core/styles';
import { Utils } from '#/core/utils';
import { ServerListTab } from '#/pages/server_list/server_list_lazy';
import { shareApp } from '#/pages/share/share_app';
import { platformShareDeps } from '#/pages/share/share_platform';
import { SharePage } from '#/pages/share/share_page';
import { bottomNavbarIndexProvider, drawerKeyProvider, HOME_TAB } from '#/provider/home_provider';
import { searchProvider } from '#/provider/server_provider';

import { tapBarItem } from './bar_items';
import { BottomBar } from './bottom_bar';
import { HomePage } from './home_page';
import { useHomeBackKey } from './use_home_back_key';

/** The three pages, by their index; all are built with the home screen and live as long as it does. */
const PAGES: readonly { readonly index: number; readonly Page: ComponentType }[] = [
  { index: HOME_TAB.dashboard, Page: HomePage },
  { index: HOME_TAB.share, Page: SharePage },
  { index: HOME_TAB.serverList, Page: ServerListTab },
];

/** The home screen at "/home": the dashboard, the share page and the server list over a bottom bar. */
export function HomeNavigator() {
  const store = useStore();
  const index = useAtomValue(bottomNavbarIndexProvider);
  const drawerKey = useAtomValue(drawerKeyProvider);
  useHomeBackKey(store, drawerKey);

  const onTap = (position: number) =>
    tapBarItem(position, {
      // The write goes through the same store that `useAtomValue` reads above, so it comes back as
      // a new `index` on the next render.
      setIndex: (next) => store.set(bottomNavbarIndexProvider, next),
      clearSearch: () => store.set(searchProvider, ''),
      closeKeyboard: () => Utils.closeKeyboard(),
      share: () => void shareApp(config.shareLink, platformShareDeps()),
    });

  return (
    <BaseView
      child={
        <View style={styles.frame} testID="home-navigator">
          <View style={styles.body}>
            {PAGES.map(({ index: pageIndex, Page }) => {
              // Compares the page's own index, not its place in `PAGES`, so reordering that list
              // changes no tab. An index that matches no entry would hide all of them.
              const shown = pageIndex === index;
              return (
                // Hidden pages stay mounted, so each keeps its state across tab changes.
                <View
                  key={pageIndex}
                  style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
                  aria-hidden={!shown}
                  testID={`home-tab-page-${pageIndex}`}
                >
                  <Page />
                </View>
              );
            })}
          </View>
          <BottomBar index={index} onTap={onTap} />
        </View>
      }
    />
  );
}

/**
 * `hidden` takes a page out of layout without unmounting it, while `absoluteFill` gives each page
 * the whole of `body`.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: S.colors.pageBackground },
  body: { flex: 1 },
  hidden: { display: 'none' },
});

/**
 * The server list's code, apart from the home screen's. Home shows its list tab only on
 * a tap, and the web build splits lazily loaded code into chunks of its own, so a start
 * no longer waits for the list: the tab loads its code when it is first shown or a moment
 * after home has come up, which has it drawn (hidden) long before a tap.
 * The country button's page and the "/server-list" route load the same code. Code that
 * fails to load (offline) leaves the list blank and is asked for again, never breaking home.
 */
import { useAtomValue } from 'jotai/react';
import { type ComponentProps, useEffect, useState } from 'react';

import type { Milliseconds } from '#/core/extensions/size_extensions';
import { bottomNavbarIndexProvider, HOME_TAB } from '#/provider/home_provider';
import { Routes } from '#/routes';
import { deferredComponent } from '#/widgets/deferred_component';

import type { ServerListPage as LoadedServerListPage } from './server_list_page';

/** How long home is the top page before the hidden tab loads its list, when no tap came first. */
export const LIST_TAB_LOAD_DELAY_MS: Milliseconds = 1500;

type ServerListPageProps = NonNullable<ComponentProps<typeof LoadedServerListPage>>;

const listCode = deferredComponent<ServerListPageProps>(() =>
  import('./server_list_page').then((module) => module.ServerListPage),
);

/** The server list page; blank for the moment its code takes to load. */
export const ServerListPage = listCode.Component;

/**
 * The server list as the home screen's third tab. It is built on its first showing or, a
 * moment after home came up, at a moment when home is the top page: a list opens on the
 * premium servers when it is built, which must not switch a list page open over home.
 */
export function ServerListTab() {
  const index = useAtomValue(bottomNavbarIndexProvider);
  const [wanted, setWanted] = useState(false);
  const shown = index === HOME_TAB.serverList;
  useEffect(() => {
    if (wanted || shown) return;
    let timer: ReturnType<typeof setTimeout>;
    const build = () => {
      if (Routes.router.canPop()) timer = setTimeout(build, LIST_TAB_LOAD_DELAY_MS);
      else setWanted(true);
    };
    timer = setTimeout(build, LIST_TAB_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted, shown]);
  if (!wanted && !shown) return null;
  return <ServerListPage asHomeTab />;
}

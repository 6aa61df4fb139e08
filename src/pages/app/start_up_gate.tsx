import { useAtomValue } from 'jotai/react';
import { Activity, type ReactElement } from 'react';

import { splashNextPageProvider } from '#/pages/splash/next_page';
import { SplashPage } from '#/pages/splash/splash_page';
import { startUpChecksDoneProvider } from '#/provider/start_up_provider';
import { INITIAL_PATH, type RoutePath } from '#/routes';

export interface StartUpGateProps {
  /** The route's path; undefined for a path off the table. */
  readonly path: RoutePath | undefined;
  readonly children: ReactElement;
}

/**
 * Every entry point starts the app the same way: a reload or a link straight to a page
 * first shows the splash page, whose checks log in, load the catalogue and the languages,
 * and only then the page that was asked for, as though the user had gone there.
 * The splash route runs the checks itself; the error page of a path off the table needs
 * none of it and leads to the start anyway.
 *
 * The page the splash moves on to is built while the splash still shows: hidden, with
 * its effects held back until the splash moves on, so that it runs nothing early and
 * shows at once.
 */
export function StartUpGate({ path, children }: StartUpGateProps) {
  const checksDone = useAtomValue(startUpChecksDoneProvider);
  const nextPage = useAtomValue(splashNextPageProvider);
  if (path === undefined || path === INITIAL_PATH) return children;
  if (path === nextPage) return <Activity mode={checksDone ? 'visible' : 'hidden'}>{children}</Activity>;
  if (checksDone) return children;
  return <SplashPage landing={path} />;
}

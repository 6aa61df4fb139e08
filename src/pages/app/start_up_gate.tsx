import { useAtomValue } from 'jotai/react';
import type { ReactElement } from 'react';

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
 */
export function StartUpGate({ path, children }: StartUpGateProps) {
  const checksDone = useAtomValue(startUpChecksDoneProvider);
  if (checksDone || path === undefined || path === INITIAL_PATH) return children;
  return <SplashPage landing={path} />;
}

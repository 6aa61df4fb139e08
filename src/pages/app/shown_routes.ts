import type { ShownRoute } from '#/core/base/page_stack';
import { isRoutePath, type RoutePath } from '#/routes';

/** The parts of a navigator's state that tell which routes it shows. */
export interface NavigatorState {
  readonly routes: readonly {
    readonly key?: string;
    readonly name: string;
    readonly state?: NavigatorState;
  }[];
}

// Expo Router names a route file by its path without the leading "/", and "/" by "index".
const INDEX_ROUTE_NAME = 'index';
// The router's own wrapper routes ("__root" holds the root layout) are not pages.
const GENERATED_PREFIX = '__';

/** The table path of a route name, or undefined for a route off the table (the error page). */
export function routePathOf(name: string): RoutePath | undefined {
  const path = name === INDEX_ROUTE_NAME ? '/' : `/${name}`;
  return isRoutePath(path) ? path : undefined;
}

/**
 * The page routes the navigator shows, bottom first. The route table is flat,
 * so the pages are the routes of the innermost navigators.
 */
export function shownRoutes(state: NavigatorState | undefined): ShownRoute<RoutePath>[] {
  if (state === undefined) return [];
  return state.routes.flatMap((route) => {
    if (route.state !== undefined) return shownRoutes(route.state);
    if (route.key === undefined || route.name.startsWith(GENERATED_PREFIX)) return [];
    return [{ key: route.key, path: routePathOf(route.name) }];
  });
}

/**
 * The route table and `Routes`, the one router of the app, which code without
 * a view of its own (services, toasts, dialogs, the size units) can call.
 *
 * The navigator that draws the routes lives in the view layer; it plugs itself
 * in through {@link NavigatorHost} once it is built, so nothing here imports
 * the navigation library and services stay testable without a view.
 */
import type { ComponentType } from 'react';

import { PageStack, type PageLayer, type ShownRoute } from '#/core/base/page_stack';
import { Print } from '#/core/print';
import { type ScreenMetrics, setScreenMetricsSource } from '#/core/extensions/size_extensions';
import type { PresenterNavigation } from '#/core/show/presenter';

/** Every path of the app, in the order of registration. Each is top level and takes no parameters. */
export const ROUTE_PATHS = [
  '/',
  '/profile',
  '/home',
  '/server-list',
  '/onboarding',
  '/languages',
  '/login',
  '/privacy-policy',
  '/terms-and-conditions',
  '/register',
  '/forgot-password',
  '/set-password',
  '/faq',
  '/support',
  '/support-details',
  '/new-support',
  '/about-us',
  '/edit-profile',
] as const;

/** A path of the route table; it is also the route's name as pages compare it. */
export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The first location of the router. */
export const INITIAL_PATH: RoutePath = '/';

const ROUTE_PATH_SET: ReadonlySet<string> = new Set(ROUTE_PATHS);

export function isRoutePath(value: string): value is RoutePath {
  return ROUTE_PATH_SET.has(value);
}

/** A page shown without a path: built with no arguments, like the routes' pages. */
export type PageComponent = ComponentType;

/** The navigation operations, on `Routes.router` and on every navigator context. */
export interface Navigation {
  /** Replaces the whole page stack with the page of `path`. */
  go(path: RoutePath): void;
  /**
   * Puts the page of `path` on top; resolves with the result the page is
   * popped with, or undefined when it leaves any other way.
   */
  push(path: RoutePath): Promise<unknown>;
  /** Puts `page` on top without a path; resolves like {@link push}. */
  pushPage(page: PageComponent): Promise<unknown>;
  /** Closes the top page, handing `result` to whoever pushed it; does nothing when nothing is under it. */
  pop(result?: unknown): void;
  /** Whether there is a page under the top one that a pop would reveal. */
  canPop(): boolean;
}

/** The navigator's current context, for code that has no view of its own. */
export interface NavigatorContext {
  readonly navigator: Navigation;
  /** The top page's route name; undefined for a page pushed without a path or a path off the table. */
  readonly routeName: RoutePath | undefined;
  /** The logical size of the window the navigator is shown in. */
  readonly screen: ScreenMetrics;
}

/** What the view layer's navigator does on request; each call may take effect later. */
export interface NavigatorDriver {
  push(path: RoutePath): void;
  /**
   * Leaves one route, of `path`, on the stack. `openRoutes` counts the routes
   * open before, including those pushed but not shown yet.
   */
  replaceAll(path: RoutePath, openRoutes: number): void;
  back(): void;
}

/** The seam through which the view layer's navigator plugs into `Routes`. */
export interface NavigatorHost {
  /** Called once the navigator is built; returns the detach for when it goes away. */
  attach(driver: NavigatorDriver, screen: ScreenMetrics): () => void;
  /** Reports the routes the navigator shows, bottom first, after each change. */
  show(routes: readonly ShownRoute<RoutePath>[]): void;
  setScreen(screen: ScreenMetrics): void;
  /** The pages pushed without a path over the route with `key`, bottom first. */
  layersOf(key: string): readonly PageLayer<PageComponent>[];
  /** Calls `listener` whenever those layers change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

interface Attachment {
  readonly driver: NavigatorDriver;
  screen: ScreenMetrics;
}

/** A router with its own stack, so tests can make fresh ones; the app uses {@link Routes}. */
export function createRouter(): {
  readonly router: Navigation;
  readonly host: NavigatorHost;
  context(): NavigatorContext | undefined;
} {
  const stack = new PageStack<RoutePath, PageComponent>();
  let attachment: Attachment | undefined;

  const driver = (): NavigatorDriver => {
    if (attachment === undefined) throw new Error('The router was used before its navigator was built.');
    return attachment.driver;
  };

  const router: Navigation = {
    go(path) {
      const navigator = driver();
      navigator.replaceAll(path, stack.expectReplaceAll(path));
    },
    push(path) {
      const navigator = driver();
      const result = stack.expectPush(path);
      navigator.push(path);
      return result;
    },
    pushPage(page) {
      driver();
      return stack.pushLayer(page);
    },
    pop(result) {
      const navigator = driver();
      if (stack.pop(result) === 'route') navigator.back();
    },
    canPop: () => stack.canPop(),
  };

  const context = (): NavigatorContext | undefined => {
    if (attachment === undefined) return undefined;
    return { navigator: router, routeName: stack.top()?.path, screen: attachment.screen };
  };

  const host: NavigatorHost = {
    attach(navigatorDriver, screen) {
      const attached: Attachment = { driver: navigatorDriver, screen };
      attachment = attached;
      setScreenMetricsSource(() => context()?.screen);
      return () => {
        // A newer navigator may have attached already (a remount); its attachment stays.
        if (attachment !== attached) return;
        attachment = undefined;
        setScreenMetricsSource(undefined);
      };
    },
    show: (routes) => stack.sync(routes),
    setScreen(screen) {
      if (attachment !== undefined) attachment.screen = screen;
    },
    layersOf: (key) => stack.layersOf(key),
    subscribe: (listener) => stack.subscribe(listener),
  };

  return { router, host, context };
}

const app = createRouter();

/** Loads a route file's code; it resolves once the code is in. */
export type RouteModuleLoader = () => Promise<unknown>;

/**
 * The web build loads each route file's code when its route first opens, and the router
 * then draws it in a retry that React holds back by its reveal throttle (about 300 ms).
 * The web entry hands in loaders for the routes that pages move on to by themselves, so
 * that a page can load the next one's code ahead; native bundles hold every route already.
 */
let routeModuleLoaders: Partial<Record<RoutePath, RouteModuleLoader>> = {};

export function setRouteModuleLoaders(loaders: Partial<Record<RoutePath, RouteModuleLoader>>): void {
  routeModuleLoaders = loaders;
}

/** Starts loading the code of the route at `path`, when there is a loader for it; never waits. */
export function preloadRoute(path: RoutePath): void {
  const load = routeModuleLoaders[path];
  // A failed load is only a lost head start: opening the route loads the code again.
  load?.().catch((error: unknown) => Print.warning(error));
}

/** The application's router and the navigator's current context. */
export const Routes = {
  /** The single application router, for the life of the process. */
  router: app.router,
  /** The navigator's current context, or undefined before the navigator has been built. */
  get context(): NavigatorContext | undefined {
    return app.context();
  },
};

/** For the view layer's navigator only. */
export const navigatorHost: NavigatorHost = app.host;

/** How a presenter opens pages and places its alerts: through the one router. */
export const routerNavigation: PresenterNavigation = {
  open: (path) => {
    if (!isRoutePath(path)) throw new Error(`"${path}" is not a path of the route table`);
    void Routes.router.push(path);
  },
  context: () => Routes.context,
};

/*
 * Compares the route table with the files in the app folder, then drives a router through a fake
 * navigator, and last checks the loading of route modules ahead of use. The router's requests are
 * recorded at once but change the fake's routes only on a flush, which reports the new routes back
 * through the host's `show`. Tests can therefore look at the router both before and after the
 * navigator has caught up. The size units and the module loaders outlive a single router, so the
 * tests put them back when they finish.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ShownRoute } from '#/core/base/page_stack';
import { w } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';
import {
  createRouter,
  type NavigatorDriver,
  preloadRoute,
  ROUTE_PATHS,
  type RoutePath,
  setRouteModuleLoaders,
} from '#/routes';

const PHONE = { width: 412, height: 915 };

/**
 * A navigator like Expo Router's: requests queue up and take effect on
 * `flush`, after which it reports its routes, as the real one does after a render.
 */
class FakeNavigator implements NavigatorDriver {
  readonly calls: string[] = [];
  /**
   * Replaced by a new array on every change, so a list already handed to `show` stays as it was.
   */
  private routes: ShownRoute<RoutePath>[];
  private queue: (() => void)[] = [];
  private nextKey = 1;

  constructor(private readonly show: (routes: readonly ShownRoute<RoutePath>[]) => void) {
    this.routes = [{ key: 'index:0', path: '/' }];
    // The router learns of the first page here, before `attach` is called.
    show(this.routes);
  }

  push(path: RoutePath) {
    this.calls.push(`push ${path}`);
    this.queue.push(() => (this.routes = [...this.routes, this.route(path)]));
  }

  /**
   * `openRoutes` is only recorded. The fake drops all its routes whatever the number, and the
   * tests read the number from `calls`.
   */
  replaceAll(path: RoutePath, openRoutes: number) {
    this.calls.push(`replaceAll ${path} ${openRoutes}`);
    this.queue.push(() => (this.routes = [this.route(path)]));
  }

  back() {
    this.calls.push('back');
    // Cuts the top route as it is at flush time, so a push queued just before is the one taken
    // off.
    this.queue.push(() => (this.routes = this.routes.slice(0, -1)));
  }

  /** Browser or system back: the navigator leaves a page without the router asking. */
  leaveTop() {
    // Skips both the call list and the queue, so the router hears of the change only through
    // `show`.
    this.routes = this.routes.slice(0, -1);
    this.show(this.routes);
  }

  flush() {
    const queue = this.queue;
    // The queue is swapped out first, so a request made while `show` runs waits for the next
    // flush. `show` runs once after all the changes: a push and a `replaceAll` in one flush report
    // only the final page.
    this.queue = [];
    for (const apply of queue) apply();
    this.show(this.routes);
  }

  get paths() {
    return this.routes.map((route) => route.path);
  }

  private route(path: RoutePath): ShownRoute<RoutePath> {
    // The counter gives two visits to one path different keys, such as `/profile:1` and
    // `/profile:2`. It advances when the queued change is applied, not when it is asked for.
    return { key: `${path}:${this.nextKey++}`, path };
  }
}

/**
 * The navigator needs the host's `show` and the host needs the navigator, so the router comes
 * first and `attach` last. A caller must run `detach` itself or go through `setUp`.
 */
function attachedRouter() {
  const app = createRouter();
  const navigator = new FakeNavigator(app.host.show);
  const detach = app.host.attach(navigator, PHONE);
  return { ...app, navigator, detach };
}

let cleanUp: (() => void) | undefined;
afterEach(() => {
  cleanUp?.();
  // Cleared so that a later test without a router of its own does not detach this one again.
  cleanUp = undefined;
});

function setUp() {
  const app = attachedRouter();
  cleanUp = app.detach;
  return app;
}

describe('the route table', () => {
  it('has one route file per path, and no route files off the table', () => {
    const appDir = join(__dirname, '..', 'app');
    const files = readdirSync(appDir).filter((file) => file.endsWith('.tsx'));
    // Files that begin with `_` or `+` are the layout and the not-found page, which have no path
    // in the table.
    const routeFiles = files.filter((file) => !file.startsWith('_') && !file.startsWith('+'));
    // For example `about-us.tsx` gives `/about-us`, while `index.tsx` gives `/`.
    const pathOf = (file: string) => (file === 'index.tsx' ? '/' : `/${file.replace(/\.tsx$/, '')}`);

    // Both sides are sorted because the directory order is not the table's; the table is copied
    // first, as `sort` works in place.
    expect(routeFiles.map(pathOf).sort()).toEqual([...ROUTE_PATHS].sort());
    expect(files).toEqual(expect.arrayContaining(['_layout.tsx', '+not-found.tsx']));
  });
});

describe('Routes before the navigator is built', () => {
  it('has no context, scales sizes by 1 and refuses to navigate', () => {
    const { router, context } = createRouter();
    expect(context()).toBeUndefined();
    // 375 units span the whole window width: 412 or 800 once a window is known, and 1 while there
    // is none.
    expect(w(375)).toBe(1);
    expect(router.canPop()).toBe(false);
    expect(() => router.go('/home')).toThrow(/before its navigator was built/);
  });
});

describe('Routes with a navigator', () => {
  it('tells the top route name and the window size, and the size units follow the window', () => {
    const { router, host, context, navigator } = setUp();
    expect(context()).toMatchObject({ routeName: '/', screen: PHONE, navigator: router });
    expect(w(375)).toBe(PHONE.width);

    // Nobody waits for the result, because this page is never popped.
    void router.push('/profile');
    navigator.flush();
    host.setScreen({ width: 800, height: 1280 });
    expect(context()).toMatchObject({ routeName: '/profile', screen: { width: 800, height: 1280 } });
    expect(w(375)).toBe(800);
  });

  it('forgets the navigator when it goes away', () => {
    // Uses `attachedRouter` directly, since this test detaches by itself and needs no clean-up
    // afterwards.
    const { context, detach } = attachedRouter();
    detach();
    expect(context()).toBeUndefined();
    expect(w(375)).toBe(1);
  });

  it('resolves a push with the result of its pop, after the navigator went back', async () => {
    const { router, navigator } = setUp();
    const result = router.push('/server-list');
    navigator.flush();
    expect(router.canPop()).toBe(true);

    // The result is handed over before the navigator has gone back; the flush below then takes the
    // page away.
    router.pop({ country: 'DE' });
    navigator.flush();
    await expect(result).resolves.toEqual({ country: 'DE' });
    expect(navigator.calls).toEqual(['push /server-list', 'back']);
    expect(navigator.paths).toEqual(['/']);
  });

  it('resolves a push with undefined when the page leaves by the system or browser back', async () => {
    const { router, navigator } = setUp();
    const result = router.push('/languages');
    navigator.flush();
    // No `pop` gave a result here, so the push must still settle instead of leaving its caller
    // waiting.
    navigator.leaveTop();
    await expect(result).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });

  it.each<[string, RoutePath[], boolean]>([
    ['from a single page', [], true],
    ['over pages already shown', ['/profile', '/faq'], true],
    ['over pushes not shown yet', ['/profile', '/faq'], false],
  ])('go %s leaves one page that cannot pop', async (_, pushes, shownFirst) => {
    const { router, navigator, context } = setUp();
    const pushed = pushes.map((path) => router.push(path));
    // Without this flush the pushes and the replacement are applied together, so the navigator
    // never reports the pushed pages, yet their promises must settle all the same.
    if (shownFirst) navigator.flush();

    router.go('/home');
    // Checked before the flush: the router counts its pages from what it asked for, not from what
    // the navigator has shown.
    expect(router.canPop()).toBe(false);
    navigator.flush();
    await expect(Promise.all(pushed)).resolves.toEqual(pushes.map(() => undefined));
    // The number is the first page plus the pushes, shown or not: two pushes give 3, none gives 1.
    expect(navigator.calls.at(-1)).toBe(`replaceAll /home ${pushes.length + 1}`);
    expect(navigator.paths).toEqual(['/home']);
    expect(context()?.routeName).toBe('/home');
  });

  it('pops nothing, and asks nothing of the navigator, with no page underneath', () => {
    const { router, navigator } = setUp();
    router.pop('ignored');
    expect(navigator.calls).toEqual([]);
  });

  it('shows a page pushed without a path over the top route, without the navigator', async () => {
    const { router, host, navigator, context } = setUp();
    const Page = () => null;
    const result = router.pushPage(Page);
    // The layer hangs on the key of the route beneath it, and `index:0` is the key the fake gave
    // its first page.
    expect(host.layersOf('index:0').map((layer) => layer.page)).toEqual([Page]);
    // While the pathless page is on top there is no route name; the pop below brings `/` back.
    expect(context()?.routeName).toBeUndefined();
    expect(router.canPop()).toBe(true);

    router.pop('Germany');
    // No flush is needed, as the navigator takes no part in this pop.
    await expect(result).resolves.toBe('Germany');
    expect(navigator.calls).toEqual([]);
    expect(context()?.routeName).toBe('/');
  });
});

describe('loading a route ahead', () => {
  afterEach(() => {
    // The loaders are module state and would otherwise reach the next test.
    setRouteModuleLoaders({});
    jest.restoreAllMocks();
  });

  it('starts the loader of that route only', () => {
    const home = jest.fn(() => Promise.resolve({}));
    const onboarding = jest.fn(() => Promise.resolve({}));
    setRouteModuleLoaders({ '/home': home, '/onboarding': onboarding });
    preloadRoute('/home');
    // This path has no loader here, so the call must pass without throwing and without starting
    // another route's loader.
    preloadRoute('/faq');
    expect(home).toHaveBeenCalledTimes(1);
    expect(onboarding).not.toHaveBeenCalled();
  });

  it('takes a failed load as a warning, never as an unhandled rejection', async () => {
    const warning = jest.spyOn(Print, 'warning').mockImplementation(() => undefined);
    setRouteModuleLoaders({ '/home': () => Promise.reject(new Error('chunk failed')) });
    preloadRoute('/home');
    // The test gets nothing to wait on from `preloadRoute`, so a timer turn lets the rejection
    // reach its handler first.
    await new Promise((done) => setTimeout(done, 0));
    expect(warning).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk failed' }));
  });
});

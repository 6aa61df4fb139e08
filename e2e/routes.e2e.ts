/*
 * Checks the app's routing in the browser: which page each address opens, and how the stack of
 * pages reacts to push, pop, go and the browser's back. The navigation tests begin at "/home"
 * opened by its address, so nothing lies under it until a test pushes a page. A push gives a
 * handle that the test keeps and later passes to resultOf, to read what the closed page gave back.
 * Page objects tell what is drawn, while AppRouter reports the router's own state, so a test can
 * hold the two against each other.
 */
import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { NotFoundPageObject } from './pages/not_found_page';
import { ROUTE_PAGES, routePage } from './pages/route_pages';

test.describe('the route table', () => {
  // The tests are made from the table as the file loads, so a path added to ROUTE_PAGES gets its
  // own test without a change here.
  for (const { path } of ROUTE_PAGES) {
    test(`${path} shows its own page`, async ({ page }) => {
      const target = routePage(page, path);
      await target.open();
      await expect(target.root).toBeVisible();
      // A page that opened by way of a redirect would pass the visibility check, so the missing
      // error page and the unchanged pathname are checked as well.
      await expect(new NotFoundPageObject(page).root).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }

  // "/_sitemap" is a page the router adds by itself; it is not in the table either.
  for (const path of ['/nope', '/profile/details', '/server_list', '/_sitemap']) {
    // The paths include near misses: "/server_list" differs from the table's "/server-list" only
    // in its underscore.
    test(`${path} is off the table and shows the error page`, async ({ page }) => {
      const notFound = new NotFoundPageObject(page);
      await notFound.open(path);
      await expect(notFound.heading).toHaveText('Page not found');
      await expect(notFound.path).toContainText(path);
    });
  }

  test('the error page leads back to the start, with nothing to go back to', async ({ page }) => {
    const notFound = new NotFoundPageObject(page);
    const router = new AppRouter(page);
    await notFound.open('/nope');
    await expect(notFound.root).toBeVisible();
    await router.expectHook();

    await notFound.goToStart.click();
    await expect(routePage(page, '/').root).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // If the error page had stayed underneath, the start page would be able to pop.
    expect(await router.canPop()).toBe(false);
  });
});

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    const home = routePage(page, '/home');
    await home.open();
    await expect(home.root).toBeVisible();
    await new AppRouter(page).expectHook();
  });

  test('push puts a page on top and its pop hands the result to the pusher', async ({ page }) => {
    const router = new AppRouter(page);
    const profile = routePage(page, '/profile');

    const pushed = await router.push('/profile');
    await expect(profile.root).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    expect([await router.routeName(), await router.canPop()]).toEqual(['/profile', true]);

    await router.pop({ saved: true });
    expect(await router.resultOf(pushed)).toEqual({ saved: true });
    await expect(profile.root).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect([await router.routeName(), await router.canPop()]).toEqual(['/home', false]);
  });

  test('the browser back closes a pushed page, whose push then gives no result', async ({ page }) => {
    const router = new AppRouter(page);
    const languages = routePage(page, '/languages');
    const pushed = await router.push('/languages');
    await expect(languages.root).toBeVisible();

    await page.goBack();
    // The push has to settle even though no pop was called; if it stayed pending, this await would
    // hang until the test times out.
    expect(await router.resultOf(pushed)).toBeUndefined();
    await expect(languages.root).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(await router.canPop()).toBe(false);
  });

  test('go replaces the whole stack with one page that cannot pop', async ({ page }) => {
    const router = new AppRouter(page);
    const login = routePage(page, '/login');
    // The entries are awaited one after the other, so the stack is "/home", "/profile", "/faq"
    // from bottom to top before the go.
    const pushes = [await router.push('/profile'), await router.push('/faq')];
    await expect(routePage(page, '/faq').root).toBeVisible();

    await router.go('/login');
    await expect(login.root).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Both pushes are still open when go discards their pages, and each must settle with
    // undefined.
    expect(await Promise.all(pushes.map((pushed) => router.resultOf(pushed)))).toEqual([
      undefined,
      undefined,
    ]);
    // A count of zero means the pages have left the document, which a check for hidden pages would
    // not prove.
    for (const gone of ['/home', '/profile', '/faq'] as const) {
      await expect(routePage(page, gone).root).toHaveCount(0);
    }
    expect([await router.routeName(), await router.canPop()]).toEqual(['/login', false]);

    // With one page on the stack a pop must change nothing, so its argument reaches nobody.
    await router.pop('ignored');
    await expect(login.root).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // The browser's back leaves the app rather than reaching a page the go discarded.
    await page.goBack();
    // A new browser tab starts at about:blank, so reaching it in one step shows that no history
    // entry of the earlier pages is left.
    expect(page.url()).toBe('about:blank');
  });

  test('a page pushed without a path sits over its route and hands back its result', async ({ page }) => {
    const router = new AppRouter(page);
    const serverList = routePage(page, '/server-list');
    const login = routePage(page, '/login');

    const pushed = await router.pushServerListPage();
    await expect(serverList.root).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Having no path, the page leaves the address at "/home" and reports a null name, yet it
    // counts as a page that can pop.
    expect([await router.routeName(), await router.canPop()]).toEqual([null, true]);

    // A route pushed afterwards covers it, and popping that route shows it again.
    await router.push('/login');
    await expect(login.root).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await router.pop();
    await expect(login.root).toHaveCount(0);
    await expect(serverList.root).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await router.pop('Germany');
    expect(await router.resultOf(pushed)).toBe('Germany');
    await expect(serverList.root).toHaveCount(0);
    expect([await router.routeName(), await router.canPop()]).toEqual(['/home', false]);
  });

  test('the navigator context follows the window size', async ({ page }) => {
    const router = new AppRouter(page);
    expect(await router.screen()).toEqual(page.viewportSize());

    await page.setViewportSize({ width: 412, height: 915 });
    // The app may learn of the resize after setViewportSize has returned, so the size is polled
    // rather than read once.
    await expect.poll(() => router.screen()).toEqual({ width: 412, height: 915 });
  });
});

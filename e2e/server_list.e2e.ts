import type { Page, TestInfo } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { ServerListPageObject } from './pages/server_list_page';
import { SplashPageObject } from './pages/splash_page';

// The stack has one core, as a device has: a tunnel one test brings up, another test's fresh
// start would take over. The tests of this file therefore run one after the other.
test.describe.configure({ mode: 'default' });

/** Starts the app from "/" and waits for the dashboard with the catalogue loaded. */
/** Signs the device in as the seeded premium account and loads the catalogue it gets. */
function logInAsPremium(page: Page) {
  return page.evaluate(async () => {
    const m = globalThis.__morva!;
    const loggedIn = await m.store.get(m.cells.tokenNotifier).login('demo', 'morva-dev-password');
    await m.store.get(m.cells.serverNotifier).fetch();
    return loggedIn && m.store.get(m.cells.serverProvider).kind === 'data';
  });
}

async function startAtHome(page: Page, { accept }: { accept: boolean }): Promise<HomePageObject> {
  await new SplashPageObject(page).open();
  if (accept) {
    const onboarding = new OnboardingPageObject(page);
    await expect(onboarding.acceptButton).toBeVisible({ timeout: 15_000 });
    await onboarding.accept();
  }
  const home = new HomePageObject(page);
  await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
  await new AppRouter(page).expectHook();
  await page.waitForFunction(() => {
    const m = globalThis.__morva!;
    return m.store.get(m.cells.serverProvider).kind === 'data';
  });
  return home;
}

/** Opens the list through its route, as the side drawer does. */
async function openByRoute(page: Page): Promise<ServerListPageObject> {
  await new AppRouter(page).push('/server-list');
  return shown(page);
}

async function shown(page: Page): Promise<ServerListPageObject> {
  const list = new ServerListPageObject(page);
  await expect(list.root).toBeVisible();
  await expect(list.rows.first()).toBeVisible();
  return list;
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const list = new ServerListPageObject(page);
  if ((await list.root.count()) > 0) await expect.poll(() => list.thumbSettled()).toBe(true);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A server cell through the hook, as its name, so that a failure shows which server it was. */
const nameIn = (page: Page, cell: 'selectedServerProvider' | 'connectedServerProvider') =>
  page.evaluate((name) => {
    const m = globalThis.__morva!;
    return m.store.get(m.cells[name])?.name ?? null;
  }, cell);

test.afterEach(async ({ page }) => {
  // A tunnel left up would be taken over by the next test's fresh start.
  const home = new HomePageObject(page);
  const stage = await home.stage().catch(() => undefined);
  if (stage === undefined || stage === 'disconnected') return;
  await new AppRouter(page).go('/home');
  await home.powerButton.click();
  await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('the server list', () => {
  test('opens on premium with the fastest server on top, and the tabs switch the category', async ({
    page,
  }, testInfo) => {
    await startAtHome(page, { accept: true });
    const list = await openByRoute(page);
    await expect(list.title).toHaveText('Server List');
    await expect(list.back).toBeVisible();
    await expect(list.tab('premium')).toHaveAttribute('aria-selected', 'true');
    await expect(list.headings).toHaveText(['Fastest Server', 'Premium Server']);
    const premium = await list.labels();
    // The premium best server is in Amsterdam; Germany follows with its four premium cities.
    expect(premium[0]).toMatch(/^Netherlands /);
    expect(premium.slice(1, 3)).toEqual(['Germany (4)', 'United States (5)']);
    await shoot(page, testInfo, 'premium');

    await list.tab('free').click();
    await expect(list.tab('free')).toHaveAttribute('aria-selected', 'true');
    await expect(list.headings).toHaveText(['Fastest Server', 'Free Server']);
    // The fastest row counts what it opens to, not the WireGuard server in Frankfurt that the
    // backend counted in its group and the catalogue drops.
    await expect(list.rows.first().getByTestId('server-row-label')).toHaveText('Germany (2)');
    await list.tapRow('Germany (2)');
    await expect(list.cities('Germany (2)').getByTestId('city-line-name')).toHaveText([
      'Frankfurt',
      'Berlin',
    ]);
    await list.tapRow('Germany (2)');
    // One free server in the United Kingdom: a space and no count.
    expect(await list.row('United Kingdom').getByTestId('server-row-label').textContent()).toBe(
      'United Kingdom ',
    );
    await shoot(page, testInfo, 'free');

    await list.tab('favorite').click();
    await expect(list.empty).toHaveText('There is no server');
    await shoot(page, testInfo, 'favorites-empty');
  });

  test('the search filters by the start of a country or a city, in either case', async ({
    page,
  }, testInfo) => {
    await startAtHome(page, { accept: true });
    const list = await openByRoute(page);
    const germany = ['Frankfurt', 'Berlin', 'Munich', 'Düsseldorf'];

    await list.search.fill('ger');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(germany);
    // While searching there are no headings and no hearts.
    await expect(list.headings).toHaveCount(0);
    await expect(list.root.getByTestId(/^heart-/)).toHaveCount(0);
    await shoot(page, testInfo, 'search');

    await list.search.fill('GER');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(germany);
    await list.search.fill('AMS');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['Amsterdam']);
    await list.search.fill('many');
    await expect(list.empty).toHaveText('There is no server');

    await list.search.fill('ger');
    await list.tab('free').click();
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['Frankfurt', 'Berlin']);
    // Leaving the page clears the search; the next list opens empty, on premium.
    await list.back.click();
    await expect(list.root).toHaveCount(0);
    const again = await openByRoute(page);
    await expect(again.search).toHaveValue('');
    await expect(again.headings).toHaveText(['Fastest Server', 'Premium Server']);
  });

  test('a country with several servers folds open its cities and is highlighted without connecting', async ({
    page,
  }, testInfo) => {
    await startAtHome(page, { accept: true });
    const connected = await nameIn(page, 'connectedServerProvider');
    const list = await openByRoute(page);
    await list.tapRow('Germany (4)');
    const cities = list.cities('Germany (4)');
    await expect(cities.getByTestId('city-line-name')).toHaveText([
      'Frankfurt',
      'Berlin',
      'Munich',
      'Düsseldorf',
    ]);
    await expect(cities.getByTestId('city-line-premium')).toHaveCount(4);
    await expect(list.row('Germany (4)')).toHaveAttribute('aria-expanded', 'true');
    expect(await nameIn(page, 'selectedServerProvider')).toBe('Germany - Frankfurt');
    expect(await nameIn(page, 'connectedServerProvider')).toBe(connected);
    await expect(list.root).toBeVisible();
    await shoot(page, testInfo, 'premium-cities');

    await list.tapRow('Germany (4)');
    await expect(cities).toHaveCount(0);

    // A row that leaves the list for a search comes back as a row built anew: folded.
    await list.tapRow('Germany (4)');
    await expect(cities.getByTestId('city-line')).toHaveCount(4);
    await list.search.fill('ams');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['Amsterdam']);
    await list.search.fill('');
    await expect(list.row('Germany (4)')).toHaveAttribute('aria-expanded', 'false');
    await expect(cities).toHaveCount(0);
  });

  test('a heart keeps its country in the favourites, after a restart too', async ({ page }, testInfo) => {
    await startAtHome(page, { accept: true });
    let list = await openByRoute(page);
    await expect(list.heart('France (3)')).toHaveAttribute('data-testid', 'heart-empty');
    await list.heart('France (3)').click();
    await expect(list.heart('France (3)')).toHaveAttribute('data-testid', 'heart-full');
    await list.tab('favorite').click();
    // In the favourites every category counts: Paris is free as well as premium.
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['France (4)']);
    await shoot(page, testInfo, 'favorites');

    await startAtHome(page, { accept: false });
    list = await openByRoute(page);
    await expect(list.heart('France (3)')).toHaveAttribute('data-testid', 'heart-full');
    await list.tab('favorite').click();
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['France (4)']);
    await list.search.fill('fra');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText([
      'Paris',
      'Paris',
      'Marseille',
      'Lyon',
    ]);

    await list.search.fill('');
    await list.heart('France (4)').click();
    await expect(list.empty).toHaveText('There is no server');
  });

  test('a city picked on a page of its own closes it with {connect: true}, and the dashboard connects', async ({
    page,
  }, testInfo) => {
    const home = await startAtHome(page, { accept: true });
    // The premium servers' links go only to an account that may use them.
    expect(await logInAsPremium(page)).toBe(true);
    const router = new AppRouter(page);
    // Pushed from here, the result comes back to the test rather than to the dashboard.
    const pushed = await router.pushServerListPage();
    let list = await shown(page);
    await list.tab('free').click();
    await list.tapRow('Germany (2)');
    await list.cityLine('Germany (2)', 'Berlin').click();
    expect(await router.resultOf(pushed)).toEqual({ connect: true });
    await expect(list.root).toHaveCount(0);
    expect(await nameIn(page, 'connectedServerProvider')).toBe('Germany - Berlin (Free)');
    expect(await nameIn(page, 'selectedServerProvider')).toBe('Germany - Berlin (Free)');

    // Through the dashboard's server button, the dashboard takes the result and connects.
    await home.countryButton.click();
    list = await shown(page);
    // The fastest row of premium, Amsterdam's, unfolds the Netherlands.
    const fastest = (await list.labels())[0]!;
    await list.tapRow(fastest);
    await list.cityLine(fastest, 'Rotterdam').click();
    await expect(list.root).toHaveCount(0);
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    expect(await nameIn(page, 'connectedServerProvider')).toBe('Netherlands - Rotterdam');
    await expect(home.countryName).toHaveText('Netherlands');

    // Back on the list, the connected line is checked; a second tap on it changes nothing.
    await home.countryButton.click();
    list = await shown(page);
    await list.tapRow(fastest);
    const rotterdam = list.cityLine(fastest, 'Rotterdam');
    await expect(rotterdam.getByTestId('city-line-check')).toBeVisible();
    await expect(list.cities(fastest).getByTestId('city-line-check')).toHaveCount(1);
    await shoot(page, testInfo, 'premium-connected-cities');
    await rotterdam.click();
    await expect(home.toast).toHaveText('This server is already connected');
    await expect(list.root).toBeVisible();
  });

  test('a country with one server connects from a page of its own, which then closes', async ({
    page,
  }, testInfo) => {
    const home = await startAtHome(page, { accept: true });
    const router = new AppRouter(page);
    const pushed = await router.pushServerListPage();
    let list = await shown(page);
    await list.tab('free').click();
    await list.tapRow('United Kingdom');

    expect(await router.resultOf(pushed)).toBeUndefined();
    expect(await home.tabIndex()).toBe(0);
    expect(await nameIn(page, 'connectedServerProvider')).toBe('United Kingdom - London (Free)');
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });

    // The same server again while connected: a toast, and the page stays.
    await home.countryButton.click();
    list = await shown(page);
    await list.tab('free').click();
    await expect(list.row('United Kingdom').getByTestId('server-row-tick')).toBeVisible();
    await shoot(page, testInfo, 'free-connected');
    await list.tapRow('United Kingdom');
    await expect(home.toast).toHaveText('This server is already connected');
    await expect(list.root).toBeVisible();
    expect(await home.stage()).toBe('connected');

    // Escape, the back key of a browser, closes it without a result and clears the search.
    await list.search.fill('tur');
    await page.keyboard.press('Escape');
    await expect(list.root).toHaveCount(0);
    await expect(home.statusText).toHaveText('Connected');
    await home.countryButton.click();
    list = await shown(page);
    await expect(list.search).toHaveValue('');
  });

  test('a pick on the home screen tab shows the dashboard and connects', async ({ page }, testInfo) => {
    const home = await startAtHome(page, { accept: true });
    await home.serverListTab.click();
    const list = await shown(page);
    // The tab closes nothing: it has no back arrow.
    await expect(list.back).toHaveCount(0);
    await expect(home.serverListTabPage).toBeVisible();
    await shoot(page, testInfo, 'tab');

    // Another tab clears the search: the field, still there under the dashboard, shows it cleared.
    await list.search.fill('ger');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText([
      'Frankfurt',
      'Berlin',
      'Munich',
      'Düsseldorf',
    ]);
    await home.homeTab.click();
    await home.serverListTab.click();
    await expect(list.search).toHaveValue('');
    await expect(list.headings).toHaveText(['Fastest Server', 'Premium Server']);
    await list.search.pressSequentially('ams');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['Amsterdam']);
    await list.search.fill('');

    await list.tab('free').click();
    await list.tapRow('Germany (2)');
    await list.cityLine('Germany (2)', 'Frankfurt').click();
    await expect(home.dashboard).toBeVisible();
    expect(await home.tabIndex()).toBe(0);
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    expect(await nameIn(page, 'connectedServerProvider')).toBe('Germany - Frankfurt (Free)');
  });

  test('a catalogue of 12,000 servers draws only the rows near the screen, and searches it whole', async ({
    page,
  }) => {
    await startAtHome(page, { accept: true });
    await page.evaluate(() => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      if (catalogue.kind !== 'data') throw new Error('the catalogue is not loaded');
      const premium = catalogue.value.find(
        (server) => server.serverType.name === 'premium' && !server.isBestServer,
      )!;
      // 4,000 countries of three cities each.
      const servers = Array.from({ length: 12_000 }, (_, i) =>
        premium.copyWith({
          id: 100_000 + i,
          name: `Country ${Math.floor(i / 3)} - City ${i}`,
          country: `Country ${Math.floor(i / 3)}`,
          city: `City ${i}`,
        }),
      );
      m.store.set(m.cells.serverProvider, { kind: 'data', value: servers });
    });
    const list = await openByRoute(page);
    await expect(list.rows.first().getByTestId('server-row-label')).toHaveText('Country 0 (3)');
    expect(await list.rows.count()).toBeLessThan(100);

    await list.search.fill('COUNTRY 3999');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText([
      'City 11997',
      'City 11998',
      'City 11999',
    ]);
    await list.search.fill('city 11999');
    await expect(list.rows.getByTestId('server-row-label')).toHaveText(['City 11999']);
  });

  test('code that could not load while offline leaves home whole and comes in later', async ({ page }) => {
    // The list's code is a chunk of its own; the browser cannot fetch it for a while.
    let refused = 0;
    let offline = true;
    await page.route(/\/server_list_page-[0-9a-f]+\.js$/, (route) => {
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    const home = await startAtHome(page, { accept: true });
    // The hidden tab asks for the list a moment after home is up, and again after it failed.
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect(home.dashboard).toBeVisible();
    await expect(home.powerButton).toBeVisible();

    offline = false;
    await home.serverListTab.click();
    await expect(home.serverListTabPage).toBeVisible({ timeout: 20_000 });
    await expect(new ServerListPageObject(page).rows.first()).toBeVisible();
  });
});

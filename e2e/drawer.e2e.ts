/*
 * Checks the side drawer from end to end, first as a guest and then as the demo user: its menu,
 * its links out of the app, and its login and logout button. Before each test, window.open is
 * replaced by a recorder and the page is taken to the dashboard; afterwards a tunnel still up is
 * brought down. The tests act on the screen through page objects, and go through window.__morva
 * for what the screen does not tell, such as which server is connected or what is stored.
 */
import type { Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { type DrawerEntryKey, DrawerPageObject, SOCIAL_NETWORKS } from './pages/drawer';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { routePage, type TablePath } from './pages/route_pages';
import { ServerListPageObject } from './pages/server_list_page';

/**
 * The array lives in the page, so the tests read it through evaluate. The init script in
 * beforeEach makes it anew on every document load, so a reload would drop the addresses noted so
 * far.
 */
declare global {
  // Addresses the page asked the browser to open in another window, in order.
  var __e2eOpened: string[] | undefined;
}

const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'morva-dev-password';

/** The build's default social addresses, in the order of the row. */
const SOCIAL_ADDRESSES = [
  'https://t.me/morvavpn',
  'https://wa.me/message/morvavpn',
  'https://www.facebook.com/morvavpn',
  'https://www.instagram.com/morvavpn',
  'https://www.linkedin.com/company/morvavpn',
];
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.morvavpn.zelvo';

// The stack has one core, as a device has: a tunnel one test brings up, another test's fresh
// start would take over. The tests of this file therefore run one after the other.
test.describe.configure({ mode: 'default' });

/** A fresh device through the splash and the terms to the dashboard, with the catalogue loaded. */
async function toDashboard(page: Page) {
  await page.goto('/');
  await new OnboardingPageObject(page).accept();
  await expect(new HomePageObject(page).dashboard).toBeVisible();
  // The dashboard can be visible while the catalogue is still loading. The logout test reads
  // servers straight from this cell and takes a catalogue that is not yet data for an empty list,
  // so the wait belongs here.
  await page.waitForFunction(() => {
    const m = globalThis.__morva!;
    return m.store.get(m.cells.serverProvider).kind === 'data';
  });
}

/** Signs the device in as the demo user, as the login page would, and loads the account. */
function logInAsDemo(page: Page) {
  // The callback runs in the page and cannot see this module's constants, so the credentials
  // travel as an argument. The account is loaded after the login has finished, and is asked for
  // even when the login gives false; the result is true when both succeed.
  return page.evaluate(
    async ({ username, password }) => {
      const m = globalThis.__morva!;
      const loggedIn = await m.store.get(m.cells.tokenNotifier).login(username, password);
      const loaded = await m.store.get(m.cells.userNotifier).getUser();
      return loggedIn && loaded;
    },
    { username: DEMO_USER, password: DEMO_PASSWORD },
  );
}

/**
 * Gives null when no token is stored. The logout test reads it before and after, to see that the
 * demo user's token is gone.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const shell = globalThis.__morva!.shell;
    return shell.store.get(shell.cells.storageService).get('token') ?? null;
  });

test.describe('the side drawer', () => {
  test.beforeEach(async ({ page }) => {
    // Links leave the app through window.open; the test keeps them on the machine and notes them.
    await page.addInitScript(() => {
      // An init script takes effect from the next navigation on, before the page's own scripts, so
      // it has to be added before toDashboard loads the app.
      globalThis.__e2eOpened = [];
      window.open = (url?: string | URL) => {
        // String() turns a URL object into its address, so the noted entries compare as plain
        // text.
        globalThis.__e2eOpened?.push(String(url));
        return null;
      };
    });
    await toDashboard(page);
  });

  test.afterEach(async ({ page }) => {
    // A tunnel left up would be taken over by the next test's fresh start.
    const home = new HomePageObject(page);
    // A stage that cannot be read counts as no tunnel, so a test that ended away from a readable
    // home screen does not fail here as well.
    const stage = await home.stage().catch(() => undefined);
    if (stage === undefined || stage === 'disconnected') return;
    // A test may end on another page, while the power button belongs to the dashboard. The wait
    // after the click keeps the next test from starting before the tunnel is down.
    await new AppRouter(page).go('/home');
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
  });

  test('for a guest shows the menu, a Login button and the version, but no profile box', async ({
    page,
  }, testInfo) => {
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    await expect(drawer.profileBox).toHaveCount(0);
    // With "as const" the keys stay literal types, which entry() needs. A string given to
    // toHaveText must match the whole title, not a part of it.
    for (const [key, title] of [
      ['server-list', 'Server List'],
      ['frequently-asked-questions', 'Frequently Asked Questions'],
      ['privacy-policy', 'Privacy Policy'],
      ['terms-and-conditions', 'Terms And Conditions'],
      ['about-us', 'About Us'],
      ['rate-app', 'Rate App'],
    ] as const) {
      await expect(drawer.entry(key)).toHaveText(title);
    }
    await expect(drawer.accountButton).toHaveText('Login');
    await expect(drawer.version).toHaveText('Version: 1.0.0');
    for (const network of SOCIAL_NETWORKS) await expect(drawer.social(network)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('drawer-guest.png') });
  });

  test('each page entry closes the drawer and opens its page over the dashboard', async ({ page }) => {
    const drawer = new DrawerPageObject(page);
    const router = new AppRouter(page);
    // Rate App is not in this list because it opens an address outside the app instead of a page.
    const pages: readonly [DrawerEntryKey, TablePath][] = [
      ['server-list', '/server-list'],
      ['frequently-asked-questions', '/faq'],
      ['privacy-policy', '/privacy-policy'],
      ['terms-and-conditions', '/terms-and-conditions'],
      ['about-us', '/about-us'],
    ];
    for (const [key, path] of pages) {
      await drawer.open();
      await drawer.entry(key).click();
      // The server list also lives, hidden, as the home screen's third tab; the pushed page is the last one.
      await expect(routePage(page, path).root.last()).toBeVisible();
      expect(await router.routeName()).toBe(path);
      await expect(drawer.root).toHaveCount(0);
      // Going back to the dashboard lets the next round open the drawer from the same place.
      await router.pop();
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
  });

  test('a city picked in the server list opened from the drawer closes the list and connects', async ({
    page,
  }) => {
    const drawer = new DrawerPageObject(page);
    const home = new HomePageObject(page);
    await drawer.open();
    await drawer.entry('server-list').click();
    const list = new ServerListPageObject(page);
    await expect(list.rows.first()).toBeVisible();
    await list.tab('free').click();
    await list.tapRow('Germany (2)');
    await list.cityLine('Germany (2)', 'Berlin').click();
    await expect(home.pushedServerList).toHaveCount(0);
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    // The status text tells that a tunnel is up, but not to which server; the cell's name shows
    // that it is the city picked.
    expect(
      await page.evaluate(() => {
        const m = globalThis.__morva!;
        return m.store.get(m.cells.connectedServerProvider)?.name;
      }),
    ).toBe('Germany - Berlin (Free)');
  });

  test('Rate App before the fifth launch opens the store page', async ({ page }) => {
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    await drawer.entry('rate-app').click();
    await expect(drawer.root).toHaveCount(0);
    // The click can return before the address is noted, hence the poll. Comparing the whole array
    // also fails on a second opening.
    await expect.poll(() => page.evaluate(() => globalThis.__e2eOpened)).toEqual([STORE_URL]);
  });

  test('each social icon opens its own address from the build settings', async ({ page }) => {
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    for (const network of SOCIAL_NETWORKS) await drawer.social(network).click();
    // The order counts: SOCIAL_NETWORKS and SOCIAL_ADDRESSES must list the networks in the same
    // sequence, and one click must note one address.
    await expect.poll(() => page.evaluate(() => globalThis.__e2eOpened)).toEqual(SOCIAL_ADDRESSES);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // The drawer stays open: a link leaves the app, not the menu.
    await expect(drawer.root).toBeVisible();
  });

  test('Login closes the drawer and opens the login page', async ({ page }) => {
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    await drawer.accountButton.click();
    await expect(routePage(page, '/login').root).toBeVisible();
    await expect(drawer.root).toHaveCount(0);
  });

  test('follows the account while open, and for the demo user leads to the profile', async ({
    page,
  }, testInfo) => {
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    await expect(drawer.profileBox).toHaveCount(0);

    // The login happens behind the open drawer, so the name and the Logout label can appear only
    // if the drawer follows the account cells without being reopened.
    expect(await logInAsDemo(page)).toBe(true);
    await expect(drawer.username).toHaveText(`@${DEMO_USER}`);
    await expect(drawer.accountButton).toHaveText('Logout');
    await page.screenshot({ path: testInfo.outputPath('drawer-demo.png') });

    await drawer.profileBox.click();
    await expect(routePage(page, '/profile').root).toBeVisible();
    await expect(drawer.root).toHaveCount(0);
  });

  test('Logout while connected stops the tunnel and leaves a guest with the first server selected', async ({
    page,
  }) => {
    const drawer = new DrawerPageObject(page);
    const home = new HomePageObject(page);
    expect(await logInAsDemo(page)).toBe(true);
    const demoToken = await storedToken(page);
    // A server other than the catalogue's first, picked and in use, and one favourite.
    const before = await page.evaluate(async () => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      const servers = catalogue.kind === 'data' ? catalogue.value : [];
      // Index 2 needs at least three servers: with two, servers[2] is undefined and the test stops
      // with the error below.
      const inUse = servers[2];
      const favourite = servers.at(-1);
      if (inUse === undefined || favourite === undefined)
        throw new Error('the seeded catalogue is too small');
      const storage = m.shell.store.get(m.shell.cells.storageService);
      // The choice is written to the boxes and set in the cells, so that what is stored and what
      // is in memory name the same server.
      await storage.box('selectedServer').put('selectedServer', inUse);
      await storage.box('connectedServer').put('connectedServer', inUse);
      m.store.set(m.cells.selectedServerProvider, inUse);
      m.store.set(m.cells.connectedServerProvider, inUse);
      await m.store.get(m.cells.serverNotifier).updateServer(favourite);
      return { inUse: inUse.id, first: servers[0]?.id, favorites: storage.box('favorites').length };
    });
    // These two checks give the later ones their meaning: without a favourite to lose, or with the
    // first server already selected, the state after logout would prove nothing.
    expect(before.favorites).toBe(1);
    expect(before.inUse).not.toBe(before.first);

    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });

    await drawer.open();
    await drawer.accountButton.click();
    await expect(drawer.root).toHaveCount(0);
    await expect(drawer.logoutProgress).toHaveCount(0);
    await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });

    // This takes one snapshot and does not retry, so it comes after the waits for the closed
    // drawer, the ended progress and the stopped tunnel.
    const after = await page.evaluate(() => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      const user = m.store.get(m.cells.userProvider);
      return {
        first: catalogue.kind === 'data' ? catalogue.value[0]?.id : undefined,
        selected: m.store.get(m.cells.selectedServerProvider)?.id,
        connected: m.store.get(m.cells.connectedServerProvider)?.id,
        username: user.kind === 'data' ? user.value?.username : undefined,
        favorites: m.shell.store.get(m.shell.cells.storageService).box('favorites').length,
      };
    });
    // The first server is taken from the catalogue as it stands after logout, not from
    // before.first, as the guest's list may differ.
    expect(after.selected).toBe(after.first);
    // Logout moves the selection but keeps the last connected server, even though its tunnel is
    // down.
    expect(after.connected).toBe(before.inUse);
    expect(after.username).toContain('guest');
    expect(after.favorites).toBe(0);
    expect(await storedToken(page)).not.toBe(demoToken);

    await drawer.open();
    await expect(drawer.profileBox).toHaveCount(0);
    await expect(drawer.accountButton).toHaveText('Login');
  });
});

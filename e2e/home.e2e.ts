import type { Page } from '@playwright/test';

import { readBuildSettings } from '../src/core/build_settings.ts';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';

// The stack has one core, as a device has: a tunnel one test brings up, the next fresh start of
// another would take over. The tests of this file therefore run one after the other.
test.describe.configure({ mode: 'default' });

/** From a fresh start: splash, guest login, the terms accepted, the dashboard. */
async function freshHome(page: Page): Promise<HomePageObject> {
  await page.goto('/');
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.acceptButton).toBeVisible({ timeout: 15_000 });
  await onboarding.accept();
  const home = new HomePageObject(page);
  await expect(home.dashboard).toBeVisible();
  return home;
}

/** "hh:mm:ss" in seconds. */
const seconds = (time: string): number =>
  time.split(':').reduce((total, part) => total * SECONDS_PER_UNIT + Number(part), 0);
const SECONDS_PER_UNIT = 60;

test.afterEach(async ({ page }) => {
  // A tunnel left up would be taken over by the next test's fresh start.
  const home = new HomePageObject(page);
  const stage = await home.stage().catch(() => undefined);
  if (stage === undefined || stage === 'disconnected') return;
  await home.powerButton.click();
  await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
});

test.describe('the dashboard', () => {
  test('connects and disconnects through the real core, with the stage, the time and the address', async ({
    page,
  }, testInfo) => {
    const home = await freshHome(page);
    await expect(home.statusText).toHaveText('Disconnected');
    await expect(home.statusDots).toHaveCount(0);
    await expect(home.elapsedTime).toHaveText('00:00:00');
    // The public-IP lookup of the stack answers with the caller's loopback address.
    await expect(home.ipAddress).toHaveText('Current IP 127.0.0.1');
    await expect(home.countryName).not.toBeEmpty();
    await page.screenshot({ path: testInfo.outputPath('dashboard-disconnected.png') });

    await home.recordStatusTexts();
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    expect(await home.statusTexts()).toEqual(['Disconnected', 'Connecting', 'Connected']);
    await expect(home.statusDots).toHaveCount(0);
    // The core's report carries the time since the tunnel came up.
    await expect(home.elapsedTime).not.toHaveText('00:00:00', { timeout: 5_000 });
    await expect(home.elapsedTime).toHaveText(/^\d\d:\d\d:\d\d$/);
    const address = await home.selectedServerAddress();
    expect(address).toMatch(/\S/);
    await expect(home.ipAddress).toHaveText(`Current IP ${address}`);
    await expect(home.ipAddress).toHaveCSS('color', 'rgb(76, 175, 80)');
    await page.screenshot({ path: testInfo.outputPath('dashboard-connected.png') });

    await home.recordStatusTexts();
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
    expect(await home.statusTexts()).toEqual(['Connected', 'Disconnecting', 'Disconnected']);
    await expect(home.elapsedTime).toHaveText('00:00:00');
    await expect(home.ipAddress).toHaveText('Current IP 127.0.0.1');
  });

  test('a reload keeps the tunnel that is up: connected, the same time running, no new start', async ({
    page,
  }) => {
    const home = await freshHome(page);
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    await expect(home.elapsedTime).not.toHaveText(/^00:00:0[01]$/, { timeout: 5_000 });
    const upBefore = seconds(await home.elapsedTime.innerText());

    const startsAfterReload: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && JSON.parse(payload).kind === 'start')
          startsAfterReload.push(payload);
      }),
    );
    await page.reload();
    await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    await expect(home.statusText).toHaveText('Connected', { timeout: 10_000 });
    // A tunnel started again would count from zero.
    await expect
      .poll(async () => seconds(await home.elapsedTime.innerText()), { timeout: 5_000 })
      .toBeGreaterThan(upBefore);
    expect(await home.stage()).toBe('connected');
    expect(startsAfterReload).toEqual([]);
  });

  test('the rings turn and the dots jump only while the connection is changing', async ({ page }) => {
    const home = await freshHome(page);
    const angleAfter = async (ms: number) => {
      await page.waitForTimeout(ms);
      return home.ringAngle();
    };
    const atRest = await home.ringAngle();
    expect(await angleAfter(300)).toBe(atRest);

    // The stage is held in its cell here: on loopback the real connection passes it in milliseconds.
    for (const moving of ['connecting', 'disconnecting'] as const) {
      await home.setStage(moving);
      await expect(home.statusDots).toBeVisible();
      const from = await home.ringAngle();
      expect(await angleAfter(300)).not.toBe(from);
    }
    for (const settled of ['connected', 'disconnected'] as const) {
      await home.setStage(settled);
      await expect(home.statusDots).toHaveCount(0);
      const stopped = await angleAfter(50);
      expect(await angleAfter(300)).toBe(stopped);
    }
  });

  test('the server button opens the server list without a path; only a result asking for it connects', async ({
    page,
  }) => {
    const home = await freshHome(page);
    const router = new AppRouter(page);
    const serverList = home.pushedServerList;

    await home.countryButton.click();
    await expect(serverList).toBeVisible();
    // A page pushed without a path: no route name, and the home route under it.
    expect(await router.routeName()).toBeNull();
    expect(await router.canPop()).toBe(true);
    await router.pop();
    await expect(home.dashboard).toBeVisible();
    await page.waitForTimeout(300);
    expect(await home.stage()).toBe('disconnected');

    await home.countryButton.click();
    await expect(serverList).toBeVisible();
    await router.pop({ connect: true });
    await expect(home.statusText).toHaveText('Connected', { timeout: 30_000 });
    await home.powerButton.click();
    await expect(home.statusText).toHaveText('Disconnected', { timeout: 15_000 });
  });

  test('the menu button opens the drawer; the scrim and Escape close it', async ({ page }) => {
    const home = await freshHome(page);
    await home.menuButton.click();
    await expect(home.drawer).toBeVisible();
    await home.drawerScrim.click({ position: { x: 380, y: 400 } });
    await expect(home.drawer).toHaveCount(0);

    await home.menuButton.click();
    await expect(home.drawer).toBeVisible();
    await home.pressBack();
    await expect(home.drawer).toHaveCount(0);
    // Closing the drawer is all that key did.
    await expect(home.toast).toHaveCount(0);
  });
});

test.describe('the bottom bar', () => {
  test('share copies the store link in a browser without a share sheet, says so, and stays on the page', async ({
    page,
    context,
  }) => {
    // Chromium on some desktops has a share sheet; this test is about the browsers without one.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = await freshHome(page);

    await home.serverListTab.click();
    await expect(home.serverListTabPage).toBeVisible();
    await home.shareTab.click();
    await expect(home.toast).toHaveText('Link copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      readBuildSettings(process.env).shareLink,
    );
    expect(await home.tabIndex()).toBe(2);
    await expect(home.serverListTabPage).toBeVisible();
    await expect(page.getByTestId('share-page')).toBeHidden();
  });

  test('the tabs keep their pages alive and mark the current one', async ({ page }) => {
    const home = await freshHome(page);
    await expect(home.homeTab).toHaveAttribute('aria-selected', 'true');
    await home.serverListTab.click();
    await expect(home.serverListTabPage).toBeVisible();
    await expect(home.dashboard).toBeHidden();
    await expect(home.serverListTab).toHaveAttribute('aria-selected', 'true');
    // The dashboard is hidden, not gone: it is the same page when it comes back.
    await expect(home.dashboard).toHaveCount(1);
    await home.homeTab.click();
    await expect(home.dashboard).toBeVisible();
    expect(await home.tabIndex()).toBe(0);
  });

  test('Escape, the back key of a browser, goes from the server-list tab to the dashboard, then asks to press again', async ({
    page,
  }) => {
    const home = await freshHome(page);
    await home.serverListTab.click();
    await expect(home.serverListTabPage).toBeVisible();

    await home.pressBack();
    await expect(home.dashboard).toBeVisible();
    expect(await home.tabIndex()).toBe(0);
    await expect(home.toast).toHaveCount(0);

    await home.pressBack();
    await expect(home.toast).toHaveText('Press again to exit.');
    // A tab cannot be closed by its page: the second press inside the window leaves the app as it is.
    await home.pressBack();
    await expect(home.dashboard).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

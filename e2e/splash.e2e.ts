/*
 * Follows the splash page's checks to where they lead: to onboarding on a first start, to home
 * once the terms are accepted, with an update dialog in between when a newer version is announced.
 * The tests steer the checks by intercepting backend calls, so a route has to be in place before
 * `openSplash` loads the page.
 */
import type { Page, Route } from '@playwright/test';

import { AppRouter } from './app_router';
import { AppShell } from './app_shell';
import { expect, test } from './fixtures';
import { OnboardingPageObject } from './pages/onboarding_page';
import { routePage } from './pages/route_pages';
import { SplashPageObject } from './pages/splash_page';

const UPDATE_TITLE = 'Update available';

/** Answers the version check with `data`, as the backend would. */
async function announceVersion(page: Page, data: unknown) {
  await page.route('**/api/getAppVersion', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data }),
    }),
  );
}

async function openSplash(page: Page) {
  const splash = new SplashPageObject(page);
  await splash.open();
  await expect(splash.root).toBeVisible();
  return splash;
}

test.describe('the splash checks', () => {
  test('a first start logs in as a guest and asks for the terms; after accepting, a reload goes home', async ({
    page,
  }, testInfo) => {
    const logins: string[] = [];
    // The listener is added before the first load and outlives the reload, so `logins` counts
    // guest logins over both starts.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/token')) logins.push(request.postData() ?? '');
    });
    await openSplash(page);
    const onboarding = new OnboardingPageObject(page);
    await expect(onboarding.root).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.screenshot({ path: testInfo.outputPath('onboarding.png') });
    expect(logins).toHaveLength(1);
    // The uuid differs from run to run, so only its type is checked. `toEqual` tells null from a
    // field left out, so `device_name` has to be sent as null.
    expect(JSON.parse(logins[0]!)).toEqual({ uuid: expect.any(String), device_name: null });
    const router = new AppRouter(page);
    // Nothing may lie beneath onboarding, or going back would return to the splash.
    expect(await router.canPop()).toBe(false);

    const shell = new AppShell(page);
    // Read before accepting: the guest login stores its token without waiting for the terms.
    expect(typeof (await shell.getFromAppBox('token'))).toBe('string');
    await onboarding.accept();
    const home = routePage(page, '/home');
    await expect(home.root).toBeVisible();

    await page.reload();
    await expect(home.root).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
    expect(await router.canPop()).toBe(false);
    // The stored token was used: no second guest login.
    expect(logins).toHaveLength(1);
  });

  for (const { name, data, buttons } of [
    {
      name: 'a newer version offers the update and "Not now"',
      data: { version: '9.0.0', forceUpdate: false },
      buttons: ['Update', 'Not now'],
    },
    {
      name: 'a forced update offers only "Update"',
      data: { version: '9.0.0', forceUpdate: true },
      buttons: ['Update'],
    },
  ]) {
    test(`${name}; closing the dialog lets the checks go on`, async ({ page }) => {
      await announceVersion(page, data);
      await openSplash(page);
      const dialog = page.getByTestId('alert-dialog');
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expect(dialog).toContainText(UPDATE_TITLE);
      // Given an array, `toHaveText` demands the same number of buttons in the same order, so a
      // forced update that also drew "Not now" would fail here.
      await expect(dialog.getByRole('button')).toHaveText(buttons);
      // Nothing moves on while the dialog is open.
      await expect(page).toHaveURL(/\/$/);

      // A forced update has no "Not now", so it is closed through the barrier. The click goes to
      // the barrier's corner because the default, its centre, may lie under the dialog.
      if (buttons.includes('Not now')) await dialog.getByRole('button', { name: 'Not now' }).click();
      else await page.getByTestId('presenter-barrier').click({ position: { x: 5, y: 5 } });
      await expect(dialog).toHaveCount(0);
      await expect(new OnboardingPageObject(page).root).toBeVisible({ timeout: 15_000 });
    });
  }

  test('an equal version shows no dialog', async ({ page }) => {
    // `forceUpdate` is true on purpose: with equal versions even that flag must not bring up the
    // dialog.
    await announceVersion(page, { version: '1.0.0', forceUpdate: true });
    await openSplash(page);
    await expect(new OnboardingPageObject(page).root).toBeVisible({ timeout: 15_000 });
    // Asked only once onboarding is visible. A count of zero would pass at once while the version
    // check was still running.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('with the backend down the checks still go on to the onboarding page', async ({ page }) => {
    // The pattern catches the guest login as well as the version check, so onboarding must be
    // reachable without a token.
    await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
    await openSplash(page);
    await expect(new OnboardingPageObject(page).root).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('the splash shows the logo and then the slogan', async ({ page }, testInfo) => {
    // The version answer is held back, so the page stays until the animation is done.
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/getAppVersion', async (route) => {
      await held;
      // Hands the request on to an earlier matching route, or to the network if there is none.
      await route.fallback();
    });
    await openSplash(page);
    await expect(page.getByTestId('splash-slogan')).toHaveText('FOR YOUR SAFETY', { timeout: 15_000 });
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    // The pause serves the screenshot; the checks above do not depend on it.
    await page.waitForTimeout(900);
    await page.screenshot({ path: testInfo.outputPath('splash.png') });
    // Until this call the version request stays unanswered, and the page would not move on to
    // onboarding.
    release();
    await expect(new OnboardingPageObject(page).root).toBeVisible({ timeout: 15_000 });
  });
});

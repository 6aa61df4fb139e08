/*
 * Opens the root address and expects the splash page, the app's title and no uncaught script
 * error.
 */
import { expect, test } from './fixtures';
import { SplashPageObject } from './pages/splash_page';

test('the web build opens at "/" and renders the first page', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown while loading are collected too.
  page.on('pageerror', (error) => errors.push(error.message));

  const splash = new SplashPageObject(page);
  await splash.open();

  await expect(splash.root).toBeVisible();
  await expect(page).toHaveTitle(/MorvaVPN/);
  expect(errors).toEqual([]);
});

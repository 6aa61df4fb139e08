/*
 * Drives the app's toast, dialog and image drawing in a real browser and checks what reaches the
 * page. Each test begins on a visible home page with the router's hook ready. Toast and dialog
 * tests go through `Presenters`, which opens things and reports their state, while the image test
 * calls into the page through `globalThis.__morva`.
 */
import type { Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { Presenters } from './presenters';
import { routePage } from './pages/route_pages';

test.beforeEach(async ({ page }) => {
  const home = routePage(page, '/home');
  await home.open();
  await expect(home.root).toBeVisible();
  // The image test reaches the hook with optional chaining, so without this wait a missing hook
  // would show only as a sheet that never appears.
  await new AppRouter(page).expectHook();
});

test.describe('_Show.toast', () => {
  // The bar slides out for a quarter second after its time; the upper bound leaves room for a slow machine.
  for (const { duration, shownMs } of [
    { duration: 5, shownMs: 5000 },
    { duration: undefined, shownMs: 3000 },
  ]) {
    test(`with duration ${duration ?? 'not given'} stays ${shownMs / 1000} s`, async ({ page }) => {
      const presenters = new Presenters(page);
      const shownAt = await presenters.showToast('Copied to the clipboard', duration);
      await expect(presenters.toast).toHaveText('Copied to the clipboard');
      await expect(presenters.toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.87)');

      // Both times must come from the same clock for the difference to mean anything. With
      // duration 5 the result must lie from 5000 up to, but not including, 6500 ms; with none
      // given, from 3000 up to 4500 ms.
      const elapsed = (await presenters.toastGoneAt()) - shownAt;
      expect(elapsed).toBeGreaterThanOrEqual(shownMs);
      expect(elapsed).toBeLessThan(shownMs + 1500);
    });
  }
});

test.describe('_Show.dialog', () => {
  test('a non-dismissible dialog stays after a tap outside and Escape, until code closes it', async ({
    page,
  }) => {
    const presenters = new Presenters(page);
    await presenters.openDialog('Connecting', false);
    await expect(presenters.dialogLabel).toHaveText('Connecting');
    await expect(presenters.activeModal).toBeVisible();

    await presenters.tapOutside();
    await page.keyboard.press('Escape');
    await expect(presenters.dialogLabel).toBeVisible();
    expect(await presenters.dialogOpen()).toBe(true);

    expect(await presenters.closeDialog()).toBe(true);
    // A count of zero means the dialog has left the document, not merely turned invisible.
    await expect(presenters.dialog).toHaveCount(0);
    // The same pair is expected after a tap outside or Escape below, so it does not tell how the
    // dialog was closed.
    expect(await presenters.dialogCompletion()).toEqual([false, false]);
  });

  for (const { way, act } of [
    { way: 'a tap outside', act: (page: Page) => page.mouse.click(5, 5) },
    { way: 'Escape', act: (page: Page) => page.keyboard.press('Escape') },
  ]) {
    test(`a dismissible dialog closes on ${way}`, async ({ page }) => {
      const presenters = new Presenters(page);
      await presenters.openDialog('Details');
      await expect(presenters.dialogLabel).toBeVisible();
      await expect(presenters.activeModal).toBeVisible();

      // The tap variant clicks at (5, 5), near the viewport's top left corner, so the dialog must
      // not cover that point.
      await act(page);
      await expect(presenters.dialog).toHaveCount(0);
      expect(await presenters.dialogCompletion()).toEqual([false, false]);
    });
  }
});

test.describe('CustomImage', () => {
  test('draws a vector asset tinted with its colour, inside a bottom sheet', async ({ page }) => {
    await page.evaluate(() => {
      const hook = globalThis.__morva;
      hook?._Show.bottomSheet(hook.views.image('assets/icons/power.svg', 'rgb(13, 84, 205)'));
    });
    const icon = page.getByTestId('bottom-sheet').locator('svg');
    await expect(icon).toBeVisible();
    await expect(icon).toHaveCSS('color', 'rgb(13, 84, 205)');
    // The icon strokes in currentColor, so the tint reaches what is drawn.
    await expect(icon.locator('path').first()).toHaveCSS('stroke', 'rgb(13, 84, 205)');
  });
});

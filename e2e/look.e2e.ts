/*
 * Checks what the shell draws and where it gets it from: fonts, icons, warmed images and the
 * result animations. The tests that look at downloads collect request URLs in an array, wait until
 * enough have arrived, and then compare each origin with the page's own. Their listeners are
 * attached before the first navigation, because Playwright does not replay earlier requests to a
 * late listener.
 */
import { expect, test } from './fixtures';
import { AppRouter } from './app_router';
import { SplashPageObject } from './pages/splash_page';
import { Presenters } from './presenters';
import { NotFoundPageObject } from './pages/not_found_page';

test.describe('the look of the shell', () => {
  test('pages draw in the bundled fonts, with the bundled icons', async ({ page }, testInfo) => {
    const notFound = new NotFoundPageObject(page);
    await notFound.open('/nope');
    await expect(notFound.heading).toBeVisible();

    // Fonts load asynchronously, so the check is polled; the computed family below then shows that
    // the heading itself asks for this font.
    await expect.poll(() => page.evaluate(() => document.fonts.check('22px Montserrat_700Bold'))).toBe(true);
    const family = await notFound.heading.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Montserrat_700Bold');
    // The icon is the bundled vector, drawn inline, not an image fetched from anywhere.
    await expect(notFound.icon.locator('path, circle').first()).toBeAttached();

    const shot = testInfo.outputPath('not-found-page.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('not-found page', { path: shot, contentType: 'image/png' });
  });

  test('after the first frame the images are warmed, each from the app itself', async ({ page }) => {
    const images: string[] = [];
    page.on('request', (request) => {
      // The URL pattern also catches a PNG fetched by script, whose resource type is not 'image';
      // it accepts a query after the ending, as in a.png?v=1.
      if (request.resourceType() === 'image' || /\.png(\?|$)/.test(request.url())) images.push(request.url());
    });
    await page.goto('/');
    // Eleven raster images in the pre-cache list.
    await expect
      .poll(() => new Set(images.filter((url) => /\.png/.test(url))).size)
      .toBeGreaterThanOrEqual(11);
    const origin = new URL(page.url()).origin;
    for (const url of images) expect(new URL(url).origin).toBe(origin);
  });
});

test.describe('the result animations', () => {
  for (const kind of ['success', 'fail'] as const) {
    test(`the ${kind} animation plays with the player's wasm from the app's own origin`, async ({ page }) => {
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('.wasm')) wasm.push(request.url());
      });
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const splash = new SplashPageObject(page);
      await splash.open();
      await expect(splash.root).toBeVisible();
      await new AppRouter(page).expectHook();
      const presenters = new Presenters(page);
      await presenters.openResultDialog(kind);
      const animation = page.getByTestId(`result-animation-${kind}`);
      await expect(animation.locator('canvas')).toBeVisible();
      // Without this wait the loop over the origins could run on an empty array and pass without
      // checking anything.
      await expect.poll(() => wasm.length).toBeGreaterThan(0);
      const origin = new URL(page.url()).origin;
      for (const url of wasm) expect(new URL(url).origin).toBe(origin);
      // The player draws into its canvas once the wasm is running.
      await expect
        .poll(() =>
          animation.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
            // The pixels are read from a copy because a canvas keeps the kind of context it was
            // first given: asking for '2d' on one that already has a WebGL context returns null,
            // while drawImage accepts either kind.
            const copy = document.createElement('canvas');
            copy.width = canvas.width;
            copy.height = canvas.height;
            const context = copy.getContext('2d')!;
            context.drawImage(canvas, 0, 0);
            const { data } = context.getImageData(0, 0, copy.width, copy.height);
            // Each pixel is four bytes, red, green, blue and alpha, so the alpha values sit at 3,
            // 7, 11 and so on. A canvas starts fully transparent, and one non-zero alpha proves
            // that something was painted.
            for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
            return false;
          }),
        )
        .toBe(true);
      // The file loads with the player, and reports how long it plays: 1.5 s for both.
      expect(await presenters.resultLength(kind)).toBe(1500);
      // Read last, so errors from the whole run count; console errors that mention neither wasm
      // nor lottie are left out.
      expect(errors.filter((text) => /wasm|lottie/i.test(text))).toEqual([]);
    });
  }
});

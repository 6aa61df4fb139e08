import { expect, test } from './fixtures';
import { NotFoundPageObject } from './pages/not_found_page';

test.describe('the look of the shell', () => {
  test('pages draw in the bundled fonts, with the bundled icons', async ({ page }, testInfo) => {
    const notFound = new NotFoundPageObject(page);
    await notFound.open('/nope');
    await expect(notFound.heading).toBeVisible();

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

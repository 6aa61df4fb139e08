/*
 * Makes start-up throw outside the opening of boxes and expects an error page carrying the reason.
 * The test process reads the box key from the build settings and passes it into the page, where a
 * patched `TextEncoder` throws for that one input.
 */
import { readBuildSettings } from '../src/core/build_settings.ts';

import { AppShell } from './app_shell';
import { expect, test } from './fixtures';
import { StartUpErrorPageObject } from './pages/start_up_error_page';
import { SplashPageObject } from './pages/splash_page';

const BOX_KEY = readBuildSettings(process.env).boxKey;

test('a start-up that fails outside the boxes shows why instead of a blank page', async ({ page }) => {
  // The platform refuses the one step of start-up that is not a box: making the
  // boxes' cipher from the box key.
  await page.addInitScript((boxKey) => {
    // The platform's own method is kept so that other text still encodes; it needs the encoder as
    // its `this`.
    const encode = TextEncoder.prototype.encode;
    TextEncoder.prototype.encode = function (input) {
      if (input === boxKey) throw new TypeError('the platform refused the key');
      return encode.call(this, input);
    };
  }, BOX_KEY);
  const errorPage = new StartUpErrorPageObject(page);

  await new SplashPageObject(page).open();
  await new AppShell(page).started();

  await expect(errorPage.root).toBeVisible();
  await expect(errorPage.title).toHaveText('MorvaVPN could not start');
  await expect(errorPage.reason).toHaveText('TypeError: the platform refused the key');
  await expect(page.getByTestId('app-starting')).toHaveCount(0);
});

/*
 * Checks how the app starts from its stored boxes: a kept value survives a reload, and a box file
 * that cannot be decoded leads to an error page from which the box can be reset. Files are damaged
 * while the app runs and the damage shows at the next reload, when the boxes are opened again. The
 * busy overlay is tested on top of that same error page.
 */
import { AppShell, undecodableBoxFile } from './app_shell';
import { expect, test } from './fixtures';
import { BoxErrorPageObject } from './pages/box_error_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { SplashPageObject } from './pages/splash_page';

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    const splash = new SplashPageObject(page);
    await splash.open();
    await expect(splash.root).toBeVisible();
    await new AppShell(page).started();
    // The splash's checks write boxes of their own (the servers, without waiting): a test
    // that puts bytes in a box file must not have them written over or after its own.
    await expect(new OnboardingPageObject(page).root).toBeVisible({ timeout: 15_000 });
  });

  test('a value put in box "app" is there after a reload', async ({ page }) => {
    const shell = new AppShell(page);
    await shell.putInAppBox('e2e-kept', 'still here');

    await page.reload();
    await expect(new SplashPageObject(page).root).toBeVisible();
    // The reload starts the app anew, so the read waits until start-up is through.
    await shell.started();
    expect(await shell.getFromAppBox('e2e-kept')).toBe('still here');
  });

  test('a box that does not open is named, and resetting it starts the app', async ({ page }) => {
    const shell = new AppShell(page);
    const errorPage = new BoxErrorPageObject(page);
    const damaged = undecodableBoxFile();
    await shell.putInAppBox('e2e-kept', 'still here');
    // The file name is all lower case, while the error page names the box as `selectedServer`.
    await shell.writeFile('selectedserver.box', damaged);

    await page.reload();
    await expect(errorPage.root).toBeVisible();
    await expect(errorPage.boxName).toHaveText('selectedServer');
    await expect(errorPage.reason).toContainText('unknown byte 2');
    await expect(new SplashPageObject(page).root).toHaveCount(0);

    await errorPage.reset.click();
    await expect(new SplashPageObject(page).root).toBeVisible();
    expect(await shell.getFromAppBox('e2e-kept')).toBe('still here');
    // Resetting keeps the old bytes in a file of their own instead of dropping them. The spread
    // turns them into a plain array, the form `readFile` gives.
    expect(await shell.readFile('selectedserver.box.reset.1')).toEqual([...damaged]);

    // A second reload shows that the reset lasts and the error does not return.
    await page.reload();
    await expect(new SplashPageObject(page).root).toBeVisible();
    await expect(errorPage.root).toHaveCount(0);
  });

  test('the busy flag covers the page and swallows its taps until it is cleared', async ({ page }) => {
    const shell = new AppShell(page);
    const errorPage = new BoxErrorPageObject(page);
    await shell.writeFile('favorites.box', undecodableBoxFile());
    await page.reload();
    await expect(errorPage.root).toBeVisible();
    const overlay = page.getByTestId('busy-overlay');
    const resetBox = await errorPage.reset.boundingBox();
    if (resetBox === null) throw new Error('the reset button has no box');
    // A button at x 100 and 80 wide gives a centre x of 140. The test clicks at coordinates
    // because a locator's click would wait until nothing covers the button.
    const centre = { x: resetBox.x + resetBox.width / 2, y: resetBox.y + resetBox.height / 2 };
    const topmostAtButton = () =>
      page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        centre,
      );

    await shell.setBusy(true);
    await expect(overlay).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Busy' })).toBeVisible();
    expect(await topmostAtButton()).toBe('busy-overlay');
    await page.mouse.click(centre.x, centre.y);

    await shell.setBusy(false);
    await expect(overlay).toHaveCount(0);
    await expect(errorPage.root).toBeVisible();
    // Null means no such file: the tap on the overlay did not reset the box, nor was it delivered
    // late.
    expect(await shell.readFile('favorites.box.reset.1')).toBeNull();
    expect(await topmostAtButton()).not.toBe('busy-overlay');

    // The same point now resets the box, which proves the earlier tap was aimed at the button and
    // stopped by the overlay.
    await page.mouse.click(centre.x, centre.y);
    await expect(new SplashPageObject(page).root).toBeVisible();
  });
});

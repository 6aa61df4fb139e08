/*
 * Checks details of what single screens draw: a shortened ticket card, a hidden guest name, field
 * errors, the closing of the terms, fonts and the drawer's layout in Arabic. Each test opens its
 * screen by address through openStraight, then works with page objects or test ids. Where text
 * alone can't settle the matter, the test measures boxes or reads computed styles in the browser
 * and compares them with the limits below.
 */
import type { Locator, Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { FIELD_ERRORS, RegisterPageObject } from './pages/account_pages';
import { DrawerPageObject } from './pages/drawer';
import { LanguagesPageObject } from './pages/languages_page';
import { routePage, type TablePath } from './pages/route_pages';
import { SupportPageObject } from './pages/support_pages';
import { Presenters } from './presenters';

// The splash page's motion and checks come before a page opened straight.
const AFTER_SPLASH = { timeout: 15_000 };
/**
 * The sentence with its trailing space has 38 characters, so the body has 38 × 130 = 4,940.
 */
const LONG_BODY = 'A very long description of a problem. '.repeat(130);
// A card cut to a few lines of 12-pixel text stays far below this; the whole body is thousands of pixels.
const CARD_BODY_MAX_PX = 80;
// Beside its icon: the entry's gap is a few pixels, a title pushed to the far side is most of the panel away.
const BESIDE_ICON_PX = 24;

/**
 * Gives back the page object only once its root is visible, so callers can go straight to their
 * own checks.
 */
async function openStraight(page: Page, path: TablePath) {
  const target = routePage(page, path);
  await target.open();
  await expect(target.root).toBeVisible(AFTER_SPLASH);
  return target;
}

/**
 * The computed value is the whole font-family list, inherited or not, which is why callers match a
 * name within it instead of comparing the full string.
 */
const fontOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily);

test.describe('what the screens show', () => {
  test('a ticket card in the list shows a few lines of a long message', async ({ page }) => {
    const stamp = '2026-12-01T10:00:00.000000Z';
    // Set before the page opens, so that the list's first request already gets this answer and the
    // test doesn't depend on tickets stored in a backend.
    await page.route('**/api/userTickets', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: {
            data: [
              {
                id: 1,
                user_id: 1,
                department_id: 1,
                title: 'Long',
                body: LONG_BODY,
                status: 'open',
                created_at: stamp,
                updated_at: stamp,
              },
            ],
          },
        },
      }),
    );
    await openStraight(page, '/support');
    const list = new SupportPageObject(page);
    await expect(list.tickets).toHaveCount(1);
    const body = page.getByTestId('support-card-body');
    await expect(body).toContainText('A very long description');
    // boundingBox gives null for an element that isn't visible; Infinity then fails the
    // comparison, where a fallback of 0 would let it pass.
    expect((await body.boundingBox())?.height ?? Infinity).toBeLessThan(CARD_BODY_MAX_PX);
  });

  test("a guest's internal name shows nowhere", async ({ page }) => {
    const profile = await openStraight(page, '/profile');
    // The check for missing text passes at once on a page still being drawn, so the account row
    // has to be there first.
    await expect(page.getByTestId('profile-account-row')).toBeVisible();
    await expect(profile.root).not.toContainText('guest');
    await new AppRouter(page).push('/edit-profile');
    // What an input holds is not part of its text content, so here the name is looked for in the
    // field's value.
    await expect(page.getByTestId('edit-profile-username')).toHaveValue('');
  });

  test('a field error goes once the field is corrected', async ({ page }) => {
    await openStraight(page, '/register');
    const register = new RegisterPageObject(page);
    // Each of the three fields is wrong in its own way, so three messages are due: an address
    // without a top-level domain, an empty name and a password of three characters.
    await register.register({ email: 'someone@example', username: '', password: '123' });
    await expect(register.fieldError(FIELD_ERRORS.email)).toBeVisible();
    await expect(register.fieldError(FIELD_ERRORS.empty)).toBeVisible();

    await register.email.fill('someone@example.com');
    await expect(register.fieldError(FIELD_ERRORS.email)).toHaveCount(0);
    await register.username.fill('someone');
    await expect(register.fieldError(FIELD_ERRORS.empty)).toHaveCount(0);
    // A field still wrong keeps its message.
    await expect(register.fieldError(FIELD_ERRORS.password)).toBeVisible();
  });

  test('the terms opened from the registration close with their own control', async ({ page }) => {
    await openStraight(page, '/register');
    await new RegisterPageObject(page).termsLink.click();
    const sheet = page.getByTestId('terms-and-conditions-page');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('legal-back').click();
    // The sheet must be gone while the registration remains, so closing the terms doesn't also
    // close the page they were opened from.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('register-page')).toBeVisible();
  });

  test("toasts and dialogs speak in the app's face", async ({ page }) => {
    await openStraight(page, '/login');
    await new Presenters(page).showToast('A toast', 3);
    await expect(page.getByTestId('toast')).toBeVisible();
    expect(await fontOf(page.getByTestId('toast').getByText('A toast'))).toMatch(/Montserrat/);
    await page.evaluate(() => {
      const hook = globalThis.__morva;
      // The callback returns nothing, so evaluate doesn't wait for whatever alertDialog returns,
      // and the test goes on while the dialog is open.
      void hook?._Show.alertDialog(hook.Routes.context, {
        title: 'A title',
        content: 'Some content',
        actions: [],
      });
    });
    const dialog = page.getByTestId('alert-dialog');
    // No visibility check is needed before this, because the evaluate inside fontOf waits for the
    // element to appear.
    expect(await fontOf(dialog.getByText('A title'))).toMatch(/Montserrat/);
    expect(await fontOf(dialog.getByText('Some content'))).toMatch(/Montserrat/);
  });

  test('in Arabic the drawer titles stay beside their icons', async ({ page }) => {
    await openStraight(page, '/home');
    await new AppRouter(page).push('/languages');
    const languages = new LanguagesPageObject(page);
    await expect(languages.root).toBeVisible();
    await languages.pick('العربية');
    // The pick closes the languages page; waiting for that keeps the drawer from being opened
    // while the page still covers home.
    await expect(languages.root).toHaveCount(0);
    const drawer = new DrawerPageObject(page);
    await drawer.open();
    const entry = drawer.entry('frequently-asked-questions');
    // Measures from the icon's right edge to the left edge of the title's text. The range covers
    // the text itself, since the link's own box can be wider than its words. For instance, an icon
    // ending at 56 and text starting at 72 give 16, which is under the limit of 24.
    const gap = await entry.evaluate((row) => {
      const icon = row.querySelector('svg, img');
      const title = row.querySelector('[role="link"]');
      const text = title?.firstChild;
      // A missing icon or title counts as an endless gap, so the test fails instead of passing on
      // nothing measured.
      if (icon === null || text === null || text === undefined) return Infinity;
      const range = document.createRange();
      range.selectNodeContents(text);
      return range.getBoundingClientRect().left - icon.getBoundingClientRect().right;
    });
    expect(gap).toBeLessThan(BESIDE_ICON_PX);
  });
});

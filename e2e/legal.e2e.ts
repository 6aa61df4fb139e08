/*
 * Checks the legal and about texts in the ways a user reaches them: as a route pushed over home,
 * as a page opened directly, and as a bottom sheet from the onboarding links. One page object
 * serves them all, built with the document's name, or through inSheet when the document sits in a
 * sheet. Where a back arrow is tested, the document must leave the DOM, not just be hidden.
 */
import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { LegalPageObject } from './pages/legal_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { routePage } from './pages/route_pages';

test.describe('the reading pages', () => {
  // `as const` keeps each name a literal type rather than a plain string, so the comparison that
  // picks the route is checked by the compiler.
  for (const { name, title, heading } of [
    { name: 'privacyPolicy', title: 'Privacy Policy', heading: /Privacy Policy/ },
    { name: 'termsAndConditions', title: 'Terms And Conditions', heading: /Terms/ },
  ] as const) {
    test(`${title} opens by its route over home and its back arrow pops it`, async ({ page }, testInfo) => {
      const home = routePage(page, '/home');
      await home.open();
      // Home has to be up before the push, since it is the page that the back arrow must uncover
      // at the end.
      await expect(home.root).toBeVisible();
      const router = new AppRouter(page);
      await router.expectHook();
      await router.push(name === 'privacyPolicy' ? '/privacy-policy' : '/terms-and-conditions');

      const legal = new LegalPageObject(page, name);
      await expect(legal.title).toHaveText(title);
      await expect(legal.documentHeading).toHaveText(heading);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await legal.back();
      await expect(legal.root).toHaveCount(0);
      await expect(home.root).toBeVisible();
    });
  }

  test('the about page reads as a page of its own', async ({ page }) => {
    const about = new LegalPageObject(page, 'aboutUs');
    await about.open();
    await expect(about.title).toHaveText('About Us');
    await expect(about.aboutText).toContainText('MorvaVPN');
  });

  test('the onboarding links open the documents in bottom sheets whose back arrow closes them', async ({
    page,
  }) => {
    const onboarding = new OnboardingPageObject(page);
    await onboarding.open();
    await expect(onboarding.root).toBeVisible();

    await onboarding.termsLink.click();
    const terms = LegalPageObject.inSheet(page, 'termsAndConditions');
    await expect(terms.documentHeading).toBeVisible();
    await expect(terms.backArrow).toBeVisible();
    await terms.back();
    // The first sheet must be gone before the second link is clicked, so the two documents are
    // never open together.
    await expect(terms.root).toHaveCount(0);

    await onboarding.privacyLink.click();
    const privacy = LegalPageObject.inSheet(page, 'privacyPolicy');
    await expect(privacy.documentHeading).toBeVisible();
    await privacy.back();
    await expect(privacy.root).toHaveCount(0);
    await expect(onboarding.root).toBeVisible();
  });
});

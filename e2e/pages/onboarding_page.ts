import type { Locator, Page } from '@playwright/test';

/** The page at "/onboarding": the acceptance view. */
export class OnboardingPageObject {
  readonly root: Locator;
  readonly heading: Locator;
  /** The notice, with the two links at its end. */
  readonly notice: Locator;
  /** " Terms of Service": opens the terms in a bottom sheet. */
  readonly termsLink: Locator;
  /** "Privacy Policy": opens the privacy policy in a bottom sheet. */
  readonly privacyLink: Locator;
  /** The "agree-and-continue" button, whatever the active language calls it. */
  readonly acceptButton: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('onboarding-page');
    this.heading = page.getByTestId('onboarding-heading');
    this.notice = page.getByTestId('onboarding-notice');
    this.termsLink = page.getByTestId('onboarding-terms-link');
    this.privacyLink = page.getByTestId('onboarding-privacy-link');
    this.acceptButton = page.getByTestId('onboarding-accept');
  }

  async open() {
    await this.page.goto('/onboarding');
  }

  async accept() {
    await this.acceptButton.click();
  }
}

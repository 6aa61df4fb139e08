/*
 * Opens the app at its start address and finds the page drawn there.
 */
import type { Locator, Page } from '@playwright/test';

/** The page at "/". */
export class SplashPageObject {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('splash-page');
  }

  async open() {
    await this.page.goto('/');
  }
}

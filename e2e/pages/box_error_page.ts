import type { Locator, Page } from '@playwright/test';

/** The page shown instead of the app when a box could not be opened. */
export class BoxErrorPageObject {
  readonly root: Locator;
  readonly boxName: Locator;
  readonly reason: Locator;
  readonly reset: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('box-error-page');
    this.boxName = page.getByTestId('box-error-name');
    this.reason = page.getByTestId('box-error-reason');
    this.reset = this.root.getByRole('button', { name: 'Reset this box' });
  }
}

import type { Locator, Page } from '@playwright/test';

/** The page shown instead of the app when start-up failed other than on a box. */
export class StartUpErrorPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly reason: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('start-up-error-page');
    this.title = this.root.getByRole('heading');
    this.reason = page.getByTestId('start-up-error-reason');
  }
}

/*
 * Opens a path chosen by the caller and locates the error page's parts, with the heading and
 * button looked up inside the root.
 */
import type { Locator, Page } from '@playwright/test';

/** The router's error page, shown for any path off the route table. */
export class NotFoundPageObject {
  readonly root: Locator;
  readonly heading: Locator;
  readonly path: Locator;
  readonly goToStart: Locator;
  readonly icon: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('not-found-page');
    this.heading = this.root.getByRole('heading');
    this.path = page.getByTestId('not-found-path');
    this.goToStart = this.root.getByRole('button', { name: 'Go to the start' });
    this.icon = page.getByTestId('not-found-icon');
  }

  /**
   * `goto` does not throw on a 404 status, so the error page can still be checked.
   */
  async open(path: string) {
    await this.page.goto(path);
  }
}

import type { Locator, Page } from '@playwright/test';

/** The page a route of the table shows, told apart by its test id. */
export class RoutePageObject {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    readonly path: string,
    readonly testId: string,
  ) {
    // The home screen keeps the server list alive as its third tab; a route's page is the other copy.
    this.root = page.locator(
      `[data-testid="${testId}"]:not([data-testid="home-tab-page-2"] [data-testid="${testId}"])`,
    );
  }

  async open() {
    await this.page.goto(this.path);
  }
}

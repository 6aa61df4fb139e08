import type { Locator, Page } from '@playwright/test';

/** The page a route of the table shows, told apart by its test id. */
export class RoutePageObject {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    readonly path: string,
    readonly testId: string,
  ) {
    this.root = page.getByTestId(testId);
  }

  async open() {
    await this.page.goto(this.path);
  }
}

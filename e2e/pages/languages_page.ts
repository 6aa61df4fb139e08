import type { Locator, Page } from '@playwright/test';

/** The language list at "/languages", and the flag button on the home screen that opens it. */
export class LanguagesPageObject {
  readonly root: Locator;
  /** The title bar's heading, "Languages" in the active language. */
  readonly title: Locator;
  readonly back: Locator;
  /** Every row, in list order. */
  readonly rows: Locator;
  /** The flag button of the home screen's title bar. */
  readonly langButton: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('languages-page');
    this.title = this.root.getByRole('heading');
    this.back = this.root.getByTestId('languages-back');
    this.rows = this.root.getByTestId('language-row');
    this.langButton = page.getByTestId('lang-button');
  }

  async open() {
    await this.page.goto('/languages');
  }

  /** The row that shows exactly `name`. */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('language-name').getByText(name, { exact: true }) });
  }

  /** The check mark of the row of `name`; absent (count 0) when that row is not the active language. */
  checkMark(name: string): Locator {
    return this.row(name).getByTestId('language-check');
  }

  /** The names of the rows, in list order. */
  async names(): Promise<string[]> {
    return this.rows.getByTestId('language-name').allInnerTexts();
  }

  /** The names of the rows that carry the check mark: one, or none while a default language is active. */
  async checkedNames(): Promise<string[]> {
    return this.rows
      .filter({ has: this.page.getByTestId('language-check') })
      .getByTestId('language-name')
      .allInnerTexts();
  }

  /** Taps the row of `name`; the list closes itself. */
  async pick(name: string) {
    await this.row(name).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

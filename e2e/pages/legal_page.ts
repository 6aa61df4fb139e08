import type { Locator, Page } from '@playwright/test';

/** The reading pages and the test id of each one's root. */
export const LEGAL_PAGES = {
  privacyPolicy: { path: '/privacy-policy', testId: 'privacy-policy-page' },
  termsAndConditions: { path: '/terms-and-conditions', testId: 'terms-and-conditions-page' },
  aboutUs: { path: '/about-us', testId: 'about-us-page' },
} as const;

export type LegalPageName = keyof typeof LEGAL_PAGES;

/**
 * A reading page: the privacy policy, the terms or the about page, shown as
 * its route or, for the first two, inside a bottom sheet ({@link inSheet}).
 */
export class LegalPageObject {
  readonly root: Locator;
  /** The top bar's title, from the message tables. */
  readonly title: Locator;
  /** Pops the page or closes the sheet; absent when the sheet sits over "/register". */
  readonly backArrow: Locator;
  /** The Markdown document (privacy policy, terms). */
  readonly document: Locator;
  /** The document's first heading, its own title. */
  readonly documentHeading: Locator;
  /** The about page's text. */
  readonly aboutText: Locator;

  constructor(
    private readonly page: Page,
    readonly name: LegalPageName,
    /** Where to look for the page: the whole page, or the bottom sheet that holds it. */
    scope: Page | Locator = page,
  ) {
    this.root = scope.getByTestId(LEGAL_PAGES[name].testId);
    this.title = this.root.getByTestId('legal-page-title');
    this.backArrow = this.root.getByTestId('legal-back');
    this.document = this.root.getByTestId('legal-document');
    this.documentHeading = this.document.getByRole('heading').first();
    this.aboutText = this.root.getByTestId('about-us-text');
  }

  /** The page as it shows inside the bottom sheet of `_Show.bottomSheet`. */
  static inSheet(page: Page, name: Exclude<LegalPageName, 'aboutUs'>): LegalPageObject {
    return new LegalPageObject(page, name, page.getByTestId('bottom-sheet'));
  }

  async open() {
    await this.page.goto(LEGAL_PAGES[this.name].path);
  }

  async back() {
    await this.backArrow.click();
  }
}

import type { Locator, Page } from '@playwright/test';

export type ServerTab = 'free' | 'premium' | 'favorite';

/**
 * The server list at "/server-list", or pushed without a path as the
 * dashboard's server button does. The home screen also holds one as its third
 * tab; the page in front is the last one shown.
 */
export class ServerListPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly search: Locator;
  readonly searchIcon: Locator;
  /** Every row drawn, in list order (the list draws the rows near the screen only). */
  readonly rows: Locator;
  readonly headings: Locator;
  /** "There is no server". */
  readonly empty: Locator;
  /** The delay test's button, and its spinner while it runs. */
  readonly testServers: Locator;
  readonly testServersRunning: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('server-list-page').filter({ visible: true }).last();
    this.title = this.root.getByRole('heading').first();
    this.back = this.root.getByTestId('server-list-back');
    this.search = this.root.getByTestId('server-search');
    this.searchIcon = this.root.getByTestId('server-search-icon');
    this.rows = this.root.getByTestId('server-row');
    this.headings = this.root.getByTestId('server-list-heading');
    this.empty = this.root.getByTestId('server-list-empty');
    this.testServers = this.root.getByTestId('test-servers');
    this.testServersRunning = this.root.getByTestId('test-servers-running');
  }

  async open() {
    await this.page.goto('/server-list');
  }

  tab(value: ServerTab): Locator {
    return this.root.getByTestId(`server-tab-${value}`);
  }

  /** The row whose label reads exactly `label` (a country with its count, or a city while searching). */
  row(label: string): Locator {
    return this.rows.filter({
      has: this.page.getByTestId('server-row-label').getByText(label, { exact: true }),
    });
  }

  /** Taps the row itself, not its heart. */
  async tapRow(label: string) {
    await this.row(label).getByTestId('server-row-tap').click();
  }

  /** The heart of the row: its test id says whether it is full or empty. */
  heart(label: string): Locator {
    return this.row(label).getByTestId(/^heart-(full|empty)$/);
  }

  cities(label: string): Locator {
    return this.row(label).getByTestId('cities-section');
  }

  /** The measured delay a row shows ("35 ms"), and its unreachable mark. */
  delay(label: string): Locator {
    return this.row(label).getByTestId('server-row-delay');
  }

  unreachable(label: string): Locator {
    return this.row(label).getByTestId('server-row-unreachable');
  }

  cityLine(label: string, city: string): Locator {
    return this.cities(label)
      .getByTestId('city-line')
      .filter({ has: this.page.getByTestId('city-line-name').getByText(city, { exact: true }) });
  }

  /** Whether the switch's thumb has come to rest on the chosen segment. */
  async thumbSettled(): Promise<boolean> {
    const thumb = await this.root.getByTestId('server-tab-thumb').boundingBox();
    const chosen = await this.root.locator('[role="tab"][aria-selected="true"]').boundingBox();
    return thumb !== null && chosen !== null && Math.abs(thumb.x - chosen.x) < 1;
  }

  async labels(): Promise<string[]> {
    return this.rows.getByTestId('server-row-label').allInnerTexts();
  }

  async headingTexts(): Promise<string[]> {
    return this.headings.allInnerTexts();
  }
}

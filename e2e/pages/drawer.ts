import type { Locator, Page } from '@playwright/test';

/** The message keys of the drawer's entries, top to bottom. */
export const DRAWER_ENTRY_KEYS = [
  'server-list',
  'frequently-asked-questions',
  'privacy-policy',
  'terms-and-conditions',
  'about-us',
  'rate-app',
] as const;

export type DrawerEntryKey = (typeof DRAWER_ENTRY_KEYS)[number];

/** The social icons, left to right. */
export const SOCIAL_NETWORKS = ['telegram', 'whatsapp', 'facebook', 'instagram', 'linkedin'] as const;

export type SocialNetworkName = (typeof SOCIAL_NETWORKS)[number];

/** The side drawer of the dashboard at "/home", opened with the title bar's menu button. */
export class DrawerPageObject {
  /** The dashboard's menu button, which opens the drawer. */
  readonly menuButton: Locator;
  /** The drawer's content panel. */
  readonly root: Locator;
  /** "@" and the user name; absent for a guest. */
  readonly profileBox: Locator;
  readonly username: Locator;
  /** "Login" or "Logout". */
  readonly accountButton: Locator;
  readonly version: Locator;
  /** The dialog that holds the user while logging out. */
  readonly logoutProgress: Locator;

  constructor(private readonly page: Page) {
    this.menuButton = page.getByTestId('menu-button');
    this.root = page.getByTestId('custom-drawer');
    this.profileBox = this.root.getByTestId('drawer-profile-box');
    this.username = this.root.getByTestId('drawer-username');
    this.accountButton = this.root.getByTestId('drawer-account-button');
    this.version = this.root.getByTestId('drawer-version');
    this.logoutProgress = page.getByTestId('drawer-logout-progress');
  }

  entry(key: DrawerEntryKey): Locator {
    return this.root.getByTestId(`drawer-item-${key}`);
  }

  social(network: SocialNetworkName): Locator {
    return this.root.getByTestId(`drawer-social-${network}`);
  }

  /** Opens the drawer and waits until it has slid fully in. */
  async open() {
    await this.menuButton.click();
    await this.root.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="custom-drawer"]');
      return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 0.5;
    });
  }
}

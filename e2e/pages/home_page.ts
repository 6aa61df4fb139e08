import type { Locator, Page } from '@playwright/test';

declare global {
  // The texts the stage pill has shown since the recording began, each change once.
  var __e2eStatusTexts: string[] | undefined;
}

/** The home screen at "/home": the dashboard, its title bar and drawer, and the bottom bar. */
export class HomePageObject {
  readonly root: Locator;
  readonly dashboard: Locator;
  readonly elapsedTime: Locator;
  readonly statusPill: Locator;
  readonly statusText: Locator;
  readonly statusDots: Locator;
  readonly ipAddress: Locator;
  readonly powerButton: Locator;
  readonly rings: Locator;
  readonly countryButton: Locator;
  readonly countryName: Locator;
  readonly menuButton: Locator;
  readonly drawer: Locator;
  readonly drawerScrim: Locator;
  readonly homeTab: Locator;
  readonly shareTab: Locator;
  readonly serverListTab: Locator;
  /** The server list as the third page of the home screen. */
  readonly serverListTabPage: Locator;
  /** The server list pushed over the home screen as a page of its own (not the tab's). */
  readonly pushedServerList: Locator;
  readonly toast: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('home-navigator');
    this.dashboard = page.getByTestId('home-page');
    this.elapsedTime = page.getByTestId('elapsed-time');
    this.statusPill = page.getByTestId('connection-status');
    this.statusText = page.getByTestId('connection-status-text');
    this.statusDots = page.getByTestId('connection-status-dots');
    this.ipAddress = page.getByTestId('ip-address');
    this.powerButton = page.getByTestId('power-button');
    this.rings = page.getByTestId('power-rings');
    this.countryButton = page.getByTestId('country-button');
    this.countryName = page.getByTestId('country-name');
    this.menuButton = page.getByTestId('menu-button');
    this.drawer = page.getByTestId('drawer');
    this.drawerScrim = page.getByTestId('drawer-scrim');
    this.homeTab = page.getByTestId('home-tab-home');
    this.shareTab = page.getByTestId('home-tab-share');
    this.serverListTab = page.getByTestId('home-tab-server-list');
    this.serverListTabPage = page.getByTestId('home-tab-page-2').getByTestId('server-list-page');
    this.pushedServerList = page.locator(
      '[data-testid="server-list-page"]:not([data-testid="home-tab-page-2"] [data-testid="server-list-page"])',
    );
    this.toast = page.getByTestId('toast');
  }

  async open() {
    await this.page.goto('/home');
  }

  /** The index of the page the bottom bar shows, as the app's cell holds it. */
  tabIndex() {
    return this.page.evaluate(() => {
      const hook = globalThis.__morva;
      return hook?.store.get(hook.cells.bottomNavbarIndexProvider);
    });
  }

  stage() {
    return this.page.evaluate(() => {
      const hook = globalThis.__morva;
      return hook?.store.get(hook.cells.vpnStageProvider);
    });
  }

  /** Puts the connection stage straight into its cell, as the controller would. */
  setStage(stage: 'connected' | 'connecting' | 'disconnected' | 'disconnecting') {
    return this.page.evaluate((next) => {
      const hook = globalThis.__morva;
      hook?.store.set(hook.cells.vpnStageProvider, next);
    }, stage);
  }

  /**
   * Starts noting every text the stage pill shows. A stage can pass faster than a test
   * polls (connecting on loopback takes a few milliseconds); the page itself sees each one.
   */
  recordStatusTexts() {
    return this.page.evaluate(() => {
      const seen: string[] = [];
      globalThis.__e2eStatusTexts = seen;
      const note = () => {
        const text = document.querySelector('[data-testid="connection-status-text"]')?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  statusTexts() {
    return this.page.evaluate(() => globalThis.__e2eStatusTexts ?? []);
  }

  /** The `ipaddr` of the server the dashboard shows as selected. */
  selectedServerAddress() {
    return this.page.evaluate(() => {
      const hook = globalThis.__morva;
      return hook?.store.get(hook.cells.selectedServerProvider)?.ipaddr ?? null;
    });
  }

  /** The rotation of the ring group, in degrees, as the browser draws it. */
  ringAngle() {
    return this.rings.evaluate((element) => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
    });
  }

  /** The system back key of a browser: Escape. */
  async pressBack() {
    await this.page.keyboard.press('Escape');
  }
}

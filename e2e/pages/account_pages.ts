import type { Locator, Page } from '@playwright/test';

/** The field error texts of the account forms, in English. */
export const FIELD_ERRORS = {
  empty: 'Fill the blank',
  email: 'Invalid email',
  password: 'Minimum 6 characters',
  mismatch: "Passwords don't match",
} as const;

/** The parts every account page has: its root, its back arrow, and the errors shown under its fields. */
class AccountPageObject {
  readonly root: Locator;
  readonly back: Locator;
  /** The page's own heading (22 units bold), not the top bar's. */
  readonly title: Locator;

  constructor(
    protected readonly page: Page,
    readonly path: string,
    testId: string,
  ) {
    this.root = page.getByTestId(testId);
    this.back = page.getByTestId(`${testId.replace(/-page$/, '')}-back`);
    this.title = this.root.getByTestId('account-title');
  }

  async open() {
    await this.page.goto(this.path);
  }

  /** The error text `text` under a field of this page. */
  fieldError(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }
}

/** "/login". */
export class LoginPageObject extends AccountPageObject {
  readonly username: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly forgotPassword: Locator;
  readonly signUp: Locator;

  constructor(page: Page) {
    super(page, '/login', 'login-page');
    this.username = page.getByTestId('login-username');
    this.password = page.getByTestId('login-password');
    this.submit = page.getByTestId('login-submit');
    this.forgotPassword = page.getByTestId('login-forgot-password');
    this.signUp = page.getByTestId('login-sign-up');
  }

  async logIn(username: string, password: string) {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.submit.click();
  }
}

/** "/register". */
export class RegisterPageObject extends AccountPageObject {
  readonly email: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly termsLink: Locator;
  readonly privacyLink: Locator;

  constructor(page: Page) {
    super(page, '/register', 'register-page');
    this.email = page.getByTestId('register-email');
    this.username = page.getByTestId('register-username');
    this.password = page.getByTestId('register-password');
    this.submit = page.getByTestId('register-submit');
    this.termsLink = page.getByTestId('register-terms-link');
    this.privacyLink = page.getByTestId('register-privacy-link');
  }

  async register(account: { email: string; username: string; password: string }) {
    await this.email.fill(account.email);
    await this.username.fill(account.username);
    await this.password.fill(account.password);
    await this.submit.click();
  }
}

/** "/forgot-password". */
export class ForgotPasswordPageObject extends AccountPageObject {
  readonly email: Locator;
  readonly submit: Locator;

  constructor(page: Page) {
    super(page, '/forgot-password', 'forgot-password-page');
    this.email = page.getByTestId('forgot-password-email');
    this.submit = page.getByTestId('forgot-password-submit');
  }
}

/** "/set-password". */
export class SetPasswordPageObject extends AccountPageObject {
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly submit: Locator;

  constructor(page: Page) {
    super(page, '/set-password', 'set-password-page');
    this.password = page.getByTestId('set-password-password');
    this.confirmation = page.getByTestId('set-password-confirm');
    this.submit = page.getByTestId('set-password-submit');
  }
}

/** "/edit-profile". */
export class EditProfilePageObject extends AccountPageObject {
  readonly email: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly confirmation: Locator;
  readonly submit: Locator;

  constructor(page: Page) {
    super(page, '/edit-profile', 'edit-profile-page');
    this.email = page.getByTestId('edit-profile-email');
    this.username = page.getByTestId('edit-profile-username');
    this.password = page.getByTestId('edit-profile-password');
    this.confirmation = page.getByTestId('edit-profile-confirm');
    this.submit = page.getByTestId('edit-profile-submit');
  }
}

/** "/profile", with the deletion's confirmation that it opens. */
export class ProfilePageObject extends AccountPageObject {
  readonly accountRow: Locator;
  readonly privacyRow: Locator;
  readonly ticketRow: Locator;
  readonly deleteAccount: Locator;
  readonly confirmation: Locator;
  readonly confirmBack: Locator;
  readonly confirmProceed: Locator;

  constructor(page: Page) {
    super(page, '/profile', 'profile-page');
    this.accountRow = page.getByTestId('profile-account-row');
    this.privacyRow = page.getByTestId('profile-privacy-row');
    this.ticketRow = page.getByTestId('profile-tickets-row');
    this.deleteAccount = page.getByTestId('profile-delete-account');
    this.confirmation = page.getByTestId('alert-dialog');
    this.confirmBack = page.getByTestId('account-deletion-back');
    this.confirmProceed = page.getByTestId('account-deletion-proceed');
  }
}

/** The dialogs the account pages open around their requests. */
export class AccountDialogsObject {
  readonly busy: Locator;
  readonly success: Locator;
  readonly failure: Locator;
  readonly toast: Locator;

  constructor(page: Page) {
    this.busy = page.getByTestId('busy-dialog');
    this.success = page.getByTestId('dialog').getByTestId('result-animation-success');
    this.failure = page.getByTestId('dialog').getByTestId('result-animation-fail');
    this.toast = page.getByTestId('toast');
  }

  /** The toast's text exactly, line breaks included. */
  toastText(): Promise<string> {
    return this.toast.evaluate((element) => element.textContent ?? '');
  }
}

/** An account the test makes for itself, with names no other test uses. */
export function newAccount(tag: string) {
  const unique = `${tag}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { username: unique, email: `${unique}@example.com`, password: 'e2e-password-1' };
}

/**
 * The account, catalogue and connection cells, driven through the window hook
 * of the e2e build, for the steps a test needs done without the screens that
 * do them (the side drawer's logout, a connection).
 */
export class AccountCells {
  constructor(private readonly page: Page) {}

  /** The loaded account's user name, or null while none is loaded. */
  username() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      const value = m.store.get(m.cells.userProvider);
      return value.kind === 'data' ? (value.value?.username ?? null) : null;
    });
  }

  /** Registers the device's guest account under `account`, as the register page does, and reloads it. */
  register(account: { email: string; username: string; password: string }) {
    return this.page.evaluate(async (fields) => {
      const m = globalThis.__morva!;
      const notifier = m.store.get(m.cells.userNotifier);
      // The notifier only asks the model for its JSON.
      const model = { ...fields, toJson: () => ({ ...fields }) } as unknown as Parameters<
        typeof notifier.updateUser
      >[0];
      return (await notifier.updateUser(model)) && (await notifier.getUser());
    }, account);
  }

  /** The side drawer's logout, without the drawer: a new guest token, then the account again. */
  logOut() {
    return this.page.evaluate(async () => {
      const m = globalThis.__morva!;
      const done = await m.store.get(m.cells.tokenNotifier).logout();
      await m.store.get(m.cells.userNotifier).getUser();
      return done;
    });
  }

  logIn(username: string, password: string) {
    return this.page.evaluate(
      ({ u, p }) => {
        const m = globalThis.__morva!;
        return m.store.get(m.cells.tokenNotifier).login(u, p);
      },
      { u: username, p: password },
    );
  }

  /** The catalogue's server ids, in list order; empty while it loads. */
  catalogueIds() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      const value = m.store.get(m.cells.serverProvider);
      return value.kind === 'data' ? value.value.map((server) => server.id) : [];
    });
  }

  selectedId() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      return m.store.get(m.cells.selectedServerProvider)?.id ?? null;
    });
  }

  /** What box "selectedServer" holds, by server id. */
  storedSelectedId() {
    return this.page.evaluate(() => {
      const shell = globalThis.__morva!.shell;
      const box = shell.store.get(shell.cells.storageService).box('selectedServer');
      return box.get('selectedServer')?.id ?? null;
    });
  }

  /** Picks the catalogue's server at `index`, as the server list does: box and cell. */
  select(index: number) {
    return this.page.evaluate(async (at) => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      if (catalogue.kind !== 'data') throw new Error('the catalogue is not loaded');
      const server = catalogue.value[at];
      if (server === undefined) throw new Error(`the catalogue has no server ${at}`);
      const storage = m.shell.store.get(m.shell.cells.storageService);
      await storage.box('selectedServer').put('selectedServer', server);
      await storage.box('connectedServer').put('connectedServer', server);
      m.store.set(m.cells.selectedServerProvider, server);
      m.store.set(m.cells.connectedServerProvider, server);
    }, index);
  }

  /** The index of the first server after the first that this account may use (one with a link). */
  usableIndex() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      if (catalogue.kind !== 'data') throw new Error('the catalogue is not loaded');
      const index = catalogue.value.findIndex((server, at) => at > 0 && server.v2rayLink !== null);
      if (index < 0) throw new Error('the catalogue has no server this account may use');
      return index;
    });
  }

  /** Makes the catalogue's server at `index` a favourite, as its heart does. */
  addFavorite(index: number) {
    return this.page.evaluate(async (at) => {
      const m = globalThis.__morva!;
      const catalogue = m.store.get(m.cells.serverProvider);
      if (catalogue.kind !== 'data') throw new Error('the catalogue is not loaded');
      const server = catalogue.value[at];
      if (server === undefined) throw new Error(`the catalogue has no server ${at}`);
      await m.store.get(m.cells.serverNotifier).updateServer(server);
    }, index);
  }

  /** The ids of the servers in box "favorites", in key order. */
  favoriteIds() {
    return this.page.evaluate(() => {
      const shell = globalThis.__morva!.shell;
      return shell.store
        .get(shell.cells.storageService)
        .box('favorites')
        .values.map((server) => server.id);
    });
  }

  stage() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      return m.store.get(m.cells.vpnStageProvider);
    });
  }

  homeTab() {
    return this.page.evaluate(() => {
      const m = globalThis.__morva!;
      return m.store.get(m.cells.bottomNavbarIndexProvider);
    });
  }

  setHomeTab(index: number) {
    return this.page.evaluate((value) => {
      const m = globalThis.__morva!;
      m.store.set(m.cells.bottomNavbarIndexProvider, value);
    }, index);
  }

  /** Whether the hook carries the connection controller's cell, which `connect` needs. */
  canConnect() {
    return this.page.evaluate(() => 'connProvider' in globalThis.__morva!.cells);
  }

  /** The power button's tap, through the controller: connects to the stored server. */
  connect() {
    return this.page.evaluate(async () => {
      const m = globalThis.__morva!;
      const cells = m.cells as unknown as Record<string, unknown>;
      const conn = m.store.get(cells.connProvider as never) as { handleConnection(): Promise<void> };
      await conn.handleConnection();
    });
  }
}

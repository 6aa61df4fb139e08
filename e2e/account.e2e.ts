/*
 * Drives the account pages in a real browser: registering, logging in, resetting a password,
 * editing the profile and deleting the account. Each test starts as a fresh guest through
 * startAsGuest(), then moves with the router it returns and acts through page objects, while
 * AccountCells reads or changes the app's state without going through the forms. Outcomes are
 * checked on screen and in that state, and in several tests also in the traffic recorded by
 * listeners on the page. Such a listener sees nothing from before it was attached, so where it is
 * placed is part of the check.
 */
import { connect as connectTcp } from 'node:net';

import type { Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import {
  AccountCells,
  AccountDialogsObject,
  EditProfilePageObject,
  FIELD_ERRORS,
  ForgotPasswordPageObject,
  LoginPageObject,
  newAccount,
  ProfilePageObject,
  RegisterPageObject,
  SetPasswordPageObject,
} from './pages/account_pages';
import { LegalPageObject } from './pages/legal_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { Presenters } from './presenters';
import { routePage } from './pages/route_pages';

/**
 * Compared with the toast's whole text, not a part of it, so a change of wording in the app has to
 * be made here too.
 */
const TEXTS = {
  loginSuccess: 'Logged in successfully, navigating to home page',
  registerSuccess: 'Registered successfully, navigating to home page',
  deleteSuccess: 'Your account deleted successfully, navigating to home page',
  invalidData:
    'You entered incomplete or incorrect information, please check your information and try again.',
  suspended: 'This account is suspended, please contact with support.',
  changesSaved: 'Changes saved',
} as const;

// A toast queued behind another waits for it: 3 s on screen and a quarter second out.
const QUEUED_TOAST = { timeout: 10_000 };

/** A fresh device: the splash's guest login, the terms accepted, and the home screen. */
async function startAsGuest(page: Page): Promise<AppRouter> {
  // The order follows the app's start: the terms cover the way to the home screen, and the router
  // is used only once home is visible. The guest's name is polled because it may arrive after the
  // screen does; a test that went on earlier could read the state before the guest login had
  // settled.
  await page.goto('/');
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.root).toBeVisible();
  await onboarding.accept();
  await expect(routePage(page, '/home').root).toBeVisible();
  const router = new AppRouter(page);
  await router.expectHook();
  await expect.poll(() => new AccountCells(page).username()).toMatch(/^guest_/);
  return router;
}

/** The methods of the requests, from here on, whose path passes `matches`. */
function countRequests(page: Page, matches: (path: string) => boolean) {
  // The array is returned while still empty and keeps growing as the page sends requests, so
  // callers read it later, after the step they check. It holds methods in sending order, for
  // example POST, POST after two login attempts.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (matches(new URL(request.url()).pathname)) seen.push(request.method());
  });
  return seen;
}

/**
 * Compares the end of the path, so a prefix before it does not matter; the query is not part of a
 * pathname and plays no role.
 */
const endpoint = (path: string) => (requested: string) => requested.endsWith(path);

test.describe('register', () => {
  test('from the guest account: the checks, the backend’s refusals one per line, then the account', async ({
    page,
  }, testInfo) => {
    // The guest's own session is the starting point: the form is submitted three times in this
    // test, first stopped by the page, then by the backend, then accepted.
    const router = await startAsGuest(page);
    const cells = new AccountCells(page);
    const login = new LoginPageObject(page);
    const register = new RegisterPageObject(page);
    const dialogs = new AccountDialogsObject(page);
    // Attached before the form opens, so that no request of the first submission can be missed.
    const updates = countRequests(page, endpoint('/api/account/details'));
    // Leaves the home screen on a tab other than the first, so that finding tab 0 at the end
    // proves that registering reset it.
    await cells.setHomeTab(2);

    await router.push('/login');
    await expect(login.title).toHaveText('Welcome back');
    await login.signUp.click();
    await expect(register.title).toHaveText('Create Account');
    await page.screenshot({ path: testInfo.outputPath('register.png') });

    // The checks of the form refuse before anything is sent.
    await register.register({ email: 'someone@example.c', username: '', password: '12345' });
    // One submission breaks three rules at once: a top-level domain of one letter, an empty name
    // and a password of five characters. All three messages must show together, not just the
    // first.
    await expect(register.fieldError(FIELD_ERRORS.email)).toBeVisible();
    await expect(register.fieldError(FIELD_ERRORS.empty)).toBeVisible();
    await expect(register.fieldError(FIELD_ERRORS.password)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('register-field-errors.png') });
    // Only PUT counts as an attempt to register; the app may use the same path with other methods.
    expect(updates.filter((method) => method === 'PUT')).toEqual([]);

    // The backend refuses a name and an address that are taken, each on a line of its own.
    await register.register({ email: 'demo@morvavpn.test', username: 'demo', password: 'e2e-password-1' });
    await expect(dialogs.toast).toBeVisible();
    // Reads the raw text once, after the toast is known to be visible. toHaveText() would fold the
    // line breaks into spaces, and these breaks are what shows that each refusal has its own line.
    expect(await dialogs.toastText()).toBe(
      'The username has already been taken.\nThe email has already been taken.\n',
    );
    // The earlier field errors must be gone, since this submission passed the form's checks and
    // was refused by the backend.
    await expect(register.fieldError(FIELD_ERRORS.email)).toHaveCount(0);
    await expect(dialogs.busy).toHaveCount(0);
    await expect(register.root).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('register-refused.png') });

    const account = newAccount('reg');
    // Only the address and the name are replaced. The submission relies on the page having kept
    // the password of the refused attempt.
    await register.email.fill(account.email);
    await register.username.fill(account.username);
    await register.submit.click();
    await expect(dialogs.success).toBeVisible();
    // The refusal's toast may still be on screen, so this one gets the longer timeout.
    await expect(dialogs.toast).toHaveText(TEXTS.registerSuccess, QUEUED_TOAST);
    await expect(routePage(page, '/home').root).toBeVisible();
    await expect(dialogs.success).toHaveCount(0);
    // With nothing to pop, home is the bottom of the stack: login and register are gone from it,
    // and back cannot lead to them.
    expect([await router.routeName(), await router.canPop()]).toEqual(['/home', false]);
    expect(await cells.username()).toBe(account.username);
    expect(await cells.homeTab()).toBe(0);
  });

  test('its back arrow goes home even when it was opened from the login page', async ({ page }) => {
    const router = await startAsGuest(page);
    await router.push('/login');
    const login = new LoginPageObject(page);
    await login.signUp.click();
    const register = new RegisterPageObject(page);
    await expect(register.root).toBeVisible();

    // The stack holds the login page under this one, so a plain pop would land there. The arrow
    // has to replace the stack, which the false from canPop() confirms.
    await register.back.click();
    await expect(routePage(page, '/home').root).toBeVisible();
    expect([await router.routeName(), await router.canPop()]).toEqual(['/home', false]);
  });

  test('its links open the terms and the privacy policy in sheets', async ({ page }, testInfo) => {
    await startAsGuest(page);
    const register = new RegisterPageObject(page);
    await new AppRouter(page).push('/register');
    await expect(register.root).toBeVisible();

    await register.termsLink.click();
    const terms = LegalPageObject.inSheet(page, 'termsAndConditions');
    await expect(terms.documentHeading).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('register-terms-sheet.png') });
    // Over the register page the sheet has no back arrow; the modal takes Escape once it has opened.
    await expect(new Presenters(page).activeModal).toBeVisible();
    await page.keyboard.press('Escape');
    // The first sheet must be gone before the next click, or it could still cover the privacy
    // link.
    await expect(terms.root).toHaveCount(0);

    await register.privacyLink.click();
    await expect(LegalPageObject.inSheet(page, 'privacyPolicy').documentHeading).toBeVisible();
  });
});

test.describe('log in', () => {
  test('after a logout: refused with 422 and with a wrong password, then accepted', async ({
    page,
  }, testInfo) => {
    const router = await startAsGuest(page);
    const cells = new AccountCells(page);
    const account = newAccount('login');
    // Registers without the form, as this test is about logging in. The logout then brings a new
    // guest, which is polled for because it may arrive after the call returns.
    expect(await cells.register(account)).toBe(true);
    expect(await cells.logOut()).toBe(true);
    await expect.poll(() => cells.username()).toMatch(/^guest_/);

    // Starts after the logout, so the token requests of the setup stay out of the list and the
    // exact comparisons below count the form's attempts alone.
    const tokenRequests = countRequests(page, endpoint('/api/auth/token'));
    const login = new LoginPageObject(page);
    const dialogs = new AccountDialogsObject(page);
    await router.push('/login');
    await expect(login.back).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('login.png') });

    // An empty name is refused by the form; an empty password is not.
    await login.submit.click();
    await expect(login.fieldError(FIELD_ERRORS.empty)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('login-field-error.png') });
    // The form's refusal must not reach the network. The later lists grow by one POST for each
    // attempt that does.
    expect(tokenRequests).toEqual([]);

    await login.logIn(account.username, '');
    await expect(dialogs.failure).toBeVisible();
    await expect(dialogs.toast).toHaveText(TEXTS.invalidData);
    await page.screenshot({ path: testInfo.outputPath('login-refused.png') });
    // Waiting for the failure sign to vanish keeps the next attempt honest: otherwise its
    // visibility check could be met by the sign of this one.
    await expect(dialogs.failure).toHaveCount(0);
    await expect(login.root).toBeVisible();
    expect(tokenRequests).toEqual(['POST']);

    await login.logIn(account.username, 'not-the-password');
    await expect(dialogs.failure).toBeVisible();
    await expect(dialogs.failure).toHaveCount(0);
    expect(tokenRequests).toEqual(['POST', 'POST']);
    // A refusal keeps the typed name and leaves the guest logged in; no half-finished switch of
    // accounts is allowed.
    await expect(login.username).toHaveValue(account.username);
    expect(await cells.username()).toMatch(/^guest_/);

    await login.logIn(account.username, account.password);
    await expect(dialogs.success).toBeVisible();
    await expect(dialogs.toast).toHaveText(TEXTS.loginSuccess, QUEUED_TOAST);
    await expect(routePage(page, '/home').root).toBeVisible();
    expect([await router.routeName(), await router.canPop()]).toEqual(['/home', false]);
    expect(await cells.username()).toBe(account.username);
  });

  test('a suspended account is refused with its own message', async ({ page }) => {
    const router = await startAsGuest(page);
    const login = new LoginPageObject(page);
    const dialogs = new AccountDialogsObject(page);
    await router.push('/login');

    // This account is not created by the test, so the backend must already hold it, suspended and
    // with this password. With a wrong password the answer would not show the suspension.
    await login.logIn('suspended', 'morva-dev-password');
    await expect(dialogs.failure).toBeVisible();
    await expect(dialogs.toast).toHaveText(TEXTS.suspended);
    await expect(dialogs.failure).toHaveCount(0);
    await expect(login.root).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('the backend’s answer shows; the page leaves once the mail is on its way', async ({
    page,
  }, testInfo) => {
    const router = await startAsGuest(page);
    const account = newAccount('reset');
    // The reset needs an address the backend knows, so a fresh account is made first; its address
    // is used in the last of the three submissions.
    expect(await new AccountCells(page).register(account)).toBe(true);
    const login = new LoginPageObject(page);
    const reset = new ForgotPasswordPageObject(page);
    const dialogs = new AccountDialogsObject(page);
    await router.push('/login');
    await login.forgotPassword.click();
    await expect(reset.title).toHaveText('Forgot Password');
    await page.screenshot({ path: testInfo.outputPath('forgot-password.png') });

    await reset.submit.click();
    await expect(reset.fieldError(FIELD_ERRORS.empty)).toBeVisible();

    await reset.email.fill('nobody@example.com');
    await reset.submit.click();
    await expect(dialogs.toast).toHaveText("We can't find a user with that e-mail address.");
    // The page must be free again and still hold the address, so that the user can correct it
    // after the refusal.
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(reset.email).toHaveValue('nobody@example.com');

    await reset.email.fill(account.email);
    await reset.submit.click();
    await expect(dialogs.toast).toHaveText('We have e-mailed your password reset link.', QUEUED_TOAST);
    // The reset page was opened from the login page, so leaving it uncovers login again.
    await expect(reset.root).toHaveCount(0);
    await expect(login.root).toBeVisible();
  });

  test('the set-password page only checks that the two passwords match', async ({ page }, testInfo) => {
    const router = await startAsGuest(page);
    const setPassword = new SetPasswordPageObject(page);
    // Records everything under /api/, not one endpoint, because the claim is that submitting this
    // page calls no backend at all.
    const backend = countRequests(page, (path) => path.startsWith('/api/'));
    await router.push('/set-password');
    await expect(setPassword.title).toHaveText('Set Password');
    // Keeps the number, not the array, which goes on growing. Requests sent while the app started
    // or the page opened are thereby left out of the comparison.
    const before = backend.length;

    await setPassword.password.fill('first-password');
    await setPassword.confirmation.fill('other-password');
    await setPassword.submit.click();
    await expect(setPassword.fieldError(FIELD_ERRORS.mismatch)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('set-password.png') });

    await setPassword.confirmation.fill('first-password');
    await setPassword.submit.click();
    await expect(setPassword.fieldError(FIELD_ERRORS.mismatch)).toHaveCount(0);
    await expect(setPassword.root).toBeVisible();
    // Covers both submissions, the mismatched and the matching one: neither may have added a
    // request since the count was taken.
    expect(backend.length).toBe(before);
  });
});

test.describe('profile', () => {
  test('edit the profile from its account row: the checks, then the change, which also sets the password', async ({
    page,
  }, testInfo) => {
    const router = await startAsGuest(page);
    const cells = new AccountCells(page);
    const account = newAccount('edit');
    expect(await cells.register(account)).toBe(true);
    const profile = new ProfilePageObject(page);
    const edit = new EditProfilePageObject(page);
    const dialogs = new AccountDialogsObject(page);

    await router.push('/profile');
    await expect(profile.accountRow).toContainText(account.username);
    await expect(profile.accountRow).toContainText('Browser');
    await page.screenshot({ path: testInfo.outputPath('profile.png') });

    await profile.accountRow.click();
    // The form opens with the current address and name filled in, but with an empty password, so
    // saving requires typing one.
    await expect(edit.email).toHaveValue(account.email);
    await expect(edit.username).toHaveValue(account.username);
    await expect(edit.password).toHaveValue('');
    await page.screenshot({ path: testInfo.outputPath('edit-profile.png') });

    // Serves only as a source of a unique name and password; it is not registered, and the address
    // of the first account stays.
    const renamed = newAccount('renamed');
    await edit.username.fill(renamed.username);
    // The checks are met one after another. With no password the empty error shows; 12345 twice
    // matches but is too short; the longer password then differs from the confirmation, which
    // still holds 12345.
    await edit.submit.click();
    await expect(edit.fieldError(FIELD_ERRORS.empty)).toBeVisible();
    await edit.password.fill('12345');
    await edit.confirmation.fill('12345');
    await edit.submit.click();
    await expect(edit.fieldError(FIELD_ERRORS.password)).toBeVisible();
    await edit.password.fill(renamed.password);
    await edit.submit.click();
    await expect(edit.fieldError(FIELD_ERRORS.mismatch)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('edit-profile-field-errors.png') });

    await edit.confirmation.fill(renamed.password);
    await edit.submit.click();
    await expect(dialogs.toast).toHaveText(TEXTS.changesSaved);
    await expect(edit.root).toHaveCount(0);
    await expect(profile.accountRow).toContainText(renamed.username);
    // Saving returns to the profile page, whose row must already show the new name.
    expect(await router.routeName()).toBe('/profile');

    // Logging in afresh proves that the backend stored both the name and the password, which the
    // changed row alone would not show.
    expect(await cells.logOut()).toBe(true);
    expect(await cells.logIn(renamed.username, renamed.password)).toBe(true);
  });

  test('delete the account: back keeps it; proceed cleans up and goes home', async ({ page }, testInfo) => {
    const router = await startAsGuest(page);
    const cells = new AccountCells(page);
    expect(await cells.register(newAccount('gone'))).toBe(true);
    const catalogue = await cells.catalogueIds();
    // Index 2 is selected below, so the catalogue needs at least three entries.
    expect(catalogue.length).toBeGreaterThan(2);
    // Moves the state away from its defaults: without another selection and two favourites, the
    // checks after the deletion would pass even if nothing were cleaned up.
    await cells.select(2);
    await cells.addFavorite(1);
    await cells.addFavorite(2);
    expect(await cells.favoriteIds()).toHaveLength(2);

    const profile = new ProfilePageObject(page);
    const dialogs = new AccountDialogsObject(page);
    await router.push('/profile');
    await profile.deleteAccount.click();
    await expect(profile.confirmation).toContainText('Account deletion');
    // Only for the picture: the alert fades in for a moment after it is there.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('account-deletion-alert.png') });
    await profile.confirmBack.click();
    await expect(profile.confirmation).toHaveCount(0);
    // The name begins with the label given to newAccount(), so this shows that the same account is
    // still logged in and no guest has taken its place.
    expect(await cells.username()).toMatch(/^gone_/);

    await profile.deleteAccount.click();
    await profile.confirmProceed.click();
    await expect(dialogs.success).toBeVisible();
    await expect(dialogs.toast).toHaveText(TEXTS.deleteSuccess);
    await page.screenshot({ path: testInfo.outputPath('account-deleted.png') });
    await expect(profile.root).toHaveCount(0);
    expect(await router.routeName()).toBe('/home');

    expect(await cells.username()).toMatch(/^guest_/);
    expect(await cells.favoriteIds()).toEqual([]);
    // The selection falls back to the first server, both in the running app and in what is stored.
    // Checking the stored value as well catches a reset that a reload would undo.
    expect([await cells.selectedId(), await cells.storedSelectedId()]).toEqual([catalogue[0], catalogue[0]]);
  });

  test('delete the account while connected: the tunnel stops before the request', async ({ page }) => {
    // What crosses the page's edge, in order: the core host's messages and the deletion request.
    // Listening from the start, since the app may open its socket to the core host at any time.
    const order: string[] = [];
    // Ids of the stop messages sent. A reply carries just the id of its request, so this set is
    // what tells the reply to a stop from the others.
    const stops = new Set<number>();
    let tunnelPort: number | undefined;
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { kind: string; id: number };
        if (message.kind === 'stop') {
          stops.add(message.id);
          order.push('stop sent');
        }
      });
      socket.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { kind: string; id?: number; value?: unknown };
        if (message.kind !== 'reply') return;
        const value = message.value as { port?: number } | null;
        // Replies differ in shape, and those with a numeric port give the tunnel's port. A later
        // one replaces an earlier one, so the value is that of the latest start.
        if (typeof value?.port === 'number') tunnelPort = value.port;
        if (message.id !== undefined && stops.has(message.id)) order.push('stopped');
      });
    });
    page.on('request', (request) => {
      // Takes a DELETE to any path. That is enough here, because the list is checked to be empty
      // just before the deletion begins.
      if (request.method() === 'DELETE') order.push('delete sent');
    });

    const router = await startAsGuest(page);
    const cells = new AccountCells(page);
    expect(await cells.register(newAccount('online'))).toBe(true);
    // A server the new account may use: premium links go to premium accounts only.
    const usable = await cells.usableIndex();
    await cells.select(usable);
    await cells.addFavorite(usable);

    await cells.connect();
    await expect.poll(() => cells.stage(), { timeout: 15_000 }).toBe('connected');
    expect(tunnelPort).toBeDefined();
    // Nothing may have been stopped or deleted while connecting, so whatever the list holds later
    // comes from deleting the account.
    expect(order).toEqual([]);

    const profile = new ProfilePageObject(page);
    await router.push('/profile');
    await profile.deleteAccount.click();
    await profile.confirmProceed.click();
    await expect(profile.root).toHaveCount(0, { timeout: 15_000 });

    // Both checks are needed. indexOf() gives -1 for a missing entry, so without the first one a
    // stop that never finished would pass as earlier. With stop sent, stopped, delete sent the
    // second compares 1 with 2; a missing deletion gives -1 and fails it.
    expect(order.indexOf('stopped')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('stopped')).toBeLessThan(order.indexOf('delete sent'));
    await expect.poll(() => cells.stage()).toBe('disconnected');
    const catalogue = await cells.catalogueIds();
    expect(await cells.selectedId()).toBe(catalogue[0]);
    expect(await cells.favoriteIds()).toEqual([]);
    // Nothing listens any more where the tunnel took the traffic in.
    const refused = await new Promise<boolean>((settle) => {
      // Connects from the test process, not from the page, so the answer does not depend on what
      // the app says of its own state. The port was checked to be defined after connecting.
      const probe = connectTcp({ host: '127.0.0.1', port: tunnelPort! });
      // An accepted connection means the listener is still there. The probe is destroyed so that
      // it does not keep a socket open after the test.
      probe.once('connect', () => {
        probe.destroy();
        settle(false);
      });
      probe.once('error', () => settle(true));
    });
    expect(refused).toBe(true);
  });
});

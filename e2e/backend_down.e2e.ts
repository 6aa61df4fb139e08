import type { Page, TestInfo } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { LoginPageObject } from './pages/account_pages';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { FaqPageObject } from './pages/support_pages';

const UNREACHABLE = 'The service cannot be reached right now. Check your connection and try again.';
const TRY_AGAIN = /try again/i;
const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'morva-dev-password';
/** What a stack trace of the web bundle looks like on screen: a script address with its line and column. */
const BUNDLE_ADDRESS = /\.js:\d+(:\d+)?/;

/**
 * Every request to the stack's backend is refused from now on, as from a backend that
 * is not running. The stack is shared by the tests running beside this one, so it is
 * stopped for this page only.
 */
async function stopBackend(page: Page): Promise<() => Promise<void>> {
  const backend = new RegExp(`^http://127\\.0\\.0\\.1:${process.env.E2E_BACKEND_PORT}/`);
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
  await page.route(backend, refuse);
  return () => page.unroute(backend, refuse);
}

/** From a fresh start with the backend up: splash, guest login, the terms accepted, the dashboard. */
async function freshHome(page: Page): Promise<{ home: HomePageObject; router: AppRouter }> {
  await page.goto('/');
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.acceptButton).toBeVisible({ timeout: 15_000 });
  await onboarding.accept();
  const home = new HomePageObject(page);
  await expect(home.dashboard).toBeVisible();
  const router = new AppRouter(page);
  await router.expectHook();
  return { home, router };
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('with the backend stopped', () => {
  test('the FAQ says the service cannot be reached, never a stack, and its retry fetches again', async ({
    page,
  }, testInfo) => {
    const { router } = await freshHome(page);
    const startBackend = await stopBackend(page);
    await router.push('/faq');
    const faq = new FaqPageObject(page);
    const failure = faq.root.getByTestId('async-failure');
    await expect(failure).toHaveText(UNREACHABLE, { timeout: 15_000 });
    await expect(faq.root).not.toContainText(BUNDLE_ADDRESS);
    await expect(faq.root).not.toContainText('Error');
    await shot(page, testInfo, 'faq-backend-down');

    await startBackend();
    await faq.root.getByTestId('async-retry').click();
    await expect(faq.sections).not.toHaveCount(0, { timeout: 15_000 });
    await expect(failure).toHaveCount(0);
  });

  test('the login says the service cannot be reached, and its retry logs in once the backend is back', async ({
    page,
  }, testInfo) => {
    const { home, router } = await freshHome(page);
    const startBackend = await stopBackend(page);
    await router.push('/login');
    const login = new LoginPageObject(page);
    await expect(login.root).toBeVisible();
    await login.logIn(DEMO_USER, DEMO_PASSWORD);
    await expect(home.toast).toContainText(UNREACHABLE, { timeout: 15_000 });
    await expect(home.toast).not.toContainText(BUNDLE_ADDRESS);
    const retry = home.toast.getByTestId('toast-action');
    await expect(retry).toHaveText(TRY_AGAIN);
    await shot(page, testInfo, 'login-backend-down');

    await startBackend();
    await retry.click();
    await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    await expect(login.root).toHaveCount(0);
  });

  test('connecting with the core host unreachable says so, ends disconnected and offers a retry', async ({
    page,
  }, testInfo) => {
    // The whole stack is down past the splash: the browser's core client finds no host.
    await page.routeWebSocket(`ws://127.0.0.1:${process.env.E2E_CORE_HOST_PORT}`, (socket) => socket.close());
    const { home } = await freshHome(page);
    await stopBackend(page);
    await home.powerButton.click();
    await expect(home.toast).toContainText(UNREACHABLE, { timeout: 15_000 });
    await expect(home.statusText).toHaveText('Disconnected');
    await expect(home.toast.getByTestId('toast-action')).toHaveText(TRY_AGAIN);
    await shot(page, testInfo, 'connect-core-down');

    await home.toast.getByTestId('toast-action').click();
    await expect(home.toast).toContainText(UNREACHABLE, { timeout: 15_000 });
    await expect(home.statusText).toHaveText('Disconnected');
  });
});

import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { LoginPageObject } from './pages/account_pages';
import { OnboardingPageObject } from './pages/onboarding_page';

const ESC = '\u001b';

/** Every console line of the page from now on. */
function consoleLines(page: Page): ConsoleMessage[] {
  const lines: ConsoleMessage[] = [];
  page.on('console', (message) => lines.push(message));
  return lines;
}

// Chromium's own line for every answer of status 400 or above; the app writes none of these.
const BROWSER_NETWORK_LINE = /^Failed to load resource: /;

/** The texts of the app's console lines, of one type or of all. */
const texts = (lines: readonly ConsoleMessage[], type?: string) =>
  lines
    .filter((line) => type === undefined || line.type() === type)
    .map((line) => line.text())
    .filter((text) => !BROWSER_NETWORK_LINE.test(text));

test.describe("the browser's developer console", () => {
  test('a first start to the terms logs no error and no colour codes', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(new OnboardingPageObject(page).acceptButton).toBeVisible({ timeout: 15_000 });
    expect(texts(lines, 'error')).toEqual([]);
    expect(texts(lines).filter((text) => text.includes(ESC))).toEqual([]);
  });

  test("a wrong password is the app's message, not an error of the page", async ({ page }) => {
    const login = new LoginPageObject(page);
    await login.open();
    await expect(login.root).toBeVisible({ timeout: 15_000 });
    const lines = consoleLines(page);
    await login.username.fill('demo');
    await login.password.fill('not-the-password');
    await login.submit.click();
    await expect(page.getByTestId('toast')).toBeVisible({ timeout: 10_000 });
    // The failure is still written down for the developer, as a warning.
    expect(texts(lines).length).toBeGreaterThan(0);
    expect(texts(lines, 'error')).toEqual([]);
    expect(texts(lines).filter((text) => text.includes(ESC))).toEqual([]);
  });

  test('no style rule of the page sets a text direction the browser build refuses', async ({ page }) => {
    await page.goto('/');
    await expect(new OnboardingPageObject(page).acceptButton).toBeVisible({ timeout: 15_000 });
    const directionRules = await page.evaluate(() =>
      [...Array.from(document.styleSheets)]
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .map((rule) => rule.cssText)
        .filter((text) => /(^|[;{\s])direction\s*:/.test(text)),
    );
    expect(directionRules).toEqual([]);
  });
});

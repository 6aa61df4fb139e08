import type { Locator, Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { AppShell } from './app_shell';
import { expect, test } from './fixtures';
import { LanguagesPageObject } from './pages/languages_page';
import { routePage, type TablePath } from './pages/route_pages';
import { ServerListPageObject } from './pages/server_list_page';
import { SplashPageObject } from './pages/splash_page';

// The viewport of playwright.config.ts: the window every page must be laid out for.
const WINDOW = { width: 412, height: 915 };
// Texts drawn for a screen one pixel wide come out below one pixel; readable ones are far above.
const READABLE_FONT_PX = 8;
// The splash page's motion and checks come before the page that was asked for.
const AFTER_SPLASH = { timeout: 15_000 };

/** The largest font size of any text inside `root`, in CSS pixels. */
function largestFont(root: Locator): Promise<number> {
  return root.evaluate((element) =>
    Math.max(
      0,
      ...[element, ...Array.from(element.querySelectorAll('*'))]
        .filter((node) => node.textContent?.trim() !== '' && node.children.length === 0)
        .map((node) => parseFloat(getComputedStyle(node).fontSize)),
    ),
  );
}

/** Opens `path` as a link or a reload would and waits for its page. */
async function openStraight(page: Page, path: TablePath) {
  const target = routePage(page, path);
  await target.open();
  await expect(new SplashPageObject(page).root).toBeVisible();
  await expect(target.root).toBeVisible(AFTER_SPLASH);
  await expect(new SplashPageObject(page).root).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(path);
  return target;
}

test.describe('a link straight to a page', () => {
  for (const path of ['/login', '/set-password', '/forgot-password', '/profile'] as const) {
    test(`${path} runs the start-up checks once, then shows that page at the window's size`, async ({
      page,
    }) => {
      const target = await openStraight(page, path);
      // The checks logged in as a guest and stored the token.
      expect(await new AppShell(page).getFromAppBox('token')).toEqual(expect.any(String));
      expect(await new AppRouter(page).screen()).toEqual(WINDOW);
      expect(await largestFont(target.root)).toBeGreaterThan(READABLE_FONT_PX);
    });
  }

  test('/home draws its logo', async ({ page }) => {
    await openStraight(page, '/home');
    const logo = await page.getByTestId('home-logo').boundingBox();
    expect(logo?.width ?? 0).toBeGreaterThan(READABLE_FONT_PX);
  });

  test('/server-list shows the catalogue the checks loaded', async ({ page }) => {
    await openStraight(page, '/server-list');
    await expect(new ServerListPageObject(page).rows.first()).toBeVisible();
  });

  test('/languages lists the languages', async ({ page }) => {
    await openStraight(page, '/languages');
    await expect(new LanguagesPageObject(page).rows.first()).toBeVisible();
  });

  test('a reload of a page reached inside the app starts up again and stays on it', async ({ page }) => {
    await openStraight(page, '/login');
    const router = new AppRouter(page);
    await router.push('/register');
    await expect(routePage(page, '/register').root).toBeVisible();

    await page.reload();
    await expect(new SplashPageObject(page).root).toBeVisible();
    await expect(routePage(page, '/register').root).toBeVisible(AFTER_SPLASH);
    expect(await largestFont(routePage(page, '/register').root)).toBeGreaterThan(READABLE_FONT_PX);
  });
});

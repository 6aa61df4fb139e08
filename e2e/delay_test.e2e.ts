import type { Page } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { HomePageObject } from './pages/home_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { ServerListPageObject } from './pages/server_list_page';
import { SplashPageObject } from './pages/splash_page';

// The dead development server waits out the whole time-out of the test; the rest far less.
const MEASURED_WITHIN_MS = 30_000;

/** The figure of a row's delay, "350 ms", as a number. */
async function millisOf(list: ServerListPageObject, label: string): Promise<number> {
  const text = await list.delay(label).innerText();
  const figure = /^(\d+) ms$/.exec(text);
  if (figure === null) throw new Error(`"${text}" is no delay`);
  return Number(figure[1]);
}

async function premiumList(page: Page): Promise<ServerListPageObject> {
  await new SplashPageObject(page).open();
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.acceptButton).toBeVisible({ timeout: 15_000 });
  await onboarding.accept();
  await expect(new HomePageObject(page).dashboard).toBeVisible({ timeout: 15_000 });
  await new AppRouter(page).expectHook();
  const loggedIn = await page.evaluate(async () => {
    const m = globalThis.__morva!;
    const done = await m.store.get(m.cells.tokenNotifier).login('demo', 'morva-dev-password');
    await m.store.get(m.cells.serverNotifier).fetch();
    return done && m.store.get(m.cells.serverProvider).kind === 'data';
  });
  expect(loggedIn).toBe(true);
  await new AppRouter(page).push('/server-list');
  const list = new ServerListPageObject(page);
  await expect(list.rows.first()).toBeVisible();
  return list;
}

test.describe('the delay test of the server list', () => {
  test('measures nothing until tapped, then shows each server measured, the dead one marked, and the winner on top', async ({
    page,
  }) => {
    const list = await premiumList(page);
    await expect(list.tab('premium')).toHaveAttribute('aria-selected', 'true');
    // Optional: nothing is measured on its own.
    await expect(list.rows.getByTestId('server-row-delay')).toHaveCount(0);
    const bestBefore = await page.evaluate(() => {
      const m = globalThis.__morva!;
      return m.store.get(m.cells.fastestServerProvider)?.name ?? null;
    });
    expect(bestBefore).toBe('Netherlands - Amsterdam');

    await list.testServers.click();
    await expect(list.testServersRunning).toBeVisible();
    await expect(list.testServers).toBeVisible({ timeout: MEASURED_WITHIN_MS });

    // The top rows are the fast servers: every one of them measured.
    await expect(list.rows.first().getByTestId('server-row-delay')).toHaveText(/^\d+ ms$/);
    // The slow and dead development servers, each found by its city.
    await list.search.fill('Prague');
    await expect(list.unreachable('Prague')).toHaveText('Unreachable');
    const delays: number[] = [];
    for (const city of ['Oslo', 'Helsinki', 'Vienna']) {
      await list.search.fill(city);
      await expect(list.delay(city)).toHaveText(/^\d+ ms$/);
      delays.push(await millisOf(list, city));
    }
    // 150, 400 and 900 ms each way: each takes at least twice its delay, in that order.
    expect(delays[0]).toBeGreaterThanOrEqual(300);
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(delays[2]).toBeGreaterThanOrEqual(1800);

    // The fastest row now opens to the measured winner, one of the fast servers.
    await list.search.fill('');
    const winner = await page.evaluate(() => {
      const m = globalThis.__morva!;
      const fastest = m.store.get(m.cells.fastestServerProvider);
      const measured = m.store.get(m.cells.delayMeasurementsProvider);
      const figures = [...measured.values()].filter((millis): millis is number => millis !== null);
      return {
        country: fastest?.country,
        millis: measured.get(fastest?.id ?? -1),
        lowest: Math.min(...figures),
      };
    });
    expect(winner.millis).toBe(winner.lowest);
    await expect(list.rows.first().getByTestId('server-row-label')).toContainText(winner.country ?? '?');
  });
});

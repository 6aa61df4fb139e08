/*
 * Checks that picking a language on the languages page retranslates the app and that the choice
 * outlives a new start. Expected texts come straight from the app's own translation tables, so the
 * tests follow a wording change without edits. Both tests start through the splash to the
 * onboarding page, push the languages page over it, pick, and then read the onboarding button,
 * which has to change with no navigation asked for by the test.
 */
import type { Page } from '@playwright/test';

import ar from '../src/localization/tables/ar';
import en from '../src/localization/tables/en';
import tr from '../src/localization/tables/tr';
import zh from '../src/localization/tables/zh';

import { AppRouter } from './app_router';
import { AppShell } from './app_shell';
import { expect, test } from './fixtures';
import { LanguagesPageObject } from './pages/languages_page';
import { OnboardingPageObject } from './pages/onboarding_page';
import { SplashPageObject } from './pages/splash_page';

/**
 * The hook check belongs at the end of the start, because openLanguages pushes its route through
 * the same router object and each test calls it next.
 */
async function startFresh(page: Page) {
  await new SplashPageObject(page).open();
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.root).toBeVisible({ timeout: 15_000 });
  await new AppRouter(page).expectHook();
  return onboarding;
}

async function openLanguages(page: Page) {
  await new AppRouter(page).push('/languages');
  const languages = new LanguagesPageObject(page);
  await expect(languages.root).toBeVisible();
  return languages;
}

test.describe('the interface language', () => {
  test('the backend list shows with the device language ticked; a pick changes every text and lasts', async ({
    page,
  }) => {
    const onboarding = await startFresh(page);
    await expect(onboarding.acceptButton).toHaveText(en['agree-and-continue']!);

    let languages = await openLanguages(page);
    expect(await languages.names()).toEqual(
      expect.arrayContaining(['English', 'Türkçe', 'العربية', '简体中文']),
    );
    // Exactly one name may be ticked, so a list that ticked a second language would fail here,
    // while the check of the names above allows further languages.
    expect(await languages.checkedNames()).toEqual(['English']);
    await languages.pick('Türkçe');
    await expect(onboarding.acceptButton).toHaveText(tr['agree-and-continue']!);

    languages = await openLanguages(page);
    await expect(languages.title).toHaveText(tr['languages']!);
    expect(await languages.checkedNames()).toEqual(['Türkçe']);
    await languages.back.click();

    // A new start goes through the splash, whose checks fetch the list again.
    await new SplashPageObject(page).open();
    await expect(onboarding.root).toBeVisible({ timeout: 15_000 });
    // What is stored is the code of the language, 'tr', and not the name shown in the list,
    // 'Türkçe'.
    expect(await new AppShell(page).getFromAppBox('lang')).toBe('tr');
    await expect(onboarding.acceptButton).toHaveText(tr['agree-and-continue']!);
  });

  // `table` supplies the expected texts; `file` only goes into the test title and the screenshot
  // names, so 'latin' gives onboarding-latin.png and languages-latin.png.
  for (const { name, table, file } of [
    { name: 'Türkçe', table: tr, file: 'latin' },
    { name: 'العربية', table: ar, file: 'arabic' },
    { name: '简体中文', table: zh, file: 'chinese' },
  ]) {
    test(`in ${file} script the languages page and the onboarding page read in that language`, async ({
      page,
    }, testInfo) => {
      const onboarding = await startFresh(page);
      const languages = await openLanguages(page);
      await languages.pick(name);
      await expect(onboarding.acceptButton).toHaveText(table['agree-and-continue']!);
      await page.screenshot({ path: testInfo.outputPath(`onboarding-${file}.png`) });
      const again = await openLanguages(page);
      await expect(again.title).toHaveText(table['languages']!);
      await page.screenshot({ path: testInfo.outputPath(`languages-${file}.png`) });
    });
  }
});

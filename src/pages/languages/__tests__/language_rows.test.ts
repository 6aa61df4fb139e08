/*
 * Checks the list's row building and tap handling without drawing anything. Languages built by a
 * small factory go through `languageRows`, and the tests read back the keys, check flags and
 * icons. The tap test gives `pickLanguage` a fake service and a fake `pop` that write into one
 * shared array, so their order shows. Print sinks are swapped before each tap test and put back
 * after it.
 */
import { setPrintSinks, type DeveloperLogEntry } from '#/core/print';
import type { Language } from '#/localization/language';
import { englishTable, messageTableFor } from '#/localization/tables';
import {
  CHECK_ICON,
  checkIconOf,
  languageRows,
  pickLanguage,
  UNCHECKED_ICON,
} from '#/pages/languages/language_rows';

/**
 * Makes a new object at each call, so two calls with the same code give equal but not identical
 * entries. That matters here, because a row is checked by identity.
 */
const language = (code: string, name = code): Language => ({
  name,
  locale: code,
  code,
  flagAsset: `assets/icons/flags/${code}.svg`,
  translations: messageTableFor(code),
});

describe('the rows of the language list', () => {
  const en = language('en', 'English');
  const de = language('de', 'Deutsch');

  it('are the entries in list order, with the check mark on the active entry only', () => {
    // `de` is passed both as an entry and as the active language, so `===` holds for the second
    // row alone.
    const rows = languageRows([en, de], de);
    expect(rows.map((row) => [row.language.name, checkIconOf(row)])).toEqual([
      ['English', UNCHECKED_ICON],
      ['Deutsch', CHECK_ICON],
    ]);
  });

  it('check no row while a default language built on demand is active, even one equal to an entry', () => {
    const fallback: Language = { ...en, flagAsset: undefined, translations: englishTable };
    const failedFetch: Language = { ...fallback, code: 'en_US' };
    // The spread copy has the same fields but is another object, so no row is checked. A
    // comparison by `code` would check it and fail here.
    expect(languageRows([failedFetch], { ...failedFetch }).some((row) => row.checked)).toBe(false);
    expect(languageRows([en, de], { ...en }).some((row) => row.checked)).toBe(false);
  });

  it('have distinct keys when the backend lists a code twice', () => {
    // The keys come out as `0:en`, `1:de` and `2:en`. The index in front keeps the two `en` rows
    // apart; keys made of the code alone would leave two in the set.
    const keys = languageRows([en, de, language('en', 'English (again)')], en).map((row) => row.key);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('a tap on a row', () => {
  let logged: DeveloperLogEntry[];
  let restorePrint: () => void;
  beforeEach(() => {
    logged = [];
    // `setPrintSinks` hands back the function that undoes the swap, which `afterEach` calls so
    // that later tests do not log into this array.
    restorePrint = setPrintSinks({ developerLog: (entry) => logged.push(entry), console: () => {} });
  });
  afterEach(() => restorePrint());

  it('logs the code, starts the change without waiting for it, and closes the list', () => {
    const events: string[] = [];
    const picked = language('de');
    pickLanguage(picked, {
      service: {
        updateLang: (chosen) => {
          events.push(`update ${chosen.code}`);
          // Never settles: the list must close all the same.
          return new Promise<void>(() => {});
        },
      },
      pop: () => events.push('pop'),
    });
    // No await comes before this check: both calls have to happen before `pickLanguage` returns,
    // with the update first.
    expect(events).toEqual(['update de', 'pop']);
    expect(logged.map((entry) => entry.message)).toEqual(['de']);
  });
});

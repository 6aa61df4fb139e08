/*
 * Tests what a language's circle shows: the flag image when the build holds it, otherwise the
 * short name in letters. The languages are built by hand and the bundle is a predicate that knows
 * one path, so the results do not depend on which flags really ship.
 */
import type { Language } from '#/localization/language';
import { englishTable, messageTableFor } from '#/localization/tables';
import { flagFace, shortName, shortNameFontSize } from '#/widgets/lang_button';

const language = (
  code: string,
  flagAsset: string | undefined,
  translations = messageTableFor(code),
): Language => ({
  name: code,
  locale: code,
  code,
  flagAsset,
  translations,
});

const bundled = (path: string) => path === 'assets/icons/flags/tr.svg';

describe('the face of a language circle', () => {
  it.each<[string, Language, ReturnType<typeof flagFace>]>([
    [
      'a bundled flag',
      language('tr', 'assets/icons/flags/tr.svg'),
      { kind: 'image', path: 'assets/icons/flags/tr.svg' },
    ],
    [
      'a flag the build lacks',
      language('de', 'assets/icons/flags/xx.svg'),
      { kind: 'letters', letters: 'DE' },
    ],
    [
      'no flag (the default language)',
      language('tr_TR', undefined, englishTable),
      { kind: 'letters', letters: 'EN' },
    ],
    ['no flag, Traditional Chinese', language('zhTW', undefined), { kind: 'letters', letters: 'ZH-TW' }],
  ])('shows %s as %j', (_case, lang, face) => {
    // The letters come from the message table before the code: `tr_TR` with the English table
    // shows `EN`.
    expect(flagFace(lang, bundled)).toEqual(face);
  });

  it('names a language whose table has no short name by its canonical code', () => {
    // A missing `lang` entry and a blank one are treated alike. The code `iw` is the old form of
    // `he`, hence `HE`.
    expect(shortName(language('iw', undefined, { home: 'בית' }))).toBe('HE');
    expect(shortName(language('iw', undefined, { lang: ' ' }))).toBe('HE');
  });

  it('sets a long short name smaller than a two-letter one', () => {
    expect(shortNameFontSize('ZH-TW', 30)).toBeLessThan(shortNameFontSize('EN', 30));
  });
});

import { canonicalLanguageCode, localizationHeader, sameLocale } from '#/core/language_code';

describe('canonical language codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['yuu', 'yug'],
    ['he', 'he'],
    ['en', 'en'],
    ['IW', 'IW'],
    ['', ''],
  ])('%s → %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('compares locales by their canonical codes', () => {
    expect(sameLocale('iw', 'he')).toBe(true);
    expect(sameLocale('in', 'id')).toBe(true);
    expect(sameLocale('en', 'EN')).toBe(false);
  });

  it('lower-cases after the case-sensitive lookup', () => {
    expect(localizationHeader('iw')).toBe('he');
    expect(localizationHeader('IW')).toBe('iw');
    expect(localizationHeader('TR')).toBe('tr');
  });
});

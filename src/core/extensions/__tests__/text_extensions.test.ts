/*
 * Checks both capitalizers on ordinary words and on the edges: empty text, spaces, a tab and a
 * letter stored as two UTF-16 units.
 */
import { capitalize, capitalizeFirst } from '#/core/extensions/text_extensions';

describe('capitalizeFirst', () => {
  // A leading space counts as the first character and has no upper case, so the word after it
  // stays small.
  it.each<[string, string, string]>([
    ['the empty text', '', ''],
    ['a lower-case word', 'hello', 'Hello'],
    ['mixed case', 'hELLo wORLD', 'Hello world'],
    ['a leading space', ' hello', ' hello'],
    ['an accented letter', 'élan', 'Élan'],
    ['a letter outside the BMP', '\u{10428}\u{10428}', '\u{10400}\u{10428}'],
    ['a single letter', 'q', 'Q'],
  ])('%s', (_, text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});

describe('capitalize', () => {
  // "new  york" splits into "new", an empty piece and "york"; the empty piece stays empty, so
  // joining restores both spaces.
  it.each<[string, string, string]>([
    ['the empty text', '', ''],
    ['each word', 'united STATES of america', 'United States Of America'],
    ['two spaces between words', 'new  york', 'New  York'],
    ['leading and trailing spaces', ' new york ', ' New York '],
    ['only spaces', '   ', '   '],
    ['a tab, which is not a separator', 'new\tyork city', 'New\tyork City'],
  ])('%s', (_, text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

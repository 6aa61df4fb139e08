/*
 * Checks the shipped message tables and then the checker that reviews them. The first group fixes
 * which table each code selects, which gaps are allowed and a few exact English texts. The second
 * group feeds the checker small made-up tables, each with a fault it must report, so that an empty
 * result in the first group means something.
 */
import { checkTable, checkTables } from '#/localization/table_check';
import { EG_EMPTY_KEYS, EG_MISSING_KEYS, ZH_MISSING_KEYS } from '#/localization/table_gaps';
import { MESSAGE_TABLES, englishTable, messageTableFor } from '#/localization/tables';

const CODES = MESSAGE_TABLES.map(([code]) => code);

describe('the message tables', () => {
  it('are 63 codes over 62 distinct tables, English serving "en" and "he"', () => {
    expect(CODES).toHaveLength(63);
    // Tables are counted by identity: "en" and "he" share one object, so 63 codes give 62.
    expect(new Set(MESSAGE_TABLES.map(([, table]) => table)).size).toBe(62);
    expect(messageTableFor('he')).toBe(englishTable);
    expect(messageTableFor('iw')).not.toBe(englishTable);
  });

  it('pass the review against English: keys, placeholders, blanks, nothing left untranslated', () => {
    expect(checkTables()).toEqual([]);
  });

  // The two codes that read the English table are left out, since they would fail here by design.
  it.each(CODES.filter((code) => code !== 'en' && code !== 'he'))(
    '"%s" selects a table of its own',
    (code) => {
      expect(messageTableFor(code)).not.toBe(englishTable);
    },
  );

  // Codes match exactly, case included: "zhCN" is on the list, "zh-CN" and "zhcn" are not.
  it.each(['pt-BR', 'EN', 'En', 'zh-CN', 'zhcn', '', 'xx'])(
    'the code "%s", off the list, selects English',
    (code) => {
      expect(messageTableFor(code)).toBe(englishTable);
    },
  );

  it.each(['eg', 'kk', 'ky'])(
    '"%s" lacks exactly the eleven keys and holds the eight empty texts',
    (code) => {
      const table = messageTableFor(code);
      // The filter walks the English keys, so the gap list must also stand in the English table's
      // order. Keys with an empty text are still present and do not count as missing.
      expect(Object.keys(englishTable).filter((key) => !(key in table))).toEqual(EG_MISSING_KEYS);
      for (const key of EG_EMPTY_KEYS) expect(table[key]).toBe('');
    },
  );

  it.each(['zhCN', 'zhTW'])('"%s" lacks exactly the nine keys', (code) => {
    const table = messageTableFor(code);
    expect(Object.keys(englishTable).filter((key) => !(key in table))).toEqual(ZH_MISSING_KEYS);
  });

  it('English holds the catalogue texts exactly, blanks and line breaks included', () => {
    // The catalogue's 140 texts, the three category headings, each one whole phrase, and
    // the message and retry control of a service that cannot be reached, the five texts of
    // the tunnel's health (the stalled mark, the offer and its control, the two switches),
    // and the delay test's button, its failure and the unreachable mark.
    expect(Object.keys(englishTable)).toHaveLength(153);
    expect(englishTable['link-copied']).toBe('Link copied to the clipboard.');
    expect(englishTable['and']).toBe(' and ');
    expect(englishTable['dont-have-acc']).toBe("Don't have any account? ");
    expect(englishTable['welcome']).toBe('Welcome:\n');
    expect(englishTable['conn-secure']).toBe('Connection secure - {AppName}');
    // Here the text is the key itself, which the review allows in every language.
    expect(englishTable['validator.enter-text']).toBe('validator.enter-text');
  });
});

describe('the table review', () => {
  // One text for each rule: "a" is plain, "b" has a placeholder, "c" has blanks at both ends and
  // "d" ends in a line break.
  const english = { a: 'Save', b: 'Enter more than {} characters', c: ' and ', d: 'Welcome:\n' };
  it.each<[string, Record<string, string>, string]>([
    ['a missing key', { b: 'Mehr als {}', c: ' und ', d: 'Willkommen:\n' }, 'missing "a"'],
    [
      'a lost placeholder',
      { a: 'Speichern', b: 'Mehr Zeichen', c: ' und ', d: 'Willkommen:\n' },
      '"b" has 0',
    ],
    ['lost blanks', { a: 'Speichern', b: 'Mehr als {}', c: 'und', d: 'Willkommen:\n' }, '"c" does not keep'],
    ['a lost line break', { a: 'Speichern', b: 'Mehr als {}', c: ' und ', d: 'Willkommen:' }, '"d" has 0'],
    [
      'English left in',
      { a: 'Save', b: 'Mehr als {}', c: ' und ', d: 'Willkommen:\n' },
      '"a" is left in English',
    ],
    [
      'a key English lacks',
      { a: 'Speichern', b: 'Mehr als {}', c: ' und ', d: 'Willkommen:\n', e: 'x' },
      'unexpected key "e"',
    ],
  ])('finds %s', (_, table, problem) => {
    // The expected text is only part of a line, and other problems may stand beside it: losing the
    // line break in "d" is reported both as a count of 0 against 1 and as a changed trailing
    // blank.
    expect(checkTable('de', table, english).join('\n')).toContain(problem);
  });
});

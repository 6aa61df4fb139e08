/*
 * Holds the lazy loaders to the plain table list and checks how loading behaves: English needs no
 * load, and simultaneous requests share one.
 */
import { englishTable, MessageTables, TABLE_LOADERS } from '#/localization/table_loader';
import { MESSAGE_TABLES, messageTableFor } from '#/localization/tables';

describe('the table loaders', () => {
  it('list the same codes, in the same order, as the table list', () => {
    expect(TABLE_LOADERS.map(([code]) => code)).toEqual(MESSAGE_TABLES.map(([code]) => code));
  });

  it('load for each code the table that code selects', async () => {
    const tables = new MessageTables();
    for (const [code] of MESSAGE_TABLES) {
      expect(await tables.load(code)).toBe(messageTableFor(code));
    }
  });

  // "en" and "he" share the English loader, "xx" and "EN" match no code and fall back to it.
  it.each(['en', 'he', 'xx', 'EN'])('have English at hand without loading for "%s"', (code) => {
    expect(new MessageTables().loadedTable(code)).toBe(englishTable);
  });

  it('load a table once however many ask for it meanwhile', async () => {
    let calls = 0;
    const tables = new MessageTables([
      ['de', () => (calls++, Promise.resolve({ default: { home: 'Start' } }))],
    ]);
    // The second call comes before the first has settled, so it is handed the pending promise and
    // the loader runs once.
    const [first, second] = await Promise.all([tables.load('de'), tables.load('de')]);
    expect(first).toBe(second);
    expect(calls).toBe(1);
    expect(tables.loadedTable('de')).toBe(first);
  });
});

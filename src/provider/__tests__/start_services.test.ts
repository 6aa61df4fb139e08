/** Start-up's binding of the cells and the language service to the app's store. */
import { createStore } from 'jotai/vanilla';

import { tr } from '#/localization/localization_extensions';
import { englishTable } from '#/localization/tables';
import { cellContextProvider } from '#/provider/cell_context';
import { langRevisionProvider } from '#/provider/lang_provider';
import { startServices } from '#/provider/start_services';
import { presenterOf } from '#/provider/presenter_provider';
import { LangService } from '#/services/lang_service';

import { printPerTest } from '../../services/__tests__/support/harness';

printPerTest();

/**
 * For tests in which no page is opened; both functions do nothing.
 */
const NO_NAVIGATION = { open: () => undefined, context: () => undefined };
// The language service is held outside the stores, so it is reset after each test. Otherwise a
// service started by one test would still answer in the next, and the checks of the state before
// start-up would depend on test order.
afterEach(() => LangService.start(undefined));

describe('before start-up', () => {
  // Each use is a function, so the error is thrown inside the expectation and not while the table
  // is built. The last column needs to be just a part of the message.
  it.each<[string, () => unknown, string]>([
    ['the cell context', () => createStore().get(cellContextProvider), 'before start-up bound them'],
    ['the pages the presenter opens', () => presenterOf(createStore()).open('/login'), 'before start-up'],
    ['the language service', () => LangService.instance, 'before start-up'],
  ])('%s fails with a clear message', (_, use, message) => {
    expect(use).toThrow(message);
  });

  it('the lookups read the English table', () => {
    // Lookups fall back to the English table here, although reading the service instance itself
    // throws in the same state.
    expect(tr('home')).toBe(englishTable.home);
  });
});

describe('after start-up', () => {
  it('the cells live in the store, and the presenter opens the login page handed in', () => {
    const store = createStore();
    const opened: string[] = [];
    startServices(store, { navigation: { open: (path) => opened.push(path), context: () => undefined } });

    expect(store.get(cellContextProvider)).toBe(store);
    presenterOf(store).open('/login');
    expect(opened).toEqual(['/login']);
  });

  it("the lookups read the started service's active table", () => {
    startServices(createStore(), { navigation: NO_NAVIGATION });
    const service = LangService.instance;
    // The copy takes the code that the service reads from its box as the current one, so once it
    // is pushed to the languages the lookup picks it as the active table. With another code, tr
    // would not find this translation.
    const active = {
      ...service.defaultLang,
      code: service._loadFromBox(),
      translations: { home: 'Accueil' },
    };
    service.languages.push(active);

    expect(tr('home')).toBe('Accueil');
  });

  it('a new language asks that store for the redraw', async () => {
    const store = createStore();
    startServices(store, { navigation: NO_NAVIGATION });
    const service = LangService.instance;
    // Locale and code both differ from the default language, so the update is a real change.
    const other = { ...service.defaultLang, locale: 'xx', code: 'xx' };

    await service.updateLang(other);

    // The revision is read from the very store given to startServices; one update brings it to 1.
    expect(store.get(langRevisionProvider)).toBe(1);
  });
});

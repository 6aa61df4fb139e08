/*
 * Runs the text lookups against a real language service started over an in-memory box. Each test
 * stores a code under "lang" before it looks anything up, and that code selects one of the four
 * languages put into the service's list. Warnings are collected through a replaced print sink; the
 * teardown restores the sink and withdraws the service.
 */
import type { BoxValue } from '#/box/types';
import { setPrintSinks } from '#/core/print';
import { LangService } from '#/services/lang_service';
import { tr, trArgs } from '#/localization/localization_extensions';
import { messageTableFor } from '#/localization/tables';
import { FakeDevice } from '#/platform/device/testing/fake_device';

/**
 * Whole warning lines are compared, so this must match the printed prefix exactly, colour code and
 * spaces included.
 */
const WARNING = '\u001b[34m \u{1F525} [WARNING] ';

let warnings: string[];
let restorePrint: () => void;
const stored = new Map<string, BoxValue>();

beforeEach(() => {
  warnings = [];
  restorePrint = setPrintSinks({
    console: (level, line) => {
      if (level === 'warning') warnings.push(line);
    },
  });
  stored.clear();
  const service = new LangService({
    // Reads go to the map at the time of the call, so a test can still choose its language after
    // the service has started.
    box: () => ({ get: (key) => stored.get(key), put: async (key, value) => void stored.set(key, value) }),
    device: new FakeDevice(),
    apiBaseUrl: 'http://127.0.0.1:1/',
    onLanguageChanged: () => {},
  });
  // The tables of a few languages, as a fetched list would hold them.
  for (const code of ['en', 'eg', 'zhCN', 'de']) {
    service.languages.push({
      name: code,
      locale: code,
      code,
      flagAsset: undefined,
      translations: messageTableFor(code),
    });
  }
  LangService.start(service);
});

afterEach(() => {
  restorePrint();
  LangService.start(undefined);
});

describe('tr', () => {
  it.each<[string, string, string]>([
    ['en', 'server-list', 'Server List'],
    ['de', 'server-list', messageTableFor('de')['server-list']!],
    // The "eg" tables hold an empty text for the rating keys: the text, not the key.
    ['eg', 'rate', ''],
  ])('in %s, %s gives %j without a warning', (lang, key, text) => {
    stored.set('lang', lang);
    expect(tr(key)).toBe(text);
    expect(warnings).toEqual([]);
  });

  it.each<[string, string]>([
    ['eg', 'back'],
    ['zhCN', 'delete-account'],
    ['en', 'no-such-key'],
    // Members every object inherits are no message keys.
    ['en', 'toString'],
    ['en', 'constructor'],
  ])('in %s, a missing %s gives the key itself and one warning per lookup', (lang, key) => {
    stored.set('lang', lang);
    expect(tr(key)).toBe(key);
    // A missing key is not remembered: the second lookup warns again, hence two equal lines below.
    expect(tr(key)).toBe(key);
    expect(warnings).toEqual([`${WARNING}${key} key not found`, `${WARNING}${key} key not found`]);
  });
});

describe('trArgs', () => {
  it('fills the active table text, and fills a missing key as the text it stands for', () => {
    stored.set('lang', 'de');
    expect(trArgs('min-character', ['10'])).toBe(messageTableFor('de')['min-character']!.replace('{}', '10'));
    // The missing key comes back as its own text, and its "{}" at index 8 is then replaced by
    // "10".
    expect(trArgs('no-such-{}', ['10'])).toBe('no-such-10');
  });
});

/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BoxValue } from '#/box/types';
import { setPrintSinks } from '#/core/print';
import type { Language } from '#/localization/language';
import { LangService, type LangBox } from '#/services/lang_service';
import type { MessageTable } from '#/localization/message_table';
import { messageTables, MessageTables, type TableLoad } from '#/localization/table_loader';
import { englishTable, messageTableFor } from '#/localization/tables';
import { FakeDevice } from '#/platform/device/testing/fake_device';

/** Box "app" in memory; records every put. */
class MemoryBox implements LangBox {
  /**
   * Tests also write here directly to change a stored value behind the service's back; such a
   * change leaves no trace in puts.
   */
  readonly values = new Map<string, BoxValue>();
  /**
   * Kept in call order, so comparing the whole list proves both what was written and that nothing
   * else was.
   */
  readonly puts: [string, BoxValue][] = [];

  /**
   * Seeding bypasses put, which leaves puts empty until the service itself writes.
   */
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  get(key: string): BoxValue | undefined {
    return this.values.get(key);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.puts.push([key, value]);
    this.values.set(key, value);
  }
}

interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
}

/** A loopback backend that answers every request with `reply` and keeps each request's raw headers. */
class RecordingBackend {
  /**
   * rawHeaders is Node's flat list of alternating names and values, with the case and order in
   * which they arrived. The parsed headers object would lower-case the names, and the header tests
   * compare both case and order.
   */
  readonly requests: { url: string | undefined; rawHeaders: string[] }[] = [];
  /**
   * Read anew for each request, so a test may replace it while the server runs. It is not reset
   * between tests: a test that depends on the body has to set its own.
   */
  reply: Reply = { body: '{"data": []}' };
  private readonly server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    this.requests.push({ url: req.url, rawHeaders: req.rawHeaders });
    res.writeHead(this.reply.status ?? 200, { 'content-type': this.reply.contentType ?? 'application/json' });
    res.end(this.reply.body);
  });

  async start(): Promise<void> {
    // Port 0 makes the operating system choose a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get baseUrl(): string {
    // address() is null until the server listens, so this may be read only after start has
    // resolved.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    // close calls back once every connection has ended, so connections still held open are cut
    // first; otherwise the wait could last as long as they do.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const backend = new RecordingBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let consoleLines: string[];
let restorePrint: () => void;
beforeEach(() => {
  consoleLines = [];
  // Emptied in place because the field is readonly; headersSent relies on it when it takes
  // requests[0] as the request of its own test.
  backend.requests.length = 0;
  // The returned function puts the previous sinks back, and afterEach has to call it so that one
  // test's capture does not reach into the next.
  restorePrint = setPrintSinks({
    console: (_level, line) => consoleLines.push(line),
    developerLog: () => {},
  });
});
afterEach(() => restorePrint());

/** A backend entry of the language list. */
const entry = (
  languageCode: string,
  flag: unknown = languageCode.toUpperCase(),
  language = languageCode,
) => ({
  id: 1,
  language,
  languageCode,
  flag,
  isDefault: 0,
  status: 1,
  createdAt: null,
  updatedAt: null,
});

const listBody = (...entries: unknown[]) => JSON.stringify({ data: entries });

interface Setup {
  readonly locale?: string;
  readonly stored?: Record<string, string>;
  readonly baseUrl?: string;
  readonly tables?: MessageTables;
}

/** Tables load when their language becomes active; these tests look at others' tables too. */
const loadTables = (...codes: string[]) => Promise.all(codes.map((code) => messageTables.load(code)));

/**
 * Builds a service without fetching anything, so its list is whatever the constructor leaves. An
 * omitted baseUrl means the recording backend, which is why this must run inside a test, after
 * beforeAll has started the server.
 */
function makeService({ locale = 'en_US', stored = {}, baseUrl, tables }: Setup = {}) {
  const box = new MemoryBox(stored);
  const device = new FakeDevice();
  device.locale = locale;
  // Handed out as a function, since returning the number itself would freeze it at 0.
  let changes = 0;
  const service = new LangService({
    box: () => box,
    device,
    apiBaseUrl: baseUrl ?? backend.baseUrl,
    onLanguageChanged: () => changes++,
    tables,
  });
  return { service, box, device, changes: () => changes };
}

/** A service whose list was fetched from a backend that lists `codes`. */
async function serviceListing(codes: readonly string[], setup: Setup = {}) {
  // The reply has to be in place before init, which fetches the list. If the setup names another
  // baseUrl, this reply is never asked for.
  backend.reply = { body: listBody(...codes.map((code) => entry(code))) };
  const made = makeService(setup);
  await made.service.init();
  return made;
}

/**
 * Matches the code exactly, capitals included, and returns the very object in the list, so that
 * toBe can check identity. A missing code throws here instead of passing undefined on to
 * updateLang.
 */
const byCode = (service: LangService, code: string): Language => {
  const language = service.languages.find((candidate) => candidate.code === code);
  if (language === undefined) throw new Error(`no entry ${code}`);
  return language;
};

describe('which language is active', () => {
  it.each([
    // [platform locale, stored code, listed codes, resolved code, active entry or undefined for a default]
    ['iw_IL', undefined, ['en', 'he', 'iw'], 'he', 'he'],
    ['en_GB', undefined, ['tr', 'en'], 'en', 'en'],
    ['tr', undefined, ['en', 'tr'], 'tr', 'tr'],
    // A bare legacy name equals the listed "he", so the name itself is looked for, and no entry has it.
    ['iw', undefined, ['en', 'he'], 'iw', undefined],
    ['en_US', 'de', ['en', 'de'], 'de', 'de'],
    ['en_US', 'fr', ['en', 'de'], 'fr', undefined],
    ['en_US', 'en', ['EN'], 'en', undefined],
    ['pt_BR', undefined, [], 'pt', undefined],
  ])(
    'device %s, stored %s, listed %j: looks for %s and finds %s',
    async (locale, lang, codes, code, active) => {
      const { service } = await serviceListing(codes, {
        locale,
        stored: lang === undefined ? {} : { lang },
      });
      // The looked-for code is independent of what is listed: with "fr" stored and only "en" and
      // "de" listed it is still "fr", and the lookup then ends at the default language.
      expect(service._loadFromBox()).toBe(code);
      if (active === undefined) {
        // toContain compares by identity, so this shows that the default is an object of its own
        // and not an entry of the list.
        expect(service.languages).not.toContain(service.language);
        // The default's code is the untouched locale name. In the "fr" row that is "en_US",
        // neither the stored code nor the shortened one.
        expect(service.language).toMatchObject({ name: 'English', code: locale, flagAsset: undefined });
      } else {
        expect(service.language).toBe(byCode(service, active));
      }
    },
  );

  it('pairs "he" with the English table and "iw" with the Hebrew one', async () => {
    const { service } = await serviceListing(['he', 'iw'], { locale: 'iw_IL' });
    // The active entry is "he", so nothing in this test has asked for the Hebrew table yet; it is
    // loaded by hand before the table objects are compared.
    await loadTables('iw');
    expect(byCode(service, 'he').translations).toBe(englishTable);
    expect(byCode(service, 'iw').translations).toBe(messageTableFor('iw'));
    expect(byCode(service, 'iw').translations).not.toBe(englishTable);
    // Even with the Hebrew table loaded the text is English: the device's "iw_IL" resolves to
    // "he", and that entry carries the English table.
    expect(service.tr('home')).toBe('Home');
  });

  it('pairs a code in capitals with English only through the fall-back', async () => {
    const { service } = await serviceListing(['EN', 'de']);
    await loadTables('de');
    expect(byCode(service, 'EN').translations).toBe(englishTable);
    expect(byCode(service, 'de').translations).toBe(messageTableFor('de'));
  });

  it('reads a stored choice at every lookup, without a cached answer', async () => {
    const { service, box } = await serviceListing(['en', 'de']);
    await loadTables('de');
    expect(service.tr('home')).toBe('Home');
    // Written past updateLang, so the service gets no notice of it. The next lookup can turn
    // German only by reading the box again.
    box.values.set('lang', 'de');
    expect(service.tr('home')).toBe(messageTableFor('de').home);
  });

  it("follows the device's language and a stored choice that change after a lookup", async () => {
    const { service, box, device } = await serviceListing(['en', 'tr', 'de'], { locale: 'en' });
    await loadTables('tr', 'de');
    expect(service.language.code).toBe('en');
    // Only the fake's field changes and no event is sent, so the new language shows that the
    // locale is read at each lookup.
    device.locale = 'tr';
    expect(service.language.code).toBe('tr');
    expect(service.tr('home')).toBe(messageTableFor('tr').home);
    box.values.set('lang', 'de');
    expect(service.language).toBe(byCode(service, 'de'));
    // With the stored choice gone the device decides again, and its locale is still the "tr" set
    // above.
    box.values.delete('lang');
    expect(service.language).toBe(byCode(service, 'tr'));
  });
});

describe('the default language reads the English table', () => {
  // The rows hold functions, not services, because the table is evaluated while tests are being
  // collected, when the backend has no port yet.
  it.each([
    ['before the list is fetched', async () => makeService()],
    ['after a failed fetch', async () => serviceListing([], { baseUrl: 'http://127.0.0.1:1/' })],
    [
      'with a stored code the backend no longer lists',
      async () => serviceListing(['de'], { stored: { lang: 'xx' } }),
    ],
  ])('%s: texts show in English, not as keys', async (_case, make) => {
    const { service } = await make();
    expect(service.language.translations).toBe(englishTable);
    // A lookup that fell back to the key would give "server-list", so the exact text tells the
    // table from the fall-back.
    expect(service.tr('server-list')).toBe('Server List');
    expect(service.trArgs('max-character', ['50'])).toBe('Enter fewer than 50 characters');
    expect(consoleLines.filter((line) => line.includes('key not found'))).toEqual([]);
  });

  it('keeps its other fields: the device language, the whole locale name as code, no flag', () => {
    const { service } = makeService({ locale: 'tr_TR' });
    expect(service.defaultLang).toEqual({
      name: 'English',
      locale: 'tr',
      code: 'tr_TR',
      flagAsset: undefined,
      translations: englishTable,
    });
    // Each read builds a new object, so other tests have to compare a default entry with toEqual;
    // toBe would fail even for equal content.
    expect(service.defaultLang).not.toBe(service.defaultLang);
  });
});

describe('changing the language', () => {
  // All rows but the last pick the twin of the active entry, a second code for the same locale:
  // with "in" stored, picking "id" must not write. The last row picks the active entry itself.
  it.each([
    // [platform locale, stored code, listed codes, code of the picked row]
    ['iw_IL', undefined, ['he', 'iw'], 'iw'],
    ['en_US', 'iw', ['he', 'iw'], 'he'],
    ['en_US', 'in', ['in', 'id'], 'id'],
    ['en_US', 'yi', ['ji', 'yi'], 'ji'],
    ['en_US', 'mo', ['ro', 'mo'], 'ro'],
    ['en_US', 'de', ['en', 'de'], 'de'],
  ])(
    'device %s, stored %s, listed %j: picking %s, the same locale, changes nothing',
    async (locale, lang, codes, picked) => {
      const { service, box, changes } = await serviceListing(codes, {
        locale,
        stored: lang === undefined ? {} : { lang },
      });
      // Taken before the pick so that identity can be checked after it: in the row with "iw"
      // stored, the "iw" entry must stay active although "he" was picked.
      const before = service.language;
      await service.updateLang(byCode(service, picked));
      expect(box.puts).toEqual([]);
      expect(changes()).toBe(0);
      expect(service.language).toBe(before);
    },
  );

  it('stores the code of another language, asks for the redraw, and that language is then active', async () => {
    const { service, box, changes } = await serviceListing(['en', 'de']);
    await service.updateLang(byCode(service, 'de'));
    // The code is stored under "lang", the same key the lookups read, which is what makes the
    // picked entry active below.
    expect(box.puts).toEqual([['lang', 'de']]);
    expect(changes()).toBe(1);
    expect(service.language).toBe(byCode(service, 'de'));
  });

  it('stores the code exactly as the backend wrote it', async () => {
    const { service, box } = await serviceListing(['zhTW']);
    await service.updateLang(byCode(service, 'zhTW'));
    expect(box.puts).toEqual([['lang', 'zhTW']]);
    // No loadTables call is needed here, because updateLang has already loaded the table of the
    // picked language.
    expect(service.tr('home')).toBe(messageTableFor('zhTW').home);
  });
});

describe('fetching the list', () => {
  it('builds one language per entry, in order, with its table and its lower-case flag path', async () => {
    // The flags differ in case on purpose: "TR" and "Cn" must become tr.svg and cn.svg, while the
    // code "zhCN" keeps its capitals.
    backend.reply = { body: listBody(entry('tr', 'TR', 'Türkçe'), entry('zhCN', 'Cn', '简体中文')) };
    const { service } = makeService();
    await service.fetchLanguages();
    await loadTables('tr', 'zhCN');
    // The base URL ends in a slash and the path must still have just one. The one-element list
    // also shows that a single fetch sends a single request.
    expect(backend.requests.map((request) => request.url)).toEqual(['/api/languages']);
    expect(service.languages).toEqual([
      {
        name: 'Türkçe',
        locale: 'tr',
        code: 'tr',
        flagAsset: 'assets/icons/flags/tr.svg',
        translations: messageTableFor('tr'),
      },
      {
        name: '简体中文',
        locale: 'zhCN',
        code: 'zhCN',
        flagAsset: 'assets/icons/flags/cn.svg',
        translations: messageTableFor('zhCN'),
      },
    ]);
    expect(service.supportedLocales).toEqual(['tr', 'zhCN']);
  });

  // In the fifth row a good entry comes before the bad one, and it must be dropped with the rest.
  // The last row edits the JSON as text because JSON.stringify cannot write 1.0; JSON.parse reads
  // 1.0 as 1, so the refusal has to come from looking at the source text.
  it.each<[string, Reply | 'unreachable']>([
    ['a refused connection', 'unreachable'],
    ['a status outside the success range', { status: 500, body: listBody(entry('en')) }],
    ['a body without a "data" list', { body: '{"data": {"en": 1}}' }],
    ['a body that does not declare JSON', { contentType: 'text/plain', body: listBody(entry('en')) }],
    ['an element that does not parse, after good ones', { body: listBody(entry('en'), { id: 2 }) }],
    ['an id written as a fraction', { body: listBody(entry('en')).replace('"id":1', '"id":1.0') }],
  ])('%s leaves exactly one default entry and logs the error', async (_case, reply) => {
    if (reply !== 'unreachable') backend.reply = reply;
    const { service } = makeService({
      locale: 'en_US',
      baseUrl: reply === 'unreachable' ? 'http://127.0.0.1:1/' : undefined,
    });
    // Awaited without a catch: a failed fetch must resolve, and the default entry and the log line
    // are its only signs.
    await service.fetchLanguages();
    expect(service.languages).toEqual([service.defaultLang]);
    expect(consoleLines.some((line) => line.includes('[ERROR]'))).toBe(true);
    // The entry's code is the whole locale name, the looked-for code the two-letter one: no entry is active.
    expect(service.languages).not.toContain(service.language);
  });

  it('keeps the entries appended before a flag that is not a text', async () => {
    // null reaches the entry as it is, since a default parameter replaces only undefined. The
    // fetch then appends "en", stops at "de", never gets to "fr" and adds the default, which gives
    // ["en", "en_US"].
    backend.reply = { body: listBody(entry('en'), entry('de', null), entry('fr')) };
    const { service } = makeService();
    await service.fetchLanguages();
    expect(service.languages.map((language) => language.code)).toEqual(['en', 'en_US']);
    expect(service.languages[1]).toEqual(service.defaultLang);
  });
});

describe('the headers of the list request', () => {
  // Node's HTTP layer adds what every request needs; they follow the six.
  const TRANSPORT = new Set(['host', 'connection']);

  async function headersSent(setup: Setup, configure?: (device: FakeDevice) => void) {
    backend.reply = { body: listBody() };
    const { service, device } = makeService(setup);
    // Runs after the service is built but before the fetch, so the values set here count only if
    // the device is asked while the request is made.
    configure?.(device);
    await service.fetchLanguages();
    // Without a request the pairs stay empty, and the test fails on its comparison instead of on
    // an undefined value.
    const raw = backend.requests[0]?.rawHeaders ?? [];
    const pairs: [string, string][] = [];
    // Steps by two because names sit at even indexes and their values right after them: [a, 1, b,
    // 2] becomes [[a, 1], [b, 2]].
    for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
    return { pairs, device };
  }

  it('are exactly the six device headers, in order, and only the transport follows them', async () => {
    const { pairs, device } = await headersSent(
      { locale: 'iw_IL', stored: { token: 't0k3n', uuid: '1b4e28ba-2fa1-11d2-883f-0016d3cca427' } },
      (fake) => {
        fake.model = 'SM-S911B';
        fake.osVersion = '13';
      },
    );
    // The localization header carries the resolved code, not the device's name for it: "iw_IL"
    // goes out as "he".
    expect(pairs.slice(0, 6)).toEqual([
      ['Authorization', 'Bearer t0k3n'],
      ['X-device-uuid', '1b4e28ba-2fa1-11d2-883f-0016d3cca427'],
      ['X-localization', 'he'],
      ['X-Device-platform', 'android'],
      ['X-Device-os-version', '13'],
      ['X-Device-manufacturer', 'SM-S911B'],
    ]);
    expect(pairs.slice(6).every(([name]) => TRANSPORT.has(name.toLowerCase()))).toBe(true);
    // The exact list shows that each of the two values is asked for once per fetch, the version
    // before the model.
    expect(device.calls).toEqual(['osVersion', 'model']);
  });

  it('send the word null without a stored token, and empty texts for what the device does not tell', async () => {
    const { pairs } = await headersSent({ locale: 'PT_br' }, (fake) => {
      fake.osVersion = null;
    });
    // Two kinds of absence differ here: a missing token is written out as the word null, while a
    // missing uuid or version becomes an empty text. The model was not touched, so the fake's own
    // value appears.
    expect(pairs.slice(0, 6)).toEqual([
      ['Authorization', 'Bearer null'],
      ['X-device-uuid', ''],
      ['X-localization', 'pt'],
      ['X-Device-platform', 'android'],
      ['X-Device-os-version', ''],
      ['X-Device-manufacturer', 'Pixel 8'],
    ]);
  });
});

describe('trArgs', () => {
  // Arguments are filled in one after another, each into the first {} left in the text. With
  // ["{}", "7"] the first puts {} in place of {}, and the second then finds it and writes 7.
  // Surplus arguments are dropped, {AppName} is no placeholder for this method, and "$&$1" must
  // appear literally although String.replace gives such patterns a meaning in a replacement text.
  it.each<[string, string[], string]>([
    ['min-character', ['10'], 'Enter more than 10 characters'],
    ['max-character', ['50'], 'Enter fewer than 50 characters'],
    ['validator.min-character', ['{}', '7'], 'Enter more than 7 characters'],
    ['min-character', ['10', '20'], 'Enter more than 10 characters'],
    ['home', ['10'], 'Home'],
    ['min-character', [], 'Enter more than {} characters'],
    ['min-character', ['$&$1'], 'Enter more than $&$1 characters'],
    ['conn-secure', ['MorvaVPN'], 'Connection secure - {AppName}'],
  ])('%s with %j gives %j', (key, args, text) => {
    // Nothing is fetched, so the address is never contacted and the default language supplies the
    // English texts.
    expect(makeService({ baseUrl: 'http://127.0.0.1:1/' }).service.trArgs(key, args)).toBe(text);
  });
});

describe('loading the tables', () => {
  // One distinct text per table is enough to tell which one answered: "Start", "Accueil", or
  // "Home" for the built-in English.
  const GERMAN: MessageTable = { home: 'Start' };
  const FRENCH: MessageTable = { home: 'Accueil' };

  /** Tables of German and French whose loads are counted; French fails while `frenchFails` is set. */
  function countedTables() {
    const loads: string[] = [];
    let frenchFails = false;
    // The outer call only binds a code to its table; the returned function is the load itself.
    // fails is a function so that the flag is read when a load runs, not when the tables are set
    // up.
    const load =
      (code: string, table: MessageTable, fails: () => boolean = () => false): TableLoad =>
      () => {
        // Recorded before the outcome is known, so failed attempts count as well.
        loads.push(code);
        // The table sits under default, the shape a dynamic import of a module gives.
        return fails() ? Promise.reject(new Error('chunk not found')) : Promise.resolve({ default: table });
      };
    const tables = new MessageTables([
      ['de', load('de', GERMAN)],
      ['fr', load('fr', FRENCH, () => frenchFails)],
    ]);
    return { tables, loads, failFrench: (fails: boolean) => (frenchFails = fails) };
  }

  it.each([
    ['the stored language', { lang: 'de' }, ['de']],
    ['English: nothing to load', { lang: 'en' }, []],
  ])('start-up loads %s only, English being built in', async (_case, stored, loaded) => {
    const { tables, loads } = countedTables();
    const { service } = await serviceListing(['en', 'de', 'fr'], { stored, tables });
    // All three languages are listed, yet a load happens just for the stored one, so listing a
    // language must not load its table.
    expect(loads).toEqual(loaded);
    expect(tables.loadedTable('fr')).toBeUndefined();
    expect(service.tr('home')).toBe(stored.lang === 'de' ? 'Start' : 'Home');
  });

  it('picking another language loads its table before it is stored and shown', async () => {
    const { tables, loads } = countedTables();
    const { service, box, changes } = await serviceListing(['en', 'de', 'fr'], { tables });
    expect(loads).toEqual([]);
    await service.updateLang(byCode(service, 'fr'));
    expect(loads).toEqual(['fr']);
    expect(box.puts).toEqual([['lang', 'fr']]);
    expect(changes()).toBe(1);
    expect(service.tr('home')).toBe('Accueil');
    // Loaded once: going back and forth asks for nothing more.
    await service.updateLang(byCode(service, 'en'));
    await service.updateLang(byCode(service, 'fr'));
    expect(loads).toEqual(['fr']);
  });

  it('a table that does not load at start leaves the texts in English and says why', async () => {
    const { tables, failFrench } = countedTables();
    // Has to precede serviceListing, because init already tries to load the stored language.
    failFrench(true);
    const { service } = await serviceListing(['en', 'fr'], { stored: { lang: 'fr' }, tables });
    // The choice survives the failed load: "fr" stays the active entry, and only its texts come
    // from English.
    expect(service.language.code).toBe('fr');
    expect(service.tr('home')).toBe('Home');
    expect(consoleLines.some((line) => line.includes('[ERROR]') && line.includes('"fr" did not load'))).toBe(
      true,
    );
    // A table that did not load is reported once as such, and its texts must not be logged as
    // missing keys on top of that.
    expect(consoleLines.filter((line) => line.includes('key not found'))).toEqual([]);
  });

  it('a picked language whose table does not load changes nothing, rejects with why, and is tried again', async () => {
    const { tables, loads, failFrench } = countedTables();
    const { service, box, changes } = await serviceListing(['en', 'fr'], { tables });
    failFrench(true);
    // The same failure that start-up swallows must reach the caller here, before anything is
    // stored or redrawn.
    await expect(service.updateLang(byCode(service, 'fr'))).rejects.toThrow('"fr" did not load');
    expect(box.puts).toEqual([]);
    expect(changes()).toBe(0);
    expect(service.tr('home')).toBe('Home');

    failFrench(false);
    await service.updateLang(byCode(service, 'fr'));
    // The second "fr" proves that a failed load is not remembered as an answer; only a successful
    // one spares later loads.
    expect(loads).toEqual(['fr', 'fr']);
    expect(service.tr('home')).toBe('Accueil');
  });
});

/** @jest-environment node */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { FaqModel } from '#/models/faq/faq_model';
import { LanguageModel } from '#/models/language/language_model';
import { MESSAGE_TABLES } from '#/localization/tables';

import { body, list, member, send, startTestBackend, type TestBackend } from './http_client';

/**
 * Shared by all tests below except the one that needs a different start option, which runs a
 * backend of its own.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.backend.close());

/**
 * Three levels up from this folder is the project root. Moving the test file breaks this path.
 */
const FLAGS = join(__dirname, '..', '..', '..', 'assets', 'icons', 'flags');

it('lists published FAQ entries whose answers are HTML', async () => {
  const faqs = list(member((await t.call('GET', 'api/faqs')).json, 'data')).map((faq) =>
    FaqModel.fromJson(faq),
  );
  expect(faqs.length).toBeGreaterThanOrEqual(5);
  for (const faq of faqs) {
    expect(faq.status).toBe(1);
    // The answer must begin and end with one of these tags, without surrounding whitespace. The
    // opening and closing tags need not pair up, so a paragraph followed by a list passes;
    // `[\s\S]` lets the text span lines.
    expect(faq.answer).toMatch(/^<(p|ol|ul)>[\s\S]*<\/(p|ol|ul)>$/);
  }
});

describe('languages', () => {
  let languages: LanguageModel[];
  beforeAll(async () => {
    // Sends the word a client without a token puts in its header. This public endpoint must answer
    // it all the same.
    const answer = await t.call('GET', 'api/languages', { token: 'null' });
    languages = list(member(answer.json, 'data')).map((language) => LanguageModel.fromJson(language));
  });

  it('offers built-in codes only, English first and the default', () => {
    const builtIn = new Set(MESSAGE_TABLES.map(([code]) => code));
    expect(languages.length).toBeGreaterThanOrEqual(12);
    // Comparing pairs instead of a bare boolean makes a failure name the language code.
    for (const language of languages)
      expect([language.languageCode, builtIn.has(language.languageCode)]).toEqual([
        language.languageCode,
        true,
      ]);
    // Only requires these codes to be among those offered, so more languages can be added without
    // touching this test.
    expect(languages.map((language) => language.languageCode)).toEqual(
      expect.arrayContaining(['en', 'iw', 'zhTW', 'fa', 'ar']),
    );
    expect(languages[0]).toMatchObject({ languageCode: 'en', isDefault: 1 });
    expect(languages.filter((language) => language.isDefault === 1)).toHaveLength(1);
  });

  it('names flags by two-letter country codes that the build has images for', () => {
    for (const { flag } of languages) {
      expect(flag).toMatch(/^[A-Z]{2}$/);
      // Codes are upper case and file names lower case, so `DE` needs `de.svg`. Without the
      // conversion the lookup would fail on a case-sensitive file system.
      expect(existsSync(join(FLAGS, `${String(flag).toLowerCase()}.svg`))).toBe(true);
    }
  });
});

describe('app version', () => {
  it('announces the version of the development build, without forcing an update', async () => {
    const answer = await t.call('POST', 'api/getAppVersion', { body: { os: 'android' } });
    expect(member(answer.json, 'data')).toEqual({ version: '1.0.0', forceUpdate: false });
  });

  it('announces the version a start asks for', async () => {
    // The version is fixed when a backend starts, so this test needs a second one and must close
    // it itself.
    const other = await startTestBackend({ appVersion: { version: '2.0.0', forceUpdate: true } });
    try {
      const answer = await other.call('POST', 'api/getAppVersion', { body: { os: 'android' } });
      expect(member(answer.json, 'data')).toEqual({ version: '2.0.0', forceUpdate: true });
    } finally {
      await other.backend.close();
    }
  });
});

describe('public IP echo', () => {
  // An empty `format` means plain text, both on the `ip` path and on the root path.
  it.each(['ip?format=', '?format='])(
    'answers GET %s with the caller address as plain text',
    async (path) => {
      const answer = await t.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      // The test calls from the same machine, so the address echoed back is the loopback one. The
      // comparison covers the whole text, so even a trailing line break would fail.
      expect(answer.text).toBe('127.0.0.1');
    },
  );

  it('answers format=json with an object', async () => {
    expect(body(await t.call('GET', 'ip?format=json'))).toEqual({ ip: '127.0.0.1' });
  });
});

describe('traffic check address', () => {
  it('answers GET with 204 and no body', async () => {
    const answer = await t.call('GET', 'generate_204');
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
  });
});

describe('cross-origin access for the browser build', () => {
  // Builds the request a browser sends by itself before a cross-origin call with custom headers.
  const preflight = (origin: string) =>
    send(t.backend.url, 'OPTIONS', 'api/servers', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device-uuid,include_v2ray',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'allows the loopback origin %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-headers']).toBe(
        'authorization,x-device-uuid,include_v2ray',
      );
      // The browser checks the real answer as well as the preflight, so both must carry the
      // header.
      const real = await send(t.backend.url, 'GET', 'api/faqs', { headers: { Origin: origin } });
      expect(real.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The second origin only begins with `localhost`, so comparing the start of the host name is not
  // enough. Browsers send the text `null` for pages without a usable origin.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'gives %s no permission',
    async (origin) => {
      const answer = await preflight(origin);
      // The refusal is the missing header, which makes the browser block the page; the status is
      // left unchecked.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      const real = await send(t.backend.url, 'GET', 'api/faqs', { headers: { Origin: origin } });
      expect(real.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

import { Print, setPrintSinks, type ConsoleLevel, type DeveloperLogEntry } from '#/core/print';
import { MAX_LOG_TEXT, redactText, redactedTextForm } from '#/core/redact';

const SECRET = 's3cr3t';
const INFO = '\u001b[32m \u{1F340} [INFO] ';

let lines: [ConsoleLevel, string][];
let entries: DeveloperLogEntry[];
let restore: () => void;

beforeEach(() => {
  lines = [];
  entries = [];
  restore = setPrintSinks({
    console: (level, line) => lines.push([level, line]),
    developerLog: (entry) => entries.push(entry),
  });
});

afterEach(() => restore());

/** What the HTTP client throws for a failed call: every part refers back to the others. */
function requestError(): Error {
  const config = {
    method: 'post',
    baseURL: 'https://api.example.test/',
    url: '/auth/login',
    headers: { Authorization: `Bearer ${SECRET}`, 'Content-Type': 'application/json' },
    data: `{"username":"bob","password":"${SECRET}"}`,
  };
  const request: Record<string, unknown> = { _header: `POST /auth/login\r\nAuthorization: Bearer ${SECRET}` };
  const response: Record<string, unknown> = {
    status: 422,
    data: { message: 'The given data was invalid.', token: SECRET },
    headers: { 'set-cookie': [`session=${SECRET}`] },
    config,
    request,
  };
  request.res = response;
  const error = Object.assign(new Error('Request failed with status code 422'), {
    name: 'AxiosError',
    isAxiosError: true,
    code: 'ERR_BAD_REQUEST',
    config,
    request,
    response,
    toJSON: () => ({ config }),
  });
  return error;
}

function errorWithStack(message: string, stack: string, cause?: unknown): Error {
  const error = new Error(message, cause === undefined ? undefined : { cause });
  error.stack = stack;
  return error;
}

class Session {
  toString(): string {
    return `Session(user: bob, token: ${SECRET}, expires: 3600)`;
  }
}

describe('redaction of log messages', () => {
  it.each<[string, unknown, string]>([
    // Plain texts
    ['a bearer token', `Bearer ${SECRET}`, 'Bearer [redacted]'],
    [
      'an Authorization header line',
      `sending Authorization: Bearer ${SECRET}.more\nAccept: */*`,
      'sending Authorization: [redacted]\nAccept: */*',
    ],
    ['a basic Authorization header', `authorization=Basic Ym9iOnMzY3IzdA==`, 'authorization=[redacted]'],
    ['a cookie header', `Set-Cookie: session=${SECRET}; Path=/`, 'Set-Cookie: [redacted]'],
    ['the word token in a sentence', 'token expired, log in again', 'token expired, log in again'],
    ['the word password in a sentence', 'Password reset email sent', 'Password reset email sent'],
    [
      'a password field in a form body',
      `username=bob&password=${SECRET}&remember=1`,
      'username=bob&password=[redacted]&remember=1',
    ],
    ['an upper-case field', `PASSWORD: ${SECRET}`, 'PASSWORD: [redacted]'],
    ['a field named like a key', `apiKey=${SECRET}`, 'apiKey=[redacted]'],
    [
      'a token in a URL query',
      `GET https://api.example.test/servers?token=${SECRET}&page=2`,
      'GET https://api.example.test/servers?token=[redacted]&page=2',
    ],
    [
      'a token in a URL fragment',
      `https://api.example.test/cb#access_token=${SECRET}`,
      'https://api.example.test/cb#access_token=[redacted]',
    ],
    [
      'credentials in a URL',
      `proxy http://bob:${SECRET}@proxy.test:8080/`,
      'proxy http://[redacted]@proxy.test:8080/',
    ],
    ['a vmess link', `connect vmess://eyJhZGQiOiJzM2NyM3QifQ==`, 'connect vmess://[redacted]'],
    [
      'vless and trojan links in a list',
      `[vless://${SECRET}@host.test:443?security=tls#Frankfurt, TROJAN://${SECRET}@host.test:443]`,
      '[vless://[redacted], TROJAN://[redacted]]',
    ],
    [
      'ss and socks links',
      `ss://YWVzOnMzY3IzdA@host:8388 and socks://dXNlcjpzM2NyM3Q@host:1080.`,
      'ss://[redacted] and socks://[redacted].',
    ],
    ['a bare JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', '[redacted]'],
    // Structured values
    ['a password field', { username: 'bob', password: SECRET }, '{username: bob, password: [redacted]}'],
    [
      'secret-named fields at depth',
      { user: { profile: { confirm_password: SECRET, Access_Token: SECRET, age: 3 } } },
      '{user: {profile: {confirm_password: [redacted], Access_Token: [redacted], age: 3}}}',
    ],
    [
      'request headers',
      { headers: { 'X-Api-Token': SECRET, Authorization: `Bearer ${SECRET}`, Accept: 'application/json' } },
      '{headers: {X-Api-Token: [redacted], Authorization: [redacted], Accept: application/json}}',
    ],
    ['a whole object under a secret name', [{ secret: { nested: SECRET } }], '[{secret: [redacted]}]'],
    ['basic-auth config', { auth: { username: 'bob', password: SECRET } }, '{auth: [redacted]}'],
    [
      'a map',
      new Map<unknown, unknown>([
        ['token', SECRET],
        ['name', 'x'],
        [{ refresh_token: SECRET }, 1],
      ]),
      '{token: [redacted], name: x, {refresh_token: [redacted]}: 1}',
    ],
    [
      'an object printed through its toString',
      new Session(),
      'Session(user: bob, token: [redacted], expires: 3600)',
    ],
    // JSON inside texts
    [
      'a JSON request body',
      `{"username":"bob","password":"${SECRET}"}`,
      '{"username":"bob","password":"[redacted]"}',
    ],
    [
      'a JSON text inside an object',
      { data: `{"user":{"token":"${SECRET}","id":5.0}}` },
      '{data: {"user":{"token":"[redacted]","id":5}}}',
    ],
    [
      'JSON inside a JSON text',
      `{"data":"{\\"password\\":\\"${SECRET}\\"}"}`,
      '{"data":"{\\"password\\":\\"[redacted]\\"}"}',
    ],
    [
      'JSON inside a sentence',
      `body: {"password": "${SECRET}", "n": 1}`,
      'body: {"password": "[redacted]", "n": 1}',
    ],
    ['JSON cut off inside a secret', `{"token":"${SECRET}`, '{"token":"[redacted]"'],
    ['single-quoted fields', `{'password': '${SECRET}'}`, "{'password': '[redacted]'}"],
    // What the hostile log cases found
    ['a SOCKS account field "pass"', `{"user":"u1","pass":"${SECRET}"}`, '{"user":"u1","pass":"[redacted]"}'],
    ['"pass" in a text', `socks pass=${SECRET} user=bob`, 'socks pass=[redacted] user=bob'],
    ['a word that starts with pass', 'passenger=3, passive=yes', 'passenger=3, passive=yes'],
    [
      'a vmess account id inside a configuration',
      `{"vnext":[{"users":[{"id":"${SECRET}","alterId":0,"level":8}]}],"id":7}`,
      '{"vnext":[{"users":[{"id":"[redacted]","alterId":0,"level":8}]}],"id":7}',
    ],
    [
      'a vless account id in a configuration object',
      { users: [{ id: SECRET, encryption: 'none', flow: '' }], server: { id: 7 } },
      '{users: [{id: [redacted], encryption: none, flow: }], server: {id: 7}}',
    ],
    [
      'a share link with escaped slashes inside text',
      `saved {"link":"vless:\\/\\/${SECRET}@h.test:443?path=\\/ws#x"} ok`,
      'saved {"link":"vless:\\/\\/[redacted]"} ok',
    ],
    [
      "a ' inside a trojan password",
      `trojan://pa'${SECRET}@host.test:443 and 'ss://${SECRET}@h:1'`,
      "trojan://[redacted] and 'ss://[redacted]'",
    ],
    [
      'the device uuid, alone and under its name',
      'device 6c84fb90-12c4-11e1-840d-7b25c5ee775a, {"uuid":"dev-1"}, X-device-uuid: dev-2',
      'device [redacted], {"uuid":"[redacted]"}, X-device-uuid: [redacted]',
    ],
    // Errors
    [
      'a request error',
      requestError(),
      'AxiosError: Request failed with status code 422 ' +
        '(code: ERR_BAD_REQUEST, method: POST, url: https://api.example.test/auth/login, status: 422)',
    ],
    [
      'a request error for a URL with a token',
      Object.assign(requestError(), { config: { method: 'get', url: `https://x.test/a?token=${SECRET}` } }),
      'AxiosError: Request failed with status code 422 ' +
        '(code: ERR_BAD_REQUEST, method: GET, url: https://x.test/a?token=[redacted], status: 422)',
    ],
    [
      'an error with a secret in its message and stack',
      errorWithStack(`refused token=${SECRET}`, `Error: refused token=${SECRET}\n    at login (auth.ts:1:1)`),
      'Error: refused token=[redacted]\n    at login (auth.ts:1:1)',
    ],
    [
      'an error whose stack has no header',
      errorWithStack('boom', 'login@auth.ts:1:1'),
      'Error: boom\nlogin@auth.ts:1:1',
    ],
    [
      'an error caused by a request error',
      errorWithStack('login failed', 'Error: login failed', requestError()),
      'Error: login failed\nCaused by: AxiosError: Request failed with status code 422 ' +
        '(code: ERR_BAD_REQUEST, method: POST, url: https://api.example.test/auth/login, status: 422)',
    ],
  ])('%s', (_, message, expected) => {
    Print.info(message);
    expect(lines).toEqual([['info', `${INFO}${expected}`]]);
  });

  it('redacts developer-log entries too', () => {
    Print.log({ password: SECRET, note: `see vmess://${SECRET}` }, 'Login');
    expect(entries.map(({ name, message }) => ({ name, message }))).toEqual([
      { name: 'Login', message: '{password: [redacted], note: see vmess://[redacted]}' },
    ]);
  });

  it('keeps no trace of a secret in a value that mixes every form', () => {
    const error = requestError();
    const everything = {
      list: [error, { nested: [new Map([['Authorization', `Bearer ${SECRET}`]])] }],
      text: `Bearer ${SECRET} ?token=${SECRET} vless://${SECRET}@h`,
      json: JSON.stringify({ deep: { deeper: { api_key: SECRET } }, config: { data: { password: SECRET } } }),
      session: new Session(),
      cause: new Error('outer', { cause: error }),
    };
    Print.error(everything);
    Print.log(everything);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[1]).not.toContain(SECRET);
    expect(entries[0]?.message).not.toContain(SECRET);
  });

  it('leaves redacted text as it is when redacted again', () => {
    const text = [
      `Authorization: Bearer ${SECRET}`,
      `{"token":"${SECRET}","link":"vmess://${SECRET}"}`,
      `https://bob:${SECRET}@h.test/?password=${SECRET}`,
      `Bearer ${SECRET} (vless://${SECRET}@h)`,
    ].join('\n');
    const once = redactText(text);
    expect(once).not.toContain(SECRET);
    expect(redactText(once)).toBe(once);
  });

  it('cuts a very long message after redacting it', () => {
    const text = redactedTextForm(`password=${SECRET} ${'x'.repeat(MAX_LOG_TEXT * 2)}`);
    expect(text.startsWith('password=[redacted] xxx')).toBe(true);
    expect(text.endsWith(' more characters]')).toBe(true);
    expect(text.length).toBeLessThan(MAX_LOG_TEXT + 40);
  });
});

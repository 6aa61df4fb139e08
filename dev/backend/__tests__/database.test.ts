/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetDatabase } from '../database';
import { DEV_PASSWORD } from '../seed_data';
import { member, startTestBackend, textOf } from './http_client';

/**
 * Each test uses its own file name in this folder, so none sees another's data.
 */
const dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function withBackend<T>(
  dbPath: string,
  work: (t: Awaited<ReturnType<typeof startTestBackend>>) => Promise<T>,
) {
  const t = await startTestBackend({ dbPath });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // backend while `work` is still using it.
    return await work(t);
  } finally {
    await t.backend.close();
  }
}

/**
 * Names the guest account behind `token`; the token itself stays valid.
 */
const register = (t: Awaited<ReturnType<typeof startTestBackend>>, token: string) =>
  t.call('PUT', 'api/account/details', {
    token,
    body: { username: 'survivor', email: 'survivor@morvavpn.test', password: 'still-here' },
  });

it('keeps accounts and tokens in the file across restarts, until a reseed', async () => {
  const dbPath = join(dir, 'restart.sqlite');
  const token = await withBackend(dbPath, async (t) => {
    const guestToken = await t.guest();
    await register(t, guestToken);
    return guestToken;
  });

  // A second start on the same file must know both the old token and the password.
  await withBackend(dbPath, async (t) => {
    const details = await t.call('GET', 'api/account/details', { token });
    expect(textOf(member(details.json, 'data', 'username'))).toBe('survivor');
    expect((await t.login('survivor', 'still-here')).status).toBe(200);
  });

  // Runs between two backends, while none has the file open. Afterwards the old token and account
  // are gone and the demo account is seeded again.
  resetDatabase(dbPath);
  await withBackend(dbPath, async (t) => {
    expect((await t.call('GET', 'api/account/details', { token })).status).toBe(401);
    expect((await t.login('survivor', 'still-here')).status).toBe(422);
    expect((await t.login('demo', DEV_PASSWORD)).status).toBe(200);
  });
});

it('reseeds a file that is not a database at all', async () => {
  const dbPath = join(dir, 'garbage.sqlite');
  // Writes 1900 bytes of plain text, which SQLite cannot open as a database, so the reset has to
  // work without reading the old content.
  writeFileSync(dbPath, 'this is not SQLite '.repeat(100));
  resetDatabase(dbPath);
  await withBackend(dbPath, async (t) => {
    expect((await t.login('demo', DEV_PASSWORD)).status).toBe(200);
  });
});

it('creates the folder of a new database file', async () => {
  // Neither `nested` nor `deeper` exists yet, so the start must create both levels.
  const dbPath = join(dir, 'nested', 'deeper', 'backend.sqlite');
  await withBackend(dbPath, async (t) => {
    expect((await t.call('GET', 'api/faqs')).status).toBe(200);
  });
});

/**
 * Login tokens. Each is issued to one account on one device and is kept only as
 * its SHA-256, so neither the database nor a log line can hand one out again.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { int, isoNow, text } from './sql';

const TOKEN_BYTES = 32;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Who a presented token stands for. */
export interface Session {
  readonly tokenId: number;
  readonly userId: number;
  /** The device the token was issued to. */
  readonly deviceUuid: string;
}

/** A new token for `userId` on device `deviceUuid`; earlier tokens stay valid until logged out. */
export function issueToken(db: DatabaseSync, userId: number, deviceUuid: string): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const now = isoNow();
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, device_uuid, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), userId, deviceUuid, now, now);
  return token;
}

/** The session of a presented token, or undefined when the token is unknown or was revoked. */
export function findSession(db: DatabaseSync, token: string): Session | undefined {
  const row = db
    .prepare('SELECT id, user_id, device_uuid FROM tokens WHERE token_hash = ?')
    .get(digest(token));
  if (row === undefined) return undefined;
  const session = {
    tokenId: int(row, 'id'),
    userId: int(row, 'user_id'),
    deviceUuid: text(row, 'device_uuid'),
  };
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(isoNow(), session.tokenId);
  return session;
}

export function revokeToken(db: DatabaseSync, tokenId: number): void {
  db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
}

/** Ends every token of the account but `keepTokenId`: the one the change was made with. */
export function revokeOtherTokens(db: DatabaseSync, userId: number, keepTokenId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(userId, keepTokenId);
}

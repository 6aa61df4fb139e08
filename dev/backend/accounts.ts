/**
 * Accounts and devices. Every device identifier has at most one guest account,
 * which it logs in with while it is not linked to a named account; a
 * registration or a log-in links it, a log-out or a deletion unlinks it again.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { userRecord, type JsonRecord } from './records';
import { insertedId, int, isoNow, optionalInt, optionalText, text, type Row } from './sql';

export const USER_ACTIVE = 1;
export const USER_SUSPENDED = 0;

export type Role = 'guest' | 'user' | 'staff';

export interface Account {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly role: Role;
  readonly status: number;
  readonly passwordHash: string | null;
}

function toAccount(row: Row): Account {
  const role = text(row, 'role');
  if (role !== 'guest' && role !== 'user' && role !== 'staff') throw new Error(`unknown role ${role}`);
  return {
    id: int(row, 'id'),
    username: text(row, 'username'),
    email: text(row, 'email'),
    role,
    status: int(row, 'status'),
    passwordHash: optionalText(row, 'password_hash'),
  };
}

export function findAccount(db: DatabaseSync, id: number): Account | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id);
  return row === undefined ? undefined : toAccount(row);
}

/** User names compare without regard to case, as the unique index does. */
export function findAccountByUsername(db: DatabaseSync, username: string): Account | undefined {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username);
  return row === undefined ? undefined : toAccount(row);
}

export function findAccountByEmail(db: DatabaseSync, email: string): Account | undefined {
  if (email === '') return undefined;
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email);
  return row === undefined ? undefined : toAccount(row);
}

/** The account as the client's user record. */
export function accountRecord(db: DatabaseSync, id: number): JsonRecord {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id);
  if (row === undefined) throw new Error(`no account ${id}`);
  const services = db
    .prepare(
      `SELECT s.*, p.order_key, p.name AS plan_name, p.price
       FROM services s JOIN plans p ON p.id = s.plan_id WHERE s.user_id = ? ORDER BY s.id`,
    )
    .all(id);
  return userRecord(row, services);
}

/** The account's first active service, if it has one. */
export function activeServiceId(db: DatabaseSync, userId: number): number | undefined {
  const row = db
    .prepare('SELECT id FROM services WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1')
    .get(userId);
  return row === undefined ? undefined : int(row, 'id');
}

function ensureDevice(db: DatabaseSync, uuid: string, deviceName: string | null): Row {
  const now = isoNow();
  db.prepare(
    `INSERT INTO devices (uuid, device_name, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uuid) DO UPDATE SET device_name = COALESCE(excluded.device_name, device_name), updated_at = excluded.updated_at`,
  ).run(uuid, deviceName, now, now);
  const row = db.prepare('SELECT * FROM devices WHERE uuid = ?').get(uuid);
  if (row === undefined) throw new Error('device row vanished');
  return row;
}

/** The named account a device is linked to, if any. */
export function linkedAccount(db: DatabaseSync, uuid: string): number | null {
  const row = db.prepare('SELECT linked_user_id FROM devices WHERE uuid = ?').get(uuid);
  return row === undefined ? null : optionalInt(row, 'linked_user_id');
}

function createGuest(db: DatabaseSync): number {
  const now = isoNow();
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, role, status, is_free_service, created_at, updated_at)
     VALUES (?, '', NULL, 'guest', ?, 1, ?, ?) ON CONFLICT (username) DO NOTHING`,
  );
  for (;;) {
    const result = insert.run(`guest_${randomBytes(5).toString('hex')}`, USER_ACTIVE, now, now);
    if (Number(result.changes) === 1) return insertedId(result);
  }
}

/** The device's guest account, created on its first use. */
export function guestAccount(db: DatabaseSync, uuid: string, deviceName: string | null): number {
  const device = ensureDevice(db, uuid, deviceName);
  const existing = optionalInt(device, 'guest_user_id');
  if (existing !== null) return existing;
  const guest = createGuest(db);
  db.prepare('UPDATE devices SET guest_user_id = ?, updated_at = ? WHERE uuid = ?').run(
    guest,
    isoNow(),
    uuid,
  );
  return guest;
}

/** Links the device to a named account, so that a guest log-in from it is refused. */
export function linkDevice(db: DatabaseSync, uuid: string, userId: number, deviceName: string | null): void {
  ensureDevice(db, uuid, deviceName);
  db.prepare('UPDATE devices SET linked_user_id = ?, updated_at = ? WHERE uuid = ?').run(
    userId,
    isoNow(),
    uuid,
  );
}

export function unlinkDevice(db: DatabaseSync, uuid: string): void {
  db.prepare('UPDATE devices SET linked_user_id = NULL, updated_at = ? WHERE uuid = ?').run(isoNow(), uuid);
}

/**
 * Turns a guest into a named account: it stops being any device's guest (the
 * device gets a new one at its next log-out) and is linked to `uuid`.
 */
export function promoteGuest(db: DatabaseSync, userId: number, uuid: string): void {
  db.prepare("UPDATE users SET role = 'user' WHERE id = ? AND role = 'guest'").run(userId);
  db.prepare('UPDATE devices SET guest_user_id = NULL WHERE guest_user_id = ?').run(userId);
  linkDevice(db, uuid, userId, null);
}

/** Deletes the account with everything that hangs on it (tokens, tickets, services, resets). */
export function deleteAccount(db: DatabaseSync, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}

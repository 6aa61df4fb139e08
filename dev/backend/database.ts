/**
 * The development backend's SQLite database: schema, opening, and the reseed
 * that throws every row away and writes the seed data again.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { seedDatabase } from './seed';
import { int, text, transaction } from './sql';

/** Bumped whenever the tables change; an older file is reseeded rather than migrated. */
export const SCHEMA_VERSION = 1;

/**
 * SQLite's special name for a database without a file. Each connection to it gets a separate,
 * empty database that is gone once closed.
 */
export const MEMORY = ':memory:';

// AUTOINCREMENT where rows are deleted: an id, once handed out, never names another account or ticket.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE DEFAULT '',
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('guest', 'user', 'staff')),
  status INTEGER NOT NULL DEFAULT 1,
  suspend_reason TEXT,
  is_free_service INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users (email) WHERE email <> '';

-- One row per device identifier: the guest account it logs in with, and the
-- named account it is linked to after a registration or a login.
CREATE TABLE devices (
  uuid TEXT PRIMARY KEY,
  guest_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  linked_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  device_name TEXT,
  push_token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept: a copied database file logs nobody in.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_uuid TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  order_key TEXT,
  name TEXT NOT NULL,
  price TEXT NOT NULL
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  name TEXT NOT NULL,
  next_payment TEXT NOT NULL,
  auto_renew INTEGER NOT NULL,
  status INTEGER NOT NULL
);

CREATE TABLE openvpn_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL UNIQUE REFERENCES services (id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  password TEXT NOT NULL,
  devices INTEGER NOT NULL,
  enabled INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE servers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  country_slug TEXT NOT NULL,
  country_iso_code TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  host TEXT NOT NULL,
  ipaddr TEXT NOT NULL,
  protocol TEXT NOT NULL,
  is_premium INTEGER NOT NULL,
  is_best_server INTEGER NOT NULL,
  config_id INTEGER,
  wg_available_slots INTEGER,
  wg_slots INTEGER,
  ping INTEGER NOT NULL,
  link_scheme TEXT,
  v2ray_link TEXT,
  sort_order INTEGER NOT NULL
);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  enabled INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  department_id INTEGER NOT NULL REFERENCES departments (id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  status INTEGER NOT NULL,
  is_mobile INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  language TEXT NOT NULL,
  language_code TEXT NOT NULL UNIQUE,
  flag TEXT NOT NULL,
  is_default INTEGER NOT NULL,
  status INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE app_versions (
  os TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  force_update INTEGER NOT NULL
);
`;

/**
 * Opens a connection and applies its settings but leaves the tables alone. Foreign key enforcement
 * and the busy timeout belong to the connection, not the file, so they are set on each opening.
 */
function connect(path: string): DatabaseSync {
  // SQLite creates a missing file but not a missing directory.
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // The ON DELETE clauses in the schema act only while this is on. `deleteAccount` removes just
  // the `users` row and leaves tokens, tickets and services to the cascade.
  db.exec('PRAGMA foreign_keys = ON');
  // The CLI reseed may run while a backend holds the same file open.
  db.exec('PRAGMA busy_timeout = 5000');
  // With a write-ahead log, readers can go on while another connection writes. It keeps `-wal` and
  // `-shm` files beside the database, and an in-memory database cannot use it.
  if (path !== MEMORY) db.exec('PRAGMA journal_mode = WAL');
  return db;
}

/**
 * `user_version` is a number SQLite keeps in the file header for the application. It is 0 in a new
 * file, so a new database never matches version 1 and gets built.
 */
function schemaVersion(db: DatabaseSync): number {
  const row = db.prepare('PRAGMA user_version').get();
  return row === undefined ? 0 : int(row, 'user_version');
}

/**
 * Replaces all tables and rows in one transaction, so another connection to the same file sees
 * either the old data or the complete new seed.
 */
function rebuild(db: DatabaseSync): void {
  db.exec('PRAGMA foreign_keys = OFF');
  transaction(db, () => {
    // The names come from the file rather than from `SCHEMA`, so tables that only an older schema
    // had go too. SQLite's internal tables, such as the `sqlite_sequence` behind AUTOINCREMENT,
    // cannot be dropped and are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((row) => text(row, 'name'));
    // A table name cannot be a bound parameter, so it is quoted by hand: `a"b` becomes `"a""b"`.
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
    // Enforcement is still off here, so a seed row that points at a missing id is stored without
    // an error.
    seedDatabase(db);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  // Not reached when the transaction throws; both callers then close the connection, so none stays
  // in use with enforcement off.
  db.exec('PRAGMA foreign_keys = ON');
}

/**
 * Opens the database at `path` (":memory:" for a private one), creating and
 * seeding it when it is new or was written by an older schema.
 */
export function openDatabase(path: string): DatabaseSync {
  // The caller owns the returned connection and has to close it.
  const db = connect(path);
  try {
    // Any difference triggers a rebuild, a higher number in the file included, and the rows in
    // that file are lost. An in-memory database starts at 0 and is therefore seeded on each
    // opening.
    if (schemaVersion(db) !== SCHEMA_VERSION) rebuild(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Throws away everything in the database at `path` and writes the seed data again. */
export function resetDatabase(path: string): void {
  // Declared outside the `try` because either of the two connection attempts may supply it.
  let db: DatabaseSync;
  try {
    db = connect(path);
  } catch {
    // A file that is not a database at all is replaced.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
    // Starts from a new, empty file; if this attempt fails too, the error goes to the caller.
    db = connect(path);
  }
  try {
    // Runs whatever the version says, unlike in `openDatabase`, so a file with the current schema
    // is reseeded as well.
    rebuild(db);
  } finally {
    db.close();
  }
}

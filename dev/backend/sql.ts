/** Small typed helpers over `node:sqlite` result rows; every query passes its values as parameters. */
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

/** A result row of `node:sqlite`. */
export type Row = Record<string, SQLOutputValue>;

function column(row: Row, name: string): SQLOutputValue {
  if (!(name in row)) throw new Error(`no column ${name} in the result row`);
  return row[name] ?? null;
}

/** A TEXT column that must not be NULL. */
export function text(row: Row, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new Error(`column ${name} is not a text`);
  return value;
}

/** A TEXT column that may be NULL. */
export function optionalText(row: Row, name: string): string | null {
  const value = column(row, name);
  return value === null ? null : text(row, name);
}

/** An INTEGER column that must not be NULL. */
export function int(row: Row, name: string): number {
  const value = column(row, name);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`column ${name} is not an integer`);
  return value;
}

/** An INTEGER column that may be NULL. */
export function optionalInt(row: Row, name: string): number | null {
  return column(row, name) === null ? null : int(row, name);
}

/** The row id that an INSERT produced. */
export function insertedId(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid);
}

/** Runs `work` in one transaction: all of it happens or none of it does. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** The current time as the ISO 8601 text every record carries. */
export const isoNow = (): string => new Date().toISOString();

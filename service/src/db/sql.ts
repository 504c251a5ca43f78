// Small helpers over better-sqlite3. Every value reaches SQL as a bound parameter;
// table and column names come from code only and are quoted all the same.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export type SqlValue = string | number | bigint | Buffer | null;
export type Row = Record<string, SqlValue | boolean | undefined>;

export function newId(): string {
  return randomUUID();
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function quote(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
  return `"${name}"`;
}

function bindable(value: SqlValue | boolean | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Inserts one row as given (for tables keyed by other columns). Booleans become 0/1. */
export function insertPlain(db: Db, table: string, row: Row): void {
  const entries = Object.entries(row);
  const columns = entries.map(([name]) => quote(name)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  db.prepare(`INSERT INTO ${quote(table)} (${columns}) VALUES (${marks})`).run(...entries.map(([, v]) => bindable(v)));
}

/** Inserts one row into a table with an `id` column and returns the id (given, or a new UUID). */
export function insertRow(db: Db, table: string, row: Row): string {
  const id = typeof row.id === 'string' ? row.id : newId();
  insertPlain(db, table, { ...row, id });
  return id;
}

export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}

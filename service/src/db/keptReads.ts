// Reads kept between requests while what they are read from stands unchanged. Each kind
// of read names a version in `data_versions` that triggers move on at every write of the
// tables it reads (see the migrations), so a kept read is exactly as current as a fresh
// one: the busy screens ask for the same few lists all day, and read one row instead.
import type { Db } from './database';

type Kept = { version: number; reads: Map<string, unknown> };

const keptByDatabase = new WeakMap<Db, Map<string, Kept>>();

/** Reads kept per kind at most; the oldest goes first. */
export const KEPT_READS = 64;

/**
 * The value `read` gives for `key`, read once and kept while the version `source` stands.
 * The value is shared by every caller and must not be changed. Inside a transaction it is
 * always read afresh, since what the transaction wrote may yet be rolled back.
 */
export function keptWhileUnchanged<T>(db: Db, source: string, key: string, read: () => T): T {
  if (db.inTransaction) return read();
  // The version is read before the value, so a value is never kept under a newer version than its own.
  const version = db.prepare('SELECT version FROM data_versions WHERE name = ?').pluck().get(source) as number | undefined;
  if (version === undefined) throw new Error(`No data version is kept for ${source}.`);
  let kinds = keptByDatabase.get(db);
  if (!kinds) {
    kinds = new Map();
    keptByDatabase.set(db, kinds);
  }
  let kept = kinds.get(source);
  if (kept?.version !== version) {
    kept = { version, reads: new Map() };
    kinds.set(source, kept);
  }
  if (kept.reads.has(key)) return kept.reads.get(key) as T;
  const value = read();
  kept.reads.set(key, value);
  if (kept.reads.size > KEPT_READS) kept.reads.delete(kept.reads.keys().next().value as string);
  return value;
}

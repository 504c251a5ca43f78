// Opening the database: pragmas every connection needs, then pending migrations.
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export class SchemaTooNewError extends Error {}

/** How much of the file is read through a memory map, and the page cache (KiB) beside it. */
const MAPPED_BYTES = 256 * 1024 * 1024;
const CACHE_KIB = 64 * 1024;

export function openDatabase(file: string): Db {
  const db = cachePreparedStatements(new Database(file));
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Payments and exam answers must survive a power cut once acknowledged: every commit
  // waits for the disk (WAL's default, NORMAL, may lose the last commits). The service
  // shares that wait among the writes of a moment instead (see `DurableCommits`).
  db.pragma('synchronous = FULL');
  // A centre with years of records has indexes of tens of megabytes: reading them through
  // a memory map, with a page cache to match, keeps the busy routes off the file system.
  db.pragma(`mmap_size = ${MAPPED_BYTES}`);
  db.pragma(`cache_size = -${CACHE_KIB}`);
  migrate(db);
  return db;
}

/** Statements kept per connection; more distinct texts than this drop the least recently used. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement after
 * that: route handlers prepare their statements where they run them, and compiling costs
 * about as much as running. A statement still being iterated is busy and cannot be
 * shared, so that caller gets a fresh one. The result modes a caller may set (pluck,
 * raw, expand) are reset on every hand-out, so one caller's mode never reaches another.
 */
export function cachePreparedStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const found = kept.get(source);
    if (found && !found.busy) {
      // Re-inserting keeps the map in order of last use.
      kept.delete(source);
      kept.set(source, found);
      if (found.reader) found.pluck(false).expand(false).raw(false);
      return found;
    }
    const statement = compile(source);
    if (found) return statement;
    kept.set(source, statement);
    if (kept.size > STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value as string);
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
  return db;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new SchemaTooNewError(
      `The database has ${applied} migrations applied but this code knows only ${migrations.length}; it was made by newer code.`,
    );
  }
  for (let index = applied; index < migrations.length; index += 1) {
    db.transaction(() => {
      db.exec(migrations[index].sql);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}

/** Flushes the write-ahead log into the main file, so the file alone is the database. */
export function closeToSingleFile(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = DELETE');
  db.close();
}

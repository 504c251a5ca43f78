// Opening the database: pragmas every connection needs, then pending migrations.
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export class SchemaTooNewError extends Error {}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Payments and exam answers must survive a power cut once acknowledged: every commit
  // waits for the disk (WAL's default, NORMAL, may lose the last commits).
  db.pragma('synchronous = FULL');
  migrate(db);
  return db;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new SchemaTooNewError(
      `The database has ${applied} migrations applied but this code knows only ${MIGRATIONS.length}; it was made by newer code.`,
    );
  }
  for (let index = applied; index < MIGRATIONS.length; index += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[index].sql);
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

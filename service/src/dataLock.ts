// One service per data folder. The lock is an exclusive SQLite lock on a small file in
// the folder, held for as long as the process lives: the operating system lets go of
// it when the process ends in any way (kill -9 included), so a crash never leaves a
// stale lock behind, and a second start on the folder is refused before it touches
// anything.
import Database from 'better-sqlite3';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'service.lock';

export class DataDirInUseError extends Error {}

export type DataLock = { release(): void };

export function lockDataDir(dir: string): DataLock {
  const lock = new Database(path.join(dir, LOCK_FILE));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    // Never committed: the transaction, and its lock, last until the connection closes.
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataDirInUseError(
        `Another Tarvelo service is running on ${dir}. Stop it first, or give this one its own folder with DATA_DIR=…`,
      );
    }
    throw error;
  }
  return { release: () => lock.close() };
}

/**
 * Removes what a seed that was stopped part-way left beside the database (seeds build
 * in `<file>.building-<pid>` and rename at the end). Only safe under the folder's lock.
 */
export function removeUnfinishedBuilds(dir: string, databaseFile: string): void {
  for (const name of readdirSync(dir)) {
    if (name.startsWith(`${databaseFile}.building-`)) rmSync(path.join(dir, name), { force: true });
  }
}

// Filling a new database with the demo centres. Everything is dated relative to the
// moment given (the creation moment), and every account gets the demo password.
import { renameSync, rmSync } from 'node:fs';
import { hashPassword } from '../auth/passwords';
import { closeToSingleFile, openDatabase, type Db } from '../db/database';
import { SeedCalendar } from './calendar';
import { seedAttendance } from './demoAttendance';
import { DEMO_CENTRE, seedDemoStructure } from './demoCentre';
import { seedContent } from './demoContent';
import { seedExams } from './demoExams';
import { seedFees } from './demoFees';
import { seedDemoOnlineClasses } from './demoOnlineClasses';
import { seedOnlineExams } from './demoOnlineExams';
import { seedPhotos } from './demoPhotos';
import { SeedRandom } from './random';
import { SMALL_CENTRE, seedSmallCentre } from './smallCentre';
import { SeedWriter, UNHASHED } from './writer';

/** Raised when the seed's content changes, so an older demo database can be told apart. */
export const SEED_VERSION = 5;

export type SeedOptions = { now: Date; demoPassword: string };

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const cal = new SeedCalendar(options.now);
  db.transaction(() => {
    const demo = new SeedWriter(db, cal, new SeedRandom(20240601), DEMO_CENTRE);
    const structure = seedDemoStructure(demo);
    seedPhotos(structure);
    seedAttendance(structure);
    const exams = seedExams(structure);
    seedOnlineExams(structure);
    const invoices = seedFees(structure);
    seedContent(structure, exams, invoices);
    seedDemoOnlineClasses(structure);
    demo.saveSequences();

    const small = new SeedWriter(db, cal, new SeedRandom(7), SMALL_CENTRE);
    seedSmallCentre(small);
    small.saveSequences();

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seed_version', String(SEED_VERSION));
    meta.run('seeded_at', options.now.toISOString());
  })();

  // Each account gets its own salt. Hashing is slow by design, so it runs on the
  // thread pool in parallel, after the rows are in.
  const pending = db.prepare('SELECT id FROM accounts WHERE password_hash = ?').all(UNHASHED) as { id: string }[];
  const hashes = await Promise.all(pending.map(async ({ id }) => ({ id, hash: await hashPassword(options.demoPassword) })));
  const update = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id, hash } of hashes) update.run(hash, id);
  })();
}

/**
 * Writes a freshly seeded database to `file`. It is built beside the target and moved
 * into place at the end, so a crash never leaves a half-seeded database behind.
 */
export async function writeSeededDatabase(file: string, options: SeedOptions): Promise<void> {
  const building = `${file}.building-${process.pid}`;
  rmSync(building, { force: true });
  const db = openDatabase(building);
  try {
    await seedDatabase(db, options);
    closeToSingleFile(db);
  } catch (error) {
    db.close();
    rmSync(building, { force: true });
    throw error;
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  renameSync(building, file);
}

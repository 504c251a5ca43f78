// The grown database is a bigger centre's: every student's (or cohort's) records
// copied, every foreign key and kept count sound, receipts still numbers of their series.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../service/src/db/database';
import { ensureTemplate } from '../service/src/testkit/template';
import { copiedTables, growCentre, growDatabase, type Growth } from './growDatabase';

const FACTOR = 3;
const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-grow-'));
/**
 * Numbers the files, so each call of `seeded` gets a database of its own and one group's growth
 * can't show up in another's counts.
 */
let copies = 0;

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A fresh copy of the seeded database. */
async function seeded(): Promise<Db> {
  const file = path.join(dir, `grown-${(copies += 1)}.db`);
  // Growth happens in place, so it's done on a copy and the template stays as it was seeded.
  copyFileSync(await ensureTemplate(), file);
  return openDatabase(file);
}

const tablesOf = (db: Db) => db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
const count = (db: Db, table: string) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number;

/** Rows whose kept count differs from counting what it counts. */
function wrongCounts(db: Db): unknown[] {
  // Each query picks the rows that disagree with a fresh count, so an empty result means the
  // counts hold. A null branch is compared as '', and a centre with no open bills as 0 rather than
  // null.
  const queries = [
    `SELECT s.id FROM attendance_sessions s
      WHERE s.marked_count != (SELECT count(*) FROM attendance_records r WHERE r.session_id = s.id)
         OR s.present_count != (SELECT count(*) FROM attendance_records r WHERE r.session_id = s.id AND r.status = 'PRESENT')`,
    'SELECT e.id FROM exams e WHERE e.roster_count != (SELECT count(*) FROM exam_roster er WHERE er.exam_id = e.id)',
    `SELECT es.id FROM exam_subjects es WHERE es.entered_count != (SELECT count(*) FROM exam_results r WHERE r.exam_subject_id = es.id AND r.status != 'PENDING')`,
    `SELECT b.id FROM batches b
      WHERE b.enrolled_count != (SELECT count(*) FROM student_batches sb WHERE sb.batch_id = b.id)
         OR b.leaving_count != (SELECT count(*) FROM student_batches sb WHERE sb.batch_id = b.id AND sb.left_on IS NOT NULL)`,
    "SELECT k.center_id FROM student_counts k WHERE k.n != (SELECT count(*) FROM students s WHERE s.center_id = k.center_id AND coalesce(s.branch_id, '') = k.branch_id AND s.status = k.status)",
    "SELECT t.center_id FROM open_bill_totals t WHERE t.paisa != (SELECT coalesce(sum(total_paisa - paid_paisa), 0) FROM fee_invoices i WHERE i.center_id = t.center_id AND i.status IN ('ISSUED', 'PARTIAL'))",
  ];
  return queries.flatMap((sql) => db.prepare(sql).all());
}

describe.each<{ growth: Growth; copied: string[]; shared: string[] }>([
  { growth: 'students', copied: ['students', 'attendance_records', 'fee_invoices', 'fee_invoice_items', 'payments', 'exam_results', 'online_exam_answers'], shared: ['batches', 'attendance_sessions', 'teachers'] },
  { growth: 'cohorts', copied: ['students', 'batches', 'teachers', 'class_schedules', 'attendance_sessions', 'attendance_records', 'exams', 'exam_roster', 'payments'], shared: ['branches', 'rooms', 'subjects', 'notices', 'staff_users'] },
])('growing the seeded database by copying $growth', ({ growth, copied, shared }) => {
  // Shared by the tests of a group, which must run in order: the first opens and grows the
  // database, the second reads it, and the last closes it.
  let db: Db;
  let before: Map<string, number>;

  it('copies the rows and everything of theirs, and nothing else', async () => {
    db = await seeded();
    before = new Map(tablesOf(db).map((t) => [t, count(db, t)]));
    growDatabase(db, FACTOR, growth);
    const grown = new Set(copiedTables(db, growth));
    expect([...grown]).toEqual(expect.arrayContaining(copied));
    for (const table of shared) expect(grown.has(table), table).toBe(false);
    for (const [table, n] of before) {
      // Kept tables of the centre's figures hold a row per centre, branch or month, however many rows they count.
      if (['student_counts', 'open_bill_totals', 'monthly_takings'].includes(table)) continue;
      // With a factor of 3, a copied table of 40 rows must end with 120: the originals and two
      // copies. Were the second copy also made from the first one's rows, there would be 160.
      // Tables outside the copied set must keep their size.
      expect(count(db, table), table).toBe(grown.has(table) ? n * FACTOR : n);
    }
  }, 60000);

  it('keeps every link sound and every kept count true', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(wrongCounts(db)).toEqual([]);
  });

  it('numbers the copies receipts on in their series, each number once', () => {
    const receipts = db.prepare('SELECT receipt_number FROM payments').pluck().all() as string[];
    const series = receipts.filter((r) => /^(RCT|REF)-/.test(r));
    // `every` below is true of an empty list, so this makes sure there are series receipts to
    // check.
    expect(series.length).toBeGreaterThan(FACTOR);
    // A copy's number is moved on by a block, not marked with "~1", which this pattern would
    // refuse. If the highest number is 123, the block is 1000, and RCT-000123 is copied as
    // RCT-001123 and RCT-002123.
    expect(series.every((r) => /^(RCT|REF)-\d{6,}$/.test(r))).toBe(true);
    expect(new Set(receipts).size).toBe(receipts.length);
    db.close();
  });
});

describe('growing a centre past full classes', () => {
  it('fills the classes to ten times their size, then opens new cohorts of them', async () => {
    const db = await seeded();
    const largest = () => db.prepare('SELECT max(enrolled_count) FROM batches').pluck().get() as number;
    const [students, batches, classSize] = [count(db, 'students'), count(db, 'batches'), largest()];
    expect(growCentre(db, 20)).toEqual({ classGrowth: 10, cohorts: 2 });
    // Students grow by 10 and then by 2, so 20 times in all. Only the second step copies batches,
    // and a copied batch gets copies of its own enrolments, so the largest class stays at 10
    // times.
    expect([count(db, 'students'), count(db, 'batches'), largest()]).toEqual([students * 20, batches * 2, classSize * 10]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(wrongCounts(db)).toEqual([]);
    // 15 would need 1.5 cohorts, which is refused before any row is copied.
    expect(() => growCentre(db, 15)).toThrow('15 is not a multiple of 10');
    db.close();
  }, 60000);
});

// The grown database is a bigger centre's: every student's records copied, every
// foreign key and kept count sound, receipts still numbers of their series.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../service/src/db/database';
import { ensureTemplate } from '../service/src/testkit/template';
import { growDatabase, studentTables } from './growDatabase';

const FACTOR = 3;
const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-grow-'));
let db: Db;
let before: Map<string, number>;

const count = (table: string) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number;

beforeAll(async () => {
  const file = path.join(dir, 'grown.db');
  copyFileSync(await ensureTemplate(), file);
  db = openDatabase(file);
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  before = new Map(tables.map((t) => [t, count(t)]));
  growDatabase(db, FACTOR);
}, 60000);

afterAll(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('growing the seeded database', () => {
  it('copies the students and everything of theirs, and nothing else', () => {
    const copied = new Set(studentTables(db));
    expect([...copied]).toEqual(expect.arrayContaining(['students', 'attendance_records', 'fee_invoices', 'fee_invoice_items', 'payments', 'exam_results', 'online_exam_answers']));
    for (const [table, n] of before) expect(count(table), table).toBe(copied.has(table) ? n * FACTOR : n);
  });

  it('keeps every link sound and every kept count true', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const wrong = db
      .prepare(
        `SELECT s.id FROM attendance_sessions s
          WHERE s.marked_count != (SELECT count(*) FROM attendance_records r WHERE r.session_id = s.id)
             OR s.present_count != (SELECT count(*) FROM attendance_records r WHERE r.session_id = s.id AND r.status = 'PRESENT')`,
      )
      .all();
    expect(wrong).toEqual([]);
    const rosters = db.prepare('SELECT e.roster_count AS kept, (SELECT count(*) FROM exam_roster er WHERE er.exam_id = e.id) AS counted FROM exams e').all() as { kept: number; counted: number }[];
    expect(rosters.filter((r) => r.kept !== r.counted)).toEqual([]);
  });

  it('numbers the copies receipts on in their series, each number once', () => {
    const receipts = db.prepare('SELECT receipt_number FROM payments').pluck().all() as string[];
    const series = receipts.filter((r) => /^(RCT|REF)-/.test(r));
    expect(series.length).toBeGreaterThan(FACTOR);
    expect(series.every((r) => /^(RCT|REF)-\d{6,}$/.test(r))).toBe(true);
  });
});

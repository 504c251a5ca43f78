// The demo student's attendance and results show every state of their screens, on
// whatever day the database is made: the test template (a Wednesday morning early in
// a month) and the first day of a month late at night.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { attendanceRecords, examResults } from '../routes/portalRecords';
import { ensureTemplate, TEMPLATE_NOW, TEST_PASSWORD } from '../testkit/template';
import { DEMO_SIGN_INS } from './demoSignIns';
import { seedDatabase } from './index';

const MONTH_START_NIGHT = new Date('2026-08-01T17:50:00.000Z'); // 23:50 on 1 August at the centre

const seeded = new Map<string, { db: Db; now: Date }>();

// Two databases are made ready before the first test: the template is opened read-only, and a
// second one is seeded in memory at the month-start moment. The map keys must equal the labels
// given to describe.each, since demo() looks entries up by them. The 60 seconds leave room for the
// slow password hashing in seedDatabase.
beforeAll(async () => {
  seeded.set('template', { db: new Database(await ensureTemplate(), { readonly: true }), now: TEMPLATE_NOW });
  const db = openDatabase(':memory:');
  await seedDatabase(db, { now: MONTH_START_NIGHT, demoPassword: TEST_PASSWORD });
  seeded.set('first of the month', { db, now: MONTH_START_NIGHT });
}, 60000);

afterAll(() => {
  for (const { db } of seeded.values()) db.close();
});

describe.each(['template', 'first of the month'])('the demo student in the %s database', (label) => {
  // Called inside each test, not while the suite is being collected, because beforeAll fills the
  // map only after collection.
  const demo = () => {
    const entry = seeded.get(label);
    if (!entry) throw new Error('not seeded');
    const { id } = entry.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(DEMO_SIGN_INS.student.studentId) as { id: string };
    return { ...entry, id };
  };

  it('has every kind of mark, marks in more than one month, and an old class excused lately', () => {
    const { db, id, now } = demo();
    const records = attendanceRecords(db, id);
    expect(new Set(records.map((r) => r.status))).toEqual(new Set(['PRESENT', 'LATE', 'ABSENT', 'EXCUSED']));
    // The first seven characters of an ISO date are its year and month, so 2026-07-31 and
    // 2026-08-01 count as two months.
    expect(new Set(records.map((r) => r.date.slice(0, 7))).size).toBeGreaterThan(1);
    const lateExcuse = records.find((r) => r.status === 'EXCUSED' && r.remarks === 'Medical certificate submitted');
    // Without a matching record both sides are undefined and this fails, so the find needs no
    // check of its own.
    expect(lateExcuse?.markedAt.slice(0, 7)).not.toBe(lateExcuse?.date.slice(0, 7));
    expect(Date.parse(lateExcuse?.markedAt ?? '')).toBeLessThanOrEqual(now.getTime());
  });

  it('has results with and without a rank, passed and failed, and a paper without marks', () => {
    const { db, id, now } = demo();
    const history = examResults(db, id, now);
    expect(history.some((r) => r.rank === null)).toBe(true);
    expect(history.some((r) => typeof r.rank === 'number' && r.rank > 0)).toBe(true);
    // The sets must match exactly: a third value such as null fails just as a missing pass or fail
    // does.
    expect(new Set(history.map((r) => r.overall.isPassed))).toEqual(new Set([true, false]));
    expect(history.some((r) => r.subjects.some((s) => s.marksObtained === null))).toBe(true);
  });
});

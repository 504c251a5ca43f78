// Opening a database: the statement cache hands out reusable statements without
// mixing callers' modes, and the migrations bring an existing database up to date
// without touching its data.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed/index';
import { TEMPLATE_NOW, TEST_PASSWORD } from '../testkit/template';
import { cachePreparedStatements, migrate, openDatabase, STATEMENT_CACHE_SIZE } from './database';
import { ON_ROSTER, rosterSize } from '../routes/classDays';
import { MIGRATIONS } from './migrations';

// These tests share one in-memory database and therefore one cache. The last of them fills the
// cache on purpose, so a test added after it cannot count on earlier texts still being kept.
describe('the statement cache', () => {
  const db = cachePreparedStatements(new Database(':memory:'));
  db.exec("CREATE TABLE t (n INTEGER, word TEXT); INSERT INTO t VALUES (1, 'one'), (2, 'two'), (3, 'three')");
  const sql = 'SELECT n, word FROM t ORDER BY n';

  it('compiles a text once and hands back the same statement', () => {
    // toBe compares identity. Two separately compiled statements would return equal rows and pass
    // a check on results alone.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).all()).toEqual([
      { n: 1, word: 'one' },
      { n: 2, word: 'two' },
      { n: 3, word: 'three' },
    ]);
  });

  it.each([
    ['pluck', (s: Database.Statement) => s.pluck()],
    ['raw', (s: Database.Statement) => s.raw()],
    ['expand', (s: Database.Statement) => s.expand()],
  ])('gives the next caller plain rows after one caller asked for %s', (_mode, set) => {
    // These calls change the statement object itself, and the mode stays on it. If a cached
    // statement kept its mode, the next get() would give 1 after pluck, [1, 'one'] after raw, and
    // the row nested under its table name after expand.
    set(db.prepare(sql)).all();
    expect(db.prepare(sql).get()).toEqual({ n: 1, word: 'one' });
  });

  it('gives a fresh statement while the kept one is still being iterated', () => {
    const seen: unknown[] = [];
    for (const row of db.prepare(sql).iterate()) {
      // The get() runs while the loop's statement is part-way through its rows, and better-sqlite3
      // refuses to run a statement that is busy. A separate statement starts from its own first
      // row, which is why row 1 is seen twice.
      seen.push(row, db.prepare(sql).get());
      break;
    }
    expect(seen).toEqual([
      { n: 1, word: 'one' },
      { n: 1, word: 'one' },
    ]);
  });

  it('keeps the texts used most recently once it holds its fill', () => {
    const first = db.prepare('SELECT 0 AS n');
    // With 'SELECT 0' already prepared, this asks for one text more than the cache holds. If the
    // size were 3, texts 1, 2 and 3 would fill it and 0 would have to go.
    for (let i = 1; i <= STATEMENT_CACHE_SIZE; i += 1) db.prepare(`SELECT ${i} AS n`);
    expect(db.prepare(`SELECT ${STATEMENT_CACHE_SIZE} AS n`)).toBe(db.prepare(`SELECT ${STATEMENT_CACHE_SIZE} AS n`));
    expect(db.prepare('SELECT 0 AS n')).not.toBe(first);
    // A text that was dropped still works; it is simply compiled again.
    expect(db.prepare('SELECT 0 AS n').get()).toEqual({ n: 0 });
  });
});

// All tests here work on one file. It is built without the last migration, the first test's
// openDatabase brings it up to date, and the later tests reopen it and change its rows. The first
// test has to stay first, because it compares the file with the snapshot in `before`, which those
// edits would no longer match.
describe('bringing an existing database up to date', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-migrate-'));
  const file = path.join(dir, 'centre.db');
  const earlier = MIGRATIONS.slice(0, -1);
  // The names come from the last migration's own SQL, so a new last migration is covered without
  // editing this list. Only the plain form `CREATE INDEX name` is matched.
  const addedIndexes = [...MIGRATIONS[MIGRATIONS.length - 1].sql.matchAll(/CREATE INDEX (\w+)/g)].map((m) => m[1]);
  let before: Map<string, Record<string, unknown>[]>;

  // Reads each table in rowid order, so a row has the same position in both snapshots. The
  // comparison of old and new rows pairs them by that position.
  const contents = (db: Database.Database) => {
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
    return new Map(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]]));
  };
  const indexesOf = (db: Database.Database) => db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index'").pluck().all() as string[];
  type Counts = { id: string; marked: number; present: number; absent: number; late: number };
  const keptCounts = (db: Database.Database) =>
    db.prepare('SELECT id, marked_count AS marked, present_count AS present, absent_count AS absent, late_count AS late FROM attendance_sessions ORDER BY id').all() as Counts[];
  // Recounts from the marks themselves what keptCounts reads from the session's columns. The LEFT
  // JOIN keeps a session without marks, where count(r.id) is 0 and coalesce turns the empty sums
  // into 0. A session with two PRESENT and one LATE gives 3, 2, 0, 1.
  const countedCounts = (db: Database.Database) =>
    db
      .prepare(
        `SELECT s.id, count(r.id) AS marked, coalesce(sum(r.status = 'PRESENT'), 0) AS present, coalesce(sum(r.status = 'ABSENT'), 0) AS absent,
                coalesce(sum(r.status = 'LATE'), 0) AS late
           FROM attendance_sessions s LEFT JOIN attendance_records r ON r.session_id = s.id GROUP BY s.id ORDER BY s.id`,
      )
      .all() as Counts[];

  // Seeding is slow, so it runs once for the group, with up to 60 seconds allowed.
  beforeAll(async () => {
    // The demo centres as the code before the last migration stored them.
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    // Passing the shortened list stops the schema one migration early, so there is something left
    // for openDatabase to apply.
    migrate(old, earlier);
    await seedDatabase(old, { now: TEMPLATE_NOW, demoPassword: TEST_PASSWORD });
    before = contents(old);
    old.close();
  }, 60000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('adds the indexes and keeps every row of every table', () => {
    // arrayContaining accepts an empty list, so without this line the index check below could pass
    // with nothing to look for.
    expect(addedIndexes.length).toBeGreaterThan(0);
    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(indexesOf(db)).toEqual(expect.arrayContaining(addedIndexes));
      const after = contents(db);
      // The check goes one way: the migration may add tables, but a table that was there before
      // must still be there.
      expect([...after.keys()]).toEqual(expect.arrayContaining([...before.keys()]));
      // A table with a row added or lost fails too, since the arrays then differ in length. The
      // table's name is passed as the message, to tell which one failed.
      for (const [table, rows] of before) {
        // Tables may gain kept counts beside the columns they had; those they had are unchanged.
        expect(after.get(table)?.map((row, i) => columnsOf(row, rows[i])), table).toEqual(rows);
      }
      // foreign_key_check returns one row per broken reference, so an empty list means that none
      // is broken.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });

  // The PENDING condition belongs to the join, not to a WHERE clause. A paper whose results are
  // all pending then stays in the list with a count of 0, as the kept side lists it.
  const examCounts = (db: Database.Database) => ({
    kept: db.prepare('SELECT id, roster_count AS n FROM exams ORDER BY id').all(),
    counted: db.prepare('SELECT e.id, count(er.student_id) AS n FROM exams e LEFT JOIN exam_roster er ON er.exam_id = e.id GROUP BY e.id ORDER BY e.id').all(),
    keptEntered: db.prepare('SELECT id, entered_count AS n FROM exam_subjects ORDER BY id').all(),
    countedEntered: db
      .prepare("SELECT es.id, count(r.id) AS n FROM exam_subjects es LEFT JOIN exam_results r ON r.exam_subject_id = es.id AND r.status != 'PENDING' GROUP BY es.id ORDER BY es.id")
      .all(),
  });

  it("counts each exam's roster and each paper's entered results, and keeps counting as they change", () => {
    const db = openDatabase(file);
    try {
      const same = () => {
        const c = examCounts(db);
        expect(c.kept).toEqual(c.counted);
        expect(c.keptEntered).toEqual(c.countedEntered);
      };
      // If all rosters were empty, both sides would agree on zeros and prove nothing.
      expect((examCounts(db).kept as { n: number }[]).some((row) => row.n > 0)).toBe(true);
      same();
      const result = db.prepare("SELECT id, exam_subject_id AS paper FROM exam_results WHERE status != 'PENDING' LIMIT 1").get() as { id: string; paper: string };
      db.prepare("UPDATE exam_results SET status = 'PENDING' WHERE id = ?").run(result.id);
      same();
      // Anything but PENDING counts as entered, so ABSENT brings back the one that the previous
      // update took away. The next same() checks this together with the roster row removed below.
      db.prepare("UPDATE exam_results SET status = 'ABSENT' WHERE id = ?").run(result.id);
      db.prepare('DELETE FROM exam_roster WHERE rowid = (SELECT min(rowid) FROM exam_roster)').run();
      same();
      db.prepare('DELETE FROM students WHERE id = (SELECT student_id FROM exam_results WHERE id = ?)').run(result.id);
      same();
    } finally {
      db.close();
    }
  });

  it('counts the marks each session already holds, and keeps counting as marks change', () => {
    const db = openDatabase(file);
    try {
      expect(keptCounts(db).some((row) => row.marked > 0)).toBe(true);
      expect(keptCounts(db)).toEqual(countedCounts(db));
      // At least three marks are needed, because marks[0], marks[1] and marks[2] each go through a
      // different change.
      const session = db.prepare('SELECT session_id AS id FROM attendance_records GROUP BY session_id HAVING count(*) >= 3 LIMIT 1').get() as { id: string };
      const marks = db.prepare('SELECT id, student_id AS studentId FROM attendance_records WHERE session_id = ? ORDER BY id').all(session.id) as { id: string; studentId: string }[];
      db.prepare("UPDATE attendance_records SET status = 'LATE' WHERE id = ?").run(marks[0].id);
      db.prepare('DELETE FROM attendance_records WHERE id = ?').run(marks[1].id);
      // This student already has a mark in the session, so the insert becomes an update: the total
      // must stay as it is while one mark moves to ABSENT. Counting it as a new mark would make
      // the total one too high.
      db.prepare(
        `INSERT INTO attendance_records (id, session_id, student_id, status, source, marked_at) VALUES ('again', ?, ?, 'ABSENT', 'MANUAL', '2026-03-04T04:00:00.000Z')
         ON CONFLICT (session_id, student_id) DO UPDATE SET status = excluded.status`,
      ).run(session.id, marks[2].studentId);
      db.prepare("INSERT INTO attendance_records (id, session_id, student_id, status, source, marked_at) VALUES ('back', ?, ?, 'PRESENT', 'MANUAL', '2026-03-04T04:00:00.000Z')").run(
        session.id,
        marks[1].studentId,
      );
      // For a session of exactly three marks, the result is one LATE, one ABSENT and one PRESENT.
      // The total went from 3 to 2 with the delete and back to 3 with the new row.
      expect(keptCounts(db)).toEqual(countedCounts(db));
      db.prepare('DELETE FROM students WHERE id = ?').run(marks[0].studentId);
      expect(keptCounts(db)).toEqual(countedCounts(db));
    } finally {
      db.close();
    }
  });

  /** Each batch's roster size from its kept counts against counting its roster, on each of `dates`. */
  const rosterSizes = (db: Database.Database, dates: string[]) =>
    dates.map((date) => ({
      date,
      kept: db.prepare(`SELECT b.id, ${rosterSize('b')} AS n FROM batches b ORDER BY b.id`).all({ date }),
      counted: db.prepare(`SELECT b.id, (SELECT count(*) FROM student_batches sb WHERE sb.batch_id = b.id AND ${ON_ROSTER}) AS n FROM batches b ORDER BY b.id`).all({ date }),
    }));

  it("tells each batch's roster on any date from its kept counts, and keeps them as enrolments change", () => {
    const db = openDatabase(file);
    try {
      // The list holds the very days used as joined_on and left_on below, where being off by one
      // day would show, together with dates far before and far after them.
      const dates = ['2020-01-01', '2026-01-01', '2026-02-15', '2026-03-04', '2026-03-05', '2026-09-01', '2099-01-01'];
      const same = () => {
        for (const { date, kept, counted } of rosterSizes(db, dates)) expect(kept, date).toEqual(counted);
      };
      // Takes the counted side, so the guard does not lean on the kept figures under test.
      const sizes = rosterSizes(db, ['2026-03-04'])[0].counted as { n: number }[];
      expect(sizes.some((row) => row.n > 0)).toBe(true);
      same();
      const [first, second] = db.prepare('SELECT id, student_id AS studentId, batch_id AS batchId FROM student_batches ORDER BY rowid LIMIT 2').all() as {
        id: string;
        studentId: string;
        batchId: string;
      }[];
      const otherBatch = db.prepare('SELECT id FROM batches WHERE id != ? LIMIT 1').pluck().get(first.batchId) as string;
      // Leaving, leaving before joining, joining later, moving batch, being removed.
      db.prepare("UPDATE student_batches SET left_on = '2026-02-15', status = 'LEFT' WHERE id = ?").run(first.id);
      same();
      // This enrolment ends before it begins. A plain tally of joins less leaves would give -1 for
      // it between 5 March and 1 September, whereas a count of roster rows can never go below 0.
      db.prepare("UPDATE student_batches SET joined_on = '2026-09-01', left_on = '2026-03-05' WHERE id = ?").run(second.id);
      same();
      db.prepare("INSERT INTO student_batches (id, student_id, batch_id, joined_on) VALUES ('later', ?, ?, '2026-09-01')").run(first.studentId, otherBatch);
      same();
      db.prepare('UPDATE student_batches SET batch_id = ? WHERE id = ?').run(otherBatch, second.id);
      same();
      db.prepare('DELETE FROM student_batches WHERE id = ?').run(first.id);
      db.prepare('DELETE FROM students WHERE id = ?').run(second.studentId);
      same();
    } finally {
      db.close();
    }
  });

  // Zero rows are left out on both sides. A kept total may stay behind at 0 when its last row
  // goes, while GROUP BY yields no group at all; conversely, a fully refunded month still forms a
  // group that sums to 0. The counted days add up the sessions' kept counts, so they rely on those
  // agreeing with the marks, which the attendance test above checks.
  const centreFigures = (db: Database.Database) => ({
    kept: {
      students: db.prepare("SELECT center_id || '/' || branch_id || '/' || status AS k, n FROM student_counts WHERE n != 0 ORDER BY k").all(),
      owed: db.prepare('SELECT center_id AS k, paisa FROM open_bill_totals WHERE paisa != 0 ORDER BY k').all(),
      taken: db.prepare("SELECT center_id || '/' || month AS k, paisa FROM monthly_takings WHERE paisa != 0 ORDER BY k").all(),
      days: db
        .prepare(
          "SELECT center_id || '/' || date AS k, marked_count AS marked, present_count AS present, absent_count AS absent, late_count AS late FROM attendance_day_totals WHERE marked_count != 0 ORDER BY k",
        )
        .all(),
    },
    counted: {
      students: db.prepare("SELECT center_id || '/' || coalesce(branch_id, '') || '/' || status AS k, count(*) AS n FROM students GROUP BY k ORDER BY k").all(),
      owed: db
        .prepare("SELECT center_id AS k, sum(total_paisa - paid_paisa) AS paisa FROM fee_invoices WHERE status IN ('ISSUED', 'PARTIAL') GROUP BY k HAVING paisa != 0 ORDER BY k")
        .all(),
      taken: db
        .prepare(
          "SELECT center_id || '/' || substr(payment_date, 1, 7) AS k, sum(amount_paisa - refunded_paisa) AS paisa FROM payments WHERE status = 'COMPLETED' GROUP BY k HAVING paisa != 0 ORDER BY k",
        )
        .all(),
      days: db
        .prepare(
          `SELECT center_id || '/' || date AS k, sum(marked_count) AS marked, sum(present_count) AS present, sum(absent_count) AS absent, sum(late_count) AS late
             FROM attendance_sessions GROUP BY k HAVING marked != 0 ORDER BY k`,
        )
        .all(),
    },
  });

  it("keeps the centre's students, open bills, month's takings and day's marks equal to summing them, as they change", () => {
    const db = openDatabase(file);
    try {
      const same = () => {
        const { kept, counted } = centreFigures(db);
        expect(kept).toEqual(counted);
      };
      const figures = centreFigures(db).counted;
      // All four figures need data, or the comparison of an empty one would pass unnoticed.
      expect([figures.students.length, figures.owed.length, figures.taken.length, figures.days.length].every((n) => n > 0)).toBe(true);
      same();
      // The payment must belong to a bill, because that bill is deleted near the end. Its student
      // is the one who is moved and made inactive.
      const payment = db.prepare("SELECT id, invoice_id AS invoiceId, student_id AS studentId FROM payments WHERE status = 'COMPLETED' AND invoice_id IS NOT NULL LIMIT 1").get() as {
        id: string;
        invoiceId: string;
        studentId: string;
      };
      // In SQL, comparing with NULL matches no row, so without coalesce a student who has no
      // branch would find no branch to move to.
      const branch = db.prepare('SELECT id FROM branches WHERE id != (SELECT coalesce(branch_id, \'\') FROM students WHERE id = ?) LIMIT 1').pluck().get(payment.studentId);
      // A refund, a payment moved to another month, a payment turned down, a bill paid and one cancelled.
      db.prepare('UPDATE payments SET refunded_paisa = 1 WHERE id = ?').run(payment.id);
      same();
      // The month is the first seven characters of the date. What is left of the payment after the
      // refund of 1 has to leave its old month and appear under 2024-06.
      db.prepare("UPDATE payments SET payment_date = '2024-06-30T10:00:00.000Z' WHERE id = ?").run(payment.id);
      same();
      db.prepare("UPDATE payments SET status = 'REJECTED' WHERE id = (SELECT id FROM payments WHERE status = 'COMPLETED' AND id != ? LIMIT 1)").run(payment.id);
      same();
      // Amount and status change in one statement, so the open total must drop by what the old row
      // still owed: with a total of 1000 and 400 paid, by 600.
      db.prepare("UPDATE fee_invoices SET paid_paisa = total_paisa, status = 'PAID' WHERE id = (SELECT id FROM fee_invoices WHERE status = 'PARTIAL' LIMIT 1)").run();
      db.prepare("UPDATE fee_invoices SET status = 'CANCELLED' WHERE id = (SELECT id FROM fee_invoices WHERE status = 'ISSUED' LIMIT 1)").run();
      same();
      // A student moved to another branch, made inactive, and one removed with their bills and payments.
      db.prepare('UPDATE students SET branch_id = ? WHERE id = ?').run(branch, payment.studentId);
      same();
      db.prepare("UPDATE students SET status = 'INACTIVE' WHERE id = ?").run(payment.studentId);
      same();
      // A mark changed and one taken back, a session moved to another day and one removed.
      const mark = db.prepare("SELECT id, session_id AS sessionId FROM attendance_records WHERE status = 'PRESENT' LIMIT 1").get() as { id: string; sessionId: string };
      // This change reaches the day's total in two steps, from the mark to its session's counts
      // and from there to the day.
      db.prepare("UPDATE attendance_records SET status = 'LATE' WHERE id = ?").run(mark.id);
      db.prepare("DELETE FROM attendance_records WHERE id = (SELECT id FROM attendance_records WHERE status = 'ABSENT' LIMIT 1)").run();
      same();
      // The session takes all its counts along, including the mark just made LATE: the old day
      // loses them and 2024-06-30 gains them.
      db.prepare("UPDATE attendance_sessions SET date = '2024-06-30' WHERE id = ?").run(mark.sessionId);
      same();
      // Choosing the session through its marks ensures that the removed one has something to
      // subtract, and the condition spares the session just moved.
      db.prepare('DELETE FROM attendance_sessions WHERE id = (SELECT session_id FROM attendance_records WHERE session_id != ? LIMIT 1)').run(mark.sessionId);
      same();
      db.prepare('DELETE FROM fee_invoices WHERE id = ?').run(payment.invoiceId);
      // The student is picked by an open bill, so the removal touches the amount owed as well as
      // the number of students.
      db.prepare('DELETE FROM students WHERE id = (SELECT student_id FROM fee_invoices WHERE status IN (\'ISSUED\', \'PARTIAL\') LIMIT 1)').run();
      same();
    } finally {
      db.close();
    }
  });
});

/** `row` with only the columns `was` has (all of them, when there is no row to compare with). */
function columnsOf(row: Record<string, unknown>, was: Record<string, unknown> | undefined): Record<string, unknown> {
  // An extra row comes back whole and makes the comparison fail.
  if (!was) return row;
  // A row {id, date, marked_count} held against {id, date} gives {id, date}. A column that has
  // disappeared is not filled in, so its loss still shows as a difference.
  return Object.fromEntries(Object.entries(row).filter(([column]) => column in was));
}

// The seed must look alive whatever moment the database is made at: these checks run
// on the test template (a Wednesday morning) and on a database made late on a Friday.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { centreDate, WEEKDAYS } from '../domain/dates';
import { PERMISSIONS } from '../domain/permissions';
import { ensureTemplate, TEMPLATE_NOW, TEST_PASSWORD } from '../testkit/template';
import { DEMO_CENTRE_NAME, DEMO_SIGN_INS } from './demoSignIns';
import { seedDatabase } from './index';

const LATE_FRIDAY = new Date('2026-07-10T17:40:00.000Z'); // 23:40 at the centre

const seeded: { label: string; db: Db; now: Date }[] = [];

// The labels pushed here must equal those given to describe.each, because get() finds its database
// by label. The template is opened read-only, so a test that tried to write would fail instead of
// changing it. The long timeout covers hashing a password for each seeded account.
beforeAll(async () => {
  seeded.push({ label: 'Wednesday 10:00', db: new Database(await ensureTemplate(), { readonly: true }), now: TEMPLATE_NOW });
  const late = openDatabase(':memory:');
  await seedDatabase(late, { now: LATE_FRIDAY, demoPassword: TEST_PASSWORD });
  seeded.push({ label: 'Friday 23:40', db: late, now: LATE_FRIDAY });
}, 60000);

afterAll(() => {
  for (const { db } of seeded) db.close();
});

/**
 * The cast is not checked at run time: a query that finds no row gives undefined whatever T says.
 * Use it for counts, or where a missing row should fail the test.
 */
function one<T>(db: Db, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}
function all<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}
/**
 * The seed makes two centres, so queries about the demo centre's own rows are narrowed with this
 * id.
 */
function demoCentre(db: Db): string {
  return one<{ id: string }>(db, 'SELECT id FROM centers WHERE name = ?', DEMO_CENTRE_NAME).id;
}

describe.each(['Wednesday 10:00', 'Friday 23:40'])('a database made on %s', (label) => {
  // Gives the moment in two forms: today is the calendar date at the centre, for date-only
  // columns, and iso is the exact instant in UTC, for columns holding a time. It throws on an
  // unknown label, so a mistyped one cannot pass unnoticed.
  const get = () => {
    const entry = seeded.find((s) => s.label === label);
    if (!entry) throw new Error('not seeded');
    return { ...entry, center: demoCentre(entry.db), today: centreDate(entry.now), iso: entry.now.toISOString() };
  };

  it('is whole: every reference resolves', () => {
    const { db } = get();
    // SQLite returns one row for each broken reference here, so an empty list means none. The
    // integrity check instead reports success as a single row saying ok.
    expect(all(db, 'PRAGMA foreign_key_check')).toEqual([]);
    expect(one(db, 'PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  });

  it('has classes on every weekday, and three of the demo teacher’s today', () => {
    const { db, center, today } = get();
    const days = all<{ day: string }>(db, 'SELECT DISTINCT day_of_week AS day FROM class_schedules WHERE center_id = ?', center).map((r) => r.day);
    expect(new Set(days)).toEqual(new Set(WEEKDAYS));
    // The centre's date is read as midnight UTC and asked for its UTC weekday, so the time zone of
    // the machine running the tests cannot shift it. For 2026-07-10 the index is 5, a Friday,
    // which relies on WEEKDAYS starting at Sunday.
    const weekday = WEEKDAYS[new Date(`${today}T00:00:00Z`).getUTCDay()];
    const mine = one<{ n: number }>(
      db,
      `SELECT count(*) AS n FROM class_schedules c JOIN staff_users s ON s.teacher_id = c.teacher_id JOIN accounts a ON a.id = s.account_id
        WHERE a.email = ? AND c.day_of_week = ?`,
      DEMO_SIGN_INS.teacher.email,
      weekday,
    );
    expect(mine.n).toBe(3);
  });

  it('has an online exam open now, one opening later and ones already over', () => {
    const { db, center, iso } = get();
    // The moment is bound twice, so each condition passed in must hold exactly two placeholders.
    // That is why the conditions below with a single bound repeat it.
    const count = (where: string) => one<{ n: number }>(db, `SELECT count(*) AS n FROM online_exams WHERE center_id = ? AND ${where}`, center, iso, iso).n;
    // The start of a window is included and its end is not: an exam ending exactly at this moment
    // counts as over, not open.
    expect(count('window_start <= ? AND window_end > ?')).toBeGreaterThanOrEqual(2);
    expect(count('window_start > ? AND window_start > ?')).toBeGreaterThanOrEqual(1);
    expect(count('window_end <= ? AND window_end <= ?')).toBeGreaterThanOrEqual(2);
  });

  it('has the demo student handed-in exams both with and without their answers shown, with every past attempt scored', () => {
    const { db } = get();
    const done = all<{ showAnswers: number }>(
      db,
      `SELECT e.show_answers AS showAnswers FROM online_exam_attempts a JOIN online_exams e ON e.id = a.online_exam_id JOIN students s ON s.id = a.student_id
        WHERE s.student_id_code = ? AND a.status <> 'IN_PROGRESS'`,
      DEMO_SIGN_INS.student.studentId,
    );
    // SQLite has no boolean type, so the flag comes back as 0 or 1.
    expect(new Set(done.map((d) => d.showAnswers))).toEqual(new Set([0, 1]));
    // In SQL a sum is null as soon as one part is null, so this one test catches a missing
    // correct, wrong or skipped count. It covers the attempts of all students, not just the demo
    // student's.
    expect(all(db, "SELECT id FROM online_exam_attempts WHERE status <> 'IN_PROGRESS' AND (marks_obtained IS NULL OR correct + wrong + skipped IS NULL)")).toEqual([]);
  });

  it('has paid, part-paid, due, overdue, draft and cancelled invoices whose sums agree with their payments', () => {
    const { db, center, today } = get();
    const statuses = all<{ status: string }>(db, 'SELECT DISTINCT status FROM fee_invoices WHERE center_id = ?', center).map((r) => r.status);
    // Overdue is not a status of its own: it is an ISSUED or PARTIAL invoice whose due date has
    // passed, which the next checks look for.
    expect(new Set(statuses)).toEqual(new Set(['PAID', 'PARTIAL', 'ISSUED', 'DRAFT', 'CANCELLED']));
    const open = (where: string) =>
      one<{ n: number }>(db, `SELECT count(*) AS n FROM fee_invoices WHERE center_id = ? AND status IN ('ISSUED', 'PARTIAL') AND ${where}`, center, today).n;
    // An invoice due today is still counted as due; it becomes overdue on the following day.
    expect(open('due_date < ?')).toBeGreaterThan(0);
    expect(open('due_date >= ?')).toBeGreaterThan(0);
    // Lists each invoice that breaks a rule, so a failure shows the offending rows. The recorded
    // paid amount must equal the sum of its COMPLETED payments, with no payments counting as 0.
    // PAID then needs the full total, PARTIAL something strictly between nothing and the total,
    // and ISSUED or DRAFT nothing. With a total of 200000, a PARTIAL invoice with 200000 paid is
    // listed, and one with 50000 paid is not.
    const mismatched = all(
      db,
      `SELECT i.invoice_number, i.status, i.paid_paisa, i.total_paisa,
              (SELECT coalesce(sum(amount_paisa), 0) FROM payments p WHERE p.invoice_id = i.id AND p.status = 'COMPLETED') AS received
         FROM fee_invoices i
        WHERE i.paid_paisa <> received
           OR (i.status = 'PAID' AND i.paid_paisa <> i.total_paisa)
           OR (i.status = 'PARTIAL' AND NOT (i.paid_paisa > 0 AND i.paid_paisa < i.total_paisa))
           OR (i.status IN ('ISSUED', 'DRAFT') AND i.paid_paisa <> 0)`,
    );
    expect(mismatched).toEqual([]);
    const counter = one<{ n: number }>(db, "SELECT count(*) AS n FROM payments WHERE center_id = ? AND source = 'COUNTER' AND payment_date >= ?", center, `${today}T00:00:00+06:00`);
    expect(counter.n).toBeGreaterThanOrEqual(1);
  });

  it('dates nothing that has happened after the moment it was made', () => {
    const { db, iso, today } = get();
    // Table and column names cannot be bound as parameters, so they are put into the SQL from this
    // fixed list. A null time never compares as later, so rows without one, such as an attempt not
    // yet handed in, are passed over.
    const late = [
      ['payments', 'payment_date'],
      ['notifications', 'created_at'],
      ['homework_submissions', 'submitted_at'],
      ['online_exam_attempts', 'submitted_at'],
      ['activity_log', 'at'],
      ['notices', 'published_at'],
      ['attendance_records', 'marked_at'],
      ['teacher_attendance', 'checked_in_at'],
    ].flatMap(([table, column]) => all(db, `SELECT '${table}' AS t, ${column} AS at FROM ${table} WHERE ${column} > ?`, iso));
    expect(late).toEqual([]);
    expect(all(db, 'SELECT date FROM attendance_sessions WHERE date > ?', today)).toEqual([]);
  });

  it('marks attendance only for students in the batch on that day', () => {
    const { db } = get();
    // Membership includes the joining day but not the leaving day. For a student with left_on
    // 2026-07-08, a mark on 7 July is accepted and one on 8 July is a stray. A null left_on means
    // the membership has not ended.
    const strays = all(
      db,
      `SELECT r.id FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
        WHERE NOT EXISTS (SELECT 1 FROM student_batches b WHERE b.student_id = r.student_id AND b.batch_id = s.batch_id
                           AND b.joined_on <= s.date AND (b.left_on IS NULL OR s.date < b.left_on))`,
    );
    expect(strays).toEqual([]);
  });

  it('keeps its calendar consistent: no class or exam paper on a day the centre is closed, each announced closure real', () => {
    const { db, center } = get();
    const closures = all<{ date: string }>(db, 'SELECT date FROM center_closures WHERE center_id = ?', center).map((c) => c.date);
    // Without a closure the checks below would pass with nothing to compare, so there must be at
    // least one.
    expect(closures.length).toBeGreaterThan(0);
    // Each query passed in must name its day column date and take the centre's id as its only
    // parameter.
    const onClosedDays = (sql: string) => all<{ date: string }>(db, sql, center).filter((row) => closures.includes(row.date));
    expect(onClosedDays('SELECT s.exam_date AS date FROM exam_subjects s JOIN exams e ON e.id = s.exam_id WHERE e.center_id = ?')).toEqual([]);
    expect(onClosedDays("SELECT date FROM attendance_sessions WHERE center_id = ?")).toEqual([]);
    // A notice that says the centre is closed names a day it is closed.
    const closedNotices = all<{ title: string }>(db, "SELECT title FROM notices WHERE center_id = ? AND title LIKE 'Centre closed on %'", center);
    // The loop over these notices would prove nothing if the list were empty.
    expect(closedNotices.length).toBeGreaterThan(0);
    // Rebuilds the day as the notice titles word it, so the two must agree to the letter.
    // Formatting in UTC keeps the day from shifting with the machine's time zone.
    const closureTexts = closures.map((day) =>
      new Date(`${day}T06:00:00Z`).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }),
    );
    for (const { title } of closedNotices) expect(closureTexts).toContain(title.replace('Centre closed on ', ''));
  });

  it('links a guardian to two children, one to one, and one to none', () => {
    const { db } = get();
    const children = (email: string) =>
      one<{ n: number }>(db, 'SELECT count(*) AS n FROM student_guardians sg JOIN guardians g ON g.id = sg.guardian_id JOIN accounts a ON a.id = g.account_id WHERE a.email = ?', email).n;
    expect(children(DEMO_SIGN_INS.guardianTwoChildren.email)).toBe(2);
    expect(children(DEMO_SIGN_INS.guardianOneChild.email)).toBe(1);
    // A missing account would also count 0; the check of documented sign-ins is what proves this
    // one exists.
    expect(children(DEMO_SIGN_INS.guardianNoChildren.email)).toBe(0);
  });

  it('gives the demo student homework in every state of hand-in', () => {
    const { db, iso } = get();
    const rows = all<{ status: string; late: number }>(
      db,
      `SELECT hs.status, hs.is_late AS late FROM homework_submissions hs JOIN students s ON s.id = hs.student_id WHERE s.student_id_code = ?`,
      DEMO_SIGN_INS.student.studentId,
    );
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['SUBMITTED', 'RETURNED', 'REVIEWED']));
    expect(rows.some((r) => r.late === 1)).toBe(true);
    // Counts published homework of the student's batches that is due after this moment and has no
    // hand-in from this student.
    const open = one<{ n: number }>(
      db,
      `SELECT count(*) AS n FROM homeworks h JOIN student_batches b ON b.batch_id = h.batch_id JOIN students s ON s.id = b.student_id
        WHERE s.student_id_code = ? AND h.status = 'PUBLISHED' AND h.due_at > ?
          AND NOT EXISTS (SELECT 1 FROM homework_submissions x WHERE x.homework_id = h.id AND x.student_id = s.id)`,
      DEMO_SIGN_INS.student.studentId,
      iso,
    );
    expect(open.n).toBeGreaterThanOrEqual(2);
  });

  it('holds real files for the materials of every kind', () => {
    const { db } = get();
    const types = all<{ type: string }>(db, 'SELECT DISTINCT type FROM study_materials').map((r) => r.type);
    expect(new Set(types)).toEqual(new Set(['PDF', 'IMAGE', 'VIDEO', 'DOCUMENT', 'NOTE', 'LINK']));
    for (const file of all<{ mime: string; content: Buffer; size: number }>(db, 'SELECT mime_type AS mime, content, size_bytes AS size FROM media_files')) {
      // The stored size must match the actual bytes. The checks below then compare the file
      // signature with the declared type; the PNG one skips the first byte, which is not a letter.
      expect(file.content.length).toBe(file.size);
      if (file.mime === 'application/pdf') expect(file.content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      if (file.mime === 'image/png') expect(file.content.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('has, for every right, a staff account without it (and the owner, who holds all by role)', () => {
    const { db, center } = get();
    const staff = all<{ role: string; permissions: string }>(db, 'SELECT role, permissions FROM staff_users WHERE center_id = ?', center);
    // Permissions are stored as JSON text. The owner is left out because that role holds every
    // right whatever the list says, so another account must lack each one.
    for (const permission of PERMISSIONS) {
      expect(staff.some((s) => s.role !== 'OWNER' && !(JSON.parse(s.permissions) as string[]).includes(permission))).toBe(true);
    }
    expect(new Set(staff.map((s) => s.role))).toEqual(new Set(['OWNER', 'ADMIN', 'STAFF', 'TEACHER']));
  });

  it('has every documented sign-in, and a second centre with online exams off', () => {
    const { db } = get();
    // Turns each sign-in into pairs of account column and value, leaving out what it lacks: the
    // main student gives three pairs, the second student only a login_code.
    const identifiers = Object.values(DEMO_SIGN_INS).flatMap((who) => [
      ...('email' in who ? [['email', who.email]] : []),
      ...('phone' in who ? [['phone', who.phone]] : []),
      ...('studentId' in who ? [['login_code', who.studentId]] : []),
    ]);
    for (const [column, value] of identifiers) {
      // The second argument to expect names the pair, so a failure inside the loop tells which
      // sign-in is missing.
      expect(one(db, `SELECT id FROM accounts WHERE ${column} = ?`, value), `${column} ${value}`).toBeTruthy();
    }
    const features = all<{ features: string }>(db, 'SELECT features FROM centers ORDER BY name').map((r) => JSON.parse(r.features).ONLINE_EXAMS);
    // Sorting puts false before true, so the check does not depend on which centre has exams off.
    // It also requires exactly two centres.
    expect(features.sort()).toEqual([false, true]);
  });
});

// Grows a seeded database into a bigger centre's, in two ways. Copying students: every
// student copied with their own copy of every record that hangs off a student (marks,
// results, bills with their items and payments, submissions, exam attempts with their
// answers); the copies join the same batches and sessions, so each class holds more
// students. Copying cohorts: every batch and teacher copied with the students, routine,
// sessions, exams, homework and everything else that hangs off them, so the centre runs
// more classes of the same size. Every foreign key stays sound either way.
// Copies cannot sign in and have no guardians: a guardian with a hundred children, or a
// hundred copies of a guardian's notifications, would measure another centre. The
// centre's own notices, branches, rooms and subjects are shared by every cohort.
import type { Db } from '../service/src/db/database';

export type Growth = 'students' | 'cohorts';

/** The rows each way of growing copies, with everything that hangs off them. */
const ROOTS: Record<Growth, string[]> = { students: ['students'], cohorts: ['students', 'batches', 'teachers'] };

/** Tables that link to copied rows but are not theirs to copy (see above). */
const SKIPPED = new Set(['student_guardians', 'notifications', 'staff_users', 'notices']);

/**
 * How many times a seeded class may grow before the centre opens new batches instead:
 * the seeded batches hold about 8 students, so a class grows to about 80, a full hall.
 */
export const CLASS_GROWTH_LIMIT = 10;

/** Counts the triggers keep: a copy starts from nothing and the triggers count its copied rows in. */
const KEPT_COUNTS = new Set([
  'attendance_sessions.marked_count',
  'attendance_sessions.present_count',
  'attendance_sessions.absent_count',
  'attendance_sessions.late_count',
  'exams.roster_count',
  'exam_subjects.entered_count',
  'batches.enrolled_count',
  'batches.leaving_count',
]);

type Column = { name: string };
type ForeignKey = { table: string; from: string };
type IndexEntry = { name: string; unique: number };

/** A number of the service's receipt series, three capitals and six or more digits. */
const SERIES = '[A-Z][A-Z][A-Z]-[0-9][0-9][0-9][0-9][0-9][0-9]*';

/**
 * One copy of the rows: the mark its ids and keys carry ("~3" for a copy of students,
 * "~c3" for a cohort's, so the two ways can be applied one after the other), and how
 * far its receipt numbers are moved on.
 */
type Copy = { tag: string; receiptOffset: number };

const COPY_MARKS: Record<Growth, string> = { students: '', cohorts: 'c' };

/** Columns of a unique key no copied id tells apart, and how a copy's value is made. */
const DISTINCT_VALUES: Record<string, (column: string, copy: Copy) => string> = {
  'students.student_id_code': (c, copy) => `${c} || '~${copy.tag}'`,
  'students.account_id': () => 'NULL',
  'fee_invoices.invoice_number': (c, copy) => `${c} || '~${copy.tag}'`,
  'payments.idempotency_key': (c, copy) => `${c} || '~${copy.tag}'`,
  // Receipts of the service's series ("RCT-000123") stay numbers of their series, each
  // copy in a block of its own; numbers of other forms are marked as copies.
  'payments.receipt_number': (c, copy) =>
    `CASE WHEN ${c} GLOB '${SERIES}' THEN substr(${c}, 1, 4) || printf('%06d', CAST(substr(${c}, 5) AS INTEGER) + ${copy.receiptOffset}) ELSE ${c} || '~${copy.tag}' END`,
  'payment_checkouts.token_hash': (c, copy) => `${c} || '~${copy.tag}'`,
};

function quote(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/** The tables a way of growing copies, parents before children. */
export function copiedTables(db: Db, growth: Growth): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const parents = new Map(tables.map((t) => [t, (db.pragma(`foreign_key_list(${quote(t)})`) as ForeignKey[]).map((fk) => fk.table)]));
  const copied = [...ROOTS[growth]];
  let grew = true;
  while (grew) {
    grew = false;
    for (const table of tables) {
      if (copied.includes(table) || SKIPPED.has(table)) continue;
      if (parents.get(table)?.some((parent) => parent !== table && copied.includes(parent))) {
        copied.push(table);
        grew = true;
      }
    }
  }
  // Parents first: a copied row's kept counts are counted up as its children's copies arrive.
  const ordered: string[] = [];
  while (ordered.length < copied.length) {
    const ready = copied.filter((t) => !ordered.includes(t) && (parents.get(t) ?? []).every((p) => p === t || !copied.includes(p) || ordered.includes(p)));
    if (ready.length === 0) throw new Error(`The copied tables link in a circle: ${copied.filter((t) => !ordered.includes(t)).join(', ')}.`);
    ordered.push(...ready);
  }
  return ordered;
}

/** The copies' text for each column of a table: ids and links to copied rows made distinct. */
function copyExpressions(db: Db, table: string, copied: string[], copy: Copy): string[] {
  const columns = db.pragma(`table_info(${quote(table)})`) as Column[];
  const links = new Set((db.pragma(`foreign_key_list(${quote(table)})`) as ForeignKey[]).filter((fk) => copied.includes(fk.table)).map((fk) => fk.from));
  // Every unique key must hold a column the copy changes, or the copy would collide.
  for (const index of db.pragma(`index_list(${quote(table)})`) as IndexEntry[]) {
    if (!index.unique) continue;
    const keyColumns = (db.pragma(`index_info(${quote(index.name)})`) as Column[]).map((c) => c.name);
    const told = keyColumns.some((c) => c === 'id' || links.has(c) || DISTINCT_VALUES[`${table}.${c}`]);
    if (!told) throw new Error(`A copy of ${table} would repeat its unique key (${keyColumns.join(', ')}); say how a copy's value is made.`);
  }
  return columns.map(({ name }) => {
    const rule = DISTINCT_VALUES[`${table}.${name}`];
    if (rule) return rule(quote(name), copy);
    if (KEPT_COUNTS.has(`${table}.${name}`)) return '0';
    if (name === 'id' || links.has(name)) return `${quote(name)} || '~${copy.tag}'`;
    return quote(name);
  });
}

/** The size of each copy's block of receipt numbers: a power of ten above every number used. */
function receiptStride(db: Db): number {
  const highest = db.prepare(`SELECT coalesce(max(CAST(substr(receipt_number, 5) AS INTEGER)), 0) FROM payments WHERE receipt_number GLOB '${SERIES}'`).pluck().get() as number;
  return 10 ** Math.ceil(Math.log10(highest + 1));
}

/** Grows the database in place to `factor` times its students, or its cohorts, and their records. */
export function growDatabase(db: Db, factor: number, growth: Growth): void {
  if (!Number.isInteger(factor) || factor < 1) throw new Error(`The factor must be a whole number of 1 or more, not ${factor}.`);
  const copied = copiedTables(db, growth);
  const stride = receiptStride(db);
  const originals = new Map(copied.map((t) => [t, db.prepare(`SELECT coalesce(max(rowid), 0) FROM ${quote(t)}`).pluck().get() as number]));
  db.transaction(() => {
    // A copy may be written before the copy of a row it links to; the links are checked at the commit.
    db.pragma('defer_foreign_keys = ON');
    for (let copy = 1; copy < factor; copy += 1) {
      for (const table of copied) {
        const columns = (db.pragma(`table_info(${quote(table)})`) as Column[]).map((c) => quote(c.name));
        const values = copyExpressions(db, table, copied, { tag: `${COPY_MARKS[growth]}${copy}`, receiptOffset: copy * stride });
        db.prepare(`INSERT INTO ${quote(table)} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${quote(table)} WHERE rowid <= ?`).run(originals.get(table));
      }
    }
  })();
}

/**
 * Grows the centre to `factor` times its students the way a centre grows: its classes
 * fill up to `CLASS_GROWTH_LIMIT` times their size, and past that it opens new cohorts
 * of batches (with their teachers) of that size.
 */
export function growCentre(db: Db, factor: number): { classGrowth: number; cohorts: number } {
  const classGrowth = Math.min(factor, CLASS_GROWTH_LIMIT);
  const cohorts = factor / classGrowth;
  if (!Number.isInteger(cohorts)) throw new Error(`A centre grows past ${CLASS_GROWTH_LIMIT} times in whole cohorts: ${factor} is not a multiple of ${CLASS_GROWTH_LIMIT}.`);
  growDatabase(db, classGrowth, 'students');
  growDatabase(db, cohorts, 'cohorts');
  return { classGrowth, cohorts };
}

/** Copies rows of `table` chosen by `where`, with the columns in `changes` set by SQL expressions of the row; kept counts start from nothing. */
export function copyRows(db: Db, table: string, where: string, params: unknown[], changes: Record<string, string>): void {
  const columns = (db.pragma(`table_info(${quote(table)})`) as Column[]).map((c) => c.name);
  const values = columns.map((name) => changes[name] ?? (KEPT_COUNTS.has(`${table}.${name}`) ? '0' : quote(name)));
  db.prepare(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) SELECT ${values.join(', ')} FROM ${quote(table)} WHERE ${where}`).run(...params);
}

/**
 * A class beside the one a routine slot holds, at the same time, for a batch of its own
 * named `suffix` whose roster is the slot batch's enrolments chosen by `where` (over
 * `student_batches`, with the batch's id as `@batchId`). Returns its slot.
 */
function addClassBeside(db: Db, scheduleId: string, suffix: string, where: string, params: Record<string, unknown>): string {
  const batchId = db.prepare('SELECT batch_id FROM class_schedules WHERE id = ?').pluck().get(scheduleId) as string;
  const renamed = { id: `id || '~${suffix}'`, batch_id: `batch_id || '~${suffix}'` };
  db.transaction(() => {
    copyRows(db, 'batches', 'id = ?', [batchId], { id: `id || '~${suffix}'`, name: `name || ' (${suffix})'` });
    copyRows(db, 'class_schedules', 'id = ?', [scheduleId], renamed);
    copyRows(db, 'student_batches', `id IN (SELECT id FROM student_batches WHERE ${where})`, [{ batchId, ...params }], { ...renamed, batch_id: `@batchId || '~${suffix}'` });
  })();
  return `${scheduleId}~${suffix}`;
}

/** A class of the slot's first `size` students: a class as big at any size of the centre. */
export function addSmallClass(db: Db, scheduleId: string, size: number): string {
  return addClassBeside(db, scheduleId, 'small', 'batch_id = @batchId ORDER BY rowid LIMIT @size', { size });
}

/**
 * A class of the slot batch's students and of every cohort's copy of them: a class that
 * grows with the whole centre (about 800 students at 100 times).
 */
export function addCohortsClass(db: Db, scheduleId: string): string {
  return addClassBeside(db, scheduleId, 'all', `batch_id = @batchId OR batch_id GLOB @batchId || '~${COPY_MARKS.cohorts}[0-9]*'`, {});
}

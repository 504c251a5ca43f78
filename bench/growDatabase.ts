// Grows a seeded database into a bigger centre's: every student copied `factor - 1`
// times, each copy with their own copy of every record that hangs off a student (marks,
// results, bills with their items and payments, submissions, exam attempts with their
// answers). Copies join the same batches and sessions, so a class holds `factor` times
// the students and the centre `factor` times the history, with every foreign key sound.
// Copies cannot sign in and have no guardians: a guardian with a hundred children, or a
// hundred copies of a guardian's notifications, would measure another centre.
import type { Db } from '../service/src/db/database';

/** Tables that link to students but are not theirs to copy (see above). */
const SKIPPED = new Set(['student_guardians', 'notifications']);

type Column = { name: string };
type ForeignKey = { table: string; from: string };
type IndexEntry = { name: string; unique: number };

/** A number of the service's receipt series, three capitals and six or more digits. */
const SERIES = '[A-Z][A-Z][A-Z]-[0-9][0-9][0-9][0-9][0-9][0-9]*';

/** Columns of a unique key no copied id tells apart, and how a copy's value is made. */
const DISTINCT_VALUES: Record<string, (column: string, copy: number, stride: number) => string> = {
  'students.student_id_code': (c, copy) => `${c} || '~${copy}'`,
  'students.account_id': () => 'NULL',
  'fee_invoices.invoice_number': (c, copy) => `${c} || '~${copy}'`,
  'payments.idempotency_key': (c, copy) => `${c} || '~${copy}'`,
  // Receipts of the service's series ("RCT-000123") stay numbers of their series, each
  // copy in a block of its own; numbers of other forms are marked as copies.
  'payments.receipt_number': (c, copy, stride) =>
    `CASE WHEN ${c} GLOB '${SERIES}' THEN substr(${c}, 1, 4) || printf('%06d', CAST(substr(${c}, 5) AS INTEGER) + ${copy * stride}) ELSE ${c} || '~${copy}' END`,
  'payment_checkouts.token_hash': (c, copy) => `${c} || '~${copy}'`,
};

function quote(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/** The tables copied with their students, parents before children. */
export function studentTables(db: Db): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const parents = new Map(tables.map((t) => [t, (db.pragma(`foreign_key_list(${quote(t)})`) as ForeignKey[]).map((fk) => fk.table)]));
  const copied = ['students'];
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
  return copied;
}

/** The copies' text for each column of a table: ids and links to copied rows made distinct. */
function copyExpressions(db: Db, table: string, copied: string[], copy: number, stride: number): string[] {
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
    if (rule) return rule(quote(name), copy, stride);
    if (name === 'id' || links.has(name)) return `${quote(name)} || '~${copy}'`;
    return quote(name);
  });
}

/** The size of each copy's block of receipt numbers: a power of ten above every number used. */
function receiptStride(db: Db): number {
  const highest = db.prepare(`SELECT coalesce(max(CAST(substr(receipt_number, 5) AS INTEGER)), 0) FROM payments WHERE receipt_number GLOB '${SERIES}'`).pluck().get() as number;
  return 10 ** Math.ceil(Math.log10(highest + 1));
}

/** Grows the database in place to `factor` times its students and their records. */
export function growDatabase(db: Db, factor: number): void {
  if (!Number.isInteger(factor) || factor < 1) throw new Error(`The factor must be a whole number of 1 or more, not ${factor}.`);
  const copied = studentTables(db);
  const stride = receiptStride(db);
  const originals = new Map(copied.map((t) => [t, db.prepare(`SELECT coalesce(max(rowid), 0) FROM ${quote(t)}`).pluck().get() as number]));
  db.transaction(() => {
    // A copy may be written before the copy of a row it links to; the links are checked at the commit.
    db.pragma('defer_foreign_keys = ON');
    for (let copy = 1; copy < factor; copy += 1) {
      for (const table of copied) {
        const columns = (db.pragma(`table_info(${quote(table)})`) as Column[]).map((c) => quote(c.name));
        const values = copyExpressions(db, table, copied, copy, stride);
        db.prepare(`INSERT INTO ${quote(table)} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${quote(table)} WHERE rowid <= ?`).run(originals.get(table));
      }
    }
  })();
}

/** Copies rows of `table` chosen by `where`, with the columns in `changes` set by SQL expressions of the row. */
export function copyRows(db: Db, table: string, where: string, params: unknown[], changes: Record<string, string>): void {
  const columns = (db.pragma(`table_info(${quote(table)})`) as Column[]).map((c) => c.name);
  const values = columns.map((name) => changes[name] ?? quote(name));
  db.prepare(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) SELECT ${values.join(', ')} FROM ${quote(table)} WHERE ${where}`).run(...params);
}

/**
 * A class beside the one a routine slot holds, at the same time, for a batch of its own
 * of the slot's first `size` students: a class as big at any size of the centre. Returns its slot.
 */
export function addSmallClass(db: Db, scheduleId: string, size: number): string {
  const slot = `${scheduleId}~small`;
  const batchId = db.prepare('SELECT batch_id FROM class_schedules WHERE id = ?').pluck().get(scheduleId) as string;
  db.transaction(() => {
    copyRows(db, 'batches', 'id = ?', [batchId], { id: "id || '~small'", name: "name || ' (small)'" });
    copyRows(db, 'class_schedules', 'id = ?', [scheduleId], { id: "id || '~small'", batch_id: "batch_id || '~small'" });
    copyRows(db, 'student_batches', 'id IN (SELECT id FROM student_batches WHERE batch_id = ? ORDER BY rowid LIMIT ?)', [batchId, size], {
      id: "id || '~small'",
      batch_id: "batch_id || '~small'",
    });
  })();
  return slot;
}

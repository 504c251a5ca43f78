// Fees at the counter, for staff with "fees.collect": what came in today, finding a
// student, a student's open bills, and recording a payment against one bill. Staff of
// one branch see and collect only for that branch's students.
//
// Recording carries the app's idempotency key, honoured as card payment providers do:
// the same key with the same bill, amount and method records one payment and answers
// the first answer again (a retry after a lost answer); the same key with another bill,
// amount or method is refused and records nothing. The check and the write run in one
// synchronous transaction, so requests that arrive together cannot both record.
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { addDays, centreDate, centreInstant } from '../domain/dates';
import { isWholePaisa, takaText, toPaisa, toTaka } from '../domain/money';
import { requireStaff, staffOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { duePaisa, invoiceOfCentre, isOpen, OPEN_INVOICE, recordReceivedPayment, type InvoiceRow } from './feeLedger';
import { IN_SCOPE, MATCHES_SEARCH, searchParams, studentScopeOf, type StudentScope } from './studentScope';

export const COUNTER_METHODS = ['CASH', 'BKASH', 'NAGAD', 'BANK', 'CARD', 'OTHER'] as const;
/**
 * These methods need a transaction ID, and only they store the sender's mobile number. Typed as
 * plain strings so that `includes` accepts any counter method.
 */
const MOBILE_MONEY: readonly string[] = ['BKASH', 'NAGAD'];
/**
 * Needs an entry for each method in `MOBILE_MONEY`; a missing one would put "undefined" into the
 * message that asks for the transaction ID.
 */
const METHOD_WORDS: Record<string, string> = { BKASH: 'Bkash', NAGAD: 'Nagad' };

/**
 * Written straight into the SQL text, which is fine for a constant number. Matches beyond the
 * first 30 by name are left out without notice, so a broad term has to be narrowed.
 */
const SEARCH_LIMIT = 30;

// ---- today's collection ----

export type CollectionSummary = {
  date: string;
  /**
   * In taka, after taking off refunds, like `net` of each method below.
   */
  netCollection: number;
  /**
   * Counts refunded payments as well, so it can be above zero while the net is zero.
   */
  paymentsCount: number;
  /**
   * What has been refunded of the payments received today. A refund given today on an earlier
   * day's payment is not in it, because the query goes by the payment's own date.
   */
  refundedAmount: number;
  methods: { method: string; count: number; net: number }[];
};

/** Money received today (the centre's calendar day), net of refunds, by method. */
export function collectionToday(db: Db, scope: StudentScope, now: Date): CollectionSummary {
  const today = centreDate(now);
  // The day runs from its first instant up to, but not including, the first instant of the next,
  // so a payment at midnight belongs to one day only. Both bounds are ISO strings in UTC and
  // compare as text with `payment_date`, which recording also writes with `toISOString`.
  const rows = db
    .prepare(
      `SELECT p.payment_method AS method, count(*) AS count, sum(p.amount_paisa - p.refunded_paisa) AS net, sum(p.refunded_paisa) AS refunded
         FROM payments p
        WHERE p.center_id = @centerId AND p.status IN ('COMPLETED', 'REFUNDED')
          AND p.payment_date >= @from AND p.payment_date < @to
          AND (@branchId IS NULL OR p.student_id IN (SELECT id FROM students WHERE center_id = @centerId AND branch_id = @branchId))
        GROUP BY p.payment_method
        ORDER BY net DESC, method`,
    )
    .all({ ...scope, from: centreInstant(today).toISOString(), to: centreInstant(addDays(today, 1)).toISOString() }) as {
    method: string;
    count: number;
    net: number;
    refunded: number;
  }[];
  // Sums are taken in whole paisa and turned into taka once at the end, so no rounding builds up:
  // 1050 and 2025 paisa add up to 3075, answered as 30.75. On a day without payments the totals
  // are 0 and `methods` is empty.
  return {
    date: today,
    netCollection: toTaka(rows.reduce((sum, r) => sum + r.net, 0)),
    paymentsCount: rows.reduce((sum, r) => sum + r.count, 0),
    refundedAmount: toTaka(rows.reduce((sum, r) => sum + r.refunded, 0)),
    methods: rows.map((r) => ({ method: r.method, count: r.count, net: toTaka(r.net) })),
  };
}

// ---- students and their bills ----

export type CollectStudent = { id: string; name: string; studentIdCode: string; className: string | null; batchName: string | null; totalDue: number };

// The class of the current session's enrolment, and the batches the student is in today.
const STUDENT_COLUMNS = `s.id, s.name, s.student_id_code AS studentIdCode,
  (SELECT c.name FROM enrollments e JOIN academic_sessions ses ON ses.id = e.academic_session_id JOIN academic_classes c ON c.id = e.academic_class_id
    WHERE e.student_id = s.id ORDER BY ses.is_current DESC, ses.start_date DESC, e.enrolled_on DESC LIMIT 1) AS className,
  (SELECT group_concat(name, ', ') FROM (SELECT b.name FROM student_batches sb JOIN batches b ON b.id = sb.batch_id
    WHERE sb.student_id = s.id AND sb.status = 'ACTIVE' AND sb.joined_on <= @today AND (sb.left_on IS NULL OR sb.left_on > @today)
    ORDER BY sb.joined_on, b.name)) AS batchName,
  (SELECT coalesce(sum(i.total_paisa - i.paid_paisa), 0) FROM fee_invoices i WHERE i.student_id = s.id AND i.${OPEN_INVOICE}) AS duePaisa`;

/**
 * The row as the query gives it, with the due still in paisa; it has to pass through `toStudent`
 * before it is answered.
 */
type StudentRow = Omit<CollectStudent, 'totalDue'> & { duePaisa: number };

/**
 * Takes `duePaisa` out of the row, so the answer holds the due once, in taka, and no paisa figure
 * beside it.
 */
const toStudent = ({ duePaisa: due, ...row }: StudentRow): CollectStudent => ({ ...row, totalDue: toTaka(due) });

/** Students whose name, student ID or phone (or a guardian's phone) holds the term, by name. */
export function searchStudents(db: Db, scope: StudentScope, term: string, now: Date): CollectStudent[] {
  // `today` is needed although the search itself has no date: the batch names in `STUDENT_COLUMNS`
  // are those of the batches the student is in on that day. Sorting ignores the case of ASCII
  // letters, and the student ID settles equal names.
  const rows = db
    .prepare(
      `SELECT ${STUDENT_COLUMNS}
         FROM students s
        WHERE ${IN_SCOPE} AND ${MATCHES_SEARCH}
        ORDER BY s.name COLLATE NOCASE, s.student_id_code
        LIMIT ${SEARCH_LIMIT}`,
    )
    .all({ ...scope, ...searchParams(term), today: centreDate(now) }) as StudentRow[];
  return rows.map(toStudent);
}

export type OpenBill = {
  id: string;
  invoiceNumber: string;
  kind: string;
  billingMonth: string | null;
  batchName: string | null;
  /**
   * A bill without a due date is never overdue and is listed after the dated ones.
   */
  dueDate: string | null;
  totalAmount: number;
  paidAmount: number;
  /**
   * Above zero for each listed bill, since the query keeps only those with a total above what is
   * paid.
   */
  dueAmount: number;
  /** "OVERDUE" past its due date, else "PARTIAL" once something is paid, else "DUE". */
  status: 'OVERDUE' | 'PARTIAL' | 'DUE';
  /**
   * While true, recording a payment on this bill is refused with DISCOUNT_PENDING.
   */
  pendingDiscountRequest: boolean;
};

/**
 * `totalDue` comes from the student's row, summed over the open invoices, while `billCount` counts
 * the bills listed here. An open invoice already paid in full adds 0 to the sum and is not listed.
 */
export type StudentBills = { student: CollectStudent; totalDue: number; billCount: number; bills: OpenBill[] };

/** The student of this scope, or undefined for an unknown id or a student out of reach. */
function studentInScope(db: Db, scope: StudentScope, studentId: string, now: Date): CollectStudent | undefined {
  // The scope is part of the query, so a student of another branch gives no row, exactly like an
  // id that does not exist.
  const row = db.prepare(`SELECT ${STUDENT_COLUMNS} FROM students s WHERE s.id = @studentId AND ${IN_SCOPE}`).get({
    ...scope,
    studentId,
    today: centreDate(now),
  }) as StudentRow | undefined;
  return row && toStudent(row);
}

/** A student's open bills, the one due first at the top; bills without a due date last. */
export function studentBills(db: Db, scope: StudentScope, studentId: string, now: Date): StudentBills | undefined {
  // This must come before the bills are read: their query filters by student and centre but not by
  // branch, so this lookup is what keeps a branch's staff to their own students.
  const student = studentInScope(db, scope, studentId, now);
  if (!student) return undefined;
  const today = centreDate(now);
  // `due_date IS NULL` is 0 for dated bills and 1 for the others, which puts the undated ones
  // last; SQLite would otherwise sort nulls first.
  const rows = db
    .prepare(
      `SELECT i.id, i.invoice_number AS invoiceNumber, i.kind, i.billing_month AS billingMonth, b.name AS batchName, i.due_date AS dueDate,
              i.total_paisa AS total, i.paid_paisa AS paid,
              EXISTS (SELECT 1 FROM discount_requests d WHERE d.invoice_id = i.id AND d.status = 'PENDING') AS pending
         FROM fee_invoices i LEFT JOIN batches b ON b.id = i.batch_id
        WHERE i.student_id = ? AND i.center_id = ? AND i.${OPEN_INVOICE} AND i.total_paisa > i.paid_paisa
        ORDER BY i.due_date IS NULL, i.due_date, i.invoice_date, i.invoice_number`,
    )
    .all(studentId, scope.centerId) as (Omit<OpenBill, 'totalAmount' | 'paidAmount' | 'dueAmount' | 'status' | 'pendingDiscountRequest'> & {
    total: number;
    paid: number;
    /**
     * SQLite has no boolean type: EXISTS gives 1 or 0.
     */
    pending: number;
  })[];
  // Overdue wins over partly paid. A bill of 150000 paisa with 50000 paid answers 1500, 500 and a
  // due of 1000; it is OVERDUE if its due date was yesterday, but PARTIAL if it is due today, as
  // the day itself still counts as in time. The dates are compared as text, which works for
  // YYYY-MM-DD.
  const bills = rows.map(({ total, paid, pending, ...row }): OpenBill => ({
    ...row,
    totalAmount: toTaka(total),
    paidAmount: toTaka(paid),
    dueAmount: toTaka(total - paid),
    status: row.dueDate !== null && row.dueDate < today ? 'OVERDUE' : paid > 0 ? 'PARTIAL' : 'DUE',
    pendingDiscountRequest: pending === 1,
  }));
  return { student, totalDue: student.totalDue, billCount: bills.length, bills };
}

// ---- recording ----

export type RecordedPayment = {
  id: string;
  receiptNumber: string;
  invoiceId: string | null;
  /**
   * In taka; the stored row holds paisa.
   */
  amount: number;
  paymentMethod: string;
  paymentDate: string;
  status: string;
};

/**
 * The amount stays in whole paisa here, so a replay can be compared with `===` without rounding
 * differences.
 */
type PaymentRow = { id: string; receiptNumber: string; invoiceId: string | null; amountPaisa: number; paymentMethod: string; paymentDate: string; status: string };

/**
 * Keys are looked up within one centre, so the same key at another centre is no match. The status
 * is not filtered: a payment refunded since then still holds its key, and sending that key again
 * does not record a new one.
 */
function paymentByKey(db: Db, centerId: string, key: string): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT id, receipt_number AS receiptNumber, invoice_id AS invoiceId, amount_paisa AS amountPaisa, payment_method AS paymentMethod,
              payment_date AS paymentDate, status
         FROM payments WHERE center_id = ? AND idempotency_key = ?`,
    )
    .get(centerId, key) as PaymentRow | undefined;
}

/** The answer of a recording, built from the stored payment alone, so a replay answers the same. */
function answerOf(row: PaymentRow): RecordedPayment {
  const { amountPaisa, ...rest } = row;
  return { ...rest, amount: toTaka(amountPaisa) };
}

/**
 * Anchored at both ends, so the whole key has to fit: 8 to 100 letters, digits, dots, underscores,
 * colons or hyphens. A UUID with its 36 characters passes; a key with a space in it or of 7
 * characters does not.
 */
const PAYMENT_KEY = /^[A-Za-z0-9._:-]{8,100}$/;

/**
 * Checks each field by itself. What depends on several fields or on the bill, such as a
 * transaction ID for mobile money or an amount within the due, is left to `recordCounterPayment`.
 * The smallest amount, 0.01 taka, is one paisa.
 */
const recordingBody = fields({
  amount: field.number({ label: 'Amount', min: 0.01 }),
  paymentMethod: field.oneOf(COUNTER_METHODS, { label: 'Method' }),
  transactionId: field.text({ label: 'Transaction ID', optional: true, max: 100 }),
  referenceNumber: field.text({ label: 'Reference', optional: true, max: 100 }),
  senderMobile: field.phone({ label: 'Sender mobile', optional: true }),
  notes: field.text({ label: 'Note', optional: true, multiline: true, max: 500 }),
  idempotencyKey: field.text({
    label: 'Payment key',
    max: 100,
    check: (key) => (PAYMENT_KEY.test(key) ? null : 'The payment key is not valid. Update the app and try again.'),
    required: 'The payment key is missing. Update the app and try again.',
  }),
});

const searchQuery = fields({ q: field.text({ label: 'Search', optional: true, max: 100 }) });

/**
 * The centre is checked by the lookup and the branch here, through the student's branch. Staff of
 * one branch also get "not found" for a student without a branch, since null differs from their
 * branch id; staff with no branch reach the whole centre.
 */
function billInScope(db: Db, scope: StudentScope, billId: string): InvoiceRow {
  const bill = invoiceOfCentre(db, billId, scope.centerId);
  if (!bill || (scope.branchId !== null && bill.studentBranchId !== scope.branchId)) throw fail.notFound('This bill does not exist.');
  return bill;
}

/**
 * Has no `await` from start to end, which is what lets the checks and the write share one
 * transaction. The order of the checks matters: reach of the bill first, then the replay, and only
 * then the rules for a new payment.
 */
function recordCounterPayment(request: FastifyRequest<{ Body: Static<typeof recordingBody> }>, billId: string): RecordedPayment {
  const { db, clock } = request.server.ctx;
  const staff = staffOf(request);
  const scope = studentScopeOf(staff);
  const body = request.body;
  // Refuses an amount such as 10.005 before it is converted, so `toPaisa` never has to round what
  // the counter typed.
  if (!isWholePaisa(body.amount)) throw fail.invalidFields({ amount: ['INVALID: Amount can have at most 2 decimals.'] });
  const amountPaisa = toPaisa(body.amount);
  const mobileMoney = MOBILE_MONEY.includes(body.paymentMethod);
  // `db.transaction` only wraps the function; the call at the end runs it. A refusal thrown
  // anywhere inside rolls the transaction back.
  return db.transaction((): RecordedPayment => {
    // Comes before the key lookup, so a replay too is answered only to staff who can reach the
    // bill.
    const bill = billInScope(db, scope, billId);
    // Must come before the checks of the bill's state, because the first recording may have
    // changed it. If a payment of 500 settled a bill of 500 and its answer got lost, the retry
    // would otherwise be told that the bill is already paid or not open, instead of getting its
    // receipt.
    const earlier = paymentByKey(db, scope.centerId, body.idempotencyKey);
    if (earlier) {
      // Only bill, amount and method are compared. A retry with another note or transaction ID
      // still gets the first answer, and the stored payment keeps its first values.
      if (earlier.invoiceId === bill.id && earlier.amountPaisa === amountPaisa && earlier.paymentMethod === body.paymentMethod) return answerOf(earlier);
      throw fail.conflict(
        'IDEMPOTENCY_KEY_REUSED',
        'This payment key was already used for a different bill, amount or method. Nothing was recorded; check the payment and try again.',
      );
    }
    // The body's schema can't require this, as it depends on the method. An empty transaction ID
    // counts as missing.
    if (mobileMoney && !body.transactionId) {
      throw fail.invalidFields({ transactionId: [`REQUIRED: Enter the ${METHOD_WORDS[body.paymentMethod]} transaction ID.`] });
    }
    if (!isOpen(bill)) throw fail.conflict('BILL_NOT_OPEN', 'This bill is not open for payment.');
    // Read inside the transaction, so a request saved just before this payment is seen. Requests
    // in any other status do not block it.
    const pending = db.prepare("SELECT 1 FROM discount_requests WHERE invoice_id = ? AND status = 'PENDING'").get(bill.id);
    if (pending) throw fail.conflict('DISCOUNT_PENDING', 'A discount request on this bill is waiting for approval.');
    // Worked out from the bill as read in this transaction, which also covers two payments with
    // different keys. On a bill of 1000 taka, the first 700 is recorded; the second 700 then finds
    // a due of 300 and is refused. An amount equal to the due or below it is accepted.
    const due = duePaisa(bill);
    if (due <= 0) throw fail.conflict('BILL_SETTLED', 'This bill is already paid.');
    if (amountPaisa > due) throw fail.invalidFields({ amount: [`TOO_LARGE: Amount can't be more than the due of ${takaText(due)}.`] });
    // A sender's mobile sent with another method is dropped without an error. Optional fields that
    // were left out are stored as null.
    const { id } = recordReceivedPayment(db, {
      invoice: bill,
      amountPaisa,
      method: body.paymentMethod,
      source: 'COUNTER',
      at: clock.now().toISOString(),
      collectedBy: staff.staff.id,
      transactionId: body.transactionId ?? null,
      referenceNumber: body.referenceNumber ?? null,
      senderMobile: mobileMoney ? (body.senderMobile ?? null) : null,
      notes: body.notes ?? null,
      idempotencyKey: body.idempotencyKey,
    });
    // Read back rather than put together from the request, with the same columns as
    // `paymentByKey`, so the first answer and a replay are built from the same source. A column
    // added here has to be added there as well.
    const stored = db
      .prepare(
        `SELECT id, receipt_number AS receiptNumber, invoice_id AS invoiceId, amount_paisa AS amountPaisa, payment_method AS paymentMethod,
                payment_date AS paymentDate, status FROM payments WHERE id = ?`,
      )
      .get(id) as PaymentRow;
    return answerOf(stored);
  })();
}

export function feeCollectionRoutes(app: ServiceApp): void {
  // Shared by the routes below. As an `onRequest` hook it runs before the query or body is
  // validated, so a caller without the permission is turned away first, and `staffOf` has a
  // session to read in the handlers.
  const collector = requireStaff('fees.collect');

  app.get('/api/fees/collection', { onRequest: collector }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok({ summary: collectionToday(db, studentScopeOf(staffOf(request)), clock.now()) });
  });

  app.get('/api/fees/collect/students', { onRequest: collector, schema: { querystring: searchQuery } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const { q } = request.query;
    // Without a search term no query runs and the list is empty, rather than showing the first
    // students of the centre.
    return ok({ students: q ? searchStudents(db, studentScopeOf(staffOf(request)), q, clock.now()) : [] });
  });

  app.get('/api/fees/collect/students/:studentId', { onRequest: collector }, async (request) => {
    const { db, clock } = request.server.ctx;
    const { studentId } = request.params as { studentId: string };
    const answer = studentBills(db, studentScopeOf(staffOf(request)), studentId, clock.now());
    // An unknown id and a student of another branch get this same answer.
    if (!answer) throw fail.notFound('This student does not exist.');
    return ok(answer);
  });

  app.post('/api/fees/invoices/:billId/payments', { onRequest: collector, schema: { body: recordingBody } }, async (request) => {
    const { billId } = request.params as { billId: string };
    // Refusals thrown while recording reject this async handler, and Fastify turns them into the
    // error reply.
    return ok({ payment: recordCounterPayment(request, billId) });
  });
}

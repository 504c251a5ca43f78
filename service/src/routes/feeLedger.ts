// The writes every way of paying shares: receipt numbers, money received against an
// invoice (the invoice's paid amount and state move with it, in the caller's
// transaction), and the answers' shapes of invoices and payments.
import type { Db } from '../db/database';
import { insertRow } from '../db/sql';
import { methodName, toTaka } from '../domain/money';

/** The states of an invoice that is owed: drafts are not issued yet, cancelled ones are not owed; neither counts anywhere. */
export const OPEN_INVOICE = `status NOT IN ('DRAFT', 'CANCELLED')`;

export type InvoiceRow = {
  id: string;
  centerId: string;
  studentId: string;
  studentName: string;
  studentBranchId: string | null;
  invoiceNumber: string;
  kind: string;
  billingMonth: string | null;
  status: string;
  dueDate: string | null;
  totalPaisa: number;
  paidPaisa: number;
  batchBranchId: string | null;
};

const INVOICE_COLUMNS = `i.id, i.center_id AS centerId, i.student_id AS studentId, s.name AS studentName, s.branch_id AS studentBranchId,
  i.invoice_number AS invoiceNumber, i.kind, i.billing_month AS billingMonth, i.status, i.due_date AS dueDate,
  i.total_paisa AS totalPaisa, i.paid_paisa AS paidPaisa, b.branch_id AS batchBranchId`;

/** One invoice of a centre with its student, or undefined. */
export function invoiceOfCentre(db: Db, invoiceId: string, centerId: string): InvoiceRow | undefined {
  return db
    .prepare(
      `SELECT ${INVOICE_COLUMNS}
         FROM fee_invoices i JOIN students s ON s.id = i.student_id LEFT JOIN batches b ON b.id = i.batch_id
        WHERE i.id = ? AND i.center_id = ?`,
    )
    .get(invoiceId, centerId) as InvoiceRow | undefined;
}

export function duePaisa(invoice: Pick<InvoiceRow, 'totalPaisa' | 'paidPaisa'>): number {
  return invoice.totalPaisa - invoice.paidPaisa;
}

export function isOpen(invoice: Pick<InvoiceRow, 'status'>): boolean {
  return invoice.status !== 'DRAFT' && invoice.status !== 'CANCELLED';
}

/** The highest number six digits hold. */
const PADDED_NUMBERS_END = 999_999;

/** The next number of a series: receipts ("RCT-000123") or reports waiting for checking ("REF-000045"). */
export function nextReceiptNumber(db: Db, centerId: string, prefix: 'RCT' | 'REF'): string {
  // Numbers are padded to six digits, so up to there the highest sorts last and the
  // unique index on (centre, number) finds it at once; past a million the text order
  // no longer follows the numbers and every number of the series is read.
  const top = db
    .prepare(
      `SELECT CAST(substr(receipt_number, 5) AS INTEGER) AS last FROM payments
        WHERE center_id = ? AND receipt_number > ? || '-' AND receipt_number < ? || '.'
        ORDER BY receipt_number DESC LIMIT 1`,
    )
    .get(centerId, prefix, prefix) as { last: number } | undefined;
  let last = top?.last ?? 0;
  if (last >= PADDED_NUMBERS_END) {
    last = (
      db
        .prepare(
          `SELECT max(CAST(substr(receipt_number, 5) AS INTEGER)) AS last
             FROM payments WHERE center_id = ? AND receipt_number > ? || '-' AND receipt_number < ? || '.'`,
        )
        .get(centerId, prefix, prefix) as { last: number }
    ).last;
  }
  return `${prefix}-${String(last + 1).padStart(6, '0')}`;
}

const monthYear = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const KIND_WORDS: Record<string, string> = { MONTHLY: 'Monthly', ADMISSION: 'Admission', COURSE: 'Course', OTHER: 'Other' };

/** "March 2026 fee" for a monthly bill, else "Admission fee" and the like. */
export function billTitle(invoice: Pick<InvoiceRow, 'billingMonth' | 'kind'>): string {
  const m = /^(\d{4})-(\d{2})$/.exec(invoice.billingMonth ?? '');
  if (m) return `${monthYear.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, 15))} fee`;
  return `${KIND_WORDS[invoice.kind] ?? 'Other'} fee`;
}

export type ReceivedPayment = {
  invoice: InvoiceRow;
  amountPaisa: number;
  method: string;
  source: 'COUNTER' | 'ONLINE';
  at: string;
  collectedBy?: string | null;
  checkoutId?: string | null;
  gatewayProvider?: string | null;
  transactionId?: string | null;
  referenceNumber?: string | null;
  senderMobile?: string | null;
  notes?: string | null;
  idempotencyKey?: string | null;
};

/**
 * Books money received against an invoice: a completed payment with the next receipt
 * number, the invoice's paid amount and state, and a line in the staff activity feed.
 * Run it inside the caller's transaction; the caller has checked the amount against the due.
 */
export function recordReceivedPayment(db: Db, p: ReceivedPayment): { id: string; receiptNumber: string } {
  const { invoice } = p;
  const receiptNumber = nextReceiptNumber(db, invoice.centerId, 'RCT');
  const id = insertRow(db, 'payments', {
    center_id: invoice.centerId,
    invoice_id: invoice.id,
    student_id: invoice.studentId,
    amount_paisa: p.amountPaisa,
    payment_method: p.method,
    status: 'COMPLETED',
    source: p.source,
    payment_date: p.at,
    receipt_number: receiptNumber,
    transaction_id: p.transactionId ?? null,
    reference_number: p.referenceNumber ?? null,
    sender_mobile: p.senderMobile ?? null,
    notes: p.notes ?? null,
    gateway_provider: p.gatewayProvider ?? null,
    checkout_id: p.checkoutId ?? null,
    collected_by: p.collectedBy ?? null,
    idempotency_key: p.idempotencyKey ?? null,
    created_at: p.at,
  });
  const paid = invoice.paidPaisa + p.amountPaisa;
  db.prepare('UPDATE fee_invoices SET paid_paisa = ?, status = ? WHERE id = ?').run(paid, paid >= invoice.totalPaisa ? 'PAID' : 'PARTIAL', invoice.id);
  insertRow(db, 'activity_log', {
    center_id: invoice.centerId,
    branch_id: invoice.studentBranchId ?? invoice.batchBranchId,
    kind: 'payment',
    title: 'Payment received',
    sub: `${invoice.studentName} · ${billTitle(invoice)} · ${methodName(p.method)}`,
    amount_paisa: p.amountPaisa,
    at: p.at,
    source_type: 'FeeInvoice',
    source_id: invoice.id,
  });
  return { id, receiptNumber };
}

// ---- answers ----

export type PortalInvoice = {
  id: string;
  invoiceNumber: string;
  status: string;
  kind: string;
  billingMonth: string | null;
  batchName: string | null;
  invoiceDate: string;
  dueDate: string | null;
  subtotalAmount: number;
  discountAmount: number;
  totalAmount: number;
  paidAmount: number;
  dueAmount: number;
};

export type PortalPayment = {
  id: string;
  amount: number;
  paymentDate: string;
  paymentMethod: string;
  status: string;
  receiptNumber: string;
  invoice: { id: string; invoiceNumber: string } | null;
};

type InvoiceAnswerRow = Omit<PortalInvoice, 'subtotalAmount' | 'discountAmount' | 'totalAmount' | 'paidAmount' | 'dueAmount'> & {
  subtotal: number;
  discount: number;
  total: number;
  paid: number;
};

/** The student's issued invoices (drafts stay with the centre until they are issued), newest first. */
export function portalInvoices(db: Db, studentId: string, centerId: string): PortalInvoice[] {
  const rows = db
    .prepare(
      `SELECT i.id, i.invoice_number AS invoiceNumber, i.status, i.kind, i.billing_month AS billingMonth, b.name AS batchName,
              i.invoice_date AS invoiceDate, i.due_date AS dueDate, i.subtotal_paisa AS subtotal, i.discount_paisa AS discount,
              i.total_paisa AS total, i.paid_paisa AS paid
         FROM fee_invoices i LEFT JOIN batches b ON b.id = i.batch_id
        WHERE i.student_id = ? AND i.center_id = ? AND i.status <> 'DRAFT'
        ORDER BY i.invoice_date DESC, i.invoice_number DESC`,
    )
    .all(studentId, centerId) as InvoiceAnswerRow[];
  return rows.map(({ subtotal, discount, total, paid, ...row }) => ({
    ...row,
    subtotalAmount: toTaka(subtotal),
    discountAmount: toTaka(discount),
    totalAmount: toTaka(total),
    paidAmount: toTaka(paid),
    dueAmount: toTaka(total - paid),
  }));
}

type PaymentAnswerRow = Omit<PortalPayment, 'amount' | 'invoice'> & { amountPaisa: number; invoiceId: string | null; invoiceNumber: string | null };

/** Every payment of the student, reports still being checked included, the latest first. */
export function portalPayments(db: Db, studentId: string, centerId: string): PortalPayment[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.amount_paisa AS amountPaisa, p.payment_date AS paymentDate, p.payment_method AS paymentMethod, p.status,
              p.receipt_number AS receiptNumber, i.id AS invoiceId, i.invoice_number AS invoiceNumber
         FROM payments p LEFT JOIN fee_invoices i ON i.id = p.invoice_id
        WHERE p.student_id = ? AND p.center_id = ?
        ORDER BY p.payment_date DESC, p.created_at DESC, p.id`,
    )
    .all(studentId, centerId) as PaymentAnswerRow[];
  return rows.map(({ amountPaisa, invoiceId, invoiceNumber, ...row }) => ({
    ...row,
    amount: toTaka(amountPaisa),
    invoice: invoiceId && invoiceNumber !== null ? { id: invoiceId, invoiceNumber } : null,
  }));
}

// A student's fees as the portal shows them: the answer read once at the edge, the
// read itself (with the student's payments fetched apart when the fees answer leaves
// them out), and the rules of the fees screen: what is payable and overdue, the
// periods and their totals, badges, labels and looks. Used for the student's own fees
// and for a guardian's child.
import { useQuery } from '@tanstack/react-query';
import { api, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { entryOf, isRecord, numberOr, optionalText, records, text } from '@/core/read';
import { toCalendarDate, toDate } from '@/ui/format';
import { t, type TextKey } from '@/ui/i18n/texts';
import { billingMonthTitle } from '@/ui/i18n/format';
import { isOverdue as isPastDue } from '@/ui/home/rules';
import type { IconName } from '@/ui/kit';
import type { Tone } from '@/ui/theme';

export type FeeKind = 'MONTHLY' | 'ADMISSION' | 'COURSE' | 'OTHER';

export type FeeInvoice = {
  id: string;
  invoiceNumber: string;
  status: string;
  totalAmount: number;
  paidAmount: number;
  dueAmount: number;
  discountAmount: number;
  subtotalAmount?: number;
  invoiceDate: string;
  dueDate?: string;
  billingMonth?: string;
  kind: FeeKind;
  batchName?: string;
};

export type FeePayment = {
  id: string;
  amount: number;
  paymentDate: string;
  paymentMethod: string;
  status: string;
  receiptNumber: string;
  invoice?: { id: string; invoiceNumber: string };
};

export type FeeSummary = { totalBilled: number; totalPaid: number; totalDue: number };

export type FeesAnswer = { invoices: FeeInvoice[]; payments: FeePayment[]; summary: FeeSummary };

const KINDS: readonly string[] = ['MONTHLY', 'ADMISSION', 'COURSE', 'OTHER'];

function readInvoice(value: Record<string, unknown>, index: number): FeeInvoice {
  const kind = text(value.kind).toUpperCase();
  const subtotal = numberOr(value.subtotalAmount, undefined);
  return {
    id: text(value.id) || `invoice-${index}`,
    invoiceNumber: text(value.invoiceNumber),
    status: text(value.status).toUpperCase(),
    totalAmount: numberOr(value.totalAmount, 0),
    paidAmount: numberOr(value.paidAmount, 0),
    dueAmount: numberOr(value.dueAmount, 0),
    discountAmount: numberOr(value.discountAmount, 0),
    ...(subtotal === undefined ? {} : { subtotalAmount: subtotal }),
    invoiceDate: text(value.invoiceDate),
    dueDate: optionalText(value.dueDate),
    billingMonth: optionalText(value.billingMonth),
    kind: (KINDS.includes(kind) ? kind : 'OTHER') as FeeKind,
    batchName: optionalText(value.batchName),
  };
}

function readPayment(value: Record<string, unknown>, index: number): FeePayment {
  const invoice = isRecord(value.invoice) ? value.invoice : null;
  const invoiceId = invoice ? text(invoice.id) : '';
  return {
    id: text(value.id) || `payment-${index}`,
    amount: numberOr(value.amount, 0),
    paymentDate: text(value.paymentDate),
    paymentMethod: text(value.paymentMethod).toUpperCase(),
    status: text(value.status).toUpperCase(),
    receiptNumber: text(value.receiptNumber),
    invoice: invoice && invoiceId ? { id: invoiceId, invoiceNumber: text(invoice.invoiceNumber) } : undefined,
  };
}

function listOf<T>(value: unknown, read: (item: Record<string, unknown>, index: number) => T): T[] {
  return records(value).map(read);
}

export function readPayments(body: unknown): FeePayment[] {
  return listOf(isRecord(body) ? body.payments : undefined, readPayment);
}

/** The answer as the screen may rely on it, whatever was sent. */
export function readFees(body: unknown): FeesAnswer {
  const b = isRecord(body) ? body : {};
  const s = isRecord(b.summary) ? b.summary : {};
  return {
    invoices: listOf(b.invoices, readInvoice),
    payments: readPayments(b),
    summary: { totalBilled: numberOr(s.totalBilled, 0), totalPaid: numberOr(s.totalPaid, 0), totalDue: numberOr(s.totalDue, 0) },
  };
}

/**
 * The fees of the signed-in student without a child id, that child's with one. The
 * student's own fees answer may leave the payments out; they are then read from their
 * own path, and a failure there only leaves the history empty.
 */
export function useFees(childId?: string | null) {
  return useQuery({
    queryKey: keys.fees(childId),
    queryFn: async (): Promise<FeesAnswer> => {
      const answer = readFees(await api<unknown>(`${studentBase(childId)}/fees`));
      if (childId || answer.payments.length > 0) return answer;
      const payments = await api<unknown>('/api/portal/student/payments').then(readPayments, () => []);
      return { ...answer, payments };
    },
  });
}

// ---- rules ----

export function isPayable(invoice: Pick<FeeInvoice, 'dueAmount' | 'status'>): boolean {
  return invoice.dueAmount > 0 && invoice.status !== 'CANCELLED' && invoice.status !== 'DRAFT';
}

/**
 * Payable and past its due date. The due date goes through the same rule as the home's
 * fee card: a date without a time is that day in the phone's zone, so both say "Overdue"
 * from the day after, whichever side of UTC the phone is.
 */
export function isOverdue(invoice: Pick<FeeInvoice, 'dueAmount' | 'status' | 'dueDate'>, now: Date = new Date()): boolean {
  return isPayable(invoice) && invoice.dueDate !== undefined && isPastDue(invoice.dueDate, now);
}

export type Period = 'all' | 'month' | '3months' | 'year';

/** In the menu's order; "all" is chosen when the screen opens. */
const PERIOD_KEYS: readonly { value: Period; key: TextKey }[] = [
  { value: 'all', key: 'fees.periodAll' },
  { value: 'month', key: 'fees.periodMonth' },
  { value: '3months', key: 'fees.period3Months' },
  { value: 'year', key: 'fees.periodYear' },
];

/** The periods with their names in the language in use, in the menu's order. */
export function periods(): { value: Period; label: string }[] {
  return PERIOD_KEYS.map(({ value, key }) => ({ value, label: t(key) }));
}

export function periodLabel(period: Period): string {
  const found = PERIOD_KEYS.find((p) => p.value === period);
  return found ? t(found.key) : '';
}

/** 00:00 in the phone's zone on the first day of the period, or null for "all". */
export function periodStart(period: Period, now: Date = new Date()): Date | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 'month':
      return new Date(y, m, 1);
    case '3months':
      // Two months back; the Date constructor carries a negative month into the year before.
      return new Date(y, m - 2, 1);
    case 'year':
      return new Date(y, 0, 1);
    default:
      return null;
  }
}

/** Sums taka amounts through whole paisa, so that no sum drifts by floating point. */
function sum(amounts: number[]): number {
  return amounts.reduce((total, a) => total + Math.round(a * 100), 0) / 100;
}

const since = (start: Date | null) => (value: string) => {
  if (!start) return true;
  const d = toDate(value);
  return d !== null && d.getTime() >= start.getTime();
};

function dueTime(invoice: FeeInvoice): number {
  return toCalendarDate(invoice.dueDate)?.getTime() ?? Number.POSITIVE_INFINITY;
}

export type PeriodView = {
  invoices: FeeInvoice[];
  payments: FeePayment[];
  billed: number;
  paid: number;
  due: number;
  /** The shown invoices still to pay, the one due first at the top; undated ones last. */
  payables: FeeInvoice[];
  anyOverdue: boolean;
  allClear: boolean;
};

/** What the screen shows for a period: the lists in the server's order, the totals and the invoices to pay. */
export function periodView(answer: FeesAnswer, period: Period, now: Date = new Date()): PeriodView {
  const start = periodStart(period, now);
  const invoices = answer.invoices.filter((i) => since(start)(i.invoiceDate));
  const payments = answer.payments.filter((p) => since(start)(p.paymentDate));
  const counted = invoices.filter((i) => i.status !== 'CANCELLED' && i.status !== 'DRAFT');
  const totals = start
    ? { billed: sum(counted.map((i) => i.totalAmount)), paid: sum(counted.map((i) => i.paidAmount)), due: sum(counted.map((i) => i.dueAmount)) }
    : { billed: answer.summary.totalBilled, paid: answer.summary.totalPaid, due: answer.summary.totalDue };
  // Sorting a copy with the position as tie-break keeps the server's order among equals.
  const payables = invoices
    .map((invoice, index) => ({ invoice, index }))
    .filter(({ invoice }) => isPayable(invoice))
    .sort((a, b) => dueTime(a.invoice) - dueTime(b.invoice) || a.index - b.index)
    .map(({ invoice }) => invoice);
  return {
    invoices,
    payments,
    ...totals,
    payables,
    anyOverdue: payables.some((i) => isOverdue(i, now)),
    allClear: totals.due <= 0,
  };
}

export type BadgeLook = { text: string; tone: Tone };

/** The invoice's status badge; the first matching row wins. */
export function invoiceBadge(invoice: FeeInvoice, now: Date = new Date()): BadgeLook {
  if (invoice.status === 'PAID') return { text: t('fees.badgePaid'), tone: 'success' };
  if (invoice.status === 'CANCELLED') return { text: t('fees.badgeCancelled'), tone: 'neutral' };
  if (isOverdue(invoice, now)) return { text: t('fees.badgeOverdue'), tone: 'danger' };
  if (invoice.status === 'PARTIAL') return { text: t('fees.badgePartly'), tone: 'warning' };
  return { text: t('fees.badgeDue'), tone: 'warning' };
}

const KIND_LABELS: Record<FeeKind, TextKey> = {
  MONTHLY: 'fees.kindMonthly',
  ADMISSION: 'fees.kindAdmission',
  COURSE: 'fees.kindCourse',
  OTHER: 'fees.kindOther',
};

export function kindLabel(kind: FeeKind): string {
  return t(KIND_LABELS[kind]);
}

/** The billing month written out ("March 2026"), or the text as sent when it is not a year and a month. */
export function billingMonthText(billingMonth: string): string {
  return billingMonthTitle(billingMonth) ?? billingMonth;
}

export type MethodLook = { icon: IconName; tone: Tone };

const METHOD_LOOKS: Record<string, MethodLook> = {
  BKASH: { icon: 'phone-portrait', tone: 'danger' },
  NAGAD: { icon: 'phone-portrait', tone: 'warning' },
  ROCKET: { icon: 'phone-portrait', tone: 'primary' },
  CARD: { icon: 'card', tone: 'primary' },
  BANK: { icon: 'business', tone: 'primary' },
  CASH: { icon: 'cash', tone: 'success' },
};
const OTHER_METHOD: MethodLook = { icon: 'wallet', tone: 'primary' };

export function methodLook(method: string): MethodLook {
  return entryOf(METHOD_LOOKS, method) ?? OTHER_METHOD;
}

/** Every payment that paid this invoice, from the whole list (not only the period's). */
export function paymentsOf(invoiceId: string, payments: FeePayment[]): FeePayment[] {
  return payments.filter((p) => p.invoice?.id === invoiceId);
}

export function noInvoicesText(period: Period): string {
  return period === 'all' ? t('fees.noInvoices') : t('fees.noInvoicesIn', { period: periodLabel(period).toLowerCase() });
}

// The counter's reads: today's collection, the student search and one student's open
// bills, each answer read once at the edge. The bills read is shared with the student
// profile, which shows a student's dues from the same key.
import { useQuery } from '@tanstack/react-query';
import { api, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';
import type { Tone } from '@/ui/theme';
import type { BillFacts } from './collect';

/**
 * `net` is money per method and `count` its number of payments; the card shows the methods whose
 * count is above 0.
 */
export type CollectionSummary = {
  netCollection: number;
  paymentsCount: number;
  refundedAmount: number;
  methods: { method: string; count: number; net: number }[];
};

export type CollectStudent = { id: string; name: string; studentIdCode?: string; className?: string; batchName?: string; totalDue: number };

/**
 * Includes the facts the counter rules read, so an open bill can be passed straight to
 * reviewProblem and confirmationLines.
 */
export type OpenBill = BillFacts & {
  paidAmount: number;
  batchName?: string;
  dueDate?: string;
  status: string;
};

export type StudentBills = {
  student: { name: string; studentIdCode?: string; className?: string; batchName?: string };
  totalDue: number;
  billCount: number;
  bills: OpenBill[];
};

/**
 * Doesn't rely on the body's shape: without a `summary` record it reads from an empty one, so the
 * amounts fall back to 0 and callers need no checks of their own.
 */
export function readCollectionSummary(body: unknown): CollectionSummary {
  const s = isRecord(body) && isRecord(body.summary) ? body.summary : {};
  return {
    netCollection: numberOr(s.netCollection, 0),
    paymentsCount: numberOr(s.paymentsCount, 0),
    refundedAmount: numberOr(s.refundedAmount, 0),
    methods: records(s.methods).map((m) => ({ method: text(m.method).toUpperCase(), count: numberOr(m.count, 0), net: numberOr(m.net, 0) })),
  };
}

/**
 * Shared by the search and the bills answer, so a student's name, ID, class and batch are read the
 * same way in both.
 */
function readStudentFacts(s: Record<string, unknown>) {
  return {
    name: text(s.name),
    studentIdCode: optionalText(s.studentIdCode),
    className: optionalText(s.className),
    batchName: optionalText(s.batchName),
  };
}

/**
 * A student without an id gets one from the position in the list, "student-0" for the first.
 * Duplicates are kept, which is why the list on the Fees tab adds the index to its keys.
 */
export function readSearch(body: unknown): CollectStudent[] {
  return records(isRecord(body) ? body.students : undefined).map((s, index) => ({
    id: text(s.id) || `student-${index}`,
    ...readStudentFacts(s),
    totalDue: numberOr(s.totalDue, 0),
  }));
}

export function readStudentBills(body: unknown): StudentBills {
  const b = isRecord(body) ? body : {};
  // Kind and status are upper-cased here because later comparisons use capitals, and a blank kind
  // becomes 'OTHER'. A discount request counts as pending for the literal true alone; 1 or "true"
  // reads as false.
  const bills = records(b.bills).map(
    (bill, index): OpenBill => ({
      id: text(bill.id) || `bill-${index}`,
      billingMonth: optionalText(bill.billingMonth),
      kind: text(bill.kind).toUpperCase() || 'OTHER',
      dueAmount: numberOr(bill.dueAmount, 0),
      paidAmount: numberOr(bill.paidAmount, 0),
      invoiceNumber: text(bill.invoiceNumber),
      batchName: optionalText(bill.batchName),
      dueDate: optionalText(bill.dueDate),
      status: text(bill.status).toUpperCase(),
      pendingDiscountRequest: bill.pendingDiscountRequest === true,
    }),
  );
  // Without a usable billCount, the number of bills read stands in: three bills give 3. A count
  // that the answer does carry is taken as it is, even if it differs from the list's length.
  return {
    student: readStudentFacts(isRecord(b.student) ? b.student : {}),
    totalDue: numberOr(b.totalDue, 0),
    billCount: numberOr(b.billCount, bills.length),
    bills,
  };
}

export function useCollectionToday() {
  return useQuery({
    queryKey: keys.staff.collectionToday(),
    // The answer is read inside the query function, so the cache holds the finished summary, and a
    // rejected request surfaces as the query's error state.
    queryFn: async () => readCollectionSummary(await api<unknown>('/api/fees/collection')),
  });
}

/** Students matching the term; nothing is read for an empty term. */
export function useCollectSearch(term: string) {
  // The term is part of the key, so each term has its own cached answer. `enabled` holds back
  // automatic reads; an explicit refetch() runs regardless, so a caller that refetches has to
  // check the term itself.
  return useQuery({
    queryKey: keys.staff.collectSearch(term),
    // The term is free text: without the encoding, "A&B" would end the q parameter after "A";
    // encoded it travels as "A%26B".
    queryFn: async () => readSearch(await api<unknown>(`/api/fees/collect/students?q=${encodeURIComponent(term)}`)),
    enabled: term !== '',
  });
}

/** A student's open bills; `enabled` lets a screen read them only for staff who may collect. */
export function useStudentBills(studentId: string, enabled = true) {
  return useQuery({
    queryKey: keys.staff.collect(studentId),
    queryFn: async () => readStudentBills(await api<unknown>(`/api/fees/collect/students/${segment(studentId)}`)),
    enabled,
  });
}

export const recordPaymentPath = (billId: string) => `/api/fees/invoices/${segment(billId)}/payments`;

/** The non-empty ones of ID, class and batch, on one line. */
export function studentLine(s: { studentIdCode?: string; className?: string; batchName?: string }): string {
  // An ID "S-1" with no class and batch "B2" gives "S-1 · B2". With none of the three the result
  // is an empty string, which the student row turns into null.
  return [s.studentIdCode, s.className, s.batchName].filter((part): part is string => !!part).join(' · ');
}

/**
 * Expects the upper-cased status that readStudentBills produces; any status other than these two,
 * an empty one included, gets the neutral tone.
 */
export function billStatusTone(status: string): Tone {
  if (status === 'OVERDUE') return 'danger';
  if (status === 'PARTIAL') return 'warning';
  return 'neutral';
}

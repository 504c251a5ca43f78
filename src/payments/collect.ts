// The rules of recording a fee payment at the counter: the methods and their fields,
// the amount pattern, the checks before the confirmation, and the idempotency key that
// makes a retry of the same payment safe. Pure, so it runs under plain Node.
import { t, type TextKey } from '@/ui/i18n/texts';
import { billingMonthTitle, codeName, label, money } from '@/ui/i18n/format';

export type CounterMethod = 'CASH' | 'BKASH' | 'NAGAD' | 'BANK' | 'CARD' | 'OTHER';

type MethodFields = {
  /** The transaction or reference field's label; none for cash. */
  transactionField: TextKey | null;
  transactionRequired: boolean;
  /** Mobile money asks for the sender's number too. */
  senderMobile: boolean;
};

const REFERENCE: TextKey = 'counter.reference';
const TRANSACTION_ID: TextKey = 'counter.transactionId';

/** In the order of the chips; cash comes first and is chosen when the screen opens. */
export const COUNTER_METHODS: readonly CounterMethod[] = ['CASH', 'BKASH', 'NAGAD', 'BANK', 'CARD', 'OTHER'];

export const METHOD_FIELDS: Record<CounterMethod, MethodFields> = {
  CASH: { transactionField: null, transactionRequired: false, senderMobile: false },
  BKASH: { transactionField: TRANSACTION_ID, transactionRequired: true, senderMobile: true },
  NAGAD: { transactionField: TRANSACTION_ID, transactionRequired: true, senderMobile: true },
  BANK: { transactionField: REFERENCE, transactionRequired: false, senderMobile: false },
  CARD: { transactionField: REFERENCE, transactionRequired: false, senderMobile: false },
  OTHER: { transactionField: REFERENCE, transactionRequired: false, senderMobile: false },
};

/** One or more digits, then optionally "." and one or two digits; nothing else. */
const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;

export function matchesAmountPattern(text: string): boolean {
  return AMOUNT_PATTERN.test(text.trim());
}

/** The amount text as a number, or null when it does not match the pattern. */
export function amountOf(text: string): number | null {
  return matchesAmountPattern(text) ? Number(text.trim()) : null;
}

/** The fields of an open bill that the counter rules read. */
export type BillFacts = {
  id: string;
  billingMonth?: string;
  kind: string;
  dueAmount: number;
  invoiceNumber: string;
  pendingDiscountRequest: boolean;
};

/** "March 2024 fee" for a monthly bill, else the kind in words: "Admission fee". */
export function billTitle(bill: Pick<BillFacts, 'billingMonth' | 'kind'>): string {
  const month = billingMonthTitle(bill.billingMonth);
  return t('counter.billTitle', { what: month ?? label(bill.kind) });
}

export type PaymentForm = { amountText: string; method: CounterMethod; transactionText: string };

/** The first check that fails, as the text of the "Check the payment" alert, or null when all pass. */
export function reviewProblem(bill: BillFacts | null, form: PaymentForm): string | null {
  if (!bill) return t('counter.chooseBill');
  if (bill.pendingDiscountRequest) return t('counter.discountWaiting');
  const amount = amountOf(form.amountText);
  if (amount === null || amount <= 0) return t('counter.validAmount');
  if (amount > bill.dueAmount) return t('counter.tooMuch', { amount: money(bill.dueAmount) });
  if (METHOD_FIELDS[form.method].transactionRequired && form.transactionText.trim() === '') {
    return t('counter.transactionNeeded', { method: codeName(form.method) });
  }
  return null;
}

/** The three lines of the "Confirm payment" dialog. */
export function confirmationLines(bill: BillFacts, form: PaymentForm, studentName: string): string {
  return [
    `${money(amountOf(form.amountText))} by ${codeName(form.method)}`,
    `for ${billTitle(bill)} (${bill.invoiceNumber})`,
    `from ${studentName}`,
  ].join('\n');
}

/**
 * "PAY-", the time in milliseconds, "-", and up to eight random characters of 0-9 and
 * a-z (the digits of a random fraction written in base 36).
 */
export function mintIdempotencyKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `PAY-${now}-${random().toString(36).slice(2, 10)}`;
}

/** What makes two attempts the same payment: the bill, the amount and the method. */
export function paymentSignature(billId: string, amount: number, method: CounterMethod): string {
  return `${billId}|${amount}|${method}`;
}

export type Attempt = { signature: string; key: string };

/**
 * The attempt to send: the remembered one while bill, amount and method are unchanged
 * (so a retry after a lost answer carries the same key and the service records it
 * once), else a new one with a fresh key. The reference, mobile and note texts are not
 * part of it: correcting them is still the same payment.
 */
export function attemptFor(remembered: Attempt | null, signature: string, mint: () => string = mintIdempotencyKey): Attempt {
  return remembered && remembered.signature === signature ? remembered : { signature, key: mint() };
}

export type RecordingBody = {
  amount: number;
  paymentMethod: CounterMethod;
  transactionId?: string;
  referenceNumber?: string;
  senderMobile?: string;
  notes?: string;
  idempotencyKey: string;
};

export type RecordingTexts = { transactionText: string; senderMobileText: string; noteText: string };

/**
 * The recording request's body. The transaction or reference text stays across method
 * changes, but goes (as both fields) only with a method that shows its field, so a cash
 * payment never carries a reference the user can no longer see; the sender's number
 * likewise only for mobile money.
 */
export function recordingBody(amount: number, method: CounterMethod, texts: RecordingTexts, key: string): RecordingBody {
  const body: RecordingBody = { amount, paymentMethod: method, idempotencyKey: key };
  const transaction = texts.transactionText.trim();
  if (transaction && METHOD_FIELDS[method].transactionField !== null) {
    body.transactionId = transaction;
    body.referenceNumber = transaction;
  }
  const mobile = texts.senderMobileText.trim();
  if (mobile && METHOD_FIELDS[method].senderMobile) body.senderMobile = mobile;
  const note = texts.noteText.trim();
  if (note) body.notes = note;
  return body;
}

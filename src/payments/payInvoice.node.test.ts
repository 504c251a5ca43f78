/*
 * Pins what the payment screen sends, reads and shows around paying an invoice. It starts with the
 * amount and body of a manual report, goes on to the outcome of a gateway checkout, then the
 * reading of loosely shaped service answers, and ends with the wording used while earlier reports
 * wait. The functions under test are called directly with plain values, and the current time is
 * passed in where a day is worded.
 */
import { describe, expect, it } from 'vitest';
import { checkoutOutcome, gatewayLook, manualAmount, manualBody, payAgainQuestion, pendingReportText, readPaymentOptions } from './payInvoice';

/**
 * The due is half the total, so a default taken from the wrong field would show up as 3000 instead
 * of 1500.
 */
const summary = { invoiceNumber: 'INV-1', totalAmount: 3000, dueAmount: 1500 };

describe('the amount of a manual report', () => {
  // An empty field means the whole due, but "0" is a typed amount and is refused. "1e3" shows why
  // the pattern is tested before the conversion: Number would read it as 1000. Unlike the
  // counter's pattern, this one takes ".5". With no summary, or a due of 0, the default is 0 and
  // so becomes null.
  it.each([
    ['1500', summary, 1500],
    ['  99.5 ', summary, 99.5],
    ['.5', summary, 0.5],
    ['', summary, 1500],
    ['   ', summary, 1500],
    ['', null, null],
    ['0', summary, null],
    ['-5', summary, null],
    ['1,500', summary, null],
    ['15OO', summary, null],
    ['1e3', summary, null],
    ['', { ...summary, dueAmount: 0 }, null],
  ])('%j with %j is %p', (text, s, amount) => {
    expect(manualAmount(text, s)).toBe(amount);
  });

  it('sends each text trimmed, leaving blank ones out', () => {
    // The note changes its name on the way, from note in the form to studentNote in the body.
    expect(manualBody('NAGAD', 1500, { transactionId: ' TX1 ', senderMobile: '  ', note: ' from my uncle ' })).toEqual({
      paymentMethod: 'NAGAD',
      amount: 1500,
      transactionId: 'TX1',
      studentNote: 'from my uncle',
    });
  });
});

describe('the end of a checkout', () => {
  const PAID = (amount: number | null, receiptNumber: string | null) => ({ kind: 'paid', result: { amount, receiptNumber } });
  // Settled is tested along with success and before the other statuses, so a "Timeout" failure on
  // a settled invoice still counts as paid. Only a success brings its own amount and receipt:
  // "500" becomes 500, while a missing amount or "lots" becomes null and gives way to the due from
  // before, 1500.
  it.each([
    ['a success with amount and receipt, the invoice still due', { status: 'success', receiptNumber: 'R-1', amount: '500' }, false, PAID(500, 'R-1')],
    ['a success without an amount', { status: 'success', receiptNumber: 'R-2', amount: null }, false, PAID(1500, 'R-2')],
    ['a success with an amount that is no number', { status: 'success', receiptNumber: null, amount: 'lots' }, true, PAID(1500, null)],
    ['a failure with a reason', { status: 'failed', reason: 'Insufficient balance' }, false, { kind: 'message', text: 'Payment failed: Insufficient balance' }],
    ['a failure without one', { status: 'failed', reason: null }, false, { kind: 'message', text: 'Payment failed. You were not charged — please try again.' }],
    ['a failure while the invoice was settled anyway', { status: 'failed', reason: 'Timeout' }, true, PAID(1500, null)],
    ['a cancellation', { status: 'cancelled', reason: null }, false, { kind: 'message', text: 'Payment was cancelled.' }],
    ['a closed window, the invoice settled meanwhile', { status: 'closed' }, true, PAID(1500, null)],
    ['a closed window, nothing paid', { status: 'closed' }, false, { kind: 'nothing' }],
  ] as const)('%s', (_, result, settled, outcome) => {
    expect(checkoutOutcome(result, settled, 1500)).toEqual(outcome);
  });

  // A paid outcome can therefore carry neither amount nor receipt, and whatever shows it has to
  // cope with both being null.
  it('has no amount to show without a summary from before', () => {
    expect(checkoutOutcome({ status: 'closed' }, true, null)).toEqual(PAID(null, null));
  });
});

describe('the gateways and options', () => {
  // The look is chosen by an exact match on "BKASH" in capitals, which works because the reader
  // below turns each provider into capitals first.
  it.each([
    ['BKASH', 'wallet', true, 'Pay from your bKash account'],
    ['SSLCOMMERZ', 'card', false, 'Card, Nagad, Rocket & net banking'],
    ['AAMARPAY', 'card', false, 'Card, Nagad, Rocket & net banking'],
  ])('%s has the %s look', (provider, icon, bkash, caption) => {
    expect(gatewayLook(provider)).toEqual({ icon, bkash, caption });
  });

  it('reads a thin answer without a crash', () => {
    // The gateway without a provider and the bare 7 are dropped. The remaining name falls back to
    // the provider as it was sent, so it stays "bkash" while the provider becomes "BKASH". The
    // instruction has no id and takes one from its position, and its empty account number reads as
    // undefined.
    expect(readPaymentOptions({ availableOnlineGateways: [{ provider: 'bkash' }, { name: 'nameless' }, 7], manualInstructions: [{ paymentMethod: 'BANK', accountNumber: '' }] })).toEqual({
      availableOnlineGateways: [{ provider: 'BKASH', name: 'bkash', isSandbox: false }],
      manualInstructions: [{ id: 'instruction-0', paymentMethod: 'BANK', accountNumber: undefined, accountType: undefined, accountTitle: undefined, bankName: undefined, branchName: undefined, instructions: undefined }],
      invoiceSummary: null,
      pendingReports: [],
    });
  });

  it('keeps only the pending reports that carry an amount', () => {
    // A missing amount is read as 0, and the filter keeps only amounts above 0, so "p2" goes. The
    // text "x" is no record and is dropped earlier.
    const read = readPaymentOptions({ pendingReports: [{ id: 'p1', amount: 3000, paymentMethod: 'bkash', reportedAt: '2027-01-04T08:00:00Z' }, { id: 'p2' }, 'x'] });
    expect(read.pendingReports).toEqual([{ id: 'p1', amount: 3000, paymentMethod: 'BKASH', reportedAt: '2027-01-04T08:00:00Z' }]);
  });
});

describe('money reported and not yet verified', () => {
  // Fixed so that the wording of the days does not depend on when the tests run.
  const now = new Date('2027-01-05T06:00:00Z');
  const first = { id: 'p1', amount: 3000, paymentMethod: 'BKASH', reportedAt: '2027-01-04T08:00:00Z' };
  const second = { id: 'p2', amount: 500, paymentMethod: 'NAGAD', reportedAt: '2027-01-05T05:00:00Z' };

  it('is one line per report with its amount and day', () => {
    expect(pendingReportText(first, now)).toBe('৳3,000 reported on 4 Jan, awaiting verification');
  });

  // One report is named with its day. For two, the amounts are added, 3000 + 500 = 3500, and the
  // day is left out, since the reports may come from different days.
  it.each([
    ['report', [first], 'Report another payment?', 'You reported ৳3,000 on 4 Jan. The centre has not verified it yet. Report a new payment only if you sent money again.', 'Report again'],
    ['online', [first], 'Pay online as well?', 'You reported ৳3,000 on 4 Jan. The centre has not verified it yet. Paying online now may pay this invoice twice.', 'Pay online'],
    ['report', [first, second], 'Report another payment?', 'You reported ৳3,500. The centre has not verified it yet. Report a new payment only if you sent money again.', 'Report again'],
  ] as const)('before a new %s with %j waiting, asks first', (action, reports, title, message, confirm) => {
    // The spread makes a mutable copy, because "as const" turns the lists in the table into
    // readonly tuples, which the parameter's type does not accept.
    expect(payAgainQuestion([...reports], action, now)).toEqual({ title, message, confirm });
  });

  // Null lets the caller go straight on to the payment without a dialog.
  it('asks nothing when no report is waiting', () => {
    expect(payAgainQuestion([], 'online', now)).toBeNull();
  });
});

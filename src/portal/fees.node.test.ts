/*
 * Exercises the fees rules: reading an untyped answer, deciding what is payable and overdue,
 * cutting the lists and totals to a period, and choosing badges and texts. Small builders make
 * invoices and answers, and each test overrides just the fields it is about. The current moment is
 * passed in, and tests that turn on a day's edge fix the phone's zone, because periods and
 * date-only due dates follow local midnight. The overdue rule is also compared with the home
 * card's, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { isOverdue as homeIsOverdue } from '@/ui/home/rules';
import {
  billingMonthText,
  invoiceBadge,
  isOverdue,
  isPayable,
  noInvoicesText,
  periodStart,
  periodView,
  readFees,
  type FeeInvoice,
  type FeesAnswer,
} from './fees';
import { inZone } from '@/core/timeZoneForTests';


/**
 * Takes the month as 1 to 12 and builds the moment in the zone in force when it is called, so the
 * same arguments give different instants in different zones.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Shared by the whole run, so ids depend on which tests came before; compare with the built
 * object, not with a literal id.
 */
let serial = 0;
/**
 * The default is an issued invoice with 1000 to pay and no due date. Overrides are laid on top and
 * nothing is recomputed: `{ status: 'PAID' }` alone would keep its balance of 1000 and still count
 * as payable, so the paid cases also set `dueAmount` to 0.
 */
function invoice(fields: Partial<FeeInvoice> = {}): FeeInvoice {
  serial += 1;
  return {
    id: `inv-${serial}`,
    invoiceNumber: `INV-${serial}`,
    status: 'ISSUED',
    totalAmount: 1000,
    paidAmount: 0,
    dueAmount: 1000,
    discountAmount: 0,
    invoiceDate: '2026-03-01',
    kind: 'MONTHLY',
    ...fields,
  };
}

/**
 * The zero summary matters for the period "all", whose totals come from it: without a summary
 * passed in, such a view shows nothing due whatever the invoices say.
 */
function answer(invoices: FeeInvoice[], summary = { totalBilled: 0, totalPaid: 0, totalDue: 0 }): FeesAnswer {
  return { invoices, payments: [], summary };
}

describe('reading the fees answer', () => {
  it('turns numeric texts into numbers and fills what is missing, so sums add up', () => {
    const read = readFees({
      invoices: [
        { id: 'a', totalAmount: '1500.50', paidAmount: '500', dueAmount: '1000.50', status: 'partial', invoiceDate: '2026-03-02', kind: 'SPECIAL' },
        { id: 'b', totalAmount: 200, paidAmount: 0, dueAmount: '200', invoiceDate: '2026-03-03' },
        'not an invoice',
      ],
      payments: [{ id: 'p', amount: '250', paymentMethod: 'bkash', invoice: { id: 'a', invoiceNumber: 'INV-1' } }, { id: 'q', amount: 5, invoice: {} }],
      summary: { totalBilled: '1700.5' },
    });
    // Statuses are put in upper case, and a kind outside the known four, like a missing one,
    // becomes OTHER. The bare text in the list is dropped.
    expect(read.invoices.map((i) => [i.status, i.kind, i.totalAmount, i.dueAmount, i.discountAmount])).toEqual([
      ['PARTIAL', 'OTHER', 1500.5, 1000.5, 0],
      ['', 'OTHER', 200, 200, 0],
    ]);
    // An invoice reference without an id is dropped whole, so payment `q` links to nothing.
    expect(read.payments.map((p) => [p.paymentMethod, p.amount, p.invoice?.id])).toEqual([
      ['BKASH', 250, 'a'],
      ['', 5, undefined],
    ]);
    expect(read.summary).toEqual({ totalBilled: 1700.5, totalPaid: 0, totalDue: 0 });
    // A month has a start, so the due is summed from the invoices, 1000.50 + 200, and the
    // summary's 0 is not used.
    expect(periodView(read, 'month', at(2026, 3, 20)).due).toBe(1200.5);
  });

  it('reads anything else as no invoices', () => {
    expect(readFees(null)).toEqual({ invoices: [], payments: [], summary: { totalBilled: 0, totalPaid: 0, totalDue: 0 } });
  });
});

describe('payable and overdue', () => {
  inZone('Asia/Dhaka');
  const now = at(2026, 3, 11, 9, 0);

  // The balance and the status must both allow payment. The cancelled and draft rows keep the
  // builder's balance of 1000, so only their status can turn them down.
  it.each([
    ['an issued invoice with a balance', {}, true],
    ['a part-paid invoice', { status: 'PARTIAL', dueAmount: 1 }, true],
    ['a paid invoice', { status: 'PAID', dueAmount: 0 }, false],
    ['a cancelled invoice with a balance', { status: 'CANCELLED' }, false],
    ['a draft with a balance', { status: 'DRAFT' }, false],
    ['a credit', { dueAmount: -5 }, false],
  ])('%s: payable %p', (_, fields, payable) => {
    expect(isPayable(invoice(fields))).toBe(payable);
  });

  // With now at 09:00 on 11 March, a date-only due date of the 11th still has the day to run. The
  // last two rows are long past due but fail `isPayable`, which is asked before the date.
  it.each([
    ['due yesterday', { dueDate: '2026-03-10' }, true],
    ['due today', { dueDate: '2026-03-11' }, false],
    ['due a minute before midnight', { dueDate: '2026-03-10T23:59:00+06:00' }, true],
    ['without a due date', {}, false],
    ['cancelled and due long ago', { status: 'CANCELLED', dueDate: '2026-01-10' }, false],
    ['paid and due long ago', { status: 'PAID', dueAmount: 0, dueDate: '2026-01-10' }, false],
  ])('%s: overdue %p', (_, fields, overdue) => {
    expect(isOverdue(invoice(fields), now)).toBe(overdue);
  });
});

// The fees screen and the home card read a date-only due date the same way: as that
// day in the phone's zone, due all that day and overdue from the next.
describe.each(['America/New_York', 'Asia/Dhaka'])('a date-only due date in %s', (zone) => {
  inZone(zone);

  // New York shows why the date must not be read as midnight UTC: that instant is 20:00 on 9 March
  // there, which would make the invoice overdue at 00:05 on its own due day.
  it.each([
    [[2026, 3, 10, 0, 5], false],
    [[2026, 3, 10, 23, 55], false],
    [[2026, 3, 11, 0, 0], true],
  ] as const)('at %j overdue is %p, on the fees screen and the home card alike', ([y, m, d, h, min], expected) => {
    const now = at(y, m, d, h, min);
    expect(isOverdue(invoice({ dueDate: '2026-03-10' }), now)).toBe(expected);
    expect(homeIsOverdue('2026-03-10', now)).toBe(expected);
  });
});

describe('periods', () => {
  inZone('Asia/Dhaka');

  // Local clock readings, made into moments once the zone is set.
  it.each([
    ['month', [2026, 3, 31, 22], [2026, 3, 1]],
    ['3months', [2026, 3, 15], [2026, 1, 1]],
    ['3months', [2026, 1, 20], [2025, 11, 1]],
    ['3months', [2026, 2, 28], [2025, 12, 1]],
    ['year', [2026, 7, 4], [2026, 1, 1]],
    ['all', [2026, 7, 4], null],
  ] as const)('%s on %j starts at %j, 00:00', (period, [y, m, d, h = 0], start) => {
    // The null expected for "all" passes through `&&` unchanged. For three months on 20 January
    // the month index is 0 - 2 = -2, which the Date constructor turns into November 2025.
    expect(periodStart(period, at(y, m, d, h))).toEqual(start && at(start[0], start[1], start[2]));
  });

  it('"This month" on 31 March leaves out the last day of February and keeps 1 March at local midnight', () => {
    // The offsets pin both moments to Dhaka's clock, one minute apart. The start is inclusive, so
    // an invoice dated exactly at it belongs to the period.
    const feb = invoice({ invoiceDate: '2026-02-28T23:59:00+06:00' });
    const march = invoice({ invoiceDate: '2026-03-01T00:00:00+06:00' });
    const view = periodView(answer([feb, march]), 'month', at(2026, 3, 31, 12, 0));
    expect(view.invoices).toEqual([march]);
  });

  it('with a start, sums the counted invoices; a cancelled and a draft one are shown but not counted', () => {
    const view = periodView(
      answer([
        invoice({ totalAmount: 0.1, paidAmount: 0, dueAmount: 0.1 }),
        invoice({ totalAmount: 0.2, paidAmount: 0.2, dueAmount: 0, status: 'PAID' }),
        invoice({ status: 'CANCELLED', totalAmount: 900, dueAmount: 900 }),
        invoice({ status: 'DRAFT', totalAmount: 700, dueAmount: 700 }),
      ]),
      'month',
      at(2026, 3, 20),
    );
    expect(view.invoices).toHaveLength(4);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; the sum goes through 10 + 20 = 30
    // paisa and comes back as exactly 0.3.
    expect([view.billed, view.paid, view.due]).toEqual([0.3, 0.2, 0.1]);
    expect(view.payables).toHaveLength(1);
  });

  it('"All time" shows the server\'s totals even when they differ from the list, and a due of 0 is all clear while an invoice stays payable', () => {
    const open = invoice({ dueDate: '2026-03-10' });
    // The summary contradicts the list on purpose: `allClear` follows the summary's due, while
    // `payables` and `anyOverdue` follow the invoices, so all clear and overdue can both be true.
    const view = periodView(answer([open], { totalBilled: 5000, totalPaid: 5000, totalDue: 0 }), 'all', at(2026, 3, 20));
    expect([view.billed, view.paid, view.due, view.allClear]).toEqual([5000, 5000, 0, true]);
    expect(view.payables).toEqual([open]);
    expect(view.anyOverdue).toBe(true);
  });

  it('offers the payable due first: dated before undated, equal dates in the server order', () => {
    // An undated invoice sorts with a due time of infinity and so comes last, although it is sent
    // first here. The paid one has the earliest date but is filtered out before sorting, so it
    // neither leads the list nor makes it overdue.
    const undated = invoice();
    const nextWeek = invoice({ dueDate: '2026-03-27' });
    const tomorrowA = invoice({ dueDate: '2026-03-21' });
    const tomorrowB = invoice({ dueDate: '2026-03-21T00:00' });
    const paid = invoice({ status: 'PAID', dueAmount: 0, dueDate: '2026-03-01' });
    const view = periodView(answer([undated, nextWeek, paid, tomorrowA, tomorrowB]), 'all', at(2026, 3, 20));
    expect(view.payables).toEqual([tomorrowA, tomorrowB, nextWeek, undated]);
    expect(view.anyOverdue).toBe(false);
  });
});

describe('invoice badge', () => {
  inZone('Asia/Dhaka');
  const now = at(2026, 3, 20);

  // The rows pin the order of the checks: cancelled wins over a passed date, and overdue wins over
  // part paid. A draft is not payable, so it cannot be overdue and falls through to the last
  // badge, "Due".
  it.each([
    ['paid', { status: 'PAID', dueAmount: 0 }, 'Paid', 'success'],
    ['cancelled with a balance, long overdue', { status: 'CANCELLED', dueDate: '2026-01-01' }, 'Cancelled', 'neutral'],
    ['part paid and overdue', { status: 'PARTIAL', dueDate: '2026-03-10' }, 'Overdue', 'danger'],
    ['part paid', { status: 'PARTIAL', dueDate: '2026-03-25' }, 'Partly paid', 'warning'],
    ['issued', { dueDate: '2026-03-25' }, 'Due', 'warning'],
    ['a draft with a balance, its date passed', { status: 'DRAFT', dueDate: '2026-03-10' }, 'Due', 'warning'],
  ])('%s reads %s', (_, fields, text, tone) => {
    expect(invoiceBadge(invoice(fields), now)).toEqual({ text, tone });
  });
});

describe('texts', () => {
  // A one-digit month is accepted, but months 0 and 13 are out of range; a text that cannot be
  // read as a year and month comes back as sent.
  it.each([
    ['2026-03', 'March 2026'],
    ['2025-12', 'December 2025'],
    ['2026-3', 'March 2026'],
    ['2026-00', '2026-00'],
    ['0-03', '0-03'],
    ['March', 'March'],
    ['2026-13', '2026-13'],
    ['2026', '2026'],
  ])('the billing month %j reads %j', (month, text) => {
    expect(billingMonthText(month)).toBe(text);
  });

  // The period's menu label is put in lower case inside the sentence, while "all" has a sentence
  // of its own.
  it.each([
    ['all', 'No invoices yet.'],
    ['year', 'No invoices in this year.'],
    ['3months', 'No invoices in last 3 months.'],
  ] as const)('no invoices in %s reads %j', (period, text) => {
    expect(noInvoicesText(period)).toBe(text);
  });
});

/*
 * Tests the fees screen through what a user sees and presses, with a fake service answering by
 * path. show() sets up the service, a fresh query client and the screen, and returns the list of
 * requests; studentService() wraps it with the student's two paths and default data. The invoices,
 * payments and summary at the top agree with one another, and many expected texts are computed
 * from them, so a changed amount or date must be followed through the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { FeesScreen } from './FeesScreen';

// The screen is rendered without a navigator, so the router is replaced by a recorded push and the
// screen counts as focused throughout.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));

let qc: QueryClient;
// `qc` is set by show(), so each test has to render through it for this to clear the right client.
// The push mock is shared by the whole file: without clearing it, a press in one test could
// satisfy toHaveBeenCalledWith in a later one.
afterEach(() => {
  releaseHungRequests();
  qc.clear();
  jest.mocked(router.push).mockClear();
});

/**
 * Taken from the clock so that the "This year" tests hold in whatever year they run.
 */
const thisYear = new Date().getFullYear();

/**
 * An unpaid monthly invoice of this year, with `fields` spread last so that they win. The due date
 * in 2999 keeps it from being overdue unless a test gives another. Amounts are not recalculated: a
 * test that changes one must pass the others that depend on it.
 */
function invoice(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    invoiceNumber: `INV-${id}`,
    status: 'ISSUED',
    kind: 'MONTHLY',
    billingMonth: `${thisYear}-01`,
    batchName: 'Class 10 Science · Evening',
    invoiceDate: `${thisYear}-01-01`,
    dueDate: '2999-01-10',
    subtotalAmount: 3000,
    discountAmount: 0,
    totalAmount: 3000,
    paidAmount: 0,
    dueAmount: 3000,
    ...fields,
  };
}

/**
 * Half paid (1500 of 3000) and past its date, but dated last year, so it drops out of "This year".
 */
const overdue = invoice('feb', { status: 'PARTIAL', invoiceDate: `${thisYear - 1}-12-01`, billingMonth: `${thisYear - 1}-12`, dueDate: '2020-02-10', paidAmount: 1500, dueAmount: 1500 });
/**
 * The one default invoice dated this year, and the one with a discount: 3000 less 300 leaves 2700.
 */
const current = invoice('mar', { subtotalAmount: 3000, discountAmount: 300, totalAmount: 2700, dueAmount: 2700 });
/**
 * Its invoice date is last year while the billing month stays in this year by default. The period
 * test that expects no invoices therefore also shows that the period goes by invoice date.
 */
const paid = invoice('jan', { status: 'PAID', invoiceDate: `${thisYear - 1}-11-01`, paidAmount: 3000, dueAmount: 0 });

/**
 * Both payments belong to invoice feb. The completed 1500 equals that invoice's paid amount; the
 * pending 800 is not part of it.
 */
const payments = [
  { id: 'p1', amount: 1500, paymentDate: '2020-02-05T10:00:00Z', paymentMethod: 'BKASH', status: 'COMPLETED', receiptNumber: 'RCT-000003', invoice: { id: 'feb', invoiceNumber: 'INV-feb' } },
  { id: 'p2', amount: 800, paymentDate: '2020-02-06T10:00:00Z', paymentMethod: 'NAGAD', status: 'PENDING', receiptNumber: 'REF-000001', invoice: { id: 'feb', invoiceNumber: 'INV-feb' } },
];

/**
 * The sums of the three invoices: 3000 + 2700 + 3000 billed, 1500 + 0 + 3000 paid, 1500 + 2700 + 0
 * due.
 */
const summary = { totalBilled: 8700, totalPaid: 4500, totalDue: 4200 };

/**
 * The returned array goes on growing as the screen makes requests, which lets a test compare its
 * length before and after an action.
 */
function show(route: (request: FakeRequest) => FakeReply | undefined, childId?: string): FakeRequest[] {
  const seen = fakeService(route);
  qc = createTestQueryClient();
  renderWithClient(qc, <FeesScreen childId={childId} />);
  return seen;
}

const ok = (body: object): FakeReply => ({ body: { success: true, ...body } });

/**
 * The default fees answer carries no payments, which is what makes the screen ask for them on the
 * second path. Passing undefined for `fees` keeps the default while the payments reply is changed.
 */
function studentService(fees: object = { invoices: [overdue, current, paid], summary }, paymentsReply: FakeReply = ok({ payments })) {
  return show((r) => {
    if (r.path === '/api/portal/student/fees') return ok(fees);
    if (r.path === '/api/portal/student/payments') return paymentsReply;
    return undefined;
  });
}

const paths = (seen: FakeRequest[]) => seen.map((r) => r.path);

describe('reading the fees', () => {
  it("reads the student's payments apart when the fees answer leaves them out, and shows both", async () => {
    const seen = studentService();
    expect(await screen.findByText('INV-feb')).toBeOnTheScreen();
    // The exact list fixes the order as well: fees first, then payments.
    expect(paths(seen)).toEqual(['/api/portal/student/fees', '/api/portal/student/payments']);
    fireEvent.press(screen.getByRole('tab', { name: 'Payment history' }));
    expect(screen.getByText('2 payments')).toBeOnTheScreen();
    expect(screen.getByText('Receipt RCT-000003')).toBeOnTheScreen();
  });

  it('still shows the invoices when the payments cannot be read, with an empty history', async () => {
    // Only the payments read fails here, and it must not take the invoices down with it.
    studentService(undefined, { status: 500, body: { success: false, error: 'BOOM', message: 'Down' } });
    expect(await screen.findByText('INV-feb')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Payment history' }));
    expect(screen.getByText('No payments recorded yet.')).toBeOnTheScreen();
  });

  it("reads a guardian's child's fees from the child's path alone, payments included", async () => {
    // This answer includes the payments, and no other path is served, so the list of one path
    // below proves that there was no second read.
    const seen = show((r) => (r.path === '/api/portal/guardian/children/kid-1/fees' ? ok({ invoices: [overdue], payments, summary }) : undefined), 'kid-1');
    expect(await screen.findByText('INV-feb')).toBeOnTheScreen();
    expect(paths(seen)).toEqual(['/api/portal/guardian/children/kid-1/fees']);
    // The guardian's page sits under the stack header: no title of its own.
    expect(screen.queryByText('Track your payments and invoices')).toBeNull();
  });

  it('shows the error with "Try again", which repeats both reads', async () => {
    // Read by the route at the time of each request, so setting it to false before the press makes
    // the retry succeed.
    let fail = true;
    const seen = show((r) => {
      if (r.path === '/api/portal/student/fees') return fail ? { status: 503, body: { success: false, error: 'DOWN', message: 'The service is resting.' } } : ok({ invoices: [current], summary });
      return ok({ payments });
    });
    expect(await screen.findByText('The service is resting.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('INV-mar')).toBeOnTheScreen();
    // Three requests, not four: the failed fees read was not followed by a payments read, and the
    // retry then made both.
    expect(paths(seen)).toEqual(['/api/portal/student/fees', '/api/portal/student/fees', '/api/portal/student/payments']);
  });
});

describe('the due card', () => {
  it('says the payment is overdue and pays the invoice due first', async () => {
    studentService();
    // The button carries the amount of one invoice, ৳1,500 for feb, whose 2020 date comes before
    // the 2999 of mar. The card's ৳4,200 is the total from the summary.
    const pay = await screen.findByRole('button', { name: 'Pay ৳1,500 now' });
    expect(screen.getByText('৳4,200')).toBeOnTheScreen();
    expect(screen.getByText('Payment overdue')).toBeOnTheScreen();
    expect(screen.getByText('You have an overdue payment.')).toBeOnTheScreen();
    fireEvent.press(pay);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/pay/[invoiceId]', params: { invoiceId: 'feb' } });
  });

  it('reads "Payment pending" when nothing is past its date', async () => {
    studentService({ invoices: [current], summary: { totalBilled: 2700, totalPaid: 0, totalDue: 2700 } });
    expect(await screen.findByText('Payment pending')).toBeOnTheScreen();
    expect(screen.getByText('You have a payment pending.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay ৳2,700 now' })).toBeOnTheScreen();
  });

  it("is all clear on the server's due of 0, while an open invoice keeps its own Pay", async () => {
    // The summary and the invoice disagree on purpose: a total due of 0 beside an invoice with
    // 2700 open shows which of the two each part of the screen follows.
    studentService({ invoices: [current], summary: { totalBilled: 2700, totalPaid: 2700, totalDue: 0 } });
    expect(await screen.findByText('All payments clear')).toBeOnTheScreen();
    // The card's button ends in "now" and an invoice's own does not, so the pattern rules out the
    // first without touching the second.
    expect(screen.queryByRole('button', { name: /now$/ })).toBeNull();
    expect(screen.getByText('All your fees are up to date.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ৳2,700' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/pay/[invoiceId]', params: { invoiceId: 'mar' } });
  });
});

describe('the period', () => {
  it('changes the totals and the lists without a request, and the backdrop closes the menu unchanged', async () => {
    const seen = studentService();
    await screen.findByText('INV-feb');
    expect(screen.getByText('3 invoices')).toBeOnTheScreen();
    // Counted after the first load, so any request caused by the period menu would show up in the
    // comparison at the end.
    const requests = seen.length;

    // First pass: the menu is opened and closed by the backdrop, and the period must still be "All
    // time".
    fireEvent.press(screen.getByRole('button', { name: 'Period: All time' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close the list of periods' }));
    expect(screen.getByRole('button', { name: 'Period: All time' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Period: All time' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['All time', 'This month', 'Last 3 months', 'This year']);
    expect(screen.getByRole('menuitem', { name: 'All time' })).toHaveProp('accessibilityState', { selected: true });
    // Leaves mar alone, as feb and jan are dated last year. Its 2700 replaces the 4200 of the
    // summary.
    fireEvent.press(screen.getByRole('menuitem', { name: 'This year' }));

    expect(screen.getByRole('button', { name: 'Period: This year' })).toBeOnTheScreen();
    expect(screen.getByText('1 invoice')).toBeOnTheScreen();
    // Billed and due of the one invoice of this year, not the server's all-time totals.
    expect(screen.getAllByText('৳2,700').length).toBeGreaterThan(0);
    expect(screen.queryByText('৳4,200')).toBeNull();
    expect(screen.queryByText('INV-feb')).toBeNull();
    expect(seen.length).toBe(requests);
  });

  it('says when a period has no invoices', async () => {
    studentService({ invoices: [paid], summary: { totalBilled: 3000, totalPaid: 3000, totalDue: 0 } });
    await screen.findByText('INV-jan');
    fireEvent.press(screen.getByRole('button', { name: 'Period: All time' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'This year' }));
    expect(screen.getByText('No invoices in this year.')).toBeOnTheScreen();
    expect(screen.getByText('0 invoices')).toBeOnTheScreen();
  });
});

describe('an invoice card', () => {
  it('shows its lines, and its details open one at a time with the payments that paid it', async () => {
    studentService();
    // Queries are bound to one card, because the same texts, such as "View details", occur on
    // several cards.
    const feb = within(await screen.findByTestId('invoice-feb'));
    expect(feb.getByText('Overdue')).toBeOnTheScreen();
    expect(feb.getByText('Due date: 10 Feb 2020')).toBeOnTheScreen();
    expect(feb.getByText('৳1,500 paid · ৳1,500 left')).toBeOnTheScreen();
    // The line has the batch name in front, so the pattern is tied to its end, where the billing
    // month is written out.
    expect(feb.getByText(new RegExp(`· December ${thisYear - 1}$`))).toBeOnTheScreen();
    expect(within(screen.getByTestId('invoice-mar')).getByText('Due')).toBeOnTheScreen();
    expect(within(screen.getByTestId('invoice-jan')).getByText('Paid')).toBeOnTheScreen();

    fireEvent.press(feb.getByRole('button', { name: 'View details' }));
    expect(feb.getByText('PAYMENTS')).toBeOnTheScreen();
    expect(feb.getByText('5 Feb 2020 · bKash')).toBeOnTheScreen();
    expect(feb.getByText('6 Feb 2020 · Nagad')).toBeOnTheScreen();
    expect(feb.getByText('Monthly fee')).toBeOnTheScreen();

    const mar = within(screen.getByTestId('invoice-mar'));
    fireEvent.press(mar.getByRole('button', { name: 'View details' }));
    // Nothing closed feb directly: opening mar did it.
    expect(feb.queryByText('PAYMENTS')).toBeNull();
    expect(mar.getByText('− ৳300')).toBeOnTheScreen();
    expect(mar.getByText('Subtotal')).toBeOnTheScreen();
    // Both payments name feb, so the open details of mar have no payments heading at all.
    expect(mar.queryByText('PAYMENTS')).toBeNull();
    fireEvent.press(mar.getByRole('button', { name: 'Hide details' }));
    expect(mar.queryByText('Subtotal')).toBeNull();
  });

  it('offers no Pay on a cancelled invoice with a balance', async () => {
    // The balance is the default 3000, so it is the status, not the amount, that takes the button
    // away.
    studentService({ invoices: [invoice('trip', { status: 'CANCELLED', kind: 'OTHER', billingMonth: undefined })], summary: { totalBilled: 0, totalPaid: 0, totalDue: 0 } });
    const trip = within(await screen.findByTestId('invoice-trip'));
    expect(trip.getByText('Cancelled')).toBeOnTheScreen();
    expect(trip.queryByRole('button', { name: /^Pay/ })).toBeNull();
  });
});

describe('the payment history', () => {
  it('shows completed payments in green with a plus, others with their state', async () => {
    studentService();
    await screen.findByText('INV-feb');
    fireEvent.press(screen.getByRole('tab', { name: 'Payment history' }));
    expect(screen.getByRole('tab', { name: 'Payment history' })).toHaveProp('accessibilityState', { selected: true });
    // The plus marks the completed payment; the pending one appears below as plain ৳800 with its
    // state.
    expect(screen.getByText('+৳1,500')).toBeOnTheScreen();
    expect(screen.getByText('bKash')).toBeOnTheScreen();
    expect(screen.getByText('5 Feb 2020 · INV-feb')).toBeOnTheScreen();
    expect(screen.getByText('৳800')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  it('reads again', async () => {
    const seen = studentService();
    await screen.findByText('INV-feb');
    const before = seen.length;
    const { RefreshControl } = jest.requireActual('react-native');
    // The handler is called directly in place of a pull gesture, and act() lets the updates it
    // starts settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two more requests, since a refresh repeats the fees read and the payments read that follows
    // it.
    await waitFor(() => expect(seen.length).toBe(before + 2));
  });
});

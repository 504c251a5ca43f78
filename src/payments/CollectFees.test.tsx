/*
 * Runs the fee collection screen against a fake service and checks what it shows, what it posts
 * and when it loads the bills again. Each test calls `show` with an optional route for its own
 * replies, opens a bill by its button, fills in the form and answers the confirmation by calling
 * the button handlers given to the mocked alert. The requests seen by the service and the query
 * client `qc` are then read to count recordings and reloads and to look at the cache. `qc` is
 * shared through the module, so a test must call `show` before it uses it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, inTurn, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert, type AlertButton } from '@/ui/alert';
import { CollectFees } from './CollectFees';

// Jest hoists this above the imports, so the screen gets the mock too. No dialog opens; the title,
// message and buttons of each alert are kept as call arguments.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

let qc: QueryClient;
afterEach(() => {
  releaseHungRequests();
  qc.clear();
  // `lastAlert` reads the newest recorded call, so one left over from an earlier test could be
  // taken for this test's alert.
  jest.mocked(showAlert).mockClear();
});

const BILLS_PATH = '/api/fees/collect/students/st-1';

/**
 * `over` is spread last and nothing is derived from it: a test that changes `paidAmount` must set
 * a matching `dueAmount` itself.
 */
const bill = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  invoiceNumber: `INV-${id}`,
  kind: 'MONTHLY',
  billingMonth: '2024-03',
  batchName: 'Class 10 Science · Evening',
  dueDate: '2024-03-10',
  totalAmount: 3000,
  paidAmount: 0,
  dueAmount: 3000,
  status: 'DUE',
  pendingDiscountRequest: false,
  ...over,
});

/**
 * The total follows the list: the default two bills give 2000 + 3000 = 5000, and an empty list
 * gives 0.
 */
const bills = (list = [bill('feb', { billingMonth: '2024-02', status: 'OVERDUE', paidAmount: 1000, dueAmount: 2000 }), bill('mar')]) => ({
  success: true,
  student: { name: 'Tanvir Rahman', studentIdCode: 'DCC-24-00002', className: 'Class 10', batchName: 'Class 10 Science · Evening' },
  totalDue: list.reduce((s, b) => s + b.dueAmount, 0),
  billCount: list.length,
  bills: list,
});

type Route = (r: FakeRequest) => FakeReply | undefined;

/**
 * The route is asked first and passes a request on by returning undefined; only then does the
 * bills path take its next reply. The returned list goes on growing as requests arrive, so a test
 * can count it again later.
 */
function show(route: Route = () => undefined, billReplies: FakeReply[] = [{ body: bills() }]) {
  const nextBills = inTurn(billReplies);
  const seen = fakeService((r) => route(r) ?? (r.path === BILLS_PATH ? nextBills() : undefined));
  qc = createTestQueryClient();
  renderWithClient(qc, <CollectFees studentId="st-1" />);
  return seen;
}

const recordings = (seen: FakeRequest[]) => seen.filter((r) => r.method === 'POST');
const billLoads = (seen: FakeRequest[]) => seen.filter((r) => r.path === BILLS_PATH).length;

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // With no alert yet, the fallback gives an empty title, so a test fails on the compared text and
  // not on destructuring undefined.
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1) ?? [''];
  return { title, message, buttons };
}

async function pickBill(name: RegExp) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

/** Taps the collect button and, in the confirmation, "Record payment". */
async function collectAndConfirm() {
  fireEvent.press(screen.getByRole('button', { name: /^Collect/ }));
  expect(lastAlert().title).toBe('Confirm payment');
  // The handler runs inside `act` so that the state changes it starts are applied before the test
  // goes on.
  await act(async () => lastAlert().buttons?.find((b) => b.text === 'Record payment')?.onPress?.());
}

/**
 * The answer is fixed whatever was posted: a payment of 500 also comes back as 1000. A test that
 * checks the receipt's amount therefore has to pay 1000.
 */
const recorded: Route = (r) =>
  r.method === 'POST' ? { body: { success: true, payment: { id: 'p1', receiptNumber: 'RCT-000123', amount: 1000, paymentMethod: 'CASH' } } } : undefined;

describe('the bills', () => {
  it('shows the student, the total due and each open bill with its line and badges', async () => {
    show();
    expect(await screen.findByText('Tanvir Rahman')).toBeOnTheScreen();
    expect(screen.getByText('DCC-24-00002 · Class 10 · Class 10 Science · Evening')).toBeOnTheScreen();
    expect(screen.getByText('৳5,000')).toBeOnTheScreen();
    // The search is narrowed to this bill's button, so a text found on the other bill cannot
    // satisfy the check. Its due is 3000 - 1000 = 2000.
    const feb = within(screen.getByRole('button', { name: /^February 2024 fee/ }));
    for (const text of ['৳2,000', 'INV-feb · Class 10 Science · Evening · Due 10 Mar 2024', 'Overdue', 'Paid ৳1,000']) expect(feb.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Tap a bill to record a payment.')).toBeOnTheScreen();
  });

  it('says "All paid" when there is nothing open', async () => {
    show(undefined, [{ body: bills([]) }]);
    expect(await screen.findByText('All paid')).toBeOnTheScreen();
    expect(screen.getByText('This student has no open bills.')).toBeOnTheScreen();
    expect(screen.queryByText('Tap a bill to record a payment.')).toBeNull();
  });

  it('shows the error view when they cannot be read, keeping the form for when they are back', async () => {
    // Three replies for three loads: the first opens the screen, the second fails the refetch, and
    // the third answers "Try again".
    show(undefined, [{ body: bills() }, { status: 500, body: { success: false, error: 'DOWN', message: 'The service is resting.' } }, { body: bills() }]);
    await pickBill(/^March 2024 fee/);
    // 1200 differs from the 3000 the form starts with, so finding it again at the end shows that
    // the form was kept and not filled in afresh.
    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '1200');
    await act(async () => {
      await qc.refetchQueries({ queryKey: keys.staff.collect('st-1') });
    });
    expect(await screen.findByText('The service is resting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Amount (৳)')).toHaveProp('value', '1200');
  });
});

describe('the payment card', () => {
  it("opens on a bill with its due as the amount, and each method shows its own fields", async () => {
    show();
    await pickBill(/^February 2024 fee/);
    expect(screen.getByText('Payment for February 2024 fee')).toBeOnTheScreen();
    // The amount starts from what is still due, 2000, not from the bill's total of 3000.
    expect(screen.getByLabelText('Amount (৳)')).toHaveProp('value', '2000');
    expect(screen.getByRole('button', { name: 'Collect ৳2,000' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^(Cash|bKash|Nagad|Bank|Card|Other)$/ }).map((c) => c.props.accessibilityLabel)).toEqual(['Cash', 'bKash', 'Nagad', 'Bank', 'Card', 'Other']);
    expect(screen.queryByLabelText('Transaction ID')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'bKash' }));
    expect(screen.getByLabelText('Transaction ID')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sender mobile (optional)')).toHaveProp('placeholder', '01XXXXXXXXX');
    fireEvent.press(screen.getByRole('button', { name: 'Bank' }));
    expect(screen.getByLabelText('Reference (optional)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Sender mobile (optional)')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '1,000');
    // An amount typed with a comma is not shown on the button, whose name falls back to the bare
    // word.
    expect(screen.getByRole('button', { name: 'Collect' })).toBeOnTheScreen();
  });

  it('stops at the first failed check with "Check the payment" and sends nothing', async () => {
    const seen = show();
    await pickBill(/^March 2024 fee/);
    // The amount is already filled in with the due, so the missing transaction ID is the first
    // check to fail.
    fireEvent.press(screen.getByRole('button', { name: 'bKash' }));
    fireEvent.press(screen.getByRole('button', { name: /^Collect/ }));
    expect(lastAlert()).toEqual({ title: 'Check the payment', message: 'Enter the bKash transaction ID.', buttons: undefined });
    expect(recordings(seen)).toEqual([]);
  });

  it('cannot collect a bill waiting for a discount', async () => {
    show(undefined, [{ body: bills([bill('mar', { pendingDiscountRequest: true })]) }]);
    await pickBill(/Discount pending/);
    fireEvent.press(screen.getByRole('button', { name: /^Collect/ }));
    expect(lastAlert().message).toBe('A discount request on this bill is waiting for approval.');
  });
});

describe('recording', () => {
  it('confirms, records once for two quick taps with the key and the texts, then reloads the bills, refreshes the counts and shows the receipt', async () => {
    const seen = show(recorded);
    // Nothing observes this entry, so invalidating it marks it without starting a refetch, and the
    // mark is still there to read at the end.
    qc.setQueryData(keys.staff.collectionToday(), { marker: true });
    await pickBill(/^March 2024 fee/);
    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Bank' }));
    // The spaces around the reference are there to be trimmed: the request below carries "DEP-77",
    // under both `transactionId` and `referenceNumber`.
    fireEvent.changeText(screen.getByLabelText('Reference (optional)'), ' DEP-77 ');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Paid by the mother');
    fireEvent.press(screen.getByRole('button', { name: 'Collect ৳1,000' }));
    expect(lastAlert().message).toBe('৳1,000 by Bank\nfor March 2024 fee (INV-mar)\nfrom Tanvir Rahman');
    const record = lastAlert().buttons?.find((b) => b.text === 'Record payment');
    expect(lastAlert().buttons?.[0]).toMatchObject({ text: 'Cancel', style: 'cancel' });
    // Both presses call the same held handler with no render between them, so a guard kept only in
    // rendered state would let the second one through.
    await act(async () => {
      record?.onPress?.();
      record?.onPress?.();
    });

    await waitFor(() => expect(lastAlert().title).toBe('Payment recorded'));
    expect(lastAlert().message).toBe('৳1,000 received.\nReceipt RCT-000123');
    expect(recordings(seen)).toHaveLength(1);
    expect(recordings(seen)[0]).toMatchObject({
      path: '/api/fees/invoices/mar/payments',
      body: { amount: 1000, paymentMethod: 'BANK', transactionId: 'DEP-77', referenceNumber: 'DEP-77', notes: 'Paid by the mother', idempotencyKey: expect.stringMatching(/^PAY-\d+-[0-9a-z]{0,8}$/) },
    });
    // One load when the screen opens and one after the payment.
    expect(billLoads(seen)).toBe(2);
    expect(qc.getQueryState(keys.staff.collectionToday())?.isInvalidated).toBe(true);
    // The payment card has closed; the amount waits for the next bill.
    expect(screen.queryByText('Payment for March 2024 fee')).toBeNull();
  });

  it('shows the receipt once the bills are back, while other screens still reload, and records the next payment at once', async () => {
    const seen = show(recorded);
    // The dashboard is open behind this screen and its reload does not answer.
    const dashboard = new QueryObserver(qc, { queryKey: keys.staff.dashboard(), queryFn: () => new Promise<never>(() => undefined) });
    // Subscribing starts the query, and its promise never settles. A receipt that waited for every
    // screen's reload would never be shown.
    const stop = dashboard.subscribe(() => undefined);
    await pickBill(/^March 2024 fee/);
    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '1000');
    await collectAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Payment recorded'));
    await pickBill(/^February 2024 fee/);
    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '500');
    await collectAndConfirm();
    await waitFor(() => expect(recordings(seen)).toHaveLength(2));
    // Still fetching here, so neither the receipt nor the second payment waited for the dashboard.
    expect(qc.getQueryState(keys.staff.dashboard())?.fetchStatus).toBe('fetching');
    stop();
  });

  it('after a failure says why, reloads the bills, and a retry of the same payment sends the same key; another method makes a new one', async () => {
    // The route reads this variable at each request, so assigning it later changes the reply to
    // the next payment.
    let answer: FakeReply = 'network-error';
    const seen = show((r) => (r.method === 'POST' ? answer : undefined));
    await pickBill(/^March 2024 fee/);
    fireEvent.changeText(screen.getByLabelText('Amount (৳)'), '500');
    await collectAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Payment not recorded'));
    expect(lastAlert().message).toBe('Could not reach the server. Check your internet connection.');
    // A network error leaves open whether the payment was recorded; the second load shows the
    // bills as the service has them.
    await waitFor(() => expect(billLoads(seen)).toBe(2));

    answer = { status: 409, body: { success: false, error: 'IDEMPOTENCY_KEY_REUSED', message: 'This payment key was already used.' } };
    // Only the note changes, so this still counts as the same payment and must keep its key.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'second try');
    await collectAndConfirm();
    await waitFor(() => expect(recordings(seen)).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Bank' }));
    await collectAndConfirm();
    await waitFor(() => expect(recordings(seen)).toHaveLength(3));

    // In order: the first try, the retry with a note, and the one by Bank. The bill and the amount
    // of 500 are the same in all three.
    const keysSent = recordings(seen).map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(keysSent[1]).toBe(keysSent[0]);
    expect(keysSent[2]).not.toBe(keysSent[0]);
    // The form kept its values through the failures.
    expect(screen.getByLabelText('Amount (৳)')).toHaveProp('value', '500');
  });
});

/*
 * Runs the invoice payment screen against a fake service and checks what the payer sees and which
 * requests leave. `show` renders the screen with scripted replies and returns the list of requests
 * seen, and the other helpers act as the payer or as the checkout page. The replies to the options
 * request are used up in order, so their number and order in a test must match the loads that test
 * causes. The query client is shared through a module variable, which `show` sets and the cleanup
 * after each test empties. Alerts and the router are mocked, so dialogs are answered by calling
 * the handlers of the recorded buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { ActivityIndicator, Linking } from 'react-native';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, inTurn, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert, type AlertButton } from '@/ui/alert';
import { PayInvoice } from './PayInvoice';

// `canGoBack` answers true, so leaving the screen by its own button ends in `router.back`.
// `replace` is there for the way home.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) } }));
// No dialog is drawn in these tests. The mock records the title, message and buttons, and
// `pressAlertButton` works from that record.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

let qc: QueryClient;
// The hung requests are released before the cache is emptied. The mocks live as long as the
// module, so their calls must be cleared, or a test that expects no alert would see those of an
// earlier one.
afterEach(() => {
  releaseHungRequests();
  qc.clear();
  jest.mocked(showAlert).mockClear();
  jest.mocked(router.back).mockClear();
});

/**
 * Includes the query string, so only the load of this invoice's options matches it. `optionsLoads`
 * counts by the same path.
 */
const OPTIONS_PATH = '/api/portal/payments/options?invoiceId=inv-1';

/**
 * A complete answer for a half-paid invoice: total 3000, due 1500. `over` is spread last and
 * replaces whole top-level keys, so a test that changes `invoiceSummary` has to give all of its
 * fields.
 */
const options = (over: Record<string, unknown> = {}) => ({
  success: true,
  availableOnlineGateways: [
    { provider: 'BKASH', name: 'bKash', isSandbox: true },
    { provider: 'SSLCOMMERZ', name: 'SSLCommerz', isSandbox: false },
  ],
  manualInstructions: [
    { id: 'm1', paymentMethod: 'BKASH', accountNumber: '01711000100', accountType: 'Merchant', accountTitle: 'Demo Coaching Centre', instructions: 'Use Payment in the app.' },
    { id: 'm2', paymentMethod: 'BANK', accountNumber: '123.110', accountTitle: 'Demo Coaching Centre', bankName: 'Dutch-Bangla Bank', branchName: 'Dhanmondi' },
  ],
  invoiceSummary: { invoiceNumber: 'INV-202603-0004', totalAmount: 3000, dueAmount: 1500 },
  ...over,
});

/**
 * Returning undefined means "not mine" and passes the request on to the default answers in `show`.
 */
type Route = (request: FakeRequest) => FakeReply | undefined;

/** The screen against a fake service; options answers come from `optionsReplies` in turn, the last one repeating. */
function show(optionsReplies: FakeReply[], route: Route = () => undefined) {
  // Created once per render of the screen, outside the handler, since it has to remember how many
  // replies are already used.
  const nextOptions = inTurn(optionsReplies);
  const seen = fakeService((r) => {
    if (r.path === OPTIONS_PATH) return nextOptions();
    // The test's own route is asked before the default checkout answer, which is how a test can
    // make `/initiate` hang or fail. The options path is settled earlier, so a route can't
    // override it.
    const own = route(r);
    if (own) return own;
    // The same address is given for each checkout, which the test with several checkouts in a row
    // depends on.
    if (r.path === '/api/portal/payments/inv-1/initiate') return { body: { success: true, gatewayUrl: 'https://pay.example/sandbox/tok' } };
    return undefined;
  });
  // Has to be set before the test body goes on, because several tests read or refetch through `qc`
  // directly.
  qc = createTestQueryClient();
  renderWithClient(qc, <PayInvoice invoiceId="inv-1" />);
  return seen;
}

/**
 * One load is the opening of the screen; a finished checkout adds another. Tests compare this
 * count to show that a checkout was concluded exactly once.
 */
const optionsLoads = (seen: FakeRequest[]) => seen.filter((r) => r.path === OPTIONS_PATH).length;

/** What the checkout page view is asked before it (or a frame inside it) moves to `url`. */
function navigate(url: string, isTopFrame = true): boolean {
  // The real page view asks this handler before it loads an address, and false stops the load.
  // Calling the prop directly stands for a page that redirects.
  return screen.getByTestId('checkout-page').props.onShouldStartLoadWithRequest({ url, isTopFrame });
}

/**
 * Waits twice: first for the options to load and the gateway to appear, then for the reply to the
 * start request, which is what opens the window.
 */
async function openCheckout(name = 'Pay with bKash') {
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByTestId('checkout-page');
}

function pressAlertButton(text: string) {
  // Takes the buttons of the latest alert only. They remain on record after one is pressed, so a
  // test can press "Cancel" and then the confirm button of the same dialog.
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

describe('the payment form', () => {
  // Follows the figures of the sample answer. With 3000 in total and 1500 due, the paid part is
  // 3000 - 1500 = 1500, so the same amount stands on screen twice.
  it('shows the due, the invoice figures, the gateways with their looks and the manual accounts', async () => {
    show([{ body: options() }]);
    expect(await screen.findByText('Amount due')).toBeOnTheScreen();
    // The due, and the paid part of the total.
    expect(screen.getAllByText('৳1,500')).toHaveLength(2);
    expect(screen.getByText('INV-202603-0004')).toBeOnTheScreen();
    expect(screen.getByText('৳3,000')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay with bKash' })).toHaveProp('accessibilityHint', 'Pay from your bKash account. Test set-up');
    expect(screen.getByRole('button', { name: 'Pay with SSLCommerz' })).toHaveProp('accessibilityHint', 'Card, Nagad, Rocket & net banking');
    // Just one of the two gateways is marked as sandbox, so exactly one badge is expected. Hidden
    // elements are included so that the badge is found even where it is kept from screen readers.
    expect(screen.getAllByText('TEST', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: /^Paid another way\?/ }));
    expect(screen.getByText('Merchant number')).toBeOnTheScreen();
    expect(screen.getByText('Account number')).toBeOnTheScreen();
    expect(screen.getByText('Dutch-Bangla Bank')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so it matches the method chips but not the gateway
    // buttons, whose names begin with "Pay with". The comparison also fixes the order of the
    // chips.
    expect(screen.getAllByRole('button', { name: /^(bKash|Nagad|Bank|Cash|Other)$/ }).map((chip) => chip.props.accessibilityLabel)).toEqual(['bKash', 'Nagad', 'Bank', 'Cash', 'Other']);
    expect(screen.getByRole('button', { name: 'bKash' })).toHaveProp('accessibilityState', { selected: true });
    // The placeholder is the bare number, without currency sign or thousands separator, in the
    // form a user would type it.
    expect(screen.getByLabelText('Amount paid')).toHaveProp('placeholder', '1500');
  });

  // Two different reasons for having nothing to press: no due left, or neither gateways nor manual
  // accounts. Each has its own line of text.
  it.each([
    ['a settled invoice', { invoiceSummary: { invoiceNumber: 'INV-9', totalAmount: 3000, dueAmount: 0 } }, 'This invoice is fully paid. Nothing more to pay.'],
    ['a centre with nothing set up', { availableOnlineGateways: [], manualInstructions: [] }, 'Online payment is not set up yet. Please pay at your coaching center.'],
  ])('for %s says so and offers no way to pay', async (_, over, line) => {
    show([{ body: options(over) }]);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Pay with/ })).toBeNull();
  });

  // With nothing due, the total of 3000 appears three times: as the large amount, as the total,
  // and as the paid part, 3000 - 0.
  it('shows the total under "Invoice settled"', async () => {
    show([{ body: options({ invoiceSummary: { invoiceNumber: 'INV-9', totalAmount: 3000, dueAmount: 0 } }) }]);
    expect(await screen.findByText('Invoice settled')).toBeOnTheScreen();
    expect(screen.getAllByText('৳3,000').length).toBe(3);
  });

  it('shows the error view when the options cannot be read, and "Try again" reads them', async () => {
    // The first load takes the failure and the retry takes the good answer, which shows that the
    // button really sends a new request.
    show([{ status: 503, body: { success: false, error: 'UNAVAILABLE', message: 'The service is busy.' } }, { body: options() }]);
    expect(await screen.findByText('The service is busy.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Amount due')).toBeOnTheScreen();
  });

  // A retry can't help with an invoice that isn't there, so a 404 is expected to offer another way
  // out than the 503 in the test before.
  it('shows an invoice that does not exist with the way home, not a retry', async () => {
    show([{ status: 404, body: { success: false, error: 'NOT_FOUND', message: 'This invoice does not exist.' } }]);
    expect(await screen.findByText('This invoice does not exist.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});

describe('paying online', () => {
  it('spins on the gateway while its checkout starts', async () => {
    // The hanging reply holds the screen in its starting phase. One spinner among two gateways
    // shows that only the pressed one turns.
    show([{ body: options() }], (r) => (r.path.endsWith('/initiate') ? 'hang' : undefined));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay with bKash' }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1));
  });

  // The gateway is still busy at this point; its indicator stops because the window lies over it.
  it('stops the spinner once the checkout window covers the screen', async () => {
    show([{ body: options() }]);
    await openCheckout();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // The three presses come without a pause between them, before any reply. The first must win,
  // both against a repeated tap and against a tap on the other gateway.
  it('starts one checkout for two quick taps and keeps every gateway still while it is open', async () => {
    const seen = show([{ body: options() }]);
    const bkash = await screen.findByRole('button', { name: 'Pay with bKash' });
    fireEvent.press(bkash);
    fireEvent.press(bkash);
    fireEvent.press(screen.getByRole('button', { name: 'Pay with SSLCommerz' }));
    expect(await screen.findByText('Pay with bKash', { includeHiddenElements: true })).toBeOnTheScreen();
    const initiations = seen.filter((r) => r.path.endsWith('/initiate'));
    // Comparing the whole filtered list checks the count as well as the content: a second start
    // request would make it fail.
    expect(initiations).toEqual([expect.objectContaining({ method: 'POST', body: { provider: 'BKASH' } })]);
    // Disabled but not busy: the checkout belongs to the other gateway, and only that one is
    // reported as busy.
    expect(screen.getByRole('button', { name: 'Pay with SSLCommerz' })).toHaveProp('accessibilityState', { disabled: true, busy: false });
  });

  // A refused start has to release the busy state again, otherwise the buttons would stay disabled
  // below the message.
  it('shows the service message when the checkout cannot start, and the gateways work again', async () => {
    show([{ body: options() }], (r) =>
      r.path.endsWith('/initiate') ? { status: 409, body: { success: false, error: 'INVOICE_SETTLED', message: 'This invoice is already paid.' } } : undefined,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Pay with bKash' }));
    expect(await screen.findByText('This invoice is already paid.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay with bKash' })).toHaveProp('accessibilityState', { disabled: false, busy: false });
  });

  it('lets the checkout pages load, and hands other schemes to the system', async () => {
    // Replaced so that the test can see the link being handed over without the platform having to
    // open it. It is restored at the end because the spy sits on a shared module.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show([{ body: options() }]);
    await openCheckout();
    // This address has `status=success` in its query but is not the callback path, so it must load
    // like any other page and not end the checkout.
    expect(navigate('https://pay.example/sandbox/tok/step-2?status=success')).toBe(true);
    expect(navigate('bkash://pay?amount=1500')).toBe(false);
    expect(open).toHaveBeenCalledWith('bkash://pay?amount=1500');
    open.mockRestore();
  });

  // The reloaded invoice still says 1500 is due, as the last scripted reply repeats. The success
  // and its 500 can therefore only come from the callback address.
  it('stops the callback, refreshes the fees and shows the success with the callback amount, even while the invoice still shows a due', async () => {
    const seen = show([{ body: options() }]);
    // Seeds an entry for the fees, since a query that isn't in the cache would have no state to
    // mark as outdated.
    qc.setQueryData(keys.fees(), { marker: true });
    await openCheckout();
    let allowed = true;
    // The handler answers at once but also starts the reload and several state changes. The async
    // `act` lets React work through them before the assertions.
    await act(async () => {
      allowed = navigate('https://pay.example/portal/payments/callback?status=success&receiptNumber=R-1&amount=500');
    });
    expect(allowed).toBe(false);
    expect(await screen.findByText('Payment successful')).toBeOnTheScreen();
    expect(screen.getByText('৳500')).toBeOnTheScreen();
    expect(screen.getByText('R-1')).toBeOnTheScreen();
    expect(screen.getByText('INV-202603-0004')).toBeOnTheScreen();
    expect(qc.getQueryState(keys.fees())?.isInvalidated).toBe(true);
    expect(optionsLoads(seen)).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(router.back).toHaveBeenCalled();
  });

  // The page view can report the same address twice, once before loading and once as a navigation
  // change. Two loads in all, the first and one after the checkout, show that the second report
  // was ignored; a third would mean it was handled again.
  it('ends a checkout once when the callback is seen both before it loads and as a changed address', async () => {
    const seen = show([{ body: options() }]);
    await openCheckout();
    const page = screen.getByTestId('checkout-page');
    await act(async () => {
      navigate('https://pay.example/portal/payments/callback?status=cancelled');
      page.props.onNavigationStateChange({ url: 'https://pay.example/portal/payments/callback?status=cancelled', loading: true, title: '' });
    });
    expect(await screen.findByText('Payment was cancelled.')).toBeOnTheScreen();
    expect(optionsLoads(seen)).toBe(2);
  });

  // Covers how the callback's query becomes a message. A plus sign in the reason is read as a
  // space, a failure without a reason gets a general text, and a reason without any status counts
  // as a failure too.
  it.each([
    ['status=failed&reason=Insufficient+balance', 'Payment failed: Insufficient balance'],
    ['status=failed', 'Payment failed. You were not charged — please try again.'],
    ['reason=whatever', 'Payment failed: whatever'],
    ['status=cancelled', 'Payment was cancelled.'],
  ])('after a callback with %s shows %j and the gateways again', async (query, banner) => {
    show([{ body: options() }]);
    await openCheckout();
    await act(async () => {
      navigate(`https://pay.example/portal/payments/callback?${query}`);
    });
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay with bKash' })).toHaveProp('accessibilityState', { disabled: false, busy: false });
  });

  // The same rules as for the top page, now with `isTopFrame` false. `about:blank` is included
  // because frames may start on it; it must load and not be handed to the system as a foreign
  // scheme.
  it('checks frames inside the checkout too: their callback ends it, payment-app links go to the system, their own pages load', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show([{ body: options() }]);
    await openCheckout();
    expect(navigate('about:blank', false)).toBe(true);
    expect(navigate('https://pay.example/sandbox/frame', false)).toBe(true);
    expect(navigate('bkash://pay?amount=1500', false)).toBe(false);
    expect(open).toHaveBeenCalledWith('bkash://pay?amount=1500');
    let allowed = true;
    await act(async () => {
      allowed = navigate('https://pay.example/portal/payments/callback?status=cancelled', false);
    });
    expect(allowed).toBe(false);
    expect(await screen.findByText('Payment was cancelled.')).toBeOnTheScreen();
    open.mockRestore();
  });

  // Three checkouts run in one mounted screen, all at the same address. A mark such as "already
  // finished" left over from the first would make the later callback or the close button do
  // nothing.
  it('ends a second checkout at the same address as well: its callback and its close both work', async () => {
    show([{ body: options() }]);
    await openCheckout();
    await act(async () => {
      navigate('https://pay.example/portal/payments/callback?status=cancelled');
    });
    expect(await screen.findByText('Payment was cancelled.')).toBeOnTheScreen();
    await openCheckout();
    await act(async () => {
      navigate('https://pay.example/portal/payments/callback?status=failed&reason=Card+declined');
    });
    expect(await screen.findByText('Payment failed: Card declined')).toBeOnTheScreen();
    await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Close payment' }));
    // Confirming the close starts the reload of the options, so the press is wrapped in an async
    // `act`. The waits after it cover the window disappearing and the gateway becoming free again.
    await act(async () => pressAlertButton('Cancel payment'));
    await waitFor(() => expect(screen.queryByTestId('checkout-page')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay with bKash' })).toHaveProp('accessibilityState', { disabled: false, busy: false }));
  });

  // Closing by hand needs a confirmation because the payer may already have paid in another app.
  // Until it is confirmed, the window has to stay mounted.
  it('asks before closing; "Continue paying" keeps the window', async () => {
    show([{ body: options() }]);
    await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Close payment' }));
    expect(showAlert).toHaveBeenCalledWith('Cancel payment?', 'If you already paid, the invoice will update in a few minutes.', [
      expect.objectContaining({ text: 'Continue paying', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancel payment', style: 'destructive' }),
    ]);
    pressAlertButton('Continue paying');
    expect(screen.getByTestId('checkout-page')).toBeOnTheScreen();
  });

  // After a close by hand there is no callback, so the reloaded invoice decides. A due that fell
  // from 1500 to 0 counts as paid, with the 1500 from before as the amount and no receipt number;
  // an unchanged due of 1500 gives no message at all.
  it.each([
    ['settled meanwhile', { invoiceNumber: 'INV-202603-0004', totalAmount: 3000, dueAmount: 0 }, true],
    ['still due', { invoiceNumber: 'INV-202603-0004', totalAmount: 3000, dueAmount: 1500 }, false],
  ])('closed with an invoice %s shows the success with the earlier due, or nothing new', async (_, reloaded, success) => {
    show([{ body: options() }, { body: options({ invoiceSummary: reloaded }) }]);
    await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Close payment' }));
    await act(async () => pressAlertButton('Cancel payment'));
    if (success) {
      expect(await screen.findByText('Payment successful')).toBeOnTheScreen();
      expect(screen.getByText('৳1,500')).toBeOnTheScreen();
      expect(screen.queryByText('Receipt no.')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Pay with bKash' })).toHaveProp('accessibilityState', { disabled: false, busy: false }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText('Payment successful')).toBeNull();
    }
  });

  it('keeps an open checkout window when the options fail to reload meanwhile, and shows the failure once it closes', async () => {
    const down: FakeReply = { status: 500, body: { success: false, error: 'DOWN', message: 'The service is resting.' } };
    // Used up in this order: the first load, the refetch while the window is open, the reload
    // after the checkout ends, and the load started by "Try again".
    show([{ body: options() }, down, down, { body: options() }]);
    await openCheckout();
    // Back from the payment app, the page reloads what it shows, and that fails.
    await act(async () => {
      await qc.refetchQueries({ queryKey: keys.paymentOptions('inv-1') });
      // The cache tells the screen in a task of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Confirms that the query really is in its error state, so the two checks below prove that the
    // screen holds the failure back, not that none happened.
    expect(qc.getQueryState(keys.paymentOptions('inv-1'))?.status).toBe('error');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByTestId('checkout-page')).toBeOnTheScreen();
    await act(async () => {
      navigate('https://pay.example/portal/payments/callback?status=cancelled');
    });
    expect(await screen.findByText('The service is resting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The outcome was set while the error view hid it. It must still be there once a load
    // succeeds.
    expect(await screen.findByText('Payment was cancelled.')).toBeOnTheScreen();
  });

  // Here the only failure is the reload that follows the callback. The three replies are the first
  // load, that reload, and the one started by "Try again".
  it('when the reload fails during the confirmation, shows the error view, then the outcome after "Try again"', async () => {
    const down: FakeReply = { status: 500, body: { success: false, error: 'DOWN', message: 'The service is resting.' } };
    show([{ body: options() }, down, { body: options() }]);
    await openCheckout();
    await act(async () => {
      navigate('https://pay.example/portal/payments/callback?status=failed&reason=Card+declined');
    });
    expect(await screen.findByText('The service is resting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Payment failed: Card declined')).toBeOnTheScreen();
  });
});

describe('a manual report', () => {
  // Opens the folded manual section. The route is passed on unchanged, so each test decides how
  // the service answers the report.
  async function openForm(over: Record<string, unknown> = {}, route?: Route) {
    const seen = show([{ body: options(over) }], route);
    fireEvent.press(await screen.findByRole('button', { name: /^Paid another way\?/ }));
    return seen;
  }

  // The amount is left untouched and has to become the due of 1500, the surrounding spaces have to
  // go, and a mobile number of spaces only has to be left out.
  it('sends the method, the due when the amount is left empty, and the trimmed texts, then says it was submitted', async () => {
    const seen = await openForm({}, (r) => (r.path.endsWith('/manual-submit') ? { body: { success: true } } : undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Nagad' }));
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), ' NG123 ');
    fireEvent.changeText(screen.getByLabelText('Sender mobile'), '   ');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), ' Sent by my uncle ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    expect(await screen.findByText('Details submitted')).toBeOnTheScreen();
    expect(screen.getByText('Your coaching center will verify the payment and update the invoice soon.')).toBeOnTheScreen();
    // `toEqual` treats a key with the value undefined like a missing one, so this holds whether
    // the blank mobile number is dropped or set to undefined.
    expect(seen.find((r) => r.path.endsWith('/manual-submit'))?.body).toEqual({ paymentMethod: 'NAGAD', amount: 1500, transactionId: 'NG123', studentNote: 'Sent by my uncle' });
  });

  // The first amount ends in two capital letters O, not zeros, so it is no number. The second is
  // empty, which would normally stand for the due, but without a summary there is no due to fall
  // back on.
  it.each([
    ['an amount that is no number', {}, '15OO'],
    ['an empty amount without a summary', { invoiceSummary: null }, ''],
  ])('refuses %s without a request', async (_, over, amount) => {
    const seen = await openForm(over);
    fireEvent.changeText(screen.getByLabelText('Amount paid'), amount);
    fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    expect(await screen.findByText('Enter the amount you paid.')).toBeOnTheScreen();
    expect(seen.some((r) => r.path.endsWith('/manual-submit'))).toBe(false);
  });

  it('shows the service message on a failure and keeps what was typed', async () => {
    // The message comes from the details of the field, not from a general `message`. The expected
    // text lacks the leading code, so this also checks that the code is cut off before display.
    await openForm({}, (r) =>
      r.path.endsWith('/manual-submit') ? { status: 400, body: { success: false, error: 'VALIDATION_ERROR', details: { amount: ["TOO_LARGE: Amount can't be more than the due of ৳1,500."] } } } : undefined,
    );
    fireEvent.changeText(screen.getByLabelText('Amount paid'), '9000');
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'BK9');
    fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    expect(await screen.findByText("Amount can't be more than the due of ৳1,500.")).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount paid')).toHaveProp('value', '9000');
    expect(screen.getByLabelText('Transaction ID')).toHaveProp('value', 'BK9');
  });

  // Looks at where the refusal is drawn. Finding its text on screen would not be enough, since the
  // screen has a second place for errors above the gateways.
  it('draws its refusal inside the report card, beside the button that was pressed', async () => {
    await openForm({ invoiceSummary: null });
    fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    const refusal = await screen.findByRole('alert');
    expect(refusal).toHaveTextContent('Enter the amount you paid.');
    const card = screen.getByTestId('manual-report');
    expect(card).toContainElement(refusal);
    expect(card).toContainElement(screen.getByRole('button', { name: 'Submit payment details' }));
  });
});

describe('a payment already reported', () => {
  // The report is dated at the moment the tests run, so the test that reads the date uses a
  // pattern for day and month and no fixed text.
  const waiting = { pendingReports: [{ id: 'p1', amount: 1500, paymentMethod: 'BKASH', reportedAt: new Date().toISOString() }] };
  // Accepts the manual report only; other requests fall through to the defaults, so a checkout
  // still gets its address.
  const submitted = (r: FakeRequest) => (r.path.endsWith('/manual-submit') ? { body: { success: true } } : undefined);

  it('is shown as awaiting verification above the ways to pay', async () => {
    show([{ body: options(waiting) }]);
    expect(await screen.findByText('Payment reported')).toBeOnTheScreen();
    expect(screen.getByText(/^৳1,500 reported on \d{1,2} [A-Z][a-z]{2}, awaiting verification$/)).toBeOnTheScreen();
  });

  // Both ways of paying have to ask first when a report is waiting. The last column is the end of
  // the request path; it picks the steps to take and is also the request that must not appear too
  // early.
  it.each([
    ['reporting again', 'Report another payment?', 'Report again', '/manual-submit'],
    ['paying online', 'Pay online as well?', 'Pay online', '/initiate'],
  ])('asks before %s and sends nothing until confirmed', async (_, title, confirm, path) => {
    const seen = show([{ body: options(waiting) }], submitted);
    if (path === '/manual-submit') {
      fireEvent.press(await screen.findByRole('button', { name: /^Paid another way\?/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    } else {
      fireEvent.press(await screen.findByRole('button', { name: 'Pay with bKash' }));
    }
    expect(showAlert).toHaveBeenLastCalledWith(title, expect.stringContaining('You reported ৳1,500'), [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: confirm }),
    ]);
    pressAlertButton('Cancel');
    // Checked between the two presses: after "Cancel" nothing may have been sent, and only the
    // confirm button of the same recorded dialog lets the request go.
    expect(seen.some((r) => r.path.endsWith(path))).toBe(false);
    pressAlertButton(confirm);
    await waitFor(() => expect(seen.some((r) => r.path.endsWith(path))).toBe(true));
  });

  // The counterpart of the test above: with no waiting report the same steps send the request
  // straight away. The check for no alert relies on the mock being cleared after each test.
  it('lets a first report go without a question', async () => {
    const seen = show([{ body: options() }], submitted);
    fireEvent.press(await screen.findByRole('button', { name: /^Paid another way\?/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit payment details' }));
    expect(await screen.findByText('Details submitted')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
    expect(seen.some((r) => r.path.endsWith('/manual-submit'))).toBe(true);
  });
});

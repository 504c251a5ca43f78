/*
 * Runs the portal's payment routes and the sandbox checkout end to end against one service with a
 * seeded database and a clock moved by hand. A gateway case starts a checkout, posts a button of
 * its page, reads the callback address it is redirected to, then looks in the database for what
 * was recorded; a manual case posts a report and reads the payment row. The service, its rows and
 * the clock are shared by the cases in order, so a case that needs a clean invoice clears it
 * first, and what one case leaves pending lowers what the next can report.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';
import { CHECKOUT_TTL_MS } from './portalPayments';
import { CALLBACK_PATH, SANDBOX_FAILURE } from './sandboxCheckout';

let service: TestService;
let clock: ManualClock;
/**
 * The guardian is linked to Ayesha and so reaches her invoices; the other guardian, Tanvir and the
 * small centre's student stand for accounts that must not.
 */
let tokens: { ayesha: string; guardian: string; otherGuardian: string; tanvir: string; smallCentre: string };

/**
 * A student code, not a row id: it signs the student in and is matched against student_id_code in
 * the invoice queries below.
 */
const AYESHA = DEMO_SIGN_INS.student.studentId;

beforeAll(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  tokens = {
    ayesha: service.tokenFor(AYESHA),
    guardian: service.tokenFor(DEMO_SIGN_INS.guardianTwoChildren.email),
    otherGuardian: service.tokenFor(DEMO_SIGN_INS.guardianOneChild.email),
    tanvir: service.tokenFor('DCC-24-00002'),
    smallCentre: service.tokenFor(DEMO_SIGN_INS.smallCentreStudent.studentId),
  };
});
// If the setup fails before the service is assigned, it is still undefined here; the optional call
// keeps a second error from covering the first.
afterAll(() => service?.close());

/**
 * Amounts are whole paisa as stored, while the routes speak in taka: a total of 300000 here is
 * 3000 in a response. What is due is total minus paid.
 */
type InvoiceState = { id: string; total: number; paid: number; status: string; number: string };

/** The open invoices of a student, the one due first at the top. */
function openInvoices(db: Db, code: string): InvoiceState[] {
  // The database is a parameter because one case below starts services of its own. Draft, paid and
  // cancelled invoices are left out, so an invoice drops off this list once it is settled, and the
  // first and last entries can change between cases.
  return db
    .prepare(
      `SELECT i.id, i.total_paisa AS total, i.paid_paisa AS paid, i.status, i.invoice_number AS number
         FROM fee_invoices i JOIN students s ON s.id = i.student_id
        WHERE s.student_id_code = ? AND i.status IN ('ISSUED', 'PARTIAL') ORDER BY i.due_date`,
    )
    .all(code) as InvoiceState[];
}

/**
 * Selects the same columns under the same names as openInvoices, so a snapshot taken from that
 * list can be compared whole with the state read later.
 */
function invoiceState(id: string): InvoiceState {
  return service.db
    .prepare('SELECT id, total_paisa AS total, paid_paisa AS paid, status, invoice_number AS number FROM fee_invoices WHERE id = ?')
    .get(id) as InvoiceState;
}

/**
 * Takes whichever invoice of that status comes first. The seed must hold one: without a match
 * there is no row to read the id from, and the case fails here.
 */
function invoiceWhere(code: string, status: string): string {
  return (
    service.db
      .prepare('SELECT i.id FROM fee_invoices i JOIN students s ON s.id = i.student_id WHERE s.student_id_code = ? AND i.status = ?')
      .get(code, status) as { id: string }
  ).id;
}

/**
 * Counts payments of every status, so a case that expects no change also rules out a stray pending
 * or rejected row.
 */
function paymentCount(invoiceId: string): number {
  return (service.db.prepare('SELECT count(*) AS n FROM payments WHERE invoice_id = ?').get(invoiceId) as { n: number }).n;
}

/**
 * Starts a checkout and gives back only the path of its address, since requests to the test
 * service are made by path. The last segment is the random token, the one place it can be had,
 * because the database keeps just its hash.
 */
async function initiate(invoiceId: string, token: string, provider = 'BKASH'): Promise<string> {
  const res = await service.request('POST', `/api/portal/payments/${invoiceId}/initiate`, { token, body: { provider } });
  expect(res.status, res.text).toBe(200);
  const url = new URL(res.body.gatewayUrl as string);
  return url.pathname;
}

/** Presses one of the sandbox page's buttons, as the browser posts the form. */
function press(checkoutPath: string, outcome: string) {
  // No sign-in token goes along: the random segment of the path is what finds the checkout.
  return service.request('POST', checkoutPath, {
    rawBody: `outcome=${outcome}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/** The callback address a response sends the payer to, as path and query. */
function callbackOf(res: { status: number; headers: Record<string, unknown> }): { path: string; query: Record<string, string> } {
  // 303 makes the browser follow a form post with a GET. The base address is there so that a
  // relative Location parses too; it never shows in the result. Query values come back as text,
  // which is why amounts are compared as '3000' and not 3000.
  expect(res.status).toBe(303);
  const url = new URL(String(res.headers.location), 'http://x');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('payment options', () => {
  it('list the active gateways and manual accounts in their order, with the invoice summary in taka', async () => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const res = await service.request('GET', `/api/portal/payments/options?invoiceId=${invoice.id}`, { token: tokens.ayesha });
    expect(res.status).toBe(200);
    expect(res.body.availableOnlineGateways).toEqual([
      { provider: 'BKASH', name: 'bKash', isSandbox: true },
      { provider: 'SSLCOMMERZ', name: 'SSLCommerz', isSandbox: true },
    ]);
    expect((res.body.manualInstructions as { paymentMethod: string }[]).map((m) => m.paymentMethod)).toEqual(['BKASH', 'NAGAD', 'BANK']);
    // The summary is in taka: an invoice of 300000 paisa with 100000 paid would show a total of
    // 3000 and a due of 2000.
    expect(res.body.invoiceSummary).toEqual({ invoiceNumber: invoice.number, totalAmount: invoice.total / 100, dueAmount: (invoice.total - invoice.paid) / 100 });
  });

  it("reach a guardian's linked child's invoice", async () => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const res = await service.request('GET', `/api/portal/payments/options?invoiceId=${invoice.id}`, { token: tokens.guardian });
    expect(res.status).toBe(200);
  });

  it('offer nothing online at a centre without gateways', async () => {
    const invoice = openInvoices(service.db, DEMO_SIGN_INS.smallCentreStudent.studentId)[0];
    const res = await service.request('GET', `/api/portal/payments/options?invoiceId=${invoice.id}`, { token: tokens.smallCentre });
    expect(res.status).toBe(200);
    expect(res.body.availableOnlineGateways).toEqual([]);
  });

  // The tokens are given as functions because the table is built while the tests are collected,
  // before beforeAll has signed anyone in; reading them directly would fail on the undefined
  // variable. The answer is 404 rather than 403, the same as for an id that does not exist.
  it.each([
    ['another student', () => tokens.tanvir, 404],
    ['a guardian of other children', () => tokens.otherGuardian, 404],
    ['a student of another centre', () => tokens.smallCentre, 404],
  ])("of Ayesha's invoice are hidden from %s", async (_, token, status) => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const res = await service.request('GET', `/api/portal/payments/options?invoiceId=${invoice.id}`, { token: token() });
    expect(res.status).toBe(status);
  });

  // A draft answers as if it did not exist, since the centre has not issued it; a cancelled
  // invoice is known to the student, so the answer may say what became of it.
  it.each([
    ['a draft', 'DRAFT', 404, 'NOT_FOUND'],
    ['a cancelled invoice', 'CANCELLED', 409, 'INVOICE_CANCELLED'],
  ])('of %s cannot be had', async (_, status, code, error) => {
    const res = await service.request('GET', `/api/portal/payments/options?invoiceId=${invoiceWhere(AYESHA, status)}`, { token: tokens.ayesha });
    expect(res.status).toBe(code);
    expect(res.body.error).toBe(error);
  });

  it('need an invoice id', async () => {
    const res = await service.request('GET', '/api/portal/payments/options', { token: tokens.ayesha });
    expect(res.status).toBe(400);
  });
});

describe('a gateway checkout', () => {
  // A snapshot taken once for the whole group. Its id, number and total stay true, but paid and
  // status go stale as soon as a case pays, so those are read again through invoiceState.
  let invoice: InvoiceState;
  beforeAll(() => {
    // Ayesha's newest invoice, unpaid; each case finds it as new.
    invoice = openInvoices(service.db, AYESHA).at(-1) as InvoiceState;
    expect(invoice.paid).toBe(0);
  });
  // Puts the invoice back to unpaid, also after a case marked it paid or cancelled. Checkouts are
  // not cleared, so a live one left by the previous case is reused by the next start through the
  // same gateway.
  beforeEach(() => {
    service.db.prepare('DELETE FROM payments WHERE invoice_id = ?').run(invoice.id);
    service.db.prepare("UPDATE fee_invoices SET paid_paisa = 0, status = 'ISSUED' WHERE id = ?").run(invoice.id);
  });

  it('answers a checkout page of this service at its own address whatever Host is sent, which names the gateway, the centre, the invoice and the due', async () => {
    const res = await service.request('POST', `/api/portal/payments/${invoice.id}/initiate`, {
      token: tokens.ayesha,
      body: { provider: 'BKASH' },
      headers: { host: 'evil.test' },
    });
    expect(res.status).toBe(200);
    // This service does not listen on a port, so the address falls back to the default host and
    // port. The token is 24 random bytes in base64url, which makes 32 characters.
    expect(res.body.gatewayUrl).toMatch(/^http:\/\/127\.0\.0\.1:4000\/payments\/sandbox\/[\w-]{20,}$/);
    const page = await service.request('GET', new URL(res.body.gatewayUrl as string).pathname);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    for (const text of ['bKash', 'Demo Coaching Centre', invoice.number, '৳3,000', 'Pay ৳3,000', 'Fail the payment', 'Cancel']) {
      expect(page.text).toContain(text);
    }
  });

  it.each([
    ['its public address when one is set', { publicUrl: 'https://pay.coaching.example' }, /^https:\/\/pay\.coaching\.example\/payments\/sandbox\//],
    ['the address it listens on otherwise', { listen: true }, /^http:\/\/127\.0\.0\.1:\d+\/payments\/sandbox\//],
  ])('addresses the checkout at %s, never at the Host sent', async (_, options, address) => {
    // Each address setting needs a service of its own; it is closed in finally so that a failed
    // assertion does not leave it running.
    const own = await createTestService(options);
    try {
      const mine = openInvoices(own.db, AYESHA).at(-1) as InvoiceState;
      const res = await own.request('POST', `/api/portal/payments/${mine.id}/initiate`, {
        token: own.tokenFor(AYESHA),
        body: { provider: 'BKASH' },
        headers: { host: 'evil.test' },
      });
      expect(res.body.gatewayUrl).toMatch(address);
      if (own.url) expect(new URL(res.body.gatewayUrl as string).origin).toBe(new URL(own.url).origin);
    } finally {
      await own.close();
    }
  });

  it('settles the invoice once on "Pay", however often it is pressed, and sends the payer to the callback with the receipt', async () => {
    const checkout = await initiate(invoice.id, tokens.ayesha, 'SSLCOMMERZ');
    const first = callbackOf(await press(checkout, 'pay'));
    expect(first.path).toBe(CALLBACK_PATH);
    expect(first.query).toEqual({ status: 'success', receiptNumber: expect.stringMatching(/^RCT-\d{6}$/), amount: '3000' });
    expect(invoiceState(invoice.id)).toMatchObject({ paid: invoice.total, status: 'PAID' });

    // Once paid, the checkout's outcome is final: pressing either button or opening the page again
    // redirects to the first callback. Comparing the whole query includes the receipt number, so a
    // second payment or a new number would show.
    const again = [await press(checkout, 'pay'), await press(checkout, 'fail'), await service.request('GET', checkout)];
    for (const res of again) expect(callbackOf(res)).toEqual(first);
    expect(paymentCount(invoice.id)).toBe(1);
    const payment = service.db.prepare('SELECT source, status, payment_method AS method, gateway_provider AS provider FROM payments WHERE invoice_id = ?').get(invoice.id);
    expect(payment).toEqual({ source: 'ONLINE', status: 'COMPLETED', method: 'CARD', provider: 'SSLCOMMERZ' });
  });

  it.each([
    ['fail', { status: 'failed', reason: SANDBOX_FAILURE }],
    ['cancel', { status: 'cancelled' }],
  ])('on "%s" records nothing and says so in the callback', async (outcome, query) => {
    const checkout = await initiate(invoice.id, tokens.ayesha);
    expect(callbackOf(await press(checkout, outcome)).query).toEqual(query);
    // A checkout that failed or was cancelled cannot be paid afterwards; the later press repeats
    // the first outcome. Paying then takes a new checkout.
    expect(callbackOf(await press(checkout, 'pay')).query).toEqual(query);
    expect(paymentCount(invoice.id)).toBe(0);
  });

  it('expires unpaid after its time, and then records nothing', async () => {
    const checkout = await initiate(invoice.id, tokens.ayesha);
    // Lands exactly on the expiry time, 30 minutes after the start, which already counts as
    // expired. The clock is not put back here, so the cases after this one start their checkouts
    // at the later time.
    clock.advance(CHECKOUT_TTL_MS);
    expect(callbackOf(await press(checkout, 'pay')).query).toEqual({ status: 'failed', reason: expect.stringContaining('expired') });
    expect(paymentCount(invoice.id)).toBe(0);
  });

  it('takes only what is still owed when part was paid at the counter meanwhile, and fails once nothing is', async () => {
    const partly = await initiate(invoice.id, tokens.ayesha);
    // 100000 paisa is ৳1,000 paid at the counter. The checkout was started for ৳3,000, yet the
    // press takes what is owed at that moment: 3000 − 1000 = 2000.
    service.db.prepare("UPDATE fee_invoices SET paid_paisa = 100000, status = 'PARTIAL' WHERE id = ?").run(invoice.id);
    expect(callbackOf(await press(partly, 'pay')).query).toMatchObject({ status: 'success', amount: '2000' });
    expect(invoiceState(invoice.id)).toMatchObject({ paid: invoice.total, status: 'PAID' });

    service.db.prepare('DELETE FROM payments WHERE invoice_id = ?').run(invoice.id);
    service.db.prepare("UPDATE fee_invoices SET paid_paisa = 0, status = 'ISSUED' WHERE id = ?").run(invoice.id);
    const settled = await initiate(invoice.id, tokens.guardian);
    // Settles the invoice without a payment row, so the count below stays at 0 unless the press
    // adds one.
    service.db.prepare("UPDATE fee_invoices SET paid_paisa = total_paisa, status = 'PAID' WHERE id = ?").run(invoice.id);
    expect(callbackOf(await press(settled, 'pay')).query).toEqual({ status: 'failed', reason: 'This invoice is already paid.' });
    expect(paymentCount(invoice.id)).toBe(0);
  });

  it('says a cancelled invoice was cancelled, not paid, and records nothing', async () => {
    const checkout = await initiate(invoice.id, tokens.ayesha);
    service.db.prepare("UPDATE fee_invoices SET status = 'CANCELLED' WHERE id = ?").run(invoice.id);
    expect(callbackOf(await press(checkout, 'pay')).query).toEqual({ status: 'failed', reason: 'This invoice was cancelled. There is nothing to pay.' });
    expect(paymentCount(invoice.id)).toBe(0);
  });

  it('keeps one live payment link per invoice however often a checkout is started, and ends one of another gateway', async () => {
    const live = () =>
      service.db.prepare("SELECT provider FROM payment_checkouts WHERE invoice_id = ? AND status = 'INITIATED'").all(invoice.id) as { provider: string }[];
    // Live rows are counted by status alone, whatever their expiry, so checkouts left by earlier
    // cases have to go first.
    service.db.prepare('DELETE FROM payment_checkouts WHERE invoice_id = ?').run(invoice.id);
    const starts = await Promise.all(Array.from({ length: 20 }, (_, i) => initiate(invoice.id, i % 2 ? tokens.guardian : tokens.ayesha)));
    expect(live()).toEqual([{ provider: 'BKASH' }]);
    // The newest address is the live one; the earlier ones no longer open a checkout.
    const newest = await initiate(invoice.id, tokens.ayesha);
    expect((await service.request('GET', starts[0])).status).toBe(404);
    expect((await service.request('GET', newest)).status).toBe(200);

    const card = await initiate(invoice.id, tokens.ayesha, 'SSLCOMMERZ');
    expect(live()).toEqual([{ provider: 'SSLCOMMERZ' }]);
    // Changing gateway ends the old checkout but leaves its token hash on the row. Its address is
    // therefore still found and reports a cancelled payment, unlike a replaced address of the same
    // gateway, which is 404.
    expect(callbackOf(await press(newest, 'pay')).query).toEqual({ status: 'cancelled' });
    expect(callbackOf(await press(card, 'pay')).query).toMatchObject({ status: 'success', amount: '3000' });
    expect(paymentCount(invoice.id)).toBe(1);
  });

  it('cannot start for a paid invoice or an unknown gateway', async () => {
    // Counts the checkouts of every invoice, so a row written for either refused start would show.
    // The provider is looked up among the centre's active gateways, which is why an unknown one is
    // a 400 and not a server error.
    const checkouts = () => service.db.prepare('SELECT count(*) AS n FROM payment_checkouts').get();
    const before = checkouts();
    const paid = await service.request('POST', `/api/portal/payments/${invoiceWhere(AYESHA, 'PAID')}/initiate`, { token: tokens.ayesha, body: { provider: 'BKASH' } });
    expect(paid.status).toBe(409);
    expect(paid.body.error).toBe('INVOICE_SETTLED');
    const unknown = await service.request('POST', `/api/portal/payments/${invoice.id}/initiate`, { token: tokens.ayesha, body: { provider: 'PAYPAL' } });
    expect(unknown.status).toBe(400);
    expect(checkouts()).toEqual(before);
  });

  it('has no page for a token it never gave', async () => {
    const res = await service.request('GET', '/payments/sandbox/not-a-token');
    expect(res.status).toBe(404);
    expect(res.text).toContain('Checkout not found');
  });
});

describe('the callback page', () => {
  it('is a small page that says the window can close, not the web app', async () => {
    const res = await service.request('GET', `${CALLBACK_PATH}?status=success&receiptNumber=RCT-1&amount=500`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.text).toContain('You can close this window');
    expect(res.text).not.toContain('<script');
  });
});

describe('a manual report', () => {
  // The amount is in taka, as the portal sends it; the row holds it as 150000 paisa. The cases
  // below vary this report by spreading changes over it.
  const body = { paymentMethod: 'BKASH', amount: 1500, transactionId: 'BK123', senderMobile: '01812000001', studentNote: 'Sent from my father’s number' };

  it('waits for the centre as a pending payment with a reference number, leaving the invoice as it was', async () => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const res = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.guardian, body });
    expect(res.status).toBe(200);
    expect(res.body.submission).toMatchObject({ referenceNumber: expect.stringMatching(/^REF-\d{6}$/), status: 'PENDING', amount: 1500 });
    const row = service.db
      .prepare('SELECT status, source, amount_paisa AS paisa, transaction_id AS tx, sender_mobile AS mobile, notes FROM payments WHERE receipt_number = ?')
      .get(res.body.submission && (res.body.submission as { referenceNumber: string }).referenceNumber);
    expect(row).toEqual({ status: 'PENDING', source: 'MANUAL_REPORT', paisa: 150000, tx: 'BK123', mobile: '01812000001', notes: body.studentNote });
    // A pending report leaves paid and status untouched: the money does not count until the centre
    // has checked it.
    expect(invoiceState(invoice.id)).toEqual(invoice);
  });

  it('shows on the payment options until the centre has checked it', async () => {
    const invoice = openInvoices(service.db, 'DCC-24-00002')[0];
    const options = () => service.request('GET', `/api/portal/payments/options?invoiceId=${invoice.id}`, { token: tokens.tanvir });
    expect((await options()).body.pendingReports).toEqual([]);
    // Sets an exact time, since an earlier case moved the clock on, so that reportedAt can be
    // compared to the millisecond. It is put back at the end.
    clock.set(new Date(TEMPLATE_NOW.getTime() + 60_000));
    const sent = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.tanvir, body: { ...body, amount: 200 } });
    expect(sent.status).toBe(200);
    const id = (sent.body.submission as { id: string }).id;
    expect((await options()).body.pendingReports).toEqual([
      { id, amount: 200, paymentMethod: 'BKASH', reportedAt: new Date(TEMPLATE_NOW.getTime() + 60_000).toISOString() },
    ]);
    service.db.prepare("UPDATE payments SET status = 'REJECTED' WHERE id = ?").run(id);
    expect((await options()).body.pendingReports).toEqual([]);
    clock.set(TEMPLATE_NOW);
  });

  // Type, method and minimum are checked by the body's schema, the third decimal and the due by
  // the route. The first case may already have reported the shared transaction ID for this
  // invoice; that does not matter, because the amount is weighed before duplicates are looked for.
  it.each([
    ['above the due', { amount: 999999 }, 'TOO_LARGE'],
    ['of 0', { amount: 0 }, 'TOO_SMALL'],
    ['as text', { amount: '1500' }, 'INVALID'],
    ['with a third decimal', { amount: 10.005 }, 'INVALID'],
    ['by an unknown method', { paymentMethod: 'GOLD' }, 'INVALID'],
  ])('%s is refused and records nothing', async (_, change, code) => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const before = paymentCount(invoice.id);
    const res = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.ayesha, body: { ...body, ...change } });
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.body.details)).toContain(code);
    expect(paymentCount(invoice.id)).toBe(before);
  });

  it('refuses a transaction ID already reported for the invoice, and reports beyond the due with those waiting, recording nothing', async () => {
    const invoice = openInvoices(service.db, AYESHA).at(-1) as InvoiceState;
    service.db.prepare('DELETE FROM payments WHERE invoice_id = ?').run(invoice.id);
    // ৳1,000 is small enough that a repeat still fits the ৳2,000 left open, so it gets as far as
    // the duplicate check and answers 409. With ৳2,000 each, the repeats would exceed the ৳1,000
    // left and answer 400 instead.
    const report = (change: object) =>
      service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.ayesha, body: { ...body, amount: 1000, ...change } });
    const reported = await Promise.all(Array.from({ length: 10 }, () => report({ transactionId: 'TX-ONCE' })));
    expect(reported.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409, 409, 409]);
    expect(reported.find((r) => r.status === 409)?.body).toMatchObject({
      error: 'DUPLICATE_TRANSACTION',
      message: 'This transaction ID was already reported for this invoice.',
    });
    // IDs are compared in capitals, so the same ID in small letters is still a duplicate.
    expect((await report({ transactionId: 'tx-once' })).status).toBe(409);

    // ৳3,000 due, ৳1,000 waiting: ৳2,000 more can be reported, not a taka over.
    const over = await report({ transactionId: 'TX-TWO', amount: 2000.01 });
    expect(over.body).toMatchObject({ error: 'VALIDATION_ERROR', message: "Amount can't be more than ৳2,000: payments of ৳1,000 are already waiting to be checked." });
    // The refused attempt did not use up TX-TWO, so the ID can be sent again with an amount that
    // fits. Now ৳1,000 + ৳2,000 wait against ৳3,000 due, and even ৳1 more is refused with the
    // other message.
    expect((await report({ transactionId: 'TX-TWO', amount: 2000 })).status).toBe(200);
    expect((await report({ transactionId: 'TX-THREE', amount: 1 })).body.message).toBe('Payments of ৳3,000 already cover the due and are waiting to be checked.');
    expect(paymentCount(invoice.id)).toBe(2);
  });

  it.each([
    ['BKASH', 'Enter the Bkash transaction ID.'],
    ['NAGAD', 'Enter the Nagad transaction ID.'],
    ['BANK', 'Enter the Bank transaction ID.'],
  ])('refuses a %s report without a transaction ID, recording nothing', async (paymentMethod, message) => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const before = paymentCount(invoice.id);
    const { transactionId: _, ...without } = body;
    // An ID of spaces counts as none. The check comes before the invoice is looked up, so the
    // result does not depend on what is still due.
    for (const sent of [without, { ...without, transactionId: '   ' }]) {
      const res = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.ayesha, body: { ...sent, paymentMethod } });
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ message, details: { transactionId: [`REQUIRED: ${message}`] } });
    }
    expect(paymentCount(invoice.id)).toBe(before);
  });

  it('takes a cash report without a transaction ID', async () => {
    const invoice = openInvoices(service.db, AYESHA).at(-1) as InvoiceState;
    // The duplicate case leaves ৳3,000 of reports waiting on this invoice, which cover it in full;
    // without clearing them even ৳1 would be refused.
    service.db.prepare('DELETE FROM payments WHERE invoice_id = ?').run(invoice.id);
    const { transactionId: _, ...without } = body;
    const res = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.ayesha, body: { ...without, paymentMethod: 'CASH', amount: 1 } });
    expect(res.status, res.text).toBe(200);
  });

  it("is refused for someone else's invoice", async () => {
    const invoice = openInvoices(service.db, AYESHA)[0];
    const before = paymentCount(invoice.id);
    const res = await service.request('POST', `/api/portal/payments/${invoice.id}/manual-submit`, { token: tokens.otherGuardian, body });
    // Ownership is settled before the amount or the transaction ID is weighed, so the answer tells
    // nothing about reports already made for the invoice.
    expect(res.status).toBe(404);
    expect(paymentCount(invoice.id)).toBe(before);
  });
});

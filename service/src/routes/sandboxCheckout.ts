// The demo's own checkout pages for its sandbox gateways (bKash and SSLCommerz), and
// the callback page a checkout ends on. A real gateway would take the money on its
// site and then send the payer back; here the page's "Pay" settles the invoice on this
// service from the checkout's own record (once, however often it is pressed), then
// sends the payer to "/portal/payments/callback" with the outcome in the query. The
// app stops at that address before it loads, so nothing depends on the callback page
// being seen; in a browser that cannot stop it, the page only says the window can close.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { takaText, toTaka } from '../domain/money';
import { publicRoute } from '../http/guards';
import { duePaisa, invoiceOfCentre, isOpen, recordReceivedPayment } from './feeLedger';
import { hashCheckoutToken } from './portalPayments';
import type { ServiceApp } from '../http/schema';

export const CALLBACK_PATH = '/portal/payments/callback';

const OUTCOMES = ['pay', 'fail', 'cancel'] as const;
type Outcome = (typeof OUTCOMES)[number];

/** What the sandbox's "Fail" button stands for. */
export const SANDBOX_FAILURE = 'Insufficient balance';
const EXPIRED = 'The checkout expired. Please start the payment again.';
const ALREADY_PAID = 'This invoice is already paid.';
const CANCELLED_INVOICE = 'This invoice was cancelled. There is nothing to pay.';

type CheckoutRow = {
  id: string;
  centerId: string;
  invoiceId: string;
  provider: string;
  amountPaisa: number;
  status: 'INITIATED' | 'SUCCEEDED' | 'FAILED' | 'CANCELLED' | 'EXPIRED';
  expiresAt: string;
  paymentId: string | null;
  failureReason: string | null;
  gatewayName: string | null;
  centreName: string;
  invoiceNumber: string;
};

function checkoutOf(db: Db, token: string): CheckoutRow | undefined {
  return db
    .prepare(
      `SELECT c.id, c.center_id AS centerId, c.invoice_id AS invoiceId, c.provider, c.amount_paisa AS amountPaisa, c.status,
              c.expires_at AS expiresAt, c.payment_id AS paymentId, c.failure_reason AS failureReason,
              g.name AS gatewayName, ce.name AS centreName, i.invoice_number AS invoiceNumber
         FROM payment_checkouts c
         JOIN centers ce ON ce.id = c.center_id
         JOIN fee_invoices i ON i.id = c.invoice_id
         LEFT JOIN payment_gateways g ON g.center_id = c.center_id AND g.provider = c.provider
        WHERE c.token_hash = ?`,
    )
    .get(hashCheckoutToken(token)) as CheckoutRow | undefined;
}

/**
 * Ends a checkout that is still open with the payer's choice, in one transaction: a
 * checkout that has ended keeps its outcome, so pressing "Pay" again (or going back
 * and pressing another button) records nothing more.
 */
function settle(db: Db, checkout: CheckoutRow, outcome: Outcome | null, now: Date): void {
  db.transaction(() => {
    const current = db.prepare('SELECT status, expires_at AS expiresAt FROM payment_checkouts WHERE id = ?').get(checkout.id) as {
      status: string;
      expiresAt: string;
    };
    if (current.status !== 'INITIATED') return;
    const at = now.toISOString();
    const end = (status: string, reason: string | null, paymentId: string | null = null) =>
      db
        .prepare('UPDATE payment_checkouts SET status = ?, failure_reason = ?, payment_id = ?, completed_at = ? WHERE id = ?')
        .run(status, reason, paymentId, at, checkout.id);
    if (current.expiresAt <= at) return void end('EXPIRED', EXPIRED);
    if (outcome === 'fail') return void end('FAILED', SANDBOX_FAILURE);
    if (outcome === 'cancel') return void end('CANCELLED', null);
    if (outcome !== 'pay') return;
    const invoice = invoiceOfCentre(db, checkout.invoiceId, checkout.centerId);
    // The due may have dropped since the checkout began (a payment at the counter);
    // the gateway then takes only what is still owed.
    if (invoice?.status === 'CANCELLED') return void end('FAILED', CANCELLED_INVOICE);
    const due = invoice && isOpen(invoice) ? duePaisa(invoice) : 0;
    if (!invoice || due <= 0) return void end('FAILED', ALREADY_PAID);
    const payment = recordReceivedPayment(db, {
      invoice,
      amountPaisa: Math.min(checkout.amountPaisa, due),
      method: checkout.provider === 'BKASH' ? 'BKASH' : 'CARD',
      source: 'ONLINE',
      at,
      checkoutId: checkout.id,
      gatewayProvider: checkout.provider,
      transactionId: `SBX${checkout.id.replace(/-/g, '').slice(0, 12).toUpperCase()}`,
    });
    end('SUCCEEDED', null, payment.id);
  })();
}

/** The callback address of an ended checkout, with the outcome's query. */
function callbackAddress(db: Db, checkoutId: string): string {
  const row = db
    .prepare(
      `SELECT c.status, c.failure_reason AS reason, p.receipt_number AS receiptNumber, p.amount_paisa AS amountPaisa
         FROM payment_checkouts c LEFT JOIN payments p ON p.id = c.payment_id WHERE c.id = ?`,
    )
    .get(checkoutId) as { status: string; reason: string | null; receiptNumber: string | null; amountPaisa: number | null };
  const query = new URLSearchParams();
  if (row.status === 'SUCCEEDED' && row.receiptNumber !== null && row.amountPaisa !== null) {
    query.set('status', 'success');
    query.set('receiptNumber', row.receiptNumber);
    query.set('amount', String(toTaka(row.amountPaisa)));
  } else if (row.status === 'CANCELLED') {
    query.set('status', 'cancelled');
  } else {
    query.set('status', 'failed');
    if (row.reason) query.set('reason', row.reason);
  }
  return `${CALLBACK_PATH}?${query.toString()}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

// The pages run no script and post only to this service; a page of the app may frame them.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

function sendPage(reply: FastifyReply, status: number, title: string, body: string, accent = '#063b78'): FastifyReply {
  return reply
    .status(status)
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f7fb; color: #0f172a; }
  header { background: ${accent}; color: #fff; padding: 1.25rem; }
  header h1 { margin: 0; font-size: 1.25rem; }
  header p { margin: 0.25rem 0 0; font-size: 0.85rem; color: #fff; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.25rem; }
  .card { background: #fff; border-radius: 16px; padding: 1.25rem; box-shadow: 0 6px 24px rgba(6, 59, 120, 0.08); }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 1rem; margin: 0 0 1.25rem; }
  dt { color: #475569; }
  dd { margin: 0; text-align: right; font-weight: 600; }
  .amount { font-size: 1.6rem; font-weight: 800; color: ${accent}; }
  button { display: block; width: 100%; min-height: 3rem; margin-top: 0.75rem; border-radius: 12px; font-size: 1rem; font-weight: 700; cursor: pointer; border: 2px solid ${accent}; }
  .pay { background: ${accent}; color: #fff; }
  .other { background: #fff; color: ${accent}; }
  .note { font-size: 0.85rem; color: #475569; line-height: 1.5; }
</style>
</head>
<body>
${body}
</body>
</html>
`);
}

const LOOKS: Record<string, { accent: string; caption: string }> = {
  BKASH: { accent: '#b80f58', caption: 'bKash sandbox checkout' },
};
const OTHER_LOOK = { accent: '#063b78', caption: 'Card, Nagad, Rocket & net banking · sandbox checkout' };

function checkoutPage(reply: FastifyReply, token: string, checkout: CheckoutRow): FastifyReply {
  const look = LOOKS[checkout.provider] ?? OTHER_LOOK;
  const name = escapeHtml(checkout.gatewayName ?? checkout.provider);
  const amount = escapeHtml(takaText(checkout.amountPaisa));
  return sendPage(
    reply,
    200,
    `Pay ${checkout.invoiceNumber} · ${checkout.gatewayName ?? checkout.provider}`,
    `<header><h1>${name}</h1><p>${escapeHtml(look.caption)}</p></header>
<main>
  <div class="card">
    <dl>
      <dt>Merchant</dt><dd>${escapeHtml(checkout.centreName)}</dd>
      <dt>Invoice</dt><dd>${escapeHtml(checkout.invoiceNumber)}</dd>
      <dt>Amount</dt><dd class="amount">${amount}</dd>
    </dl>
    <form method="post" action="/payments/sandbox/${encodeURIComponent(token)}">
      <button class="pay" name="outcome" value="pay">Pay ${amount}</button>
      <button class="other" name="outcome" value="fail">Fail the payment</button>
      <button class="other" name="outcome" value="cancel">Cancel</button>
    </form>
    <p class="note">This is a test checkout of the demo service: no real money moves. "Fail the payment" answers as a declined payment would.</p>
  </div>
</main>`,
    look.accent,
  );
}

function noCheckout(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, 'Checkout not found', `<main><div class="card"><h1>Checkout not found</h1><p class="note">This checkout does not exist. Start the payment again from the app.</p></div></main>`);
}

function outcomeOf(body: unknown): Outcome | null {
  const value = typeof body === 'string' ? new URLSearchParams(body).get('outcome') : null;
  return (OUTCOMES as readonly string[]).includes(value ?? '') ? (value as Outcome) : null;
}

export function sandboxCheckoutRoutes(app: ServiceApp): void {
  void app.register(async (pages) => {
    // The checkout form posts as a browser does; its one field is read from the text.
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) =>
      done(null, body),
    );

    pages.get('/payments/sandbox/:token', { onRequest: publicRoute }, async (request: FastifyRequest<{ Params: { token: string } }>, reply) => {
      const { db, clock } = request.server.ctx;
      const checkout = checkoutOf(db, request.params.token);
      if (!checkout) return noCheckout(reply);
      settle(db, checkout, null, clock.now());
      const fresh = checkoutOf(db, request.params.token);
      // A checkout that has ended (or expired) goes straight to its outcome.
      if (!fresh || fresh.status !== 'INITIATED') return reply.redirect(callbackAddress(db, checkout.id), 303);
      return checkoutPage(reply, request.params.token, fresh);
    });

    pages.post('/payments/sandbox/:token', { onRequest: publicRoute }, async (request: FastifyRequest<{ Params: { token: string } }>, reply) => {
      const { db, clock } = request.server.ctx;
      const checkout = checkoutOf(db, request.params.token);
      if (!checkout) return noCheckout(reply);
      const outcome = outcomeOf(request.body);
      // Anything but one of the page's buttons shows the page again.
      if (!outcome) return reply.redirect(`/payments/sandbox/${encodeURIComponent(request.params.token)}`, 303);
      settle(db, checkout, outcome, clock.now());
      return reply.redirect(callbackAddress(db, checkout.id), 303);
    });

    pages.get(CALLBACK_PATH, { onRequest: publicRoute }, async (_request, reply) =>
      sendPage(
        reply,
        200,
        'Payment finished',
        `<main><div class="card"><h1>Payment finished</h1><p class="note">You can close this window.</p></div></main>`,
      ),
    );
  });
}

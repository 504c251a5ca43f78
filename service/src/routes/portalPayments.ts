// Paying one invoice from the portal, for a student's own invoice or a guardian's
// linked child's: what the centre accepts (gateways, accounts for money sent by hand),
// starting a gateway checkout, and reporting a payment made by hand, which waits for
// the centre to check it before it counts.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_HOST, DEFAULT_PORT } from '../config';
import { insertRow } from '../db/sql';
import { isWholePaisa, takaText, toPaisa, toTaka } from '../domain/money';
import { portalOf, requirePortal } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { duePaisa, invoiceOfCentre, nextReceiptNumber, type InvoiceRow } from './feeLedger';

/** How long a checkout page can be paid on; after that it tells the payer to start again. */
export const CHECKOUT_TTL_MS = 30 * 60 * 1000;

const REPLACED = 'A newer checkout of this invoice replaced this one.';

/**
 * The schema of a manual report accepts these values and refuses others. The accounts a centre
 * lists play no part in that check.
 */
export const MANUAL_METHODS = ['BKASH', 'NAGAD', 'BANK', 'CASH', 'OTHER'] as const;

type ManualMethod = (typeof MANUAL_METHODS)[number];

/** Money sent by mobile wallet or bank always has the sender's transaction ID, which the centre matches the report against. */
const TRANSACTION_REQUIRED: ReadonlySet<ManualMethod> = new Set(['BKASH', 'NAGAD', 'BANK']);

const METHOD_LABELS: Record<ManualMethod, string> = { BKASH: 'Bkash', NAGAD: 'Nagad', BANK: 'Bank', CASH: 'Cash', OTHER: 'Other' };

/** The origin of the addresses the service hands out: its PUBLIC_URL, else the address it listens on. */
export function publicOrigin(app: FastifyInstance): string {
  if (app.ctx.config.publicUrl) return app.ctx.config.publicUrl;
  const addresses = app.addresses().filter((a): a is AddressInfo => typeof a !== 'string');
  const listening = addresses.find((a) => a.family === 'IPv4') ?? addresses[0];
  if (!listening) return `http://${DEFAULT_HOST}:${DEFAULT_PORT}`;
  // Listening on every interface names none of them; the loopback one is always there.
  const address = listening.address === '0.0.0.0' ? '127.0.0.1' : listening.address === '::' ? '::1' : listening.address;
  return `http://${listening.family === 'IPv6' ? `[${address}]` : address}:${listening.port}`;
}

/**
 * The same token gives the same 64 hex digits, with no salt, so a token that comes back in an
 * address can be hashed again and matched with token_hash.
 */
export function hashCheckoutToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The invoice, when it belongs to the signed-in student or to one of the guardian's
 * linked children. Any other id, and drafts the centre has not issued, answer 404 alike.
 */
function portalInvoice(request: FastifyRequest, invoiceId: string): InvoiceRow {
  const { db } = request.server.ctx;
  const session = portalOf(request);
  // The lookup is bound to the session's centre, so an id from another centre ends as a missing
  // invoice.
  const invoice = invoiceOfCentre(db, invoiceId, session.centerId);
  // The undefined test must come first, since both branches read invoice.studentId. A guardian's
  // link is looked up on every request, so removing the row ends the access at once.
  const ours =
    invoice !== undefined &&
    (session.portalType === 'STUDENT'
      ? invoice.studentId === session.studentId
      : db.prepare('SELECT 1 FROM student_guardians WHERE guardian_id = ? AND student_id = ?').get(session.guardianId, invoice.studentId) !== undefined);
  // This must stay ahead of the cancelled check: the other way round, a stranger's request for a
  // cancelled invoice would get 409 and learn that it exists.
  if (!invoice || !ours || invoice.status === 'DRAFT') throw fail.notFound('This invoice does not exist.');
  if (invoice.status === 'CANCELLED') throw fail.conflict('INVOICE_CANCELLED', 'This invoice was cancelled. There is nothing to pay.');
  return invoice;
}

/** The invoice with money still due, for the routes that take a payment. */
function payableInvoice(request: FastifyRequest, invoiceId: string): InvoiceRow {
  const invoice = portalInvoice(request, invoiceId);
  // Zero or less counts as settled, so an overpaid invoice is refused too. The options route calls
  // portalInvoice directly and still answers for a paid invoice.
  if (duePaisa(invoice) <= 0) throw fail.conflict('INVOICE_SETTLED', 'This invoice is already paid.');
  return invoice;
}

/**
 * SQLite has no boolean type, so isSandbox arrives as 0 or 1 and is turned into a boolean in the
 * answer.
 */
type GatewayRow = { provider: string; name: string; isSandbox: number };
/**
 * These rows go to the app as they are read, so a column added to the query is sent out as well.
 */
type InstructionRow = {
  id: string;
  paymentMethod: string;
  accountNumber: string | null;
  accountType: string | null;
  accountTitle: string | null;
  bankName: string | null;
  branchName: string | null;
  instructions: string | null;
};

type PendingReportRow = { id: string; amountPaisa: number; paymentMethod: string; reportedAt: string };

const optionsQuery = fields({ invoiceId: field.text({ label: 'Invoice', max: 100 }) });

/**
 * The provider is free text because the valid values are the centre's own gateway rows, which the
 * route looks up.
 */
const initiateBody = fields({ provider: field.text({ label: 'Payment method', max: 40 }) });

/**
 * The schema sets the lower limit of 0.01 taka, which is one paisa. The upper limit depends on the
 * invoice's due, so the route checks it, along with the number of decimals.
 */
const manualReportBody = fields({
  paymentMethod: field.oneOf(MANUAL_METHODS, { label: 'Method' }),
  amount: field.number({ label: 'Amount', min: 0.01 }),
  transactionId: field.text({ label: 'Transaction ID', optional: true, max: 100 }),
  senderMobile: field.phone({ label: 'Sender mobile', optional: true }),
  studentNote: field.text({ label: 'Note', optional: true, multiline: true, max: 500 }),
});

export function portalPaymentRoutes(app: ServiceApp): void {
  const portal = requirePortal();

  app.get('/api/portal/payments/options', { onRequest: portal, schema: { querystring: optionsQuery } }, async (request) => {
    const { db } = request.server.ctx;
    const { invoiceId } = request.query;
    const invoice = portalInvoice(request, invoiceId);
    const gateways = db
      .prepare(
        `SELECT provider, name, is_sandbox AS isSandbox FROM payment_gateways
          WHERE center_id = ? AND is_active = 1 ORDER BY position, name`,
      )
      .all(invoice.centerId) as GatewayRow[];
    const instructions = db
      .prepare(
        `SELECT id, payment_method AS paymentMethod, account_number AS accountNumber, account_type AS accountType,
                account_title AS accountTitle, bank_name AS bankName, branch_name AS branchName, instructions
           FROM manual_payment_instructions WHERE center_id = ? AND is_active = 1 ORDER BY position, id`,
      )
      .all(invoice.centerId) as InstructionRow[];
    // Reports made by hand that the centre has not checked yet, oldest first, so that the
    // payer sees what is already on its way before sending the same money again.
    const pending = db
      .prepare(
        `SELECT id, amount_paisa AS amountPaisa, payment_method AS paymentMethod, created_at AS reportedAt FROM payments
          WHERE invoice_id = ? AND status = 'PENDING' AND source = 'MANUAL_REPORT' ORDER BY created_at, id`,
      )
      .all(invoice.id) as PendingReportRow[];
    return ok({
      availableOnlineGateways: gateways.map((g) => ({ provider: g.provider, name: g.name, isSandbox: g.isSandbox === 1 })),
      manualInstructions: instructions,
      invoiceSummary: {
        invoiceNumber: invoice.invoiceNumber,
        totalAmount: toTaka(invoice.totalPaisa),
        dueAmount: toTaka(duePaisa(invoice)),
      },
      pendingReports: pending.map((p) => ({ id: p.id, amount: toTaka(p.amountPaisa), paymentMethod: p.paymentMethod, reportedAt: p.reportedAt })),
    });
  });

  app.post('/api/portal/payments/:invoiceId/initiate', { onRequest: portal, schema: { body: initiateBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = portalOf(request);
    const { invoiceId } = request.params as { invoiceId: string };
    const body = request.body;
    const invoice = payableInvoice(request, invoiceId);
    const gateway = db
      .prepare('SELECT provider FROM payment_gateways WHERE center_id = ? AND provider = ? AND is_active = 1')
      .get(invoice.centerId, body.provider) as { provider: string } | undefined;
    if (!gateway) throw fail.badRequest('GATEWAY_UNAVAILABLE', 'This way of paying online is not available at your coaching center.');
    const now = clock.now();
    const at = now.toISOString();
    // The checkout page is addressed by a random token; only its hash is kept.
    const token = randomBytes(24).toString('base64url');
    const fresh = { token_hash: hashCheckoutToken(token), amount_paisa: duePaisa(invoice), expires_at: new Date(now.getTime() + CHECKOUT_TTL_MS).toISOString() };
    db.transaction(() => {
      // One invoice has one live payment link at most. A live checkout through the same
      // gateway is reused, handed out at the fresh address (the earlier address, whose
      // token only its hash recalls, stops working); one through another gateway ends.
      const live = db
        .prepare("SELECT id, provider FROM payment_checkouts WHERE invoice_id = ? AND status = 'INITIATED' AND expires_at > ?")
        .all(invoice.id, at) as { id: string; provider: string }[];
      const reused = live.find((c) => c.provider === gateway.provider);
      for (const c of live) {
        if (c === reused) continue;
        db.prepare("UPDATE payment_checkouts SET status = 'CANCELLED', failure_reason = ?, completed_at = ? WHERE id = ?").run(REPLACED, at, c.id);
      }
      if (reused) {
        db.prepare('UPDATE payment_checkouts SET token_hash = @token_hash, amount_paisa = @amount_paisa, expires_at = @expires_at WHERE id = @id').run({
          ...fresh,
          id: reused.id,
        });
        return;
      }
      insertRow(db, 'payment_checkouts', {
        center_id: invoice.centerId,
        invoice_id: invoice.id,
        student_id: invoice.studentId,
        provider: gateway.provider,
        ...fresh,
        initiated_by: session.accountId,
        created_at: at,
      });
    })();
    // The gateway's page lives on this service (a sandbox), at the service's own public
    // address: never one built from the request's Host header, which the caller chooses.
    return ok({ gatewayUrl: `${publicOrigin(request.server)}/payments/sandbox/${token}` });
  });

  app.post('/api/portal/payments/:invoiceId/manual-submit', { onRequest: portal, schema: { body: manualReportBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = portalOf(request);
    const { invoiceId } = request.params as { invoiceId: string };
    const body = request.body;
    if (!isWholePaisa(body.amount)) throw fail.invalidFields({ amount: ['INVALID: Amount can have at most 2 decimals.'] });
    const transactionId = body.transactionId?.toUpperCase();
    if (!transactionId && TRANSACTION_REQUIRED.has(body.paymentMethod)) {
      const sentence = `Enter the ${METHOD_LABELS[body.paymentMethod]} transaction ID.`;
      throw fail.invalidFields({ transactionId: [`REQUIRED: ${sentence}`] }, sentence);
    }
    const invoice = payableInvoice(request, invoiceId);
    const amountPaisa = toPaisa(body.amount);
    const now = clock.now().toISOString();
    // Checked and written in one transaction, so reports sent at once are weighed one after another.
    const report = db.transaction(() => {
      const { pendingPaisa } = db
        .prepare("SELECT coalesce(sum(amount_paisa), 0) AS pendingPaisa FROM payments WHERE invoice_id = ? AND status = 'PENDING'")
        .get(invoice.id) as { pendingPaisa: number };
      const open = duePaisa(invoice) - pendingPaisa;
      if (amountPaisa > open) {
        const sentence =
          pendingPaisa === 0
            ? `Amount can't be more than the due of ${takaText(duePaisa(invoice))}.`
            : open > 0
              ? `Amount can't be more than ${takaText(open)}: payments of ${takaText(pendingPaisa)} are already waiting to be checked.`
              : `Payments of ${takaText(pendingPaisa)} already cover the due and are waiting to be checked.`;
        throw fail.invalidFields({ amount: [`TOO_LARGE: ${sentence}`] }, sentence);
      }
      if (transactionId) {
        const known = db
          .prepare("SELECT 1 FROM payments WHERE invoice_id = ? AND status IN ('PENDING', 'COMPLETED') AND upper(transaction_id) = ?")
          .get(invoice.id, transactionId);
        if (known) throw fail.conflict('DUPLICATE_TRANSACTION', 'This transaction ID was already reported for this invoice.');
      }
      const referenceNumber = nextReceiptNumber(db, invoice.centerId, 'REF');
      const id = insertRow(db, 'payments', {
        center_id: invoice.centerId,
        invoice_id: invoice.id,
        student_id: invoice.studentId,
        amount_paisa: amountPaisa,
        payment_method: body.paymentMethod,
        status: 'PENDING',
        source: 'MANUAL_REPORT',
        payment_date: now,
        receipt_number: referenceNumber,
        transaction_id: transactionId ?? null,
        sender_mobile: body.senderMobile ?? null,
        notes: body.studentNote ?? null,
        submitted_by: session.accountId,
        created_at: now,
      });
      return { id, referenceNumber };
    })();
    return ok({ submission: { ...report, status: 'PENDING', amount: toTaka(amountPaisa) } });
  });
}

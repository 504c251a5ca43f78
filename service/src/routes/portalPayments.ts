// Paying one invoice from the portal, for a student's own invoice or a guardian's
// linked child's: what the centre accepts (gateways, accounts for money sent by hand),
// starting a gateway checkout, and reporting a payment made by hand, which waits for
// the centre to check it before it counts.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { insertRow } from '../db/sql';
import { isWholePaisa, takaText, toPaisa, toTaka } from '../domain/money';
import { portalOf, requirePortal } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { duePaisa, invoiceOfCentre, nextReceiptNumber, type InvoiceRow } from './feeLedger';

/** How long a checkout page can be paid on; after that it tells the payer to start again. */
export const CHECKOUT_TTL_MS = 30 * 60 * 1000;

export const MANUAL_METHODS = ['BKASH', 'NAGAD', 'BANK', 'CASH', 'OTHER'] as const;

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
  const invoice = invoiceOfCentre(db, invoiceId, session.centerId);
  const ours =
    invoice !== undefined &&
    (session.portalType === 'STUDENT'
      ? invoice.studentId === session.studentId
      : db.prepare('SELECT 1 FROM student_guardians WHERE guardian_id = ? AND student_id = ?').get(session.guardianId, invoice.studentId) !== undefined);
  if (!invoice || !ours || invoice.status === 'DRAFT') throw fail.notFound('This invoice does not exist.');
  if (invoice.status === 'CANCELLED') throw fail.conflict('INVOICE_CANCELLED', 'This invoice was cancelled. There is nothing to pay.');
  return invoice;
}

/** The invoice with money still due, for the routes that take a payment. */
function payableInvoice(request: FastifyRequest, invoiceId: string): InvoiceRow {
  const invoice = portalInvoice(request, invoiceId);
  if (duePaisa(invoice) <= 0) throw fail.conflict('INVOICE_SETTLED', 'This invoice is already paid.');
  return invoice;
}

type GatewayRow = { provider: string; name: string; isSandbox: number };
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

const initiateBody = fields({ provider: field.text({ label: 'Payment method', max: 40 }) });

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
    // The checkout page is addressed by a random token; only its hash is kept.
    const token = randomBytes(24).toString('base64url');
    insertRow(db, 'payment_checkouts', {
      center_id: invoice.centerId,
      invoice_id: invoice.id,
      student_id: invoice.studentId,
      provider: gateway.provider,
      amount_paisa: duePaisa(invoice),
      token_hash: hashCheckoutToken(token),
      initiated_by: session.accountId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CHECKOUT_TTL_MS).toISOString(),
    });
    // The gateway's page lives on this service (a sandbox), at the origin the app called.
    return ok({ gatewayUrl: `${request.protocol}://${request.host}/payments/sandbox/${token}` });
  });

  app.post('/api/portal/payments/:invoiceId/manual-submit', { onRequest: portal, schema: { body: manualReportBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = portalOf(request);
    const { invoiceId } = request.params as { invoiceId: string };
    const body = request.body;
    if (!isWholePaisa(body.amount)) throw fail.invalidFields({ amount: ['INVALID: Amount can have at most 2 decimals.'] });
    const invoice = payableInvoice(request, invoiceId);
    const amountPaisa = toPaisa(body.amount);
    if (amountPaisa > duePaisa(invoice)) {
      throw fail.invalidFields({ amount: [`TOO_LARGE: Amount can't be more than the due of ${takaText(duePaisa(invoice))}.`] });
    }
    const now = clock.now().toISOString();
    const report = db.transaction(() => {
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
        transaction_id: body.transactionId ?? null,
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

// The payment screen's answer and rules: the payment options read at the edge, how a
// gateway button looks, how a manual report's amount is read, and what the screen
// shows once a checkout has ended. Pure apart from the read hook.
import { useQuery } from '@tanstack/react-query';
import { api, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';
import { dayMonth, money } from '@/ui/i18n/format';
import type { IconName } from '@/ui/kit';
import type { CheckoutResult } from './callback';
import { t } from '@/ui/i18n/texts';

export type OnlineGateway = { provider: string; name: string; isSandbox: boolean };

export type ManualInstruction = {
  id: string;
  paymentMethod: string;
  accountNumber?: string;
  accountType?: string;
  accountTitle?: string;
  bankName?: string;
  branchName?: string;
  instructions?: string;
};

export type InvoiceSummary = { invoiceNumber: string; totalAmount: number; dueAmount: number };

/** A payment reported by hand that the centre has not verified yet. */
export type PendingReport = { id: string; amount: number; paymentMethod: string; reportedAt: string };

export type PaymentOptions = {
  availableOnlineGateways: OnlineGateway[];
  manualInstructions: ManualInstruction[];
  invoiceSummary: InvoiceSummary | null;
  pendingReports: PendingReport[];
};

/** The answer as the screen may rely on it, whatever was sent. */
export function readPaymentOptions(body: unknown): PaymentOptions {
  const b = isRecord(body) ? body : {};
  const s = isRecord(b.invoiceSummary) ? b.invoiceSummary : null;
  return {
    availableOnlineGateways: records(b.availableOnlineGateways)
      .map((g) => ({ provider: text(g.provider).toUpperCase(), name: text(g.name) || text(g.provider), isSandbox: g.isSandbox === true }))
      .filter((g) => g.provider !== ''),
    manualInstructions: records(b.manualInstructions).map((m, index) => ({
      id: text(m.id) || `instruction-${index}`,
      paymentMethod: text(m.paymentMethod).toUpperCase(),
      accountNumber: optionalText(m.accountNumber),
      accountType: optionalText(m.accountType),
      accountTitle: optionalText(m.accountTitle),
      bankName: optionalText(m.bankName),
      branchName: optionalText(m.branchName),
      instructions: optionalText(m.instructions),
    })),
    invoiceSummary: s && {
      invoiceNumber: text(s.invoiceNumber),
      totalAmount: numberOr(s.totalAmount, 0),
      dueAmount: numberOr(s.dueAmount, 0),
    },
    pendingReports: records(b.pendingReports)
      .map((p, index) => ({
        id: text(p.id) || `report-${index}`,
        amount: numberOr(p.amount, 0),
        paymentMethod: text(p.paymentMethod).toUpperCase(),
        reportedAt: text(p.reportedAt),
      }))
      .filter((p) => p.amount > 0),
  };
}

/** One line of the awaiting-verification card: "৳3,000 reported on 4 Jan, awaiting verification". */
export function pendingReportText(report: PendingReport, now: Date = new Date()): string {
  return t('pay.pendingReport', { amount: money(report.amount), day: dayMonth(report.reportedAt, now) });
}

export type PayAgainQuestion = { title: string; message: string; confirm: string };

/**
 * What the screen asks before money goes out again while earlier reports still wait for
 * the centre, so that one payment is not reported (or paid online) twice by accident.
 * Null when nothing is waiting.
 */
export function payAgainQuestion(reports: PendingReport[], action: 'report' | 'online', now: Date = new Date()): PayAgainQuestion | null {
  if (reports.length === 0) return null;
  const total = reports.reduce((sum, r) => sum + r.amount, 0);
  const waiting =
    reports.length === 1
      ? t('pay.reportedOn', { amount: money(total), day: dayMonth(reports[0].reportedAt, now) })
      : t('pay.reported', { amount: money(total) });
  return action === 'report'
    ? { title: t('pay.reportAgainTitle'), message: t('pay.reportAgainText', { waiting }), confirm: t('pay.reportAgain') }
    : { title: t('pay.onlineAsWellTitle'), message: t('pay.onlineAsWellText', { waiting }), confirm: t('pay.payOnline') };
}

export function usePaymentOptions(invoiceId: string) {
  return useQuery({
    queryKey: keys.paymentOptions(invoiceId),
    queryFn: async () => readPaymentOptions(await api<unknown>(`/api/portal/payments/options?invoiceId=${encodeURIComponent(invoiceId)}`)),
  });
}

export const initiatePath = (invoiceId: string) => `/api/portal/payments/${segment(invoiceId)}/initiate`;
export const manualSubmitPath = (invoiceId: string) => `/api/portal/payments/${segment(invoiceId)}/manual-submit`;

export function isSettled(summary: InvoiceSummary | null | undefined): boolean {
  return !!summary && summary.dueAmount <= 0;
}

export type GatewayLook = { icon: IconName; bkash: boolean; caption: string };

/** bKash has its own pink look; SSLCommerz and every other gateway the card look. */
export function gatewayLook(provider: string): GatewayLook {
  return provider === 'BKASH'
    ? { icon: 'wallet', bkash: true, caption: t('pay.bkashCaption') }
    : { icon: 'card', bkash: false, caption: t('pay.cardCaption') };
}

/** In the order of the chips; bKash is chosen when the form opens. */
export const MANUAL_METHODS = ['BKASH', 'NAGAD', 'BANK', 'CASH', 'OTHER'] as const;
export type ManualMethod = (typeof MANUAL_METHODS)[number];

const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The amount a manual report sends: the field read as a decimal number (blanks around
 * it are fine, any other character makes it no number), the invoice's due when the
 * field is empty, 0 without a summary. Null when it is not a number above 0.
 */
export function manualAmount(fieldText: string, summary: InvoiceSummary | null): number | null {
  const amount = fieldText.trim() === '' ? (summary?.dueAmount ?? 0) : DECIMAL.test(fieldText) ? Number(fieldText) : Number.NaN;
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

export type ManualTexts = { transactionId: string; senderMobile: string; note: string };

export type ManualBody = { paymentMethod: ManualMethod; amount: number; transactionId?: string; senderMobile?: string; studentNote?: string };

/** The report's body: each text trimmed, and left out when blank. */
export function manualBody(method: ManualMethod, amount: number, texts: ManualTexts): ManualBody {
  const body: ManualBody = { paymentMethod: method, amount };
  const transactionId = texts.transactionId.trim();
  const senderMobile = texts.senderMobile.trim();
  const note = texts.note.trim();
  if (transactionId) body.transactionId = transactionId;
  if (senderMobile) body.senderMobile = senderMobile;
  if (note) body.studentNote = note;
  return body;
}

export type PaidResult = { amount: number | null; receiptNumber: string | null };

export type CheckoutOutcome = { kind: 'paid'; result: PaidResult } | { kind: 'message'; text: string } | { kind: 'nothing' };

/**
 * What the screen shows after a checkout. Only the callback and the reloaded invoice
 * decide: a success, or an invoice that is settled now (paid while the window was
 * being closed), shows the success screen; the amount there is the callback's when it
 * carries one, else the due the screen showed before the checkout. The callback's
 * amount is only shown, never sent anywhere.
 */
export function checkoutOutcome(result: CheckoutResult, settled: boolean, dueBefore: number | null): CheckoutOutcome {
  if (result.status === 'success' || settled) {
    const sent = result.status === 'success' ? numberOr(result.amount, null) : null;
    return {
      kind: 'paid',
      result: { amount: sent ?? dueBefore, receiptNumber: result.status === 'success' ? result.receiptNumber : null },
    };
  }
  if (result.status === 'failed') {
    return { kind: 'message', text: result.reason ? t('failures.payFailedReason', { reason: result.reason }) : t('failures.payFailed') };
  }
  if (result.status === 'cancelled') return { kind: 'message', text: t('failures.payCancelled') };
  return { kind: 'nothing' };
}

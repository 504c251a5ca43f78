// A student pays an overdue invoice through the sandbox bKash checkout inside the app
// and finds the fee card at zero after; another cancels a checkout and is told so.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * Both tests work on the one database behind this harness, so each compares payments with a count
 * taken during its own run, not with a fixed number.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * `due` is in taka, while the database keeps amounts in paisa.
 */
type OpenInvoice = { code: string; invoiceId: string; invoiceNumber: string; due: number };

/** A student whose fees come to one open invoice, past its due date. */
function studentWithOneOverdueInvoice(): OpenInvoice {
  // WHERE keeps invoices with something left to pay, of students who have an account. HAVING then
  // leaves students with exactly one, so min() and sum() merely read that single row. Due dates
  // are compared as text with the service's UTC date: on "2026-03-04" an invoice due "2026-03-03"
  // qualifies and one due that same day does not. The order by code makes the choice repeatable.
  const row = app.service.db
    .prepare(
      `SELECT s.student_id_code AS code, min(i.id) AS invoiceId, min(i.invoice_number) AS invoiceNumber, sum(i.total_paisa - i.paid_paisa) AS due
         FROM students s JOIN fee_invoices i ON i.student_id = s.id
        WHERE i.status IN ('ISSUED', 'PARTIAL') AND i.total_paisa > i.paid_paisa AND s.account_id IS NOT NULL
        GROUP BY s.id
       HAVING count(*) = 1 AND max(i.due_date) < ?
        ORDER BY s.student_id_code LIMIT 1`,
    )
    .get(app.service.clock.now().toISOString().slice(0, 10)) as (Omit<OpenInvoice, 'due'> & { due: number }) | undefined;
  // Stops with a clear reason if the seed changes, rather than failing later on an undefined
  // invoice.
  if (!row) throw new Error('The seed has no student with a single overdue invoice');
  // 100 paisa make a taka: 150000 in the database becomes 1500 here.
  return { ...row, due: row.due / 100 };
}

function payments(invoiceId: string): { receipt: string; source: string }[] {
  // Reads the table directly, so the tests compare what was booked with what the screen claims.
  return app.service.db.prepare('SELECT receipt_number AS receipt, source FROM payments WHERE invoice_id = ?').all(invoiceId) as { receipt: string; source: string }[];
}

/**
 * The en-IN locale groups by lakh: 150000 is written ৳1,50,000 and 1500 is written ৳1,500.
 */
const taka = (n: number) => `৳${n.toLocaleString('en-IN')}`;

async function signedIn(page: Page, code: string): Promise<void> {
  await openLogin(page);
  await signIn(page, code);
  await landOn(page, '/student');
}

describe('paying an invoice online', () => {
  it('goes from the overdue fee card through the bKash sandbox to the success screen, and the card shows nothing due after', async () => {
    const invoice = studentWithOneOverdueInvoice();
    // An invoice in status PARTIAL may already have payments, so the test counts from here and not
    // from zero.
    const before = payments(invoice.invoiceId).length;
    const page = await app.newPage();
    await signedIn(page, invoice.code);

    await page.getByText('Overdue', { exact: true }).waitFor();
    expect(await textOf(page.getByText(`${invoice.invoiceNumber} • due`))).toContain(invoice.invoiceNumber);
    await page.getByRole('button', { name: 'Pay now', exact: true }).click();
    await landOn(page, `/pay/${invoice.invoiceId}`);
    await page.getByText('Amount due').waitFor();
    await audit(page, 'the payment screen');

    await page.getByRole('button', { name: 'Pay with bKash' }).click();
    // A frame locator is resolved only when used, so it can be made before the checkout has
    // loaded. The window's heading and dialog are found on the page itself; the invoice number and
    // the buttons are inside the frame.
    const checkout = page.frameLocator('iframe[title="Checkout of bKash"]');
    await page.getByRole('heading', { name: 'Pay with bKash' }).waitFor();
    await checkout.getByText(invoice.invoiceNumber).waitFor();
    // Once it has slid in, the window is the page's dialog.
    await page.getByRole('dialog', { name: 'Pay with bKash' }).waitFor();
    await audit(page, 'the checkout window with the sandbox page');
    // The amount in the button's name comes from the database, so a checkout asking for any other
    // sum leaves nothing to click and the test times out.
    await checkout.getByRole('button', { name: `Pay ${taka(invoice.due)}` }).click();

    await page.getByText('Payment successful').waitFor();
    // The success text can appear while the window is still closing. The audit and the later count
    // of iframes need it gone from the document.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await audit(page, 'the success screen');
    const booked = payments(invoice.invoiceId);
    // Exactly one more: a payment booked twice would give before + 2 and fail.
    expect(booked).toHaveLength(before + 1);
    // With no online payment the receipt becomes an empty string, which the next check refuses.
    const receipt = booked.find((p) => p.source === 'ONLINE')?.receipt ?? '';
    expect(receipt).toMatch(/^RCT-/);
    const body = await textOf(page.locator('body'));
    expect(body).toContain(taka(invoice.due));
    // The label and its value are separate texts that are read here with no space between them.
    expect(body).toContain(`Receipt no.${receipt}`);
    expect(body).toContain(`Invoice${invoice.invoiceNumber}`);
    // The checkout window is gone, and the callback page was never shown in it.
    expect(await page.locator('iframe').count()).toBe(0);

    await page.getByRole('button', { name: 'Done' }).click();
    await landOn(page, '/student');
    // Waiting for the settled card comes first; the count below does not wait and could otherwise
    // be taken before the home shows its new figures.
    await page.getByText('All fees paid').waitFor();
    expect(await page.getByText('Overdue', { exact: true }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('All payments clear').waitFor();
    await audit(page, 'the fees screen, all clear');
  });
});

describe('a cancelled checkout', () => {
  it('shows its banner on the payment screen and records nothing', async () => {
    const page = await app.newPage();
    await signedIn(page, DEMO_SIGN_INS.student.studentId);
    await page.getByRole('tab', { name: 'Fees' }).click();
    await landOn(page, '/student/fees');
    await page.getByText('Your invoices').waitFor();
    await audit(page, 'the fees screen');
    await page.getByRole('button', { name: 'View details' }).first().click();
    await page.getByRole('tab', { name: 'Payment history' }).click();
    await page.getByText(/^Receipt RCT-/).first().waitFor();
    await audit(page, 'the payment history');
    await page.getByRole('button', { name: /^Period: / }).click();
    // Once it has faded in, the menu is the page's dialog.
    await page.getByRole('dialog', { name: 'Periods' }).waitFor();
    await audit(page, 'the period menu');
    await page.getByRole('menuitem', { name: 'This year' }).click();
    await page.getByRole('button', { name: 'Period: This year' }).waitFor();
    await page.getByRole('tab', { name: 'Invoices' }).click();
    // The pattern wants an amount, as in "Pay ৳1,500 now", so a plain "Pay now" button is not
    // taken. There is no `first` here: the click fails if more than one button matches.
    const payNow = page.getByRole('button', { name: /^Pay ৳[\d,]+ now$/ });
    await payNow.click();
    const invoiceId = page.url().split('/pay/')[1];
    const before = payments(invoiceId).length;

    await page.getByRole('button', { name: 'Pay with SSLCommerz' }).click();
    // Cancel is pressed inside the gateway's frame, but the banner is awaited on the app's own
    // page, so the outcome has to travel from one to the other.
    await page.frameLocator('iframe[title="Checkout of SSLCommerz"]').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alert').filter({ hasText: 'Payment was cancelled.' }).waitFor();
    // The checkout window has slid away.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await audit(page, 'the payment screen after a cancelled checkout');
    // Compared only after the banner has shown and the window has gone, when the cancelled
    // checkout has run its course.
    expect(payments(invoiceId)).toHaveLength(before);
    // The gateways are there to try again.
    await page.getByRole('button', { name: 'Pay with bKash' }).waitFor();
  });
});

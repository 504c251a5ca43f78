// A staff member at the counter finds a student, records a part payment in cash, and
// sees the bill's new due and today's collection grow; a recording whose answer is
// lost on the way back is retried from the screen and recorded once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { field, landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The en-IN locale groups digits by lakh after the first thousand: 1200 gives ৳1,200 and 150000
 * gives ৳1,50,000.
 */
const taka = (n: number) => `৳${n.toLocaleString('en-IN')}`;

/**
 * due is in taka, as the screen shows it, while the tables count in paisa, a hundredth of a taka.
 */
type Bill = { studentId: string; name: string; invoiceId: string; due: number };

/** A student of the front desk's branch with one open bill, not yet part paid. */
function studentWithOneBill(skip: string[] = []): Bill {
  // The sum covers a single invoice, since the second NOT EXISTS drops students who have another
  // open one. That is what lets the tests compare this figure with the total due on the student's
  // screen. Bills with a pending discount request are left out as well.
  const rows = app.service.db
    .prepare(
      `SELECT s.id AS studentId, s.name, min(i.id) AS invoiceId, sum(i.total_paisa - i.paid_paisa) AS due
         FROM students s JOIN fee_invoices i ON i.student_id = s.id JOIN branches b ON b.id = s.branch_id
        WHERE b.name = 'Dhanmondi' AND i.status = 'ISSUED' AND i.paid_paisa = 0
          AND NOT EXISTS (SELECT 1 FROM discount_requests d WHERE d.invoice_id = i.id AND d.status = 'PENDING')
          AND NOT EXISTS (SELECT 1 FROM fee_invoices o WHERE o.student_id = s.id AND o.id <> i.id AND o.status IN ('ISSUED', 'PARTIAL'))
        GROUP BY s.id ORDER BY s.name`,
    )
    .all() as Bill[];
  const found = rows.find((r) => !skip.includes(r.studentId));
  if (!found) throw new Error('No student with a single open bill in the seed');
  // Turns paisa into taka: 350000 becomes 3500.
  return { ...found, due: found.due / 100 };
}

/**
 * Reads the service's own table, so a test can count what was committed whatever the screen says.
 */
function paymentsOf(invoiceId: string): { receipt: string; key: string | null; paisa: number }[] {
  return app.service.db
    .prepare('SELECT receipt_number AS receipt, idempotency_key AS key, amount_paisa AS paisa FROM payments WHERE invoice_id = ?')
    .all(invoiceId) as { receipt: string; key: string | null; paisa: number }[];
}

/**
 * Returns the text of the element around the label, where the amount and the number of payments
 * stand too. Waiting for the payments line first keeps the card from being read before its figures
 * have arrived.
 */
async function collectedToday(page: Page): Promise<string> {
  await page.getByText('Collected today').waitFor();
  await page.getByText(/^\d+ payments?/).waitFor();
  return textOf(page.getByText('Collected today').locator('..'));
}

/**
 * Searches by the first name only, then picks the row whose accessible name begins with the full
 * name, so others who share the first name are passed over.
 */
async function openStudent(page: Page, bill: Bill, audited = false): Promise<void> {
  await field(page, 'Find student by name, ID or phone').fill(bill.name.split(' ')[0]);
  const row = page.getByRole('button', { name: new RegExp(`^${bill.name} `) });
  await row.waitFor();
  if (audited) await audit(page, 'the student search');
  await row.click();
  await landOn(page, `/manage/collect/${bill.studentId}`);
  await page.getByText('Open bills').waitFor();
}

/**
 * Goes from the bill to the confirmed payment and returns right after the last press, so the
 * caller must wait for the dialog that tells the outcome. The Collect button carries the amount in
 * its name, so finding it also shows that the form read the number typed: 1200 needs a button
 * named "Collect ৳1,200".
 */
async function collect(page: Page, amount: number, audited = false): Promise<void> {
  await page.getByRole('button', { name: / fee ৳/ }).first().click();
  await field(page, 'Amount (৳)').fill(String(amount));
  if (audited) await audit(page, 'the payment card');
  await page.getByRole('button', { name: `Collect ${taka(amount)}` }).click();
  await page.getByRole('dialog', { name: 'Confirm payment' }).waitFor();
  await page.getByRole('button', { name: 'Record payment' }).click();
}

async function staffOnFeesTab(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, DEMO_SIGN_INS.staff.email);
  await landOn(page, '/staff');
  await page.getByRole('tab', { name: 'Fees' }).click();
  await landOn(page, '/staff/fees');
}

describe('collecting a fee at the counter', () => {
  it('records a part payment in cash: the receipt, the new due, and today’s collection grows', async () => {
    // Chosen before the payment, so bill.due stays the old due for the sums further down.
    const bill = studentWithOneBill();
    const page = await app.newPage();
    await staffOnFeesTab(page);
    const before = await collectedToday(page);
    await audit(page, "the staff Fees tab");
    const [, netBefore, countBefore] = /Collected today৳([\d,]+)(\d+) payments?/.exec(before) ?? [];

    await openStudent(page, bill, true);
    expect(await textOf(page.locator('body'))).toContain(`${taka(bill.due)} total due`);
    await audit(page, 'the collection screen');
    await collect(page, 1200, true);

    const recorded = page.getByRole('dialog', { name: 'Payment recorded' });
    await recorded.waitFor();
    // The bill was picked with nothing paid on it, so the first row is taken as the payment just
    // made.
    const [payment] = paymentsOf(bill.invoiceId);
    // 1200 taka is stored as 1200 × 100 paisa.
    expect(payment.paisa).toBe(120000);
    expect(await textOf(recorded)).toContain(`${taka(1200)} received.\nReceipt ${payment.receipt}`);
    await page.getByRole('button', { name: 'OK' }).click();
    // The new due is worked out from the earlier figure, not read back from the service: a bill of
    // 3500 must now show ৳2,300.
    await page.getByText(`${taka(bill.due - 1200)} total due`).waitFor();
    expect(await textOf(page.getByRole('button', { name: / fee ৳/ }))).toContain(`Paid ${taka(1200)}`);

    await page.goBack();
    await landOn(page, '/staff/fees');
    // The separators have to go first, because Number('12,500') is NaN.
    const net = Number(netBefore.replace(/,/g, '')) + 1200;
    // Waiting for the new amount keeps the count on the next line from being read off the old
    // figures.
    await page.getByText(taka(net), { exact: true }).waitFor();
    expect(await collectedToday(page)).toContain(`${Number(countBefore) + 1} payments`);
  });

  it('records once when the answer is lost and the payment is recorded again from the screen', async () => {
    // The inner call finds the first match and the outer one skips it, so this test works on the
    // second match in name order. The seed must therefore still hold two such students at this
    // point.
    const bill = studentWithOneBill([studentWithOneBill().studentId]);
    const page = await app.newPage();
    let lost = false;
    // The first recording reaches the service and is committed there; its answer never comes back.
    await page.route('**/api/fees/invoices/*/payments', async (route) => {
      // The flag is set before the first await, so exactly one request loses its answer and later
      // ones, the retry included, pass through untouched.
      if (lost) return route.continue();
      lost = true;
      // The order matters: fetch waits for the service's response, so the payment exists before
      // the page sees a broken connection. Aborting alone would stop the request before it was
      // sent, which is a different failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await staffOnFeesTab(page);
    await openStudent(page, bill);
    await collect(page, 700);

    await page.getByRole('dialog', { name: 'Payment not recorded' }).waitFor();
    // The screen says "not recorded" while the service already holds the payment. This is the
    // state in which a retry taken as new would charge the student twice.
    expect(paymentsOf(bill.invoiceId)).toHaveLength(1);
    await page.getByRole('button', { name: 'OK' }).click();
    // The reloaded bill shows what the service holds; the form kept the payment.
    await page.getByText(`${taka(bill.due - 700)} total due`).waitFor();
    await page.getByRole('button', { name: `Collect ${taka(700)}` }).click();
    await page.getByRole('button', { name: 'Record payment' }).click();

    const recorded = page.getByRole('dialog', { name: 'Payment recorded' });
    await recorded.waitFor();
    const payments = paymentsOf(bill.invoiceId);
    // Still one row after the second recording, and the receipt shown to the user is that row's
    // own.
    expect(payments).toHaveLength(1);
    // A null key fails here too: the payment must carry a key of the form PAY-, digits, a hyphen
    // and one to eight characters from 0-9 and a-z.
    expect(payments[0].key).toMatch(/^PAY-\d+-[0-9a-z]{1,8}$/);
    expect(await textOf(recorded)).toContain(`Receipt ${payments[0].receipt}`);
  });
});

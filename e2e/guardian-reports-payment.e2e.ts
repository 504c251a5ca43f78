// A guardian opens the payment page of a child's invoice straight from its address and
// reports a payment sent by hand, which then waits for the centre to check it.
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

describe("reporting a payment for a child's invoice", () => {
  it('shows the accounts to send to, takes the details and says the centre will check them', async () => {
    // The student's open invoice that falls due first. Amounts are kept in paisa, 100 to the taka,
    // so due is what is still unpaid in paisa; it is held here to be compared after the report.
    const invoice = app.service.db
      .prepare(
        `SELECT i.id, i.invoice_number AS number, i.total_paisa - i.paid_paisa AS due FROM fee_invoices i JOIN students s ON s.id = i.student_id
          WHERE s.student_id_code = ? AND i.status IN ('ISSUED', 'PARTIAL') ORDER BY i.due_date LIMIT 1`,
      )
      .get(DEMO_SIGN_INS.student.studentId) as { id: string; number: string; due: number };
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.guardianTwoChildren.email);
    await landOn(page, '/guardian');

    await page.goto(`/pay/${invoice.id}`);
    await page.getByText('Amount due').waitFor();
    // The invoice number ties the page to the row picked above and not merely to some invoice.
    expect(await textOf(page.locator('body'))).toContain(invoice.number);
    await page.getByRole('button', { name: /^Paid another way\?/ }).click();
    await page.getByText('Merchant number').waitFor();
    expect(await textOf(page.locator('body'))).toContain('Dutch-Bangla Bank');
    await audit(page, 'the manual report form');

    await page.getByRole('button', { name: 'Nagad' }).click();
    // Typed in taka and stored in paisa: 1000 here has to become 100000 in the payments row.
    await field(page, 'Amount paid').fill('1000');
    await field(page, 'Transaction ID').fill('NG7788XY');
    await field(page, 'Sender mobile').fill('01911000001');
    await field(page, 'Note (optional)').fill('Sent from my own Nagad');
    await page.getByRole('button', { name: 'Submit payment details' }).click();

    await page.getByText('Details submitted').waitFor();
    await page.getByText('Your coaching center will verify the payment and update the invoice soon.').waitFor();
    await audit(page, 'the details submitted screen');
    // The source is part of the query, so another kind of payment on the same invoice cannot be
    // taken for the report.
    const report = app.service.db
      .prepare('SELECT status, source, amount_paisa AS paisa, payment_method AS method, transaction_id AS tx, notes FROM payments WHERE invoice_id = ? AND source = ?')
      .get(invoice.id, 'MANUAL_REPORT');
    // The whole row is compared at once: the method pressed as "Nagad" is stored as NAGAD, and the
    // report starts as PENDING.
    expect(report).toEqual({ status: 'PENDING', source: 'MANUAL_REPORT', paisa: 100000, method: 'NAGAD', tx: 'NG7788XY', notes: 'Sent from my own Nagad' });
    // Nothing counts until the centre checks it.
    const due = app.service.db.prepare('SELECT total_paisa - paid_paisa AS due FROM fee_invoices WHERE id = ?').get(invoice.id) as { due: number };
    expect(due.due).toBe(invoice.due);

    // The payment page was opened by its address, yet "Done" leads to the guardian's home.
    await page.getByRole('button', { name: 'Done' }).click();
    await landOn(page, '/guardian');

    // Back on the invoice, the report waits in plain sight, and money does not go out twice by accident.
    await page.goto(`/pay/${invoice.id}`);
    await page.getByText('Payment reported').waitFor();
    // The day and the month are left as patterns, so the check does not depend on the date of the
    // run.
    await page.getByText(/^৳1,000 reported on \d{1,2} [A-Z][a-z]{2}, awaiting verification$/).waitFor();
    await page.getByRole('button', { name: 'Pay with bKash' }).click();
    // With a report waiting, paying online asks first; "Cancel" is taken here, so no online
    // payment starts.
    const online = page.getByRole('dialog', { name: 'Pay online as well?' });
    await online.waitFor();
    expect(await textOf(online)).toContain('You reported ৳1,000');
    await online.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next press, which it could otherwise cover.
    await online.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Paid another way\?/ }).click();
    // The test fills in nothing after the page was opened again, and the question still comes: it
    // is asked ahead of any complaint about the fields.
    await page.getByRole('button', { name: 'Submit payment details' }).click();
    const again = page.getByRole('dialog', { name: 'Report another payment?' });
    await again.waitFor();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await again.waitFor({ state: 'detached' });
    // A function and not a value, so each call counts the rows afresh: once after the cancelled
    // question and once after the refusal, and both times only the first report may be there.
    const reports = () => (app.service.db.prepare("SELECT count(*) AS n FROM payments WHERE invoice_id = ? AND source = 'MANUAL_REPORT'").get(invoice.id) as { n: number }).n;
    expect(reports()).toBe(1);

    // A refusal shows where the user pressed, not at the top of the page.
    await field(page, 'Amount paid').fill(String(invoice.due / 100 + 1));
    await field(page, 'Transaction ID').fill('BK5566ZZ');
    await page.getByRole('button', { name: 'Submit payment details' }).click();
    // Saying yes to the question is what sends the report this time, so the refusal that follows
    // is an answer to the amount.
    await page.getByRole('dialog', { name: 'Report another payment?' }).getByRole('button', { name: 'Report again' }).click();
    // A bKash report needs its transaction ID, and the report already waiting counts against the due.
    const refusal = page.getByRole('alert').filter({ hasText: "Amount can't be more than ৳500: payments of ৳1,000 are already waiting to be checked." });
    await refusal.waitFor();
    // Both boxes are measured together so that they describe the same layout. A box is null when
    // its element is not visible, and the comparisons below fail on null.
    const [shown, button] = await Promise.all([refusal.boundingBox(), page.getByRole('button', { name: 'Submit payment details' }).boundingBox()]);
    // The gap runs from the bottom of the refusal to the top of the button: a refusal at 500 with
    // a height of 40 and a button at 560 leave 20 pixels, under the 40 allowed.
    expect(shown && button && button.y - (shown.y + shown.height)).toBeLessThan(40);
    // Boxes are measured from the top of the window, so a negative y would mean the refusal had
    // been scrolled out of sight above.
    expect(shown && shown.y).toBeGreaterThanOrEqual(0);
    expect(reports()).toBe(1);
  });
});

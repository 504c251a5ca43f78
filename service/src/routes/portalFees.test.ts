/*
 * Checks the portal's fee answers over HTTP against one seeded test service that the tests share.
 * Expected figures come from the response's own rows or from a direct query, so the tests lean on
 * the seed's variety of statuses more than on fixed amounts. Requests go through one helper that
 * makes a token for the given sign-in, and no test writes anything, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;

/**
 * Turns a sign-in code into the row id that other tables and the guardian path use. A code without
 * a row throws when `.id` is read.
 */
function studentId(db: Db, code: string): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

beforeAll(async () => {
  service = await createTestService();
});
// The `?.` matters when setup failed before `service` was assigned: closing would otherwise throw
// a second error.
afterAll(() => service?.close());

const get = (path: string, who: string) => service.request('GET', path, { token: service.tokenFor(who) });

type Invoice = { id: string; status: string; totalAmount: number; paidAmount: number; dueAmount: number; subtotalAmount: number; discountAmount: number; invoiceDate: string };
type Payment = { id: string; amount: number; status: string; receiptNumber: string; paymentDate: string; invoice: { id: string; invoiceNumber: string } | null };

describe("a student's fees", () => {
  it('lists the issued invoices newest first, in taka, with the all-time totals of the owed ones, and leaves the payments to their own path', async () => {
    const res = await get('/api/portal/student/fees', DEMO_SIGN_INS.student.studentId);
    expect(res.status).toBe(200);
    expect(res.body).not.toHaveProperty('payments');
    const invoices = res.body.invoices as Invoice[];
    const statuses = new Set(invoices.map((i) => i.status));
    // Set equality works both ways: the seed must hold all four statuses, and a DRAFT in the
    // answer fails.
    expect(statuses).toEqual(new Set(['ISSUED', 'PARTIAL', 'PAID', 'CANCELLED']));
    const dates = invoices.map((i) => i.invoiceDate);
    // `sort` works in place, so without the copy the array would be compared with itself and pass
    // in any order.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const i of invoices) {
      // For example, 1200 less a discount of 200 bills 1000; with 400 paid, 600 is due.
      expect(i.dueAmount).toBe(i.totalAmount - i.paidAmount);
      expect(i.totalAmount).toBe(i.subtotalAmount - i.discountAmount);
    }
    // Cancelled invoices stay listed but count in no total, while PAID ones still count as billed
    // and paid.
    const owed = invoices.filter((i) => i.status !== 'CANCELLED');
    const sum = (pick: (i: Invoice) => number) => owed.reduce((s, i) => s + pick(i), 0);
    expect(res.body.summary).toEqual({ totalBilled: sum((i) => i.totalAmount), totalPaid: sum((i) => i.paidAmount), totalDue: sum((i) => i.dueAmount) });
  });

  it('keeps drafts the centre has not issued out of the list', async () => {
    const code = DEMO_SIGN_INS.student.studentId;
    const drafts = service.db.prepare("SELECT id FROM fee_invoices WHERE student_id = ? AND status = 'DRAFT'").all(studentId(service.db, code)) as { id: string }[];
    // Without a seeded draft the loop below would check nothing and still pass.
    expect(drafts.length).toBeGreaterThan(0);
    const res = await get('/api/portal/student/fees', code);
    const ids = (res.body.invoices as Invoice[]).map((i) => i.id);
    for (const draft of drafts) expect(ids).not.toContain(draft.id);
  });

  it('gives the payments the latest first, a report still being checked among them, each naming its invoice', async () => {
    const res = await get('/api/portal/student/payments', 'DCC-24-00004');
    expect(res.status).toBe(200);
    const payments = res.body.payments as Payment[];
    expect(payments.map((p) => p.status)).toContain('PENDING');
    expect(payments.map((p) => p.paymentDate)).toEqual(payments.map((p) => p.paymentDate).sort().reverse());
    // A payment with a null invoice yields undefined here, which fails the match.
    for (const p of payments) expect(p.invoice?.invoiceNumber).toMatch(/^INV-/);
  });
});

describe("a guardian's child's fees", () => {
  it('carry the payments with the invoices and the totals, the same as the child sees', async () => {
    // The path takes the child's row id, while the tokens are made from sign-in identifiers.
    const child = studentId(service.db, DEMO_SIGN_INS.student.studentId);
    const res = await get(`/api/portal/guardian/children/${child}/fees`, DEMO_SIGN_INS.guardianTwoChildren.email);
    expect(res.status).toBe(200);
    const own = await get('/api/portal/student/fees', DEMO_SIGN_INS.student.studentId);
    const ownPayments = await get('/api/portal/student/payments', DEMO_SIGN_INS.student.studentId);
    expect(res.body.invoices).toEqual(own.body.invoices);
    expect(res.body.summary).toEqual(own.body.summary);
    expect(res.body.payments).toEqual(ownPayments.body.payments);
  });
});

// Receipt numbering: each series counts on from its own highest number, past the
// six digits the numbers are padded to as well.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { insertRow } from '../db/sql';
import { createTestService, type TestService } from '../testkit/testService';
import { nextReceiptNumber } from './feeLedger';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service?.close());

/** Runs `check` in a centre of its own holding these receipts, then leaves the database as it was. */
function withReceipts(db: Db, receipts: string[], check: (centerId: string) => void): void {
  // One shared error object marks the planned rollback. The catch compares by identity, so a
  // failed expectation inside `check` also undoes the rows but still reaches the test runner.
  const rollBack = new Error('roll back');
  try {
    db.transaction(() => {
      const centerId = insertRow(db, 'centers', { name: 'Numbering', code: 'NUMBERING', created_at: '2026-03-01T00:00:00.000Z' });
      // Any student will do, since numbering looks at the centre and the receipt text and never at
      // the student.
      const studentId = (db.prepare('SELECT id FROM students LIMIT 1').get() as { id: string }).id;
      for (const receipt of receipts) {
        insertRow(db, 'payments', {
          center_id: centerId,
          student_id: studentId,
          amount_paisa: 100,
          payment_method: 'CASH',
          status: receipt.startsWith('REF') ? 'PENDING' : 'COMPLETED',
          source: receipt.startsWith('REF') ? 'MANUAL_REPORT' : 'COUNTER',
          payment_date: '2026-03-01T04:00:00.000Z',
          receipt_number: receipt,
          created_at: '2026-03-01T04:00:00.000Z',
        });
      }
      check(centerId);
      throw rollBack;
    })();
  } catch (error) {
    if (error !== rollBack) throw error;
  }
}

describe('the next receipt number', () => {
  // The third case stores its highest number first, so insertion order cannot give the answer. In
  // the last two, text order puts RCT-999999 after RCT-1000001 and RCT-9000000, so the right
  // answer needs the numeric maximum: 1000001 gives RCT-1000002.
  it.each([
    { receipts: [], next: { RCT: 'RCT-000001', REF: 'REF-000001' } },
    { receipts: ['RCT-000001', 'RCT-000002', 'REF-000001'], next: { RCT: 'RCT-000003', REF: 'REF-000002' } },
    { receipts: ['RCT-000999', 'RCT-000100', 'REF-000500'], next: { RCT: 'RCT-001000', REF: 'REF-000501' } },
    { receipts: ['RCT-999998', 'RCT-999999', 'RCT-1000000', 'RCT-1000001'], next: { RCT: 'RCT-1000002', REF: 'REF-000001' } },
    { receipts: ['RCT-999999', 'RCT-1000000', 'RCT-9000000'], next: { RCT: 'RCT-9000001', REF: 'REF-000001' } },
  ])('after $receipts comes $next.RCT, and $next.REF for a reported payment', ({ receipts, next }) => {
    withReceipts(service.db, receipts, (centerId) => {
      expect(nextReceiptNumber(service.db, centerId, 'RCT')).toBe(next.RCT);
      expect(nextReceiptNumber(service.db, centerId, 'REF')).toBe(next.REF);
    });
  });

  it('counts each centre on its own', () => {
    // The seeded data must hold at least one RCT receipt, or `seeded[0]` is undefined and the test
    // stops there.
    const seeded = service.db.prepare("SELECT center_id AS centerId, receipt_number AS receipt FROM payments WHERE receipt_number LIKE 'RCT-%'").all() as {
      centerId: string;
      receipt: string;
    }[];
    const centerId = seeded[0].centerId;
    // `slice(4)` drops "RCT-", and Number ignores the padding: "000123" becomes 123.
    const highest = Math.max(...seeded.filter((row) => row.centerId === centerId).map((row) => Number(row.receipt.slice(4))));
    // The callback ignores the new centre's id and asks about the seeded one. With seeded numbers
    // below 90000, a count shared between centres would answer RCT-090001 instead.
    withReceipts(service.db, ['RCT-090000'], () => {
      expect(nextReceiptNumber(service.db, centerId, 'RCT')).toBe(`RCT-${String(highest + 1).padStart(6, '0')}`);
    });
  });
});

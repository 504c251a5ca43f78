/*
 * Calls the fee counter's routes over HTTP against a seeded service and compares the answers with
 * rows read straight from its database. Most blocks share one service, so a payment recorded in
 * one test is still there for the next; tests therefore read the figures just before acting and
 * check the difference. Refusals are also checked against a count of database changes, which must
 * not move. The last block starts a second service that listens on a real port, because losing an
 * answer needs a connection that can be broken.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
/**
 * Three reaches: the owner sees the whole centre and is the default in the helpers, frontDesk is
 * limited to one branch, and smallCentre belongs to another centre.
 */
let tokens: { owner: string; frontDesk: string; smallCentre: string };

/**
 * Just the fields these tests read. Amounts are in taka, while the database columns the tests
 * query hold paisa.
 */
type Bill = { id: string; invoiceNumber: string; dueAmount: number; paidAmount: number; status: string; pendingDiscountRequest: boolean; dueDate: string | null };
type Bills = { student: { name: string; totalDue: number }; totalDue: number; billCount: number; bills: Bill[] };
type Summary = { netCollection: number; paymentsCount: number; refundedAmount: number; methods: { method: string; count: number; net: number }[] };

beforeAll(async () => {
  service = await createTestService();
  tokens = {
    owner: service.tokenFor(DEMO_SIGN_INS.owner.email),
    frontDesk: service.tokenFor(DEMO_SIGN_INS.staff.email),
    smallCentre: service.tokenFor(DEMO_SIGN_INS.smallCentreOwner.email),
  };
});
// The optional chaining keeps a failed setup readable: if beforeAll throws before assigning the
// service, there is nothing to close and no second error.
afterAll(() => service?.close());

/**
 * The code must exist in the seed data. For an unknown one the query gives undefined and reading
 * its id throws.
 */
function studentId(db: Db, code: string): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

/**
 * Reads the bills through the API, so the token's reach applies: a student outside it fails the
 * status check here. The response text is passed along so that a failure shows the reason.
 */
async function billsOf(code: string, token = tokens.owner): Promise<Bills> {
  const res = await service.request('GET', `/api/fees/collect/students/${studentId(service.db, code)}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as Bills;
}

async function summary(token = tokens.owner): Promise<Summary> {
  const res = await service.request('GET', '/api/fees/collection', { token });
  expect(res.status).toBe(200);
  return res.body.summary as Summary;
}

/**
 * Shared by all tests of the file, so each call gives a new key: the first ends in test1, the next
 * in test2. A repeated key would be taken for a retry, or refused with 409.
 */
let keySerial = 0;
const freshKey = () => `PAY-1772596800000-test${++keySerial}`;

/**
 * Hands back the pending request without checking its status, so tests can expect refusals and can
 * start several requests at once.
 */
function record(billId: string, body: Record<string, unknown>, token = tokens.owner) {
  return service.request('POST', `/api/fees/invoices/${billId}/payments`, { token, body });
}

function paymentsWithKey(key: string): number {
  return (service.db.prepare('SELECT count(*) AS n FROM payments WHERE idempotency_key = ?').get(key) as { n: number }).n;
}

/**
 * SQLite's total_changes() counts the rows inserted, updated or deleted through this connection
 * since it was opened. Equal readings before and after a request mean that nothing was written
 * through it, in whatever table.
 */
function writes(): number {
  return (service.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

describe("today's collection", () => {
  it("sums today's payments in the centre's day, net of refunds, by method", async () => {
    // Works out the expected figures without the service's date helpers. The window is 4 March
    // 2026 at UTC+6: it starts at 18:00 UTC on the 3rd and ends just before 18:00 UTC on the 4th.
    const rows = service.db
      .prepare(
        `SELECT amount_paisa AS amount, refunded_paisa AS refunded, payment_method AS method FROM payments
          WHERE status = 'COMPLETED' AND payment_date >= '2026-03-03T18:00:00.000Z' AND payment_date < '2026-03-04T18:00:00.000Z'
            AND center_id = (SELECT center_id FROM students WHERE student_id_code = ?)`,
      )
      .all(DEMO_SIGN_INS.student.studentId) as { amount: number; refunded: number; method: string }[];
    // With a single payment, a summary that forgot to add up would pass too.
    expect(rows.length).toBeGreaterThan(1);
    const before = await summary();
    expect(before.paymentsCount).toBe(rows.length);
    // Adds in paisa and divides once at the end. The gross sum can stand for the net one because
    // nothing has been refunded yet, as the next check confirms.
    expect(before.netCollection).toBe(rows.reduce((s, r) => s + r.amount, 0) / 100);
    expect(before.refundedAmount).toBe(0);

    // A refund of ৳200 on one of them.
    service.db.prepare("UPDATE payments SET refunded_paisa = 20000, status = 'REFUNDED' WHERE id = (SELECT id FROM payments WHERE payment_method = 'CASH' AND payment_date >= '2026-03-03T18:00:00.000Z' LIMIT 1)").run();
    const after = await summary();
    // A refunded payment stays in the count. Only the 20000 paisa given back, ৳200, leave the net
    // and show up as refunded.
    expect(after).toMatchObject({ paymentsCount: before.paymentsCount, netCollection: before.netCollection - 200, refundedAmount: 200 });
    const cash = (s: Summary) => s.methods.find((m) => m.method === 'CASH');
    expect(cash(after)?.net).toBe((cash(before)?.net ?? 0) - 200);
    // Each payment falls into one method group, so the group counts must add up to the total.
    expect(after.methods.reduce((s, m) => s + m.count, 0)).toBe(after.paymentsCount);
  });

  it("counts for staff of one branch only that branch's students", async () => {
    // This student is outside the front desk's branch. The two checks below expect the branch to
    // be short by exactly this payment, which holds only while every other payment of the day
    // belongs to that branch; recording one for another branch earlier in the file would break
    // them.
    const mirpur = (await billsOf('DCC-24-00025')).bills[0];
    await record(mirpur.id, { amount: 100, paymentMethod: 'CASH', idempotencyKey: freshKey() });
    const all = await summary();
    const branch = await summary(tokens.frontDesk);
    expect(branch.paymentsCount).toBe(all.paymentsCount - 1);
    expect(branch.netCollection).toBe(all.netCollection - 100);
  });
});

describe('finding a student', () => {
  const search = async (q: string, token = tokens.owner) => {
    // The encoding matters for the wildcard test: a bare % in a URL starts an escape sequence, so
    // it has to travel as %25.
    const res = await service.request('GET', `/api/fees/collect/students?q=${encodeURIComponent(q)}`, { token });
    expect(res.status).toBe(200);
    return (res.body.students as { name: string; studentIdCode: string; totalDue: number; className: string | null; batchName: string | null }[]);
  };

  // The names are compared in order, so the rows also check the sorting by name. The guardian's
  // phone finds two students because both have a guardian with that number.
  it.each([
    ['a part of the name, in any case', 'KARIM', ['Ayesha Karim', 'Rafi Karim']],
    ['the student ID', 'DCC-24-00002', ['Tanvir Rahman']],
    ['the student phone', '01812000001', ['Ayesha Karim']],
    ["a guardian's phone", '01911000001', ['Ayesha Karim', 'Rafi Karim']],
  ])('by %s', async (_, q, names) => {
    expect((await search(q)).map((s) => s.name)).toEqual(names);
  });

  it('gives each student the class, batch and total due', async () => {
    const [ayesha] = await search(DEMO_SIGN_INS.student.studentId);
    // The total due must be the same in the search result and in the student's bills, which come
    // from different routes.
    expect(ayesha).toMatchObject({ className: 'Class 10', batchName: 'Class 10 Science · Evening', totalDue: (await billsOf(ayesha.studentIdCode)).totalDue });
  });

  it('reads wildcards as plain characters and an empty term as no search', async () => {
    // Used unescaped in a LIKE pattern, % would match every student and _ any text of at least one
    // character, so an empty list shows that both are taken literally.
    expect(await search('%')).toEqual([]);
    expect(await search('_')).toEqual([]);
    expect(await search('  ')).toEqual([]);
  });

  it("finds for staff of one branch only that branch's students", async () => {
    // The owner's search comes first to prove that the student exists; the empty list for the
    // front desk can then only come from its branch.
    expect((await search('Tahmid')).map((s) => s.name)).toEqual(['Tahmid Hasan']);
    expect(await search('Tahmid', tokens.frontDesk)).toEqual([]);
  });
});

describe("a student's bills", () => {
  it('list the open bills due first, marking the overdue one and the one waiting for a discount', async () => {
    const answer = await billsOf('DCC-24-00002');
    expect(answer.student.name).toBe('Tanvir Rahman');
    expect(answer.billCount).toBe(answer.bills.length);
    // The total is summed by the database in a query of its own, so this checks that it covers the
    // same bills as the list.
    expect(answer.totalDue).toBe(answer.bills.reduce((s, b) => s + b.dueAmount, 0));
    expect(answer.bills.map((b) => [b.status, b.pendingDiscountRequest])).toEqual([
      ['OVERDUE', false],
      ['DUE', true],
    ]);
  });

  // The tokens are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has run. Reading tokens.frontDesk directly here would fail on
  // undefined.
  it.each([
    ['staff of another branch', () => tokens.frontDesk, 'DCC-24-00023'],
    ['another centre', () => tokens.smallCentre, DEMO_SIGN_INS.student.studentId],
  ])('are hidden from %s', async (_, token, code) => {
    const res = await service.request('GET', `/api/fees/collect/students/${studentId(service.db, code)}`, { token: token() });
    // Out of reach gives the same status as an id that does not exist.
    expect(res.status).toBe(404);
  });
});

describe('recording a payment at the counter', () => {
  it('books a part payment: a receipt, the new due, the bill part paid, and the money in today’s collection', async () => {
    const [bill] = (await billsOf('DCC-24-00010')).bills;
    const before = await summary();
    // An amount with a fraction, 100050 paisa, shows that the conversion to paisa and back loses
    // nothing.
    const res = await record(bill.id, { amount: 1000.5, paymentMethod: 'CASH', notes: 'Paid by the mother', idempotencyKey: freshKey() });
    expect(res.status, res.text).toBe(200);
    expect(res.body.payment).toMatchObject({ receiptNumber: expect.stringMatching(/^RCT-\d{6}$/), amount: 1000.5, paymentMethod: 'CASH', invoiceId: bill.id, status: 'COMPLETED' });
    // Found by id, not by position, since the list holds all open bills of the student. The
    // expected paidAmount also needs a bill on which nothing was paid before.
    const after = (await billsOf('DCC-24-00010')).bills.find((b) => b.id === bill.id);
    expect(after).toMatchObject({ dueAmount: bill.dueAmount - 1000.5, paidAmount: 1000.5, status: 'PARTIAL' });
    expect(await summary()).toMatchObject({ paymentsCount: before.paymentsCount + 1, netCollection: before.netCollection + 1000.5 });
    // The log line is found through the bill's id, and the newest is taken in case the bill has
    // earlier ones.
    const line = service.db.prepare("SELECT sub FROM activity_log WHERE source_id = ? ORDER BY at DESC LIMIT 1").get(bill.id) as { sub: string };
    expect(line.sub).toMatch(/ · Cash$/);
  });

  it('with the same key, bill, amount and method answers the first answer again and records once, whatever the texts', async () => {
    const [bill] = (await billsOf('DCC-24-00014')).bills;
    const key = freshKey();
    const first = await record(bill.id, { amount: 500, paymentMethod: 'BKASH', transactionId: 'BK1', idempotencyKey: key });
    expect(first.status).toBe(200);
    // Only the texts differ from the first request. They are not part of the comparison, so this
    // is a replay: the first answer comes back whole, and the corrected transaction ID is not
    // stored.
    const again = await record(bill.id, { amount: 500, paymentMethod: 'BKASH', transactionId: 'BK1-fixed', senderMobile: '01700000000', notes: 'typo', idempotencyKey: key });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(paymentsWithKey(key)).toBe(1);
    // The due falls by 500 once; a second recording would have taken 1000.
    expect((await billsOf('DCC-24-00014')).bills[0].dueAmount).toBe(bill.dueAmount - 500);
  });

  it('records once when several requests with one key arrive together', async () => {
    const [bill] = (await billsOf('DCC-24-00015')).bills;
    const key = freshKey();
    // The six requests are started without waiting for one another. One of them records, the other
    // five find its key, and all must carry the same body, hence a set of size 1.
    const answers = await Promise.all(Array.from({ length: 6 }, () => record(bill.id, { amount: 700, paymentMethod: 'CASH', idempotencyKey: key })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(paymentsWithKey(key)).toBe(1);
  });

  // Each row changes one thing against the first payment of 600 in cash. The `other` flag is for
  // the test itself and is never sent.
  it.each([
    ['another amount', { amount: 601 }],
    ['another method', { paymentMethod: 'BANK' }],
    ['another bill', { other: true }],
  ])('with a used key and %s is refused with 409 and records nothing', async (_, change) => {
    const [bill] = (await billsOf('DCC-24-00021')).bills;
    const [otherBill] = (await billsOf('DCC-24-00027')).bills;
    const key = freshKey();
    expect((await record(bill.id, { amount: 600, paymentMethod: 'CASH', idempotencyKey: key })).status).toBe(200);
    // Splits the flag from the fields to send. For { amount: 601 } this gives other = false and
    // fields = { amount: 601 }, which then override the 600 below.
    const { other, ...fields } = { other: false, ...change };
    // Read after the first payment, so only the refused request could move it.
    const before = writes();
    const res = await record(other ? otherBill.id : bill.id, { amount: 600, paymentMethod: 'CASH', idempotencyKey: key, ...fields });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: 'IDEMPOTENCY_KEY_REUSED', message: expect.stringContaining('Nothing was recorded') });
    expect(writes()).toBe(before);
  });

  // Each change replaces one part of a request that would otherwise be accepted, so the refusal
  // has a single cause. An undefined key overrides the fresh one and disappears when the body is
  // turned into JSON.
  it.each([
    ['an amount above the due', { amount: 1_000_000 }, 400, "Amount can't be more than the due of ৳"],
    ['an amount of 0', { amount: 0 }, 400, 'Amount must be at least 0.01.'],
    ['a negative amount', { amount: -5 }, 400, 'Amount must be at least 0.01.'],
    ['an amount that is text', { amount: '500' }, 400, 'Amount must be a number.'],
    ['an amount with three decimals', { amount: 10.005 }, 400, 'at most 2 decimals'],
    ['an unknown method', { paymentMethod: 'GOLD' }, 400, 'Method must be one of'],
    ['no key', { idempotencyKey: undefined }, 400, 'The payment key is missing.'],
    ['a key with blanks', { idempotencyKey: 'PAY 1 2 3 4 5' }, 400, 'The payment key is not valid.'],
    ['bKash without a transaction ID', { paymentMethod: 'BKASH' }, 400, 'Enter the Bkash transaction ID.'],
  ])('with %s is refused and records nothing', async (_, change, status, message) => {
    const [bill] = (await billsOf('DCC-24-00028')).bills;
    const before = writes();
    const res = await record(bill.id, { amount: 500, paymentMethod: 'CASH', idempotencyKey: freshKey(), ...change });
    expect(res.status).toBe(status);
    // Some refusals carry their text as the message and others in the details of a field, so
    // either place will do. The whole body is printed when neither matches.
    expect(res.body.message === message || JSON.stringify(res.body.details).includes(message), JSON.stringify(res.body)).toBe(true);
    expect(writes()).toBe(before);
  });

  it('is refused for a bill waiting for a discount, a cancelled bill, a paid one, and an unknown one', async () => {
    const waiting = (await billsOf('DCC-24-00002')).bills.find((b) => b.pendingDiscountRequest) as Bill;
    // Cancelled and paid bills do not appear among the open bills, so their ids are read from the
    // database.
    const invoiceOf = (code: string, status: string) =>
      (service.db.prepare('SELECT i.id FROM fee_invoices i JOIN students s ON s.id = i.student_id WHERE s.student_id_code = ? AND i.status = ?').get(code, status) as { id: string }).id;
    const before = writes();
    // Each bill stops at a different check: the cancelled one because it is not open, the paid one
    // later, because nothing is due, and the unknown one before its state is looked at.
    for (const [billId, status, error] of [
      [waiting.id, 409, 'DISCOUNT_PENDING'],
      [invoiceOf(DEMO_SIGN_INS.student.studentId, 'CANCELLED'), 409, 'BILL_NOT_OPEN'],
      [invoiceOf(DEMO_SIGN_INS.student.studentId, 'PAID'), 409, 'BILL_SETTLED'],
      ['no-such-bill', 404, 'NOT_FOUND'],
    ] as const) {
      const res = await record(billId, { amount: 100, paymentMethod: 'CASH', idempotencyKey: freshKey() });
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
    expect(writes()).toBe(before);
  });

  it.each([
    ['staff of another branch', () => tokens.frontDesk, 'DCC-24-00026'],
    ['the owner of another centre', () => tokens.smallCentre, 'DCC-24-00026'],
  ])('is refused with 404 for %s and records nothing', async (_, token, code) => {
    // The bill is read as the owner, so it is known to exist and the 404 comes from the reach of
    // the other token.
    const [bill] = (await billsOf(code)).bills;
    const before = writes();
    const res = await record(bill.id, { amount: 100, paymentMethod: 'CASH', idempotencyKey: freshKey() }, token());
    expect(res.status).toBe(404);
    expect(writes()).toBe(before);
  });
});

describe('a recording whose answer is lost', () => {
  let lossy: TestService;
  // Set by the test just before the request whose answer should get lost. The hook clears it
  // again, so the retry gets through.
  let dropNext = false;

  /** Closes the connection of the next recording once the service has committed it, before any answer is sent. */
  function dropAnswers(app: FastifyInstance): void {
    // Fastify runs onSend after the handler has finished, and the handler returns only once its
    // transaction is done. Breaking the socket at this point loses the answer but not the payment.
    app.addHook('onSend', async (request, reply, payload) => {
      if (dropNext && request.method === 'POST' && request.url.endsWith('/payments')) {
        dropNext = false;
        reply.raw.socket?.destroy();
      }
      return payload;
    });
  }

  beforeAll(async () => {
    // Listens on a port so that fetch uses a real connection the hook can destroy.
    lossy = await createTestService({ listen: true, extend: dropAnswers });
  });
  afterAll(() => lossy?.close());

  it('records one payment when the app retries with its key, and answers the same receipt', async () => {
    const token = lossy.tokenFor(DEMO_SIGN_INS.owner.email);
    // The bill must have at least ৳400 due, or the first request would be refused and store
    // nothing.
    const bill = (
      lossy.db
        .prepare("SELECT i.id FROM fee_invoices i JOIN students s ON s.id = i.student_id WHERE s.student_id_code = 'DCC-24-00009' AND i.status = 'PARTIAL'")
        .get() as { id: string }
    ).id;
    // Key and body are fixed, so calling this twice is what an app does when it retries.
    const send = () =>
      fetch(`${lossy.url}/api/fees/invoices/${bill}/payments`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: 400, paymentMethod: 'CASH', idempotencyKey: 'PAY-1772596800000-lost1' }),
      });

    dropNext = true;
    // The client sees only a broken connection and cannot tell whether the payment was recorded;
    // the query below shows that it was.
    await expect(send()).rejects.toThrow();
    const stored = lossy.db.prepare("SELECT receipt_number AS receipt FROM payments WHERE idempotency_key = 'PAY-1772596800000-lost1'").all() as { receipt: string }[];
    expect(stored).toHaveLength(1);

    const retry = await send();
    expect(retry.status).toBe(200);
    const body = (await retry.json()) as { payment: { receiptNumber: string } };
    // The retry must name the receipt stored by the first request, not a new one.
    expect(body.payment.receiptNumber).toBe(stored[0].receipt);
    expect(lossy.db.prepare("SELECT count(*) AS n FROM payments WHERE idempotency_key = 'PAY-1772596800000-lost1'").get()).toEqual({ n: 1 });
  });
});

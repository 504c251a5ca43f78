// Answers to writes wait for the disk once per moment: every request of the moment joins
// one waited commit, reads wait for nothing, and a failed wait fails every answer on it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService } from '../testkit/testService';
import { openDatabase } from './database';
import { DurableCommits } from './durableCommits';

/**
 * These tests need real files: openDatabase turns WAL mode on only when the name is not :memory:.
 * The random suffix mkdtempSync adds keeps parallel runs apart.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-durable-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the counter that DurableCommits.flush raises by one per waited commit. The row first
 * appears with the first flush, so a missing row reads as 0, and Number turns the stored text into
 * something that can be compared. Reading it adds no flush.
 */
const flushes = (db: ReturnType<typeof openDatabase>) => Number(db.prepare("SELECT value FROM meta WHERE key = 'durable_commits'").pluck().get() ?? 0);

describe('durable commits', () => {
  it('lets every waiter of one moment share one waited commit, then commits without waiting again', async () => {
    const db = openDatabase(path.join(dir, 'shared.db'));
    const durable = new DurableCommits(db);
    // SQLite reports NORMAL as 1 and FULL as 2. openDatabase left the connection at FULL, so a 1
    // here shows that the constructor lowered it.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    const before = flushes(db);
    // All twenty calls run in one turn of the event loop. The first finds the list empty and
    // schedules the flush, the other nineteen only join the list, so the counter rises by 1 and
    // not by 20.
    await Promise.all(Array.from({ length: 20 }, () => durable.flushed()));
    expect(flushes(db)).toBe(before + 1);
    // The earlier flush emptied the list, so this call is again the first waiter and schedules a
    // flush of its own.
    await durable.flushed();
    expect(flushes(db)).toBe(before + 2);
    // NORMAL again between the waited commits.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    db.close();
  });

  it('fails every waiter when the waited commit fails', async () => {
    const db = openDatabase(path.join(dir, 'failing.db'));
    const durable = new DurableCommits(db);
    const waits = [durable.flushed(), durable.flushed()];
    db.close();
    for (const wait of waits) await expect(wait).rejects.toThrow();
  });

  it('holds the answer to a write until its waited commit, and never a read', async () => {
    const service = await createTestService();
    try {
      const token = service.tokenFor(DEMO_SIGN_INS.owner.email);
      const before = flushes(service.db);
      // The dashboard answer must leave the counter where it was, which shows that a request that
      // only reads caused no waited commit.
      expect((await service.request('GET', '/api/dashboard', { token })).status).toBe(200);
      expect(flushes(service.db)).toBe(before);
      // Picks an issued bill from the owner's own centre. It asks for at least 10000 paisa because
      // three payments go onto this one bill, and the table's check refuses a paid amount above
      // the total.
      const bill = service.db
        .prepare("SELECT i.id FROM fee_invoices i JOIN staff_users u ON u.center_id = i.center_id AND u.name = ? WHERE i.status = 'ISSUED' AND i.total_paisa >= 10000 LIMIT 1")
        .pluck()
        .get(DEMO_SIGN_INS.owner.name) as string;
      // Each payment has its own idempotency key, since payments are unique by centre and key and
      // a repeated key could not be stored as a second payment.
      const pay = (n: number) =>
        service.request('POST', `/api/fees/invoices/${bill}/payments`, { token, body: { amount: 1, paymentMethod: 'CASH', idempotencyKey: `durable-commit-${n}` } });
      const answers = await Promise.all([pay(1), pay(2), pay(3)]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // How many waits the three payments share depends on how their handling falls into turns of
      // the event loop. One shared flush gives before + 1 and three separate ones give before + 3,
      // so the test accepts that range and no exact number.
      expect(flushes(service.db)).toBeGreaterThan(before);
      expect(flushes(service.db)).toBeLessThanOrEqual(before + 3);
    } finally {
      // Runs in finally so that a failed expectation still closes the service.
      await service.close();
    }
  });
});

/*
 * Exercises the portal notifications route for students, guardians and staff, comparing its
 * answers with rows read straight from the shared test database. Most tests go through a helper
 * that insists on a 200 before handing back the body. One test adds rows that stay for the rest of
 * the run, so it uses a guardian whose list no other test reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/sql';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

const LIST = '/api/portal/notifications';

type Item = { id: string; type: string; title: string; body: string; isRead: boolean; createdAt: string; studentId: string | null };

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Returns the whole body, so keys outside the declared type, such as `success`, are still there
 * for exact comparisons. The staff test cannot use it, since it expects a refusal.
 */
async function listOf(identifier: string): Promise<{ notifications: Item[]; unreadCount: number }> {
  const res = await service.request('GET', LIST, { token: service.tokenFor(identifier) });
  expect(res.status).toBe(200);
  return res.body as unknown as { notifications: Item[]; unreadCount: number };
}

/**
 * A placeholder can only stand for a value, so the column name is written into the SQL; the union
 * type limits it to two literals.
 */
const accountOf = (column: 'login_code' | 'email', value: string) =>
  (service.db.prepare(`SELECT id, center_id AS centerId FROM accounts WHERE ${column} = ?`).get(value) as { id: string; centerId: string });

describe('the portal notifications list', () => {
  it("gives a student their own alerts, newest first, read and unread, with the unread count", async () => {
    const { notifications, unreadCount } = await listOf(DEMO_SIGN_INS.student.studentId);
    // This query has no limit and no tie-break on id, so the match needs at most fifty alerts for
    // the student and distinct times.
    const stored = service.db
      .prepare('SELECT id, is_read AS isRead FROM notifications WHERE account_id = ? ORDER BY created_at DESC')
      .all(accountOf('login_code', DEMO_SIGN_INS.student.studentId).id) as { id: string; isRead: number }[];
    expect(notifications.map((n) => n.id)).toEqual(stored.map((n) => n.id));
    expect(notifications.map((n) => n.createdAt)).toEqual([...notifications.map((n) => n.createdAt)].sort().reverse());
    // Needs at least one read and one unread alert in the seed, which also proves the stored 0 and
    // 1 become booleans.
    expect(new Set(notifications.map((n) => n.isRead))).toEqual(new Set([true, false]));
    expect(unreadCount).toBe(stored.filter((n) => n.isRead === 0).length);
    expect(notifications[0]).toEqual({
      id: expect.any(String),
      type: 'CLASS_REMINDER',
      title: 'Extra online class today',
      body: expect.any(String),
      isRead: false,
      createdAt: expect.any(String),
      sourceType: null,
      sourceId: null,
      studentId: null,
    });
  });

  it("gives a guardian their alerts, each about one of their children", async () => {
    const { notifications } = await listOf(DEMO_SIGN_INS.guardianTwoChildren.email);
    const children = service.db
      .prepare("SELECT id FROM students WHERE student_id_code IN (?, ?)")
      .all(DEMO_SIGN_INS.student.studentId, DEMO_SIGN_INS.secondStudent.studentId)
      .map((r) => (r as { id: string }).id);
    // `every` is true for an empty list, so the length is checked first.
    expect(notifications.length).toBeGreaterThan(0);
    expect(notifications.every((n) => n.studentId !== null && children.includes(n.studentId))).toBe(true);
    expect(notifications.map((n) => n.title)).toContain('Fee overdue for Ayesha');
  });

  it("never shows another account's alerts, and a guardian without any gets an empty list", async () => {
    const none = await listOf(DEMO_SIGN_INS.guardianNoChildren.email);
    expect(none).toEqual({ success: true, notifications: [], unreadCount: 0 });
    const student = await listOf(DEMO_SIGN_INS.student.studentId);
    // The guardian test finds this title in the seed, so its absence here shows the lists are kept
    // apart by account.
    expect(student.notifications.map((n) => n.title)).not.toContain('Fee overdue for Ayesha');
  });

  it('lists the newest fifty', async () => {
    const account = accountOf('email', DEMO_SIGN_INS.guardianOneChild.email);
    const insert = service.db.prepare(
      "INSERT INTO notifications (id, center_id, account_id, type, title, body, created_at) VALUES (?, ?, ?, 'NOTICE', ?, '', ?)",
    );
    // The index is the minute: Alert 0 falls at 00:00 UTC on 5 March 2026 (months count from zero)
    // and Alert 59 at 00:59. Newest first, the cap of fifty drops at least Alerts 0 to 9.
    for (let i = 0; i < 60; i += 1) insert.run(newId(), account.centerId, account.id, `Alert ${i}`, new Date(Date.UTC(2026, 2, 5, 0, i)).toISOString());
    const { notifications, unreadCount } = await listOf(DEMO_SIGN_INS.guardianOneChild.email);
    expect(notifications).toHaveLength(50);
    expect(notifications[0].title).toBe('Alert 59');
    // The count ignores the list's cap, so all sixty inserted rows count as unread; any seeded
    // unread alerts add to that, hence no exact figure.
    expect(unreadCount).toBeGreaterThanOrEqual(60);
  });

  it('is for portal accounts: staff are refused', async () => {
    const res = await service.request('GET', LIST, { token: service.tokenFor(DEMO_SIGN_INS.owner.email) });
    expect(res.status).toBe(403);
  });
});

/*
 * Runs the updates inbox through its HTTP routes against one test service filled with demo data,
 * and looks into the database where an answer alone cannot prove the effect. Small helpers fetch a
 * page, follow the cursors to the end and post the read marks. The tests share the service and its
 * data, so read marks pile up from one to the next. Those that look for an unread item must
 * therefore run before the last block, which marks everything read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';
import { UPDATES_PAGE_SIZE, type UpdateItem } from './updates';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
// The optional call covers a failed setup, where `service` was never assigned and a second error
// would hide the first.
afterAll(() => service?.close());

const STUDENT = DEMO_SIGN_INS.student.studentId;
const GUARDIAN = DEMO_SIGN_INS.guardianTwoChildren.email;
const TEACHER = DEMO_SIGN_INS.teacher.email;
const ADMIN = DEMO_SIGN_INS.admin.email;

type Page = { items: UpdateItem[]; nextBefore: string | null };

/**
 * Checks the status here, so a refused request fails at the fetch and not later on a missing
 * `items`. The cursor contains `|` and must be encoded for the query string.
 */
async function page(path: string, who: string, before?: string | null): Promise<Page> {
  const res = await service.request('GET', before ? `${path}?before=${encodeURIComponent(before)}` : path, { token: service.tokenFor(who) });
  expect(res.status).toBe(200);
  return res.body as unknown as Page;
}

async function everything(path: string, who: string): Promise<{ pages: Page[]; items: UpdateItem[] }> {
  const pages: Page[] = [await page(path, who)];
  // Each request needs the cursor of the page before it, so the pages are fetched one after
  // another until a cursor is null.
  while (pages[pages.length - 1].nextBefore) pages.push(await page(path, who, pages[pages.length - 1].nextBefore));
  return { pages, items: pages.flatMap((p) => p.items) };
}

const post = (path: string, who: string) => service.request('POST', path, { token: service.tokenFor(who) });

/**
 * Accepts an email or a login code, as the sign-in constants hold both kinds. Each is put in the
 * letter case its column is searched by.
 */
function accountOf(identifier: string): string {
  const row = service.db
    .prepare('SELECT id FROM accounts WHERE email = ? OR login_code = ?')
    .get(identifier.toLowerCase(), identifier.toUpperCase()) as { id: string };
  return row.id;
}

describe('the updates lists', () => {
  it('pages the student through notices and alerts, newest first, each once, to a last page without a cursor', async () => {
    const { pages, items } = await everything('/api/portal/updates', STUDENT);
    // Guards the test itself: with a single page, the cursor would never be used.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0].items).toHaveLength(UPDATES_PAGE_SIZE);
    expect(pages[pages.length - 1].nextBefore).toBeNull();
    // The kind is part of the key because notices and alerts come from two tables, each with its
    // own ids.
    const keys = items.map((i) => `${i.kind}:${i.id}`);
    expect(new Set(keys).size).toBe(keys.length);
    const times = items.map((i) => i.at);
    // Items with the same time are equal strings, so this proves the order by time but not the
    // order among ties.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(['NOTICE', 'NOTIFICATION']));
    expect(items.filter((i) => i.isRead).length).toBeGreaterThan(0);
    expect(items.filter((i) => !i.isRead).length).toBeGreaterThan(0);

    const homework = items.find((i) => i.type === 'HOMEWORK_ASSIGNED' && i.title === 'New homework: Numerical problems on motion');
    expect(homework).toMatchObject({ kind: 'NOTIFICATION', sourceType: 'Homework', sourceId: expect.any(String), notificationId: homework?.id });
    const batchNotice = items.find((i) => i.title === 'Extra physics class today');
    // The batch's name stands in place of the general audience tag when a notice is aimed at a
    // batch.
    expect(batchNotice).toMatchObject({ kind: 'NOTICE', audience: 'Class 10 Science · Evening', notificationId: batchNotice?.id });
    expect(items.map((i) => i.title)).not.toContain('New counter hours'); // for staff
  });

  it("shows each audience its own notices, and a guardian's alerts name the child", async () => {
    const titles = async (who: string, path: string) => (await everything(path, who)).items.filter((i) => i.kind === 'NOTICE').map((i) => i.title);
    const guardian = await titles(GUARDIAN, '/api/portal/updates');
    expect(guardian.some((t) => t.startsWith('Parent–teacher meeting'))).toBe(true);
    expect(guardian).not.toContain('Model Test 1 routine published');
    expect(await titles(TEACHER, '/api/updates')).toEqual(expect.arrayContaining(['Class test marks due on Thursday']));
    expect(await titles(TEACHER, '/api/updates')).not.toContain('New counter hours');
    // The admin sees a notice the teacher does not, which shows that staff lists depend on the
    // role.
    expect(await titles(ADMIN, '/api/updates')).toEqual(expect.arrayContaining(['New counter hours', 'Class test marks due on Thursday']));
    expect(await titles(ADMIN, '/api/updates')).not.toContain('Model Test 1 routine published');

    const alerts = (await everything('/api/portal/updates', GUARDIAN)).items.filter((i) => i.kind === 'NOTIFICATION');
    expect(alerts.find((i) => i.title === 'New homework for Rafi')).toMatchObject({ studentId: expect.any(String), audience: 'Rafi Karim' });
  });

  it('refuses a cursor it did not give', async () => {
    // The text has no `|`, so the cursor has no kind or id and is refused before any query runs.
    const res = await service.request('GET', '/api/portal/updates?before=yesterday', { token: service.tokenFor(STUDENT) });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/reload/);
  });
});

describe('marking updates read', () => {
  it('marks an alert and a notice read for the caller only', async () => {
    const { items } = await everything('/api/portal/updates', STUDENT);
    const alert = items.find((i) => i.kind === 'NOTIFICATION' && !i.isRead)!;
    const notice = items.find((i) => i.kind === 'NOTICE' && !i.isRead)!;
    // Both kinds go through the one notifications path, each under its `notificationId`.
    for (const item of [alert, notice]) expect((await post(`/api/portal/notifications/${item.notificationId}/read`, STUDENT)).status).toBe(200);
    const after = (await everything('/api/portal/updates', STUDENT)).items;
    expect(after.find((i) => i.id === alert.id)?.isRead).toBe(true);
    expect(after.find((i) => i.id === notice.id)?.isRead).toBe(true);
    // Another student still has the notice unread.
    const other = (await everything('/api/portal/updates', 'DCC-24-00002')).items.find((i) => i.id === notice.id);
    // Also fails if the notice is missing from the other student's list, since undefined is not
    // false.
    expect(other?.isRead).toBe(false);
  });

  it.each([
    ["another account's alert on the portal path", '/api/portal/notifications', GUARDIAN],
    ["another account's alert on the staff path", '/api/notifications', ADMIN],
  ])('refuses %s with 404 and leaves it unread', async (_, base, who) => {
    // The alert is the student's, while the caller is a guardian or an admin, so the account
    // condition matches no row.
    const { items } = await everything('/api/portal/updates', STUDENT);
    const alert = items.find((i) => i.kind === 'NOTIFICATION' && !i.isRead)!;
    const res = await post(`${base}/${alert.notificationId}/read`, who);
    expect(res.status).toBe(404);
    // Read from the table because the caller's own list would not show the student's alert.
    const row = service.db.prepare('SELECT is_read AS isRead FROM notifications WHERE id = ?').get(alert.id) as { isRead: number };
    expect(row.isRead).toBe(0);
  });

  it('refuses a notice the caller cannot read', async () => {
    const staffNotice = service.db.prepare("SELECT id FROM notices WHERE title = 'New counter hours'").get() as { id: string };
    expect((await post(`/api/portal/notifications/${staffNotice.id}/read`, STUDENT)).status).toBe(404);
    // A 404 alone would not prove that no read receipt was written.
    expect(service.db.prepare('SELECT count(*) AS n FROM notice_reads WHERE notice_id = ?').get(staffNotice.id)).toEqual({ n: 0 });
  });

  it.each([
    ['a student', '/api/portal', STUDENT],
    ['staff', '/api', TEACHER],
  ])('marks everything of %s read at once and nothing of anyone else', async (_, prefix, who) => {
    // Counts the unread alerts of all other accounts; the same number before and after shows that
    // none was touched.
    const othersUnread = () =>
      (service.db.prepare('SELECT count(*) AS n FROM notifications WHERE is_read = 0 AND account_id <> ?').get(accountOf(who)) as { n: number }).n;
    const before = othersUnread();
    const res = await post(`${prefix}/notifications/read-all`, who);
    expect(res.status).toBe(200);
    const { items } = await everything(`${prefix}/updates`, who);
    // Covers notices as well as alerts, over all pages and not just the first.
    expect(items.filter((i) => !i.isRead)).toEqual([]);
    expect(othersUnread()).toBe(before);
  });
});

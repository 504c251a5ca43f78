/*
 * Drives the notice endpoints through a test service, from writing a draft to what each account
 * reads after publishing. One service and one hand-moved clock serve the whole file, so notices
 * made by one test are still there in the next. Tests therefore look for their own ids or titles,
 * or compare row counts before and after. The usual path is to draft, publish, and then read the
 * inbox and home of several accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';
import type { Notice } from './notices';

let service: TestService;
/**
 * Time stands still unless a test advances it, so a publish time can be compared exactly. An
 * advance also lasts for the tests that follow.
 */
const clock = new ManualClock(TEMPLATE_NOW);
beforeAll(async () => {
  service = await createTestService({ clock });
});
// The optional call matters when setup fails: service is then still undefined, and a plain call
// would add a second error.
afterAll(() => service?.close());

const OWNER = DEMO_SIGN_INS.owner.email;
const ADMIN = DEMO_SIGN_INS.admin.email;
const FRONT_DESK = DEMO_SIGN_INS.staff.email; // may write notices, not publish them
const TEACHER = DEMO_SIGN_INS.teacher.email;
const STUDENT = DEMO_SIGN_INS.student.studentId;
const GUARDIAN = DEMO_SIGN_INS.guardianOneChild.email;
const SMALL_CENTRE = DEMO_SIGN_INS.smallCentreOwner.email;

const send = (method: string, path: string, who: string, body?: Record<string, unknown>) =>
  service.request(method, path, { token: service.tokenFor(who), ...(body ? { body } : {}) });

let serial = 0;
/**
 * Extra fields are spread last and so override the defaults. The status check inside makes a
 * refused draft fail here, with the response text, and not later on a missing notice.
 */
async function draft(who: string = OWNER, extra: Record<string, unknown> = {}): Promise<Notice> {
  serial += 1;
  const res = await send('POST', '/api/notices', who, { title: `Notice ${serial}`, content: `Text of notice ${serial}`, targetAudience: 'ALL_CENTER', status: 'DRAFT', ...extra });
  expect(res.status, res.text).toBe(200);
  return res.body.notice as Notice;
}

const publish = (id: string, who: string = OWNER) => send('POST', `/api/notices/${id}/publish`, who);

/**
 * Reads a single page of 50, so a lookup in the result holds only while the centre has no more
 * notices than that.
 */
async function listed(who: string = OWNER): Promise<Notice[]> {
  const res = await send('GET', '/api/notices?pageSize=50', who);
  expect(res.status).toBe(200);
  return res.body.notices as Notice[];
}

/** Every notice title the account reads in its updates inbox, and ("home: …") on its home: a portal home or a teacher's. */
async function seenBy(who: string): Promise<string[]> {
  // Only these two accounts are sent to the staff inbox; any other is read as a portal account, so
  // a further staff login must be added here first.
  const staff = who === TEACHER || who === ADMIN;
  const titles: string[] = [];
  let before: string | null = null;
  // Follows the cursor until the answer has none, since a notice may lie behind the first page.
  // Other kinds of update are filtered out, but their pages still have to be walked.
  do {
    const path: string = `${staff ? '/api/updates' : '/api/portal/updates'}${before ? `?before=${encodeURIComponent(before)}` : ''}`;
    const res = await send('GET', path, who);
    const page = res.body as { items: { kind: string; title: string }[]; nextBefore: string | null };
    titles.push(...page.items.filter((i) => i.kind === 'NOTICE').map((i) => i.title));
    before = page.nextBefore;
  } while (before);
  // The admin gets neither a portal home nor the teacher's one below, so no "home: …" title is
  // ever returned for that account.
  const homePath = who === STUDENT ? '/api/portal/student/dashboard' : who === GUARDIAN ? '/api/portal/guardian/dashboard' : null;
  if (homePath) {
    const home = await send('GET', homePath, who);
    titles.push(...(home.body.notices as { title: string }[]).map((n) => `home: ${n.title}`));
  }
  if (who === TEACHER) {
    const home = await send('GET', '/api/dashboard', who);
    const { recentNotices } = home.body.teacher as { recentNotices: { title: string }[] };
    titles.push(...recentNotices.map((n) => `home: ${n.title}`));
  }
  return titles;
}

function countRows(sql: string, ...params: string[]): number {
  return (service.db.prepare(sql).get(...params) as { n: number }).n;
}

describe('writing a notice', () => {
  it('stores a draft as typed, trimmed at the ends, with its line breaks and markup kept as text', async () => {
    const content = '  <b>Bring</b> your <script>alert(1)</script> admit card\n\n\tand two pencils &amp; an eraser.  ';
    const notice = await draft(FRONT_DESK, { title: '  <i>Model test</i>  ', content, targetAudience: 'STUDENTS' });
    expect(notice).toMatchObject({
      title: '<i>Model test</i>',
      content: content.trim(),
      status: 'DRAFT',
      targetAudience: 'STUDENTS',
      publishedAt: null,
      batch: null,
      createdBy: { name: DEMO_SIGN_INS.staff.name },
    });
    // The list and the answer to the write build a notice from the same columns, so the two must
    // be equal in every field.
    expect((await listed()).find((n) => n.id === notice.id)).toEqual(notice);
  });

  it.each([
    ['a blank title', { title: '   ' }, 'title', 'REQUIRED: Add a title.'],
    ['no text', { content: undefined }, 'content', 'REQUIRED: Add the notice text.'],
    ['a title over two lines', { title: 'One\nTwo' }, 'title', 'INVALID: Title must be on one line.'],
    ['a control character in the text', { content: 'Bell \u0007 here' }, 'content', expect.stringMatching(/^INVALID_CHARACTERS/)],
    ['an audience of no one', { targetAudience: 'EVERYONE' }, 'targetAudience', expect.stringMatching(/^INVALID/)],
    ['a notice sent as published', { status: 'PUBLISHED' }, 'status', expect.stringMatching(/^INVALID/)],
  ])('refuses %s and stores nothing', async (_, change, fieldName, message) => {
    const before = countRows('SELECT count(*) AS n FROM notices');
    const body: Record<string, unknown> = { title: 'A title', content: 'A text', targetAudience: 'ALL_CENTER', status: 'DRAFT', ...change };
    // The "no text" case sets content to undefined to take it out of the defaults; deleting the
    // key makes the field truly absent from the request.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const res = await send('POST', '/api/notices', OWNER, body);
    expect(res.status).toBe(400);
    // The one-element array also proves that the field got exactly one message; a matcher such as
    // stringMatching works inside it too.
    expect((res.body.details as Record<string, string[]>)[fieldName]).toEqual([message]);
    expect(countRows('SELECT count(*) AS n FROM notices')).toBe(before);
  });

  it('is refused to staff without the right to write notices', async () => {
    const before = countRows('SELECT count(*) AS n FROM notices');
    const res = await send('POST', '/api/notices', TEACHER, { title: 'T', content: 'C', targetAudience: 'ALL_CENTER' });
    expect(res.status).toBe(403);
    // Reading the list needs the same right as writing, because it shows drafts.
    expect((await send('GET', '/api/notices', TEACHER)).status).toBe(403);
    expect(countRows('SELECT count(*) AS n FROM notices')).toBe(before);
  });
});

describe('the notices list', () => {
  it("lists the centre's drafts, published and archived notices, newest first, with their batch and author", async () => {
    const notices = await listed();
    expect(new Set(notices.map((n) => n.status))).toEqual(new Set(['DRAFT', 'PUBLISHED', 'ARCHIVED']));
    const when = notices.map((n) => n.publishedAt ?? n.createdAt);
    // ISO times sort correctly as text. The copy is needed because sort works in place and would
    // otherwise reorder the very array under test. A draft counts by its creation time.
    expect(when).toEqual([...when].sort().reverse());
    expect(notices.find((n) => n.title === 'Extra physics class today')).toMatchObject({ batch: { name: 'Class 10 Science · Evening' }, targetAudience: 'STUDENTS' });
    expect(notices.find((n) => n.title === 'Annual prize-giving ceremony')).toMatchObject({ status: 'DRAFT', publishedAt: null, createdBy: { name: DEMO_SIGN_INS.staff.name } });
    const other = await listed(SMALL_CENTRE);
    expect(other.map((n) => n.id).some((id) => notices.some((n) => n.id === id))).toBe(false);
  });

  it('pages by the size asked for', async () => {
    const res = await send('GET', '/api/notices?pageSize=3&page=2', OWNER);
    expect(res.body).toMatchObject({ page: 2, pageSize: 3 });
    // Page 2 of size 3 skips (2 - 1) * 3 = 3 notices, which are entries 3 to 5 of the full list.
    expect((res.body.notices as Notice[]).map((n) => n.id)).toEqual((await listed()).slice(3, 6).map((n) => n.id));
    // One above the largest page size of 100: the request is refused, not cut down to the limit.
    expect((await send('GET', '/api/notices?pageSize=101', OWNER)).status).toBe(400);
  });
});

describe('publishing', () => {
  it('shows a draft to nobody, then to its audience once published', async () => {
    const notice = await draft(FRONT_DESK, { title: 'Centre open on Friday', targetAudience: 'ALL_CENTER' });
    for (const who of [STUDENT, GUARDIAN, TEACHER, ADMIN]) {
      // Matching the end of the title catches both the inbox entry and the one prefixed with
      // "home: ".
      expect((await seenBy(who)).filter((t) => t.endsWith('Centre open on Friday')), who).toEqual([]);
    }
    const res = await publish(notice.id);
    expect(res.status).toBe(200);
    expect(res.body.notice).toMatchObject({ status: 'PUBLISHED', publishedAt: clock.now().toISOString() });
    for (const who of [STUDENT, GUARDIAN, TEACHER, ADMIN]) expect(await seenBy(who), who).toContain('Centre open on Friday');
    for (const who of [STUDENT, GUARDIAN, TEACHER]) expect(await seenBy(who), who).toContain('home: Centre open on Friday');
  });

  // The admin reads notices for teachers as well as for staff, while a teacher does not read those
  // for staff, so the two rows are not mirror images.
  it.each([
    ['STUDENTS', [STUDENT], [GUARDIAN, TEACHER, ADMIN]],
    ['GUARDIANS', [GUARDIAN], [STUDENT, TEACHER, ADMIN]],
    ['TEACHERS', [TEACHER, ADMIN], [STUDENT, GUARDIAN]],
    ['STAFF', [ADMIN], [STUDENT, GUARDIAN, TEACHER]],
  ] as [string, string[], string[]][])('publishes a notice for %s to that audience only', async (audience, readers, others) => {
    const title = `Only for ${audience}`;
    const notice = await draft(OWNER, { title, targetAudience: audience });
    expect((await publish(notice.id)).status).toBe(200);
    for (const who of readers) expect(await seenBy(who), who).toContain(title);
    for (const who of others) {
      const seen = await seenBy(who);
      expect(seen, who).not.toContain(title);
      expect(seen, who).not.toContain(`home: ${title}`);
    }
    // The admin is left out because seenBy collects no home titles for it; in the STAFF case this
    // leaves nobody to check.
    for (const who of readers.filter((r) => r !== ADMIN)) expect(await seenBy(who), who).toContain(`home: ${title}`);
  });

  it('publishes once however often it is asked, keeping the first time', async () => {
    const notice = await draft();
    const first = await publish(notice.id);
    // Without this minute a second publish would write the same time, and the comparison below
    // could not tell a kept time from a rewritten one.
    clock.advance(60_000);
    const again = await publish(notice.id, ADMIN);
    expect(again.status).toBe(200);
    expect(again.body.notice).toEqual(first.body.notice);
    // The repeat returns before the log entry is inserted, so the notice has one entry and not
    // two.
    expect(countRows("SELECT count(*) AS n FROM activity_log WHERE source_type = 'Notice' AND source_id = ?", notice.id)).toBe(1);
  });

  it('is refused to staff who may write but not publish, and the draft stays a draft', async () => {
    const notice = await draft(FRONT_DESK);
    expect((await publish(notice.id, FRONT_DESK)).status).toBe(403);
    expect((await listed()).find((n) => n.id === notice.id)?.status).toBe('DRAFT');
  });

  it("refuses an archived notice, and another centre's notice is not found", async () => {
    // Relies on the template data holding an archived notice, as no request in these tests
    // archives one.
    const archived = (await listed()).find((n) => n.status === 'ARCHIVED')!;
    const res = await publish(archived.id);
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('NOTICE_ARCHIVED');
    const mine = await draft();
    // The lookup matches id and centre together, so another centre's notice gets the same 404 as
    // an id that does not exist. The last check shows that the draft was left as it was.
    const foreign = await publish(mine.id, SMALL_CENTRE);
    expect(foreign.status).toBe(404);
    expect((await listed()).find((n) => n.id === mine.id)?.status).toBe('DRAFT');
  });
});

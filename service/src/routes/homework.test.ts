/*
 * Drives the homework and study material routes over HTTP as the demo student, guardians and
 * another centre's student, and checks the stored hand-ins in the database. One service with a
 * hand-set clock serves the whole file, so a deadline is crossed by moving the clock, not by
 * waiting. Hand-ins stay stored from one test to the next: the list checks come before the tests
 * that write, and each hand-in test picks homework whose stored state suits it. The state rule,
 * computedStatus, is also tested directly, without the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { newId } from '../db/sql';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';
import { computedStatus, DUE_SOON_MS } from './homework';

let service: TestService;
let clock: ManualClock;
const STUDENT = DEMO_SIGN_INS.student.studentId;

beforeAll(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
});
afterAll(() => service?.close());
// One test moves the clock past a deadline; without this reset the tests after it would run at
// that later time and see other states.
beforeEach(() => clock.set(TEMPLATE_NOW));

const as = (who: string) => service.tokenFor(who);
const get = (path: string, who: string) => service.request('GET', path, { token: as(who) });
const submit = (id: string, body: unknown, who: string = STUDENT) =>
  service.request('POST', `/api/portal/student/homework/${id}/submit`, { token: as(who), body });

type Entry = { id: string; title: string; computedStatus: string; status: string; dueAt: string; submission?: { status: string; feedback?: string } };

async function list(): Promise<Entry[]> {
  return (await get('/api/portal/student/homework', STUDENT)).body.homeworks as Entry[];
}

/**
 * Fetches the list again on each call, so the state it returns is the one after the latest hand-in
 * or clock change. An unknown title throws with its name, which reads better than a failure on
 * undefined.
 */
async function entryTitled(title: string): Promise<Entry> {
  const entry = (await list()).find((h) => h.title === title);
  if (!entry) throw new Error(`no homework ${title}`);
  return entry;
}

/** The demo student's hand-ins of one homework as stored. */
const submissionsOf = (homeworkId: string) =>
  service.db
    .prepare(
      `SELECT content, file_url AS fileUrl, status, is_late AS isLate, submitted_at AS submittedAt FROM homework_submissions
        WHERE homework_id = ? AND student_id = (SELECT id FROM students WHERE student_id_code = ?)`,
    )
    .all(homeworkId, STUDENT);

describe('the state of a homework for the student', () => {
  const due = '2026-03-10T10:00:00.000Z';
  // Counts back from the deadline, so a negative number lies after it: at(1) is 09:59:59.999 and
  // at(-1) is 10:00:00.001.
  const at = (msBeforeDue: number) => new Date(Date.parse(due) - msBeforeDue);
  // The edges belong to the later state: exactly DUE_SOON_MS before is already DUE_SOON, and the
  // deadline itself is OVERDUE. Once there is a hand-in, its stored status and late mark decide,
  // not the clock: the on-time case is still SUBMITTED one millisecond after the deadline, and a
  // reviewed one is REVIEWED though it was late.
  it.each([
    ['more than a day before the deadline', null, at(DUE_SOON_MS + 1), 'UPCOMING'],
    ['a day or less before the deadline', null, at(DUE_SOON_MS), 'DUE_SOON'],
    ['at the deadline without a hand-in', null, at(0), 'OVERDUE'],
    ['handed in on time', { status: 'SUBMITTED', isLate: false }, at(-1), 'SUBMITTED'],
    ['handed in late, waiting for review', { status: 'SUBMITTED', isLate: true }, at(-1), 'LATE'],
    ['returned for another try', { status: 'RETURNED', isLate: false }, at(1), 'RETURNED'],
    ['reviewed', { status: 'REVIEWED', isLate: true }, at(-1), 'REVIEWED'],
  ] as const)('%s', (_, submission, now, expected) => {
    expect(computedStatus(due, submission, now)).toBe(expected);
  });
});

describe('homework lists', () => {
  it('gives the student homework in every state, the latest deadline first, without drafts or other batches', async () => {
    const homeworks = await list();
    // Comparing sets demands that the seed, at TEMPLATE_NOW, shows each of the seven states at
    // least once and no other. It is checked before the hand-in tests change some of them.
    expect(new Set(homeworks.map((h) => h.computedStatus))).toEqual(
      new Set(['UPCOMING', 'DUE_SOON', 'OVERDUE', 'LATE', 'RETURNED', 'SUBMITTED', 'REVIEWED']),
    );
    const dues = homeworks.map((h) => h.dueAt);
    // Deadlines are ISO texts, so sorting them as text sorts them by time.
    expect(dues).toEqual([...dues].sort().reverse());
    expect(homeworks.map((h) => h.title)).not.toContain('Exercise 2.1: Sets'); // Class 9
    expect((await entryTitled('Lab report: simple pendulum')).submission?.feedback).toMatch(/graph is missing/);
  });

  it("gives a guardian the same list for their child, and refuses another family's child", async () => {
    const child = (service.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(STUDENT) as { id: string }).id;
    const res = await get(`/api/portal/guardian/children/${child}/homework`, DEMO_SIGN_INS.guardianTwoChildren.email);
    expect(res.status).toBe(200);
    expect(res.body.homeworks).toEqual(await list());
    expect((await get(`/api/portal/guardian/children/${child}/homework`, DEMO_SIGN_INS.guardianOneChild.email)).status).toBe(404);
  });

  it('shows one homework with its attachment, size and address, its teacher and the hand-in', async () => {
    const withFile = await entryTitled('Numerical problems on motion');
    const res = await get(`/api/portal/student/homework/${withFile.id}`, STUDENT);
    const homework = res.body.homework as { attachment: { kind: string; name: string; url: string; size: number }; teacher: { name: string }; status: string };
    expect(homework.attachment).toMatchObject({ kind: 'pdf', name: 'Numerical problems on motion.pdf' });
    // The address carries a 36-character id and the file name percent-encoded, so blanks appear as
    // %20. It is then opened just as given, with no token passed, and the length sent must equal
    // the size stated in the answer.
    expect(homework.attachment.url).toMatch(/^\/api\/media\/[0-9a-f-]{36}\/Numerical%20problems%20on%20motion\.pdf$/);
    const file = await service.request('GET', homework.attachment.url);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(Number(file.headers['content-length'])).toBe(homework.attachment.size);
    expect(homework.teacher.name).toBeTruthy();

    const reviewed = await entryTitled('HTML basics worksheet');
    const detail = (await get(`/api/portal/student/homework/${reviewed.id}`, STUDENT)).body.homework as { submission: Record<string, unknown> };
    expect(detail.submission).toMatchObject({ status: 'SUBMITTED', isLate: true, fileUrl: expect.stringMatching(/^https:\/\//), content: expect.any(String) });
  });

  it('does not show a homework of another batch', async () => {
    // The id is read from the table because the student's list does not hold this homework;
    // knowing the id must not be enough to open it.
    const other = service.db.prepare("SELECT id FROM homeworks WHERE title = 'Exercise 2.1: Sets'").get() as { id: string };
    expect((await get(`/api/portal/student/homework/${other.id}`, STUDENT)).status).toBe(404);
  });
});

describe('handing in homework', () => {
  it('stores the answer and the link, updates them on a second hand-in, and marks a hand-in after the deadline late', async () => {
    const hw = await entryTitled('Balance the chemical equations');
    const first = await submit(hw.id, { content: '  2H2 + O2 -> 2H2O  ', fileUrl: 'https://example.org/answers.pdf' });
    expect(first.status).toBe(200);
    // One row, with the answer trimmed at both ends and the hand-in time taken from the test
    // clock. The late mark is stored as 0 or 1, not as a boolean.
    expect(submissionsOf(hw.id)).toEqual([
      { content: '2H2 + O2 -> 2H2O', fileUrl: 'https://example.org/answers.pdf', status: 'SUBMITTED', isLate: 0, submittedAt: TEMPLATE_NOW.toISOString() },
    ]);
    expect((await entryTitled('Balance the chemical equations')).computedStatus).toBe('SUBMITTED');

    clock.set(new Date(Date.parse(hw.dueAt) + 60000));
    expect((await submit(hw.id, { content: 'All twenty balanced' })).status).toBe(200);
    // The second hand-in, one minute past the deadline, overwrites the row instead of adding or
    // merging: the link was not sent again, so it becomes null, and isLate is worked out afresh.
    expect(submissionsOf(hw.id)).toEqual([expect.objectContaining({ content: 'All twenty balanced', fileUrl: null, isLate: 1 })]);
    expect((await entryTitled('Balance the chemical equations')).computedStatus).toBe('LATE');
  });

  it("takes a returned hand-in again for review, and a link to one of the centre's own files", async () => {
    const returned = await entryTitled('Lab report: simple pendulum');
    const ownFile = (await get(`/api/portal/student/homework/${(await entryTitled('Numerical problems on motion')).id}`, STUDENT)).body
      .homework as { attachment: { url: string } };
    // This relative address is accepted because it is the media path of one of the centre's files;
    // another path on the service is refused in the table below. The link is enough without an
    // answer text.
    expect((await submit(returned.id, { fileUrl: ownFile.attachment.url })).status).toBe(200);
    expect(submissionsOf(returned.id)).toEqual([expect.objectContaining({ status: 'SUBMITTED', fileUrl: ownFile.attachment.url })]);
    expect((await entryTitled('Lab report: simple pendulum')).submission?.feedback).toMatch(/graph is missing/);
  });

  // Each case breaks one rule: a wrong type, one character over the limit of 5000, nothing left
  // after trimming, or a link that is neither a web address nor a file of the centre. An unknown
  // media id gets its own message, since its path has the right form.
  it.each([
    ['an answer that is not text', { content: 42 }, 'Answer must be text.'],
    ['a link that is not text', { fileUrl: ['https://x.test'] }, 'File link must be text.'],
    ['an answer over 5000 characters', { content: 'a'.repeat(5001) }, 'Answer must be at most 5000 characters.'],
    ['nothing to hand in', { content: '   ', fileUrl: '' }, 'Write an answer or add a file link.'],
    ['a script address', { fileUrl: 'javascript:alert(1)' }, 'The file link must be a web address starting with https:// or http://.'],
    ['another scheme', { fileUrl: 'ftp://files.test/a.pdf' }, 'The file link must be a web address starting with https:// or http://.'],
    ['a path elsewhere on the service', { fileUrl: '/api/portal/student/profile' }, 'The file link must be a web address starting with https:// or http://.'],
    ['a file id the centre does not have', { fileUrl: `/api/media/${newId()}/a.pdf` }, 'This file is not one of the centre’s files.'],
  ])('refuses %s with 400 and a clear message, and stores nothing', async (_, body, message) => {
    const hw = await entryTitled('Exercise 5.2: Quadratic equations');
    const res = await submit(hw.id, body);
    expect(res.status).toBe(400);
    expect(Object.values(res.body.details as Record<string, string[]>).flat()[0]).toContain(message);
    // Relies on this homework having no hand-in from the seed or an earlier test, so a row found
    // here would come from the refused request. The next test needs it untouched as well.
    expect(submissionsOf(hw.id)).toEqual([]);
  });

  it('refuses a guardian, another centre, a closed homework and a reviewed hand-in, and writes nothing', async () => {
    const open = await entryTitled('Exercise 5.2: Quadratic equations');
    const closed = await entryTitled('Periodic table: first 20 elements');
    const reviewed = await entryTitled("Paragraph: 'A Day at the River'");
    const sunrise = service.db.prepare("SELECT id, center_id FROM batches WHERE center_id = (SELECT center_id FROM students WHERE student_id_code = 'STH-25-00001') LIMIT 1").get() as { id: string; center_id: string };
    // The other centre's homework is published and due in 2099, so neither its state nor its
    // deadline can be the reason for refusing it.
    const foreign = newId();
    service.db
      .prepare("INSERT INTO homeworks (id, center_id, batch_id, title, due_at, status, created_at) VALUES (?, ?, ?, 'Sunrise homework', ?, 'PUBLISHED', ?)")
      .run(foreign, sunrise.center_id, sunrise.id, '2099-01-01T00:00:00.000Z', TEMPLATE_NOW.toISOString());
    // Taken after the insert and before the requests. Whole rows are compared in id order, so a
    // changed hand-in is noticed as well as an added one.
    const before = service.db.prepare('SELECT * FROM homework_submissions ORDER BY id').all();

    // The codes tell the reasons apart: 403 for the wrong kind of account, 404 for homework the
    // student cannot see, 409 for homework that no longer takes a hand-in.
    const cases: [string, string, string, number][] = [
      ['a guardian', open.id, DEMO_SIGN_INS.guardianTwoChildren.email, 403],
      ["another centre's student", open.id, DEMO_SIGN_INS.smallCentreStudent.studentId, 404],
      ["another centre's homework", foreign, STUDENT, 404],
      ['a closed homework', closed.id, STUDENT, 409],
      ['a reviewed hand-in', reviewed.id, STUDENT, 409],
    ];
    for (const [what, id, who, status] of cases) {
      const res = await submit(id, { content: 'My answer' }, who);
      expect(res.status, what).toBe(status);
      expect(typeof res.body.message, what).toBe('string');
    }
    expect(service.db.prepare('SELECT * FROM homework_submissions ORDER BY id').all()).toEqual(before);
  });
});

describe('study materials', () => {
  type Material = { title: string; type: string; publishedAt: string; fileUrl?: string; attachment?: { kind: string; url: string; size?: number } };
  it('gives the student and a guardian the materials of every kind, the newest first, with the centre-wide ones', async () => {
    const res = await get('/api/portal/student/materials', STUDENT);
    const materials = res.body.materials as Material[];
    expect(new Set(materials.map((m) => m.type))).toEqual(new Set(['PDF', 'VIDEO', 'IMAGE', 'DOCUMENT', 'NOTE', 'LINK']));
    expect(new Set(materials.flatMap((m) => (m.attachment ? [m.attachment.kind] : [])))).toEqual(new Set(['pdf', 'image', 'video', 'doc', 'sheet', 'link']));
    // new URL throws on a relative address, so each fileUrl that is present must be absolute.
    // Materials without one drop out through the empty array.
    const videoLinks = materials.flatMap((m) => (m.fileUrl ? [new URL(m.fileUrl).hostname] : []));
    expect(videoLinks).toEqual(expect.arrayContaining(['www.youtube.com', 'vimeo.com', 'drive.google.com']));
    expect(materials.map((m) => m.title)).toContain('Academic calendar');
    expect(materials.map((m) => m.title)).not.toContain('Cell structure notes'); // Class 9
    const dates = materials.map((m) => m.publishedAt);
    expect(dates).toEqual([...dates].sort().reverse());

    const video = materials.find((m) => m.attachment?.kind === 'video')!;
    const clip = await service.request('GET', video.attachment!.url);
    expect(clip.headers['content-type']).toBe('video/webm');

    const child = (service.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(STUDENT) as { id: string }).id;
    const guardian = await get(`/api/portal/guardian/children/${child}/materials`, DEMO_SIGN_INS.guardianTwoChildren.email);
    expect(guardian.body.materials).toEqual(materials);
  });

  it('holds a PDF of several pages', async () => {
    const materials = (await get('/api/portal/student/materials', STUDENT)).body.materials as Material[];
    const notes = materials.find((m) => m.title === 'Chapter 3 notes: Motion')!;
    const pdf = (await service.request('GET', notes.attachment!.url)).text;
    // Reads the page count from the PDF's page tree as plain text. The pattern needs Type, Kids
    // and Count in this order and spacing, so a file written in another layout fails here even
    // with three pages.
    expect(/\/Type \/Pages \/Kids \[[^\]]+\] \/Count (\d+)/.exec(pdf)?.[1]).toBe('3');
  });
});

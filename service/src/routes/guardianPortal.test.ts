/*
 * Checks the guardian pages over HTTP against a seeded test service: what a guardian sees of a
 * linked child, and how requests about other families' children or from student accounts are
 * refused. One service is started for the whole file, and the ids of three children are looked up
 * before the first test. The requests are all reads, so no test prepares data for another. A
 * child's fees, next due, attendance and results are held against that child's own student
 * dashboard instead of fixed sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
/**
 * These ids are filled in by beforeAll, so a describe body or an it.each table, which runs while
 * tests are being collected, still finds them undefined. Such places wrap the id in a function or
 * use a placeholder.
 */
let ayesha: string;
let rafi: string;
let tahmid: string;

/**
 * A code the seed lacks gives no row, and reading its id then throws, so setup fails at once
 * instead of the tests running with an undefined id.
 */
function studentId(db: Db, code: string): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

beforeAll(async () => {
  service = await createTestService();
  ayesha = studentId(service.db, DEMO_SIGN_INS.student.studentId);
  rafi = studentId(service.db, DEMO_SIGN_INS.secondStudent.studentId);
  tahmid = studentId(service.db, 'DCC-24-00023');
});

afterAll(() => service?.close());

const KARIM = DEMO_SIGN_INS.guardianTwoChildren.email;
const SHIRIN = DEMO_SIGN_INS.guardianOneChild.email;
const JAMAL = DEMO_SIGN_INS.guardianNoChildren.email;
const DASHBOARD = '/api/portal/guardian/dashboard';

const get = (path: string, who: string) => service.request('GET', path, { token: service.tokenFor(who) });

type Summary = {
  id: string;
  name: string;
  studentIdCode: string;
  enrollments: { academicClass: { name: string }; academicGroup: { name: string } | null }[];
  studentBatches: { batch: { name: string } }[];
  branch?: { name: string } | null;
  dob?: string | null;
};
/**
 * Serves for the guardian's and the student's dashboard alike. Answers are cast to it, not
 * validated, so a missing field shows up as undefined in an assertion.
 */
type Dashboard = {
  selectedChild: Summary | null;
  children: { student: { id: string; name: string; photoUrl: string | null } }[];
  unreadNotificationCount: number;
  fees: { totalDue: number; totalPaid: number } | null;
  nextDue: { invoiceId: string; invoiceNumber: string } | null;
  attendance: { percentage: number; total: number } | null;
  upcomingExams: { title: string; isOnline: boolean; studentState?: string }[];
  recentResults: { examId: string; title: string; overall: { overallGrade: string } }[];
  notices: { title: string }[];
};

async function dashboard(who: string, query = ''): Promise<Dashboard> {
  const res = await get(`${DASHBOARD}${query}`, who);
  expect(res.status).toBe(200);
  return res.body as unknown as Dashboard;
}

/** What the child's own home answers, to hold the guardian's figures against. */
async function ownDashboard(code: string) {
  const res = await get('/api/portal/student/dashboard', code);
  return res.body as unknown as Dashboard;
}

describe('the guardian dashboard', () => {
  it("chooses the first child when none is asked for, and shows that child's own figures", async () => {
    const d = await dashboard(KARIM);
    // Both links are primary, so the name decides the order, and Ayesha becomes the default child.
    expect(d.children.map((c) => c.student.name)).toEqual(['Ayesha Karim', 'Rafi Karim']);
    expect(d.selectedChild).toMatchObject({ id: ayesha, name: 'Ayesha Karim', studentIdCode: DEMO_SIGN_INS.student.studentId });
    expect(d.selectedChild?.enrollments[0]).toMatchObject({ academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' } });
    const own = await ownDashboard(DEMO_SIGN_INS.student.studentId);
    expect(d.fees).toEqual(own.fees);
    expect(d.nextDue).toEqual(own.nextDue);
    expect(d.attendance).toEqual(own.attendance);
    expect(d.recentResults).toEqual(own.recentResults);
  });

  it('answers about the child asked for, whose dues, results and homework differ from the sibling', async () => {
    const first = await dashboard(KARIM);
    const second = await dashboard(KARIM, `?child=${rafi}`);
    expect(second.selectedChild?.name).toBe('Rafi Karim');
    expect(second.children).toEqual(first.children);
    const own = await ownDashboard(DEMO_SIGN_INS.secondStudent.studentId);
    expect(second.fees).toEqual(own.fees);
    expect(second.nextDue).toEqual(own.nextDue);
    // These lines guard the comparison itself: if both children had the same dues, an answer about
    // the wrong child would pass unnoticed.
    expect(second.fees?.totalDue).toBeGreaterThan(0);
    expect(second.fees?.totalDue).not.toBe(first.fees?.totalDue);
    expect(second.nextDue?.invoiceId).not.toBe(first.nextDue?.invoiceId);
    expect(second.recentResults.map((r) => r.examId)).not.toEqual(first.recentResults.map((r) => r.examId));
    // Their homework differs too, so a switch of child changes every page.
    const homework = async (id: string) =>
      ((await get(`/api/portal/guardian/children/${id}/homework`, KARIM)).body.homeworks as { title: string }[]).map((h) => h.title).sort();
    const [hers, his] = [await homework(ayesha), await homework(rafi)];
    expect(his.length).toBeGreaterThan(0);
    expect(his).not.toEqual(hers);
    // Asking for the first child by id gives the same answer as asking for none.
    expect(await dashboard(KARIM, `?child=${ayesha}`)).toEqual(first);
  });

  it("lists guardians' notices and the whole centre's, never the students' own", async () => {
    const titles = (await dashboard(KARIM)).notices.map((n) => n.title);
    expect(titles).toEqual(expect.arrayContaining([expect.stringMatching(/^Parent–teacher meeting/), expect.stringMatching(/^Centre closed on /)]));
    // One pattern with alternatives, because a negated arrayContaining fails only when all its
    // entries are found. With separate patterns, a single student notice in the list would still
    // pass.
    expect(titles).not.toEqual(expect.arrayContaining([expect.stringMatching(/Model Test 1 routine|Extra physics class|marks due|counter hours/)]));
  });

  it('leaves out the online exams the child has handed in or missed', async () => {
    const own = await ownDashboard(DEMO_SIGN_INS.student.studentId);
    // Proves the seed has something to leave out: without a submitted or missed exam in the
    // student's own list, the empty result below would say nothing.
    expect(own.upcomingExams.some((e) => e.studentState === 'SUBMITTED' || e.studentState === 'MISSED')).toBe(true);
    const { upcomingExams } = await dashboard(KARIM);
    expect(upcomingExams.length).toBeGreaterThan(0);
    expect(upcomingExams.filter((e) => e.studentState === 'SUBMITTED' || e.studentState === 'MISSED')).toEqual([]);
  });

  it("counts the guardian's own unread alerts", async () => {
    const { accountId } = service.db.prepare('SELECT account_id AS accountId FROM guardians WHERE email = ?').get(KARIM) as { accountId: string };
    // The expected number is counted in the table by the guardian's account, and must be above
    // zero so that an answer fixed at zero cannot pass.
    const unread = (service.db.prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND is_read = 0').get(accountId) as { n: number }).n;
    expect(unread).toBeGreaterThan(0);
    expect((await dashboard(KARIM)).unreadNotificationCount).toBe(unread);
  });

  it('has one child in the list for a guardian of one, and none with nothing about a child for a guardian of none', async () => {
    const one = await dashboard(SHIRIN);
    expect(one.children.map((c) => c.student.id)).toEqual([tahmid]);
    expect(one.selectedChild?.id).toBe(tahmid);

    const none = await dashboard(JAMAL);
    // A guardian without children still gets a 200: null for single figures, empty lists, and the
    // notices that do not depend on a child.
    expect(none).toMatchObject({ selectedChild: null, children: [], fees: null, nextDue: null, upcomingExams: [], recentResults: [] });
    expect(none.notices.map((n) => n.title)).toEqual(expect.arrayContaining([expect.stringMatching(/^Parent–teacher meeting/)]));
  });

  it('reads a blank choice as none', async () => {
    // The route falls back to the first child only when the query value is undefined; a blank text
    // passed on as it is would be looked up as a child's id.
    expect((await dashboard(KARIM, '?child=')).selectedChild?.id).toBe(ayesha);
  });
});

describe('the children list and a child', () => {
  it('lists every linked child with who they are and whether the link is primary', async () => {
    const res = await get('/api/portal/guardian/children', KARIM);
    const children = res.body.children as { student: Summary; isPrimary: boolean }[];
    expect(children.map((c) => [c.student.name, c.isPrimary])).toEqual([
      ['Ayesha Karim', true],
      ['Rafi Karim', true],
    ]);
    // Index 1 is Rafi, by the order just checked. toMatchObject also compares the lengths of
    // arrays, so he must have exactly one batch.
    expect(children[1].student).toMatchObject({ studentIdCode: DEMO_SIGN_INS.secondStudent.studentId, studentBatches: [{ batch: { name: 'Class 9 Science · Morning' } }] });
    expect((await get('/api/portal/guardian/children', JAMAL)).body.children).toEqual([]);
  });

  it("gives one child's profile with the branch and the date of birth", async () => {
    const res = await get(`/api/portal/guardian/children/${rafi}`, KARIM);
    expect(res.status).toBe(200);
    const student = res.body.student as Summary;
    const row = service.db.prepare('SELECT dob FROM students WHERE id = ?').get(rafi) as { dob: string };
    expect(student).toMatchObject({ id: rafi, name: 'Rafi Karim', dob: row.dob, branch: { name: expect.any(String) } });
  });
});

describe("another family's child", () => {
  const SECRET = ['Tahmid Hasan', 'DCC-24-00023'];

  /** Every path a guardian reads about one child, with `id` where the child goes. */
  const CHILD_PATHS: [string, (id: string) => string][] = [
    ['the dashboard', (id) => `${DASHBOARD}?child=${id}`],
    ['the child', (id) => `/api/portal/guardian/children/${id}`],
    ['attendance', (id) => `/api/portal/guardian/children/${id}/attendance`],
    ['results', (id) => `/api/portal/guardian/children/${id}/results`],
    ['the exam routine', (id) => `/api/portal/guardian/children/${id}/exams`],
    ['homework', (id) => `/api/portal/guardian/children/${id}/homework`],
    ['study materials', (id) => `/api/portal/guardian/children/${id}/materials`],
    ['fees', (id) => `/api/portal/guardian/children/${id}/fees`],
  ];

  /** The ways one id can be written, for a child the guardian is not linked to. */
  const FORMS: [string, () => string][] = [
    ['its id', () => tahmid],
    ['its id in capitals', () => tahmid.toUpperCase()],
    ['its id with a blank after it', () => `${tahmid}%20`],
    ['its id written in percent escapes', () => [...tahmid].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
    ['its student ID', () => 'DCC-24-00023'],
    ['a path that climbs', () => `..%2F${tahmid}`],
    ['a quoted condition', () => encodeURIComponent(`${tahmid}' OR '1'='1`)],
    ['an id nobody has', () => '00000000-0000-4000-8000-000000000000'],
  ];

  it('covers every child path the service has', () => {
    // Takes the guarded child reads from the app itself and fills each listed path with the
    // parameter name ':childId'. A new GET route for a child therefore fails here until it is
    // added to CHILD_PATHS, and so comes under the refusals below. Extra entries in the list are
    // allowed.
    const childRoutes = service.app.apiRoutes.filter((r) => r.access.who === 'GUARDIAN_CHILD' && r.method === 'GET').map((r) => r.url);
    const covered = CHILD_PATHS.map(([, path]) => path(':childId'));
    expect(covered).toEqual(expect.arrayContaining(childRoutes));
  });

  it.each(CHILD_PATHS)('gets nothing of them from %s, however the id is written', async (_, path) => {
    // Each path is tried with eight spellings. A real child and an id nobody has must get the same
    // 404 and message, so the answer does not tell which ids exist. The percent form decodes to
    // the plain id (%61 becomes a), so it has to be refused for the missing link and not for its
    // look. The form's name is passed to expect to show which spelling failed.
    for (const [form, id] of FORMS) {
      const res = await get(path(id()), KARIM);
      expect(res.status, form).toBe(404);
      expect(res.body, form).toMatchObject({ success: false, error: 'NOT_FOUND', message: 'This child is not linked to your account.' });
      for (const secret of SECRET) expect(JSON.stringify(res.body), form).not.toContain(secret);
    }
    // Their own guardian is answered.
    expect((await get(path(tahmid), SHIRIN)).status).toBe(200);
  });

  it("gets nothing of their invoice on the payment page's read", async () => {
    // Needs a seeded invoice of Tahmid that is issued or part paid; with none, reading its id
    // throws. An open one is chosen so that its state gives no reason for the 404.
    const invoice = service.db.prepare("SELECT id FROM fee_invoices WHERE student_id = ? AND status IN ('ISSUED', 'PARTIAL')").get(tahmid) as { id: string };
    const res = await get(`/api/portal/payments/options?invoiceId=${invoice.id}`, KARIM);
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toMatch(/INV-/);
  });
});

describe('a student', () => {
  it.each([
    ['the dashboard', DASHBOARD],
    ['the children', '/api/portal/guardian/children'],
    ['their own page as a child', '/api/portal/guardian/children/:self'],
    ['their own results as a child', '/api/portal/guardian/children/:self/results'],
  ])('is refused %s of a guardian', async (_, path) => {
    // ':self' is replaced inside the test because ayesha has no value yet when the table is built.
    // With the student's own id, the account type alone must decide: 403 here, where a guardian
    // asking for an unlinked child gets 404.
    const res = await get(path.replace(':self', ayesha), DEMO_SIGN_INS.student.studentId);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, error: 'FORBIDDEN', message: 'This is only available to guardian accounts.' });
  });
});

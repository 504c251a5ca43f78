/*
 * Checks the student home's answer over HTTP, on a seeded database and a clock that the tests move
 * by hand. A test asks for the dashboard with a seeded user's token and compares it with fixed
 * seed values, with rows read straight from the tables, or with the attendance and results pages.
 * Where another state is needed, it writes to the tables or moves the clock and then asks. Service
 * and clock are rebuilt before each test, so such changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { newId } from '../db/sql';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

const DASHBOARD = '/api/portal/student/dashboard';

/**
 * startDate comes in two forms: a plain day for a printed exam ('2026-03-05' for Weekly Test 7)
 * and the window's opening instant for an online one. studentState and resultAttemptId are left
 * out, not sent as null, when they do not apply.
 */
type Exam = { id: string; title: string; examType: string; startDate: string; isOnline: boolean; studentState?: string; resultAttemptId?: string };
type Card = { id: string; state: string; subjectName: string; examTitle: string; windowStart: string; windowEnd: string; durationMinutes: number };
type Dashboard = {
  student: { name: string; studentIdCode: string; photoUrl: string | null; enrollments: { academicClass: { name: string }; academicGroup: { name: string } | null }[]; studentBatches: { batch: { name: string } }[] };
  unreadNotificationCount: number;
  onlineExams: Card[];
  fees: { totalBilled: number; totalPaid: number; totalDue: number };
  nextDue: { invoiceId: string; invoiceNumber: string; dueDate: string; dueAmount: number } | null;
  attendance: Record<string, number>;
  upcomingExams: Exam[];
  recentResults: { examId: string; title: string; rank: number | null; overall: Record<string, unknown> }[];
  notices: { id: string; title: string; content: string; publishedAt: string }[];
};

let service: TestService;
let clock: ManualClock;
beforeEach(async () => {
  // The clock must exist before the service, which takes it as an option. Expected values such as
  // 2026-03-05 for tomorrow's exam hold only while it starts at TEMPLATE_NOW.
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
});
afterEach(() => service.close());

/**
 * Checks status and success before the cast, so a refused request fails here and not later on a
 * missing field.
 */
async function dashboardOf(identifier: string = DEMO_SIGN_INS.student.studentId): Promise<Dashboard> {
  const res = await service.request('GET', DASHBOARD, { token: service.tokenFor(identifier) });
  expect(res.status).toBe(200);
  expect(res.body.success).toBe(true);
  return res.body as unknown as Dashboard;
}

const studentRow = (code: string) =>
  service.db.prepare('SELECT id, account_id AS accountId FROM students WHERE student_id_code = ?').get(code) as { id: string; accountId: string };

describe('the student dashboard', () => {
  it("answers who the student is, with the current class, group and batches", async () => {
    const { student } = await dashboardOf();
    expect(student).toMatchObject({ name: DEMO_SIGN_INS.student.name, studentIdCode: DEMO_SIGN_INS.student.studentId, photoUrl: null });
    expect(student.enrollments[0]).toMatchObject({ academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' } });
    expect(student.studentBatches.map((b) => b.batch.name)).toEqual(['Class 10 Science · Evening']);
  });

  it('shows the same attendance and results as the attendance and results pages', async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    const [dashboard, attendance, results] = await Promise.all([
      dashboardOf(),
      service.request('GET', '/api/portal/student/attendance', { token }),
      service.request('GET', '/api/portal/student/results', { token }),
    ]);
    expect(dashboard.attendance).toEqual(attendance.body.summary);
    const history = results.body.history as (Dashboard['recentResults'][number] & { examType: string; startDate: string })[];
    // The home keeps the first three history rows (RESULTS_SHOWN) in the same order, so this slice
    // has to follow that constant.
    expect(dashboard.recentResults).toEqual(
      history.slice(0, 3).map((h) => ({ examId: h.examId, title: h.title, examType: h.examType, startDate: h.startDate, rank: h.rank, overall: h.overall })),
    );
    // Ranked and unranked results must both be among the three, otherwise the comparison above
    // would cover only one kind.
    expect(dashboard.recentResults.some((r) => r.rank === null)).toBe(true);
    expect(dashboard.recentResults.some((r) => typeof r.rank === 'number')).toBe(true);
  });

  it('counts the fees of issued invoices only, and offers the one due soonest', async () => {
    const { id } = studentRow(DEMO_SIGN_INS.student.studentId);
    // Spells out the status condition instead of using OPEN_INVOICE, so a change to that shared
    // fragment shows up here.
    const counted = service.db
      .prepare(
        `SELECT sum(total_paisa) AS billed, sum(paid_paisa) AS paid FROM fee_invoices WHERE student_id = ? AND status NOT IN ('DRAFT', 'CANCELLED')`,
      )
      .get(id) as { billed: number; paid: number };
    const { fees, nextDue } = await dashboardOf();
    // Stored in paisa, answered in taka: 150050 billed and 100000 paid would give 1500.5, 1000 and
    // a due of 500.5.
    expect(fees).toEqual({ totalBilled: counted.billed / 100, totalPaid: counted.paid / 100, totalDue: (counted.billed - counted.paid) / 100 });
    expect(fees.totalDue).toBeGreaterThan(0);
    // Last month's part-paid invoice is overdue, so it comes before this month's.
    const first = service.db
      .prepare(
        `SELECT id, invoice_number AS number, due_date AS dueDate, total_paisa - paid_paisa AS due FROM fee_invoices
          WHERE student_id = ? AND status IN ('ISSUED', 'PARTIAL') AND total_paisa > paid_paisa ORDER BY due_date LIMIT 1`,
      )
      .get(id) as { id: string; number: string; dueDate: string; due: number };
    expect(nextDue).toMatchObject({ invoiceId: first.id, invoiceNumber: first.number, dueDate: first.dueDate, dueAmount: first.due / 100 });
    expect(first.dueDate < '2026-03-04').toBe(true);
  });

  it('offers no invoice once everything is paid, and shows nothing due', async () => {
    const { id } = studentRow(DEMO_SIGN_INS.student.studentId);
    // Raising paid to total settles both figures: the two sums no longer differ, and nextDue's
    // condition total_paisa > paid_paisa finds no row, which gives null.
    service.db.prepare("UPDATE fee_invoices SET paid_paisa = total_paisa, status = 'PAID' WHERE student_id = ? AND status IN ('ISSUED', 'PARTIAL')").run(id);
    const { fees, nextDue } = await dashboardOf();
    expect(fees.totalDue).toBe(0);
    expect(nextDue).toBeNull();
  });

  it('shows the online exam that is open and the one that opens tomorrow as cards', async () => {
    const { onlineExams } = await dashboardOf();
    // A NOT_YET exam is a card only if it opens within seven days (COMING_CARD_DAYS).
    // onlineExamCards filters without sorting, so this order is the one onlineExamsOf returns.
    expect(onlineExams.map((e) => [e.examTitle, e.state])).toEqual([
      ['Chapter 3 Quiz: Motion', 'OPEN'],
      ['Acids, Bases and Salts', 'NOT_YET'],
    ]);
    expect(onlineExams[1]).toMatchObject({ subjectName: 'Chemistry', windowStart: '2026-03-05T03:00:00.000Z', durationMinutes: 10 });
  });

  it('lists what is coming, live first, then recent online exams with a result to see or missed', async () => {
    const { upcomingExams } = await dashboardOf();
    // Four exams not over yet come first by starting time, then the ended ones, latest window end
    // first; 4 + 2 just fills the limit of six (UPCOMING_SHOWN). NOT_YET has no entry in
    // STUDENT_STATE, so that exam has no studentState and reads as null here, like the printed
    // ones.
    expect(upcomingExams.map((e) => [e.title, e.isOnline, e.studentState ?? null])).toEqual([
      ['Chapter 3 Quiz: Motion', true, 'LIVE'],
      ['Acids, Bases and Salts', true, null],
      ['Weekly Test 7', false, null],
      ['Model Test 1', false, null],
      ['Grammar Quiz 4', true, 'MISSED'],
      ['Practice Test 2', true, 'SUBMITTED'],
    ]);
    const practice = upcomingExams[5];
    const attempt = service.db.prepare('SELECT id FROM online_exam_attempts WHERE id = ?').get(practice.resultAttemptId) as { id: string } | undefined;
    expect(attempt).toBeDefined();
    expect(upcomingExams.filter((e) => e.resultAttemptId)).toHaveLength(1);
    expect(upcomingExams.find((e) => e.title === 'Weekly Test 7')).toMatchObject({ examType: 'WEEKLY_TEST', startDate: '2026-03-05' });
  });

  it('follows an attempt: under way it is "writing", handed in it leaves the cards, without a result until published', async () => {
    const { id: studentId } = studentRow(DEMO_SIGN_INS.student.studentId);
    const exam = service.db.prepare("SELECT id FROM online_exams WHERE title = 'Chapter 3 Quiz: Motion'").get() as { id: string };
    const attemptId = newId();
    service.db
      .prepare("INSERT INTO online_exam_attempts (id, online_exam_id, student_id, status, started_at, deadline_at) VALUES (?, ?, ?, 'IN_PROGRESS', ?, ?)")
      .run(attemptId, exam.id, studentId, TEMPLATE_NOW.toISOString(), new Date(TEMPLATE_NOW.getTime() + 15 * 60000).toISOString());
    const writing = await dashboardOf();
    expect(writing.onlineExams[0]).toMatchObject({ id: exam.id, state: 'IN_PROGRESS' });
    expect(writing.upcomingExams[0]).toMatchObject({ id: exam.id, studentState: 'WRITING' });

    // Past the attempt's deadline it counts as handed in.
    clock.advance(16 * 60000);
    // Sixteen minutes is one past the attempt's 15. No request hands it in; the passing of time
    // alone changes the state.
    const done = await dashboardOf();
    expect(done.onlineExams.map((e) => e.id)).not.toContain(exam.id);
    // The coming part skips a DONE exam even while its window is open. It is found in the recent
    // part instead, which asks only that the window did not end more than three days ago.
    const entry = done.upcomingExams.find((e) => e.id === exam.id);
    expect(entry).toMatchObject({ studentState: 'SUBMITTED' });
    // asUpcoming sets this field only with both an attempt and published results. The expectation
    // before has proved that the entry exists, so undefined means a missing field, not a missing
    // exam.
    expect(entry?.resultAttemptId).toBeUndefined();
  });

  it("opens tomorrow's exam when its window opens", async () => {
    // Half an hour after the window opens at 03:00 UTC. The route reads the clock on each request,
    // so setting it is enough.
    clock.set('2026-03-05T03:30:00.000Z');
    const { onlineExams } = await dashboardOf();
    expect(onlineExams.find((e) => e.examTitle === 'Acids, Bases and Salts')?.state).toBe('OPEN');
  });

  it('has no online exams at a centre without the feature', async () => {
    const { onlineExams, upcomingExams, student } = await dashboardOf(DEMO_SIGN_INS.smallCentreStudent.studentId);
    expect(student.name).toBe(DEMO_SIGN_INS.smallCentreStudent.name);
    expect(onlineExams).toEqual([]);
    // Cards and list both start from the empty array of onlineExamsIfEnabled. Printed exams may
    // still appear, hence the filter.
    expect(upcomingExams.filter((e) => e.isOnline)).toEqual([]);
  });

  it("shows the notices for students of the whole centre and of the student's own batches, newest first", async () => {
    const ayesha = await dashboardOf();
    // portalNotices stops at three (NOTICES_SHOWN), so one more recent seeded notice for this
    // student would push the last title out.
    expect(ayesha.notices.map((n) => n.title)).toEqual(['Extra physics class today', 'Model Test 1 routine published', expect.stringMatching(/^Centre closed on /)]);
    const rafi = await dashboardOf(DEMO_SIGN_INS.secondStudent.studentId);
    expect(rafi.notices.map((n) => n.title)).not.toContain('Extra physics class today');
    // Guardians', teachers' and staff notices, drafts and archived ones are never shown.
    expect([...ayesha.notices, ...rafi.notices].map((n) => n.title)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/Parent–teacher|marks due|counter hours|prize-giving|Admissions/)]),
    );
  });

  it('counts the unread alerts of the student', async () => {
    const { accountId } = studentRow(DEMO_SIGN_INS.student.studentId);
    const unread = () => (service.db.prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND is_read = 0').get(accountId) as { n: number }).n;
    const before = await dashboardOf();
    expect(before.unreadNotificationCount).toBe(unread());
    // Without this, a seed with no unread alerts would pass with 0 on both sides, and the final
    // check would prove nothing.
    expect(before.unreadNotificationCount).toBeGreaterThan(0);
    service.db.prepare('UPDATE notifications SET is_read = 1 WHERE account_id = ?').run(accountId);
    expect((await dashboardOf()).unreadNotificationCount).toBe(0);
  });

  it.each([
    ['a guardian', DEMO_SIGN_INS.guardianTwoChildren.email],
    ['staff', DEMO_SIGN_INS.owner.email],
  ])('is for students only: %s is refused', async (_, identifier) => {
    // Sent directly because dashboardOf insists on 200. requirePortal('STUDENT') refuses in the
    // onRequest step, before the handler looks for a student in the session.
    const res = await service.request('GET', DASHBOARD, { token: service.tokenFor(identifier) });
    expect(res.status).toBe(403);
  });
});

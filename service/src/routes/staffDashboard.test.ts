/*
 * Asks the dashboard as different logins and compares the answers with the seeded day, either as
 * fixed values or as sums taken straight from the database. One service is shared by the whole
 * file, so tests that alter permissions, sessions or papers put them back before they end. The
 * counter payment and the alert marked as read do stay, which is why money is compared with a
 * fresh reading and not with fixed amounts. Two helpers carry most requests: one returns the raw
 * response, the other its body in the shape of the centre view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

// The template is made on Wednesday 4 March 2026 at 10:00 in Dhaka.
let service: TestService;
// Creating the service once means that tests see each other's writes. A new test that changes rows
// has to restore them, or the fixed counts elsewhere may no longer hold.
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * The identifier is an email for staff and guardians and a student ID for students. The token is
 * made anew on each call, so it is issued after a permission change the test has just made.
 */
const dashboard = (identifier: string) => service.request('GET', '/api/dashboard', { token: service.tokenFor(identifier) });

/**
 * Replaces a login's permissions and returns the function that puts the earlier text back. Call
 * that function in a finally block: a failed expectation would otherwise leave the changed rights
 * to the tests that follow. The row is found by name, so the name must belong to one staff user.
 */
function withPermissions(name: string, permissions: string[]): () => void {
  const before = service.db.prepare('SELECT permissions FROM staff_users WHERE name = ?').get(name) as { permissions: string };
  service.db.prepare('UPDATE staff_users SET permissions = ? WHERE name = ?').run(JSON.stringify(permissions), name);
  return () => service.db.prepare('UPDATE staff_users SET permissions = ? WHERE name = ?').run(before.permissions, name);
}

type TeacherBlock = {
  /**
   * sessionId and sessionStatus are null for a class whose attendance has not been started, such
   * as the evening classes at 10:00.
   */
  todaysClasses: { time: string; subjectName: string; batchName: string; sessionId: string | null; sessionStatus: string | null; isOnline: boolean; roomName: string | null; studentCount: number }[];
  pendingAttendanceCount: number;
  studentCount: number;
  pendingMarksEntry: { examTitle: string; subjectName: string; enteredCount: number; totalCount: number; batchName: string }[];
  assignments: { batchName: string; subjectName: string; studentCount: number }[];
  recentNotices: { id: string; title: string; publishedAt: string }[];
};

type CentreAnswer = {
  todayClosure: { title: string } | null;
  /**
   * collected and outstanding are in taka, while the tables hold paisa. A login that does not
   * collect fees gets null for both.
   */
  kpis: { students: number; attendanceToday: number | null; classesToday: number; upcomingExams: number; collected: number; outstanding: number };
  financeVisible: boolean;
  attendanceCompletion: Record<string, number>;
  todaysAgenda: { kind: string; time: string; title: string; status: string }[];
  upcomingExams: { date: string; title: string; where: string; students: number }[];
  activity: { at: string; amount: number | null }[];
};

/**
 * Gives the body without looking at the status, so a refused login shows up as missing fields in
 * the test that uses it. Tests about refusal call dashboard and read the status themselves.
 */
const centre = async (identifier: string) => (await dashboard(identifier)).body as unknown as CentreAnswer;

describe('the staff dashboard', () => {
  it("gives a linked teacher the teacher view with their profile and a photo that can be fetched", async () => {
    const res = await dashboard(DEMO_SIGN_INS.teacher.email);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      kind: 'TEACHER',
      teacher: { linked: true, teacher: { name: DEMO_SIGN_INS.teacher.name, photoUrl: expect.stringMatching(/^\/api\/media\/[\w-]+\/arif\.png$/) } },
    });
    // Sent without a token: the address from the profile has to be enough by itself, since an
    // image element in a page adds no authorization header.
    const photo = await service.request('GET', (res.body.teacher as { teacher: { photoUrl: string } }).teacher.photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });

  it("lists the teacher's own classes today, what is due, their students, batches, marks to enter and notices", async () => {
    const block = (await dashboard(DEMO_SIGN_INS.teacher.email)).body.teacher as TeacherBlock;
    // Each class becomes one line of text, so a single comparison checks the time, subject, batch
    // and session status as well as the order by time. A dash stands for a class without a
    // session.
    expect(block.todaysClasses.map((c) => `${c.time} ${c.subjectName} · ${c.batchName} ${c.sessionStatus ?? '-'}`)).toEqual([
      '09:15 Physics · Class 9 Science · Morning OPEN',
      '16:00 Physics · Class 10 Science · Evening -',
      '19:45 Mathematics · Class 10 Business · Mirpur -',
    ]);
    expect(block.todaysClasses[0]).toMatchObject({ sessionId: expect.any(String), isOnline: false, roomName: 'Room 102', studentCount: 10 });
    // Sessions left open on earlier days count as due too. Their number is read from the database
    // so that the expectation follows the seed, and dates in year-month-day form compare correctly
    // as text.
    const earlierOpen = service.db
      .prepare("SELECT count(*) AS n FROM attendance_sessions s JOIN teachers t ON t.id = s.teacher_id WHERE t.name = ? AND s.date < '2026-03-04' AND s.status != 'COMPLETED'")
      .get(DEMO_SIGN_INS.teacher.name) as { n: number };
    // The 09:15 class has begun and is not completed; the evening ones have not begun.
    expect(block.pendingAttendanceCount).toBe(1 + earlierOpen.n);
    // Every batch but one student who left.
    expect(block.studentCount).toBe(29);
    // The three batches have 8, 11 and 10 students, which add up to the 29 above. The order is
    // that of text, so "Class 10" comes before "Class 9".
    expect(block.assignments).toEqual([
      { batchId: expect.any(String), subjectId: expect.any(String), batchName: 'Class 10 Business · Mirpur', subjectName: 'Mathematics', studentCount: 8 },
      { batchId: expect.any(String), subjectId: expect.any(String), batchName: 'Class 10 Science · Evening', subjectName: 'Physics', studentCount: 11 },
      { batchId: expect.any(String), subjectId: expect.any(String), batchName: 'Class 9 Science · Morning', subjectName: 'Physics', studentCount: 10 },
    ]);
    const marks = block.pendingMarksEntry.map((p) => p.examTitle);
    expect(marks).toEqual(expect.arrayContaining(['Class Test · Mathematics', 'Class Test · Physics']));
    // Today's 11:00 paper has not been sat yet.
    expect(marks).not.toContain('Weekly Test 7');
    // A paper with as many marks entered as it has students must not be listed. An empty list
    // would pass here, but the titles required above already rule that out.
    expect(block.pendingMarksEntry.every((p) => p.enteredCount < p.totalCount)).toBe(true);
    expect(block.recentNotices.length).toBeGreaterThan(0);
    // The list is copied first because sort works in place and would otherwise reorder the very
    // list it is compared with. The times are texts of one format, so comparing them as text puts
    // the newest first.
    expect([...block.recentNotices].sort((a, b) => b.publishedAt.localeCompare(a.publishedAt))).toEqual(block.recentNotices);
  });

  it('gives a teacher login without a profile the teacher view, unlinked', async () => {
    // The seeded login has no permissions and would be refused, so it is lent the right to read
    // attendance. That separates the two conditions: the right opens the dashboard, and the
    // missing profile makes it unlinked.
    const restore = withPermissions(DEMO_SIGN_INS.unlinkedTeacher.name, ['attendance.read']);
    try {
      const res = await dashboard(DEMO_SIGN_INS.unlinkedTeacher.email);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ success: true, kind: 'TEACHER', teacher: { linked: false, teacher: null } });
    } finally {
      // The next test expects this same login to be refused, so the right must be gone again even
      // if an expectation above fails.
      restore();
    }
  });

  it('refuses a login without the right to read attendance: the demo teacher without permissions', async () => {
    const res = await dashboard(DEMO_SIGN_INS.unlinkedTeacher.email);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, error: 'FORBIDDEN' });
  });

  it.each([
    ['the owner', DEMO_SIGN_INS.owner.email],
    ['an admin', DEMO_SIGN_INS.admin.email],
    ['the front desk', DEMO_SIGN_INS.staff.email],
    ['the owner of the other centre', DEMO_SIGN_INS.smallCentreOwner.email],
  ])('gives %s the centre view, without any teacher block', async (_, identifier) => {
    const res = await dashboard(identifier);
    expect(res.status).toBe(200);
    expect(res.body.kind).toBe('CENTER');
    // The field has to be absent, not null, so a client can tell the two views apart by it as well
    // as by kind.
    expect(res.body.teacher).toBeUndefined();
  });

  it("gives the centre view the day's figures, completion, schedule, exams and activity", async () => {
    const body = await centre(DEMO_SIGN_INS.owner.email);
    expect(body.todayClosure).toBeNull();
    // The six classes do not include the exam paper, which is why the agenda below has seven
    // lines.
    expect(body.kpis).toMatchObject({ students: 29, classesToday: 6 });
    expect(body.kpis.attendanceToday).toBeGreaterThan(0);
    expect(body.kpis.collected).toBeGreaterThan(0);
    expect(body.kpis.outstanding).toBeGreaterThan(0);
    expect(body.financeVisible).toBe(true);
    // 08:00 completed, 09:15 under way and due, the rest later today.
    expect(body.attendanceCompletion).toEqual({ scheduled: 6, started: 2, completed: 1, pending: 1 });
    // Classes and exam papers share one list ordered by time. At 10:00 the completed 08:00 class
    // is done, the 09:15 one is live, and those with a later start are next.
    const agenda = body.todaysAgenda.map((a) => `${a.time} ${a.kind} ${a.status} ${a.title}`);
    expect(agenda).toEqual([
      '08:00 class done Mathematics · Class 9 Science · Morning',
      '09:15 class live Physics · Class 9 Science · Morning',
      '11:00 exam next Weekly Test 7 · Physics',
      '16:00 class next Physics · Class 10 Science · Evening',
      '17:15 class next ICT · Class 10 Science · Evening',
      '18:30 class next Accounting · Class 10 Business · Mirpur',
      '19:45 class next Mathematics · Class 10 Business · Mirpur',
    ]);
    const exams = body.upcomingExams;
    // Today's own paper counts as upcoming and leads the list, since its 11:00 start is still
    // ahead.
    expect(exams[0]).toEqual({ id: expect.any(String), date: '2026-03-04', title: 'Weekly Test 7 · Physics', where: 'Class 9 Science · Morning', students: 10 });
    // The list may be shorter than the count but never longer, so a client should take the total
    // from the figure and not from the length of the list.
    expect(exams.length).toBeLessThanOrEqual(body.kpis.upcomingExams);
    const { activity } = body;
    expect(activity.length).toBeGreaterThan(0);
    expect([...activity].sort((a, b) => b.at.localeCompare(a.at))).toEqual(activity);
  });

  it("narrows a branch login's figures to its branch", async () => {
    const owner = await centre(DEMO_SIGN_INS.owner.email);
    const desk = await centre(DEMO_SIGN_INS.staff.email);
    // The centre's 29 students less the 8 of the Mirpur batch leave 21, and its six classes less
    // that batch's 18:30 and 19:45 leave four.
    expect(desk.kpis).toMatchObject({ students: 21, classesToday: 4 });
    expect(desk.kpis.outstanding).toBeLessThan(owner.kpis.outstanding);
    // Papers of the fortnight: a branch counts its own batches' papers, not those for all batches.
    const papers = (name: string) =>
      service.db
        .prepare(
          `SELECT count(*) FROM exam_subjects es JOIN exams e ON e.id = es.exam_id LEFT JOIN batches b ON b.id = e.batch_id
            JOIN staff_users u ON u.center_id = e.center_id AND u.name = ?
            WHERE e.status != 'CANCELLED' AND es.exam_date BETWEEN '2026-03-04' AND '2026-03-17' AND (u.branch_id IS NULL OR b.branch_id = u.branch_id)`,
        )
        .pluck()
        .get(name);
    // BETWEEN includes both ends, so 4 to 17 March is 14 days. The left join keeps exams that have
    // no batch: a login without a branch counts them, but for a branch login their empty branch
    // matches nothing and they drop out.
    expect([owner.kpis.upcomingExams, desk.kpis.upcomingExams]).toEqual([papers(DEMO_SIGN_INS.owner.name), papers(DEMO_SIGN_INS.staff.name)]);
    expect(desk.kpis.upcomingExams).toBeLessThan(owner.kpis.upcomingExams);
  });

  it("gives the month's takings and the open bills of the centre and of a branch, and follows a counter payment", async () => {
    const { db } = service;
    const centerId = db.prepare('SELECT center_id FROM staff_users WHERE name = ?').pluck().get(DEMO_SIGN_INS.owner.name) as string;
    const branchId = db.prepare('SELECT branch_id FROM staff_users WHERE name = ?').pluck().get(DEMO_SIGN_INS.staff.name) as string;
    // One condition serves both scopes: a null branchId makes the second part true for the whole
    // centre, and a branch id narrows it to that branch's students. Both sums use it, so they
    // cannot differ in whom they cover.
    const inScope = 'center_id = @centerId AND (@branchId IS NULL OR student_id IN (SELECT id FROM students WHERE branch_id = @branchId))';
    // Works out the expected figures independently of the dashboard. Takings are this month's
    // completed payments less what was refunded; open bills are what is still owed on issued and
    // partly paid invoices. Dividing by 100 turns paisa into taka.
    const summed = (scope: string | null) => ({
      collected:
        (db
          .prepare(`SELECT coalesce(sum(amount_paisa - refunded_paisa), 0) FROM payments WHERE ${inScope} AND status = 'COMPLETED' AND payment_date LIKE '2026-03-%'`)
          .pluck()
          .get({ centerId, branchId: scope }) as number) / 100,
      outstanding:
        (db.prepare(`SELECT coalesce(sum(total_paisa - paid_paisa), 0) FROM fee_invoices WHERE ${inScope} AND status IN ('ISSUED', 'PARTIAL')`).pluck().get({ centerId, branchId: scope }) as number) /
        100,
    });
    const money = async (identifier: string) => {
      const { collected, outstanding } = (await centre(identifier)).kpis;
      return { collected, outstanding };
    };
    const before = await money(DEMO_SIGN_INS.owner.email);
    expect(before).toEqual(summed(null));
    expect(await money(DEMO_SIGN_INS.staff.email)).toEqual(summed(branchId));
    // The bill belongs to the desk's branch, so the payment must move both the centre's and the
    // branch's figures. At least 50000 paisa is 500 taka, so the payment below fits within the
    // bill's total.
    const bill = db
      .prepare("SELECT i.id FROM fee_invoices i JOIN students s ON s.id = i.student_id WHERE i.center_id = ? AND s.branch_id = ? AND i.status = 'ISSUED' AND i.total_paisa >= 50000 LIMIT 1")
      .pluck()
      .get(centerId, branchId) as string;
    const paid = await service.request('POST', `/api/fees/invoices/${bill}/payments`, {
      token: service.tokenFor(DEMO_SIGN_INS.owner.email),
      body: { amount: 500, paymentMethod: 'CASH', idempotencyKey: 'dashboard-follows-payment' },
    });
    expect(paid.status).toBe(200);
    // A payment moves the same 500 from one figure to the other. Both are asked for again here, so
    // figures remembered from before the payment would fail.
    expect(await money(DEMO_SIGN_INS.owner.email)).toEqual({ collected: before.collected + 500, outstanding: before.outstanding - 500 });
    expect(await money(DEMO_SIGN_INS.owner.email)).toEqual(summed(null));
    expect(await money(DEMO_SIGN_INS.staff.email)).toEqual(summed(branchId));
  });

  it('keeps money out of the answer for a login that does not collect fees', async () => {
    // The admin normally gets the centre view with its money; cutting the rights down to reading
    // attendance leaves the view open and takes away just the amounts.
    const restore = withPermissions(DEMO_SIGN_INS.admin.name, ['attendance.read']);
    try {
      const body = await centre(DEMO_SIGN_INS.admin.email);
      expect(body.financeVisible).toBe(false);
      // Null and not 0, because a zero would read as nothing collected and nothing owed.
      expect(body.kpis).toMatchObject({ collected: null, outstanding: null });
      expect(body.activity.every((a) => a.amount === null)).toBe(true);
    } finally {
      restore();
    }
  });

  it.each([
    ['a student', DEMO_SIGN_INS.student.studentId],
    ['a guardian', DEMO_SIGN_INS.guardianTwoChildren.email],
  ])('refuses %s', async (_, identifier) => {
    const res = await dashboard(identifier);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, error: 'FORBIDDEN' });
  });

  it('refuses a request without a token', async () => {
    // Without a token there is no login whose rights could be judged, so the answer is 401 and not
    // the 403 given to students and guardians.
    expect((await service.request('GET', '/api/dashboard')).status).toBe(401);
  });
});

describe("a staff login's unread count", () => {
  it("counts the login's own unread alerts, and one read is one fewer", async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.owner.email);
    // Makes a new request on each call, so the second reading shows the change written to the
    // table in between.
    const count = async () => (await service.request('GET', '/api/notifications/unread-count', { token })).body.count;
    expect(await count()).toBe(2);
    // Written straight to the table and not put back, so later tests in this file find the owner
    // with one unread alert.
    service.db
      .prepare("UPDATE notifications SET is_read = 1 WHERE title = 'Discount request waiting'")
      .run();
    expect(await count()).toBe(1);
    // Asked after the owner's count has dropped to 1. The teacher's figure comes from the
    // teacher's own alerts.
    const teacher = await service.request('GET', '/api/notifications/unread-count', { token: service.tokenFor(DEMO_SIGN_INS.teacher.email) });
    expect(teacher.body).toEqual({ success: true, count: 1 });
  });

  it('is for staff logins only', async () => {
    const res = await service.request('GET', '/api/notifications/unread-count', { token: service.tokenFor(DEMO_SIGN_INS.student.studentId) });
    expect(res.status).toBe(403);
  });
});

describe('a class marked before it starts', () => {
  it("stays out of today's started classes and attendance figures until its start time", async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.owner.email);
    // The attendance page for the day has figures of its own, so it is read next to the dashboard:
    // both must ignore the early session.
    const day = async () => (await service.request('GET', '/api/attendance?date=2026-03-04', { token })).body as unknown as {
      kpis: Record<string, unknown>;
      todaysClasses: { schedule: { id: string; startTime: string } }[];
    };
    // Both readings must be taken before the session is created, as they are what the later
    // answers are compared with.
    const before = { dashboard: await centre(DEMO_SIGN_INS.owner.email), day: await day() };
    const later = before.day.todaysClasses.find((c) => c.schedule.startTime === '16:00');
    expect(later).toBeDefined();
    const started = await service.request('POST', '/api/attendance/sessions', { token, body: { classScheduleId: later?.schedule.id, date: '2026-03-04' } });
    // The second argument is the message shown on failure, so a refused request reveals the
    // service's answer and not just a wrong number.
    expect(started.status, started.text).toBe(200);
    const sessionId = (started.body.session as { id: string }).id;
    try {
      // Marking everyone present comes first because the completing request below sends no
      // allowIncomplete, and students left unmarked could hold it up.
      const marked = await service.request('PUT', `/api/attendance/sessions/${sessionId}`, { token, body: { markAllPresent: true } });
      expect(marked.status, marked.text).toBe(200);
      const completed = await service.request('POST', `/api/attendance/sessions/${sessionId}/complete`, { token, body: {} });
      expect(completed.status, completed.text).toBe(200);

      const after = await centre(DEMO_SIGN_INS.owner.email);
      // The 16:00 class is now completed while the clock still says 10:00. Counted by its session
      // alone, it would raise started from 2 to 3 and completed from 1 to 2.
      expect(after.attendanceCompletion).toEqual(before.dashboard.attendanceCompletion);
      expect(after.kpis.attendanceToday).toBe(before.dashboard.kpis.attendanceToday);
      expect((await day()).kpis).toEqual(before.day.kpis);
    } finally {
      // The records point at the session, so they go first. Left in place, the session would show
      // the 16:00 class as started to later tests on the shared service.
      service.db.prepare('DELETE FROM attendance_records WHERE session_id = ?').run(sessionId);
      service.db.prepare('DELETE FROM attendance_sessions WHERE id = ?').run(sessionId);
    }
  });
});

describe("the dashboard's kept papers", () => {
  // The changes are written straight to the tables and not through a route, so the dashboard has
  // to notice them from the data itself. After each change is undone, the full answer must equal
  // the first one again.
  it('follow a paper moved out of the fortnight, a paper added today and an exam cancelled', async () => {
    const { db } = service;
    // Gathers the three places where a paper appears, the count, the list and today's agenda, so
    // that a change reaching one but not another is caught.
    const papers = async () => {
      const body = await centre(DEMO_SIGN_INS.owner.email);
      return { count: body.kpis.upcomingExams, listed: body.upcomingExams.map((p) => `${p.date} ${p.title}`), agenda: body.todaysAgenda.filter((a) => a.kind === 'exam').map((a) => a.title) };
    };
    const before = await papers();
    expect(before.count).toBeGreaterThan(0);
    // The paper must have a start time because agenda entries are placed by time; the test expects
    // exactly one entry to go when this paper does.
    const todays = db.prepare("SELECT es.id, es.exam_id AS examId, es.subject_id AS subjectId FROM exam_subjects es WHERE es.exam_date = '2026-03-04' AND es.start_time IS NOT NULL LIMIT 1").get() as {
      id: string;
      examId: string;
      subjectId: string;
    };
    // 1 May lies beyond the fortnight that ends on 17 March, so the paper leaves the count as well
    // as today's agenda.
    db.prepare("UPDATE exam_subjects SET exam_date = '2026-05-01' WHERE id = ?").run(todays.id);
    const moved = await papers();
    expect(moved.count).toBe(before.count - 1);
    expect(moved.agenda).toHaveLength(before.agenda.length - 1);
    // Moving the paper back also serves as the case of a paper added today: it has to reappear in
    // all three places.
    db.prepare("UPDATE exam_subjects SET exam_date = '2026-03-04' WHERE id = ?").run(todays.id);
    expect(await papers()).toEqual(before);
    const status = db.prepare('SELECT status FROM exams WHERE id = ?').pluck().get(todays.examId);
    db.prepare("UPDATE exams SET status = 'CANCELLED' WHERE id = ?").run(todays.examId);
    const cancelled = await papers();
    // An exam can have several papers, and cancelling it removes them together, so the count may
    // fall by more than one. The agenda below still loses exactly one.
    expect(cancelled.count).toBeLessThan(before.count);
    expect(cancelled.agenda).toHaveLength(before.agenda.length - 1);
    // Puts back the status that was read before cancelling, so the test does not need to know
    // which one the seed gave the exam.
    db.prepare('UPDATE exams SET status = ? WHERE id = ?').run(status, todays.examId);
    expect(await papers()).toEqual(before);
  });
});

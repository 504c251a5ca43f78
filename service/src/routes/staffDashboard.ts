// The staff Home tab's answer, GET /api/dashboard. A teacher's login gets the TEACHER
// view (their own classes today, attendance still due, marks to enter, their batches
// and notices); everyone else the CENTER view (the day's figures, attendance
// completion, the schedule, upcoming exams and recent activity). The answer says which
// in `kind`. The dashboard is the day's attendance picture, so it takes the right to
// read attendance; a login without it gets 403 and the app shows its quick actions.
// Money figures go only to logins that collect fees.
import type { Db } from '../db/database';
import { keptWhileUnchanged } from '../db/keptReads';
import { PAPER_LISTS } from '../db/migrations';
import { addDays, addMonths, centreDate, centreTime, minutesOf, monthOf } from '../domain/dates';
import { toTaka } from '../domain/money';
import { hasPermission } from '../domain/permissions';
import { requireStaff, scopeOf, staffOf, type StaffScope, type StaffSession } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';
import { classesOn, closureOn, ON_ROSTER, rosterSize, type ClassOfDay } from './classDays';
import { AUDIENCE_IN, staffNoticeAudiences } from './notices';
import { unreadNotificationCount } from './portalNotifications';

/**
 * Chosen by `dashboardKind` and sent as `kind`; the two answers have different shapes, so the app
 * has to read it before anything else.
 */
export type DashboardKind = 'TEACHER' | 'CENTER';

/** "Exams (14 days)": papers from today up to 13 days ahead. */
export const UPCOMING_EXAM_DAYS = 14;
/**
 * Cuts the list only: `upcomingExams` among the figures comes from `paperCount` and may be higher
 * than five.
 */
const UPCOMING_EXAMS_LISTED = 5;
const ACTIVITY_LISTED = 8;
const NOTICES_LISTED = 3;

/**
 * The row is cast to this type unchecked and sent to the app as it stands, so the column aliases
 * in `linkedTeacher` must match these names.
 */
export type LinkedTeacher = {
  id: string;
  name: string;
  designation: string | null;
  phone: string | null;
  email: string | null;
  photoUrl: string | null;
};

/**
 * Only the role decides. A TEACHER login with no linked profile still gets the TEACHER view, with
 * `linked: false` in it, and does not fall back to the centre's figures.
 */
export function dashboardKind(session: StaffSession): DashboardKind {
  return session.staff.role === 'TEACHER' ? 'TEACHER' : 'CENTER';
}

/** The teacher profile a login is linked to, within the login's own centre. */
export function linkedTeacher(db: Db, session: StaffSession): LinkedTeacher | null {
  const teacherId = session.staff.teacherId;
  if (!teacherId) return null;
  // The centre is part of the condition, so a teacher id belonging to another centre finds no row
  // and counts as not linked.
  const row = db
    .prepare(
      `SELECT id, name, designation, phone, email, photo_url AS photoUrl
         FROM teachers WHERE id = ? AND center_id = ?`,
    )
    .get(teacherId, session.centerId) as LinkedTeacher | undefined;
  return row ?? null;
}

/**
 * One reading of the clock in three forms: `today` for dates, `minute` for arithmetic on times,
 * and `clock` as text for comparing with start times in SQL.
 */
type Moment = { today: string; minute: number; clock: string };

/**
 * Both the date and the time come from the same instant, so they cannot fall on different sides of
 * midnight.
 */
function momentOf(now: Date): Moment {
  const clock = centreTime(now);
  return { today: centreDate(now), minute: minutesOf(clock), clock };
}

/** A class whose time has come and whose attendance is not completed: attendance is due. */
function attendanceDue(c: ClassOfDay, m: Moment): boolean {
  // The start minute itself counts: a 10:00 class is due from 10:00. Any status but COMPLETED is
  // due, so a class with no session yet counts too.
  return minutesOf(c.startTime) <= m.minute && c.sessionStatus !== 'COMPLETED';
}

/**
 * Finds the linked profile first, because every query below is keyed by its id; without one it
 * returns early and the route still answers 200.
 */
function teacherBlock(db: Db, session: StaffSession, m: Moment) {
  const teacher = linkedTeacher(db, session);
  if (!teacher) return { linked: false, teacher: null };
  // A teacher's own classes, wherever they meet: the login's branch does not narrow them.
  const everywhere: StaffScope = { centerId: session.centerId, branchId: null };
  // These rows serve twice: as the list of today's classes and as today's share of the pending
  // attendance count.
  const classes = classesOn(db, everywhere, m.today, { teacherId: teacher.id });
  // The date test is strictly before today, because today's classes are counted from `classes`;
  // including today would count an open session twice. Only sessions that have a row are found
  // here.
  const earlierOpen = db
    .prepare("SELECT count(*) AS n FROM attendance_sessions WHERE center_id = ? AND teacher_id = ? AND date < ? AND status != 'COMPLETED'")
    .get(session.centerId, teacher.id, m.today) as { n: number };
  // One row per batch and subject, so a batch taught in two subjects is listed twice. `date` is
  // bound for the roster condition spliced in by `rosterSize`, as the query's own text does not
  // use it.
  const assignments = db
    .prepare(
      `SELECT ta.batch_id AS batchId, ta.subject_id AS subjectId, b.name AS batchName, sub.name AS subjectName,
              ${rosterSize('b')} AS studentCount
         FROM teaching_assignments ta JOIN batches b ON b.id = ta.batch_id JOIN subjects sub ON sub.id = ta.subject_id
        WHERE ta.teacher_id = @teacherId AND b.center_id = @centerId AND b.status = 'ACTIVE'
        ORDER BY b.name, sub.name`,
    )
    .all({ teacherId: teacher.id, centerId: session.centerId, date: m.today });
  // Counted separately because adding up the assignments would repeat students: a batch of 30
  // taught in two subjects gives two rows of 30, but DISTINCT makes it 30 here.
  const students = db
    .prepare(
      `SELECT count(DISTINCT sb.student_id) AS n FROM student_batches sb
        WHERE ${ON_ROSTER} AND sb.batch_id IN (SELECT ta.batch_id FROM teaching_assignments ta JOIN batches b ON b.id = ta.batch_id
                                               WHERE ta.teacher_id = @teacherId AND b.center_id = @centerId AND b.status = 'ACTIVE')`,
    )
    .get({ teacherId: teacher.id, centerId: session.centerId, date: m.today }) as { n: number };
  // A paper is listed once its time has come and marks are missing: 18 entered of 20 is listed, 20
  // of 20 is not. One without a start time counts from 00:00 of its day, and one without a date is
  // never listed. The outer SELECT is there so the filter and the order can use the aliases.
  const pendingMarksEntry = db
    .prepare(
      `SELECT * FROM (
         SELECT es.id AS examSubjectId, e.title AS examTitle, sub.name AS subjectName, b.name AS batchName,
                es.entered_count AS enteredCount, e.roster_count AS totalCount, es.exam_date AS examDate
           FROM exam_subjects es JOIN exams e ON e.id = es.exam_id JOIN subjects sub ON sub.id = es.subject_id LEFT JOIN batches b ON b.id = e.batch_id
          WHERE e.center_id = @centerId AND es.teacher_id = @teacherId AND e.status IN ('SCHEDULED', 'ONGOING', 'COMPLETED')
            AND es.exam_date IS NOT NULL AND (es.exam_date < @today OR (es.exam_date = @today AND coalesce(es.start_time, '00:00') <= @clock)))
        WHERE enteredCount < totalCount
        ORDER BY examDate DESC, examTitle`,
    )
    .all({ centerId: session.centerId, teacherId: teacher.id, today: m.today, clock: m.clock }) as { examDate?: string }[];
  // A notice tied to a batch shows only if the teacher is assigned to that batch; one with no
  // batch needs only the right audience. The limit applies after both tests, so hidden notices do
  // not use up places.
  const recentNotices = db
    .prepare(
      `SELECT n.id, n.title, n.published_at AS publishedAt FROM notices n
        WHERE n.center_id = @centerId AND n.status = 'PUBLISHED' AND ${AUDIENCE_IN}
          AND (n.batch_id IS NULL OR n.batch_id IN (SELECT batch_id FROM teaching_assignments WHERE teacher_id = @teacherId))
        ORDER BY n.published_at DESC LIMIT ${NOTICES_LISTED}`,
    )
    .all({ centerId: session.centerId, teacherId: teacher.id, audiences: JSON.stringify(staffNoticeAudiences(session.staff.role)) });
  // Pending attendance adds today's due classes to the sessions left open on earlier days: 2 due
  // today and 3 older ones give 5. `examDate` was selected only for ordering and is dropped from
  // each marks entry.
  return {
    linked: true,
    teacher,
    todaysClasses: classes.map((c) => ({
      scheduleId: c.id,
      sessionId: c.sessionId,
      sessionStatus: c.sessionStatus,
      time: c.startTime,
      subjectName: c.subjectName ?? '',
      batchName: c.batchName,
      isOnline: c.isOnline,
      roomName: c.roomName,
      meetUrl: c.meetUrl,
      studentCount: c.studentCount,
    })),
    pendingAttendanceCount: classes.filter((c) => attendanceDue(c, m)).length + earlierOpen.n,
    studentCount: students.n,
    pendingMarksEntry: pendingMarksEntry.map(({ examDate: _date, ...entry }) => entry),
    assignments,
    recentNotices,
  };
}

type Status = 'done' | 'live' | 'next';

function statusAt(start: number, end: number, m: Moment): Status {
  // The start is included and the end is not: for 10:00 to 11:00, 9:59 is next, 10:00 and 10:59
  // are live, 11:00 is done. The end is tested first, so an item of no length goes straight from
  // next to done.
  return end <= m.minute ? 'done' : start <= m.minute ? 'live' : 'next';
}

/**
 * `students` is the roster count of the whole exam, repeated on each of its papers. The batch name
 * is null for an exam that has no batch.
 */
type PaperRow = { id: string; date: string; startTime: string | null; duration: number | null; examTitle: string; subjectName: string; batchName: string | null; students: number };

/** The papers of the scope from `from` to `to`, not cancelled, as `FROM … WHERE` of `es` (and `e`, `b`). */
const PAPERS_BETWEEN = `
    FROM exam_subjects es JOIN exams e ON e.id = es.exam_id LEFT JOIN batches b ON b.id = e.batch_id
   WHERE e.center_id = @centerId AND e.status != 'CANCELLED' AND es.exam_date BETWEEN @from AND @to
     AND (@branchId IS NULL OR b.branch_id = @branchId)`;

/** The first `limit` papers between two dates, by date and time. */
function papersBetween(db: Db, scope: StaffScope, from: string, to: string, limit: number): PaperRow[] {
  // A paper without a start time sorts last in its day through '99:99'. SQLite reads a negative
  // limit as no limit, which is how a caller asks for every paper. With a branch set, an exam
  // without a batch drops out, since its joined branch is null.
  return db
    .prepare(
      `SELECT es.id, es.exam_date AS date, es.start_time AS startTime, es.duration_minutes AS duration, e.title AS examTitle,
              (SELECT sub.name FROM subjects sub WHERE sub.id = es.subject_id) AS subjectName, b.name AS batchName, e.roster_count AS students
       ${PAPERS_BETWEEN}
       ORDER BY es.exam_date, coalesce(es.start_time, '99:99'), e.title, subjectName LIMIT @limit`,
    )
    .all({ ...scope, from, to, limit }) as PaperRow[];
}

/** How many papers `papersBetween` would list with no limit, counted from the index by date. */
function paperCount(db: Db, scope: StaffScope, from: string, to: string): number {
  // The centre, status, date and branch conditions must stay equivalent to those of
  // `PAPERS_BETWEEN`, or the figure and the list would disagree. An exam without a batch is left
  // out for a branch here too, as a null is not IN any list.
  return db
    .prepare(
      `SELECT count(*) FROM exam_subjects es JOIN exams e ON e.id = es.exam_id
        WHERE e.center_id = @centerId AND e.status != 'CANCELLED' AND es.exam_date BETWEEN @from AND @to
          AND (@branchId IS NULL OR e.batch_id IN (SELECT id FROM batches WHERE center_id = @centerId AND branch_id = @branchId))`,
    )
    .pluck()
    .get({ ...scope, from, to }) as number;
}

/**
 * Sums stay in paisa and are turned into taka only on return. It checks no permission itself: the
 * caller must call it only for a login that may see money.
 */
function money(db: Db, scope: StaffScope, m: Moment) {
  const month = monthOf(m.today);
  if (scope.branchId === null) {
    // The whole centre's figures are kept as payments and bills are written.
    const taken = db.prepare('SELECT coalesce(sum(paisa), 0) FROM monthly_takings WHERE center_id = ? AND month = ?').pluck().get(scope.centerId, month) as number;
    // Unlike the takings, the debt is not tied to a month: it covers open bills of any age.
    const owed = db.prepare('SELECT coalesce(sum(paisa), 0) FROM open_bill_totals WHERE center_id = ?').pluck().get(scope.centerId) as number;
    return { collected: toTaka(taken), outstanding: toTaka(owed) };
  }
  // A branch's are summed from its students' payments and bills. Payment instants of the
  // month sort from "YYYY-MM" up to the next month's "YYYY-MM", a range the index on
  // (centre, payment date) reads directly.
  const nextMonth = addMonths(month, 1);
  // Refunds are taken off the payment they belong to, so they lower the month of that payment, not
  // the month of the refund. The branch is the student's, not one stored on the payment.
  const collected = db
    .prepare(
      `SELECT coalesce(sum(p.amount_paisa - p.refunded_paisa), 0) AS paisa FROM payments p
        WHERE p.center_id = @centerId AND p.status = 'COMPLETED' AND p.payment_date >= @month AND p.payment_date < @nextMonth
          AND p.student_id IN (SELECT id FROM students WHERE center_id = @centerId AND branch_id = @branchId)`,
    )
    .get({ ...scope, month, nextMonth }) as { paisa: number };
  // What is left on each bill, so a part-paid one adds only its remainder: 1,000 billed and 400
  // paid adds 600.
  const outstanding = db
    .prepare(
      `SELECT coalesce(sum(i.total_paisa - i.paid_paisa), 0) AS paisa FROM fee_invoices i
        WHERE i.center_id = @centerId AND i.status IN ('ISSUED', 'PARTIAL')
          AND i.student_id IN (SELECT id FROM students WHERE center_id = @centerId AND branch_id = @branchId)`,
    )
    .get(scope) as { paisa: number };
  return { collected: toTaka(collected.paisa), outstanding: toTaka(outstanding.paisa) };
}

/**
 * The list of today's classes feeds the class count, the agenda and the attendance completion, so
 * these three agree with each other.
 */
function centreView(db: Db, session: StaffSession, m: Moment) {
  const scope = scopeOf(session);
  const classes = classesOn(db, scope, m.today);
  // Late students count as having come. Sessions whose start time is still ahead are left out, so
  // marks entered early do not move today's rate.
  const records = db
    .prepare(
      `SELECT coalesce(sum(s.marked_count), 0) AS total, coalesce(sum(s.present_count + s.late_count), 0) AS came
         FROM attendance_sessions s
        WHERE s.center_id = @centerId AND s.date = @today AND s.start_time <= @clock
          AND (@branchId IS NULL OR s.batch_id IN (SELECT id FROM batches WHERE center_id = @centerId AND branch_id = @branchId))`,
    )
    .get({ ...scope, today: m.today, clock: m.clock }) as { total: number; came: number };
  const students = db
    .prepare("SELECT coalesce(sum(n), 0) AS n FROM student_counts WHERE center_id = @centerId AND status = 'ACTIVE' AND (@branchId IS NULL OR branch_id = @branchId)")
    .get(scope) as { n: number };
  // Both ends of the date range are included, hence the minus one: from the 1st, 14 days end on
  // the 14th.
  const lastDay = addDays(m.today, UPCOMING_EXAM_DAYS - 1);
  // The key must hold everything the lists depend on besides the tables; without `m.today`,
  // yesterday's lists could answer today. The current minute is kept out, and each status is
  // worked out afterwards from `m`. The freeze covers the outer object only, so the arrays inside
  // must not be changed or sorted in place.
  const papers = keptWhileUnchanged(db, PAPER_LISTS, JSON.stringify([scope.centerId, scope.branchId, m.today]), () =>
    Object.freeze({
      upcoming: papersBetween(db, scope, m.today, lastDay, UPCOMING_EXAMS_LISTED),
      // Every paper of today is on the agenda, however many the fortnight's list leaves out.
      today: papersBetween(db, scope, m.today, m.today, -1),
      count: paperCount(db, scope, m.today, lastDay),
    }),
  );
  const financeVisible = hasPermission(session.staff, 'fees.collect');
  // Classes and papers merge into one list ordered by their time text. Papers without a start time
  // have no place on it, but still count among the upcoming exams.
  const agenda = [
    ...classes.map((c) => ({
      kind: 'class',
      id: c.id,
      time: c.startTime,
      title: c.subjectName ? `${c.subjectName} · ${c.batchName}` : c.batchName,
      sub: [c.teacherName, c.isOnline ? 'Online' : c.roomName].filter(Boolean).join(' · '),
      status: statusAt(minutesOf(c.startTime), minutesOf(c.endTime), m),
    })),
    ...papers.today
      .filter((p) => p.startTime !== null)
      .map((p) => {
        const start = minutesOf(p.startTime as string);
        // A 10:00 paper of 90 minutes is live until 11:30. Without a duration its end equals its
        // start, so it is done as soon as it begins.
        return {
          kind: 'exam',
          id: p.id,
          time: p.startTime as string,
          title: `${p.examTitle} · ${p.subjectName}`,
          sub: [p.batchName, p.duration ? `${p.duration} min` : null].filter(Boolean).join(' · '),
          status: statusAt(start, start + (p.duration ?? 0), m),
        };
      }),
  ].sort((a, b) => a.time.localeCompare(b.time));
  // Entries without a branch show to every branch. `rowid` settles equal instants, the later
  // written first. A login that may not see money still gets the entry, with its amount null.
  const activity = (
    db
      .prepare(
        `SELECT id, kind, title, at, amount_paisa AS amountPaisa, sub FROM activity_log
          WHERE center_id = @centerId AND (@branchId IS NULL OR branch_id IS NULL OR branch_id = @branchId)
          ORDER BY at DESC, rowid DESC LIMIT ${ACTIVITY_LISTED}`,
      )
      .all(scope) as { id: string; kind: string; title: string; at: string; amountPaisa: number | null; sub: string }[]
  ).map(({ amountPaisa, ...entry }) => ({ ...entry, amount: amountPaisa === null || !financeVisible ? null : toTaka(amountPaisa) }));
  // A class is started only once its start time has come, whatever was marked before it.
  const started = classes.filter((c) => c.sessionId !== null && minutesOf(c.startTime) <= m.minute);
  // Attendance is null, not zero, until someone is marked. It is weighted by students: 18 of 20
  // and 5 of 10 make 23 of 30, 76.67, not the mean of the two rates. Started and pending overlap:
  // with one class completed, one open and one begun without a session, started is 2, completed 1
  // and pending 2.
  return {
    todayClosure: closureOn(db, scope.centerId, m.today, scope.branchId),
    kpis: {
      students: students.n,
      attendanceToday: records.total === 0 ? null : Math.round((records.came / records.total) * 10000) / 100,
      classesToday: classes.length,
      upcomingExams: papers.count,
      ...(financeVisible ? money(db, scope, m) : { collected: null, outstanding: null }),
    },
    financeVisible,
    attendanceCompletion: {
      scheduled: classes.length,
      started: started.length,
      completed: started.filter((c) => c.sessionStatus === 'COMPLETED').length,
      pending: classes.filter((c) => attendanceDue(c, m)).length,
    },
    todaysAgenda: agenda,
    upcomingExams: papers.upcoming.map((p) => ({
      id: p.id,
      date: p.date,
      title: `${p.examTitle} · ${p.subjectName}`,
      where: p.batchName ?? 'All batches',
      students: p.students,
    })),
    activity,
  };
}

export function staffDashboardRoutes(app: ServiceApp): void {
  app.get('/api/dashboard', { onRequest: requireStaff('attendance.read') }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = staffOf(request);
    // Read once and passed down, so every figure in the answer is judged at the same minute.
    const m = momentOf(clock.now());
    // The teacher's data sits under its own `teacher` key, while the centre's fields are spread
    // beside `kind`.
    if (dashboardKind(session) === 'TEACHER') return ok({ kind: 'TEACHER', teacher: teacherBlock(db, session, m) });
    return ok({ kind: 'CENTER', ...centreView(db, session, m) });
  });

  // Asks for a staff login but names no permission, so the count does not depend on the right to
  // read attendance.
  app.get('/api/notifications/unread-count', { onRequest: requireStaff() }, async (request) => {
    const session = staffOf(request);
    return ok({ count: unreadNotificationCount(request.server.ctx.db, session.accountId, session.centerId) });
  });
}

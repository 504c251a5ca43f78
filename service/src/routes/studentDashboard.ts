// The student home's answer, GET /api/portal/student/dashboard: who the student is,
// the online exams open or coming, the fee position, attendance, what is coming up,
// the latest results and notices. Every figure is the one the student's own pages
// show: attendance and results come from the same builders as those pages, and the
// fee totals count the invoices the fees page counts.
import type { Db } from '../db/database';
import { centreDate, centreInstant } from '../domain/dates';
import { toTaka } from '../domain/money';
import { requirePortal, studentOf } from '../http/guards';
import { ok } from '../http/replies';
import { centerSummary } from './identity';
import { onlineExamsOf, type OnlineExamState, type StudentOnlineExam } from './onlineExams';
import { unreadNotificationCount } from './portalNotifications';
import { studentProfile } from './portalProfiles';
import { attendanceSummary, examResults } from './portalRecords';
import { OPEN_INVOICE } from './feeLedger';
import type { ServiceApp } from '../http/schema';

// ---- fees ----

export type FeeTotals = { totalBilled: number; totalPaid: number; totalDue: number };

export type NextDue = { invoiceId: string; invoiceNumber: string; dueDate: string | null; dueAmount: number; totalAmount: number };


export function feeTotals(db: Db, studentId: string): FeeTotals {
  const row = db
    .prepare(
      `SELECT coalesce(sum(total_paisa), 0) AS billed, coalesce(sum(paid_paisa), 0) AS paid
         FROM fee_invoices WHERE student_id = ? AND ${OPEN_INVOICE}`,
    )
    .get(studentId) as { billed: number; paid: number };
  return { totalBilled: toTaka(row.billed), totalPaid: toTaka(row.paid), totalDue: toTaka(row.billed - row.paid) };
}

/** The invoice to pay first: the payable one due soonest; one without a due date comes last. */
export function nextDue(db: Db, studentId: string): NextDue | null {
  const row = db
    .prepare(
      `SELECT id, invoice_number AS invoiceNumber, due_date AS dueDate, total_paisa AS total, paid_paisa AS paid
         FROM fee_invoices
        WHERE student_id = ? AND ${OPEN_INVOICE} AND total_paisa > paid_paisa
        ORDER BY due_date IS NULL, due_date, invoice_date, invoice_number
        LIMIT 1`,
    )
    .get(studentId) as { id: string; invoiceNumber: string; dueDate: string | null; total: number; paid: number } | undefined;
  if (!row) return null;
  return { invoiceId: row.id, invoiceNumber: row.invoiceNumber, dueDate: row.dueDate, dueAmount: toTaka(row.total - row.paid), totalAmount: toTaka(row.total) };
}

// ---- what is coming up ----

/** The home's exam cards: open, under way, or opening within this many days. */
const COMING_CARD_DAYS = 7;
/** Handed-in and missed online exams stay among the coming exams this long after their window. */
const RECENT_ONLINE_DAYS = 3;
const UPCOMING_SHOWN = 6;
const DAY_MS = 24 * 60 * 60 * 1000;

const STUDENT_STATE: Partial<Record<OnlineExamState, string>> = {
  OPEN: 'LIVE',
  IN_PROGRESS: 'WRITING',
  DONE: 'SUBMITTED',
  MISSED: 'MISSED',
};

export type UpcomingExam = {
  id: string;
  title: string;
  examType: string;
  startDate: string;
  batch: { name: string } | null;
  isOnline: boolean;
  studentState?: string;
  resultAttemptId?: string;
};

type PrintedRow = { id: string; title: string; examType: string; startDate: string; batchName: string | null; firstPaper: string | null };

/** Printed exams still to come or under way, of the batches the student is in or whose roster lists them. */
function comingPrintedExams(db: Db, studentId: string, today: string): (UpcomingExam & { sortAt: string })[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.title, e.exam_type AS examType, e.start_date AS startDate, b.name AS batchName,
              (SELECT es.exam_date || ' ' || coalesce(es.start_time, '00:00') FROM exam_subjects es
                WHERE es.exam_id = e.id AND es.exam_date IS NOT NULL ORDER BY es.exam_date, es.start_time LIMIT 1) AS firstPaper
         FROM exams e
         LEFT JOIN batches b ON b.id = e.batch_id
        WHERE e.status NOT IN ('COMPLETED', 'PUBLISHED', 'CANCELLED')
          AND coalesce(e.end_date, e.start_date) >= @today
          AND (e.batch_id IN (SELECT batch_id FROM student_batches
                               WHERE student_id = @studentId AND status = 'ACTIVE' AND (left_on IS NULL OR left_on > @today))
               OR e.id IN (SELECT exam_id FROM exam_roster WHERE student_id = @studentId))
        ORDER BY e.start_date, e.id`,
    )
    .all({ studentId, today }) as PrintedRow[];
  return rows.map((row) => {
    const [day, time] = (row.firstPaper ?? `${row.startDate} 00:00`).split(' ');
    return {
      id: row.id,
      title: row.title,
      examType: row.examType,
      startDate: row.startDate,
      batch: row.batchName ? { name: row.batchName } : null,
      isOnline: false,
      sortAt: centreInstant(day, time).toISOString(),
    };
  });
}

function asUpcoming(exam: StudentOnlineExam): UpcomingExam {
  const studentState = STUDENT_STATE[exam.state];
  return {
    id: exam.id,
    title: exam.examTitle,
    examType: 'ONLINE_EXAM',
    startDate: exam.windowStart,
    batch: exam.batchName ? { name: exam.batchName } : null,
    isOnline: true,
    ...(studentState ? { studentState } : {}),
    ...(exam.resultsPublished && exam.attemptId ? { resultAttemptId: exam.attemptId } : {}),
  };
}

/**
 * Exams not over yet, soonest first (what is live now comes first, having started
 * earliest), then online exams that ended in the last few days, the latest first, so
 * a result to see or a missed exam stays in view for a while.
 */
export function upcomingExams(db: Db, studentId: string, online: StudentOnlineExam[], now: Date): UpcomingExam[] {
  const at = now.toISOString();
  const recentSince = new Date(now.getTime() - RECENT_ONLINE_DAYS * DAY_MS).toISOString();
  const coming = [
    ...comingPrintedExams(db, studentId, centreDate(now)),
    ...online.filter((e) => e.windowEnd > at && e.state !== 'DONE').map((e) => ({ ...asUpcoming(e), sortAt: e.windowStart })),
  ].sort((a, b) => (a.sortAt < b.sortAt ? -1 : a.sortAt > b.sortAt ? 1 : 0));
  const recent = online
    .filter((e) => (e.state === 'DONE' || e.state === 'MISSED') && e.windowEnd > recentSince)
    .sort((a, b) => (a.windowEnd > b.windowEnd ? -1 : a.windowEnd < b.windowEnd ? 1 : 0))
    .map(asUpcoming);
  return [...coming.map(({ sortAt: _sortAt, ...exam }) => exam), ...recent].slice(0, UPCOMING_SHOWN);
}

/** The home's online exam cards: open, under way, or opening within the week. */
export function onlineExamCards(online: StudentOnlineExam[], now: Date) {
  const horizon = new Date(now.getTime() + COMING_CARD_DAYS * DAY_MS).toISOString();
  return online
    .filter((e) => e.state === 'OPEN' || e.state === 'IN_PROGRESS' || (e.state === 'NOT_YET' && e.windowStart < horizon))
    .map((e) => ({
      id: e.id,
      state: e.state,
      windowStart: e.windowStart,
      windowEnd: e.windowEnd,
      durationMinutes: e.durationMinutes,
      subjectName: e.subjectName,
      examTitle: e.examTitle,
      attemptId: e.attemptId,
      attemptEndsAt: e.attemptEndsAt,
    }));
}

// ---- notices ----

export type NoticeSummary = { id: string; title: string; content: string; publishedAt: string };

const NOTICES_SHOWN = 3;

/** Who a notice is for, beside the whole centre. */
export type NoticeReaders = 'STUDENTS' | 'GUARDIANS';

/**
 * Published notices for students or for guardians, newest first: the whole centre's,
 * and those of the batches the student is in (none without a student).
 */
export function portalNotices(db: Db, readers: NoticeReaders, centerId: string, studentId: string | null, now: Date, limit = NOTICES_SHOWN): NoticeSummary[] {
  const today = centreDate(now);
  return db
    .prepare(
      `SELECT id, title, content, published_at AS publishedAt
         FROM notices
        WHERE center_id = @centerId AND status = 'PUBLISHED' AND published_at <= @now
          AND target_audience IN ('ALL_CENTER', @readers)
          AND (batch_id IS NULL OR batch_id IN (
                SELECT batch_id FROM student_batches
                 WHERE student_id = @studentId AND status = 'ACTIVE' AND (left_on IS NULL OR left_on > @today)))
        ORDER BY published_at DESC, id
        LIMIT @limit`,
    )
    .all({ centerId, readers, now: now.toISOString(), studentId, today, limit }) as NoticeSummary[];
}

// ---- the answer ----

const RESULTS_SHOWN = 3;

/** The latest published results, as the homes list them. */
export function recentResults(db: Db, studentId: string, now: Date) {
  return examResults(db, studentId, now)
    .slice(0, RESULTS_SHOWN)
    .map(({ examId, title, examType, startDate, rank, overall }) => ({ examId, title, examType, startDate, rank, overall }));
}

/** The student's online exams, none at a centre without the feature. */
export function onlineExamsIfEnabled(db: Db, studentId: string, centerId: string, now: Date): StudentOnlineExam[] {
  return centerSummary(db, centerId)?.features.ONLINE_EXAMS === true ? onlineExamsOf(db, studentId, centerId, now) : [];
}

export function studentDashboard(db: Db, session: { studentId: string; accountId: string; centerId: string }, now: Date) {
  const { studentId, accountId, centerId } = session;
  const profile = studentProfile(db, studentId, centreDate(now));
  const online = onlineExamsIfEnabled(db, studentId, centerId, now);
  return {
    student: {
      id: profile.id,
      name: profile.name,
      photoUrl: profile.photoUrl,
      studentIdCode: profile.studentIdCode,
      branch: profile.branch,
      enrollments: profile.enrollments,
      studentBatches: profile.studentBatches,
    },
    unreadNotificationCount: unreadNotificationCount(db, accountId, centerId),
    onlineExams: onlineExamCards(online, now),
    fees: feeTotals(db, studentId),
    nextDue: nextDue(db, studentId),
    attendance: attendanceSummary(db, studentId),
    upcomingExams: upcomingExams(db, studentId, online, now),
    recentResults: recentResults(db, studentId, now),
    notices: portalNotices(db, 'STUDENTS', centerId, studentId, now),
  };
}

export function studentDashboardRoutes(app: ServiceApp): void {
  app.get('/api/portal/student/dashboard', { onRequest: requirePortal('STUDENT') }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok(studentDashboard(db, studentOf(request), clock.now()));
  });
}

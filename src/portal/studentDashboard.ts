// The student home's dashboard read, narrowed once here: every list is a list and
// every text a text, whatever the service sent, so the home never trips on a gap. The
// guardian's home reads its child's figures with the same readers.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import type { AttendanceSummary } from '@/ui/home';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';

export const STUDENT_DASHBOARD_PATH = '/api/portal/student/dashboard';

type Named = { name: string };

export type DashboardStudent = {
  name: string;
  photoUrl?: string;
  studentIdCode: string;
  /** Only the first (current) enrolment is shown. */
  enrollments: { academicClass: Named; academicGroup?: Named }[];
  studentBatches: { batch: Named }[];
};

export type HomeOnlineExam = {
  id: string;
  /** "OPEN", "IN_PROGRESS", or another value (such as "NOT_YET") for an exam not open yet. */
  state: string;
  windowStart: string;
  windowEnd: string;
  durationMinutes: number;
  subjectName: string;
  examTitle: string;
  /** When the attempt under way runs out, for an exam "IN_PROGRESS". */
  attemptEndsAt?: string;
};

export type HomeUpcomingExam = {
  id: string;
  title: string;
  examType: string;
  startDate: string;
  batch?: Named;
  studentState?: string;
  resultAttemptId?: string;
  isOnline: boolean;
};

export type HomeResult = {
  examId: string;
  title: string;
  rank?: number;
  overall: { overallGrade: string; isPassed: boolean; overallPercentage: number; overallGpa: number };
};

export type HomeNotice = { id: string; title: string; content: string; publishedAt: string };

/** What the student's and the guardian's dashboards both tell of one student. */
export type HomeBlocks = {
  unreadNotificationCount: number;
  /** Absent in the answer: the fee card then shows nothing due and no paid amount. */
  fees?: { totalDue: number; totalPaid?: number };
  nextDue?: { invoiceId: string; invoiceNumber?: string; dueDate?: string };
  attendance: AttendanceSummary;
  upcomingExams: HomeUpcomingExam[];
  recentResults: HomeResult[];
  notices: HomeNotice[];
};

export type StudentDashboard = HomeBlocks & {
  student: DashboardStudent;
  onlineExams: HomeOnlineExam[];
};

export function named(value: unknown): Named | undefined {
  const name = isRecord(value) ? optionalText(value.name) : undefined;
  return name === undefined ? undefined : { name };
}

export function readStudent(value: unknown): DashboardStudent {
  const s = isRecord(value) ? value : {};
  return {
    name: text(s.name),
    photoUrl: optionalText(s.photoUrl),
    studentIdCode: text(s.studentIdCode),
    enrollments: records(s.enrollments).map((e) => ({ academicClass: named(e.academicClass) ?? { name: '' }, academicGroup: named(e.academicGroup) })),
    studentBatches: records(s.studentBatches).flatMap((b) => {
      const batch = named(b.batch);
      return batch ? [{ batch }] : [];
    }),
  };
}

function readFees(value: unknown): HomeBlocks['fees'] {
  if (!isRecord(value)) return undefined;
  const paid = numberOr(value.totalPaid, null);
  return { totalDue: numberOr(value.totalDue, 0), ...(paid === null ? {} : { totalPaid: paid }) };
}

function readNextDue(value: unknown): HomeBlocks['nextDue'] {
  if (!isRecord(value)) return undefined;
  const invoiceId = optionalText(value.invoiceId);
  return invoiceId ? { invoiceId, invoiceNumber: optionalText(value.invoiceNumber), dueDate: optionalText(value.dueDate) } : undefined;
}

function readAttendance(value: unknown): AttendanceSummary {
  const a = isRecord(value) ? value : {};
  return {
    total: numberOr(a.total, 0),
    percentage: numberOr(a.percentage, 0),
    present: numberOr(a.present, 0),
    late: numberOr(a.late, 0),
    absent: numberOr(a.absent, 0),
  };
}

export function readStudentDashboard(body: unknown): StudentDashboard {
  const d = isRecord(body) ? body : {};
  return {
    student: readStudent(d.student),
    onlineExams: records(d.onlineExams).map((e) => ({
      id: text(e.id),
      state: text(e.state),
      windowStart: text(e.windowStart),
      windowEnd: text(e.windowEnd),
      durationMinutes: numberOr(e.durationMinutes, 0),
      subjectName: text(e.subjectName),
      examTitle: text(e.examTitle),
      attemptEndsAt: optionalText(e.attemptEndsAt),
    })),
    ...readHomeBlocks(d),
  };
}

/** The part both dashboards' answers share, read the same way for either. */
export function readHomeBlocks(d: Record<string, unknown>): HomeBlocks {
  return {
    unreadNotificationCount: numberOr(d.unreadNotificationCount, 0),
    fees: readFees(d.fees),
    nextDue: readNextDue(d.nextDue),
    attendance: readAttendance(d.attendance),
    upcomingExams: readUpcomingExams(d.upcomingExams),
    recentResults: readRecentResults(d.recentResults),
    notices: readNotices(d.notices),
  };
}

function readUpcomingExams(value: unknown): HomeUpcomingExam[] {
  return records(value).map((e) => ({
    id: text(e.id),
    title: text(e.title),
    examType: text(e.examType),
    startDate: text(e.startDate),
    batch: named(e.batch),
    studentState: optionalText(e.studentState),
    resultAttemptId: optionalText(e.resultAttemptId),
    isOnline: e.isOnline === true,
  }));
}

function readRecentResults(value: unknown): HomeResult[] {
  return records(value).map((r) => {
    const o = isRecord(r.overall) ? r.overall : {};
    // A rank of 0 (or less) is no position at all: the exam was not ranked.
    const rank = numberOr(r.rank, null);
    return {
      examId: text(r.examId),
      title: text(r.title),
      ...(rank !== null && rank > 0 ? { rank } : {}),
      overall: {
        overallGrade: text(o.overallGrade),
        isPassed: o.isPassed === true,
        overallPercentage: numberOr(o.overallPercentage, 0),
        overallGpa: numberOr(o.overallGpa, 0),
      },
    };
  });
}

function readNotices(value: unknown): HomeNotice[] {
  return records(value).map((n) => ({ id: text(n.id), title: text(n.title), content: text(n.content), publishedAt: text(n.publishedAt) }));
}

export function useStudentDashboard() {
  return useQuery({
    queryKey: keys.dashboard.student(),
    queryFn: async () => readStudentDashboard(await api<unknown>(STUDENT_DASHBOARD_PATH)),
  });
}

// The staff dashboard read, shared by the Home tab and the More page: one cache entry,
// so the two never load it twice while it is fresh. The answer is narrowed once here:
// every list is a list and every figure a number, whatever the service sent. The Home
// tab's two small reads, the unread count and the teacher's own day, live here too.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text, webLink } from '@/core/read';
import { readClosure, type Closure, type SelfDay } from './staffRules';

export const DASHBOARD_PATH = '/api/dashboard';
export const UNREAD_PATH = '/api/notifications/unread-count';
export const SELF_ATTENDANCE_PATH = '/api/attendance/teacher/self';

/** The teacher profile a teacher's login is linked to. */
export type TeacherProfile = {
  id?: string;
  name?: string;
  /** A server path or an absolute address; resolve with `mediaUrl`. */
  photoUrl?: string | null;
};

export type TeacherClass = {
  scheduleId: string;
  sessionId: string | null;
  sessionStatus?: string;
  time: string;
  subjectName: string;
  batchName: string;
  isOnline: boolean;
  roomName?: string;
  meetUrl?: string;
  studentCount: number;
};

export type PendingMarks = {
  examSubjectId: string;
  examTitle: string;
  subjectName: string;
  enteredCount: number;
  totalCount: number;
  batchName?: string;
};

export type TeacherAssignment = { batchId: string; subjectId: string; batchName: string; subjectName: string; studentCount: number };

export type DashboardNotice = { id: string; title: string; publishedAt: string };

export type TeacherBlock = {
  linked: boolean;
  teacher: TeacherProfile | null;
  todaysClasses: TeacherClass[];
  pendingAttendanceCount: number;
  studentCount: number;
  pendingMarksEntry: PendingMarks[];
  assignments: TeacherAssignment[];
  recentNotices: DashboardNotice[];
};

export type CenterKpis = {
  students: number;
  /** Per cent, or null when no one has been marked today. */
  attendanceToday: number | null;
  classesToday: number;
  upcomingExams: number;
  collected: number;
  outstanding: number;
};

export type AgendaEntry = { kind: string; id: string; time: string; title: string; sub: string; status: string };
export type DashboardExam = { id: string; date: string; title: string; where: string; students: number };
export type ActivityEntry = { id: string; kind: string; title: string; at: string; amount: number | null; sub: string };

export type TeacherDashboard = { kind: 'TEACHER'; teacher: TeacherBlock };

export type CenterDashboard = {
  kind: 'CENTER';
  todayClosure: Closure | null;
  kpis: CenterKpis;
  financeVisible: boolean;
  attendanceCompletion: { scheduled: number; started: number; completed: number; pending: number };
  todaysAgenda: AgendaEntry[];
  upcomingExams: DashboardExam[];
  activity: ActivityEntry[];
};

/** Any other `kind` shows neither view. */
export type OtherDashboard = { kind: string };

export type StaffDashboard = TeacherDashboard | CenterDashboard | OtherDashboard;

const count = (value: unknown) => numberOr(value, 0);
const at = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

function readTeacherProfile(value: unknown): TeacherProfile | null {
  if (!isRecord(value)) return null;
  return { id: optionalText(value.id), name: optionalText(value.name), photoUrl: optionalText(value.photoUrl) ?? null };
}

function readTeacherBlock(value: unknown): TeacherBlock {
  const t = at(value);
  return {
    linked: t.linked !== false,
    teacher: readTeacherProfile(t.teacher),
    todaysClasses: records(t.todaysClasses).map((c) => ({
      scheduleId: text(c.scheduleId),
      sessionId: optionalText(c.sessionId) ?? null,
      sessionStatus: optionalText(c.sessionStatus),
      time: text(c.time),
      subjectName: text(c.subjectName),
      batchName: text(c.batchName),
      isOnline: c.isOnline === true,
      roomName: optionalText(c.roomName),
      meetUrl: webLink(c.meetUrl),
      studentCount: count(c.studentCount),
    })),
    pendingAttendanceCount: count(t.pendingAttendanceCount),
    studentCount: count(t.studentCount),
    pendingMarksEntry: records(t.pendingMarksEntry).map((p) => ({
      examSubjectId: text(p.examSubjectId),
      examTitle: text(p.examTitle),
      subjectName: text(p.subjectName),
      enteredCount: count(p.enteredCount),
      totalCount: count(p.totalCount),
      batchName: optionalText(p.batchName),
    })),
    assignments: records(t.assignments).map((a) => ({
      batchId: text(a.batchId),
      subjectId: text(a.subjectId),
      batchName: text(a.batchName),
      subjectName: text(a.subjectName),
      studentCount: count(a.studentCount),
    })),
    recentNotices: records(t.recentNotices).map((n) => ({ id: text(n.id), title: text(n.title), publishedAt: text(n.publishedAt) })),
  };
}

function readCenter(d: Record<string, unknown>): CenterDashboard {
  const kpis = at(d.kpis);
  const completion = at(d.attendanceCompletion);
  return {
    kind: 'CENTER',
    todayClosure: readClosure(d.todayClosure),
    kpis: {
      students: count(kpis.students),
      attendanceToday: numberOr(kpis.attendanceToday, null),
      classesToday: count(kpis.classesToday),
      upcomingExams: count(kpis.upcomingExams),
      collected: count(kpis.collected),
      outstanding: count(kpis.outstanding),
    },
    financeVisible: d.financeVisible === true,
    attendanceCompletion: {
      scheduled: count(completion.scheduled),
      started: count(completion.started),
      completed: count(completion.completed),
      pending: count(completion.pending),
    },
    todaysAgenda: records(d.todaysAgenda).map((a) => ({ kind: text(a.kind), id: text(a.id), time: text(a.time), title: text(a.title), sub: text(a.sub), status: text(a.status) })),
    upcomingExams: records(d.upcomingExams).map((e) => ({ id: text(e.id), date: text(e.date), title: text(e.title), where: text(e.where), students: count(e.students) })),
    activity: records(d.activity).map((a) => ({
      id: text(a.id),
      kind: text(a.kind),
      title: text(a.title),
      at: text(a.at),
      amount: numberOr(a.amount, null),
      sub: text(a.sub),
    })),
  };
}

/** The dashboard answer with every list a list and every figure a number. */
export function readStaffDashboard(value: unknown): StaffDashboard {
  const d = at(value);
  if (d.kind === 'TEACHER') return { kind: 'TEACHER', teacher: readTeacherBlock(d.teacher) };
  if (d.kind === 'CENTER') return readCenter(d);
  return { kind: text(d.kind) };
}

export function isTeacherDashboard(answer: StaffDashboard | null | undefined): answer is TeacherDashboard {
  return answer?.kind === 'TEACHER';
}

export function isCenterDashboard(answer: StaffDashboard | null | undefined): answer is CenterDashboard {
  return answer?.kind === 'CENTER';
}

/** The cached dashboard load (pending, error with `ApiError`, data, refetching). */
export function useStaffDashboard() {
  return useQuery({
    queryKey: keys.staff.dashboard(),
    queryFn: async () => readStaffDashboard(await api<unknown>(DASHBOARD_PATH)),
  });
}

/** The linked teacher's photo from a teacher's dashboard, else null. */
export function teacherPhotoOf(answer: StaffDashboard | null | undefined): string | null {
  if (!isTeacherDashboard(answer)) return null;
  return answer.teacher.teacher?.photoUrl ?? null;
}

/** The teacher's photo from the same cached load; null while loading, on error and for centre dashboards. */
export function useTeacherPhoto(): string | null {
  const { data, isError } = useStaffDashboard();
  return isError ? null : teacherPhotoOf(data);
}

/** The number of unread updates; a missing count counts as 0. */
export function useUnreadCount() {
  return useQuery({
    queryKey: keys.staff.unread(),
    queryFn: async () => count(at(await api<unknown>(UNREAD_PATH)).count),
  });
}

export type SelfAttendance = { today: SelfDay };

/** The teacher's own day, for the check-in card (which only teachers see). */
export function useSelfAttendance() {
  return useQuery({
    queryKey: keys.staff.selfAttendance(),
    queryFn: async () => readSelfAttendance(await api<unknown>(SELF_ATTENDANCE_PATH)),
  });
}

export function readSelfAttendance(value: unknown): SelfAttendance {
  const today = at(at(value).today);
  return {
    today: {
      status: optionalText(today.status) ?? null,
      checkedIn: today.checkedIn === true,
      checkedOut: today.checkedOut === true,
      inTime: text(today.inTime),
      outTime: optionalText(today.outTime) ?? null,
    },
  };
}

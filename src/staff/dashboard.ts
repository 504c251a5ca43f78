// The staff dashboard read, shared by the Home tab and the More page: one cache entry,
// so the two never load it twice while it is fresh.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';

export const DASHBOARD_PATH = '/api/dashboard';

/** The teacher profile a teacher's login is linked to. */
export type TeacherProfile = {
  id?: string;
  name?: string;
  /** A server path or an absolute address; resolve with `mediaUrl`. */
  photoUrl?: string | null;
};

export type TeacherClass = {
  scheduleId: string;
  sessionId?: string | null;
  sessionStatus?: string | null;
  time: string;
  subjectName: string;
  batchName: string;
  isOnline: boolean;
  roomName?: string | null;
  meetUrl?: string | null;
  studentCount: number;
};

export type PendingMarks = {
  examSubjectId: string;
  examTitle: string;
  subjectName: string;
  enteredCount: number;
  totalCount: number;
  batchName?: string | null;
};

export type TeacherAssignment = { batchId: string; subjectId: string; batchName: string; subjectName: string; studentCount: number };

export type DashboardNotice = { id: string; title: string; publishedAt: string };

/** The teacher block; every list may be absent, which counts as empty. */
export type TeacherBlock = {
  linked: boolean;
  teacher: TeacherProfile | null;
  todaysClasses?: TeacherClass[];
  pendingAttendanceCount?: number;
  studentCount?: number;
  pendingMarksEntry?: PendingMarks[];
  assignments?: TeacherAssignment[];
  recentNotices?: DashboardNotice[];
};

export type CenterKpis = {
  students: number;
  attendanceToday: number | null;
  classesToday: number;
  upcomingExams: number;
  collected: number;
  outstanding: number;
};

export type AgendaEntry = { kind: string; id: string; time: string; title: string; sub: string; status: string };
export type DashboardExam = { id: string; date: string; title: string; where: string; students: number };
export type ActivityEntry = { id: string; kind: string; title: string; at: string; amount?: number | null; sub: string };

export type TeacherDashboard = { kind: 'TEACHER'; teacher?: TeacherBlock };

export type CenterDashboard = {
  kind: 'CENTER';
  todayClosure?: { title: string } | null;
  kpis?: CenterKpis;
  financeVisible?: boolean;
  attendanceCompletion?: { scheduled: number; started: number; completed: number; pending: number };
  todaysAgenda?: AgendaEntry[];
  upcomingExams?: DashboardExam[];
  activity?: ActivityEntry[];
};

/** Any other `kind` shows neither view. */
export type StaffDashboard = TeacherDashboard | CenterDashboard | { kind?: string };

/** The cached dashboard load (pending, error with `ApiError`, data, refetching). */
export function useStaffDashboard() {
  return useQuery({
    queryKey: keys.staff.dashboard(),
    queryFn: () => api<StaffDashboard>(DASHBOARD_PATH),
  });
}

/** The linked teacher's photo from a teacher's dashboard, else null. */
export function teacherPhotoOf(answer: StaffDashboard | null | undefined): string | null {
  if (!answer || answer.kind !== 'TEACHER') return null;
  const photo = (answer as TeacherDashboard).teacher?.teacher?.photoUrl;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

/** The teacher's photo from the same cached load; null while loading, on error and for centre dashboards. */
export function useTeacherPhoto(): string | null {
  const { data, isError } = useStaffDashboard();
  return isError ? null : teacherPhotoOf(data);
}

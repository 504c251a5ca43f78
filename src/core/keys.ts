// Every cache key of the app, and only here. Screens, hooks and cache actions take
// their keys from this factory; a family's `all` is the prefix that reaches every
// entry of that family (e.g. `keys.fees.all` reaches the student's own fees and every
// child's).

/** A portal page reads the student's own data under "me", a guardian's child under its id. */
const childScope = (childId?: string | null): string => childId || 'me';

function family<P extends readonly string[], A extends unknown[], K extends readonly string[]>(
  prefix: P,
  build: (...args: A) => K,
): ((...args: A) => K) & { all: P } {
  return Object.assign(build, { all: prefix });
}

export const keys = {
  /** Who is signed in, kept with the saved cache so that a start without a network can open the account. */
  identity: () => ['identity'] as const,
  dashboard: {
    all: ['dashboard'] as const,
    student: () => ['dashboard', 'student'] as const,
    /** "default" until the guardian picks a child. */
    guardian: (childId?: string | null) => ['dashboard', 'guardian', childId || 'default'] as const,
  },
  notifications: () => ['notifications'] as const,
  timetable: () => ['timetable'] as const,
  onlineClasses: () => ['online-classes'] as const,
  attendance: family(['attendance'] as const, (childId?: string | null) => ['attendance', childScope(childId)] as const),
  results: family(['results'] as const, (childId?: string | null) => ['results', childScope(childId)] as const),
  fees: family(['fees'] as const, (childId?: string | null) => ['fees', childScope(childId)] as const),
  homework: family(['homework'] as const, (childId?: string | null) => ['homework', childScope(childId)] as const),
  homeworkDetail: (id: string) => ['homework-detail', id] as const,
  materials: family(['materials'] as const, (childId?: string | null) => ['materials', childScope(childId)] as const),
  exams: family(['exams'] as const, (childId?: string | null) => ['exams', childScope(childId)] as const),
  children: () => ['children'] as const,
  child: (studentId: string) => ['child', studentId] as const,
  onlineExams: () => ['online-exams'] as const,
  onlineExamResult: (attemptId: string) => ['online-exam-result', attemptId] as const,
  paymentOptions: (invoiceId: string) => ['payment-options', invoiceId] as const,
  profile: {
    student: () => ['profile', 'student'] as const,
    guardian: () => ['profile', 'guardian'] as const,
  },
  updates: () => ['updates'] as const,
  examSchedule: () => ['exam-schedule'] as const,
  omrPapers: () => ['omr-papers'] as const,
  /** The key holds the subject id alone; the request also needs the exam id. */
  omrSetup: (examSubjectId: string) => ['omr-setup', examSubjectId] as const,

  // Every key of the staff area begins with "staff"; no portal key does.
  staff: {
    all: ['staff'] as const,
    updates: () => ['staff', 'updates'] as const,
    dashboard: () => ['staff', 'dashboard'] as const,
    unread: () => ['staff', 'unread'] as const,
    selfAttendance: () => ['staff', 'self-attendance'] as const,
    /** `day` is written YYYY-MM-DD. */
    attendance: family(['staff', 'attendance'] as const, (day: string) => ['staff', 'attendance', day] as const),
    session: (sessionId: string) => ['staff', 'session', sessionId] as const,
    /** `search` is the trimmed search text, empty for the whole list. */
    students: family(['staff', 'students'] as const, (search: string) => ['staff', 'students', search] as const),
    student: (studentId: string) => ['staff', 'student', studentId] as const,
    studentAttendance: (studentId: string) => ['staff', 'student', studentId, 'attendance'] as const,
    collect: (studentId: string) => ['staff', 'collect', studentId] as const,
    collectionToday: () => ['staff', 'collection-today'] as const,
    collectSearch: family(['staff', 'collect-search'] as const, (text: string) => ['staff', 'collect-search', text] as const),
    notices: () => ['staff', 'notices'] as const,
  },
};

/** The inbox of the portal or of the staff area. */
export type UpdatesVariant = 'portal' | 'staff';

export const updatesKey = (variant: UpdatesVariant) => (variant === 'staff' ? keys.staff.updates() : keys.updates());

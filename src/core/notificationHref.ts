// Where a notification leads: a tapped push message, or an alert opened in the updates
// inbox. Plain rules with no React Native or Expo import, so plain Node tests load them.
import type { Audience } from './session';

/** The data fields of a push message; the inbox's alerts carry the same ones. All optional. */
export type NotificationPayload = {
  notificationId?: string;
  type?: string;
  sourceType?: string;
  sourceId?: string;
  studentId?: string;
};

type Section = 'homework' | 'fees' | 'attendance' | 'results' | 'materials' | 'exams' | 'onlineExams' | 'timetable';

export type ChildPage = 'homework' | 'fees' | 'attendance' | 'results' | 'materials';

export type NotificationRoute =
  | '/homework'
  | '/student/fees'
  | '/student/attendance'
  | '/student/results'
  | '/materials'
  | '/exams'
  | '/online-exams'
  | '/timetable'
  | { pathname: '/homework/[id]'; params: { id: string } }
  | { pathname: '/exam-result/[attemptId]'; params: { attemptId: string } }
  | { pathname: '/child/[studentId]/[section]'; params: { studentId: string; section: ChildPage } };

type Rule = [(type: string, sourceType: string) => boolean, Section | null];

// The order matters: a notice never routes even when its type also starts with "FEE",
// a homework type holding "GRADE" goes to homework, and an online-exam type other than
// exactly "ONLINE_EXAM" that holds "RESULT" goes to results.
const RULES: Rule[] = [
  [(_, s) => s === 'Notice', null],
  [(t) => t.includes('NOTICE'), null],
  [(t) => t.includes('ANNOUNCEMENT'), null],
  [(t) => t.startsWith('HOMEWORK'), 'homework'],
  [(_, s) => s === 'Homework' || s === 'HomeworkSubmission', 'homework'],
  [(t) => t.startsWith('FEE'), 'fees'],
  [(_, s) => s === 'FeeInvoice' || s === 'Payment', 'fees'],
  [(t) => t.startsWith('ATTENDANCE'), 'attendance'],
  [(_, s) => s === 'StudentAttendance', 'attendance'],
  [(t) => t.startsWith('MATERIAL'), 'materials'],
  [(_, s) => s === 'StudyMaterial', 'materials'],
  [(t) => t === 'ONLINE_EXAM', 'onlineExams'],
  [(_, s) => s === 'OnlineExamConfig' || s === 'OnlineExamAttempt', 'onlineExams'],
  [(t) => t.includes('RESULT') || t.includes('GRADE'), 'results'],
  [(t) => t.startsWith('EXAM'), 'exams'],
  [(_, s) => s === 'Exam', 'exams'],
  [(t) => t.startsWith('CLASS_') || t.startsWith('ONLINE_CLASS_'), 'timetable'],
];

function sectionOf(payload: NotificationPayload): Section | null {
  const type = (payload.type ?? '').toUpperCase();
  const sourceType = payload.sourceType ?? '';
  for (const [matches, section] of RULES) if (matches(type, sourceType)) return section;
  return null;
}

function studentRoute(section: Section, payload: NotificationPayload): NotificationRoute {
  const { sourceType, sourceId } = payload;
  switch (section) {
    case 'homework':
      return sourceType === 'Homework' && sourceId ? { pathname: '/homework/[id]', params: { id: sourceId } } : '/homework';
    case 'onlineExams':
      return sourceType === 'OnlineExamAttempt' && sourceId
        ? { pathname: '/exam-result/[attemptId]', params: { attemptId: sourceId } }
        : '/online-exams';
    case 'fees':
      return '/student/fees';
    case 'attendance':
      return '/student/attendance';
    case 'results':
      return '/student/results';
    case 'materials':
      return '/materials';
    case 'exams':
      return '/exams';
    case 'timetable':
      return '/timetable';
  }
}

/** A guardian's child pages; exams of every kind show on the child's results, and the timetable has none. */
const CHILD_SECTION: Record<Section, ChildPage | null> = {
  homework: 'homework',
  fees: 'fees',
  attendance: 'attendance',
  results: 'results',
  materials: 'materials',
  exams: 'results',
  onlineExams: 'results',
  timetable: null,
};

/** The page a notification is about for this audience, or null (staff alerts have none). */
export function notificationHref(payload: NotificationPayload, audience: Audience): NotificationRoute | null {
  if (audience === 'STAFF') return null;
  const section = sectionOf(payload);
  if (!section) return null;
  if (audience !== 'GUARDIAN') return studentRoute(section, payload);
  const childSection = CHILD_SECTION[section];
  if (!payload.studentId || !childSection) return null;
  return { pathname: '/child/[studentId]/[section]', params: { studentId: payload.studentId, section: childSection } };
}

/** Where a notification without a page of its own leads: the audience's inbox. */
export function inboxHref(audience: Audience): '/manage/notifications' | '/guardian/notices' | '/notifications' {
  if (audience === 'STAFF') return '/manage/notifications';
  return audience === 'GUARDIAN' ? '/guardian/notices' : '/notifications';
}

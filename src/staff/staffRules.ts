// The small rules of the staff home and the attendance pages: calendar days, session
// badges, the quick actions a user's rights allow, the check-in card's texts and the
// dashboard's figures. Plain functions with no React Native import, so they run
// under Node too.
import type { Href } from 'expo-router';
import { can, type Permission } from '@/core/permissions';
import { entryOf, isRecord, optionalText } from '@/core/read';
import { fixed } from '@/portal/decimals';
import type { IconName } from '@/ui/kit/icons';
import type { Tone } from '@/ui/theme';
import { currentLanguage, t, type TextKey } from '@/ui/i18n/texts';
import { markWord } from '@/ui/i18n/format';
import { LOCALES, localDigits } from '@/ui/i18n/language';

const two = (n: number) => String(n).padStart(2, '0');

/** The moment's calendar date in the phone's own zone, YYYY-MM-DD. */
export function isoDay(moment: Date = new Date()): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The calendar date `days` after a YYYY-MM-DD date (negative goes back), rolling over months and years. */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Counted in UTC, where every day is 24 hours long whatever the phone's zone does.
  const shifted = new Date(Date.UTC(y, m - 1, d + days));
  return `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`;
}

const CLOCK = /^(\d{1,2}):(\d{2})/;

/**
 * The question to ask before taking attendance of a class on `day` that has not begun by
 * `now` ("This class starts at 09:15. Take attendance now?"), or null when it has begun,
 * lies on an earlier day, or its start time cannot be read.
 */
export function earlyStartQuestion(day: string, startTime: string | null | undefined, now: Date = new Date()): string | null {
  const m = CLOCK.exec(startTime ?? '');
  if (!m || day !== isoDay(now)) return null;
  const startMinute = Number(m[1]) * 60 + Number(m[2]);
  if (now.getHours() * 60 + now.getMinutes() >= startMinute) return null;
  return t('staffHome.earlyStart', { time: localDigits(`${two(Number(m[1]))}:${m[2]}`, currentLanguage()) });
}

/** The weekday of a YYYY-MM-DD date written out in full, taken at local midnight of that day. */
export function weekdayName(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(LOCALES[currentLanguage()], { weekday: 'long' }).format(new Date(y, m - 1, d));
}

export type Closure = { title: string };

/**
 * A closure of the centre as the service sends it: any object is one, named or not. One
 * without a name is said as "Centre closed", in the language in use when it is read.
 */
export function readClosure(value: unknown): Closure | null {
  if (!isRecord(value)) return null;
  return { title: optionalText(value.title) ?? t('staffAttendance.centreClosed') };
}

export type BadgeLook = { text: string; tone: Tone };

/** The badge of a class's attendance session by its status. */
export function sessionBadge(status?: string | null): BadgeLook {
  if (status === 'COMPLETED') return { text: t('staffHome.badgeDone'), tone: 'success' };
  if (status === 'OPEN' || status === 'REOPENED') return { text: t('staffHome.badgeInProgress'), tone: 'warning' };
  return { text: t('staffHome.badgeNotTaken'), tone: 'neutral' };
}

export type StaffQuickAction = { label: string; caption: string; icon: IconName; tone: Tone; href: Href; permission: Permission | null };

const QUICK_ACTIONS: (Omit<StaffQuickAction, 'label' | 'caption'> & { label: TextKey; caption: TextKey })[] = [
  { label: 'staffHome.qaAttendance', caption: 'staffHome.qaAttendanceCaption', icon: 'checkmark-circle-outline', tone: 'success', href: '/staff/attendance', permission: 'attendance.read' },
  { label: 'staffHome.qaScan', caption: 'staffHome.qaScanCaption', icon: 'qr-code-outline', tone: 'primary', href: '/manage/scan', permission: 'attendance.update' },
  { label: 'staffHome.qaStudents', caption: 'staffHome.qaStudentsCaption', icon: 'people-outline', tone: 'primary', href: '/staff/students', permission: 'students.read' },
  { label: 'staffHome.qaCollect', caption: 'staffHome.qaCollectCaption', icon: 'wallet-outline', tone: 'warning', href: '/staff/fees', permission: 'fees.collect' },
  { label: 'staffHome.qaUpdates', caption: 'staffHome.qaUpdatesCaption', icon: 'notifications-outline', tone: 'purple', href: '/manage/notifications', permission: null },
];

const SHOWN_QUICK_ACTIONS = 4;

type PermissionHolder = Parameters<typeof can>[0];

/** The allowed actions in their order, the first four of them. */
export function quickActionsFor(user: PermissionHolder): StaffQuickAction[] {
  return QUICK_ACTIONS.filter((action) => action.permission === null || can(user, action.permission))
    .slice(0, SHOWN_QUICK_ACTIONS)
    .map((action) => ({ ...action, label: t(action.label), caption: t(action.caption) }));
}

export type SelfDay = {
  status?: string | null;
  checkedIn?: boolean;
  checkedOut?: boolean;
  inTime?: string | null;
  outTime?: string | null;
};

export type CheckInLook = {
  title: string;
  line: string;
  icon: IconName;
  tone: Tone;
  action: 'check-in' | 'check-out' | null;
};

/** What the check-in card says and offers for the teacher's day. */
export function checkInLook(today: SelfDay): CheckInLook {
  const checkedIn = today.checkedIn === true;
  const checkedOut = today.checkedOut === true;
  const status = typeof today.status === 'string' ? today.status : '';
  // The office recorded the day and the teacher has not checked in themselves.
  const officeMarked = status !== '' && !checkedIn;
  const title = t(checkedOut ? 'checkIn.dayComplete' : checkedIn ? 'checkIn.checkedIn' : officeMarked ? 'checkIn.recorded' : 'checkIn.notYet');
  const inTime = localDigits(today.inTime ?? '', currentLanguage());
  const line = checkedIn
    ? today.outTime
      ? t('checkIn.inOut', { in: inTime, out: localDigits(today.outTime, currentLanguage()) })
      : t('checkIn.inAt', { in: inTime })
    : officeMarked
      ? t('checkIn.officeMarked', { status: markWord(status) })
      : t('checkIn.tapToRecord');
  const action = !checkedIn && !officeMarked ? 'check-in' : checkedIn && !checkedOut ? 'check-out' : null;
  return { title, line, icon: checkedIn ? 'finger-print' : 'time-outline', tone: checkedIn ? 'success' : 'warning', action };
}

/** The alert title of a failed check-in or check-out. */
export function checkInFailureTitle(action: 'check-in' | 'check-out'): string {
  return action === 'check-in' ? t('checkIn.checkInFailed') : t('checkIn.checkOutFailed');
}

/** "87.3%" with one decimal rounded half up, or "—" without a figure. */
export function percentText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${fixed(value, 1)}%` : '—';
}

/** A teacher's class row: batch, where it meets, and the roster's size. */
export function teacherClassLine(c: { batchName?: string; isOnline?: boolean; roomName?: string | null; studentCount?: number }): string {
  const place = c.isOnline ? t('agenda.online') : c.roomName;
  return [c.batchName, place, t('staffHome.students', { count: c.studentCount ?? 0 })].filter((part): part is string => !!part).join(' · ');
}

/** Per cent of `part` in `whole`, 0 when the whole is 0. */
export function share(part: number, whole: number): number {
  return whole > 0 ? (part / whole) * 100 : 0;
}

export function agendaBadge(status: string): BadgeLook {
  if (status === 'done') return { text: t('agenda.done'), tone: 'neutral' };
  if (status === 'live') return { text: t('agenda.now'), tone: 'success' };
  return { text: t('agenda.upcoming'), tone: 'primary' };
}

const ACTIVITY_LOOKS: Record<string, { icon: IconName; tone: Tone }> = {
  payment: { icon: 'cash', tone: 'success' },
  admission: { icon: 'person-add', tone: 'primary' },
  attendance: { icon: 'checkmark-circle', tone: 'warning' },
  result: { icon: 'ribbon', tone: 'purple' },
  message: { icon: 'chatbubble', tone: 'neutral' },
};

export function activityLook(kind: string): { icon: IconName; tone: Tone } {
  return entryOf(ACTIVITY_LOOKS, kind) ?? { icon: 'ellipse', tone: 'neutral' };
}

/** The day switcher's name of a day: "Today", "Yesterday", or the day through `formatDate`. */
export function dayName(day: string, today: string, formatDate: (day: string) => string): string {
  if (day === today) return t('agenda.today');
  if (day === shiftDay(today, -1)) return t('agenda.yesterday');
  return formatDate(day);
}

// A student's attendance record as the portal shows it: the answer read once at the
// edge, and the rules of the attendance screen (standing, bar colour, tones, month
// groups). Used for the student's own record and for a guardian's child.
import { useQuery } from '@tanstack/react-query';
import { api, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { toDate } from '@/ui/format';
import { currentLanguage, t } from '@/ui/i18n/texts';
import { digits, longMonthName } from '@/ui/i18n/format';
import { LOCALES } from '@/ui/i18n/language';
import type { Tone } from '@/ui/theme';
import { isRecord, numberOr, optionalText, text } from '@/core/read';

export type AttendanceSummary = {
  /** Per cent as the service works it out; shown as sent. */
  percentage: number;
  total: number;
  present: number;
  late: number;
  absent: number;
  excused: number;
};

export type AttendanceRecord = {
  id: string;
  /** ISO date or date-time of the class. */
  date: string;
  status: string;
  subject?: { name: string };
  batch: { name: string };
  inTime?: string;
  remarks?: string;
};

export type AttendanceAnswer = { summary: AttendanceSummary; records: AttendanceRecord[] };

/** An attendance summary as the screens may rely on it, whatever was sent. */
export function readAttendanceSummary(value: unknown): AttendanceSummary {
  const s = isRecord(value) ? value : {};
  return {
    percentage: numberOr(s.percentage, 0),
    total: numberOr(s.total, 0),
    present: numberOr(s.present, 0),
    late: numberOr(s.late, 0),
    absent: numberOr(s.absent, 0),
    excused: numberOr(s.excused, 0),
  };
}

function readRecord(value: Record<string, unknown>, index: number): AttendanceRecord {
  const subjectName = isRecord(value.subject) ? optionalText(value.subject.name) : undefined;
  return {
    id: text(value.id) || `record-${index}`,
    date: text(value.date),
    status: text(value.status).toUpperCase(),
    subject: subjectName === undefined ? undefined : { name: subjectName },
    batch: { name: isRecord(value.batch) ? text(value.batch.name) : '' },
    inTime: optionalText(value.inTime),
    remarks: optionalText(value.remarks),
  };
}

/** The answer as the screen may rely on it, whatever was sent. */
export function readAttendance(body: unknown): AttendanceAnswer {
  const b = isRecord(body) ? body : {};
  const records = Array.isArray(b.records) ? b.records : [];
  return { summary: readAttendanceSummary(b.summary), records: records.filter(isRecord).map(readRecord) };
}

/** The student's own record without a child id, that child's with one. */
export function useAttendance(childId?: string | null) {
  return useQuery({
    queryKey: keys.attendance(childId),
    queryFn: async () => readAttendance(await api<unknown>(`${studentBase(childId)}/attendance`)),
  });
}

// ---- rules ----

/** The words beside the overall figure; the first matching row wins. */
export function standingText(summary: Pick<AttendanceSummary, 'total' | 'percentage'>): string {
  if (summary.total === 0) return t('standing.noClasses');
  if (summary.percentage >= 90) return t('standing.excellent');
  if (summary.percentage >= 75) return t('standing.good');
  if (summary.percentage >= 50) return t('standing.needsImprovement');
  return t('standing.low');
}

// Lighter than the tones' strong colours, so the bar reads on the primary-blue hero.
const BAR_LOW = '#f87171';
const BAR_MIDDLE = '#fbbf24';
const BAR_GOOD = '#4ade80';

export function barColour(percentage: number): string {
  if (percentage < 50) return BAR_LOW;
  if (percentage < 75) return BAR_MIDDLE;
  return BAR_GOOD;
}

/** The tone of one record's status; any status the app does not know is neutral. */
export function attendanceTone(status: string): Tone {
  switch (status) {
    case 'PRESENT':
      return 'success';
    case 'LATE':
      return 'warning';
    case 'ABSENT':
      return 'danger';
    default:
      return 'neutral';
  }
}

// Weekday names from the platform in the language in use, read once per language in UTC
// so that the index taken in the phone's zone always meets its own name.
const weekdays = new Map<string, string[]>();
function weekdayName(index: number): string {
  const locale = LOCALES[currentLanguage()];
  let names = weekdays.get(locale);
  if (!names) {
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
    // 2 January 2000 was a Sunday, the first index of getDay().
    names = Array.from({ length: 7 }, (_, d) => weekday.format(Date.UTC(2000, 0, 2 + d)));
    weekdays.set(locale, names);
  }
  return names[index];
}

export type DayTile = { day: string; weekday: string };

/** Day of the month over the short weekday in capitals, in the phone's zone; blank when the date is unreadable. */
export function dayTile(date: string): DayTile {
  const d = toDate(date);
  if (!d) return { day: '—', weekday: '' };
  return { day: digits(String(d.getDate())), weekday: weekdayName(d.getDay()).toUpperCase() };
}

export type MonthGroup = { key: string; title: string; records: AttendanceRecord[] };

/**
 * Groups neighbouring records of the same month, in the service's order. A month that
 * comes back later in the list opens a group of its own under the same heading: the
 * order is the service's to choose, and re-sorting would hide it.
 */
export function monthGroups(records: AttendanceRecord[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  let previous: string | null = null;
  for (const record of records) {
    const d = toDate(record.date);
    const month = d ? `${d.getFullYear()}-${d.getMonth()}` : 'unknown';
    if (month !== previous) {
      const title = d ? `${longMonthName(d.getMonth())} ${digits(String(d.getFullYear()))}` : t('attendance.undated');
      groups.push({ key: `${groups.length}-${month}`, title, records: [] });
      previous = month;
    }
    groups[groups.length - 1].records.push(record);
  }
  return groups;
}

/** The row's title and subtitle: the subject (with its batch under it), else the batch. */
export function recordLines(record: AttendanceRecord): { title: string; subtitle: string } {
  const title = record.subject ? record.subject.name : record.batch.name;
  const parts = [record.subject ? record.batch.name : '', record.inTime ? t('checkIn.inAt', { in: digits(record.inTime) }) : '', record.remarks ?? ''];
  return { title, subtitle: parts.filter((p) => p !== '').join(' · ') };
}

// The exam routine of a student, or of a guardian's child: the read, its order and the
// texts of its papers.
import { useQuery } from '@tanstack/react-query';
import { api, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';
import { toDate } from '@/ui/format';
import { currentLanguage, t } from '@/ui/i18n/texts';
import { digits, label } from '@/ui/i18n/format';
import { LOCALES } from '@/ui/i18n/language';
import { CENTRE_OFFSET_MS, centreDate, DAY_MS } from './timetable';

export type ExamPaper = {
  id: string;
  subject: { name: string };
  /** Missing while the paper's day is not fixed. */
  examDate?: string;
  /** As the centre writes it. */
  startTime?: string;
  durationMinutes?: number;
  totalMarks: number;
};

export type Exam = {
  id: string;
  title: string;
  /** An upper-case code, shown through `label`. */
  examType: string;
  /** "SCHEDULED", a finished state, or another. */
  status: string;
  startDate: string;
  batch?: { name: string };
  subjects: ExamPaper[];
};

export type ExamsAnswer = { exams: Exam[] };


function readPaper(paper: Record<string, unknown>): ExamPaper {
  return {
    id: text(paper.id),
    subject: { name: isRecord(paper.subject) ? text(paper.subject.name) : '' },
    examDate: optionalText(paper.examDate),
    startTime: optionalText(paper.startTime),
    durationMinutes: numberOr(paper.durationMinutes, undefined),
    totalMarks: numberOr(paper.totalMarks, undefined) ?? 0,
  };
}

export function readExams(body: unknown): ExamsAnswer {
  const list = isRecord(body) && Array.isArray(body.exams) ? body.exams : [];
  return {
    exams: list.filter(isRecord).map((exam) => {
      const batchName = isRecord(exam.batch) ? optionalText(exam.batch.name) : undefined;
      return {
        id: text(exam.id),
        title: text(exam.title),
        examType: text(exam.examType),
        status: text(exam.status),
        startDate: text(exam.startDate),
        batch: batchName === undefined ? undefined : { name: batchName },
        subjects: records(exam.subjects).map(readPaper),
      };
    }),
  };
}

/** The exam routine; with a child id, that child's (a guardian's view). */
export function useExams(childId?: string | null) {
  return useQuery({
    queryKey: keys.exams(childId),
    queryFn: async () => readExams(await api<unknown>(`${studentBase(childId)}/exams`)),
  });
}

// ---- order ----

const FINISHED = new Set(['COMPLETED', 'PUBLISHED', 'CANCELLED']);

export function isFinished(exam: Pick<Exam, 'status'>): boolean {
  return FINISHED.has(exam.status);
}

/** The earliest fixed paper day (compared as text), else the exam's first day. */
export function examSortDate(exam: Pick<Exam, 'startDate' | 'subjects'>): string {
  let earliest: string | null = null;
  for (const paper of exam.subjects) {
    if (paper.examDate && (earliest === null || paper.examDate < earliest)) earliest = paper.examDate;
  }
  return earliest ?? exam.startDate;
}

/** Coming exams first, soonest first; then finished ones, latest first; ties keep the service's order. */
export function sortExams<T extends Pick<Exam, 'status' | 'startDate' | 'subjects'>>(exams: readonly T[]): T[] {
  const keyed = exams.map((exam) => ({ exam, finished: isFinished(exam), date: examSortDate(exam) }));
  keyed.sort((a, b) => {
    if (a.finished !== b.finished) return a.finished ? 1 : -1;
    if (a.date === b.date) return 0;
    const ascending = a.date < b.date ? -1 : 1;
    return a.finished ? -ascending : ascending;
  });
  return keyed.map((k) => k.exam);
}

// ---- dates ----

/** An ISO date or date-time as an instant (a date alone is midnight UTC), read by the app's strict reader. */
export function instantOf(value: string | undefined): Date | null {
  return value ? toDate(value) : null;
}

export type PaperDay = 'today' | 'tomorrow' | null;

/** Today's and tomorrow's centre dates at `now`. */
export function centreDays(now: number = Date.now()): { today: string; tomorrow: string } {
  return { today: centreDate(now), tomorrow: centreDate(now + DAY_MS) };
}

/** The centre's calendar date (YYYY-MM-DD) of a paper's date or time, or null without one. */
export function paperCentreDay(examDate: string | undefined): string | null {
  const instant = instantOf(examDate);
  return instant ? centreDate(instant) : null;
}

/** Whether a paper falls on the centre's today or tomorrow. */
export function paperDay(paper: Pick<ExamPaper, 'examDate'>, days: { today: string; tomorrow: string }): PaperDay {
  const day = paperCentreDay(paper.examDate);
  if (!day) return null;
  return day === days.today ? 'today' : day === days.tomorrow ? 'tomorrow' : null;
}

// Names from the platform in the language in use, read once per language in UTC so a
// shifted instant's UTC fields give the centre's day.
type Names = { weekdays: string[]; months: string[] };
const namesByLocale = new Map<string, { short: Names; long: Names }>();
function localNames(width: 'short' | 'long' = 'short'): Names {
  const locale = LOCALES[currentLanguage()];
  let names = namesByLocale.get(locale);
  if (!names) {
    const of = (w: 'short' | 'long'): Names => {
      const weekday = new Intl.DateTimeFormat(locale, { weekday: w, timeZone: 'UTC' });
      const month = new Intl.DateTimeFormat(locale, { month: w, timeZone: 'UTC' });
      return {
        // 2 January 2000 was a Sunday.
        weekdays: Array.from({ length: 7 }, (_, d) => weekday.format(Date.UTC(2000, 0, 2 + d))),
        months: Array.from({ length: 12 }, (_, m) => month.format(Date.UTC(2000, m, 15))),
      };
    };
    names = { short: of('short'), long: of('long') };
    namesByLocale.set(locale, names);
  }
  return names[width];
}

/** "Wednesday 4 March": a centre date (YYYY-MM-DD) with the weekday and month in full. */
export function centreDayTitle(day: string): string {
  const instant = instantOf(day);
  if (!instant) return day;
  const { weekdays, months } = localNames('long');
  return `${weekdays[instant.getUTCDay()]} ${digits(String(instant.getUTCDate()))} ${months[instant.getUTCMonth()]}`;
}

/** "Mon 10 Mar": the paper's day at the centre, or "Date TBA" without a date. */
export function paperDateText(examDate: string | undefined): string {
  const instant = instantOf(examDate);
  if (!instant) return t('exams.dateTba');
  const centre = new Date(instant.getTime() + CENTRE_OFFSET_MS);
  const { weekdays, months } = localNames();
  return `${weekdays[centre.getUTCDay()]} ${digits(String(centre.getUTCDate()))} ${months[centre.getUTCMonth()]}`;
}

/** "5 Mar 2025": the day at the centre of a date or date-time, or null when it does not read as one. */
export function centreDayText(value: string | undefined): string | null {
  const instant = instantOf(value);
  if (!instant) return null;
  const centre = new Date(instant.getTime() + CENTRE_OFFSET_MS);
  return `${digits(String(centre.getUTCDate()))} ${localNames().months[centre.getUTCMonth()]} ${digits(String(centre.getUTCFullYear()))}`;
}

/** "Weekly Test · Class 10 Science · Evening": the kind of exam, then its batch when it has one. */
export function examLine(exam: { examType: string; batch?: { name: string } }): string {
  return exam.batch ? `${label(exam.examType)} · ${exam.batch.name}` : label(exam.examType);
}

/** "Mon 10 Mar · 11:00 · 45 min", with the parts the paper has. */
export function paperLine(paper: Pick<ExamPaper, 'examDate' | 'startTime' | 'durationMinutes'>): string {
  let line = paperDateText(paper.examDate);
  if (paper.startTime) line += ` · ${digits(paper.startTime)}`;
  if (paper.durationMinutes !== undefined) line += ` · ${t('exams.minutes', { count: paper.durationMinutes })}`;
  return line;
}

/** The date tile of an exam: short month in capitals and day of the month, on the phone's calendar. */
export function dateTile(startDate: string): { month: string; day: string } {
  const instant = instantOf(startDate);
  if (!instant) return { month: '—', day: '' };
  return { month: localNames().months[instant.getMonth()].toUpperCase(), day: digits(String(instant.getDate())) };
}

// The words and figures of the online exam screens: badges, windows at the centre,
// the start rules, the exam room's clock, progress, warnings and confirmations, and
// the result's notes. Pure functions, so plain Node tests load them.
import { entryOf } from '@/core/read';
import { toDate } from '@/ui/format';
import { t, type TextKey } from '@/ui/i18n/texts';
import { digits } from '@/ui/i18n/format';
import type { Tone } from '@/ui/theme';
import { paperDateText } from '@/portal/examRoutine';
import { CENTRE_OFFSET_MS } from '@/portal/timetable';

// ---- the list ----

export type OnlineExamState = 'NOT_YET' | 'OPEN' | 'IN_PROGRESS' | 'DONE' | 'MISSED';

const BADGES: Record<OnlineExamState, { key: TextKey; tone: Tone }> = {
  NOT_YET: { key: 'examRules.upcoming', tone: 'primary' },
  OPEN: { key: 'examRules.openNow', tone: 'success' },
  IN_PROGRESS: { key: 'examRules.inProgress', tone: 'warning' },
  DONE: { key: 'examRules.submitted', tone: 'neutral' },
  MISSED: { key: 'examRules.missed', tone: 'danger' },
};

/** The state's badge; a state the app does not know has none. */
export function examBadge(state: string): { text: string; tone: Tone } | null {
  const badge = entryOf(BADGES, state);
  return badge ? { text: t(badge.key), tone: badge.tone } : null;
}

/** "Wed 4 Mar, 08:00": the centre's weekday, date and 24-hour time (Asia/Dhaka, UTC+6 all year), or "—". */
export function centreDateTime(value: string): string {
  const d = toDate(value);
  if (!d) return '—';
  const time = new Date(d.getTime() + CENTRE_OFFSET_MS).toISOString().slice(11, 16);
  return `${paperDateText(d.toISOString())}, ${digits(time)}`;
}

export function windowText(start: string, end: string): string {
  return `${centreDateTime(start)} – ${centreDateTime(end)}`;
}

/** "Your attempt ends Wed 4 Mar, 10:15": when the attempt under way runs out, at the centre. */
export function attemptEndText(endsAt: string): string {
  return t('examRules.attemptEnds', { at: centreDateTime(endsAt) });
}

/** "−0.25": marks lost, written with the minus sign. */
export const minusMarks = (negativeMark: number) => `−${digits(String(negativeMark))}`;

export function penaltyText(negativeMark: number): string {
  return t('examRules.penalty', { marks: minusMarks(negativeMark) });
}

export type StartRulesExam = { maxViolations: number; negativeMark: number };

/**
 * The rules the start dialog lists, in order. The screenshot rule is told only where the
 * room can keep it: a browser cannot stop screenshots.
 */
export function startRules({ maxViolations, negativeMark }: StartRulesExam, blocksScreenCapture = true): string[] {
  let leaving = t('examRules.leaving');
  if (maxViolations > 0) leaving += ` ${t('examRules.autoSubmitAfter', { count: maxViolations })}`;
  return [
    t('examRules.timer'),
    leaving,
    ...(blocksScreenCapture ? [t('examRules.screenshots')] : []),
    ...(negativeMark > 0 ? [t('examRules.wrongLoses', { marks: negativeMark })] : []),
    t('examRules.once'),
  ];
}

// ---- the exam room ----

/** Less time than this left turns the clock red. */
export const CLOCK_WARNING_MS = 60000;

/** "14:05" for the time left, seconds rounded up; 90 minutes read 90:00; never below 0:00; "--:--" when unknown. */
export function clockText(remainingMs: number): string {
  if (Number.isNaN(remainingMs)) return '--:--';
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Whole seconds away, halves rounded up: 12.4 s is 12, 12.5 s is 13. */
export function awaySeconds(awayMs: number): number {
  return Math.max(0, Math.round(awayMs / 1000));
}

export function progressText(answered: number, total: number, departures: number, maxViolations: number): string {
  const base = t('examRules.progress', { answered, total });
  return maxViolations > 0 ? t('examRules.progressLeft', { progress: base, departures, max: maxViolations }) : base;
}

export function questionHeading(index: number, total: number, marks: number): string {
  return t('examRules.heading', { number: index + 1, total, count: marks });
}

export const OPTION_LETTERS = 'ABCDEFGH';

/** The letter of the option at `index`; options past the eighth have none. */
export const optionLetter = (index: number) => OPTION_LETTERS.charAt(index);

export function departureText(departures: number, maxViolations: number): string {
  if (maxViolations <= 0) return t('examRules.leavingRecorded');
  const left = maxViolations - departures;
  const next = left <= 0 ? t('examRules.beingSubmitted') : t('examRules.leaveMore', { count: left });
  return t('examRules.warning', { departures, max: maxViolations, next });
}

export function submitText(unanswered: number): string {
  const lead = unanswered > 0 ? t('examRules.unanswered', { count: unanswered }) : t('examRules.allAnswered');
  return `${lead} ${t('examRules.cannotChange')}`;
}

export function unsavedText(unsaved: number): string {
  return `${t('examRules.unsaved', { count: unsaved })} ${t('examRules.unsavedAdvice')}`;
}

// ---- the result ----

export function submissionNote(status: string): { text: string; tone: Tone } | null {
  if (status === 'AUTO_SUBMITTED') return { text: t('examRules.timeRanOut'), tone: 'warning' };
  if (status === 'VIOLATION_SUBMITTED') {
    return { text: t('examRules.leftTooOften'), tone: 'danger' };
  }
  return null;
}

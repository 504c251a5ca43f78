// The words and figures of the online exam screens: badges, windows at the centre,
// the start rules, the exam room's clock, progress, warnings and confirmations, and
// the result's notes. Pure functions, so plain Node tests load them.
import { entryOf } from '@/core/read';
import { toDate } from '@/ui/format';
import type { Tone } from '@/ui/theme';
import { paperDateText } from '@/portal/examRoutine';
import { CENTRE_OFFSET_MS } from '@/portal/timetable';

const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;

// ---- the list ----

export type OnlineExamState = 'NOT_YET' | 'OPEN' | 'IN_PROGRESS' | 'DONE' | 'MISSED';

const BADGES: Record<OnlineExamState, { text: string; tone: Tone }> = {
  NOT_YET: { text: 'Upcoming', tone: 'primary' },
  OPEN: { text: 'Open now', tone: 'success' },
  IN_PROGRESS: { text: 'In progress', tone: 'warning' },
  DONE: { text: 'Submitted', tone: 'neutral' },
  MISSED: { text: 'Missed', tone: 'danger' },
};

/** The state's badge; a state the app does not know has none. */
export function examBadge(state: string): { text: string; tone: Tone } | null {
  return entryOf(BADGES, state) ?? null;
}

/** "Wed 4 Mar, 08:00": the centre's weekday, date and 24-hour time (Asia/Dhaka, UTC+6 all year), or "—". */
export function centreDateTime(value: string): string {
  const d = toDate(value);
  if (!d) return '—';
  const time = new Date(d.getTime() + CENTRE_OFFSET_MS).toISOString().slice(11, 16);
  return `${paperDateText(d.toISOString())}, ${time}`;
}

export function windowText(start: string, end: string): string {
  return `${centreDateTime(start)} – ${centreDateTime(end)}`;
}

/** "Your attempt ends Wed 4 Mar, 10:15": when the attempt under way runs out, at the centre. */
export function attemptEndText(endsAt: string): string {
  return `Your attempt ends ${centreDateTime(endsAt)}`;
}

/** "−0.25": marks lost, written with the minus sign. */
export const minusMarks = (negativeMark: number) => `−${negativeMark}`;

export function penaltyText(negativeMark: number): string {
  return `${minusMarks(negativeMark)} for each wrong answer`;
}

export type StartRulesExam = { maxViolations: number; negativeMark: number };

/**
 * The rules the start dialog lists, in order. The screenshot rule is told only where the
 * room can keep it: a browser cannot stop screenshots.
 */
export function startRules({ maxViolations, negativeMark }: StartRulesExam, blocksScreenCapture = true): string[] {
  let leaving = 'Do not leave the app. Going home, switching apps or pulling up recent apps is recorded.';
  if (maxViolations > 0) leaving += ` After ${maxViolations} ${plural(maxViolations, 'time')} your exam is submitted automatically.`;
  return [
    'The timer starts now and keeps running even if you close the app or lose internet.',
    leaving,
    ...(blocksScreenCapture ? ['Screenshots and screen recording are blocked during the exam.'] : []),
    ...(negativeMark > 0 ? [`Each wrong answer loses ${negativeMark} marks.`] : []),
    'You can take this exam only once.',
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
  const base = `${answered}/${total} answered`;
  return maxViolations > 0 ? `${base} · left app ${departures}/${maxViolations}` : base;
}

export function questionHeading(index: number, total: number, marks: number): string {
  return `Question ${index + 1} of ${total} · ${marks} ${plural(marks, 'mark')}`;
}

export const OPTION_LETTERS = 'ABCDEFGH';

/** The letter of the option at `index`; options past the eighth have none. */
export const optionLetter = (index: number) => OPTION_LETTERS.charAt(index);

export function departureText(departures: number, maxViolations: number): string {
  if (maxViolations <= 0) return 'Leaving the app is recorded and shown to your teacher.';
  const left = maxViolations - departures;
  const next =
    left <= 0 ? 'Your exam is being submitted.' : `If you leave ${left} more ${plural(left, 'time')}, your exam will be submitted automatically.`;
  return `Warning ${departures} of ${maxViolations}. ${next}`;
}

export function submitText(unanswered: number): string {
  const lead = unanswered > 0 ? `You have ${unanswered} unanswered ${plural(unanswered, 'question')}. ` : 'You have answered every question. ';
  return `${lead}You cannot change answers after submitting.`;
}

export const UNSAVED_TITLE = 'Some answers are not saved';

export function unsavedText(unsaved: number): string {
  return (
    `${unsaved} ${plural(unsaved, 'answer')} could not be saved yet. ` +
    'Check your connection and try again, or submit now and lose what is not saved.'
  );
}

// ---- the result ----

export function submissionNote(status: string): { text: string; tone: Tone } | null {
  if (status === 'AUTO_SUBMITTED') return { text: 'Time ran out, so your exam was submitted automatically.', tone: 'warning' };
  if (status === 'VIOLATION_SUBMITTED') {
    return { text: 'Your exam was submitted automatically because you left the app too many times.', tone: 'danger' };
  }
  return null;
}

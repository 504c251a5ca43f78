// The rules of ID-card scanning: which camera reads and typed entries go to the
// service (one request at a time, a lock that holds a moment after each answer, and
// the same card not sent twice within the repeat window), what an answer means, how
// each outcome looks and buzzes, and the short history. No React Native import.
import { isRecord, optionalText, records, text } from '@/core/read';
import { t } from '@/ui/i18n/texts';
import type { IconName } from '@/ui/kit/icons';
import type { Tone } from '@/ui/theme';

export const SCAN_PATH = '/api/attendance/scan';
/** The same card held in view is sent again only after this long. */
export const REPEAT_WINDOW_MS = 5000;
/** After an answer, the next card waits this long, so the result can be read. */
export const LOCK_HOLD_MS = 1200;
export const HISTORY_LENGTH = 15;
/** What a scan that failed without the service's own words says. */
export const scanFailedText = () => t('idScan.failed');

type ClassLine = { className: string; subject: string };

export type ScanAnswer = {
  student: { name: string; studentIdCode: string; photoUrl?: string };
  inTime: string;
  marked: ClassLine[];
  alreadyPresent: (ClassLine & { inTime?: string })[];
  skipped: (ClassLine & { reason: string })[];
};

export type OutcomeKind = 'MARKED' | 'ALREADY' | 'SKIPPED' | 'QUEUED' | 'ERROR';

export type Outcome =
  | { kind: Exclude<OutcomeKind, 'ERROR' | 'QUEUED'>; answer: ScanAnswer; at: number }
  /** Kept in the outbox: `who` is the Student ID when the card or the typed text tells it. */
  | { kind: 'QUEUED'; who: string; at: number }
  | { kind: 'ERROR'; message: string; at: number };

const at = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
export function readScanAnswer(value: unknown): ScanAnswer {
  const d = at(value);
  const student = at(d.student);
  const line = (c: Record<string, unknown>): ClassLine => ({ className: text(c.className), subject: text(c.subject) });
  return {
    student: { name: text(student.name), studentIdCode: text(student.studentIdCode), photoUrl: optionalText(student.photoUrl) },
    inTime: text(d.inTime),
    marked: records(d.marked).map(line),
    alreadyPresent: records(d.alreadyPresent).map((c) => ({ ...line(c), inTime: optionalText(c.inTime) })),
    skipped: records(d.skipped).map((c) => ({ ...line(c), reason: text(c.reason) })),
  };
}

/** Marked somewhere wins over already present, which wins over neither. */
export function outcomeOf(answer: Pick<ScanAnswer, 'marked' | 'alreadyPresent'>): Exclude<OutcomeKind, 'ERROR' | 'QUEUED'> {
  if (answer.marked.length > 0) return 'MARKED';
  if (answer.alreadyPresent.length > 0) return 'ALREADY';
  return 'SKIPPED';
}

type OutcomeLook = { tone: Tone; icon: IconName; label: string | null };

/** How each outcome looks; its label reads in the language of the moment. */
export const OUTCOME_LOOK: Record<OutcomeKind, OutcomeLook> = {
  MARKED: {
    tone: 'success',
    icon: 'checkmark-circle',
    get label() {
      return t('idScan.present');
    },
  },
  ALREADY: {
    tone: 'primary',
    icon: 'information-circle',
    get label() {
      return t('idScan.already');
    },
  },
  SKIPPED: {
    tone: 'warning',
    icon: 'alert-circle',
    get label() {
      return t('idScan.notMarked');
    },
  },
  QUEUED: {
    tone: 'primary',
    icon: 'cloud-upload-outline',
    get label() {
      return t('offline.notSentYet');
    },
  },
  ERROR: { tone: 'danger', icon: 'close-circle', label: null },
};

/** Milliseconds to buzz, or a pattern of off and on times starting with the wait. */
export const VIBRATION: Record<OutcomeKind, number | number[]> = {
  MARKED: 60,
  ALREADY: 30,
  SKIPPED: 30,
  QUEUED: 60,
  ERROR: [0, 80, 90, 80],
};

/** "Physics · Class 9 Science"; a class without a subject is named by its batch alone. */
function classText(c: ClassLine): string {
  return [c.subject, c.className].filter((part) => part !== '').join(' · ');
}

/** One line per class of the answer: marked, then already present, then skipped. */
export function classLines(answer: ScanAnswer): string[] {
  return [
    ...answer.marked.map((c) => `✓ ${classText(c)}`),
    ...answer.alreadyPresent.map((c) => `• ${classText(c)}${c.inTime ? ` (since ${c.inTime})` : ''}`),
    ...answer.skipped.map((c) => `! ${classText(c)}: ${c.reason}`),
  ];
}

/** The history with the new outcome at its front, the oldest dropped beyond its length. */
export function withOutcome(history: readonly Outcome[], outcome: Outcome): Outcome[] {
  return [outcome, ...history].slice(0, HISTORY_LENGTH);
}

export type ScanGate = {
  /** A camera read: the text to send now, or null when it is dropped. */
  camera(text: string | null | undefined): string | null;
  /** A typed Student ID: the trimmed text to send now, or null when nothing may go. */
  typed(text: string): string | null;
  /** The request has ended: the lock lifts `LOCK_HOLD_MS` later. */
  answered(): void;
  readonly locked: boolean;
  /** Cancels a pending release, when the screen goes away. */
  dispose(): void;
};

type Clock = { now: () => number; after: (ms: number, run: () => void) => () => void };

/** One request at a time; the lock is set when a scan is sent and lifts a moment after its answer. */
export function createScanGate(clock: Clock): ScanGate {
  let locked = false;
  let last: { text: string; at: number } | null = null;
  let cancelRelease: (() => void) | null = null;
  return {
    camera(value) {
      if (locked || !value) return null;
      const now = clock.now();
      if (last && last.text === value && now - last.at < REPEAT_WINDOW_MS) return null;
      last = { text: value, at: now };
      locked = true;
      return value;
    },
    typed(value) {
      const trimmed = value.trim();
      if (trimmed === '' || locked) return null;
      locked = true;
      return trimmed;
    },
    answered() {
      cancelRelease?.();
      cancelRelease = clock.after(LOCK_HOLD_MS, () => {
        cancelRelease = null;
        locked = false;
      });
    },
    get locked() {
      return locked;
    },
    dispose() {
      cancelRelease?.();
      cancelRelease = null;
    },
  };
}

/** The Student ID a card's code names ("TVC1.{centre}.{Student ID}.{signature}"), else null. */
export function cardStudentId(payload: string): string | null {
  const parts = payload.trim().split('.');
  return parts.length === 4 && parts[0] === 'TVC1' && parts[2] !== '' ? parts[2] : null;
}

/** What a scan kept in the outbox is called in its list and on the result card. */
export function queuedScanLabel(body: { payload: string } | { studentIdCode: string }): string {
  if ('studentIdCode' in body) return t('idScan.studentId', { code: body.studentIdCode });
  const code = cardStudentId(body.payload);
  return code ? t('idScan.idCard', { code }) : t('idScan.idCardScan');
}

// The rules of the attendance sheet: what a tap on a chip leaves pending, which of the
// pending choices are changes to send, the counts, "Mark the rest present", and what a
// save leaves pending afterwards. Plain functions with no React Native import.
import type { OutboxEntry } from '@/core/outbox/queue';
import { entryOf } from '@/core/read';
import type { Tone } from '@/ui/theme';

export const MARK_CODES = ['PRESENT', 'ABSENT', 'LATE', 'EXCUSED'] as const;
export type MarkCode = (typeof MARK_CODES)[number];

export const MARK_LOOK: Record<MarkCode, { letter: string; tone: Tone }> = {
  PRESENT: { letter: 'P', tone: 'success' },
  ABSENT: { letter: 'A', tone: 'danger' },
  LATE: { letter: 'L', tone: 'warning' },
  EXCUSED: { letter: 'E', tone: 'purple' },
};

/** A reason must say something: at least this many characters once trimmed. */
export const MIN_REASON = 3;

export function isMarkCode(value: unknown): value is MarkCode {
  return typeof value === 'string' && (MARK_CODES as readonly string[]).includes(value);
}

export type SheetRow = {
  student: { id: string; name: string; studentIdCode: string };
  attendance: { status: MarkCode | null; source: string; inTime?: string } | null;
};

/** What the user has tapped and not yet saved, by student id. */
export type Pending = Readonly<Record<string, MarkCode>>;

export type Change = { studentId: string; status: MarkCode };

const storedOf = (row: SheetRow): MarkCode | null => row.attendance?.status ?? null;

/** The row's pending choice, if any (a student id such as "constructor" included). */
export const pendingOf = (row: SheetRow, pending: Pending): MarkCode | undefined => entryOf(pending, row.student.id);

/** The status a row shows: the pending choice, else the stored one, else none. */
export function shownStatus(row: SheetRow, pending: Pending): MarkCode | null {
  return pendingOf(row, pending) ?? storedOf(row);
}

/** Whether the row's pending choice differs from what is stored (the row is tinted). */
export function isChanged(row: SheetRow, pending: Pending): boolean {
  const choice = pendingOf(row, pending);
  return choice !== undefined && choice !== storedOf(row);
}

/** Pending choices that differ from what is stored, in list order. */
export function changesOf(rows: readonly SheetRow[], pending: Pending): Change[] {
  return rows.flatMap((row) => {
    const choice = pendingOf(row, pending);
    return choice !== undefined && isChanged(row, pending) ? [{ studentId: row.student.id, status: choice }] : [];
  });
}

/** Whether any change overrides a mark the fingerprint device made. */
export function changesDeviceMarks(rows: readonly SheetRow[], pending: Pending): boolean {
  return rows.some((row) => row.attendance?.source === 'BIOMETRIC' && isChanged(row, pending));
}

export type Counts = { present: number; absent: number; late: number; excused: number; unmarked: number };

export function countsOf(rows: readonly SheetRow[], pending: Pending): Counts {
  const counts: Counts = { present: 0, absent: 0, late: 0, excused: 0, unmarked: 0 };
  for (const row of rows) {
    const status = shownStatus(row, pending);
    if (status === 'PRESENT') counts.present += 1;
    else if (status === 'ABSENT') counts.absent += 1;
    else if (status === 'LATE') counts.late += 1;
    else if (status === 'EXCUSED') counts.excused += 1;
    else counts.unmarked += 1;
  }
  return counts;
}

/** PRESENT for every student with neither a pending choice nor a stored record. */
export function markRestPresent(rows: readonly SheetRow[], pending: Pending): Pending {
  const next: Record<string, MarkCode> = { ...pending };
  for (const row of rows) {
    if (next[row.student.id] === undefined && row.attendance === null) next[row.student.id] = 'PRESENT';
  }
  return next;
}

/**
 * What stays pending once a save of `atSend` (the pending choices when the save went
 * out) has succeeded: only the taps made since. Emptying everything would lose a tap
 * made while the save was on its way.
 */
export function pendingAfterSave(current: Pending, atSend: Pending): Pending {
  const next: Record<string, MarkCode> = {};
  for (const [studentId, status] of Object.entries(current)) {
    if (atSend[studentId] !== status) next[studentId] = status;
  }
  return next;
}

export function reasonHolds(reason: string | null): boolean {
  return reason !== null && reason.trim().length >= MIN_REASON;
}

/** The body of a save: the changes, never "mark all", and the reason only for device marks. */
export function saveBody(changes: readonly Change[], deviceChange: boolean, reason: string) {
  return { marks: changes, markAllPresent: false, ...(deviceChange ? { reason: reason.trim() } : {}) };
}

/** The marks of a save made offline, each with the time it was made, by which the service judges it. */
export function timedMarks(marks: readonly Change[], madeAt: string): (Change & { markedAt: string })[] {
  return marks.map((mark) => ({ ...mark, markedAt: madeAt }));
}

/**
 * What the outbox still holds for one sheet: the marks of its unsent saves (a later
 * save's mark over an earlier one's) and whether a completion waits.
 */
export function queuedOf(entries: readonly OutboxEntry[], sessionId: string): { marks: Pending; completing: boolean } {
  const marks: Record<string, MarkCode> = {};
  let completing = false;
  for (const entry of entries) {
    if (entry.sessionId !== sessionId || (entry.state !== 'waiting' && entry.state !== 'sending')) continue;
    if (entry.kind === 'attendance.complete') completing = true;
    if (entry.kind !== 'attendance.save' || !Array.isArray(entry.body.marks)) continue;
    for (const mark of entry.body.marks as unknown[]) {
      const m = mark as { studentId?: unknown; status?: unknown };
      if (typeof m.studentId === 'string' && isMarkCode(m.status)) marks[m.studentId] = m.status;
    }
  }
  return { marks, completing };
}

// What a sent entry's answer does: the cache action named after the write, and the
// note the outbox keeps when the service kept a newer mark instead of an offline one.
import type { QueryClient } from '@tanstack/react-query';
import { afterIdCardScanned, afterQueuedAttendanceSent, afterSheetSaved } from '../cacheActions';
import { isRecord, records, text } from '../read';
import { t } from '@/ui/i18n/texts';
import { markWord } from '@/ui/i18n/format';
import type { OutboxEntry } from './queue';


/**
 * "Kept 1 newer mark: Rafi Ahmed stays late." for the marks of an offline save that
 * someone changed online after the phone made them; undefined when none was kept.
 */
export function keptNote(answer: unknown): string | undefined {
  const body = isRecord(answer) ? answer : {};
  const kept = records(body.kept);
  if (kept.length === 0) return undefined;
  const names = new Map(
    records(body.students).map((row) => {
      const student = isRecord(row.student) ? row.student : {};
      return [text(student.id), text(student.name)] as const;
    }),
  );
  const lines = kept.map((mark) => t('keptMarks.stays', { name: names.get(text(mark.studentId)) || t('keptMarks.aStudent'), mark: markWord(text(mark.status)) }));
  return t('keptMarks.note', { count: kept.length, marks: lines.join(', ') });
}

/** The note of a sheet read on the phone that the service read otherwise: it waits for checking. */
export function sheetNote(answer: unknown): string | undefined {
  const scan = isRecord(answer) && isRecord(answer.scan) ? answer.scan : {};
  const reasons = Array.isArray(scan.reasons) ? scan.reasons : [];
  return reasons.includes('READ_DIFFERS') ? t('outbox.sheetReadDiffers') : undefined;
}

/** Brings the cache up to the answer; returns the note to keep, if any. */
export function settleEntry(qc: QueryClient, entry: OutboxEntry, answer: unknown): string | undefined {
  if (entry.kind === 'scan') {
    void afterIdCardScanned(qc);
    return undefined;
  }
  if (entry.kind === 'sheet') {
    void afterSheetSaved(qc);
    return sheetNote(answer);
  }
  void afterQueuedAttendanceSent(qc);
  return entry.kind === 'attendance.save' ? keptNote(answer) : undefined;
}

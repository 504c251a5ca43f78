// The scanner screen's rules: what the review dialog says about a reading before it is
// saved (the student, the counts against the key), the body that saves it, the entry
// each sheet leaves in the visit's list, and the buzz of each outcome. Pure, so plain
// Node tests load them.
import { entryOf } from '@/core/read';
import type { Point, ReadOptions } from './engine';
import type { OmrSetup, Reading, SaveAnswer, SheetPicture } from './omrData';
import { matchStudent } from './roster';
import { readAnswerOf, readSheetPhoto, scanRecord, type ScanRecord } from './sheetPhoto';
import { t, type TextKey } from '@/ui/i18n/texts';


const REASON_TEXT: Record<string, TextKey> = {
  NO_STUDENT: 'scanner.reasonNoStudent',
  NO_SET: 'scanner.reasonNoSet',
  NO_KEY: 'scanner.reasonNoKey',
  DOUBTFUL: 'scanner.reasonDoubtful',
  READ_DIFFERS: 'scanner.reasonReadDiffers',
};

/** A reason the service gives for a sheet to check, in words; a reason the app does not know as sent. */
function reasonText(code: string): string {
  const key = entryOf(REASON_TEXT, code);
  return key ? t(key) : code;
}

/** "{count} scanned this session": the sheets of this visit that were read, failed ones aside. */
export const scannedText = (count: number) => t('scanner.scannedCount', { count });

// ---- the review of a reading ----

export type Description = {
  studentText: string;
  found: boolean;
  countsText: string;
  /** The key the counts were made with, when there is one worth counting against. */
  answerKey: string[] | null;
};

/** The key of the reading's set: set A on a one-set paper; none without any keyed question. */
export function keyFor(setup: OmrSetup, setCode: string): string[] | null {
  const config = setup.config;
  if (!config) return null;
  const set = config.setCount !== 3 ? 'A' : setCode;
  const key = set ? entryOf(config.answerKeys, set) : undefined;
  return key && key.some((k) => k !== '') ? key : null;
}

export function countsText(answers: readonly string[], flags: readonly number[], key: readonly string[] | null): string {
  const blank = answers.filter((a) => a === '').length;
  let counts: string;
  if (!key) {
    counts = t('scanner.countsAnswered', { answered: answers.length - blank, blank });
  } else {
    let correct = 0;
    let wrong = 0;
    answers.forEach((a, q) => {
      const right = key[q] ?? '';
      if (a === '' || right === '') return;
      if (a === right) correct++;
      else wrong++;
    });
    counts = t('scanner.countsKeyed', { correct, wrong, blank });
  }
  return flags.length > 0 ? t('scanner.countsUnclear', { counts, unclear: flags.length }) : counts;
}

export function describeReading(reading: Reading, setup: OmrSetup): Description {
  const match = matchStudent(setup.roster, reading.qr?.studentId, reading.roll);
  let studentText: string;
  if (match) studentText = t('scanner.studentRoll', { name: match.student.name, roll: match.student.roll });
  else if (reading.roll.includes('?')) studentText = t('scanner.rollUnreadable');
  else if (reading.roll !== '') studentText = t('scanner.noStudentRoll', { roll: reading.roll });
  else studentText = t('scanner.rollUnreadable');
  const answerKey = keyFor(setup, reading.setCode);
  return { studentText, found: match !== null, countsText: countsText(reading.answers, reading.flags, answerKey), answerKey };
}

// ---- saving ----

/** A reading as the save request sends it; the phone and the service build it alike. */
export type ScanBody = ScanRecord;

export const scanBody = (reading: Reading): ScanBody => scanRecord(reading);

// ---- reading on the phone ----

/**
 * Reads a prepared photo on the phone, the way the service reads an upload: the same
 * reader, the paper's layout as its fallback, the corners placed by hand if any. The
 * answer has the service's shape, with the photo's own address as the picture.
 */
export function readOnPhone(jpeg: Uint8Array, layout: ReadOptions['fallback'], hint: Point[] | null, uri: string) {
  const outcome = readSheetPhoto({ jpeg, fallback: layout, hint });
  return outcome.decoded ? readAnswerOf(outcome.result, outcome.width, outcome.height, uri) : null;
}

// ---- the visit's entries ----

export type EntryTone = 'ok' | 'warn' | 'error';

export type ScanEntry = {
  key: string;
  tone: EntryTone;
  title: string;
  lines: string[];
  sheet?: SheetPicture;
  answerKey?: string[];
};

export type EntryContent = Omit<ScanEntry, 'key'>;

/** What a filed sheet leaves in the list: who it is, the score, what needs checking. */
export function savedEntry(answer: SaveAnswer, reading: Reading, setup: OmrSetup, sheet: SheetPicture | null): EntryContent {
  const { scan, replaced } = answer;
  const passed = scan.status !== 'NEEDS_REVIEW';
  const title = scan.student
    ? scan.student.roll
      ? `${scan.student.name} · ${scan.student.roll}`
      : scan.student.name
    : reading.roll
      ? t('scanner.unmatchedRoll', { roll: reading.roll })
      : t('scanner.unmatched');
  const lines = [
    scan.score !== null ? t('scanner.score', { correct: scan.correct, wrong: scan.wrong, blank: scan.blank, marks: scan.marksObtained }) : '',
    scan.student ? '' : t('scanner.studentNotFound'),
    !passed && scan.student ? t('scanner.needsChecking', { reasons: scan.reasons.map(reasonText).join(', ') }) : '',
    replaced ? t('scanner.replaced') : '',
  ].filter((line) => line !== '');
  const answerKey = scan.setCode && setup.config ? entryOf(setup.config.answerKeys, scan.setCode) : undefined;
  return {
    tone: passed ? 'ok' : 'warn',
    title,
    lines,
    ...(sheet ? { sheet } : {}),
    ...(answerKey ? { answerKey } : {}),
  };
}

/**
 * What a sheet read on this phone and kept to send leaves in the list: who it is and
 * the counts the review showed, marked as not sent yet; the service scores it later.
 */
export function pendingEntry(description: Description, sheet: SheetPicture | null): EntryContent {
  return {
    tone: 'ok',
    title: description.studentText,
    lines: [description.countsText, t('offline.notSentYet'), t('offline.sheetSaved')],
    ...(sheet ? { sheet } : {}),
    ...(description.answerKey ? { answerKey: description.answerKey } : {}),
  };
}

export function failedEntry(title: string, line: string): EntryContent {
  return { tone: 'error', title, lines: [line] };
}

/** The sheets of the visit that were read and saved, failures aside. */
export function scannedCount(entries: readonly ScanEntry[]): number {
  return entries.filter((e) => e.tone !== 'error').length;
}

export function resultsButtonText(entries: readonly ScanEntry[]): string {
  return entries.length > 0 ? t('scanner.resultsCount', { count: entries.length }) : t('scanner.results');
}

/** The buzz of each outcome, in milliseconds: one pulse, or a pattern of pause, on, off, on. */
export const VIBRATION: Record<EntryTone, number | number[]> = { ok: 60, warn: 30, error: [0, 80, 90, 80] };

// ---- corners placed by hand ----

/** Where the corner handles start: the service's estimate, else 8 % in from each edge; in photo pixels. */
export function startingCorners(estimate: readonly Point[] | null, photo: { width: number; height: number }): Point[] {
  const fractions = estimate ?? [
    { x: 0.08, y: 0.08 },
    { x: 0.92, y: 0.08 },
    { x: 0.92, y: 0.92 },
    { x: 0.08, y: 0.92 },
  ];
  return fractions.map((p) => ({ x: p.x * photo.width, y: p.y * photo.height }));
}

/** The corner hint sent with the photo: the points as fractions of its width and height. */
export function cornerHint(points: readonly Point[], photo: { width: number; height: number }): Point[] {
  return points.map((p) => ({ x: p.x / photo.width, y: p.y / photo.height }));
}

/** The title of a picked picture: its file name, or "Photo {n}" counted from 1. */
export function pickedTitle(fileName: string | null | undefined, index: number): string {
  return fileName ? fileName : t('scanner.photo', { number: index + 1 });
}

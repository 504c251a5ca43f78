// The scanner screen's rules: what the review dialog says about a reading before it is
// saved (the student, the counts against the key), the body that saves it, the entry
// each sheet leaves in the visit's list, and the buzz of each outcome. Pure, so plain
// Node tests load them.
import { entryOf } from '@/core/read';
import { t } from '@/ui/i18n';
import type { Point, ReadOptions } from './engine';
import type { OmrSetup, Reading, SaveAnswer, SheetPicture } from './omrData';
import { matchStudent } from './roster';
import { readAnswerOf, readSheetPhoto, scanRecord, type ScanRecord } from './sheetPhoto';

export const SCANNER_TEXT = {
  defaultTitle: 'Scan OMR sheets',
  notSetUp: 'OMR is not set up for this subject yet. Set it up on the website first.',
  back: 'Back',
  permissionTitle: 'Camera access needed',
  permissionText: 'Allow the camera to photograph OMR answer sheets. You can also pick photos from the gallery.',
  allowCamera: 'Allow camera',
  openSettings: 'Open Settings',
  pickInstead: 'Pick photos instead',
  reading: 'Reading sheet…',
  saving: 'Saving…',
  gallery: 'Gallery',
  galleryLabel: 'Pick photos from the gallery',
  shutterLabel: 'Take photo of the sheet',
  results: 'Results',
  resultsLabel: 'Sheets scanned this session',
  resultsTitle: 'This session',
  noSheets: 'No sheets yet.',
  close: 'Close',
  torchOn: 'Turn flashlight on',
  torchOff: 'Turn flashlight off',
  reviewTitle: 'Check the sheet',
  retake: 'Retake',
  skip: 'Skip',
  save: 'Save',
  legend: 'Green right · red wrong · blue right answer missed · amber unclear',
  cameraTitle: 'Camera',
  cameraFailed: 'Could not take the photo. Please try again.',
  stillUnread: 'Still could not read this sheet. Take a new photo with the whole sheet flat and in view.',
  lowContrast: 'The picture is too dark or washed out. Try again in better light.',
  noMarkers: 'Could not find the four black corner squares.',
  failed: 'Could not read or save this sheet. Please try again.',
  studentNotFound: 'Student not found. Fix it in Review on the website.',
  replaced: "Replaced this student's earlier sheet",
  unmatched: 'Unmatched sheet',
} as const;

const REASON_TEXT: Record<string, string> = {
  NO_STUDENT: 'student not found',
  NO_SET: 'set not readable',
  NO_KEY: 'no answer key for this set',
  DOUBTFUL: 'faint or rubbed-out bubbles',
  READ_DIFFERS: 'read differently online than on this phone',
};

/** "{count} scanned this session": the sheets of this visit that were read, failed ones aside. */
export const scannedText = (count: number) => `${count} scanned this session`;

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
    counts = `${answers.length - blank} answered · ${blank} blank`;
  } else {
    let correct = 0;
    let wrong = 0;
    answers.forEach((a, q) => {
      const right = key[q] ?? '';
      if (a === '' || right === '') return;
      if (a === right) correct++;
      else wrong++;
    });
    counts = `${correct} correct · ${wrong} wrong · ${blank} blank`;
  }
  return flags.length > 0 ? `${counts} · ${flags.length} unclear` : counts;
}

export function describeReading(reading: Reading, setup: OmrSetup): Description {
  const match = matchStudent(setup.roster, reading.qr?.studentId, reading.roll);
  let studentText: string;
  if (match) studentText = `${match.student.name} · roll ${match.student.roll}`;
  else if (reading.roll.includes('?')) studentText = 'Roll number not readable';
  else if (reading.roll !== '') studentText = `No student with roll ${reading.roll}`;
  else studentText = 'Roll number not readable';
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
      ? `${SCANNER_TEXT.unmatched} · ${reading.roll}`
      : SCANNER_TEXT.unmatched;
  const lines = [
    scan.score !== null ? `${scan.correct} correct · ${scan.wrong} wrong · ${scan.blank} blank → ${scan.marksObtained}` : '',
    scan.student ? '' : SCANNER_TEXT.studentNotFound,
    !passed && scan.student ? `Needs checking: ${scan.reasons.map((r) => entryOf(REASON_TEXT, r) ?? r).join(', ')}` : '',
    replaced ? SCANNER_TEXT.replaced : '',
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
  return entries.length > 0 ? `${SCANNER_TEXT.results} (${entries.length})` : SCANNER_TEXT.results;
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
  return fileName ? fileName : `Photo ${index + 1}`;
}

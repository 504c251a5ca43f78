// What the service says about answer sheets, read once at the edge: the papers list, a
// paper's set-up and roster, the reading of an uploaded photo and the filed scan. A
// missing or mistyped field becomes an empty value here, never a crash in a screen.
import { skipToken, useQuery } from '@tanstack/react-query';
import { api, mediaUrl, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, text } from '@/core/read';
import type { MarkKind, OverlayMark, Point } from './engine';
import type { RosterStudent } from './roster';

// ---- papers ----

export type OmrPaper = {
  examSubjectId: string;
  examId: string;
  subjectName: string;
  examTitle: string;
  className: string;
  /** An instant, or undefined when the paper has no date yet. */
  examDate: string | undefined;
  questionCount: number;
  scanned: number;
};

export function readPapers(body: unknown): OmrPaper[] {
  const list = isRecord(body) && Array.isArray(body.papers) ? body.papers : [];
  return list.filter(isRecord).map((p) => ({
    examSubjectId: text(p.examSubjectId),
    examId: text(p.examId),
    subjectName: text(p.subjectName),
    examTitle: text(p.examTitle),
    className: text(p.className),
    examDate: optionalText(p.examDate),
    questionCount: numberOr(p.questionCount, 0),
    scanned: numberOr(p.scanned, 0),
  }));
}

export function useOmrPapers() {
  return useQuery({ queryKey: keys.omrPapers(), queryFn: async () => readPapers(await api('/api/omr/papers')) });
}

/**
 * Whether the service has said that the centre has switched sheet scanning off: the
 * papers list, once read, was refused as a feature not enabled. Reads nothing itself.
 */
export function useOmrSwitchedOff(): boolean {
  const papers = useQuery({ queryKey: keys.omrPapers(), queryFn: skipToken });
  const { error } = papers;
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'FEATURE_NOT_ENABLED';
}

// ---- a paper's set-up ----

export type OmrConfig = {
  questionCount: number;
  rollDigits: number;
  setCount: number;
  /** Per set code ("A", "B", "C"), the right letter of each question, "" where a question has no key. */
  answerKeys: Record<string, string[]>;
};

export type OmrSetup = { config: OmrConfig | null; roster: RosterStudent[] };

export function readSetup(body: unknown): OmrSetup {
  const record = isRecord(body) ? body : {};
  const c = record.config;
  let config: OmrConfig | null = null;
  if (isRecord(c)) {
    const answerKeys: Record<string, string[]> = {};
    if (isRecord(c.answerKeys)) {
      for (const [set, list] of Object.entries(c.answerKeys)) {
        if (Array.isArray(list)) answerKeys[set] = list.map(text);
      }
    }
    config = { questionCount: numberOr(c.questionCount, 0), rollDigits: numberOr(c.rollDigits, 0), setCount: numberOr(c.setCount, 1), answerKeys };
  }
  const roster = (Array.isArray(record.roster) ? record.roster : [])
    .filter(isRecord)
    .map((s) => ({ studentId: text(s.studentId), name: text(s.name), roll: text(s.roll) }));
  return { config, roster };
}

/** Where every request about one paper's answer sheets goes. */
export function omrBase(examId: string, examSubjectId: string): string {
  return `/api/exams/${segment(examId)}/subjects/${segment(examSubjectId)}/omr`;
}

export function useOmrSetup(examId: string, examSubjectId: string) {
  return useQuery({ queryKey: keys.omrSetup(examSubjectId), queryFn: async () => readSetup(await api(omrBase(examId, examSubjectId))) });
}

// ---- the reading of a photo ----

export type Reading = {
  qr: { examSubjectId: string | null; studentId: string | null } | null;
  roll: string;
  setCode: string;
  answers: string[];
  flags: number[];
  rollDoubtful: boolean;
  setDoubtful: boolean;
};

/** The picture to preview with its marks, at its own pixel size. */
export type SheetPicture = { uri: string; width: number; height: number; marks: OverlayMark[] };

export type ReadAnswer =
  | { ok: true; read: Reading; sheet: SheetPicture | null }
  /** `corners`: the service's estimate of the sheet's corners, as fractions of the photo. */
  | { ok: false; error: string; corners: Point[] | null };

const MARK_KINDS: readonly MarkKind[] = ['answer', 'roll', 'set'];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readMark(m: unknown): OverlayMark | null {
  if (!isRecord(m) || !finite(m.x) || !finite(m.y) || !finite(m.r) || !MARK_KINDS.includes(m.kind as MarkKind)) return null;
  return {
    x: m.x,
    y: m.y,
    r: m.r,
    kind: m.kind as MarkKind,
    group: numberOr(m.group, 0),
    option: numberOr(m.option, 0),
    filled: m.filled === true,
    doubtful: m.doubtful === true,
  };
}

function readPicture(s: unknown): SheetPicture | null {
  if (!isRecord(s)) return null;
  const uri = mediaUrl(optionalText(s.uri));
  const width = numberOr(s.width, 0);
  const height = numberOr(s.height, 0);
  if (!uri || !(width > 0 && height > 0)) return null;
  const marks = (Array.isArray(s.marks) ? s.marks : []).map(readMark).filter((m): m is OverlayMark => m !== null);
  return { uri, width, height, marks };
}

function readPoints(list: unknown): Point[] | null {
  if (!Array.isArray(list) || list.length !== 4) return null;
  const points = list.filter((p): p is Point => isRecord(p) && finite(p.x) && finite(p.y)).map((p) => ({ x: p.x, y: p.y }));
  return points.length === 4 ? points : null;
}

export function readReading(r: Record<string, unknown>): Reading {
  const qr = isRecord(r.qr) ? { examSubjectId: optionalText(r.qr.examSubjectId) ?? null, studentId: optionalText(r.qr.studentId) ?? null } : null;
  return {
    qr,
    roll: text(r.roll),
    setCode: text(r.setCode),
    answers: Array.isArray(r.answers) ? r.answers.map(text) : [],
    flags: Array.isArray(r.flags) ? r.flags.filter((f): f is number => Number.isInteger(f)) : [],
    rollDoubtful: r.rollDoubtful === true,
    setDoubtful: r.setDoubtful === true,
  };
}

export function readReadAnswer(body: unknown): ReadAnswer {
  const record = isRecord(body) ? body : {};
  if (record.ok === true && isRecord(record.read)) {
    return { ok: true, read: readReading(record.read), sheet: readPicture(record.sheet) };
  }
  return { ok: false, error: text(record.error), corners: readPoints(record.corners) };
}

// ---- the filed scan ----

export type SavedScan = {
  status: string;
  student: { name: string; roll: string } | null;
  /** Null when the sheet could not be scored. */
  score: number | null;
  correct: number;
  wrong: number;
  blank: number;
  marksObtained: number;
  reasons: string[];
  /** The set the service graded against; may be empty. */
  setCode: string;
};

export type SaveAnswer = { scan: SavedScan; replaced: boolean };

export function readSaveAnswer(body: unknown): SaveAnswer {
  const record = isRecord(body) ? body : {};
  const s = isRecord(record.scan) ? record.scan : {};
  const student = isRecord(s.student) ? { name: text(s.student.name), roll: text(s.student.roll) } : null;
  return {
    scan: {
      status: text(s.status),
      student,
      score: numberOr(s.score, null),
      correct: numberOr(s.correct, 0),
      wrong: numberOr(s.wrong, 0),
      blank: numberOr(s.blank, 0),
      marksObtained: numberOr(s.marksObtained, 0),
      reasons: Array.isArray(s.reasons) ? s.reasons.map(text).filter((r) => r !== '') : [],
      setCode: text(s.setCode),
    },
    replaced: record.replaced === true,
  };
}

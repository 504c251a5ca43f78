// Published exam results as the portal shows them, for the student and for a
// guardian's child: the answer read once at the edge, and the figures the results
// screen derives from it.
import { useQuery } from '@tanstack/react-query';
import { api, studentBase } from '@/core/api';
import { keys } from '@/core/keys';
import { fixed } from './decimals';
import { isRecord, numberOr, optionalText, text } from '@/core/read';
import { label } from '@/ui/i18n/format';

export type SubjectResult = {
  resultId: string;
  subjectName: string;
  /** Null while the subject has no marks. */
  marksObtained: number | null;
  totalMarks: number;
  grade?: string;
  status: string;
  isPassed: boolean;
};

export type ExamResult = {
  examId: string;
  title: string;
  examType: string;
  startDate: string;
  /** Missing or 0 when the exam is not ranked. */
  rank?: number;
  overall: { overallGpa: number; overallGrade: string; overallPercentage: number; isPassed: boolean };
  subjects: SubjectResult[];
};

export type ResultsAnswer = { history: ExamResult[] };

function readSubject(value: Record<string, unknown>, index: number): SubjectResult {
  return {
    resultId: text(value.resultId) || `subject-${index}`,
    subjectName: text(value.subjectName),
    marksObtained: numberOr(value.marksObtained, null),
    totalMarks: numberOr(value.totalMarks, 0),
    grade: optionalText(value.grade),
    status: text(value.status),
    isPassed: value.isPassed === true,
  };
}

function readExam(value: Record<string, unknown>, index: number): ExamResult {
  const overall = isRecord(value.overall) ? value.overall : {};
  const subjects = Array.isArray(value.subjects) ? value.subjects : [];
  const rank = numberOr(value.rank, null);
  return {
    examId: text(value.examId) || `exam-${index}`,
    title: text(value.title),
    examType: text(value.examType),
    startDate: text(value.startDate),
    rank: rank === null ? undefined : rank,
    overall: {
      overallGpa: numberOr(overall.overallGpa, 0),
      overallGrade: text(overall.overallGrade),
      overallPercentage: numberOr(overall.overallPercentage, 0),
      isPassed: overall.isPassed === true,
    },
    subjects: subjects.filter(isRecord).map(readSubject),
  };
}

/** The answer as the screen may rely on it, whatever was sent. */
export function readResults(body: unknown): ResultsAnswer {
  const history = isRecord(body) && Array.isArray(body.history) ? body.history : [];
  return { history: history.filter(isRecord).map(readExam) };
}

/** The student's own results without a child id, that child's with one. */
export function useResults(childId?: string | null) {
  return useQuery({
    queryKey: keys.results(childId),
    queryFn: async () => readResults(await api<unknown>(`${studentBase(childId)}/results`)),
  });
}

// ---- figures ----

/** "#" and the rank, or a dash when the exam is not ranked. */
export function rankText(rank: number | undefined): string {
  return rank ? `#${rank}` : '—';
}

/** The mean overall percentage of every exam, with one decimal. */
export function averagePercentage(history: ExamResult[]): string {
  const sum = history.reduce((total, exam) => total + exam.overall.overallPercentage, 0);
  return fixed(sum / history.length, 1);
}

/** The marks of a subject, or the words of its status while it has none. */
export function marksText(subject: SubjectResult): string {
  return subject.marksObtained === null ? label(subject.status) : `${subject.marksObtained}/${subject.totalMarks}`;
}

/** How full the subject's bar is, in per cent: empty without marks or without full marks above 0. */
export function marksFill(subject: SubjectResult): number {
  if (subject.marksObtained === null || !(subject.totalMarks > 0)) return 0;
  return (subject.marksObtained / subject.totalMarks) * 100;
}

// Online exams as the service sends them: the list, one attempt, the result. The
// answers are narrowed here, once, so the screens never meet a missing field.
import { useQuery } from '@tanstack/react-query';
import { api, ApiError, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';

export const ONLINE_EXAMS_PATH = '/api/portal/student/online-exams';
export const ONLINE_EXAMS_POLL_MS = 60000;

export const startPath = (examId: string) => `${ONLINE_EXAMS_PATH}/${segment(examId)}/start`;
export const attemptPath = (attemptId: string) => `${ONLINE_EXAMS_PATH}/attempts/${segment(attemptId)}`;

export type OnlineExam = {
  id: string;
  subjectName: string;
  examTitle: string;
  /** "NOT_YET", "OPEN", "IN_PROGRESS", "DONE", "MISSED", or a state the app does not know. */
  state: string;
  durationMinutes: number;
  questionCount: number;
  totalMarks: number;
  windowStart: string;
  windowEnd: string;
  negativeMark: number;
  maxViolations: number;
  attemptId?: string;
  /** When the attempt under way runs out, for an exam "IN_PROGRESS". */
  attemptEndsAt?: string;
};

const count = (value: unknown) => numberOr(value, 0);

export function readOnlineExams(body: unknown): { exams: OnlineExam[] } {
  const list = isRecord(body) && Array.isArray(body.exams) ? body.exams : [];
  return {
    exams: list.filter(isRecord).map((exam) => ({
      id: text(exam.id),
      subjectName: text(exam.subjectName),
      examTitle: text(exam.examTitle),
      state: text(exam.state),
      durationMinutes: count(exam.durationMinutes),
      questionCount: count(exam.questionCount),
      totalMarks: count(exam.totalMarks),
      windowStart: text(exam.windowStart),
      windowEnd: text(exam.windowEnd),
      negativeMark: count(exam.negativeMark),
      maxViolations: count(exam.maxViolations),
      attemptId: optionalText(exam.attemptId),
      attemptEndsAt: optionalText(exam.attemptEndsAt),
    })),
  };
}

/** The student's online exams, read again every minute while shown, so windows open by themselves. */
export function useOnlineExams() {
  return useQuery({
    queryKey: keys.onlineExams(),
    queryFn: async () => readOnlineExams(await api<unknown>(ONLINE_EXAMS_PATH)),
    refetchInterval: ONLINE_EXAMS_POLL_MS,
  });
}

/** Starts (or, when started before, reopens) the student's attempt at an exam. */
export async function startExam(examId: string): Promise<string> {
  const answer = await api<unknown>(startPath(examId), { method: 'POST', body: {} });
  const attemptId = isRecord(answer) ? optionalText(answer.attemptId) : undefined;
  if (!attemptId) throw new Error('The exam could not be started.');
  return attemptId;
}

// ---- an attempt ----

export type ExamOption = { id: string; text: string };
export type ExamQuestion = { id: string; text: string; marks: number; options: ExamOption[] };

export type ExamAttempt = {
  /** "CLOSED" once the attempt has ended; anything else is open. */
  status: string;
  serverNow: string;
  deadlineAt: string;
  answers: Record<string, string | null>;
  violationCount: number;
  maxViolations: number;
  negativeMark: number;
  subjectName: string;
  student: { name: string; studentIdCode: string };
  questions: ExamQuestion[];
};

const readOption = (option: Record<string, unknown>): ExamOption => ({ id: text(option.id), text: text(option.text) });

export function readAttempt(body: unknown): ExamAttempt {
  const a = isRecord(body) ? body : {};
  const answers: Record<string, string | null> = {};
  if (isRecord(a.answers)) {
    for (const [questionId, optionId] of Object.entries(a.answers)) {
      if (optionId === null || typeof optionId === 'string') answers[questionId] = optionId;
    }
  }
  const student = isRecord(a.student) ? a.student : {};
  const questions = records(a.questions);
  return {
    status: text(a.status),
    serverNow: text(a.serverNow),
    deadlineAt: text(a.deadlineAt),
    answers,
    violationCount: count(a.violationCount),
    maxViolations: count(a.maxViolations),
    negativeMark: count(a.negativeMark),
    subjectName: text(a.subjectName),
    student: { name: text(student.name), studentIdCode: text(student.studentIdCode) },
    questions: questions.map((q) => ({
      id: text(q.id),
      text: text(q.text),
      marks: numberOr(q.marks, 1),
      options: records(q.options).map(readOption),
    })),
  };
}

/** Saves one choice (null clears it); answers the service's time of the save. */
export async function saveAnswer(attemptId: string, questionId: string, optionId: string | null): Promise<unknown> {
  const answer = await api<unknown>(`${attemptPath(attemptId)}/answer`, { method: 'PUT', body: { questionId, optionId } });
  return isRecord(answer) ? answer.serverNow : undefined;
}

export function submitAttempt(attemptId: string): Promise<unknown> {
  return api<unknown>(`${attemptPath(attemptId)}/submit`, { method: 'POST', body: {} });
}

const ENDING_CODES = new Set(['EXAM_TIME_OVER', 'ATTEMPT_NOT_FOUND']);

/** A refusal that means the attempt has ended (time over, or no such attempt): the room leaves for the result. */
export const endsAttempt = (error: unknown) => error instanceof ApiError && ENDING_CODES.has(error.code);

/** The service refused this one answer (a 4xx other than the end of the attempt): its message. */
export const refusalOf = (error: unknown): string | null => (error instanceof ApiError && error.status >= 400 && error.status < 500 ? error.message : null);

/** The answer of a departure report: whether the service has handed the exam in, and the departures so far. */
export function readEventAnswer(body: unknown): { submitted: boolean; count?: number } {
  const answer = isRecord(body) ? body : {};
  return { submitted: answer.submitted === true, count: numberOr(answer.count, undefined) };
}

// ---- the result ----

export type ReviewedQuestion = {
  id: string;
  number: number;
  text: string;
  /** "CORRECT", "WRONG", "ANSWERED" (before the right answers open), or anything else for unanswered. */
  outcome: string;
  options: ExamOption[];
  correctOptionId?: string;
  selectedOptionId?: string;
  explanation: string;
};

export type ExamResult = {
  examTitle: string;
  subjectName: string;
  status: string;
  marksObtained: number | null;
  totalMarks: number;
  correct: number;
  wrong: number;
  skipped: number;
  grade: string;
  answersAvailable: boolean;
  /** When the right answers open, for an exam that shows them once its window has closed; else null. */
  answersShowAt: string | null;
  questions: ReviewedQuestion[];
};

export function readResult(body: unknown): ExamResult {
  const r = isRecord(body) ? body : {};
  const answersAvailable = r.answersAvailable === true;
  // Before the right answers open, the review may still hold the student's own choices.
  const questions = records(r.questions);
  return {
    examTitle: text(r.examTitle),
    subjectName: text(r.subjectName),
    status: text(r.status),
    marksObtained: numberOr(r.marksObtained, null),
    totalMarks: count(r.totalMarks),
    correct: count(r.correct),
    wrong: count(r.wrong),
    skipped: count(r.skipped),
    grade: text(r.grade),
    answersAvailable,
    answersShowAt: answersAvailable ? null : (optionalText(r.answersShowAt) ?? null),
    questions: questions.map((q, index) => ({
      id: text(q.id),
      number: numberOr(q.number, index + 1),
      text: text(q.text),
      outcome: text(q.outcome),
      options: records(q.options).map(readOption),
      correctOptionId: optionalText(q.correctOptionId),
      selectedOptionId: optionalText(q.selectedOptionId),
      explanation: text(q.explanation),
    })),
  };
}

export function useExamResult(attemptId: string) {
  return useQuery({
    queryKey: keys.onlineExamResult(attemptId),
    queryFn: async () => readResult(await api<unknown>(`${attemptPath(attemptId)}/result`)),
  });
}

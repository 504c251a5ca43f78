// Timed multiple-choice exams taken in the app: a student's list, starting the one
// attempt, the attempt with the service's time, answer saving, departures from the
// app, handing in, and the result. The service's clock alone decides when time is up:
// an attempt past its deadline is closed as "AUTO_SUBMITTED" the first time anything
// touches it, whether or not the app ever submitted it.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { insertRow } from '../db/sql';
import { centreDate } from '../domain/dates';
import { gradeFor } from '../domain/grading';
import { answerSaveFailure } from '../faults';
import { requirePortal, studentOf, type StudentSession } from '../http/guards';
import { ApiFailure, fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { centerSummary } from './identity';

/**
 * Worked out for each request from the clock and the attempt, not stored. DONE covers each way an
 * attempt can end, and MISSED means that the window closed with no attempt made.
 */
export type OnlineExamState = 'NOT_YET' | 'OPEN' | 'IN_PROGRESS' | 'DONE' | 'MISSED';

export type StudentOnlineExam = {
  id: string;
  state: OnlineExamState;
  subjectName: string;
  examTitle: string;
  windowStart: string;
  windowEnd: string;
  durationMinutes: number;
  questionCount: number;
  totalMarks: number;
  negativeMark: number;
  maxViolations: number;
  batchName: string | null;
  attemptId: string | null;
  /** When the attempt under way runs out; null unless the state is "IN_PROGRESS". */
  attemptEndsAt: string | null;
  /** Set once the attempt is handed in and the centre has published the results. */
  resultsPublished: boolean;
};

type OnlineExamRow = Omit<StudentOnlineExam, 'state' | 'subjectName' | 'examTitle' | 'attemptId' | 'attemptEndsAt' | 'resultsPublished'> & {
  title: string;
  subjectName: string | null;
  resultsPublishedAt: string | null;
  attemptId: string | null;
  attemptStatus: string | null;
  deadlineAt: string | null;
};

/**
 * Where the student stands with an exam at `now`. An attempt past its deadline counts
 * as handed in, since time is up for it whether or not it was submitted.
 */
export function onlineExamState(
  exam: { windowStart: string; windowEnd: string },
  attempt: { status: string; deadlineAt: string } | null,
  now: Date,
): OnlineExamState {
  // Times are compared as text, which works because toISOString gives UTC in a fixed-width form
  // whose alphabetical order is the order in time. Stored times must keep that same form.
  const at = now.toISOString();
  // Once there is an attempt the window no longer matters, only the deadline does. At the exact
  // deadline the comparison is false and the state is already DONE.
  if (attempt) return attempt.status === 'IN_PROGRESS' && attempt.deadlineAt > at ? 'IN_PROGRESS' : 'DONE';
  if (at < exam.windowStart) return 'NOT_YET';
  // The window includes its start and excludes its end: at windowStart the exam is OPEN, at
  // windowEnd it is MISSED. The start route draws the line at the same moments.
  return at < exam.windowEnd ? 'OPEN' : 'MISSED';
}

/** Published exams of the whole centre or of a batch the student is in today. */
const VISIBLE_TO_STUDENT = `
  e.center_id = @centerId AND e.status = 'PUBLISHED'
  AND (e.batch_id IS NULL OR e.batch_id IN (
        SELECT batch_id FROM student_batches
         WHERE student_id = @studentId AND status = 'ACTIVE' AND joined_on <= @today AND (left_on IS NULL OR left_on > @today)))`;

/** The published online exams of the student's batches (and of the whole centre), in window order. */
export function onlineExamsOf(db: Db, studentId: string, centerId: string, now: Date): StudentOnlineExam[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.title, sub.name AS subjectName, e.window_start AS windowStart, e.window_end AS windowEnd,
              e.duration_minutes AS durationMinutes, e.negative_mark AS negativeMark, e.max_violations AS maxViolations,
              (SELECT count(*) FROM online_exam_questions q WHERE q.online_exam_id = e.id) AS questionCount,
              (SELECT coalesce(sum(q.marks), 0) FROM online_exam_questions q WHERE q.online_exam_id = e.id) AS totalMarks,
              b.name AS batchName, e.results_published_at AS resultsPublishedAt,
              a.id AS attemptId, a.status AS attemptStatus, a.deadline_at AS deadlineAt
         FROM online_exams e
         LEFT JOIN subjects sub ON sub.id = e.subject_id
         LEFT JOIN batches b ON b.id = e.batch_id
         LEFT JOIN online_exam_attempts a ON a.online_exam_id = e.id AND a.student_id = @studentId
        WHERE ${VISIBLE_TO_STUDENT}
        ORDER BY e.window_start, e.id`,
    )
    .all({ studentId, centerId, today: centreDate(now) }) as OnlineExamRow[];
  return rows.map((row) => {
    const attempt = row.attemptId && row.attemptStatus && row.deadlineAt ? { status: row.attemptStatus, deadlineAt: row.deadlineAt } : null;
    const state = onlineExamState(row, attempt, now);
    return {
      id: row.id,
      state,
      subjectName: row.subjectName ?? row.title,
      examTitle: row.title,
      windowStart: row.windowStart,
      windowEnd: row.windowEnd,
      durationMinutes: row.durationMinutes,
      questionCount: row.questionCount,
      totalMarks: row.totalMarks,
      negativeMark: row.negativeMark,
      maxViolations: row.maxViolations,
      batchName: row.batchName,
      attemptId: row.attemptId,
      attemptEndsAt: state === 'IN_PROGRESS' ? row.deadlineAt : null,
      resultsPublished: state === 'DONE' && row.resultsPublishedAt !== null && row.resultsPublishedAt <= now.toISOString(),
    };
  });
}

// ---- attempts ----

export type AttemptStatus = 'IN_PROGRESS' | 'SUBMITTED' | 'AUTO_SUBMITTED' | 'VIOLATION_SUBMITTED';

type AttemptRow = {
  id: string;
  examId: string;
  status: AttemptStatus;
  deadlineAt: string;
  violationCount: number;
  marksObtained: number | null;
  correct: number | null;
  wrong: number | null;
  skipped: number | null;
  grade: string | null;
  title: string;
  subjectName: string | null;
  negativeMark: number;
  maxViolations: number;
  showAnswers: number;
  resultsPublishedAt: string | null;
  windowEnd: string;
};

/**
 * A function and not a ready-made error, so that each throw creates its own failure.
 */
const ATTEMPT_NOT_FOUND = () => fail.notFound('This exam attempt does not exist.', 'ATTEMPT_NOT_FOUND');

/**
 * Anything but an explicit true counts as off, including a centre for which no summary is found.
 */
function requireOnlineExams(db: Db, centerId: string): void {
  if (centerSummary(db, centerId)?.features.ONLINE_EXAMS !== true) {
    throw fail.forbidden('Online exams are not enabled for your coaching center.', 'FEATURE_NOT_ENABLED');
  }
}

function readAttempt(db: Db, attemptId: string, student: StudentSession): AttemptRow | undefined {
  return db
    .prepare(
      `SELECT a.id, a.online_exam_id AS examId, a.status, a.deadline_at AS deadlineAt, a.violation_count AS violationCount,
              a.marks_obtained AS marksObtained, a.correct, a.wrong, a.skipped, a.grade,
              e.title, s.name AS subjectName, e.negative_mark AS negativeMark, e.max_violations AS maxViolations,
              e.show_answers AS showAnswers, e.results_published_at AS resultsPublishedAt, e.window_end AS windowEnd
         FROM online_exam_attempts a
         JOIN online_exams e ON e.id = a.online_exam_id
         LEFT JOIN subjects s ON s.id = e.subject_id
        WHERE a.id = ? AND a.student_id = ? AND e.center_id = ?`,
    )
    .get(attemptId, student.studentId, student.centerId) as AttemptRow | undefined;
}

/** Rounds away binary noise (0.1 + 0.2) from marks, which are kept to two places. */
const twoPlaces = (n: number) => Math.round(n * 100) / 100;

type Scored = { questionId: string; marks: number; selectedOptionId: string | null; correct: boolean };

/**
 * Starts from the questions and not from the answers, so that questions never answered are in the
 * result too. Their selectedOptionId is null, as it is for an answer that was cleared, and neither
 * counts as correct.
 */
function scoredQuestions(db: Db, attempt: Pick<AttemptRow, 'id' | 'examId'>): Scored[] {
  const rows = db
    .prepare(
      `SELECT q.id AS questionId, q.marks, ans.option_id AS selectedOptionId, coalesce(o.is_correct, 0) AS correct
         FROM online_exam_questions q
         LEFT JOIN online_exam_answers ans ON ans.question_id = q.id AND ans.attempt_id = ?
         LEFT JOIN online_exam_options o ON o.id = ans.option_id
        WHERE q.online_exam_id = ?
        ORDER BY q.position`,
    )
    .all(attempt.id, attempt.examId) as (Omit<Scored, 'correct'> & { correct: number })[];
  return rows.map((row) => ({ ...row, correct: row.correct === 1 }));
}

/**
 * Ends an open attempt with its score, once: an attempt that another request has
 * ended meanwhile keeps the status and score it got then.
 */
function closeAttempt(db: Db, attempt: AttemptRow, status: Exclude<AttemptStatus, 'IN_PROGRESS'>, at: string): void {
  // The answers are read and the score is written in one transaction, so the stored score belongs
  // to the answers as they stood at that moment.
  db.transaction(() => {
    const questions = scoredQuestions(db, attempt);
    const correct = questions.filter((q) => q.correct);
    // A cleared answer has no option and is therefore skipped, not wrong, so it costs no marks.
    const wrong = questions.filter((q) => q.selectedOptionId !== null && !q.correct).length;
    // The full marks are the base of the percentage for the grade: 2.5 of 10 gives 25. When the
    // questions add up to 0, the percentage is taken as 0 to avoid dividing by zero.
    const total = questions.reduce((sum, q) => sum + q.marks, 0);
    // With 1 mark per question and a penalty of 0.25, three right and two wrong give 3 − 0.5 =
    // 2.5. One right and five wrong would give −0.25, which is raised to 0.
    const marks = twoPlaces(Math.max(0, correct.reduce((sum, q) => sum + q.marks, 0) - wrong * attempt.negativeMark));
    // The condition on the status is what makes closing happen once: on an attempt that has
    // already ended it matches no row. The object passed in is not updated, so a caller that needs
    // the new status or score must read the attempt again.
    db.prepare(
      `UPDATE online_exam_attempts
          SET status = ?, submitted_at = ?, marks_obtained = ?, correct = ?, wrong = ?, skipped = ?, grade = ?
        WHERE id = ? AND status = 'IN_PROGRESS'`,
    ).run(status, at, marks, correct.length, wrong, questions.length - correct.length - wrong, gradeFor(total > 0 ? (marks / total) * 100 : 0).grade, attempt.id);
  })();
}

/**
 * The student's own attempt, read fresh; one whose time has run out is closed first.
 * Someone else's attempt, or one of another centre, does not exist for this student.
 */
function attemptFor(request: FastifyRequest): AttemptRow {
  // The routes for a single attempt all go through here, so the feature check, the ownership check
  // and the closing of overdue attempts are the same for each of them. After this call,
  // IN_PROGRESS means that time was still left.
  const { db, clock } = request.server.ctx;
  const student = studentOf(request);
  requireOnlineExams(db, student.centerId);
  const { attemptId } = request.params as { attemptId: string };
  const attempt = readAttempt(db, attemptId, student);
  if (!attempt) throw ATTEMPT_NOT_FOUND();
  // The deadline itself is already too late, in line with the strict comparison in
  // onlineExamState.
  if (attempt.status === 'IN_PROGRESS' && attempt.deadlineAt <= clock.now().toISOString()) {
    // The deadline is recorded as the time of submission, not the time of this request. An attempt
    // that is first opened again days later still reads as ended when its time ran out.
    closeAttempt(db, attempt, 'AUTO_SUBMITTED', attempt.deadlineAt);
    // Closing changes only the database, so the row is read again to pick up the new status, score
    // and grade.
    return readAttempt(db, attemptId, student) ?? attempt;
  }
  return attempt;
}

/**
 * Carries the marking of the right option, so these rows must not go into a reply as they are; the
 * routes copy out the id and the text.
 */
type OptionRow = { id: string; questionId: string; text: string; isCorrect: number };
type QuestionRow = { id: string; position: number; text: string; marks: number; explanation: string };

/**
 * Loads questions and options in two queries and groups them in memory. Filtering keeps the order
 * of the options query, so each question has its options by position.
 */
function questionsOf(db: Db, examId: string): (QuestionRow & { options: OptionRow[] })[] {
  const questions = db
    .prepare('SELECT id, position, text, marks, explanation FROM online_exam_questions WHERE online_exam_id = ? ORDER BY position')
    .all(examId) as QuestionRow[];
  const options = db
    .prepare(
      `SELECT o.id, o.question_id AS questionId, o.text, o.is_correct AS isCorrect
         FROM online_exam_options o JOIN online_exam_questions q ON q.id = o.question_id
        WHERE q.online_exam_id = ? ORDER BY q.position, o.position`,
    )
    .all(examId) as OptionRow[];
  return questions.map((q) => ({ ...q, options: options.filter((o) => o.questionId === q.id) }));
}

/**
 * A question can be in three conditions here: no key when nothing was ever saved, null when the
 * answer was cleared, and an option id when one is chosen.
 */
function savedAnswers(db: Db, attemptId: string): Record<string, string | null> {
  const rows = db.prepare('SELECT question_id AS questionId, option_id AS optionId FROM online_exam_answers WHERE attempt_id = ?').all(attemptId) as {
    questionId: string;
    optionId: string | null;
  }[];
  return Object.fromEntries(rows.map((r) => [r.questionId, r.optionId]));
}

const TIME_OVER_MESSAGE = 'The time for this exam is over.';
const HANDED_IN_MESSAGE = 'This exam has already been submitted.';

/** Saving refused on an ended attempt: the app then leaves the exam room for the result. */
function closedForAnswers(attempt: AttemptRow): ApiFailure {
  // Only an attempt ended by the clock gets the message about time. One handed in by the student
  // and one ended by departures share the other message, and the error code is the same for all.
  return fail.conflict('EXAM_TIME_OVER', attempt.status === 'AUTO_SUBMITTED' ? TIME_OVER_MESSAGE : HANDED_IN_MESSAGE);
}

/**
 * Used both before and after the answer is written, so the reply does not tell the app whether its
 * save was stored.
 */
function savesFailing(): ApiFailure {
  return new ApiFailure(503, 'SERVICE_UNAVAILABLE', 'The service is busy. Please try again.');
}

/** What the student can take now first, then what is coming (soonest first), then what has ended (latest first). */
function listOrder(exams: StudentOnlineExam[]): StudentOnlineExam[] {
  const group = (e: StudentOnlineExam) => (e.state === 'OPEN' || e.state === 'IN_PROGRESS' ? 0 : e.state === 'NOT_YET' ? 1 : 2);
  // Sorts a copy, leaving the caller's array as it was. Entries that compare as equal keep the
  // order of the query, by window start and then by id.
  return [...exams].sort((a, b) => {
    const by = group(a) - group(b);
    if (by !== 0) return by;
    // Both exams are in the same group here, so testing one is enough. Ended exams go by the end
    // of the window, latest first; the other groups go by the start, earliest first.
    if (group(a) === 2) return a.windowEnd > b.windowEnd ? -1 : a.windowEnd < b.windowEnd ? 1 : 0;
    return a.windowStart < b.windowStart ? -1 : a.windowStart > b.windowStart ? 1 : 0;
  });
}

// ---- routes ----

const BASE = '/api/portal/student/online-exams';
/**
 * The parameter name matters: attemptFor reads attemptId from the path, so each route built on
 * this prefix must keep it.
 */
const ATTEMPT = `${BASE}/attempts/:attemptId`;

const noFields = fields({});
const answerBody = fields({
  questionId: field.text({ label: 'Question', max: 100 }),
  // Null (or absent) clears the answer.
  optionId: field.text({ label: 'Option', max: 100, clearable: true }),
});
/**
 * awaySeconds matters only for RESUMED, where it may be left out; with APP_BACKGROUND it is
 * accepted but not stored.
 */
const eventBody = fields({
  type: field.oneOf(['APP_BACKGROUND', 'RESUMED'], { label: 'Event' }),
  awaySeconds: field.number({ label: 'Time away', integer: true, min: 0, optional: true }),
});

export function onlineExamRoutes(app: ServiceApp): void {
  const student = requirePortal('STUDENT');

  app.get(BASE, { onRequest: student }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = studentOf(request);
    requireOnlineExams(db, session.centerId);
    const exams = listOrder(onlineExamsOf(db, session.studentId, session.centerId, clock.now())).map(
      ({ batchName: _batch, resultsPublished: _published, ...exam }) => exam,
    );
    return ok({ exams });
  });

  // One attempt per student and exam, however often this is called: a second call
  // answers the attempt the first one made.
  app.post(`${BASE}/:examId/start`, { onRequest: student, schema: { body: noFields } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = studentOf(request);
    requireOnlineExams(db, session.centerId);
    const { examId } = request.params as { examId: string };
    const now = clock.now();
    const at = now.toISOString();
    const exam = db
      .prepare(
        `SELECT e.id, e.window_start AS windowStart, e.window_end AS windowEnd, e.duration_minutes AS durationMinutes
           FROM online_exams e WHERE e.id = @examId AND ${VISIBLE_TO_STUDENT}`,
      )
      .get({ examId, studentId: session.studentId, centerId: session.centerId, today: centreDate(now) }) as
      | { id: string; windowStart: string; windowEnd: string; durationMinutes: number }
      | undefined;
    if (!exam) throw fail.notFound('This exam does not exist.');

    const attempt = db.transaction(() => {
      const existing = db
        .prepare('SELECT id, deadline_at AS deadlineAt FROM online_exam_attempts WHERE online_exam_id = ? AND student_id = ?')
        .get(exam.id, session.studentId) as { id: string; deadlineAt: string } | undefined;
      if (existing) return existing;
      if (at < exam.windowStart) throw fail.conflict('EXAM_NOT_OPEN', 'This exam has not opened yet.');
      if (at >= exam.windowEnd) throw fail.conflict('EXAM_CLOSED', 'The time to take this exam has ended.');
      // The attempt runs for the exam's duration, but never past the end of its window.
      const full = new Date(now.getTime() + exam.durationMinutes * 60000).toISOString();
      const deadlineAt = full < exam.windowEnd ? full : exam.windowEnd;
      const id = insertRow(db, 'online_exam_attempts', {
        online_exam_id: exam.id,
        student_id: session.studentId,
        status: 'IN_PROGRESS',
        started_at: at,
        deadline_at: deadlineAt,
      });
      return { id, deadlineAt };
    })();
    return ok({ attemptId: attempt.id, deadlineAt: attempt.deadlineAt });
  });

  app.get(ATTEMPT, { onRequest: student }, async (request) => {
    const { db, clock } = request.server.ctx;
    const attempt = attemptFor(request);
    const session = studentOf(request);
    const common = {
      attemptId: attempt.id,
      serverNow: clock.now().toISOString(),
      deadlineAt: attempt.deadlineAt,
      violationCount: attempt.violationCount,
      maxViolations: attempt.maxViolations,
      negativeMark: attempt.negativeMark,
      subjectName: attempt.subjectName ?? attempt.title,
      examTitle: attempt.title,
    };
    // An ended attempt shows nothing more: the app goes on to the result.
    if (attempt.status !== 'IN_PROGRESS') return ok({ ...common, status: 'CLOSED', answers: {}, questions: [] });
    const code = db.prepare('SELECT student_id_code AS code FROM students WHERE id = ?').get(session.studentId) as { code: string };
    return ok({
      ...common,
      status: attempt.status,
      student: { name: session.name, studentIdCode: code.code },
      answers: savedAnswers(db, attempt.id),
      questions: questionsOf(db, attempt.examId).map((q) => ({
        id: q.id,
        text: q.text,
        marks: q.marks,
        options: q.options.map((o) => ({ id: o.id, text: o.text })),
      })),
    });
  });

  // Saves apply in the order they arrive; the last one for a question is the answer.
  app.put(`${ATTEMPT}/answer`, { onRequest: student, schema: { body: answerBody } }, async (request) => {
    const body = request.body;
    const { db, clock, faults } = request.server.ctx;
    const attempt = attemptFor(request);
    if (attempt.status !== 'IN_PROGRESS') throw closedForAnswers(attempt);
    const question = db.prepare('SELECT id FROM online_exam_questions WHERE id = ? AND online_exam_id = ?').get(body.questionId, attempt.examId);
    if (!question) throw fail.invalidFields({ questionId: ['NOT_IN_EXAM: This question is not part of the exam.'] });
    const optionId = body.optionId ?? null;
    if (optionId !== null && !db.prepare('SELECT id FROM online_exam_options WHERE id = ? AND question_id = ?').get(optionId, body.questionId)) {
      throw fail.invalidFields({ optionId: ['NOT_IN_QUESTION: This option does not belong to the question.'] });
    }
    const failure = answerSaveFailure(faults);
    if (failure === 'before') throw savesFailing();
    db.prepare(
      `INSERT INTO online_exam_answers (attempt_id, question_id, option_id, saved_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET option_id = excluded.option_id, saved_at = excluded.saved_at`,
    ).run(attempt.id, body.questionId, optionId, clock.now().toISOString());
    if (failure === 'after') throw savesFailing();
    return ok({ serverNow: clock.now().toISOString() });
  });

  // Every time the student leaves the app counts once: when it goes to the background,
  // or on the return when the background report never arrived. Reaching the exam's
  // limit hands the attempt in.
  app.post(`${ATTEMPT}/event`, { onRequest: student, schema: { body: eventBody } }, async (request) => {
    const body = request.body;
    const { db, clock } = request.server.ctx;
    const attempt = attemptFor(request);
    if (attempt.status !== 'IN_PROGRESS') return ok({ submitted: true, count: attempt.violationCount });
    const at = clock.now().toISOString();
    const count = db.transaction(() => {
      const last = db.prepare('SELECT type FROM online_exam_events WHERE attempt_id = ? ORDER BY rowid DESC LIMIT 1').get(attempt.id) as
        | { type: string }
        | undefined;
      const departure = body.type === 'APP_BACKGROUND' || last?.type !== 'APP_BACKGROUND';
      insertRow(db, 'online_exam_events', {
        attempt_id: attempt.id,
        type: body.type,
        away_seconds: body.type === 'RESUMED' ? (body.awaySeconds ?? null) : null,
        created_at: at,
      });
      if (!departure) return attempt.violationCount;
      db.prepare('UPDATE online_exam_attempts SET violation_count = violation_count + 1 WHERE id = ?').run(attempt.id);
      return attempt.violationCount + 1;
    })();
    const submitted = attempt.maxViolations > 0 && count >= attempt.maxViolations;
    if (submitted) closeAttempt(db, attempt, 'VIOLATION_SUBMITTED', at);
    return ok({ submitted, count });
  });

  // Handing in ends the attempt once; asking again answers how it ended.
  app.post(`${ATTEMPT}/submit`, { onRequest: student, schema: { body: noFields } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const attempt = attemptFor(request);
    if (attempt.status === 'IN_PROGRESS') closeAttempt(db, attempt, 'SUBMITTED', clock.now().toISOString());
    const ended = readAttempt(db, attempt.id, studentOf(request)) ?? attempt;
    return ok({ attemptId: ended.id, status: ended.status });
  });

  app.get(`${ATTEMPT}/result`, { onRequest: student }, async (request) => {
    const { db, clock } = request.server.ctx;
    const attempt = attemptFor(request);
    if (attempt.status === 'IN_PROGRESS') {
      throw fail.conflict('ATTEMPT_IN_PROGRESS', 'This exam is still under way. Submit it to see your result.');
    }
    const questions = questionsOf(db, attempt.examId);
    const published = attempt.resultsPublishedAt !== null && attempt.resultsPublishedAt <= clock.now().toISOString();
    // The key stays closed while anyone of the class may still be sitting the exam: an
    // attempt never runs past the window's end, so from then on nobody can use it.
    const closed = clock.now().toISOString() >= attempt.windowEnd;
    const answersAvailable = attempt.showAnswers === 1 && closed;
    const selected = savedAnswers(db, attempt.id);
    return ok({
      attemptId: attempt.id,
      examTitle: attempt.title,
      subjectName: attempt.subjectName ?? attempt.title,
      status: attempt.status,
      marksObtained: attempt.marksObtained,
      totalMarks: twoPlaces(questions.reduce((sum, q) => sum + q.marks, 0)),
      correct: attempt.correct ?? 0,
      wrong: attempt.wrong ?? 0,
      skipped: attempt.skipped ?? 0,
      grade: published ? (attempt.grade ?? '') : '',
      answersAvailable,
      answersShowAt: attempt.showAnswers === 1 && !closed ? attempt.windowEnd : null,
      // With answers shown, the student's own choices show at once; the right ones, the
      // outcomes and the explanations only once the window has closed.
      ...(attempt.showAnswers === 1
        ? {
            questions: questions.map((q) => {
              const selectedOptionId = selected[q.id] ?? null;
              const right = q.options.find((o) => o.isCorrect === 1);
              const outcome = selectedOptionId === null ? 'SKIPPED' : !answersAvailable ? 'ANSWERED' : selectedOptionId === right?.id ? 'CORRECT' : 'WRONG';
              return {
                id: q.id,
                number: q.position,
                text: q.text,
                outcome,
                options: q.options.map((o) => ({ id: o.id, text: o.text })),
                correctOptionId: answersAvailable ? (right?.id ?? null) : null,
                selectedOptionId,
                explanation: answersAvailable ? q.explanation : '',
              };
            }),
          }
        : {}),
    });
  });
}

/*
 * Drives the student online exam routes with in-process requests and checks both the answers and
 * the rows they leave in the database. Before each test a new service, a manual clock and a token
 * for the student Ayesha are put into three shared variables, which the helpers below read when
 * called. Most tests call start first, because the attempt id it returns is what attempt, save,
 * report, submit and result work on. Time moves only when a test advances or sets the clock, so
 * deadlines and windows can be compared exactly. Direct SQL supplies what the routes withhold,
 * such as the right options, and sets up cases the seeded exams lack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { SeedRandom } from '../seed/random';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

const BASE = '/api/portal/student/online-exams';
/**
 * Milliseconds, the unit of both Date.getTime and the clock's advance, so the same product can
 * move the clock and compute the expected deadline.
 */
const MINUTE = 60000;

type ListedExam = {
  id: string;
  examTitle: string;
  subjectName: string;
  state: string;
  durationMinutes: number;
  questionCount: number;
  totalMarks: number;
  negativeMark: number;
  maxViolations: number;
  windowStart: string;
  windowEnd: string;
  /**
   * Null until the student has started the exam; a closed exam reads MISSED with null here and
   * DONE with an id.
   */
  attemptId: string | null;
  attemptEndsAt: string | null;
};
type Question = { id: string; text: string; marks: number; options: { id: string; text: string }[] };
/**
 * In answers a question that was never saved has no key, while one saved without a choice has the
 * value null. Once status is CLOSED the questions come back as an empty list, so a test that needs
 * question ids must read them earlier. The body holds more fields than this type names; tests
 * check those through toMatchObject.
 */
type Attempt = { status: string; serverNow: string; deadlineAt: string; answers: Record<string, string | null>; violationCount: number; questions: Question[] };

/**
 * Assigned anew in beforeEach, so they must not be read while the describe blocks are being
 * collected. Default parameters such as token = ayesha are safe in this respect, because
 * JavaScript evaluates them at each call.
 */
let service: TestService;
let clock: ManualClock;
let ayesha: string;

beforeEach(async () => {
  // The clock has to exist before the service, which takes it as its source of time, and the token
  // can only come from the finished service.
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  ayesha = service.tokenFor(DEMO_SIGN_INS.student.studentId);
});
afterEach(() => service.close());

/**
 * Takes the first exam with that title; a title that matches no row makes the property read throw,
 * so a renamed seed exam fails loudly here.
 */
const examId = (title: string) => (service.db.prepare('SELECT id FROM online_exams WHERE title = ?').get(title) as { id: string }).id;

/** Another student of Ayesha's batch who has no attempt at the open quiz either. */
function classmateToken(): string {
  // The inner query finds Ayesha's batch, the outer one the other active students who have not
  // left it. Ordering by student code before LIMIT 1 makes the same classmate come back on each
  // run.
  const row = service.db
    .prepare(
      `SELECT s.student_id_code AS code FROM students s JOIN student_batches sb ON sb.student_id = s.id
        WHERE sb.batch_id = (SELECT sb2.batch_id FROM student_batches sb2 JOIN students me ON me.id = sb2.student_id WHERE me.student_id_code = ?)
          AND s.student_id_code <> ? AND s.status = 'ACTIVE' AND sb.left_on IS NULL
        ORDER BY s.student_id_code LIMIT 1`,
    )
    .get(DEMO_SIGN_INS.student.studentId, DEMO_SIGN_INS.student.studentId) as { code: string };
  return service.tokenFor(row.code);
}

async function list(token = ayesha): Promise<ListedExam[]> {
  const res = await service.request('GET', BASE, { token });
  expect(res.status).toBe(200);
  return res.body.exams as ListedExam[];
}

/**
 * Insists on a 200, with the response text as the failure message, so tests that expect a refusal
 * send the request themselves instead of calling this.
 */
async function start(title = 'Chapter 3 Quiz: Motion', token = ayesha): Promise<string> {
  const res = await service.request('POST', `${BASE}/${examId(title)}/start`, { token, body: {} });
  expect(res.status, res.text).toBe(200);
  return res.body.attemptId as string;
}

async function attempt(id: string, token = ayesha): Promise<Attempt> {
  const res = await service.request('GET', `${BASE}/attempts/${id}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as Attempt;
}

/**
 * Like the three helpers after it, hands back the raw response without checking the status,
 * because tests use it for refusals as well as successes. A null optionId clears the choice.
 */
const save = (id: string, questionId: string, optionId: string | null, token = ayesha) =>
  service.request('PUT', `${BASE}/attempts/${id}/answer`, { token, body: { questionId, optionId } });
const report = (id: string, body: object) => service.request('POST', `${BASE}/attempts/${id}/event`, { token: ayesha, body });
const submit = (id: string) => service.request('POST', `${BASE}/attempts/${id}/submit`, { token: ayesha, body: {} });
const result = (id: string, token = ayesha) => service.request('GET', `${BASE}/attempts/${id}/result`, { token });

/** The right option of a question and a wrong one, from the database (the app never sees which is which). */
function options(questionId: string): { right: string; wrong: string } {
  const rows = service.db.prepare('SELECT id, is_correct AS ok FROM online_exam_options WHERE question_id = ? ORDER BY position').all(questionId) as { id: string; ok: number }[];
  // SQLite hands the flag back as a number, hence the comparison with 1 and 0. The wrong option is
  // the first one by position, and a question lacking either kind would throw here.
  return { right: rows.find((r) => r.ok === 1)!.id, wrong: rows.find((r) => r.ok === 0)!.id };
}

/**
 * Reads the attempt's row directly, so a test can see what was really written and not just what a
 * route answers. The violation_count column appears under the name departures.
 */
const stored = (attemptId: string) =>
  service.db.prepare('SELECT status, submitted_at AS submittedAt, marks_obtained AS marks, correct, wrong, skipped, violation_count AS departures FROM online_exam_attempts WHERE id = ?').get(attemptId) as {
    status: string;
    submittedAt: string | null;
    marks: number | null;
    correct: number | null;
    wrong: number | null;
    skipped: number | null;
    departures: number;
  };

describe('the online exam list', () => {
  it("lists the student's exams, open first, then coming, then ended latest first, with state, size, penalty and attempt", async () => {
    const exams = await list();
    // Ids differ between databases, so the attempt is reduced to whether there is one.
    expect(exams.map((e) => [e.examTitle, e.state, e.attemptId !== null])).toEqual([
      ['Chapter 3 Quiz: Motion', 'OPEN', false],
      ['Acids, Bases and Salts', 'NOT_YET', false],
      ['Grammar Quiz 4', 'MISSED', false],
      ['Practice Test 2', 'DONE', true],
      ['Chapter 2 Quiz: Measurement', 'DONE', true],
    ]);
    expect(exams.find((e) => e.examTitle === 'Chapter 3 Quiz: Motion')).toMatchObject({
      subjectName: 'Physics',
      durationMinutes: 15,
      questionCount: 10,
      totalMarks: 10,
      negativeMark: 0.25,
      maxViolations: 3,
    });
    // A maxViolations of 0 means no limit, not zero tolerance; the departures test that reports
    // six leavings on this exam depends on it.
    expect(exams.find((e) => e.examTitle === 'Acids, Bases and Salts')).toMatchObject({ totalMarks: 12, negativeMark: 0, maxViolations: 0 });
  });

  it('refuses every online exam request at a centre with online exams off', async () => {
    const token = service.tokenFor(DEMO_SIGN_INS.smallCentreStudent.studentId);
    // Ayesha's own attempt, at a centre where the feature is on. It gives the attempt URLs a real
    // id, so the 403 cannot come from a missing attempt.
    const id = await start();
    const requests: [string, string, object?][] = [
      ['GET', BASE],
      ['POST', `${BASE}/${examId('Chapter 3 Quiz: Motion')}/start`, {}],
      ['GET', `${BASE}/attempts/${id}`],
      ['PUT', `${BASE}/attempts/${id}/answer`, { questionId: 'q', optionId: null }],
      ['POST', `${BASE}/attempts/${id}/event`, { type: 'APP_BACKGROUND' }],
      ['POST', `${BASE}/attempts/${id}/submit`, {}],
      ['GET', `${BASE}/attempts/${id}/result`],
    ];
    for (const [method, url, body] of requests) {
      const res = await service.request(method, url, { token, body });
      expect(res.status, `${method} ${url}`).toBe(403);
      expect(res.body.error).toBe('FEATURE_NOT_ENABLED');
    }
  });
});

describe('starting an exam', () => {
  it('makes one attempt per student however often it is called, timed from the first start', async () => {
    const first = await start();
    clock.advance(2 * MINUTE);
    // Three starts issued together, two minutes after the first, cover repeated and overlapping
    // calls at once.
    const again = await Promise.all([start(), start(), start()]);
    expect(again).toEqual([first, first, first]);
    // The query is not narrowed to Ayesha, so the single row also relies on the seed holding no
    // other student's attempt at this quiz.
    const rows = service.db.prepare('SELECT id, deadline_at AS deadlineAt FROM online_exam_attempts WHERE online_exam_id = ?').all(examId('Chapter 3 Quiz: Motion')) as { deadlineAt: string }[];
    expect(rows).toHaveLength(1);
    // Fifteen minutes from the first start. Had a later start renewed the deadline, it would read
    // seventeen minutes after TEMPLATE_NOW.
    expect(rows[0].deadlineAt).toBe(new Date(TEMPLATE_NOW.getTime() + 15 * MINUTE).toISOString());
    expect((await list()).find((e) => e.attemptId === first)).toMatchObject({ state: 'IN_PROGRESS', attemptEndsAt: rows[0].deadlineAt });
  });

  it('ends the attempt with the window when the window closes before the full duration', async () => {
    // The window now ends after 5 minutes while the quiz lasts 15, so the earlier of the two
    // moments must become the deadline.
    const windowEnd = new Date(TEMPLATE_NOW.getTime() + 5 * MINUTE).toISOString();
    service.db.prepare('UPDATE online_exams SET window_end = ? WHERE id = ?').run(windowEnd, examId('Chapter 3 Quiz: Motion'));
    const id = await start();
    expect((await attempt(id)).deadlineAt).toBe(windowEnd);
  });

  it.each([
    ['Acids, Bases and Salts', 409, 'EXAM_NOT_OPEN'],
    ['Grammar Quiz 4', 409, 'EXAM_CLOSED'],
    // Class 9's quiz is open now, but not for a Class 10 student.
    ['Cell Structure Quiz', 404, 'NOT_FOUND'],
  ])('refuses %s (%i %s) and makes no attempt', async (title, status, code) => {
    const res = await service.request('POST', `${BASE}/${examId(title)}/start`, { token: ayesha, body: {} });
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(code);
    expect(typeof res.body.message).toBe('string');
    // Counting only attempts in progress keeps finished attempts that classmates may have at an
    // ended quiz from disturbing the zero.
    expect(service.db.prepare("SELECT count(*) AS n FROM online_exam_attempts WHERE online_exam_id = ? AND status = 'IN_PROGRESS'").get(examId(title))).toEqual({ n: 0 });
  });
});

describe('an attempt under way', () => {
  it("answers the service's time, the deadline, the questions without their right options, and what is saved", async () => {
    const id = await start();
    clock.advance(90_000);
    const a = await attempt(id);
    expect(a).toMatchObject({ status: 'IN_PROGRESS', serverNow: new Date(TEMPLATE_NOW.getTime() + 90_000).toISOString(), violationCount: 0, maxViolations: 3, negativeMark: 0.25, subjectName: 'Physics' });
    expect(a).toMatchObject({ student: { name: DEMO_SIGN_INS.student.name, studentIdCode: DEMO_SIGN_INS.student.studentId } });
    expect(a.questions).toHaveLength(10);
    expect(a.questions[0].text).toBe('A car covers 120 m in 6 s at a steady speed. What is its speed?');
    // An exact key list, so an additional field on the option, such as a correctness flag, fails
    // the test.
    expect(Object.keys(a.questions[0].options[0]).sort()).toEqual(['id', 'text']);
    // Searches the whole serialised body, whatever the depth or the case of the letters. Question
    // and option texts in the seed must therefore avoid these two words as well.
    expect(JSON.stringify(a)).not.toMatch(/correct|explanation/i);
    expect(a.answers).toEqual({});

    const [q1, q2] = a.questions;
    await save(id, q1.id, q1.options[2].id);
    await save(id, q2.id, null);
    // The cleared question keeps a key with null, and the eight untouched questions have no key at
    // all.
    expect((await attempt(id)).answers).toEqual({ [q1.id]: q1.options[2].id, [q2.id]: null });
  });

  it("is not found for another student, for a made-up id, and Ayesha cannot read a classmate's", async () => {
    const id = await start();
    const classmate = classmateToken();
    // With an attempt of their own the classmate can be tested in both directions: reaching for
    // Ayesha's attempt and having theirs reached for.
    const theirs = await start('Chapter 3 Quiz: Motion', classmate);
    const q = (await attempt(id)).questions[0];
    // The awaits inside the array run one after another, so all six requests are finished before
    // the first assertion. A foreign attempt and a made-up id must give the same answer, which
    // keeps the existence of an attempt hidden.
    for (const res of [
      await service.request('GET', `${BASE}/attempts/${id}`, { token: classmate }),
      await save(id, q.id, q.options[0].id, classmate),
      await service.request('POST', `${BASE}/attempts/${id}/submit`, { token: classmate, body: {} }),
      await result(id, classmate),
      await service.request('GET', `${BASE}/attempts/${theirs}`, { token: ayesha }),
      await service.request('GET', `${BASE}/attempts/00000000-0000-4000-8000-000000000000`, { token: ayesha }),
    ]) {
      expect(res.status).toBe(404);
      expect(res.body.error).toBe('ATTEMPT_NOT_FOUND');
    }
    // A 404 alone would not show that the classmate's save and submit had no effect, so the
    // attempt is read again.
    expect((await attempt(id)).answers).toEqual({});
    expect(stored(id).status).toBe('IN_PROGRESS');
  });

  it('keeps the last save of a question in the order the saves arrive', async () => {
    const id = await start();
    const [q] = (await attempt(id)).questions;
    const [a, b, c] = q.options;
    // Each save is awaited before the next is sent, which fixes the order of arrival. The null in
    // the middle clears the answer and the two later saves replace it, leaving b.
    for (const choice of [a.id, b.id, null, c.id, b.id]) expect((await save(id, q.id, choice)).status).toBe(200);
    expect((await attempt(id)).answers[q.id]).toBe(b.id);
    const res = await save(id, q.id, a.id);
    expect(res.body.serverNow).toBe(TEMPLATE_NOW.toISOString());
  });

  it('refuses a question of another exam and an option of another question, keeping the saved answer', async () => {
    const id = await start();
    const [q1, q2] = (await attempt(id)).questions;
    await save(id, q1.id, q1.options[0].id);
    const otherExamQuestion = (service.db.prepare("SELECT q.id FROM online_exam_questions q JOIN online_exams e ON e.id = q.online_exam_id WHERE e.title = 'Practice Test 2' LIMIT 1").get() as { id: string }).id;
    // Each case has one fault only: the foreign question is sent with a null option, so questionId
    // alone can be blamed, and the second case pairs a valid question with an option of its
    // neighbour.
    const cases: [string, string | null, string][] = [
      [otherExamQuestion, null, 'questionId'],
      [q1.id, q2.options[0].id, 'optionId'],
    ];
    for (const [questionId, optionId, field] of cases) {
      const res = await save(id, questionId, optionId);
      expect(res.status).toBe(400);
      expect(Object.keys(res.body.details as object)).toEqual([field]);
    }
    expect((await attempt(id)).answers).toEqual({ [q1.id]: q1.options[0].id });
  });

  it('closes at the deadline by the service clock: the attempt reads CLOSED, saves are refused, the result says time ran out', async () => {
    const id = await start();
    // Read before the clock moves, because a closed attempt no longer lists its questions.
    const [q1, q2] = (await attempt(id)).questions;
    await save(id, q1.id, options(q1.id).right);
    await save(id, q2.id, options(q2.id).wrong);
    // Lands exactly on the deadline, which shows that the deadline instant itself already counts
    // as over.
    clock.advance(15 * MINUTE);

    // Tries to turn the right answer into a wrong one; the count of one correct answer below shows
    // that it was not written.
    const refused = await save(id, q1.id, options(q1.id).wrong);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: 'EXAM_TIME_OVER', message: 'The time for this exam is over.' });
    expect(await attempt(id)).toMatchObject({ status: 'CLOSED', questions: [] });
    // Ten questions carry ten marks, so one right and one wrong give 1 − 0.25 = 0.75, with eight
    // skipped. The submission time equals the deadline.
    expect(stored(id)).toMatchObject({
      status: 'AUTO_SUBMITTED',
      submittedAt: new Date(TEMPLATE_NOW.getTime() + 15 * MINUTE).toISOString(),
      correct: 1,
      wrong: 1,
      skipped: 8,
      marks: 0.75,
    });
    expect((await result(id)).body).toMatchObject({ status: 'AUTO_SUBMITTED', marksObtained: 0.75 });
    expect((await list()).find((e) => e.attemptId === id)?.state).toBe('DONE');
  });
});

describe('departures from the app', () => {
  it('counts each departure once, whether reported on leaving, on returning, or both', async () => {
    const id = await start();
    // Each event is paired with the running count expected after it. The first return belongs to
    // the leaving before it and adds nothing; the second has no leaving to pair with and adds one.
    const steps: [object, number][] = [
      [{ type: 'APP_BACKGROUND' }, 1],
      [{ type: 'RESUMED', awaySeconds: 12 }, 1],
      // The report of leaving was lost: the return alone counts.
      [{ type: 'RESUMED', awaySeconds: 4 }, 2],
    ];
    for (const [event, count] of steps) {
      const res = await report(id, event);
      expect(res.body).toEqual({ success: true, submitted: false, count });
    }
    // Ordering by rowid gives the order of insertion. All three reports are kept as events
    // although only two departures were counted, so the number of events is not the violation
    // count.
    const away = service.db.prepare('SELECT type, away_seconds AS awaySeconds FROM online_exam_events WHERE attempt_id = ? ORDER BY rowid').all(id);
    expect(away).toEqual([
      { type: 'APP_BACKGROUND', awaySeconds: null },
      { type: 'RESUMED', awaySeconds: 12 },
      { type: 'RESUMED', awaySeconds: 4 },
    ]);
    expect((await attempt(id)).violationCount).toBe(2);
  });

  it('hands the attempt in at the limit, and answers submitted to every later report', async () => {
    const id = await start();
    // One round is a leaving and its return, which together count once: 1 after the first round
    // and 2 after the second.
    for (const count of [1, 2]) {
      await report(id, { type: 'APP_BACKGROUND' });
      expect((await report(id, { type: 'RESUMED', awaySeconds: 3 })).body).toMatchObject({ submitted: false, count });
    }
    // The third leaving reaches the quiz's limit of 3, and the attempt ends on that report without
    // waiting for a return.
    expect((await report(id, { type: 'APP_BACKGROUND' })).body).toMatchObject({ submitted: true, count: 3 });
    expect(stored(id)).toMatchObject({ status: 'VIOLATION_SUBMITTED', departures: 3 });
    // The return from the departure that ended the attempt must not raise the count to 4.
    expect((await report(id, { type: 'RESUMED', awaySeconds: 30 })).body).toMatchObject({ submitted: true, count: 3 });
    expect(stored(id).departures).toBe(3);
  });

  it('never hands in an exam without a limit', async () => {
    // This exam is NOT_YET at TEMPLATE_NOW, so the clock has to move into its window before start
    // can succeed.
    clock.set('2026-03-05T03:30:00.000Z');
    const id = await start('Acids, Bases and Salts');
    // Leavings with no return between them count one by one, which gives 6; the return that
    // follows pairs with the last and leaves the count there.
    for (let i = 0; i < 6; i += 1) await report(id, { type: 'APP_BACKGROUND' });
    expect((await report(id, { type: 'RESUMED', awaySeconds: 1 })).body).toMatchObject({ submitted: false, count: 6 });
    expect(stored(id).status).toBe('IN_PROGRESS');
  });
});

describe('handing in and the result', () => {
  it('ends the attempt once with its score; saving afterwards is refused', async () => {
    const id = await start();
    const questions = (await attempt(id)).questions;
    // Three right, two wrong, the rest skipped: 3 − 2 × 0.25.
    for (const q of questions.slice(0, 3)) await save(id, q.id, options(q.id).right);
    for (const q of questions.slice(3, 5)) await save(id, q.id, options(q.id).wrong);
    // Still inside the 15 minutes, so the attempt ends as SUBMITTED and not as AUTO_SUBMITTED.
    clock.advance(4 * MINUTE);
    expect((await submit(id)).body).toMatchObject({ status: 'SUBMITTED' });
    const ended = stored(id);
    expect(ended).toMatchObject({ status: 'SUBMITTED', correct: 3, wrong: 2, skipped: 5, marks: 2.5 });

    // Without this step a second submit that rewrote the submission time would store the same
    // value and go unnoticed in the comparison with the earlier row.
    clock.advance(MINUTE);
    expect((await submit(id)).body).toMatchObject({ status: 'SUBMITTED' });
    expect(stored(id)).toEqual(ended);
    const refused = await save(id, questions[9].id, options(questions[9].id).right);
    // The error code is the same as for a passed deadline; only the message tells the two refusals
    // apart.
    expect(refused.body).toMatchObject({ error: 'EXAM_TIME_OVER', message: 'This exam has already been submitted.' });
    expect(await attempt(id)).toMatchObject({ status: 'CLOSED' });
  });

  it('has no result while the attempt is under way', async () => {
    const id = await start();
    const res = await result(id);
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('ATTEMPT_IN_PROGRESS');
  });

  it('keeps the questions and grade back when the teacher does not show answers and has not published results', async () => {
    const id = await start();
    // Handed in with nothing saved, so all ten questions are skipped and no penalty applies: 0
    // marks.
    await submit(id);
    const { body } = await result(id);
    expect(body).toMatchObject({ examTitle: 'Chapter 3 Quiz: Motion', subjectName: 'Physics', status: 'SUBMITTED', marksObtained: 0, totalMarks: 10, correct: 0, wrong: 0, skipped: 10, grade: '', answersAvailable: false });
    // The key has to be absent, not an empty list.
    expect(body.questions).toBeUndefined();
  });

  it('shows every question with the right option, the chosen one and its outcome when the teacher allows it', async () => {
    // Uses the finished attempt that comes with the seed, so nothing has to be started or
    // submitted here.
    const done = (await list()).find((e) => e.examTitle === 'Practice Test 2')!;
    const { body } = await result(done.attemptId!);
    expect(body).toMatchObject({ status: 'SUBMITTED', totalMarks: 8, answersAvailable: true });
    expect(body.grade).toMatch(/^(A\+|A|A-|B|C|D|F)$/);
    type Reviewed = { number: number; outcome: string; correctOptionId: string; selectedOptionId: string | null; options: { id: string }[] };
    const questions = body.questions as Reviewed[];
    expect(questions.map((q) => q.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const q of questions) {
      // Works the outcome out again from the two option ids, as a check on the service's own
      // label.
      const expected = q.selectedOptionId === null ? 'SKIPPED' : q.selectedOptionId === q.correctOptionId ? 'CORRECT' : 'WRONG';
      expect(q.outcome).toBe(expected);
      expect(q.options.map((o) => o.id)).toContain(q.correctOptionId);
    }
    // The outcomes are listed in the order correct, wrong, skipped, to line up with the totals of
    // the body in the next assertion.
    const counts = ['CORRECT', 'WRONG', 'SKIPPED'].map((o) => questions.filter((q) => q.outcome === o).length);
    expect(counts).toEqual([body.correct, body.wrong, body.skipped]);
  });

  it('keeps the right answers closed until the window has closed for the whole class, saying when they will show', async () => {
    // Showing answers is switched on for this quiz, so the only thing still holding them back is
    // the open window.
    service.db.prepare("UPDATE online_exams SET show_answers = 1 WHERE title = 'Chapter 3 Quiz: Motion'").run();
    const windowEnd = (service.db.prepare("SELECT window_end AS end FROM online_exams WHERE title = 'Chapter 3 Quiz: Motion'").get() as { end: string }).end;
    const id = await start();
    const asked = (await attempt(id)).questions;
    // Choosing the right option makes the check stricter: the early result must say ANSWERED where
    // it would later say CORRECT.
    const rightOne = options(asked[0].id).right;
    await save(id, asked[0].id, rightOne);
    await submit(id);
    const early = (await result(id)).body;
    expect(early).toMatchObject({ answersAvailable: false, answersShowAt: windowEnd });
    // The student's own choices show at once; nothing tells which option is right.
    type Early = { outcome: string; correctOptionId: string | null; selectedOptionId: string | null; explanation: string };
    const choices = early.questions as Early[];
    expect(choices[0]).toMatchObject({ outcome: 'ANSWERED', correctOptionId: null, selectedOptionId: rightOne, explanation: '' });
    // The nine questions left alone may read SKIPPED at once, since that gives away nothing about
    // the right option.
    expect(choices.slice(1).every((q) => q.outcome === 'SKIPPED' && q.correctOptionId === null && q.selectedOptionId === null && q.explanation === '')).toBe(true);

    // Set to the very end of the window, which shows that the answers open at that instant and not
    // after it.
    clock.set(new Date(windowEnd));
    const after = (await result(id)).body;
    expect(after).toMatchObject({ answersAvailable: true, answersShowAt: null });
    expect((after.questions as { correctOptionId: string | null }[]).every((q) => typeof q.correctOptionId === 'string')).toBe(true);
  });

  it("does not show a classmate's result", async () => {
    // Needs a seeded attempt by someone other than Ayesha at an exam whose answers she may see for
    // herself, so the 404 is about whose attempt it is.
    const theirs = service.db
      .prepare("SELECT a.id FROM online_exam_attempts a JOIN online_exams e ON e.id = a.online_exam_id JOIN students s ON s.id = a.student_id WHERE e.title = 'Practice Test 2' AND s.student_id_code <> ? LIMIT 1")
      .get(DEMO_SIGN_INS.student.studentId) as { id: string };
    const res = await result(theirs.id);
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('ATTEMPT_NOT_FOUND');
  });
});

describe('the answer-save fault switch', () => {
  async function firstQuestion() {
    const id = await start();
    return { id, q: (await attempt(id)).questions[0] };
  }

  it('is off unless a test turns it on', async () => {
    expect(service.faults.answerSaves).toBeNull();
    const { id, q } = await firstQuestion();
    // Cycles through the first four options, so the saves go on changing the answer; each question
    // used here needs at least four.
    for (let i = 0; i < 20; i += 1) expect((await save(id, q.id, q.options[i % 4].id)).status).toBe(200);
  });

  // The const assertion keeps the two phases as literal types, so they can be assigned to the
  // switch.
  it.each(['before', 'after'] as const)('fails %s writing when it strikes', async (phase) => {
    const { id, q } = await firstQuestion();
    // A share of 1 makes the fault strike on each save, with no chance involved.
    service.faults.answerSaves = { share: 1, phase };
    const res = await save(id, q.id, q.options[1].id);
    expect(res.status).toBe(503);
    expect(res.body.error).toBe('SERVICE_UNAVAILABLE');
    service.faults.answerSaves = null;
    // In the after phase the answer is stored although the caller got a 503, so a 503 does not
    // tell whether the write happened. In the before phase the question has no key at all.
    expect((await attempt(id)).answers[q.id]).toBe(phase === 'after' ? q.options[1].id : undefined);
  });

  it('fails about the chosen share of saves', async () => {
    const { id, q } = await firstQuestion();
    // A fixed seed makes the draws, and so the number of failures, the same on each run.
    const rnd = new SeedRandom(30);
    service.faults.answerSaves = { share: 0.3, phase: 'either', random: () => rnd.next() };
    let failed = 0;
    for (let i = 0; i < 400; i += 1) if ((await save(id, q.id, q.options[i % 4].id)).status === 503) failed += 1;
    // A share of 0.3 over 400 saves gives about 120 failures. The bounds lie 40 to either side,
    // more than four standard deviations of roughly 9, so another seed would very probably pass
    // too.
    expect(failed).toBeGreaterThan(80);
    expect(failed).toBeLessThan(160);
  });
});

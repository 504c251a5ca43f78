// A scripted student against the real demo service while it fails 30 % of answer
// saves at random (before or after writing): the exam room's saving and hand-in must
// leave the service holding the latest choice for every question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../service/src/clock';
import { insertRow } from '../../service/src/db/sql';
import { DEMO_SIGN_INS } from '../../service/src/seed/demoSignIns';
import { SeedRandom } from '../../service/src/seed/random';
import { TEMPLATE_NOW } from '../../service/src/testkit/template';
import { createTestService, type TestService } from '../../service/src/testkit/testService';

/**
 * The first 40 changes give every question one choice, which leaves 160 of the 200 to overwrite
 * earlier ones.
 */
const QUESTIONS = 40;
const CHANGES = 200;

let service: TestService;
let examId: string;
/**
 * Only the module types are named here. A static import of the modules would run before beforeAll
 * has set the service's address.
 */
let app: {
  api: typeof import('@/core/api');
  exams: typeof import('./onlineExams');
  saving: typeof import('./answerSaver');
};

/** A 40-question exam for Ayesha's batch, open for the next hour. */
function addExam(db: TestService['db']): string {
  // The new exam borrows its center, batch and subject from a seeded quiz. If no exam has that
  // title, get returns undefined and reading centerId below throws.
  const exam = db.prepare("SELECT center_id AS centerId, batch_id AS batchId, subject_id AS subjectId FROM online_exams WHERE title = 'Chapter 3 Quiz: Motion'").get() as Record<string, string>;
  // The window opens one minute before TEMPLATE_NOW, the instant the service's clock is built
  // from, and closes 60 minutes after it.
  const id = insertRow(db, 'online_exams', {
    center_id: exam.centerId,
    batch_id: exam.batchId,
    subject_id: exam.subjectId,
    title: 'Long practice',
    window_start: new Date(TEMPLATE_NOW.getTime() - 60000).toISOString(),
    window_end: new Date(TEMPLATE_NOW.getTime() + 3600000).toISOString(),
    duration_minutes: 60,
    created_at: TEMPLATE_NOW.toISOString(),
  });
  for (let q = 1; q <= QUESTIONS; q += 1) {
    const questionId = insertRow(db, 'online_exam_questions', { online_exam_id: id, position: q, text: `Question ${q}` });
    for (let o = 1; o <= 4; o += 1) insertRow(db, 'online_exam_options', { question_id: questionId, position: o, text: `Option ${o}`, is_correct: o === 1 });
  }
  return id;
}

beforeAll(async () => {
  service = await createTestService({ listen: true, clock: new ManualClock(TEMPLATE_NOW) });
  examId = addExam(service.db);
  // The request function reads the service's address when it is first loaded.
  process.env.EXPO_PUBLIC_API_URL = service.url ?? '';
  app = { api: await import('@/core/api'), exams: await import('./onlineExams'), saving: await import('./answerSaver') };
  app.api.setAuthToken(service.tokenFor(DEMO_SIGN_INS.student.studentId));
});

afterAll(async () => {
  // The optional calls let this hook run when beforeAll failed before app or service was set.
  app?.api.setAuthToken(null);
  await service?.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('answers on a flaky service', () => {
  it('holds the latest of 200 changes across 40 questions after hand-in, with 30 % of saves failing', async () => {
    const { exams, saving } = app;
    const attemptId = await exams.startExam(examId);
    const attempt = exams.readAttempt(await app.api.api(exams.attemptPath(attemptId)));
    expect(attempt.questions).toHaveLength(QUESTIONS);

    // Two generators keep the student's choices repeatable: the number of fault draws depends on
    // how requests fall in time, and with one shared sequence it would shift the choices.
    const script = new SeedRandom(13);
    const faults = new SeedRandom(31);
    service.faults.answerSaves = { share: 0.3, phase: 'either', random: () => faults.next() };

    let failedSaves = 0;
    // The error is counted and thrown again, because a swallowed one would resolve the promise and
    // look like a finished save to the saver.
    const saver = new saving.AnswerSaver(async (questionId, optionId) => {
      try {
        await exams.saveAnswer(attemptId, questionId, optionId);
      } catch (error) {
        failedSaves += 1;
        throw error;
      }
    }, exams.endsAttempt);

    // The room's own timer pass, sped up a hundredfold.
    const timer = setInterval(() => void saver.pass(), 30);
    const latest = new Map<string, string | null>();
    try {
      for (let change = 0; change < CHANGES; change += 1) {
        // Every question is answered once first, then answers change at random.
        const question = change < QUESTIONS ? attempt.questions[change] : script.pick(attempt.questions);
        // A null clears the answer, and it counts as a choice that the service must hold like the
        // others.
        const optionId = script.chance(0.1) ? null : script.pick(question.options).id;
        latest.set(question.id, optionId);
        saver.set(question.id, optionId);
        // The pass is not awaited, so further changes arrive while earlier saves are still under
        // way.
        void saver.pass();
        if (script.chance(0.5)) await pause(script.int(0, 12));
      }
      // Hand-in: save everything first; a student asked about unsaved answers tries again.
      let outcome = await saver.saveAll({ ...saving.HAND_IN_SAVING, pauseMs: 20, timeLeft: () => 3600000 });
      // With the first call this makes at most eleven rounds. Any outcome other than 'pending'
      // ends the loop, and only 'saved' passes the check after it.
      for (let again = 0; outcome === 'pending' && again < 10; again += 1) {
        outcome = await saver.saveAll({ ...saving.HAND_IN_SAVING, pauseMs: 20, timeLeft: () => 3600000 });
      }
      expect(outcome).toBe('saved');
    } finally {
      // The timer is stopped even when a check above throws, otherwise its passes would go on
      // after the test.
      clearInterval(timer);
    }
    // Faults stay on until here, so 'saved' was reached while saves were still failing.
    service.faults.answerSaves = null;
    await exams.submitAttempt(attemptId);

    // At least 21 failures are required, so a run in which the faults hardly fired cannot pass.
    expect(failedSaves).toBeGreaterThan(20);
    const held = new Map(
      (service.db.prepare('SELECT question_id AS q, option_id AS o FROM online_exam_answers WHERE attempt_id = ?').all(attemptId) as { q: string; o: string | null }[]).map(
        (row) => [row.q, row.o],
      ),
    );
    expect(latest.size).toBe(QUESTIONS);
    // A question without a row gives undefined, which differs from null, so even a cleared answer
    // needs a row that holds null.
    const mismatched = [...latest].filter(([q, o]) => held.get(q) !== o);
    expect(mismatched).toEqual([]);
    expect(service.db.prepare('SELECT status FROM online_exam_attempts WHERE id = ?').get(attemptId)).toEqual({ status: 'SUBMITTED' });
  });
});

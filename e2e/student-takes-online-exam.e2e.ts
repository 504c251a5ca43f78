// A student takes the open physics quiz from the home: reads the rules, starts, answers,
// leaves the page and comes back to a warning, reloads in the middle (with the phone's
// clock five minutes fast) and finds the same attempt, not counted as leaving, hands in
// and reads the result.
// The browser's clock and zone start at the service's: Wednesday 4 March 2026, 10:00
// in Dhaka, and both run in real time.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, textOf } from './support/flows';
import { startApp, type AppHarness } from './support/harness';

/**
 * The tests share this app and its database, so attempts and settings left by one test are seen by
 * the next.
 */
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/** The page becomes hidden (another app, another tab) or visible again, as the browser reports it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so hidden is passed in as h.
  // Both properties are replaced on the document itself, covering the browser's own, and stay
  // configurable because coming back defines them a second time.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent after both properties have changed, since a listener reads them when the event reaches
    // it.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Reads the attempt from the service's database, past the page, so a test can compare what the
 * student sees with what is stored. The cast is not checked when the code runs: the aliases and
 * the type must be kept in step by hand.
 */
function attemptRow(attemptId: string) {
  return app.service.db.prepare('SELECT status, deadline_at AS deadlineAt, violation_count AS departures FROM online_exam_attempts WHERE id = ?').get(attemptId) as {
    status: string;
    deadlineAt: string;
    departures: number;
  };
}

/**
 * Maps question id to chosen option id. A row whose option is null still makes a key, so counting
 * keys counts questions with a stored row, chosen or not.
 */
function savedAnswers(attemptId: string): Record<string, string | null> {
  const rows = app.service.db.prepare('SELECT question_id AS q, option_id AS o FROM online_exam_answers WHERE attempt_id = ?').all(attemptId) as { q: string; o: string | null }[];
  return Object.fromEntries(rows.map((r) => [r.q, r.o]));
}

/** Seconds the clock pill shows ("14:05" is 845). */
async function clockSeconds(page: Page): Promise<number> {
  const text = await textOf(page.getByRole('timer'));
  // Just two parts are read, so the pill must show minutes and seconds without hours: '1:04:05'
  // would come out as 64.
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/**
 * Looks up to 50 times, 100 ms apart, so about five seconds at most. The loop ends without failing
 * when time runs out; the exact count is then judged by the expect, which also refuses too many
 * rows.
 */
async function untilSaved(attemptId: string, count: number): Promise<void> {
  for (let i = 0; i < 50 && Object.keys(savedAnswers(attemptId)).length < count; i += 1) await new Promise((r) => setTimeout(r, 100));
  expect(Object.keys(savedAnswers(attemptId))).toHaveLength(count);
}

/** A classmate of Ayesha's: the first by Student ID, or the one after `skip` others. */
function classmateOfAyesha(skip = 0): { code: string } {
  // The inner query finds Ayesha's batch; the outer one takes its active members who have not
  // left, without her. Her Student ID is therefore bound twice, then skip. The fixed order makes
  // the pick repeatable: skip 0 is the first, skip 1 the second.
  return app.service.db
    .prepare(
      `SELECT s.student_id_code AS code FROM students s JOIN student_batches sb ON sb.student_id = s.id
        WHERE sb.batch_id = (SELECT sb2.batch_id FROM student_batches sb2 JOIN students me ON me.id = sb2.student_id WHERE me.student_id_code = ?)
          AND s.student_id_code <> ? AND s.status = 'ACTIVE' AND sb.left_on IS NULL
        ORDER BY s.student_id_code LIMIT 1 OFFSET ?`,
    )
    .get(DEMO_SIGN_INS.student.studentId, DEMO_SIGN_INS.student.studentId, skip) as { code: string };
}

describe('a student takes an online exam', () => {
  it('starts from the home, answers, is warned after leaving, survives a reload, hands in and reads the result', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student');
    await page.getByRole('button', { name: /^Physics online exam/ }).click();
    await landOn(page, '/online-exams');

    // The open quiz comes first, with its rules behind "Start exam".
    await shown(page, 'Chapter 3 Quiz: Motion').waitFor();
    expect(await textOf(page.getByText(/^Wed 4 Mar, 08:00 – /).first())).toBe('Wed 4 Mar, 08:00 – Fri 6 Mar, 21:00');
    await audit(page);
    await page.getByRole('button', { name: 'Start exam' }).click();
    // A locator is looked up afresh at each use, so the same role serves for the rules, the
    // warning and the confirmation, as long as one dialog is open at a time.
    const rules = page.getByRole('dialog');
    await rules.getByText('Before you start').waitFor();
    expect(await textOf(rules)).toContain('After 3 times your exam is submitted automatically.');
    expect(await textOf(rules)).toContain('Each wrong answer loses 0.25 marks.');
    await audit(page, 'the start dialog');
    await rules.getByRole('button', { name: 'I understand — start now' }).click();

    await page.waitForURL(/\/exam\/[0-9a-f-]{36}$/);
    // '/exam/abc' splits into '', 'exam' and 'abc', so pop() takes the id. The address has just
    // matched the pattern, so a value is there; it is the key for the database checks below.
    const attemptId = new URL(page.url()).pathname.split('/').pop()!;
    await shown(page, 'Question 1 of 10 · 1 mark').waitFor();
    // The exam room keeps its own top: no header with a back button.
    expect(await page.getByRole('button', { name: /back/i }).filter({ visible: true }).count()).toBe(0);
    // count() reads once without waiting, so this relies on the wait for the first question.
    // Hidden copies are counted too, as there is no visible filter.
    expect(await page.getByText('Ayesha Karim · DCC-24-00001').count()).toBe(14);

    // Options come in the order the centre stored them: found by their words, not their letters.
    await page.getByRole('radio', { name: /^[A-D]\. 12 m\/s$/ }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await shown(page, 'Question 2 of 10 · 1 mark').waitFor();
    await page.getByRole('radio', { name: /^[A-D]\. Velocity$/ }).click();
    await shown(page, '2/10 answered · left app 0/3').waitFor();
    // The page's counter may run ahead of the service, so the stored rows are awaited before going
    // on; the reload below needs both answers stored.
    await untilSaved(attemptId, 2);
    await audit(page, 'the exam room');

    // Away for a moment: the departure is reported on leaving and on coming back.
    await setHidden(page, true);
    // 1.3 seconds away leaves a whole second even if the fraction is dropped, which the check of
    // the away time below needs.
    await page.waitForTimeout(1300);
    await setHidden(page, false);
    const warning = page.getByRole('dialog');
    await warning.getByText('You left the exam').waitFor();
    expect(await textOf(warning)).toContain('Warning 1 of 3. If you leave 2 more times, your exam will be submitted automatically.');
    await audit(page, 'the departure warning');
    await warning.getByRole('button', { name: 'Back to exam' }).click();
    await shown(page, '2/10 answered · left app 1/3').waitFor();
    const events = app.service.db.prepare('SELECT type, away_seconds AS away FROM online_exam_events WHERE attempt_id = ? ORDER BY rowid').all(attemptId) as { type: string; away: number | null }[];
    expect(events.map((e) => e.type)).toEqual(['APP_BACKGROUND', 'RESUMED']);
    expect(events[1].away).toBeGreaterThanOrEqual(1);

    // A reload on a phone whose clock runs five minutes fast: the same attempt, the
    // saved answers, and the time left by the service's clock.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 5 * 60000);
    // The clock change moves the browser five minutes ahead and leaves the service's clock alone.
    // The reload also discards the replaced visibility properties, which belonged to the old
    // document.
    await page.reload();
    await shown(page, 'Question 1 of 10 · 1 mark').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/exam/${attemptId}`);
    expect(await page.getByRole('radio', { name: /^[A-D]\. 12 m\/s$/ }).getAttribute('aria-checked')).toBe('true');
    // The reload itself is not a departure.
    await shown(page, '2/10 answered · left app 1/3').waitFor();
    expect(attemptRow(attemptId).departures).toBe(1);
    const left = (Date.parse(attemptRow(attemptId).deadlineAt) - app.service.clock.now().getTime()) / 1000;
    // Had the page counted by its own clock, the pill would be off by about 300 seconds. The
    // tolerance of 5 covers the time between the two readings.
    expect(Math.abs((await clockSeconds(page)) - left)).toBeLessThan(5);

    // Hand in from the navigator.
    await page.getByRole('button', { name: 'All questions' }).click();
    await shown(page, '2 of 10 answered').waitFor();
    // The panel is a dialog once it has slid in.
    await page.getByRole('dialog', { name: 'All questions' }).waitFor();
    await audit(page, 'the question navigator');
    await page.getByRole('button', { name: 'Submit exam' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Submit your exam?').waitFor();
    // Ten questions less the two answered give 8.
    expect(await textOf(confirm)).toContain('You have 8 unanswered questions. You cannot change answers after submitting.');
    await audit(page, 'the submit confirmation');
    await confirm.getByRole('button', { name: 'Submit now' }).click();

    await landOn(page, `/exam-result/${attemptId}`);
    await shown(page, 'Physics — submitted').waitFor();
    await shown(page, 'of 10 marks').waitFor();
    await shown(page, 'Correct answers will be shown here when your teacher allows it.').waitFor();
    await audit(page, 'the result without review');
    expect(attemptRow(attemptId).status).toBe('SUBMITTED');
    // Handing in adds no rows for the eight questions left blank.
    expect(Object.keys(savedAnswers(attemptId))).toHaveLength(2);

    // The exam room is not in the history: back is the list, which now shows the hand-in.
    await page.goBack();
    await landOn(page, '/online-exams');
    await shown(page, 'See result').waitFor();
  });

  it('asks before handing in answers that could not be saved, and saves them on "Try again"', async () => {
    // A classmate of Ayesha's, who has not started the open quiz either.
    const classmate = classmateOfAyesha();
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, classmate.code);
    await landOn(page, '/student');
    await page.goto('/online-exams');
    await page.getByRole('button', { name: 'Start exam' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'I understand — start now' }).click();
    await page.waitForURL(/\/exam\/[0-9a-f-]{36}$/);
    const attemptId = new URL(page.url()).pathname.split('/').pop()!;

    // The network drops every save.
    await page.route('**/answer', (route) => route.abort());
    // Answered with the save route already cut: an answer saved before that would leave nothing to
    // ask about.
    await page.getByRole('radio', { name: /^[A-D]\. 12 m\/s$/ }).click();
    await page.getByRole('button', { name: 'All questions' }).click();
    await page.getByRole('button', { name: 'Submit exam' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Submit now' }).click();
    const asked = page.getByRole('dialog', { name: 'Some answers are not saved' });
    await asked.waitFor({ timeout: 20000 });
    expect(await textOf(asked)).toContain('1 answer could not be saved yet.');
    await audit(page, 'the unsaved answers question');
    // Only requests ending in /answer are dropped, so a hand-in could have reached the service;
    // the status proves the app held it back until the student chose.
    expect(attemptRow(attemptId).status).toBe('IN_PROGRESS');

    // Restored before the tap, or the new try would be dropped like the others.
    await page.unroute('**/answer');
    await asked.getByRole('button', { name: 'Try again' }).click();
    await landOn(page, `/exam-result/${attemptId}`);
    expect(attemptRow(attemptId).status).toBe('SUBMITTED');
    expect(Object.values(savedAnswers(attemptId))).toHaveLength(1);
  });

  it("offers to continue after the browser's back leaves the room, and the home shows the attempt's own end", async () => {
    // Another classmate, who has not started the open quiz.
    const classmate = app.service.db
      .prepare(
        `SELECT s.student_id_code AS code FROM students s JOIN student_batches sb ON sb.student_id = s.id
          WHERE sb.batch_id = (SELECT sb2.batch_id FROM student_batches sb2 JOIN students me ON me.id = sb2.student_id WHERE me.student_id_code = ?)
            AND s.student_id_code <> ? AND s.status = 'ACTIVE' AND sb.left_on IS NULL
          ORDER BY s.student_id_code LIMIT 1 OFFSET 1`,
      )
      .get(DEMO_SIGN_INS.student.studentId, DEMO_SIGN_INS.student.studentId) as { code: string };
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, classmate.code);
    await landOn(page, '/student');
    await shown(page, /^Live now · ends /).waitFor();
    await page.getByRole('button', { name: /^Physics online exam/ }).click();
    await landOn(page, '/online-exams');
    await page.getByRole('button', { name: 'Start exam' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'I understand — start now' }).click();
    await page.waitForURL(/\/exam\/[0-9a-f-]{36}$/);
    const attemptId = new URL(page.url()).pathname.split('/').pop()!;
    await shown(page, 'Question 1 of 10 · 1 mark').waitFor();

    await page.goBack();
    await landOn(page, '/online-exams');
    await page.getByRole('button', { name: 'Continue exam' }).waitFor();
    // The absence is checked once, after "Continue exam" has appeared; on a list not yet drawn it
    // would pass for no reason.
    expect(await page.getByRole('button', { name: 'Start exam' }).count()).toBe(0);
    // Shifts the deadline by the six hours Dhaka is ahead of UTC and cuts hours and minutes from
    // the ISO text: 04:20 UTC becomes '2026-03-04T10:20:00.000Z', and characters 11 to 15 are
    // '10:20'.
    const ends = new Date(new Date(attemptRow(attemptId).deadlineAt).getTime() + 6 * 3600 * 1000).toISOString().slice(11, 16);
    await shown(page, `Your attempt ends Wed 4 Mar, ${ends}`).waitFor();

    await page.goBack();
    await landOn(page, '/student');
    await shown(page, `You started · ends ${ends}`).waitFor();
    await page.getByRole('button', { name: /^Physics online exam.*Continue exam$/ }).waitFor();
  });

  it("shows only the student's own choices, and when the answers open, while the quiz is still open for the class", async () => {
    // Another classmate hands in the open quiz with one answer, the teacher showing answers.
    const quiz = "title = 'Chapter 3 Quiz: Motion'";
    // The setting lives in the shared database, so the finally block below puts it back to 0 even
    // when a check fails; otherwise later tests would run with answers shown.
    app.service.db.prepare(`UPDATE online_exams SET show_answers = 1 WHERE ${quiz}`).run();
    try {
      const { code } = classmateOfAyesha(1);
      const token = app.service.tokenFor(code);
      const { id: examId } = app.service.db.prepare(`SELECT id FROM online_exams WHERE ${quiz}`).get() as { id: string };
      const base = '/api/portal/student/online-exams';
      // The attempt is started, answered and handed in by direct requests as the student, so the
      // browser is needed only for the result.
      const attemptId = (await app.service.request('POST', `${base}/${examId}/start`, { token, body: {} })).body.attemptId as string;
      const first = ((await app.service.request('GET', `${base}/attempts/${attemptId}`, { token })).body.questions as { id: string; options: { id: string; text: string }[] }[])[0];
      // Index 1 is the second option, which the result page letters B; the text awaited below is
      // built from it.
      const chosen = first.options[1];
      await app.service.request('PUT', `${base}/attempts/${attemptId}/answer`, { token, body: { questionId: first.id, optionId: chosen.id } });
      await app.service.request('POST', `${base}/attempts/${attemptId}/submit`, { token, body: {} });

      const page = await app.newPage();
      await openLogin(page);
      await signIn(page, code);
      await landOn(page, '/student');
      await page.goto(`/exam-result/${attemptId}`);
      await shown(page, /^Correct answers will be shown here once the exam closes for everyone, on [A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\.$/).waitFor();
      await shown(page, `B. ${chosen.text} — your answer`).waitFor();
      await page.getByLabel('Answered', { exact: true }).first().waitFor();
      // Either mark would tell the student how the chosen option fared while classmates can still
      // sit the quiz. The wait for "Answered" comes first because these counts do not retry.
      expect(await page.getByLabel('Correct', { exact: true }).count()).toBe(0);
      expect(await page.getByLabel('Wrong', { exact: true }).count()).toBe(0);
      await audit(page, 'the result before the answers open');
    } finally {
      app.service.db.prepare(`UPDATE online_exams SET show_answers = 0 WHERE ${quiz}`).run();
    }
  });

  it('reviews a finished exam question by question when the teacher allows it', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.student.studentId);
    await landOn(page, '/student');
    await page.goto('/online-exams');
    const practice = page.getByText('Practice Test 2', { exact: true }).filter({ visible: true });
    await practice.waitFor();
    // Every div around the title is a candidate, up to the whole page. Those holding a "See
    // result" button remain, and since an inner element follows its ancestors in document order,
    // last() picks the tightest one: this exam's card.
    const card = page.locator('div', { has: practice }).filter({ has: page.getByRole('button', { name: 'See result' }) }).last();
    await card.getByRole('button', { name: 'See result' }).click();
    await page.waitForURL(/\/exam-result\//);
    await shown(page, 'Higher Mathematics — submitted').waitFor();
    await shown(page, /^Grade: /).waitFor();
    await shown(page, '1. If f(x) = 2x + 3, then f(4) =').waitFor();
    expect(await page.getByText(/— your answer$/).count()).toBeGreaterThan(0);
    await audit(page, 'the result with review');
  });

  it('tells a student of a centre without online exams that the feature is off', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, DEMO_SIGN_INS.smallCentreStudent.studentId);
    await landOn(page, '/student');
    // The address is opened directly, so the page itself has to explain, whether or not a menu
    // offers it.
    await page.goto('/online-exams');
    await shown(page, 'This feature is not enabled for your coaching center.').waitFor();
    await audit(page, 'online exams at a centre without them');
  });
});

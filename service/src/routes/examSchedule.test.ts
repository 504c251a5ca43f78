/*
 * Checks the exam schedule endpoint as seen by an owner, a teacher and the owner of a second
 * centre. Each test fetches the schedule through one helper and then compares it with fixed seed
 * values, with another account's schedule, or with counts and ids read directly from the shared
 * service's database. Nothing is written, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';
import type { SchedulePaper } from './examSchedule';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
// If creating the service fails, the variable is still unset; the optional call keeps this hook
// from adding a second error.
afterAll(() => service?.close());

type Schedule = { mine: boolean; papers: SchedulePaper[] };

/**
 * The response text is passed as the assertion message, so a failed request shows what the service
 * answered.
 */
async function schedule(who: string): Promise<Schedule> {
  const res = await service.request('GET', '/api/exams/schedule', { token: service.tokenFor(who) });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as Schedule;
}

/**
 * Papers dated on this very day still count as to be sat, so the check below is "on or after".
 */
const TODAY = '2026-03-04';

describe('the exam schedule', () => {
  it('lists the papers still to be sat, by day and time, with the undated ones last', async () => {
    const { mine, papers } = await schedule(DEMO_SIGN_INS.owner.email);
    expect(mine).toBe(false);
    // An undated paper has no examDate at all here and an empty startTime, unlike the exam
    // routine, which sends null for both.
    const dated = papers.filter((p) => p.examDate !== undefined);
    const undated = papers.filter((p) => p.examDate === undefined);
    expect(undated.length).toBeGreaterThan(0);
    // Equal only when the undated papers fill the tail: with three dated papers, everything from
    // index 3 on must be undated.
    expect(papers.slice(dated.length)).toEqual(undated);
    // Joined as text, "2026-03-04 11:00" sorts before "2026-03-05 15:00", so one string sort
    // checks day and time together.
    const order = dated.map((p) => `${p.examDate} ${p.startTime}`);
    expect(order).toEqual([...order].sort());
    expect(dated.every((p) => p.examDate! >= TODAY)).toBe(true);
    expect(undated.every((p) => p.startTime === '' && p.examTitle === 'Model Test 1')).toBe(true);
    // Only scheduled exams: none finished, published or cancelled.
    const titles = new Set(papers.map((p) => p.examTitle));
    expect(titles).toEqual(new Set(['Weekly Test 7', 'Model Test 1']));
    expect(papers[0]).toMatchObject({ examDate: TODAY, startTime: '11:00', durationMinutes: 45, subject: { name: 'Physics' }, className: 'Class 9', batch: { name: 'Class 9 Science · Morning' } });
  });

  it("counts the students of each paper's exam roster", async () => {
    const { papers } = await schedule(DEMO_SIGN_INS.owner.email);
    // The roster belongs to the exam, so papers of one exam share a count. The check above zero
    // keeps a match of 0 with 0 from passing.
    for (const paper of papers) {
      const roster = service.db.prepare('SELECT count(*) AS n FROM exam_roster WHERE exam_id = ?').get(paper.examId) as { n: number };
      expect(paper.students).toBe(roster.n);
      expect(paper.students).toBeGreaterThan(0);
    }
  });

  it("gives a teacher only the papers in the teacher's charge, and says so", async () => {
    const everyone = await schedule(DEMO_SIGN_INS.owner.email);
    const { mine, papers } = await schedule(DEMO_SIGN_INS.teacher.email);
    expect(mine).toBe(true);
    expect(papers.length).toBeGreaterThan(0);
    // Strictly fewer than the owner sees, so an answer that ignored the teacher would fail.
    expect(papers.length).toBeLessThan(everyone.papers.length);
    // Papers point to a teacher record, not to the staff login, so the login's teacher_id is
    // looked up first.
    const teacher = service.db.prepare('SELECT teacher_id AS id FROM staff_users WHERE name = ?').get(DEMO_SIGN_INS.teacher.name) as { id: string };
    for (const paper of papers) {
      const row = service.db.prepare('SELECT teacher_id AS id FROM exam_subjects WHERE id = ?').get(paper.examSubjectId) as { id: string };
      expect(row.id).toBe(teacher.id);
    }
  });

  it("never lists another centre's papers", async () => {
    // Compares paper ids, not titles, because two centres may use the same exam title.
    const ours = new Set((await schedule(DEMO_SIGN_INS.owner.email)).papers.map((p) => p.examSubjectId));
    const theirs = (await schedule(DEMO_SIGN_INS.smallCentreOwner.email)).papers;
    expect(theirs.some((p) => ours.has(p.examSubjectId))).toBe(false);
  });
});

/*
 * Exercises the exam routine over HTTP against one seeded service that every test shares. Each
 * test takes a token for a demo account, calls the student or guardian path, and compares the
 * answer with values known from the seed or with rows read straight from the database. The tests
 * only send GET requests and run SELECTs, so they leave nothing behind for one another and can run
 * in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;

beforeAll(async () => {
  service = await createTestService();
});

afterAll(() => service.close());

/**
 * Turns a printed student code into the row id that the guardian path expects. A code that matches
 * no row makes this throw on the missing id, so a changed seed stops the test here instead of
 * sending a bad path.
 */
function studentId(code: string): string {
  return (service.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

/**
 * Both types describe the answer as the tests read it. The service also sends endDate for an exam,
 * which is left out here.
 */
type Paper = { id: string; subject: { id: string; name: string }; examDate: string | null; startTime: string | null; durationMinutes: number | null; totalMarks: number };
type Exam = { id: string; title: string; examType: string; status: string; startDate: string; batch: { id: string; name: string } | null; subjects: Paper[] };

/**
 * Fits successful reads only, because it insists on status 200. Tests that expect a refusal call
 * service.request themselves.
 */
async function examsAt(path: string, token: string): Promise<Exam[]> {
  const res = await service.request('GET', path, { token });
  expect(res.status).toBe(200);
  expect(res.body.success).toBe(true);
  return res.body.exams as Exam[];
}

describe('the exam routine', () => {
  it("lists every exam of the student's batch, coming and finished, with papers in the fields the app reads", async () => {
    const exams = await examsAt('/api/portal/student/exams', service.tokenFor(DEMO_SIGN_INS.student.studentId));
    // Comparing sets ignores how many exams there are but still fails on an empty list, since an
    // empty set is not equal to a set of one name.
    expect(new Set(exams.map((e) => e.batch?.name))).toEqual(new Set(['Class 10 Science · Evening']));
    const statuses = new Set(exams.map((e) => e.status));
    for (const status of ['SCHEDULED', 'PUBLISHED', 'COMPLETED', 'CANCELLED']) expect(statuses).toContain(status);
    // Dates written year first sort as text in calendar order, so a plain sort gives the expected
    // sequence.
    expect(exams.map((e) => e.startDate)).toEqual([...exams.map((e) => e.startDate)].sort());

    const weekly = exams.find((e) => e.title === 'Weekly Test 7');
    expect(weekly).toMatchObject({ examType: 'WEEKLY_TEST', status: 'SCHEDULED', startDate: '2026-03-05' });
    // Pins the number of papers, their order and their exact fields. A column leaking out of the
    // query row, such as examId, would fail here.
    expect(weekly?.subjects).toEqual([
      { id: expect.any(String), subject: { id: expect.any(String), name: 'Physics' }, examDate: '2026-03-05', startTime: '15:00', durationMinutes: 45, totalMarks: 25 },
      { id: expect.any(String), subject: { id: expect.any(String), name: 'Higher Mathematics' }, examDate: '2026-03-07', startTime: '15:00', durationMinutes: 45, totalMarks: 25 },
    ]);
    // A paper whose day is not fixed yet comes without a date or time, after the dated ones.
    const model = exams.find((e) => e.title === 'Model Test 1');
    expect(model?.subjects.at(-1)).toMatchObject({ examDate: null, startTime: null });
    expect(model?.subjects.slice(0, -1).every((p) => p.examDate !== null)).toBe(true);
  });

  it("gives a guardian the same routine of their own child, and another student's batch is not in it", async () => {
    const guardian = service.tokenFor(DEMO_SIGN_INS.guardianTwoChildren.email);
    const rafi = studentId(DEMO_SIGN_INS.secondStudent.studentId);
    const asGuardian = await examsAt(`/api/portal/guardian/children/${rafi}/exams`, guardian);
    const asStudent = await examsAt('/api/portal/student/exams', service.tokenFor(DEMO_SIGN_INS.secondStudent.studentId));
    // Both paths must give the same list for the same student, down to order and ids, so a change
    // made to one answer alone shows up here.
    expect(asGuardian).toEqual(asStudent);
    expect(new Set(asGuardian.map((e) => e.batch?.name))).toEqual(new Set(['Class 9 Science · Morning']));
    // Rafi's weekly test has a paper today.
    expect(asGuardian.find((e) => e.title === 'Weekly Test 7')?.subjects[0].examDate).toBe('2026-03-04');
  });

  it("refuses a guardian another family's child, and a student the guardian's path", async () => {
    const guardian = service.tokenFor(DEMO_SIGN_INS.guardianTwoChildren.email);
    // A student of another family gives 404, while the wrong kind of account gives 403 further
    // down. The two refusals are distinct and callers can tell them apart.
    const foreign = studentId('DCC-24-00023');
    const res = await service.request('GET', `/api/portal/guardian/children/${foreign}/exams`, { token: guardian });
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, error: 'NOT_FOUND' });

    const ayesha = service.tokenFor(DEMO_SIGN_INS.student.studentId);
    // This is the student's own id, so the 403 comes from the kind of account and not from whose
    // exams are asked for.
    const own = studentId(DEMO_SIGN_INS.student.studentId);
    expect((await service.request('GET', `/api/portal/guardian/children/${own}/exams`, { token: ayesha })).status).toBe(403);
    expect((await service.request('GET', '/api/portal/student/exams', { token: guardian })).status).toBe(403);
  });

  it('keeps the exams of a batch the student has left', async () => {
    const exams = await examsAt('/api/portal/student/exams', service.tokenFor('DCC-24-00022'));
    // Holds because the routine looks up batch membership without regard to the leaving date.
    expect(exams.some((e) => e.status === 'PUBLISHED')).toBe(true);
  });
});

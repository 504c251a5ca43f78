/*
 * Checks the attendance and results routes of the portal through real requests, signed in as the
 * seeded demo accounts. One service and one manual clock are started before the tests and shared
 * by them all. The requests only read, and the single test that moves the clock sets it back, so
 * the tests do not depend on their order. Guardian answers are compared whole with what the child
 * gets, and the last group checks that the wrong caller receives an error without any records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { Db } from '../db/database';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

let service: TestService;
let clock: ManualClock;
let ayesha: string;
let rafi: string;
let tahmid: string;

function studentId(db: Db, code: string): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

// The order matters: the service is built around the clock, and the student ids can only be looked
// up once its seeded database exists.
beforeAll(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  ayesha = studentId(service.db, DEMO_SIGN_INS.student.studentId);
  rafi = studentId(service.db, DEMO_SIGN_INS.secondStudent.studentId);
  tahmid = studentId(service.db, 'DCC-24-00023');
});

// The optional call covers a failed start: if the service was never created, closing it would add
// a second error that hides the first.
afterAll(() => service?.close());

/**
 * The caller is named by a sign-in identifier. The tests use a student code, an email or a phone
 * number.
 */
const get = (path: string, who: string) => service.request('GET', path, { token: service.tokenFor(who) });

/**
 * Within this file the name hides TypeScript's built-in Record, so Record<K, V> cannot be used
 * here.
 */
type Record = {
  id: string;
  date: string;
  startTime: string;
  status: string;
  subject: { name: string } | null;
  batch: { name: string };
  inTime: string | null;
  remarks: string | null;
  markedAt: string;
};
type Summary = { percentage: number; total: number; present: number; late: number; absent: number; excused: number };

/** The months of the records in list order, one entry per run of neighbouring records. */
function monthRuns(records: Record[]): string[] {
  // The first seven characters of YYYY-MM-DD are the year and month.
  const months = records.map((r) => r.date.slice(0, 7));
  // An entry is kept only where it differs from the one before. March, March, February, March
  // gives March, February, March: three runs for two months, which is how a list that returns to
  // an earlier month shows up.
  return months.filter((m, i) => i === 0 || months[i - 1] !== m);
}

describe('attendance', () => {
  it('gives the student their marks of every kind, with a summary that counts them, by class day and time, the latest first', async () => {
    const res = await get('/api/portal/student/attendance', DEMO_SIGN_INS.student.studentId);
    expect(res.status).toBe(200);
    const summary = res.body.summary as Summary;
    const records = res.body.records as Record[];

    // Counts from the returned list, so the summary, which the service computes in a query of its
    // own, is checked against the records.
    const count = (status: string) => records.filter((r) => r.status === status).length;
    // Late counts as attended and excused does not. Multiplying by 1000 and dividing by 10 keeps
    // one decimal: 2 attended of 3 gives 667 after rounding, so 66.7.
    expect(summary).toEqual({
      total: records.length,
      present: count('PRESENT'),
      late: count('LATE'),
      absent: count('ABSENT'),
      excused: count('EXCUSED'),
      percentage: Math.round(((count('PRESENT') + count('LATE')) / records.length) * 1000) / 10,
    });
    // At least one mark of each kind has to be present, or the comparison above could pass with
    // kinds that were never exercised. The second argument names the missing status in the failure
    // message.
    for (const status of ['PRESENT', 'LATE', 'ABSENT', 'EXCUSED']) expect(count(status), status).toBeGreaterThan(0);

    const classTimes = records.map((r) => `${r.date} ${r.startTime}`);
    // Compared as text, which works because a day and a time written this way sort in time order.
    // The spread makes a copy, since sort would otherwise reorder the very list under test.
    expect(classTimes).toEqual([...classTimes].sort().reverse());
    // So each month is one run of the list.
    const runs = monthRuns(records);
    // A month that came back later in the list would add a run without adding to the set, and the
    // two sizes would differ.
    expect(new Set(runs).size).toBe(runs.length);

    // A mark excused lately stays on its old class's day, not with the day it was changed.
    const excused = records.find((r) => r.status === 'EXCUSED' && r.remarks === 'Medical certificate submitted');
    expect(excused).toMatchObject({ subject: { name: expect.any(String) }, batch: { name: 'Class 10 Science · Evening' }, inTime: null });
    const index = records.indexOf(excused as Record);
    // Some record above the excused one was marked earlier than it. A list ordered by markedAt
    // would not allow that, so this shows that the class's day decides.
    expect(records.slice(0, index).some((r) => r.markedAt < (excused as Record).markedAt)).toBe(true);
    expect(records.some((r) => typeof r.inTime === 'string' && /^\d{2}:\d{2}$/.test(r.inTime))).toBe(true);
  });

  it("gives a guardian each linked child's attendance, the same the child sees", async () => {
    const own = await get('/api/portal/student/attendance', DEMO_SIGN_INS.student.studentId);
    const asChild = await get(`/api/portal/guardian/children/${ayesha}/attendance`, DEMO_SIGN_INS.guardianTwoChildren.email);
    expect(asChild.status).toBe(200);
    expect(asChild.body).toEqual(own.body);

    const brother = await get(`/api/portal/guardian/children/${rafi}/attendance`, DEMO_SIGN_INS.guardianTwoChildren.phone);
    expect(brother.status).toBe(200);
    // The brother's batch differs from the Class 10 batch seen in his sister's list, so the name
    // shows whose records came back.
    expect((brother.body.records as Record[]).every((r) => r.batch.name === 'Class 9 Science · Morning')).toBe(true);
  });

  it('answers a student without any class with zeros and no records', async () => {
    const res = await get('/api/portal/student/attendance', DEMO_SIGN_INS.smallCentreStudent.studentId);
    // The whole body is compared, so a null or NaN from counting nothing would fail here.
    expect(res.body).toEqual({ success: true, summary: { percentage: 0, total: 0, present: 0, late: 0, absent: 0, excused: 0 }, records: [] });
  });
});

describe('results', () => {
  type Result = {
    examId: string;
    title: string;
    startDate: string;
    rank: number | null;
    overall: { overallGpa: number; overallGrade: string; overallPercentage: number; isPassed: boolean };
    subjects: { resultId: string; subjectName: string; marksObtained: number | null; totalMarks: number; grade: string | null; status: string; isPassed: boolean }[];
  };

  it('lists the published results, latest exam first, ranked and not, passed and failed, with every paper', async () => {
    const res = await get('/api/portal/student/results', DEMO_SIGN_INS.student.email);
    expect(res.status).toBe(200);
    const history = res.body.history as Result[];
    expect(history.map((r) => r.title)).toEqual(['Mid-term Examination', 'Class Test · Chemistry & ICT', 'Monthly Test · January']);
    const starts = history.map((r) => r.startDate);
    expect([...starts].sort().reverse()).toEqual(starts);

    const classTest = history[1];
    expect(classTest.rank).toBeNull();
    // One passed paper does not carry the exam. Chemistry gives 9 of 25 and the missed ICT paper
    // gives nothing but still adds its 25, so 9 of 50 is 18 per cent.
    expect(classTest.overall).toMatchObject({ isPassed: false, overallGrade: 'F', overallGpa: 0, overallPercentage: 18 });
    expect(classTest.subjects).toEqual([
      { resultId: expect.any(String), subjectName: 'Chemistry', marksObtained: 9, totalMarks: 25, grade: 'D', status: 'PRESENT', isPassed: true },
      { resultId: expect.any(String), subjectName: 'ICT', marksObtained: null, totalMarks: 25, grade: 'F', status: 'ABSENT', isPassed: false },
    ]);
    expect(history.some((r) => typeof r.rank === 'number' && r.rank > 0)).toBe(true);
    expect(history.some((r) => r.overall.isPassed)).toBe(true);
  });

  it('keeps a result back until the moment it is published', async () => {
    const midterm = service.db
      .prepare("SELECT published_at AS at FROM exam_overall_results o JOIN exams e ON e.id = o.exam_id WHERE o.student_id = ? AND e.exam_type = 'MIDTERM'")
      .get(ayesha) as { at: string };
    try {
      // One second before publication the exam must be missing; exactly at the stored moment, set
      // below, it must be there. The two requests together pin the limit as inclusive.
      clock.set(new Date(Date.parse(midterm.at) - 1000));
      const before = await get('/api/portal/student/results', DEMO_SIGN_INS.student.studentId);
      expect((before.body.history as Result[]).map((r) => r.title)).not.toContain('Mid-term Examination');
      clock.set(midterm.at);
      const at = await get('/api/portal/student/results', DEMO_SIGN_INS.student.studentId);
      expect((at.body.history as Result[])[0].title).toBe('Mid-term Examination');
    } finally {
      // The clock is shared with the other tests, so it goes back even when an expectation above
      // fails.
      clock.set(TEMPLATE_NOW);
    }
  });

  it("gives a guardian a linked child's results, and a student of another centre none of ours", async () => {
    const own = await get('/api/portal/student/results', DEMO_SIGN_INS.student.studentId);
    const asChild = await get(`/api/portal/guardian/children/${ayesha}/results`, DEMO_SIGN_INS.guardianTwoChildren.email);
    expect(asChild.body).toEqual(own.body);
    const small = await get('/api/portal/student/results', DEMO_SIGN_INS.smallCentreStudent.studentId);
    expect(small.body).toEqual({ success: true, history: [] });
  });
});

describe('who may read', () => {
  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in the student ids. A plain string would contain "undefined". A
  // guardian asking for a child who is not linked gets 404, while an account of the wrong kind
  // gets 403.
  it.each([
    ['another guardian’s child', DEMO_SIGN_INS.guardianTwoChildren.email, (): string => `/api/portal/guardian/children/${tahmid}/attendance`, 404],
    ['a child to a guardian without children', DEMO_SIGN_INS.guardianNoChildren.email, (): string => `/api/portal/guardian/children/${ayesha}/results`, 404],
    ['a guardian’s path to the student herself', DEMO_SIGN_INS.student.studentId, (): string => `/api/portal/guardian/children/${ayesha}/attendance`, 403],
    ['the student’s own path to a guardian', DEMO_SIGN_INS.guardianTwoChildren.email, (): string => '/api/portal/student/results', 403],
    ['the student’s own path to staff', DEMO_SIGN_INS.owner.email, (): string => '/api/portal/student/attendance', 403],
  ])('refuses %s', async (_, who, path, status) => {
    const res = await get(path(), who);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false });
    // A refusal must not carry the data along with its error, so both possible keys are checked
    // for each case.
    expect(res.body).not.toHaveProperty('records');
    expect(res.body).not.toHaveProperty('history');
  });
});

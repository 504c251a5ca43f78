/*
 * Exercises the staff view of students over HTTP: the directory with its paging, search and
 * figures, then a student's profile and attendance summary. One service and one database serve the
 * whole file, so exact counts such as 30 students hold only if every test leaves the data as it
 * found it. Tests that add students therefore delete them in a finally block, even when an
 * expectation fails. Most requests run as the owner; the front desk and small centre sign-ins show
 * how branch and centre narrow what a login reaches.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { createTestService, type TestService } from '../testkit/testService';
import type { DirectoryPage, StaffStudentProfile } from './students';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
// service is still unset if beforeAll failed; the ?. keeps this hook from adding a second error to
// the real one.
afterAll(() => service?.close());

const OWNER = DEMO_SIGN_INS.owner.email;
const FRONT_DESK = DEMO_SIGN_INS.staff.email;
const SMALL_CENTRE = DEMO_SIGN_INS.smallCentreOwner.email;

/**
 * Insists on 200 and shows the response text when it fails, so a query that should be refused has
 * to go through service.request directly.
 */
async function directory(query: string, who: string = OWNER): Promise<DirectoryPage> {
  const res = await service.request('GET', `/api/students?${query}`, { token: service.tokenFor(who) });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as DirectoryPage;
}

/**
 * 100 is the largest page size accepted, which keeps all expected matches on one page. Encoding
 * keeps the term whole: a bare + would arrive as a space, and a bare & would end the parameter.
 */
async function search(term: string, who: string = OWNER): Promise<DirectoryPage> {
  return directory(`page=1&pageSize=100&sortBy=name&sortOrder=asc&search=${encodeURIComponent(term)}`, who);
}

function idOf(code: string): string {
  return (service.db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(code) as { id: string }).id;
}

/** Adds a student to the demo centre, in the main branch, admitted on `admitted`. */
function addStudent(name: string, extra: { phone?: string; admitted?: string; status?: string } = {}): string {
  const centre = service.db.prepare("SELECT center_id AS centerId, branch_id AS branchId FROM students WHERE student_id_code = 'DCC-24-00001'").get() as {
    centerId: string;
    branchId: string;
  };
  // The id also supplies the student code (its first six characters after DCC-T-), so students
  // added side by side get different codes.
  const id = randomUUID();
  service.db
    .prepare(
      `INSERT INTO students (id, center_id, branch_id, student_id_code, name, phone, status, admission_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, centre.centerId, centre.branchId, `DCC-T-${id.slice(0, 6)}`, name, extra.phone ?? null, extra.status ?? 'ACTIVE', extra.admitted ?? '2025-01-01', '2025-01-01T00:00:00.000Z');
  return id;
}

/**
 * Deleting this one row is enough because addStudent writes no batches, guardians or invoices.
 */
function removeStudent(id: string): void {
  service.db.prepare('DELETE FROM students WHERE id = ?').run(id);
}

describe('the directory', () => {
  it('pages through every student by name, each once, to a last short page, and an empty page after it', async () => {
    const pages: DirectoryPage[] = [];
    // 30 students at 7 a page make 5 pages: four full ones hold 28 and the fifth holds the last 2.
    for (let page = 1; page <= 4; page++) pages.push(await directory(`page=${page}&pageSize=7&sortBy=name&sortOrder=asc`));
    const [first] = pages;
    expect(first.total).toBe(30);
    expect(first.totalPages).toBe(5);
    const names = pages.flatMap((p) => p.students.map((s) => s.name));
    expect(pages.map((p) => p.students.length)).toEqual([7, 7, 7, 7]);
    const fifth = await directory('page=5&pageSize=7&sortBy=name&sortOrder=asc');
    expect(fifth.students).toHaveLength(2);
    const all = [...names, ...fifth.students.map((s) => s.name)];
    // 30 different names in 30 rows mean that no student was repeated or skipped between pages.
    // This relies on the demo names being distinct.
    expect(new Set(all).size).toBe(30);
    // Base sensitivity ignores case and accents, so an order that puts all capitals before small
    // letters could fail here.
    expect(all).toEqual([...all].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    // A page past the end is an empty list with status 200, not an error.
    expect((await directory('page=6&pageSize=7')).students).toEqual([]);
    // Descending reverses the order.
    const last = await directory('page=1&pageSize=2&sortBy=name&sortOrder=desc');
    expect(last.students.map((s) => s.name)).toEqual(all.slice(-2).reverse());
  });

  it('pages by 20 when no size is given', async () => {
    const page = await directory('');
    expect(page).toMatchObject({ page: 1, pageSize: 20, totalPages: 2, total: 30 });
    expect(page.students).toHaveLength(20);
  });

  it("answers the centre's figures whatever the search: active, total and admitted in the last 30 days", async () => {
    const base = (await directory('page=1&pageSize=1')).stats;
    // Nafis Anjum has left; Sadia, Priya and Jubayer were admitted 18, 25 and 9 days ago.
    expect(base).toEqual({ active: 29, total: 30, newAdmissions: 3 });
    const today = addStudent('Admitted Today', { admitted: '2026-03-04' });
    // Exactly 30 days before 4 March 2026: 26 days to 28 February, then 4 more.
    const thirtyDaysAgo = addStudent('Admitted Thirty Days Ago', { admitted: '2026-02-02' });
    const inactive = addStudent('Gone Inactive', { admitted: '2026-03-01', status: 'INACTIVE' });
    try {
      // The three rows raise the total from 30 to 33, but active only from 29 to 31 because one is
      // INACTIVE. newAdmissions goes from 3 to 5, so just two of the three count as new.
      expect((await directory('page=1&pageSize=1')).stats).toEqual({ active: 31, total: 33, newAdmissions: 5 });
      // The search narrows the list, yet the figures must equal those of the unfiltered request
      // above.
      expect((await search('Admitted')).stats).toEqual({ active: 31, total: 33, newAdmissions: 5 });
    } finally {
      for (const id of [today, thirtyDaysAgo, inactive]) removeStudent(id);
    }
  });

  // Names are expected in alphabetical order because search sorts by name. The phone with +880 is
  // not stored in that form: normalizePhone turns it into 01812000001, and phoneLike looks for
  // that.
  it.each([
    ['part of a name, in any case', 'karim', ['Ayesha Karim', 'Rafi Karim']],
    ['a student ID', 'dcc-24-00012', ['Rafi Karim']],
    ["the student's phone", '01812000001', ['Ayesha Karim']],
    ['the phone written with the country code', '+880 1812-000001', ['Ayesha Karim']],
    ["a guardian's phone", DEMO_SIGN_INS.guardianTwoChildren.phone, ['Ayesha Karim', 'Rafi Karim']],
    ['nothing that matches', 'Zebedee', []],
  ])('finds students by %s', async (_, term, names) => {
    const found = await search(term);
    expect(found.students.map((s) => s.name)).toEqual(names);
    expect(found.total).toBe(names.length);
  });

  it('takes quotes, wildcards, backslashes and SQL in a search as text to find, and changes nothing', async () => {
    // The name contains every term of the first list below as plain text and none of the second.
    const odd = addStudent("O'Neil \"Quote\" 100%_off \\ OR 1=1; DROP TABLE students; --");
    try {
      // An unescaped % or _ would match the other students too, so a single hit shows the term was
      // taken literally. containing() turns 100%_off into the pattern %100\%\_off%.
      for (const term of ["'", '"', '%', '_', '\\', 'OR 1=1', 'DROP TABLE students; --', '100%_off']) {
        const found = await search(term);
        expect(found.students.map((s) => s.id), term).toEqual([odd]);
      }
      // As patterns, %% would match every name and _%_ any name of two or more characters. As text
      // neither occurs in the odd name, whose only % follows a 0.
      for (const term of ["' OR '1'='1", "x' OR 'x'='x", '%%', '_%_', "') OR 1=1 --"]) {
        expect((await search(term)).total, term).toBe(0);
      }
      // The 30 seeded students plus the odd one are still there, so no search text ran as a
      // statement.
      expect((await directory('page=1&pageSize=1')).total).toBe(31);
    } finally {
      removeStudent(odd);
    }
  });

  it('lists each student with the due, the current class and every batch, current ones marked', async () => {
    const { students } = await search('Nafis Anjum');
    expect(students).toHaveLength(1);
    const [nafis] = students;
    expect(nafis).toMatchObject({ status: 'INACTIVE', studentIdCode: expect.stringMatching(/^DCC-24-/) });
    expect(nafis.studentBatches).toEqual([expect.objectContaining({ status: 'LEFT', batch: expect.objectContaining({ name: 'Class 9 Science · Morning' }) })]);
    const [ayesha] = (await search(DEMO_SIGN_INS.student.studentId)).students;
    // The directory's enrolments are the profile's, the same ones in the same order, without their status.
    const own = (await service.request('GET', `/api/students/${ayesha.id}`, { token: service.tokenFor(OWNER) })).body.student as StaffStudentProfile;
    // toEqual rejects extra keys, so the status has to be taken off the profile's enrolments
    // before the two lists can match.
    expect(ayesha.enrollments).toEqual(own.enrollments.map(({ status: _status, ...enrollment }) => enrollment));
    expect(ayesha.enrollments[0].academicClass.name).toBe('Class 10');
    expect(ayesha.studentBatches.map((b) => [b.batch.name, b.status])).toEqual([['Class 10 Science · Evening', 'ACTIVE']]);
    const bills = await service.request('GET', `/api/fees/collect/students/${ayesha.id}`, { token: service.tokenFor(OWNER) });
    // The directory's due must be the amount the fee collection page asks for, so the two cannot
    // drift apart unnoticed.
    expect(ayesha.dueAmount).toBe(bills.body.totalDue);
    expect(ayesha.dueAmount).toBeGreaterThan(0);
  });

  it("gives staff of one branch that branch's students and figures only", async () => {
    const desk = await directory('page=1&pageSize=100', FRONT_DESK);
    expect(desk.total).toBe(22);
    // Nafis Anjum is the centre's only student who is not active, so the gap between 22 and 21
    // places that student in this branch.
    expect(desk.stats).toEqual({ active: 21, total: 22, newAdmissions: 1 });
    expect(desk.students.map((s) => s.name)).not.toContain('Tahmid Hasan'); // Mirpur
    // The branch limit applies together with the search: a guardian's phone must not bring up a
    // child from another branch.
    expect((await search(DEMO_SIGN_INS.guardianOneChild.phone, FRONT_DESK)).total).toBe(0);
  });

  it("never lists another centre's students", async () => {
    const other = await directory('page=1&pageSize=100', SMALL_CENTRE);
    expect(other.students.map((s) => s.studentIdCode).every((code) => code.startsWith('STH-'))).toBe(true);
    // The same term finds two students for the demo centre's owner.
    expect((await search('Karim', SMALL_CENTRE)).total).toBe(0);
  });

  // Each row pairs a bad query with the field its message must name. Pages start at 1, page sizes
  // run from 1 to 100 and a search holds at most 100 characters, so 0 and 101 are the first values
  // outside. %01 decodes to a control character.
  it.each([
    ['page=0', 'page'],
    ['pageSize=0', 'pageSize'],
    ['pageSize=101', 'pageSize'],
    ['page=two', 'page'],
    ['sortBy=phone', 'sortBy'],
    ['sortOrder=up', 'sortOrder'],
    [`search=${'x'.repeat(101)}`, 'search'],
    ['search=a%01b', 'search'],
  ])('refuses %s with a message on the field', async (query, fieldName) => {
    const res = await service.request('GET', `/api/students?${query}`, { token: service.tokenFor(OWNER) });
    expect(res.status).toBe(400);
    expect(res.body.details).toHaveProperty(fieldName);
  });
});

describe("a student's profile", () => {
  async function profile(id: string, who: string = OWNER) {
    return service.request('GET', `/api/students/${id}`, { token: service.tokenFor(who) });
  }

  it('answers the identity, the enrolment, every batch and the guardians, the primary one first', async () => {
    const res = await profile(idOf(DEMO_SIGN_INS.student.studentId));
    expect(res.status).toBe(200);
    const student = res.body.student as StaffStudentProfile;
    expect(student).toMatchObject({
      name: DEMO_SIGN_INS.student.name,
      studentIdCode: DEMO_SIGN_INS.student.studentId,
      status: 'ACTIVE',
      phone: DEMO_SIGN_INS.student.phone,
      branch: { name: 'Dhanmondi' },
    });
    expect(student.enrollments[0]).toMatchObject({ academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' }, rollNumber: expect.any(String) });
    // toEqual fixes the order as well, and the phone check below relies on the primary guardian
    // being at index 0.
    expect(student.studentGuardians.map((g) => [g.guardian.name, g.guardian.relationship, g.isPrimary])).toEqual([
      [DEMO_SIGN_INS.guardianTwoChildren.name, 'FATHER', true],
      ['Nasrin Karim', 'MOTHER', false],
    ]);
    expect(student.studentGuardians[0].guardian.phone).toBe(DEMO_SIGN_INS.guardianTwoChildren.phone);
  });

  it('lists a batch the student has left as no longer active', async () => {
    const [nafis] = (await search('Nafis Anjum')).students;
    const student = (await profile(nafis.id)).body.student as StaffStudentProfile;
    expect(student.studentBatches.map((b) => b.status)).toEqual(['LEFT']);
  });

  // The ids are functions because this table is built while tests are being collected, before
  // beforeAll has set service. Calling idOf directly here would fail on an undefined service.
  it.each([
    ["a student of another centre", () => idOf(DEMO_SIGN_INS.smallCentreStudent.studentId), OWNER],
    ['a student of another branch, to branch staff', () => idOf('DCC-24-00023'), FRONT_DESK],
    ['an unknown id', () => randomUUID(), OWNER],
  ])('is not found for %s, nor is the attendance', async (_, id, who) => {
    const studentId = id();
    for (const path of [`/api/students/${studentId}`, `/api/attendance/student/${studentId}`]) {
      const res = await service.request('GET', path, { token: service.tokenFor(who) });
      expect(res.status, path).toBe(404);
      // All three cases get the same status and message, so the answer does not tell a student out
      // of reach from one who does not exist.
      expect(res.body.message).toBe('This student does not exist.');
    }
  });
});

describe("a student's attendance", () => {
  it("sums the student's class marks as the student's own page does", async () => {
    const id = idOf(DEMO_SIGN_INS.student.studentId);
    const staffView = await service.request('GET', `/api/attendance/student/${id}`, { token: service.tokenFor(FRONT_DESK) });
    expect(staffView.status).toBe(200);
    const own = await service.request('GET', '/api/portal/student/attendance', { token: service.tokenFor(DEMO_SIGN_INS.student.studentId) });
    expect(staffView.body.summary).toEqual(own.body.summary);
    expect(staffView.body.summary).toMatchObject({ total: expect.any(Number), present: expect.any(Number), absent: expect.any(Number), late: expect.any(Number) });
    // Two empty summaries would also be equal, so there must be some marks for the comparison to
    // mean anything.
    expect((staffView.body.summary as { total: number }).total).toBeGreaterThan(0);
  });

  it('answers zeros for a student without classes yet', async () => {
    const fresh = addStudent('No Classes Yet');
    try {
      const res = await service.request('GET', `/api/attendance/student/${fresh}`, { token: service.tokenFor(OWNER) });
      // With no marks there is nothing to divide by; the percentage must still be the number 0,
      // not null.
      expect(res.body.summary).toEqual({ percentage: 0, total: 0, present: 0, late: 0, absent: 0, excused: 0 });
    } finally {
      removeStudent(fresh);
    }
  });
});

/*
 * Checks the student directory and the single profile, from reading a raw response to the texts
 * shown. The profile cases run `readStudentProfile` first and pass its result to `detailRows`, so
 * a change in how a field is read shows up in the card's rows too. Sparse or malformed bodies must
 * come out as defaults or dropped entries, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { attendanceLook, contactAddress, detailRows, guardianLine, readStudentProfile } from './studentProfile';
import { directoryPath, figuresLine, nextPage, readDirectoryPage, rowEnd, studentLine } from './students';

describe('the directory pages', () => {
  it('asks for a page of 20 by name, with the search escaped when there is one', () => {
    expect(directoryPath(1, '')).toBe('/api/students?page=1&pageSize=20&sortBy=name&sortOrder=asc');
    // Escaping `&`, `/` and `%` keeps the whole search inside one parameter; the apostrophe may
    // stand as it is.
    expect(directoryPath(3, "O'Neil & co/100%")).toBe("/api/students?page=3&pageSize=20&sortBy=name&sortOrder=asc&search=O'Neil%20%26%20co%2F100%25");
  });

  // The last page, a single page and a count of zero pages all end the list with undefined.
  it.each([
    [{ page: 1, totalPages: 3 }, 2],
    [{ page: 2, totalPages: 3 }, 3],
    [{ page: 3, totalPages: 3 }, undefined],
    [{ page: 1, totalPages: 1 }, undefined],
    [{ page: 1, totalPages: 0 }, undefined],
  ])('after page %o asks for %s', (last, next) => {
    expect(nextPage(last)).toBe(next);
  });

  it('reads a sparse page without failing, numbering it as asked', () => {
    // The body has no page number, so the 2 that was asked for is used. The null student, the "x"
    // and the nameless batch are dropped, and the missing id is made from the index.
    const page = readDirectoryPage({ students: [{ name: 'Ayesha', enrollments: [{}], studentBatches: [{ batch: {} }, 'x'] }, null] }, 2);
    expect(page).toEqual({
      students: [{ id: 'student-0', name: 'Ayesha', photoUrl: undefined, studentIdCode: '', status: '', dueAmount: 0, className: undefined, batchNames: [] }],
      page: 2,
      totalPages: 1,
      total: 0,
      stats: { active: 0, total: 0, newAdmissions: 0 },
    });
  });
});

describe('the directory texts', () => {
  it('counts matches for a search, and the centre for none', () => {
    // The two totals differ on purpose: a search shows the 3 matches, while no search shows the 30
    // from `stats`.
    const first = { total: 3, stats: { active: 29, total: 30, newAdmissions: 3 } };
    expect(figuresLine(first, 'kar')).toBe('3 found');
    expect(figuresLine(first, '')).toBe('29 active · 30 total · 3 new in 30 days');
  });

  it.each([
    [{ studentIdCode: 'DCC-1', className: 'Class 10', batchNames: ['Evening', 'Olympiad'] }, 'DCC-1 · Class 10 · Evening, Olympiad'],
    [{ studentIdCode: 'DCC-1', className: undefined, batchNames: [] }, 'DCC-1'],
    [{ studentIdCode: '', className: 'Class 9', batchNames: ['Morning'] }, 'Class 9 · Morning'],
  ])('writes the row line from the parts there are', (student, line) => {
    expect(studentLine(student)).toBe(line);
  });

  // A status other than active wins over money owed, so the first row hides its 1500. A negative
  // due is still shown; only zero gives the chevron.
  it.each([
    [{ status: 'INACTIVE', dueAmount: 1500 }, { kind: 'status', text: 'Inactive' }],
    [{ status: 'ALUMNI', dueAmount: 0 }, { kind: 'status', text: 'Alumni' }],
    [{ status: 'ACTIVE', dueAmount: 1500 }, { kind: 'due', text: 'Due ৳1,500' }],
    [{ status: 'ACTIVE', dueAmount: -200 }, { kind: 'due', text: 'Due ৳-200' }],
    [{ status: 'ACTIVE', dueAmount: 0 }, { kind: 'chevron' }],
  ])('ends a row of %o with the status, the due or the chevron', (student, end) => {
    expect(rowEnd(student)).toEqual(end);
  });
});

/**
 * Wraps the fields in the envelope that `readStudentProfile` unpacks. The id and name it fills in
 * have no row in `detailRows`, so they never add to the expected lists.
 */
const profile = (student: Record<string, unknown>) => readStudentProfile({ success: true, student: { id: 's', name: 'Nafis Anjum', ...student } });

describe('the profile', () => {
  it('leaves out every detail that is missing, and the batches row when none is active', () => {
    expect(detailRows(profile({ studentBatches: [{ status: 'LEFT', batch: { name: 'Morning' } }] }))).toEqual([]);
  });

  it('lists the details in order, with the active batches only and the birthday as written', () => {
    // Only the first enrolment counts, so Class 9 must not appear. The null group gives no name
    // and therefore no row, and the batch marked LEFT is read but filtered out.
    const p = profile({
      enrollments: [{ academicSession: { name: '2026' }, academicClass: { name: 'Class 10' }, academicGroup: null, rollNumber: '7' }, { academicClass: { name: 'Class 9' } }],
      studentBatches: [
        { status: 'ACTIVE', batch: { name: 'Evening' } },
        { status: 'LEFT', batch: { name: 'Morning' } },
        { status: 'ACTIVE', batch: { name: 'Olympiad' } },
      ],
      branch: { name: 'Dhanmondi' },
      gender: 'Male',
      dob: '2011-03-05',
      email: 'n@x.test',
      address: 'Road 7',
    });
    expect(detailRows(p)).toEqual([
      { k: 'Session', v: '2026' },
      { k: 'Class', v: 'Class 10' },
      { k: 'Roll', v: '7' },
      { k: 'Batches', v: 'Evening, Olympiad' },
      { k: 'Branch', v: 'Dhanmondi' },
      { k: 'Gender', v: 'Male' },
      { k: 'Date of birth', v: '5 Mar 2011' },
      { k: 'Email', v: 'n@x.test' },
      { k: 'Address', v: 'Road 7' },
    ]);
  });

  // Blank parts go before joining, so no stray separator is left when the relationship or the
  // phone is missing.
  it.each([
    [{ relationship: 'FATHER', phone: '01911000001', isPrimary: true }, 'Father · 01911000001 · Primary'],
    [{ relationship: 'GRANDPARENT', phone: undefined, isPrimary: false }, 'Grandparent'],
    [{ relationship: '', phone: '01911', isPrimary: false }, '01911'],
  ])('writes a guardian line from the parts there are', (g, line) => {
    expect(guardianLine({ id: 'g', name: 'G', ...g })).toBe(line);
  });

  // With no classes counted the figure is a dash and the bar is empty, yet the colour still
  // follows the percentage, so 0 gives danger.
  it.each([
    [{ total: 0, percentage: 0 }, '—', 0, 'danger'],
    [{ total: 40, percentage: 87.5 }, '87.5%', 87.5, 'success'],
    [{ total: 40, percentage: 60 }, '60%', 60, 'warning'],
    [{ total: 40, percentage: 20 }, '20%', 20, 'danger'],
  ])('shows attendance %o as %s', (summary, figure, bar, tone) => {
    const look = attendanceLook(summary);
    expect(look.figure).toBe(figure);
    expect(look.bar).toBe(bar);
    // Comparing hex values pins the palette as well as the choice of tone.
    expect(look.colour).toBe({ success: '#059669', warning: '#d97706', danger: '#dc2626' }[tone]);
  });

  it('hands only the digits and plus of a phone to the dialler and to messages', () => {
    expect(contactAddress('tel', '+880 1812-000001')).toBe('tel:+8801812000001');
    // The whole tail after the number goes, because it holds no digit or plus.
    expect(contactAddress('sms', '01812000001?body=hi')).toBe('sms:01812000001');
  });

  it('reads guardians and batches defensively', () => {
    // Only a literal true makes a guardian primary, so "yes" reads as false. The link with a null
    // guardian is skipped, the missing id becomes "guardian-0" from its position, and a batch
    // without a name is dropped even when active.
    const p = profile({ studentGuardians: [{ isPrimary: 'yes', guardian: { name: 'Mother', relationship: 'mother' } }, { guardian: null }], studentBatches: [{ status: 'ACTIVE' }] });
    expect(p.guardians).toEqual([{ id: 'guardian-0', name: 'Mother', relationship: 'MOTHER', phone: undefined, isPrimary: false }]);
    expect(p.batches).toEqual([]);
  });
});

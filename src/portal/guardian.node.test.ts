/*
 * Pins down how the guardian's reads turn loose JSON into typed data, and how that data is then
 * worded, without rendering a screen or calling the service. Most cases start from one complete
 * child, override a few raw fields and pass the result through the real reader, so a wording test
 * also fails when the narrowing breaks. The remaining cases feed counts, ids or a malformed body
 * straight to the function under test.
 */
import { describe, expect, it } from 'vitest';
import { childFacts, enrolmentLine, guardianDashboardPath, linkedCountText, readChild, readGuardianDashboard, viewingText } from './guardian';
import { inZone } from '@/core/timeZoneForTests';

/**
 * The spread is shallow: an override replaces a whole top-level field, so passing `enrollments`
 * drops the default Science group too.
 */
const child = (over: object = {}) =>
  readChild({
    id: 'c1',
    name: 'Rafi Karim',
    studentIdCode: 'DCC-24-00012',
    enrollments: [{ academicClass: { name: 'Class 9' }, academicGroup: { name: 'Science' } }],
    studentBatches: [{ batch: { name: 'Morning' } }, { batch: { name: 'ICT Club' } }],
    branch: { name: 'Dhanmondi' },
    dob: '2012-01-13',
    ...over,
  });

describe('the lines about linked children', () => {
  // Zero takes the plural in the first text, yet shares "Your child" with one, because the viewing
  // line changes only above one.
  it.each([
    [0, '0 children linked to your account', 'Your child'],
    [1, '1 child linked to your account', 'Your child'],
    [2, '2 children linked to your account', 'Viewing 1 of 2 children'],
    [3, '3 children linked to your account', 'Viewing 1 of 3 children'],
  ])('with %i: "%s" and "%s"', (count, linked, viewing) => {
    expect(linkedCountText(count)).toBe(linked);
    expect(viewingText(count)).toBe(viewing);
  });
});

describe('enrolmentLine', () => {
  // Only the first enrolment counts: in the two-enrolment case the line stays "Class 9" and does
  // not borrow "Arts" from the second.
  it.each([
    ['everything', {}, 'Class 9 · Science · Morning, ICT Club'],
    ['no group', { enrollments: [{ academicClass: { name: 'Class 9' } }] }, 'Class 9 · Morning, ICT Club'],
    ['no batch', { studentBatches: [] }, 'Class 9 · Science'],
    ['only a later enrolment of two', { enrollments: [{ academicClass: { name: 'Class 9' } }, { academicClass: { name: 'Class 8' }, academicGroup: { name: 'Arts' } }], studentBatches: [] }, 'Class 9'],
    ['nothing', { enrollments: [], studentBatches: [] }, 'Not enrolled yet'],
    ['an enrolment without a class name', { enrollments: [{ academicClass: null }], studentBatches: [] }, 'Not enrolled yet'],
  ])('with %s reads "%s"', (_, over, line) => {
    expect(enrolmentLine(child(over))).toBe(line);
  });
});

describe('childFacts', () => {
  // West of UTC, where a date-only text read as an instant falls on the day before.
  inZone('America/New_York');

  // Midnight UTC on 13 January is 19:00 on the 12th in New York, so reading the birthday as an
  // instant would give "12 Jan 2012" here.
  it('lists class, group, batches, branch and the birthday as its own calendar day, in that order', () => {
    expect(childFacts(child())).toEqual([
      { caption: 'Class', value: 'Class 9' },
      { caption: 'Group', value: 'Science' },
      { caption: 'Batch', value: 'Morning, ICT Club' },
      { caption: 'Branch', value: 'Dhanmondi' },
      { caption: 'Date of birth', value: '13 Jan 2012' },
    ]);
  });

  it('leaves out every fact the child has not, an unreadable birthday too', () => {
    expect(childFacts(child({ enrollments: [], studentBatches: [], branch: null, dob: 'soon' }))).toEqual([]);
  });
});

describe('guardianDashboardPath', () => {
  // An empty id counts as no choice, just like null. The last case shows that reserved characters
  // are escaped, so an id cannot add a path step or a second parameter.
  it.each([
    [null, '/api/portal/guardian/dashboard'],
    ['', '/api/portal/guardian/dashboard'],
    ['c-1', '/api/portal/guardian/dashboard?child=c-1'],
    ['a/b?c=d&e', '/api/portal/guardian/dashboard?child=a%2Fb%3Fc%3Dd%26e'],
  ])('for %p is %s', (childId, path) => {
    expect(guardianDashboardPath(childId)).toBe(path);
  });
});

describe('readGuardianDashboard', () => {
  // The null entry is dropped, while the one whose `student` is a number stays as a child with
  // empty texts. The count '2' sent as text still becomes the number 2.
  it('reads a bare or malformed answer as no child, empty lists and zero figures', () => {
    expect(readGuardianDashboard({ success: true, selectedChild: 'Rafi', children: [null, { student: 4 }], attendance: 'n/a', unreadNotificationCount: '2' })).toEqual({
      selectedChild: null,
      children: [{ id: '', name: '', photoUrl: undefined }],
      unreadNotificationCount: 2,
      fees: undefined,
      nextDue: undefined,
      attendance: { total: 0, percentage: 0, present: 0, late: 0, absent: 0 },
      upcomingExams: [],
      recentResults: [],
      notices: [],
    });
  });
});

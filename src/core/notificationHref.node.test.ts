/*
 * Checks which screen a notification opens, by running one table of payloads through the same
 * function for a student, a guardian and a staff member. Each row holds a label, the payload, the
 * student's target and the guardian's target, with null for no target. Several rows fit two rules
 * and so fix which one wins: FEE_NOTICE opens nothing although it starts with FEE, and
 * HOMEWORK_GRADED opens homework, not results. The last tests cover a guardian's alert without a
 * child and the inbox of each audience.
 */
import { describe, expect, it } from 'vitest';
import type { Audience } from './session';
import { inboxHref, notificationHref, type NotificationPayload } from './notificationHref';

/**
 * Expected only when the source is the homework itself; a hand-in carries its own id, s1 in the
 * table, and opens the list.
 */
const hw = (id: string) => ({ pathname: '/homework/[id]', params: { id } });
/**
 * The default child id must equal the studentId that the table test adds to the guardian's
 * payload.
 */
const child = (section: string, studentId = 'kid') => ({ pathname: '/child/[studentId]/[section]', params: { studentId, section } });
const result = (attemptId: string) => ({ pathname: '/exam-result/[attemptId]', params: { attemptId } });

// payload, what a student opens, what a guardian opens (the payload with studentId "kid").
const CASES: [string, NotificationPayload, unknown, unknown][] = [
  ['a notice by its source', { type: 'FEE_NOTICE', sourceType: 'Notice' }, null, null],
  ['a notice type that also starts with FEE', { type: 'FEE_NOTICE' }, null, null],
  ['an announcement', { type: 'CENTRE_ANNOUNCEMENT', sourceType: 'FeeInvoice' }, null, null],
  ['a homework type in any case', { type: 'homework_assigned' }, '/homework', child('homework')],
  ['a homework type that holds GRADE', { type: 'HOMEWORK_GRADED', sourceType: 'Homework', sourceId: 'h1' }, hw('h1'), child('homework')],
  ['a homework by its source, without an id', { sourceType: 'Homework' }, '/homework', child('homework')],
  ['a hand-in by its source', { sourceType: 'HomeworkSubmission', sourceId: 's1' }, '/homework', child('homework')],
  ['a fee type', { type: 'FEE_DUE' }, '/student/fees', child('fees')],
  ['a payment by its source', { type: 'PAYMENT_RECEIVED', sourceType: 'Payment' }, '/student/fees', child('fees')],
  ['an invoice by its source', { sourceType: 'FeeInvoice' }, '/student/fees', child('fees')],
  ['an attendance type', { type: 'ATTENDANCE_ABSENT' }, '/student/attendance', child('attendance')],
  ['an attendance record by its source', { type: 'LATE_ARRIVAL', sourceType: 'StudentAttendance' }, '/student/attendance', child('attendance')],
  ['a material type', { type: 'MATERIAL_SHARED' }, '/materials', child('materials')],
  ['a material by its source', { sourceType: 'StudyMaterial' }, '/materials', child('materials')],
  ['exactly ONLINE_EXAM', { type: 'ONLINE_EXAM', sourceType: 'OnlineExamConfig', sourceId: 'c1' }, '/online-exams', child('results')],
  ['an online exam attempt', { type: 'SOMETHING', sourceType: 'OnlineExamAttempt', sourceId: 'a1' }, result('a1'), child('results')],
  ['an online exam result type', { type: 'ONLINE_EXAM_RESULT' }, '/student/results', child('results')],
  ['a grade type', { type: 'GRADE_POSTED' }, '/student/results', child('results')],
  ['an exam type', { type: 'EXAM_SCHEDULED' }, '/exams', child('results')],
  ['an exam by its source', { sourceType: 'Exam' }, '/exams', child('results')],
  ['a class reminder', { type: 'CLASS_REMINDER' }, '/timetable', null],
  ['an online class', { type: 'ONLINE_CLASS_STARTED' }, '/timetable', null],
  ['anything else', { type: 'WELCOME' }, null, null],
  ['nothing at all', {}, null, null],
];

describe('where a notification leads', () => {
  it.each(CASES)('%s', (_, payload, student, guardian) => {
    expect(notificationHref(payload, 'STUDENT')).toEqual(student);
    // A guardian's targets lie under one child, so the id is added here and the table rows stay
    // free of it.
    expect(notificationHref({ ...payload, studentId: 'kid' }, 'GUARDIAN')).toEqual(guardian);
    // Staff get no target from any row, even with a child id present.
    expect(notificationHref({ ...payload, studentId: 'kid' }, 'STAFF')).toBeNull();
  });

  it('leads a guardian nowhere without the child the alert is about', () => {
    // The same FEE_DUE payload opens the child's fees once it has a studentId, so only the missing
    // id makes this null.
    expect(notificationHref({ type: 'FEE_DUE' }, 'GUARDIAN')).toBeNull();
  });

  // The inbox depends on the audience alone and takes no payload.
  it.each([
    ['STAFF', '/manage/notifications'],
    ['GUARDIAN', '/guardian/notices'],
    ['STUDENT', '/notifications'],
  ] as [Audience, string][])('falls back to the inbox of %s', (audience, inbox) => {
    expect(inboxHref(audience)).toBe(inbox);
  });
});

/*
 * Checks the rules behind the staff home and attendance pages, from calendar arithmetic to badges,
 * quick actions, the check-in card and dashboard figures. The zone call stands ahead of the
 * describe blocks because their bodies and tables already build dates from local parts. The
 * current moment or day is passed in wherever a rule needs it, so no result hangs on the real
 * clock. Expected words are the English ones, so the run relies on English being the language in
 * use.
 */
import { describe, expect, it } from 'vitest';
import {
  activityLook,
  agendaBadge,
  checkInLook,
  dayName,
  earlyStartQuestion,
  isoDay,
  percentText,
  quickActionsFor,
  sessionBadge,
  share,
  shiftDay,
  teacherClassLine,
  weekdayName,
} from './staffRules';
import { inZone } from '@/core/timeZoneForTests';

// Calendar days are the phone's own: checked in a zone far from UTC, where the UTC
// date and the local date part around midnight.
inZone('Asia/Dhaka');

describe('taking attendance before a class starts', () => {
  // Months count from zero, so this is 4 March, 01:37 local time. In Dhaka, six hours ahead of
  // UTC, the UTC date is still 3 March, so a rule comparing UTC dates would fail the first two
  // rows.
  const now = new Date(2026, 2, 4, 1, 37);
  it.each([
    ['2026-03-04', '09:15', 'This class starts at 09:15. Take attendance now?'],
    ['2026-03-04', '9:05', 'This class starts at 09:05. Take attendance now?'],
    ['2026-03-04', '01:37', null],
    ['2026-03-04', '01:00', null],
    ['2026-03-03', '09:15', null],
    ['2026-03-04', 'soon', null],
    ['2026-03-04', undefined, null],
  ])('on %s at %s asks %j', (day, start, question) => {
    // A class starting at 01:37 counts as begun, because the question is asked only while now is
    // strictly before the start. "9:05" is accepted and padded to 09:05, while "soon" and a
    // missing time do not match the clock pattern and give null.
    expect(earlyStartQuestion(day, start, now)).toBe(question);
  });
});

describe('calendar days', () => {
  it.each([
    [new Date('2026-03-03T18:30:00Z'), '2026-03-04'],
    [new Date('2026-03-04T17:59:59Z'), '2026-03-04'],
    [new Date('2026-03-04T18:00:00Z'), '2026-03-05'],
    [new Date(2026, 0, 9, 0, 5), '2026-01-09'],
  ])('isoDay(%s) is %s in the phone zone', (moment, day) => {
    // Local midnight falls at 18:00 UTC, so 17:59:59Z is still the 4th and one second later is the
    // 5th.
    expect(isoDay(moment)).toBe(day);
  });

  it.each([
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2026-03-04', -30, '2026-02-02'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-04', 0, '2026-03-04'],
  ])('shiftDay(%s, %i) is %s', (day, days, expected) => {
    // The day number may run outside its month and is normalised: 4 March minus 30 asks for day
    // -26 of March, which is 2 February. 28 February plus 1 gives the 29th in 2024 but 1 March in
    // 2023.
    expect(shiftDay(day, days)).toBe(expected);
  });

  it('names today, yesterday and other days, with the weekday in full', () => {
    // The prefix shows whether dayName passed the day on to the formatter or named it itself.
    const formatted = (day: string) => `date ${day}`;
    expect(dayName('2026-03-04', '2026-03-04', formatted)).toBe('Today');
    expect(dayName('2026-03-03', '2026-03-04', formatted)).toBe('Yesterday');
    expect(dayName('2026-03-02', '2026-03-04', formatted)).toBe('date 2026-03-02');
    // Yesterday across a month's end.
    expect(dayName('2026-02-28', '2026-03-01', formatted)).toBe('Yesterday');
    expect(weekdayName('2026-03-04')).toBe('Wednesday');
    expect(weekdayName('2026-03-01')).toBe('Sunday');
  });
});

describe('badges', () => {
  it.each([
    ['COMPLETED', 'Done', 'success'],
    ['OPEN', 'In progress', 'warning'],
    ['REOPENED', 'In progress', 'warning'],
    [undefined, 'Not taken', 'neutral'],
    [null, 'Not taken', 'neutral'],
    ['completed', 'Not taken', 'neutral'],
  ])('a session %s shows %s', (status, text, tone) => {
    // Statuses are matched exactly, case included, so "completed" gets the same badge as a missing
    // status.
    expect(sessionBadge(status)).toEqual({ text, tone });
  });

  it.each([
    ['done', 'Done', 'neutral'],
    ['live', 'Now', 'success'],
    ['next', 'Upcoming', 'primary'],
    ['soon', 'Upcoming', 'primary'],
  ])('a schedule entry %s shows %s', (status, text, tone) => {
    // Only "done" and "live" have their own badge; "next" and "soon" reach the shared fallback.
    expect(agendaBadge(status)).toEqual({ text, tone });
  });

  it.each([
    ['payment', 'cash', 'success'],
    ['admission', 'person-add', 'primary'],
    ['attendance', 'checkmark-circle', 'warning'],
    ['result', 'ribbon', 'purple'],
    ['message', 'chatbubble', 'neutral'],
    ['refund', 'ellipse', 'neutral'],
    ['constructor', 'ellipse', 'neutral'],
    ['toString', 'ellipse', 'neutral'],
  ])('recent activity of kind %s has the %s icon', (kind, icon, tone) => {
    // "constructor" and "toString" are inherited by the lookup object, yet must get the fallback
    // like the unknown "refund".
    expect(activityLook(kind)).toEqual({ icon, tone });
  });
});

describe('quick actions', () => {
  const labels = (user: Parameters<typeof quickActionsFor>[0]) => quickActionsFor(user).map((a) => a.label);

  it.each<[string, Parameters<typeof quickActionsFor>[0], string[]]>([
    ['an owner, who passes every test, gets the first four', { role: 'OWNER', permissions: [] }, ['Attendance', 'Scan ID', 'Students', 'Collect']],
    ['a user with no rights gets only Updates', { role: 'TEACHER', permissions: [] }, ['Updates']],
    ['nobody signed in gets only Updates', null, ['Updates']],
    ['a teacher', { role: 'TEACHER', permissions: ['attendance.read', 'attendance.create', 'attendance.update', 'students.read'] }, ['Attendance', 'Scan ID', 'Students', 'Updates']],
    ['the front desk', { role: 'STAFF', permissions: ['students.read', 'fees.collect', 'attendance.read', 'attendance.update'] }, ['Attendance', 'Scan ID', 'Students', 'Collect']],
    ['a cashier', { role: 'STAFF', permissions: ['fees.collect'] }, ['Collect', 'Updates']],
    ['a scanner only', { role: 'STAFF', permissions: ['attendance.update'] }, ['Scan ID', 'Updates']],
  ])('%s', (_, user, expected) => {
    // Rights are filtered before the list is cut to four. Updates needs no permission but comes
    // last, so it shows only when at most three others are allowed: the front desk has four and
    // loses it, the teacher has three and keeps it.
    expect(labels(user)).toEqual(expected);
  });

  it('goes where each action says', () => {
    expect(quickActionsFor({ role: 'OWNER' }).map((a) => a.href)).toEqual(['/staff/attendance', '/manage/scan', '/staff/students', '/staff/fees']);
    // With no user, the four actions that need a permission drop out, which makes Updates the
    // first entry.
    expect(quickActionsFor(null)[0]).toMatchObject({ caption: 'Notices & alerts', href: '/manage/notifications', tone: 'purple' });
  });
});

describe('the check-in card', () => {
  it.each([
    ['a new day', {}, 'Not checked in yet', 'Tap to record your arrival', 'check-in', 'warning'],
    ['checked in', { checkedIn: true, inTime: '08:40' }, 'You are checked in', 'In 08:40', 'check-out', 'success'],
    ['checked in and out', { checkedIn: true, checkedOut: true, inTime: '08:40', outTime: '18:05' }, 'Day complete', 'In 08:40 · Out 18:05', null, 'success'],
    ['checked out without an out time', { checkedIn: true, checkedOut: true, inTime: '08:40', outTime: '' }, 'Day complete', 'In 08:40', null, 'success'],
    ['marked late by the office', { status: 'LATE' }, 'Attendance recorded', 'Marked late by the office', null, 'warning'],
    ['marked present by the office', { status: 'PRESENT', checkedIn: false }, 'Attendance recorded', 'Marked present by the office', null, 'warning'],
    ['marked by the office and checked in too', { status: 'PRESENT', checkedIn: true, inTime: '09:00' }, 'You are checked in', 'In 09:00', 'check-out', 'success'],
    ['an empty status', { status: '' }, 'Not checked in yet', 'Tap to record your arrival', 'check-in', 'warning'],
  ])('%s', (_, today, title, line, action, tone) => {
    // An office mark counts only while the teacher has not checked in, and it then leaves no
    // action to offer. Once checkedIn is true it takes over, so check-out is offered even with a
    // status present. An empty outTime is treated as missing, so the line shows the arrival alone.
    expect(checkInLook(today)).toMatchObject({ title, line, action, tone });
  });

  it('shows a fingerprint once checked in, a clock before', () => {
    expect(checkInLook({ checkedIn: true }).icon).toBe('finger-print');
    expect(checkInLook({}).icon).toBe('time-outline');
  });
});

describe('dashboard figures', () => {
  it.each([
    [0, '0.0%'],
    [87.25, '87.3%'],
    [87.24, '87.2%'],
    [100, '100.0%'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('attendance today of %s shows %s', (value, text) => {
    // Zero is a real figure and prints as 0.0%; only a missing or non-finite value becomes a dash.
    // 87.25 and 87.24 sit on either side of the rounding step.
    expect(percentText(value)).toBe(text);
  });

  it.each([
    [1, 2, 50],
    [0, 0, 0],
    [3, 0, 0],
    [6, 6, 100],
  ])('%i of %i fills %i per cent', (part, whole, percent) => {
    // A whole of 0 must give 0, since dividing would yield NaN for 0 of 0 and Infinity for 3 of 0.
    expect(share(part, whole)).toBe(percent);
  });

  it.each([
    [{ batchName: 'Class 9', roomName: 'Room 102', studentCount: 10 }, 'Class 9 · Room 102 · 10 students'],
    [{ batchName: 'Class 10', isOnline: true, roomName: 'Room 201', studentCount: 11 }, 'Class 10 · 🎥 Online · 11 students'],
    [{ batchName: '', roomName: null, studentCount: 0 }, '0 students'],
  ])("a teacher's class line", (c, line) => {
    // Being online replaces the room even when one is named. Empty parts vanish together with
    // their separator, but a count of zero stays, because the filter sees the text "0 students"
    // and not the number.
    expect(teacherClassLine(c)).toBe(line);
  });
});

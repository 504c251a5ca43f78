import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colors, tones } from '../theme';
import { attendanceTone, dueLine, greeting, initials, isOverdue, notificationIcon, toneColor } from './rules';
import { inZone } from '@/core/timeZoneForTests';

// The local-time rules are checked in a zone east of UTC, where date-only texts
// (midnight UTC) fall in the morning of their own day.
inZone('Asia/Dhaka');

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(greeting(at(2026, 3, 4, hour, minute))).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    ['Ayesha Karim', 'AK'],
    ['  ayesha   karim  ', 'AK'],
    ['\tAyesha\n Binte  Karim', 'AB'],
    ['Farhana', 'F'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['élodie ñúñez', 'ÉÑ'],
  ])('of %j is %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('attendanceTone', () => {
  it.each([
    [100, 'success'],
    [75, 'success'],
    [74.9, 'warning'],
    [50, 'warning'],
    [49.99, 'danger'],
    [0, 'danger'],
  ])('of %p%% is %s', (percentage, tone) => {
    expect(attendanceTone(percentage)).toBe(tone);
  });
});

describe('toneColor', () => {
  it.each([
    ['success', tones.success.strong],
    ['warning', tones.warning.strong],
    ['danger', tones.danger.strong],
    ['purple', colors.primary],
    ['neutral', colors.primary],
    [undefined, colors.primary],
  ])('of %s is %s', (tone, colour) => {
    expect(toneColor(tone)).toBe(colour);
  });
});

describe('isOverdue', () => {
  const now = at(2026, 3, 4, 10, 0);
  it.each([
    ['yesterday, date only', '2026-03-03', true],
    ['today, date only', '2026-03-04', false],
    ['tomorrow', '2026-03-05', false],
    ['one minute before local midnight', '2026-03-03T23:59:00+06:00', true],
    ['local midnight itself', '2026-03-04T00:00:00+06:00', false],
    ['nothing', null, false],
    ['an empty text', '', false],
    ['an unreadable text', 'soon', false],
  ])('%s (%j): %p', (_, value, expected) => {
    expect(isOverdue(value, now)).toBe(expected);
  });

  it('reads the phone clock when no moment is given', () => {
    expect(isOverdue('2000-01-01')).toBe(true);
    expect(isOverdue('2999-01-01')).toBe(false);
  });
});

// A date-only due date names a day of the centre's calendar: it is due all of that day
// wherever the phone is, and overdue from 00:00 of the next day in the phone's zone.
describe.each(['America/New_York', 'Asia/Dhaka'])('isOverdue of a date-only due date in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Dhaka';
  });

  // Moments as local clock readings, made inside the test once the zone is set.
  it.each([
    ['on the due day, just after midnight', [2026, 3, 10, 0, 0], false],
    ['on the due day, in the morning', [2026, 3, 10, 9, 0], false],
    ['on the due day, late at night', [2026, 3, 10, 23, 59], false],
    ['the day before', [2026, 3, 9, 20, 0], false],
    ['at midnight the next day', [2026, 3, 11, 0, 0], true],
    ['a month later', [2026, 4, 10, 12, 0], true],
  ] as const)('%s: %p', (_, [y, m, d, h, min], expected) => {
    expect(isOverdue('2026-03-10', at(y, m, d, h, min))).toBe(expected);
  });

  it('names that same day in the fee card line', () => {
    expect(dueLine('INV-7', '2026-03-10')).toBe('INV-7 • due 10 Mar 2026');
  });
});

describe('dueLine', () => {
  it.each([
    ['INV-7', '2026-03-11T09:00', 'INV-7 • due 11 Mar 2026'],
    ['INV-7', null, 'INV-7'],
    ['INV-7', 'soon', 'INV-7'],
    [null, '2026-03-11', null],
    ['', '2026-03-11', null],
  ])('of %j and %j is %j', (invoiceNumber, dueDate, expected) => {
    expect(dueLine(invoiceNumber, dueDate)).toBe(expected);
  });
});

describe('notificationIcon', () => {
  it.each([
    [{ title: 'March fee issued', body: '' }, 'megaphone', 'danger'],
    [{ title: 'Invoice ready' }, 'megaphone', 'danger'],
    [{ title: 'Payment received' }, 'megaphone', 'danger'],
    [{ title: 'Overdue', body: null }, 'megaphone', 'danger'],
    // The fee words come first, even when the text also speaks of attendance.
    [{ title: 'Absent today', body: 'Your fee is unpaid' }, 'megaphone', 'danger'],
    [{ title: 'Attendance marked' }, 'calendar', 'warning'],
    [{ title: 'Tahmid came LATE' }, 'calendar', 'warning'],
    [{ title: 'Absent in Physics' }, 'calendar', 'warning'],
    // Attendance words come before exam words.
    [{ title: 'Late for the exam' }, 'calendar', 'warning'],
    [{ title: 'Mid-term results published' }, 'ribbon', 'purple'],
    [{ title: 'Physics quiz', body: 'Exam opens now' }, 'ribbon', 'purple'],
    [{ title: 'New grade' }, 'ribbon', 'purple'],
    // Plain substrings: longer words that hold a key word match too.
    [{ title: 'Translated notes' }, 'calendar', 'warning'],
    [{ title: 'Residue', body: '' }, 'megaphone', 'danger'],
    [{ title: 'New study material', body: 'Chapter 3 notes' }, 'notifications', 'primary'],
    [{}, 'notifications', 'primary'],
  ])('%j shows %s in %s', (item, icon, tone) => {
    expect(notificationIcon(item)).toEqual({ icon, tone });
  });
});

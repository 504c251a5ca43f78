/*
 * Checks the attendance rules and the reader of the service's answer without rendering a screen or
 * making a request. Most cases are tables placed on either side of a threshold. The date cases
 * switch the process's time zone, which is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attendanceTone, barColour, dayTile, monthGroups, readAttendance, recordLines, standingText, type AttendanceRecord } from './attendance';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The id defaults to the date; cases that need distinct ids for odd dates pass their own.
 */
const at = (date: string, id = date): AttendanceRecord => ({ id, date, status: 'PRESENT', batch: { name: 'Batch' } });

describe('standing', () => {
  // The total is tested before the percentage, which is why 100 % of 0 classes still reads "No
  // classes yet".
  it.each([
    [0, 0, 'No classes yet'],
    [100, 0, 'No classes yet'],
    [100, 3, 'Excellent'],
    [90, 3, 'Excellent'],
    [89.9, 3, 'Good standing'],
    [75, 3, 'Good standing'],
    [74.9, 3, 'Needs improvement'],
    [50, 3, 'Needs improvement'],
    [49.9, 3, 'Attendance is low'],
    [0, 3, 'Attendance is low'],
  ])('%p%% of %i classes reads "%s"', (percentage, total, text) => {
    expect(standingText({ percentage, total })).toBe(text);
  });

  it.each([
    [0, '#f87171'],
    [49.99, '#f87171'],
    [50, '#fbbf24'],
    [74.9, '#fbbf24'],
    [75, '#4ade80'],
    [100, '#4ade80'],
  ])('a bar at %p%% is %s', (percentage, colour) => {
    expect(barColour(percentage)).toBe(colour);
  });

  // "HOLIDAY" and the empty status stand for values the switch does not list.
  it.each([
    ['PRESENT', 'success'],
    ['LATE', 'warning'],
    ['ABSENT', 'danger'],
    ['EXCUSED', 'neutral'],
    ['HOLIDAY', 'neutral'],
    ['', 'neutral'],
  ])('status %j has tone %s', (status, tone) => {
    expect(attendanceTone(status)).toBe(tone);
  });
});

describe('month groups', () => {
  it('opens a group at every change of month, so a month that comes back gets a second group', () => {
    const groups = monthGroups([at('2026-03-04'), at('2026-03-01'), at('2026-02-27'), at('2026-03-02'), at('2025-03-02')]);
    expect(groups.map((g) => [g.title, g.records.map((r) => r.date)])).toEqual([
      ['March 2026', ['2026-03-04', '2026-03-01']],
      ['February 2026', ['2026-02-27']],
      ['March 2026', ['2026-03-02']],
      ['March 2025', ['2025-03-02']],
    ]);
    // Two groups share the title "March 2026", so the key also carries the group's position:
    // "0-2026-2" and "2-2026-2", the month being counted from 0.
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
  });

  // Dhaka is six hours ahead of UTC, so 20:00 on 28 February is already 02:00 on 1 March there,
  // while 17:59:59 is the last second of the 28th.
  it.each([
    ['UTC', '2026-02-28T20:00:00Z', 'February 2026', '28', 'SAT'],
    ['Asia/Dhaka', '2026-02-28T20:00:00Z', 'March 2026', '1', 'SUN'],
    ['Asia/Dhaka', '2026-02-28T17:59:59Z', 'February 2026', '28', 'SAT'],
    ['Asia/Dhaka', '2026-03-01', 'March 2026', '1', 'SUN'],
    // A date alone counts as midnight UTC, as everywhere in the app: west of UTC it is the evening before.
    ['America/New_York', '2026-03-01', 'February 2026', '28', 'SAT'],
  ])('in %s, %s belongs to %s, day %s %s', (tz, date, title, day, weekday) => {
    // Set before any date is read, since the local day and month are worked out at the time of the
    // call.
    process.env.TZ = tz;
    expect(monthGroups([at(date)])[0].title).toBe(title);
    expect(dayTile(date)).toEqual({ day, weekday });
  });

  // An empty date and "soon" both count as the month "unknown", so as neighbours they fall into
  // one group.
  it('keeps unreadable dates together under their own heading', () => {
    const groups = monthGroups([at('', 'a'), at('soon', 'b'), at('2026-03-01', 'c')]);
    expect(groups.map((g) => [g.title, g.records.length])).toEqual([
      ['Undated', 2],
      ['March 2026', 1],
    ]);
    expect(dayTile('soon')).toEqual({ day: '—', weekday: '' });
  });
});

// With a subject, the batch moves down into the subtitle; without one, it is the title and is not
// repeated. Empty parts are dropped before joining, so no stray separator appears.
describe('row lines', () => {
  it.each([
    [{ subject: { name: 'Physics' }, inTime: '16:05', remarks: 'Note' }, 'Physics', 'Batch · In 16:05 · Note'],
    [{ subject: { name: 'Physics' } }, 'Physics', 'Batch'],
    [{ inTime: '08:02' }, 'Batch', 'In 08:02'],
    [{ remarks: 'Medical leave' }, 'Batch', 'Medical leave'],
    [{}, 'Batch', ''],
  ])('%j', (extra, title, subtitle) => {
    expect(recordLines({ ...at('2026-03-01'), ...extra })).toEqual({ title, subtitle });
  });
});

describe('reading the answer', () => {
  it('makes every field safe to show, whatever was sent', () => {
    // The null and "x" entries are dropped before records are numbered, so the fallback id counts
    // the kept ones. toEqual treats a key holding undefined like a missing key.
    expect(readAttendance({ summary: { percentage: '91.5', total: 'x', present: 3 }, records: [{ status: 'late', subject: { name: '' }, batch: null, inTime: 5 }, null, 'x'] })).toEqual({
      summary: { percentage: 91.5, total: 0, present: 3, late: 0, absent: 0, excused: 0 },
      records: [{ id: 'record-0', date: '', status: 'LATE', subject: undefined, batch: { name: '' }, inTime: '5', remarks: undefined }],
    });
    expect(readAttendance(null)).toEqual({ summary: { percentage: 0, total: 0, present: 0, late: 0, absent: 0, excused: 0 }, records: [] });
  });
});

/*
 * Checks that the readers turn incomplete or wrongly typed service answers into the full shapes
 * the screens rely on. Each case passes a raw value to a reader and compares the result, so no
 * network, cache or React is involved. The closure cases run through both the dashboard and the
 * attendance day reader, which share one closure rule.
 */
import { describe, expect, it } from 'vitest';
import { readAttendanceDay } from './attendanceDay';
import { readSelfAttendance, readStaffDashboard, teacherPhotoOf } from './dashboard';

describe('reading the dashboard answer', () => {
  it('gives a teacher answer without its lists and counts empty lists and zeros', () => {
    const answer = readStaffDashboard({ kind: 'TEACHER', teacher: { linked: true, teacher: { name: 'Arif', photoUrl: '/api/media/1/a.png' } } });
    // toEqual treats an undefined property like a missing one, so the id line documents the shape
    // but wouldn't fail if the key were gone.
    expect(answer).toEqual({
      kind: 'TEACHER',
      teacher: {
        linked: true,
        teacher: { id: undefined, name: 'Arif', photoUrl: '/api/media/1/a.png' },
        todaysClasses: [],
        pendingAttendanceCount: 0,
        studentCount: 0,
        pendingMarksEntry: [],
        assignments: [],
        recentNotices: [],
      },
    });
    expect(teacherPhotoOf(answer)).toBe('/api/media/1/a.png');
  });

  // The first class has a script address, which is dropped, and its count '12' becomes 12. The
  // second has spaces around a web address, which are trimmed, and no count, which gives 0.
  it('keeps only web meeting links and reads a missing session as none', () => {
    const answer = readStaffDashboard({
      kind: 'TEACHER',
      teacher: {
        linked: true,
        todaysClasses: [
          { scheduleId: 's1', isOnline: true, meetUrl: 'javascript:alert(1)', studentCount: '12' },
          { scheduleId: 's2', sessionId: 'x', isOnline: true, meetUrl: ' https://meet.example/abc ' },
        ],
      },
    });
    // Checking kind alone doesn't narrow the union, because OtherDashboard allows any string
    // there; the 'teacher' in answer test does.
    if (answer.kind !== 'TEACHER' || !('teacher' in answer)) throw new Error('not a teacher answer');
    expect(answer.teacher.todaysClasses.map((c) => [c.sessionId, c.meetUrl, c.studentCount])).toEqual([
      [null, undefined, 12],
      ['x', 'https://meet.example/abc', 0],
    ]);
  });

  // attendanceToday must stay null, since 0 would claim that nobody came. The null agenda entry is
  // dropped, not turned into a blank row.
  it('reads a centre answer without figures as zeros, no attendance yet and money hidden', () => {
    expect(readStaffDashboard({ kind: 'CENTER', kpis: { attendanceToday: null, students: '1200' }, todaysAgenda: [null, { id: 'a', kind: 'exam' }] })).toMatchObject({
      kind: 'CENTER',
      todayClosure: null,
      kpis: { students: 1200, attendanceToday: null, classesToday: 0, collected: 0 },
      financeVisible: false,
      attendanceCompletion: { scheduled: 0, started: 0, completed: 0, pending: 0 },
      todaysAgenda: [{ id: 'a', kind: 'exam', time: '', title: '', sub: '', status: '' }],
      upcomingExams: [],
      activity: [],
    });
  });

  it.each([
    [{ title: 'Victory Day' }, { title: 'Victory Day' }],
    [{ title: '' }, { title: 'Centre closed' }],
    [{}, { title: 'Centre closed' }],
    [{ title: 42 }, { title: '42' }],
    [null, null],
    ['closed', null],
  ])('reads the closure of the day %j as %j', (closure, read) => {
    // toMatchObject compares only the listed field, so the rest of the centre answer doesn't
    // matter here.
    expect(readStaffDashboard({ kind: 'CENTER', todayClosure: closure })).toMatchObject({ todayClosure: read });
    expect(readAttendanceDay({ closure, sessions: [] }).closure).toEqual(read);
  });

  // A value that isn't a record is read like an empty one, so null and 'text' end up with the
  // unknown kinds instead of throwing.
  it.each([{ kind: 'SOMETHING' }, null, 'text', {}])('shows neither view for %j', (value) => {
    const answer = readStaffDashboard(value);
    expect(answer.kind === 'TEACHER' || answer.kind === 'CENTER').toBe(false);
    expect(teacherPhotoOf(answer)).toBeNull();
  });

  // Only a real true counts as checked in, so 'yes' gives false. Empty status and outTime become
  // null, while a missing inTime becomes an empty string.
  it("reads the teacher's day defensively", () => {
    expect(readSelfAttendance({ today: { checkedIn: 'yes', status: '', outTime: '' } })).toEqual({
      today: { status: null, checkedIn: false, checkedOut: false, inTime: '', outTime: null },
    });
  });
});

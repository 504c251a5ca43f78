/*
 * Checks that papers are grouped by the centre's day, that a loose answer is read into a full
 * schedule, and that a paper's detail line is put together. The grouping tests run once per phone
 * zone with the current moment passed in, so neither the real clock nor the phone's own day may
 * change a title.
 */
import { describe, expect, it } from 'vitest';
import { paperDetail, readSchedule, scheduleGroups, type SchedulePaper } from './examSchedule';
import { inZone } from '@/core/timeZoneForTests';

const paper = (id: string, examDate?: string): SchedulePaper => ({
  examSubjectId: id,
  examDate,
  startTime: '11:00',
  durationMinutes: 45,
  subject: { name: 'Physics' },
  examTitle: 'Weekly Test 7',
  className: 'Class 9',
  batch: null,
  students: 12,
});

// Wednesday 4 March 2026, 10:00 at the centre.
const NOW = Date.parse('2026-03-04T04:00:00.000Z');

// At `NOW` it is still 20:00 on 3 March in Los Angeles, so grouping by the phone's day would call
// the 4th tomorrow there.
describe.each(['Asia/Dhaka', 'America/Los_Angeles', 'Pacific/Kiritimati'])('grouping the schedule on a phone in %s', (tz) => {
  inZone(tz);

  it('puts each paper under its day at the centre, in the order days first appear, papers in the order sent', () => {
    const groups = scheduleGroups(
      [
        paper('tomorrow-a', '2026-03-05'),
        paper('undated-a'),
        paper('today-late', '2026-03-03T18:30:00.000Z'), // 00:30 on the 4th at the centre
        paper('tomorrow-b', '2026-03-05T09:00:00.000Z'),
        paper('later', '2026-03-14'),
        paper('undated-b'),
        paper('today-date', '2026-03-04'),
      ],
      NOW,
    );
    // Tomorrow stands before today because its paper came first; `tomorrow-b` joins that group
    // although an undated paper came between.
    expect(groups.map((g) => [g.title, g.when, g.papers.map((p) => p.examSubjectId)])).toEqual([
      ['Tomorrow · Thursday 5 March', 'tomorrow', ['tomorrow-a', 'tomorrow-b']],
      ['Date not set', null, ['undated-a', 'undated-b']],
      ['Today · Wednesday 4 March', 'today', ['today-late', 'today-date']],
      ['Saturday 14 March', null, ['later']],
    ]);
  });

  it('takes a paper at 18:30 UTC into the next day, which is tomorrow late in the evening at the centre', () => {
    // In UTC both times fall on 4 March, so cutting the date off the ISO text would wrongly give
    // today.
    const lateEvening = Date.parse('2026-03-04T17:30:00.000Z'); // 23:30 at the centre
    const [group] = scheduleGroups([paper('p', '2026-03-04T18:30:00.000Z')], lateEvening);
    expect(group).toMatchObject({ key: '2026-03-05', when: 'tomorrow', title: 'Tomorrow · Thursday 5 March' });
  });
});

describe('reading the schedule', () => {
  it('reads a sparse or odd answer without failing, as an empty text, zero or no batch', () => {
    // Only a real `true` sets `mine`; '7' is read as 7, 'long' falls back to 0, and 'junk' is
    // dropped as no record.
    const read = readSchedule({ mine: 'yes', papers: [{ subject: null, batch: { name: '' }, students: '7', durationMinutes: 'long' }, 'junk'] });
    expect(read.mine).toBe(false);
    expect(read.papers).toEqual([
      { examSubjectId: 'paper-0', examDate: undefined, startTime: '', durationMinutes: 0, subject: { name: '' }, examTitle: '', className: '', batch: null, students: 7 },
    ]);
    expect(readSchedule(null)).toEqual({ mine: false, papers: [] });
  });

  it.each([
    [{ batch: null }, 'Weekly Test 7 · Class 9'],
    [{ batch: { name: 'Class 9 Science · Morning' } }, 'Weekly Test 7 · Class 9 · Class 9 Science · Morning'],
  ])("writes a paper's exam and class, and the batch when there is one", (change, line) => {
    expect(paperDetail({ ...paper('p'), ...change })).toBe(line);
  });
});

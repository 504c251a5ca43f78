/*
 * Exercises the exam routine's functions: the order of exams, the day and text line of a paper,
 * the date tile, and the reader that turns an untyped body into exams. The current moment is
 * handed in as a parsed instant, so the results do not hang on the clock of the machine that runs
 * them. Paper days are reckoned at the centre and must come out the same under two phone zones,
 * whereas the date tile follows the phone's own calendar and has different expectations per zone.
 */
import { describe, expect, it } from 'vitest';
import { centreDays, dateTile, examLine, examSortDate, paperDateText, paperDay, paperLine, readExams, sortExams, type Exam } from './examRoutine';
import { inZone } from '@/core/timeZoneForTests';


/**
 * Each entry of `paperDates` makes one paper, `undefined` giving a paper whose day is not fixed;
 * leaving the list out gives an exam with no papers. The id doubles as the title, and the order is
 * checked by ids alone.
 */
const exam = (id: string, status: string, startDate: string, paperDates: (string | undefined)[] = []): Exam => ({
  id,
  title: id,
  examType: 'WEEKLY_TEST',
  status,
  startDate,
  subjects: paperDates.map((examDate, i) => ({ id: `${id}-${i}`, subject: { name: 'Physics' }, examDate, totalMarks: 25 })),
});

describe('the order of the exam routine', () => {
  it('sorts a coming exam by its earliest paper date, and one without paper dates by its start date', () => {
    // The start date of 1 March is earlier than both papers but is ignored once a paper has a day.
    // The papers are listed out of order, so taking the first one would wrongly give the 12th.
    expect(examSortDate(exam('a', 'SCHEDULED', '2026-03-01', ['2026-03-12', '2026-03-10']))).toBe('2026-03-10');
    expect(examSortDate(exam('b', 'SCHEDULED', '2026-03-11', [undefined]))).toBe('2026-03-11');
    expect(examSortDate(exam('c', 'SCHEDULED', '2026-03-11'))).toBe('2026-03-11');
  });

  it('puts coming exams soonest first, then finished ones newest first, ties in the order sent', () => {
    // The coming exams have the sort dates 4 March (ongoing), 10 March (earliest paper) and 11
    // March twice, where `no-dates` stays ahead of `tie-1` because it was sent first. ONGOING is
    // not among the finished states, so it sorts as coming. The finished ones run 20 March, 27
    // February twice, then 10 January.
    const sent = [
      exam('cancelled', 'CANCELLED', '2026-03-20'),
      exam('published-old', 'PUBLISHED', '2026-01-10'),
      exam('twelfth-and-tenth', 'SCHEDULED', '2026-03-01', ['2026-03-12', '2026-03-10']),
      exam('no-dates', 'SCHEDULED', '2026-03-11', [undefined]),
      exam('ongoing', 'ONGOING', '2026-03-04'),
      exam('completed', 'COMPLETED', '2026-02-27'),
      exam('tie-1', 'SCHEDULED', '2026-03-11'),
      exam('published-new', 'PUBLISHED', '2026-02-27'),
    ];
    expect(sortExams(sent).map((e) => e.id)).toEqual([
      'ongoing',
      'twelfth-and-tenth',
      'no-dates',
      'tie-1',
      'cancelled',
      'completed',
      'published-new',
      'published-old',
    ]);
    // The answer itself is left as it came.
    expect(sent[0].id).toBe('cancelled');
  });
});

describe("a paper's day at the centre", () => {
  describe.each(['Asia/Dhaka', 'America/New_York'])('on a phone in %s', (tz) => {
    inZone(tz);

    // Dhaka is six hours ahead of UTC, so 17:30Z is 23:30 on 4 March and 18:05Z is 00:05 on 5
    // March. The same paper of the 5th therefore moves from tomorrow to today between those two
    // rows.
    it.each([
      ['a paper dated today', '2026-03-04T04:00:00Z', '2026-03-04', 'today'],
      ['at 23:30 in Dhaka, a paper of the next day', '2026-03-04T17:30:00Z', '2026-03-05', 'tomorrow'],
      ['just after midnight in Dhaka, a paper of the day just begun', '2026-03-04T18:05:00Z', '2026-03-05', 'today'],
      ['a paper two days on', '2026-03-04T04:00:00Z', '2026-03-06', null],
      ['a paper of yesterday', '2026-03-04T04:00:00Z', '2026-03-03', null],
      ['a paper given as an instant late on the 4th in UTC, which is the 5th in Dhaka', '2026-03-04T04:00:00Z', '2026-03-04T20:00:00.000Z', 'tomorrow'],
      ['a paper without a date', '2026-03-04T04:00:00Z', undefined, null],
      ['a paper with an unreadable date', '2026-03-04T04:00:00Z', 'soon', null],
    ])('%s', (_, now, examDate, expected) => {
      expect(paperDay({ examDate }, centreDays(Date.parse(now)))).toBe(expected);
    });

    // A duration is left out only when it is undefined, so 0 still prints. In the second row
    // 20:00Z on 4 March is 02:00 on the 5th at the centre, hence Thursday.
    it.each([
      [{ examDate: '2025-03-10', startTime: '11:00', durationMinutes: 45 }, 'Mon 10 Mar · 11:00 · 45 min'],
      [{ examDate: '2026-03-04T20:00:00.000Z' }, 'Thu 5 Mar'],
      [{ examDate: '2026-03-05', durationMinutes: 0 }, 'Thu 5 Mar · 0 min'],
      [{ startTime: '15:00' }, 'Date TBA · 15:00'],
      [{}, 'Date TBA'],
    ])('writes %j as %s', (paper, line) => {
      expect(paperLine(paper)).toBe(line);
    });
  });

  // Dates are read by the app's one strict reader: a text the browser's loose parser would
  // guess at (an impossible day, a day without a year) is no date at all.
  it.each(['next week', '2026-02-30', 'March 5', '5 March 2026', '2026/03/05'])('writes the unreadable date %j as not fixed', (value) => {
    expect(paperDateText(value)).toBe('Date TBA');
    expect(paperDay({ examDate: value }, centreDays(Date.parse('2026-03-04T04:00:00Z')))).toBeNull();
  });
});

describe("an exam's date tile, on the phone's calendar", () => {
  describe('in Dhaka', () => {
    inZone('Asia/Dhaka');
    it('shows the short month in capitals over the day', () => {
      expect(dateTile('2026-03-05')).toEqual({ month: 'MAR', day: '5' });
      // Six hours on from 20:00Z is 02:00 on 1 January, so month and day must both roll over.
      expect(dateTile('2026-12-31T20:00:00Z')).toEqual({ month: 'JAN', day: '1' });
    });
  });

  describe('west of UTC', () => {
    inZone('America/New_York');
    it('shows a date-only start on the day before, as midnight UTC falls there', () => {
      // Midnight UTC on 5 March is 19:00 on the 4th in New York, and the tile reads the local day.
      expect(dateTile('2026-03-05')).toEqual({ month: 'MAR', day: '4' });
    });
  });

  it('shows a dash for a start it cannot read', () => {
    expect(dateTile('')).toEqual({ month: '—', day: '' });
  });
});

describe('reading the exams answer', () => {
  it('keeps what the screen needs whatever came, converting numeric texts', () => {
    const { exams } = readExams({
      exams: [
        {
          id: 'e1',
          title: 'Model Test',
          examType: 'MODEL_TEST',
          status: 'SCHEDULED',
          startDate: '2026-03-14',
          batch: null,
          subjects: [
            { id: 'p1', subject: { name: 'Physics' }, examDate: null, startTime: null, durationMinutes: '180', totalMarks: '100' },
            { id: 'p2', subject: null, totalMarks: 'lots' },
            'junk',
          ],
        },
        { id: 'e2', batch: { name: 'Class 9' } },
        7,
      ],
    });
    // `toEqual` treats a key holding undefined like a missing key, so this does not tell the two
    // apart. The nulls become undefined, the marks 'lots' fall back to 0, and the entries that are
    // not objects ('junk' and 7) are dropped.
    expect(exams).toEqual([
      {
        id: 'e1',
        title: 'Model Test',
        examType: 'MODEL_TEST',
        status: 'SCHEDULED',
        startDate: '2026-03-14',
        batch: undefined,
        subjects: [
          { id: 'p1', subject: { name: 'Physics' }, examDate: undefined, startTime: undefined, durationMinutes: 180, totalMarks: 100 },
          { id: 'p2', subject: { name: '' }, examDate: undefined, startTime: undefined, durationMinutes: undefined, totalMarks: 0 },
        ],
      },
      { id: 'e2', title: '', examType: '', status: '', startDate: '', batch: { name: 'Class 9' }, subjects: [] },
    ]);
  });

  // The bodies fail at different checks: null and the bare text are not records, while `{ exams:
  // {} }` is one whose `exams` is not an array.
  it.each([[null], [{ exams: {} }], ['exams']])('reads %j as no exams', (body) => {
    expect(readExams(body)).toEqual({ exams: [] });
  });
});

describe("an exam's line under its title", () => {
  it.each([
    ['with its batch', { examType: 'WEEKLY_TEST', batch: { name: 'Class 10 Science · Evening' } }, 'Weekly Test · Class 10 Science · Evening'],
    ['without a batch', { examType: 'MODEL_TEST' }, 'Model Test'],
  ])('names the kind of exam %s', (_, exam, line) => {
    // The batch name has a separator dot of its own and must pass through unchanged.
    expect(examLine(exam)).toBe(line);
  });
});

/*
 * Pins the routine's clock, calendar and day-building rules with literal inputs, without rendering
 * a screen. The first groups check the small helpers, and the later ones what stands on them:
 * dayEntries dates its extras through dateInWeek, which uses weekdayOf and addDays, so a break in
 * the calendar rules shows up again among the entries. Zone cases run inside inZone with a named
 * zone. The slot and online builders supply a whole record, so a case names just the fields it
 * turns on.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineClass } from './onlineClasses';
import {
  addDays,
  clockMinutes,
  dateInWeek,
  dayEntries,
  localMinutes,
  localWeekday,
  readTimetable,
  todayIso,
  WEEK,
  weekdayOf,
  type TimetableSlot,
} from './timetable';
import { inZone } from '@/core/timeZoneForTests';


describe('clock texts in minutes after midnight', () => {
  // Numbers out of range still parse: "24:30" takes 24 % 24 = 0 hours and gives 30, and "18:30 PM"
  // takes 18 % 12 = 6, plus 12, and gives 1110. Minutes are not capped, so "09:75" is 540 + 75 =
  // 615.
  it.each([
    ['09:30', 570],
    ['9:30', 570],
    ['  18:30  ', 1110],
    ['00:00', 0],
    ['23:59', 1439],
    ['7:05 PM', 19 * 60 + 5],
    ['7:05pm', 19 * 60 + 5],
    ['7:05   Pm', 19 * 60 + 5],
    ['12:15 AM', 15],
    ['12:15 PM', 735],
    ['12:00 am', 0],
    ['11:59 PM', 1439],
    ['24:30', 30],
    ['25:00', 60],
    ['18:30 PM', 1110],
    ['09:75', 9 * 60 + 75],
  ])('%s is %i', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // The pattern is anchored at both ends, so seconds, a prefix or a third hour digit reject the
  // whole text instead of yielding a part of it. The result is the same 0 that "00:00" gives.
  it.each([['junk'], ['9.30'], ['930'], ['9:3'], ['123:00'], ['09:30:00'], ['09:30 XM'], ['PM 09:30'], ['T09:30'], ['']])(
    '%j does not parse and counts as 0',
    (text) => {
      expect(clockMinutes(text)).toBe(0);
    },
  );

  // The number 930 is turned away by the type check, before trim() could throw on it.
  it.each([[null], [undefined], [930]])('a value that is not text (%j) counts as 0', (value) => {
    expect(clockMinutes(value)).toBe(0);
  });
});

describe("the centre's today, whatever the phone's zone", () => {
  describe.each(['Asia/Dhaka', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('on a phone in %s', (tz) => {
    inZone(tz);
    // Six hours are added and the UTC date is read: 17:59:59.999Z becomes 23:59:59.999 on the same
    // day, and one millisecond later the date moves on. The expected days are the same in each
    // zone of the list.
    it.each([
      ['2026-03-04T17:59:59.999Z', '2026-03-04'], // 23:59:59 in Dhaka
      ['2026-03-04T18:00:00.000Z', '2026-03-05'], // midnight in Dhaka
      ['2026-03-03T18:00:00.000Z', '2026-03-04'],
      ['2025-12-31T18:30:00.000Z', '2026-01-01'],
      ['2024-02-28T18:00:00.000Z', '2024-02-29'],
    ])('at %s it is %s', (instant, day) => {
      expect(todayIso(new Date(instant))).toBe(day);
      expect(todayIso(Date.parse(instant))).toBe(day);
    });
  });

  describe('while the phone is still on the day before', () => {
    inZone('America/Los_Angeles');
    it("names the phone's weekday and minutes from its own clock, and the centre's day from Dhaka", () => {
      // 20:00 UTC is noon in Los Angeles, eight hours behind on this date, and already 02:00 the
      // next day in Dhaka.
      const noonWednesdayInLosAngeles = new Date('2026-03-04T20:00:00.000Z');
      expect(localWeekday(noonWednesdayInLosAngeles)).toBe('WEDNESDAY');
      expect(localMinutes(noonWednesdayInLosAngeles)).toBe(12 * 60);
      expect(todayIso(noonWednesdayInLosAngeles)).toBe('2026-03-05');
      expect(weekdayOf(todayIso(noonWednesdayInLosAngeles))).toBe('THURSDAY');
    });
  });
});

describe('calendar dates', () => {
  it.each([
    ['2026-03-04', 'WEDNESDAY'],
    ['2026-02-28', 'SATURDAY'],
    ['2026-03-06', 'FRIDAY'],
    ['2024-02-29', 'THURSDAY'],
    ['not a date', null],
    ['2026-3-4', null],
  ])('%s falls on %s', (day, name) => {
    expect(weekdayOf(day)).toBe(name);
  });

  // The sums run on UTC midnights, so a step of whole days cannot slip by an hour at a
  // daylight-saving change.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-04', -4, '2026-02-28'],
  ])('%s plus %i days is %s', (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });

  // Wednesday has index 4 in WEEK, so Saturday lies 0 - 4 = -4 days away and Friday 6 - 4 = +2.
  it("dates every day of a Wednesday's week from the Saturday before to the Friday after", () => {
    expect(WEEK.map((d) => dateInWeek('2026-03-04', d))).toEqual([
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
    // Saturday starts a new week; Friday ends one.
    expect(dateInWeek('2026-03-07', 'FRIDAY')).toBe('2026-03-13');
    expect(dateInWeek('2026-03-06', 'SATURDAY')).toBe('2026-02-28');
  });
});

const slot = (over: Partial<TimetableSlot>): TimetableSlot => ({
  id: 'slot',
  dayOfWeek: 'WEDNESDAY',
  startTime: '16:00',
  endTime: '17:00',
  subjectName: 'Physics',
  batchName: 'Class 10',
  isOnline: false,
  ...over,
});

/**
 * Regular and without a scheduleId by default, so it is neither an extra nor matched to a slot
 * until a case says so.
 */
const online = (over: Partial<OnlineClass>): OnlineClass => ({
  kind: 'REGULAR',
  title: 'Class',
  date: '2026-03-04',
  startTime: '17:15',
  endTime: '18:15',
  batchName: 'Class 10',
  canJoinNow: false,
  window: 'UPCOMING',
  ...over,
});

describe('the entries of a day', () => {
  const WEDNESDAY = '2026-03-04';
  // The two Saturdays lie on either side of the week's end, so only the date can tell them apart,
  // not the weekday.
  const extras = [
    online({ kind: 'ONE_OFF', onlineClassId: 'fri', title: 'Coming Friday', date: '2026-03-06', startTime: '20:00' }),
    online({ kind: 'ONE_OFF', onlineClassId: 'sat-before', title: 'Last Saturday', date: '2026-02-28', startTime: '19:00' }),
    online({ kind: 'ONE_OFF', onlineClassId: 'sat-after', title: 'Next Saturday', date: '2026-03-07', startTime: '19:00' }),
  ];

  it('lists an extra class on its day of this week only', () => {
    const titlesOn = (day: (typeof WEEK)[number]) =>
      dayEntries(day, WEDNESDAY, [], extras).map((e) => (e.kind === 'extra' ? e.onlineClass.title : e.slot.subjectName));
    expect(titlesOn('FRIDAY')).toEqual(['Coming Friday']);
    expect(titlesOn('SATURDAY')).toEqual(['Last Saturday']);
    expect(WEEK.flatMap(titlesOn)).not.toContain('Next Saturday');
  });

  it("gives today's online slot its class, and the same slot's class to no other day", () => {
    const slots = [slot({ id: 'ict', isOnline: true, dayOfWeek: 'WEDNESDAY' }), slot({ id: 'thu', isOnline: true, dayOfWeek: 'THURSDAY' })];
    const classes = [online({ scheduleId: 'ict' }), online({ scheduleId: 'thu', date: '2026-03-05' })];
    const [today] = dayEntries('WEDNESDAY', WEDNESDAY, slots, classes);
    expect(today).toMatchObject({ kind: 'slot', online: true, onlineClass: { scheduleId: 'ict' } });
    // The list does hold a class for slot 'thu', but Thursday is not today, so it is left off.
    const [thursday] = dayEntries('THURSDAY', WEDNESDAY, slots, classes);
    expect(thursday).toMatchObject({ kind: 'slot', online: true });
    expect(thursday.onlineClass).toBeUndefined();
  });

  it('does not hand an online class to a slot held in a room', () => {
    // The ids match here; the slot's isOnline being false is what withholds the class.
    const [entry] = dayEntries('WEDNESDAY', WEDNESDAY, [slot({ id: 'phy' })], [online({ scheduleId: 'phy' })]);
    expect(entry.onlineClass).toBeUndefined();
  });

  it('sorts by start time as written, merging slots and extra classes; equal times keep slots first', () => {
    // "9:00" ends up last because the character "9" sorts after "1". At 16:00 slot 'c' precedes
    // extra 'x', since slots are merged in first.
    const slots = [slot({ id: 'a', startTime: '9:00' }), slot({ id: 'b', startTime: '10:00' }), slot({ id: 'c', startTime: '16:00' })];
    const classes = [online({ kind: 'ONE_OFF', onlineClassId: 'x', date: WEDNESDAY, startTime: '16:00' }), online({ kind: 'ONE_OFF', onlineClassId: 'y', date: WEDNESDAY, startTime: '11:00' })];
    const order = dayEntries('WEDNESDAY', WEDNESDAY, slots, classes).map((e) => (e.kind === 'slot' ? e.slot.id : e.onlineClass.onlineClassId));
    expect(order).toEqual(['b', 'y', 'c', 'x', 'a']);
  });
});

describe('reading the timetable answer', () => {
  it('keeps the slots whatever else came, with missing texts empty and optional ones absent', () => {
    // The number 7 becomes the text '7', and an isOnline of 1 is not exactly true, so it reads as
    // false. Entries that are not records are dropped without shifting or spoiling the others.
    const answer = readTimetable({
      timetable: [
        { id: 7, dayOfWeek: 'monday', startTime: '9:00', endTime: '10:00', subjectName: 'Maths', batchName: 'B', teacherName: null, isOnline: 1 },
        'junk',
        null,
        { id: 's2', dayOfWeek: 'TUESDAY', roomName: 'Room 1', isOnline: true },
      ],
    });
    expect(answer.timetable).toEqual([
      { id: '7', dayOfWeek: 'MONDAY', startTime: '9:00', endTime: '10:00', subjectName: 'Maths', batchName: 'B', teacherName: undefined, roomName: undefined, isOnline: false },
      { id: 's2', dayOfWeek: 'TUESDAY', startTime: '', endTime: '', subjectName: '', batchName: '', teacherName: undefined, roomName: 'Room 1', isOnline: true },
    ]);
  });

  it.each([[null], [{}], [{ timetable: 'none' }], [[]]])('reads %j as an empty routine', (body) => {
    expect(readTimetable(body)).toEqual({ timetable: [] });
  });
});

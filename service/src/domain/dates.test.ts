/*
 * Pins the fixed UTC+6 calendar to literal dates, so no test depends on the machine's clock or
 * time zone. Instants are read as centre dates and times and turned back, and dates are moved
 * across leap days and year ends.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, centreDate, centreInstant, centreTime, daysBetween, isCalendarDate, weekdayOf } from './dates';

describe("the centre's calendar", () => {
  // The first two instants lie one second apart: 18:00 UTC plus six hours is already 00:00 of the
  // next centre date.
  it.each([
    ['2026-03-04T17:59:59.000Z', '2026-03-04', '23:59'],
    ['2026-03-04T18:00:00.000Z', '2026-03-05', '00:00'],
    ['2025-12-31T20:30:00.000Z', '2026-01-01', '02:30'],
  ])('reads %s as %s %s at the centre', (instant, date, time) => {
    expect(centreDate(new Date(instant))).toBe(date);
    expect(centreTime(new Date(instant))).toBe(time);
  });

  it('turns a centre date and time back into the instant', () => {
    expect(centreInstant('2026-03-05', '00:30').toISOString()).toBe('2026-03-04T18:30:00.000Z');
    expect(centreInstant('2026-03-04').toISOString()).toBe('2026-03-03T18:00:00.000Z');
    expect(() => centreInstant('2026-03-04', '24:00')).toThrow(RangeError);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2026-03-04', -70, '2025-12-24'],
  ])('moves %s by %i days to %s', (date, days, result) => {
    expect(addDays(date, days)).toBe(result);
    expect(daysBetween(date, result)).toBe(days);
  });

  it('names weekdays and moves months across years', () => {
    expect(weekdayOf('2026-03-04')).toBe('WEDNESDAY');
    expect(weekdayOf('2026-03-06')).toBe('FRIDAY');
    expect(addMonths('2026-01', -2)).toBe('2025-11');
    expect(addMonths('2025-12', 1)).toBe('2026-01');
  });

  it('tells real calendar dates from look-alikes', () => {
    expect(isCalendarDate('2024-02-29')).toBe(true);
    // The digits fit the pattern, but Date.UTC rolls them over to 2023-03-01, which no longer
    // equals the input.
    expect(isCalendarDate('2023-02-29')).toBe(false);
    expect(isCalendarDate('2024-2-9')).toBe(false);
  });
});

/*
 * Pins the English output of the formatters, first by tables of single cases and then by random
 * input from fast-check. Date groups set a zone on either side of UTC, because the same text can
 * name different days there, and the `timeAgo` group freezes the clock so that ages are exact. The
 * random groups check rules rather than texts: nothing throws, money keeps its shape and stays
 * close to the amount, and a date agrees with the platform's own local day.
 */
import * as fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { billingMonthTitle, codeName, countText, date, dateTime, dayMonth, time, grouped, label, money, timeAgo, toCalendarDate, toDate } from './format';
import { inZone } from '@/core/timeZoneForTests';

// Every date case below depends on the zone, so each group pins its own.

describe('grouped', () => {
  // Numeric text is parsed like a number, null counts as 0, and a fraction is rounded to the
  // nearest whole number, so 12.6 gives 13.
  it.each([
    [29, '29'],
    [123456, '1,23,456'],
    [1000, '1,000'],
    [-1234567, '-12,34,567'],
    ['4321', '4,321'],
    [null, '0'],
    [12.6, '13'],
  ])('writes %j as %s', (value, text) => {
    expect(grouped(value)).toBe(text);
  });
});

describe('money', () => {
  // Rounding works on the decimal text, so "1.005" becomes 100 cents plus one for its third
  // decimal, 5, and shows 1.01. A carry can reach the whole part: 99.999 is 9999 cents plus one,
  // shown as 100 with its zero decimals dropped. An amount that rounds to zero loses its minus,
  // and 2.5e21 checks that exponent notation never reaches the grouping.
  it.each([
    [1500, '৳1,500'],
    [1234567.5, '৳12,34,567.5'],
    ['250.456', '৳250.46'],
    [12.5, '৳12.5'],
    [100000, '৳1,00,000'],
    [999, '৳999'],
    [1000, '৳1,000'],
    [123456789012, '৳1,23,45,67,89,012'],
    [0.1 + 0.2, '৳0.3'],
    ['1.005', '৳1.01'],
    [0.004, '৳0'],
    [99.999, '৳100'],
    [2.5e21, '৳2,50,00,00,00,00,00,00,00,00,000'],
    [-1500.5, '৳-1,500.5'],
    [-0.001, '৳0'],
    ['  42  ', '৳42'],
    ['', '৳0'],
    ['1,500', '৳0'],
    ['abc', '৳0'],
    ['Infinity', '৳0'],
    [Number.NaN, '৳0'],
    [0, '৳0'],
    [null, '৳0'],
    [undefined, '৳0'],
  ])('%j gives %s', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

describe('countText', () => {
  // Zero takes the plural; exactly 1 is the singular.
  it.each([
    [0, 'invoice', '0 invoices'],
    [1, 'invoice', '1 invoice'],
    [2, 'payment', '2 payments'],
  ])('%i %s reads %j', (n, noun, text) => {
    expect(countText(n, noun)).toBe(text);
  });
});

describe('billingMonthTitle', () => {
  // The month may lack its leading zero, but both parts must be there: "-03" has an empty year,
  // which `Number()` would read as 0, and "2026" has an empty month, which becomes 0 and is out of
  // range.
  it.each([
    ['2026-03', 'March 2026'],
    ['2024-12', 'December 2024'],
    ['2026-3', 'March 2026'],
    ['2026-00', null],
    ['2026-13', null],
    ['-03', null],
    ['2026', null],
    ['March 2026', null],
    [null, null],
  ])('of %j is %j', (month, title) => {
    expect(billingMonthTitle(month)).toBe(title);
  });
});

describe('label', () => {
  // Each underscore becomes one space, even beside an empty piece: "A__B" splits into "A", "" and
  // "B", so two spaces remain, and a leading underscore leaves a leading space.
  it.each([
    ['IN_PROGRESS', 'In Progress'],
    ['ACTIVE', 'Active'],
    ['OPEN', 'Open'],
    ['ALL_CENTER', 'All Center'],
    ['A__B', 'A  B'],
    ['_LEADING', ' Leading'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (code, expected) => {
    expect(label(code)).toBe(expected);
  });
});

describe('dates west of UTC', () => {
  inZone('America/New_York');

  // An offset is taken off to reach UTC before the local day is read: 02:00 at +06:00 is 20:00 UTC
  // on the day before, which is 15:00 in New York. Seconds are cut, not rounded, so 14:05:59.999
  // stays 14:05.
  it.each([
    // A date alone is midnight UTC, which is still the previous evening here.
    ['2025-03-05', '4 Mar 2025', '4 Mar 2025, 19:00'],
    ['2025-01-01', '31 Dec 2024', '31 Dec 2024, 19:00'],
    // A date-time without a zone is local time.
    ['2025-03-05T09:30', '5 Mar 2025', '5 Mar 2025, 09:30'],
    ['2025-03-05T14:05:59.999', '5 Mar 2025', '5 Mar 2025, 14:05'],
    ['2025-03-05 23:59:00', '5 Mar 2025', '5 Mar 2025, 23:59'],
    ['2025-03-05T14:05:00Z', '5 Mar 2025', '5 Mar 2025, 09:05'],
    ['2025-03-05T02:00:00+06:00', '4 Mar 2025', '4 Mar 2025, 15:00'],
    ['2025-07-05T12:00:00-0400', '5 Jul 2025', '5 Jul 2025, 12:00'],
    ['  2025-03-05T09:30  ', '5 Mar 2025', '5 Mar 2025, 09:30'],
  ])('%j shows as %s / %s', (value, day, withTime) => {
    expect(date(value)).toBe(day);
    expect(dateTime(value)).toBe(withTime);
  });
});

describe('dates east of UTC', () => {
  inZone('Asia/Dhaka');

  // The year compared is the local one: 18:30 UTC on 31 December 2027 is already 2028 in Dhaka, so
  // the year is named although the UTC year matches.
  it.each([
    ['2027-01-04T03:00:00Z', '4 Jan', '09:00'],
    ['2027-12-31T18:30:00Z', '1 Jan 2028', '00:30'],
    ['2026-12-31T17:59:00Z', '31 Dec 2026', '23:59'],
    ['soon', '—', '—'],
  ])('%j is %s at %s, the year named only outside the current one', (value, day, clock) => {
    expect(dayMonth(value, new Date('2027-01-03T12:00:00Z'))).toBe(day);
    expect(time(value)).toBe(clock);
  });

  it.each([
    ['2025-03-05', '5 Mar 2025', '5 Mar 2025, 06:00'],
    ['2025-03-05T18:30:00Z', '6 Mar 2025', '6 Mar 2025, 00:30'],
    ['2025-03-05T00:00', '5 Mar 2025', '5 Mar 2025, 00:00'],
  ])('%j shows as %s / %s', (value, day, withTime) => {
    expect(date(value)).toBe(day);
    expect(dateTime(value)).toBe(withTime);
  });

  // Some of these fail the pattern, such as "5" and "05/03/2025"; others fit it but fail the range
  // checks, such as 30 February, hour 24 and minute 60. An invalid Date object is caught by the
  // check on its time value.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['not a date'],
    ['5'],
    ['2025'],
    ['2025-02-30'],
    ['2025-13-01'],
    ['2025-03-05T24:00'],
    ['2025-03-05T10:60'],
    ['05/03/2025'],
    [Number.NaN],
    [new Date(Number.NaN)],
  ])('%j shows as a dash', (value) => {
    expect(date(value)).toBe('—');
    expect(dateTime(value)).toBe('—');
  });

  // The length of a month comes from day 0 of the next one, which is 29 for February 2024 and 28
  // for February 2025.
  it('accepts 29 February only in leap years', () => {
    expect(date('2024-02-29')).toBe('29 Feb 2024');
    expect(date('2025-02-29')).toBe('—');
  });
});

// Both zones must give the same day; read as midnight UTC, "2025-03-05" would show as 4 March in
// New York.
describe.each(['America/New_York', 'Asia/Dhaka'])('due dates read as calendar days in %s', (zone) => {
  inZone(zone);

  it.each([
    ['2025-03-05', '5 Mar 2025'],
    ['2025-01-01', '1 Jan 2025'],
    ['2024-02-29', '29 Feb 2024'],
    [' 2025-12-31 ', '31 Dec 2025'],
  ])('the date-only text %j is 00:00 of %s in the phone zone', (value, day) => {
    const d = toCalendarDate(value);
    expect(date(d)).toBe(day);
    expect([d?.getHours(), d?.getMinutes()]).toEqual([0, 0]);
  });

  // The calendar-day reading applies to date-only text alone. Epoch milliseconds stay an instant,
  // even when they fall exactly on midnight UTC.
  it.each([['2025-03-05T14:05:00Z'], ['2025-03-05T09:30'], ['2025-03-05T02:00:00+06:00'], [Date.UTC(2025, 2, 5)]])(
    'a date-time %j is the same instant as every other date reads',
    (value) => {
      expect(toCalendarDate(value)?.getTime()).toBe(toDate(value)?.getTime());
    },
  );

  it.each([['2025-02-29'], ['2025-13-01'], ['soon'], [''], [null], [undefined]])('%j is no date', (value) => {
    expect(toCalendarDate(value)).toBeNull();
  });
});

describe('timeAgo', () => {
  inZone('Asia/Dhaka');
  // Months count from 0 here, so 2 is March.
  const now = Date.UTC(2025, 2, 20, 12, 0, 0);
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.setSystemTime(now);
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of each change of unit. Every step rounds down: 7 days less an hour
  // is 167 hours, still 6 days, while a full 7 days switches to the date.
  it.each([
    ['now', ago(0), 'just now'],
    ['59 s ago', ago(59_000), 'just now'],
    ['one hour ahead', ago(-HOUR), 'just now'],
    ['1 min ago', ago(MIN), '1m ago'],
    ['59 min 59 s ago', ago(60 * MIN - 1000), '59m ago'],
    ['60 min ago', ago(HOUR), '1h ago'],
    ['90 min ago', ago(90 * MIN), '1h ago'],
    ['23 h 59 min ago', ago(DAY - MIN), '23h ago'],
    ['24 h ago', ago(DAY), '1d ago'],
    ['6 d 23 h ago', ago(7 * DAY - HOUR), '6d ago'],
    ['7 d ago', ago(7 * DAY), '13 Mar 2025'],
    ['8 d ago', ago(8 * DAY), '12 Mar 2025'],
    ['nothing', null, ''],
    ['empty text', '', ''],
    ['garbage', 'yesterday', ''],
  ])('%s gives %j', (_, value, expected) => {
    expect(timeAgo(value)).toBe(expected);
  });
});

describe('on any input', () => {
  const anything = fc.anything({ withDate: true, withBigInt: true, withNullPrototype: true });
  const amounts = fc.oneof(fc.double(), fc.string(), fc.integer().map(String), fc.double().map(String), fc.constant(null));
  // An invalid Date throws in `toISOString()`, so it becomes the text "x" there; the last
  // generator passes such dates on as they are.
  const dates = fc.oneof(
    fc.string(),
    fc.date({ noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
    fc.double(),
    fc.date({ noInvalidDate: false }),
  );

  it('never throws, and money always starts with the taka sign', () => {
    fc.assert(
      fc.property(fc.oneof(amounts, anything), fc.oneof(dates, anything), fc.oneof(fc.string(), anything), (a, d, c) => {
        // The formatters' types are narrower, but service data arrives unchecked.
        const m = money(a as never);
        expect(m.startsWith('৳')).toBe(true);
        expect(typeof date(d as never)).toBe('string');
        expect(typeof dateTime(d as never)).toBe('string');
        expect(typeof timeAgo(d as never)).toBe('string');
        expect(typeof label(c as never)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  it('money groups digits the Indian way and rounds to within half a paisa', () => {
    // Allows one to three digits alone, or pairs before a final group of three. Decimals must end
    // in a digit other than 0, so "12.5" and "0.05" pass and "12.50" does not.
    const shape = /^৳-?(?:\d{1,3}|\d{1,2}(?:,\d{2})*,\d{3})(?:\.\d?[1-9])?$/;
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        const text = money(n);
        expect(text).toMatch(shape);
        const back = Number(text.slice(1).replace(/,/g, ''));
        // Rounding to two places moves the amount by at most 0.005; the second term grows with the
        // amount to allow for floating-point error when the text is read back.
        expect(Math.abs(back - n)).toBeLessThanOrEqual(0.005 + Math.abs(n) * 1e-15);
      }),
      { numRuns: 2000 },
    );
  });

  // Both sides use the zone the process runs in and the platform's own month names, so the test
  // depends on neither a zone nor a spelling.
  it('date of a full ISO date-time names the same local day the platform does', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }), (d) => {
        const expected = `${d.getDate()} ${new Intl.DateTimeFormat('en-GB', { month: 'short' }).format(d)} ${d.getFullYear()}`;
        expect(date(d.toISOString())).toBe(expected);
      }),
    );
  });
});

describe('codeName', () => {
  // Names with their own spelling are looked up first and the rest go through `label`. "toString"
  // must not match the property that every object inherits.
  it.each([
    ['BKASH', 'bKash'],
    ['SSLCOMMERZ', 'SSLCommerz'],
    ['PDF', 'PDF'],
    ['NAGAD', 'Nagad'],
    ['BANK_TRANSFER', 'Bank Transfer'],
    ['toString', 'Tostring'],
    [null, ''],
  ])('%j reads %j', (code, name) => {
    expect(codeName(code)).toBe(name);
  });
});

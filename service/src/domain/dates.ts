// The centre's calendar. Coaching centres here keep Bangladesh time, which has been
// UTC+6 without daylight saving since 2009, so a fixed offset is exact and needs no
// time-zone database.

export const CENTRE_TIME_ZONE = 'Asia/Dhaka';
const OFFSET_MS = 6 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

function utcMidnight(date: string): number {
  const m = DATE_RE.exec(date);
  if (!m) throw new RangeError(`Not a calendar date: ${date}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The centre's calendar date (YYYY-MM-DD) of an instant. */
export function centreDate(instant: Date): string {
  return isoDate(instant.getTime() + OFFSET_MS);
}

/** The centre's clock time (HH:MM) of an instant. */
export function centreTime(instant: Date): string {
  return new Date(instant.getTime() + OFFSET_MS).toISOString().slice(11, 16);
}

/** The instant at which the centre's clock shows `time` on `date`. */
export function centreInstant(date: string, time = '00:00'): Date {
  const m = TIME_RE.exec(time);
  if (!m) throw new RangeError(`Not a clock time: ${time}`);
  return new Date(utcMidnight(date) + (Number(m[1]) * 60 + Number(m[2])) * 60000 - OFFSET_MS);
}

/** Minutes since midnight of an "HH:MM" clock time. */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function addDays(date: string, days: number): string {
  return isoDate(utcMidnight(date) + days * DAY_MS);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}

export function weekdayOf(date: string): Weekday {
  return WEEKDAYS[new Date(utcMidnight(date)).getUTCDay()];
}

/** YYYY-MM of a date. */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** The month `months` after a YYYY-MM month (negative goes back). */
export function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

export function isCalendarDate(value: string): boolean {
  if (!DATE_RE.test(value)) return false;
  return isoDate(utcMidnight(value)) === value;
}

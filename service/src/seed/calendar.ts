// Dates of the seed, all relative to the moment the database is created, so the demo
// always has classes today, open exam windows, and dues that are due or overdue.
import { addDays, addMonths, centreDate, centreInstant, centreTime, monthOf, weekdayOf, type Weekday } from '../domain/dates';

export class SeedCalendar {
  /** The centre's date of the creation moment. */
  readonly today: string;

  constructor(readonly now: Date) {
    this.today = centreDate(now);
  }

  /** The centre date `offset` days from today. */
  day(offset: number): string {
    return addDays(this.today, offset);
  }

  weekday(offset: number): Weekday {
    return weekdayOf(this.day(offset));
  }

  /** The instant (ISO text) at centre time `time` on the day `offset` days from today. */
  at(offset: number, time: string): string {
    return centreInstant(this.day(offset), time).toISOString();
  }

  /** The instant `minutes` from the creation moment (negative: before it). */
  minutesFromNow(minutes: number): string {
    return new Date(this.now.getTime() + minutes * 60000).toISOString();
  }

  /** YYYY-MM of the month `offset` months from this one. */
  month(offset: number): string {
    return addMonths(monthOf(this.today), offset);
  }

  /** The first day of that month. */
  monthStart(offset: number): string {
    return `${this.month(offset)}-01`;
  }

  /** Whether centre time `time` today is already past at the creation moment. */
  isPast(time: string): boolean {
    return centreTime(this.now) >= time;
  }
}

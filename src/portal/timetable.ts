// The student's weekly class routine, and the clock and calendar rules that the routine,
// the online classes, the exam routine and the student home share.
//
// The centre keeps Bangladesh time, UTC+6 without daylight saving, so the centre's
// calendar day is worked out with a fixed offset: exact, and independent of whether the
// phone's engine knows the zone.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, text } from '@/core/read';
import type { OnlineClass } from './onlineClasses';

export const CENTRE_TIME_ZONE = 'Asia/Dhaka';
export const CENTRE_OFFSET_MS = 6 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Weekday names as the service writes `dayOfWeek`, Sunday first: the index is `Date#getDay()`. */
export const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The centre's week as the routine shows it, Saturday first. */
export const WEEK = ['SATURDAY', 'SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'] as const satisfies readonly Weekday[];

export type TimetableSlot = {
  /** An online class of this slot carries it as `scheduleId`. */
  id: string;
  /** One of `WEEKDAYS`; anything else belongs to no day. */
  dayOfWeek: string;
  /** Clock texts as the centre writes them ("09:30", "9:30 PM"). */
  startTime: string;
  endTime: string;
  subjectName: string;
  batchName: string;
  teacherName?: string;
  roomName?: string;
  isOnline: boolean;
};

export type TimetableAnswer = { timetable: TimetableSlot[] };

export const TIMETABLE_PATH = '/api/portal/student/timetable';

/** The answer as the screens may rely on it: a list of slots with text fields, whatever was sent. */
export function readTimetable(body: unknown): TimetableAnswer {
  const list = isRecord(body) && Array.isArray(body.timetable) ? body.timetable : [];
  return {
    timetable: list.filter(isRecord).map((slot) => ({
      id: text(slot.id),
      dayOfWeek: text(slot.dayOfWeek).toUpperCase(),
      startTime: text(slot.startTime),
      endTime: text(slot.endTime),
      subjectName: text(slot.subjectName),
      batchName: text(slot.batchName),
      teacherName: optionalText(slot.teacherName),
      roomName: optionalText(slot.roomName),
      isOnline: slot.isOnline === true,
    })),
  };
}

/** The weekly routine; the student home reads the same entry for today's classes. */
export function useTimetable() {
  return useQuery({
    queryKey: keys.timetable(),
    queryFn: async () => readTimetable(await api<unknown>(TIMETABLE_PATH)),
  });
}

// ---- clock texts ----

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})\s*(am|pm)?$/i;

/**
 * Minutes after midnight of a clock text: "09:30" is 570, "7:05 PM" is 1145, "12:15 AM"
 * is 15 and "12:15 PM" 735. Hours are taken modulo 24 (modulo 12 with AM or PM). A text
 * of any other form counts as 0.
 */
export function clockMinutes(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const m = CLOCK_TEXT.exec(value.trim());
  if (!m) return 0;
  let hours = Number(m[1]) % 24;
  const half = m[3]?.toUpperCase();
  if (half) hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  return hours * 60 + Number(m[2]);
}

/** Minutes after midnight on the phone's clock. */
export function localMinutes(now: Date = new Date()): number {
  return now.getHours() * 60 + now.getMinutes();
}

/** The phone's local weekday, named as `dayOfWeek` names it. */
export function localWeekday(now: Date = new Date()): Weekday {
  return WEEKDAYS[now.getDay()];
}

// ---- the centre's calendar ----

/** The centre's calendar date (YYYY-MM-DD) of an instant. */
export function centreDate(instant: Date | number): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return new Date(ms + CENTRE_OFFSET_MS).toISOString().slice(0, 10);
}

/** Today's calendar date at the centre, whatever the phone's zone. */
export function todayIso(now: Date | number = Date.now()): string {
  return centreDate(now);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date `days` after a YYYY-MM-DD date (negative goes back). */
export function addDays(day: string, days: number): string {
  const m = ISO_DAY.exec(day);
  if (!m) return day;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The weekday of a YYYY-MM-DD date, or null for a text that is not one. */
export function weekdayOf(day: string): Weekday | null {
  const m = ISO_DAY.exec(day);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? null : WEEKDAYS[d.getUTCDay()];
}

// ---- the routine's days ----

/** A class on the routine's day: a weekly slot, or an extra online class of that date. */
export type DayEntry =
  | { kind: 'slot'; slot: TimetableSlot; online: boolean; onlineClass?: OnlineClass }
  | { kind: 'extra'; onlineClass: OnlineClass };

export function entryStart(entry: DayEntry): string {
  return entry.kind === 'slot' ? entry.slot.startTime : entry.onlineClass.startTime;
}

/** The date of `day` in the week shown on `today`, which runs from Saturday to Friday. */
export function dateInWeek(today: string, day: Weekday): string {
  const todayName = weekdayOf(today);
  if (!todayName) return today;
  return addDays(today, WEEK.indexOf(day) - WEEK.indexOf(todayName));
}

/**
 * The classes of `day` in the week of `today`: its weekly slots, and the extra online
 * classes dated that day. Only today's online slots carry their online class, since the
 * list holds each slot's class of one date. Sorted by the start time compared as text
 * (so "10:00" comes before "9:00"); ties keep slots before extras, each in the service's
 * order.
 */
export function dayEntries(day: Weekday, today: string, slots: TimetableSlot[], classes: OnlineClass[]): DayEntry[] {
  const isToday = weekdayOf(today) === day;
  const date = dateInWeek(today, day);
  const fromSlots: DayEntry[] = slots
    .filter((slot) => slot.dayOfWeek === day)
    .map((slot) => {
      const onlineClass = isToday && slot.isOnline ? classes.find((c) => c.scheduleId === slot.id) : undefined;
      return { kind: 'slot', slot, online: slot.isOnline, onlineClass };
    });
  const extras: DayEntry[] = classes
    .filter((c) => c.kind === 'ONE_OFF' && c.date === date)
    .map((onlineClass) => ({ kind: 'extra', onlineClass }));
  const merged = [...fromSlots, ...extras];
  // Array#sort is stable, so equal times keep the order above.
  return merged.sort((a, b) => {
    const x = entryStart(a);
    const y = entryStart(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

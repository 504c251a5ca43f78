// The attendance day view's read: one cache entry per day, so stepping back to a day
// already seen shows it at once. Narrowed once here.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { readClosure, type Closure } from './staffRules';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';

/**
 * One scheduled class on the chosen day. A null session means none has been started; teacherName
 * and roomName stay undefined when absent, while the other texts fall back to an empty string.
 */
export type DayClass = {
  schedule: { id: string; startTime: string; endTime: string; batchName: string; subjectName: string; teacherName?: string; roomName?: string };
  session: { id: string; status: string } | null;
  eligibleStudentCount: number;
};

export type AttendanceDay = {
  kpis: { hasAnyData: boolean; todaysPresent: number; todaysAbsent: number; todaysLate: number; averageAttendance: number };
  closure: Closure | null;
  todaysClasses: DayClass[];
};

/**
 * Gives an empty record for anything that isn't one, so nested fields can be read without a check
 * at each level.
 */
const at = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const nameOf = (value: unknown) => optionalText(at(value).name);

/**
 * Doesn't reject a malformed answer but fills it in: null gives zero figures, hasAnyData false and
 * no classes. A false hasAnyData is what tells a day without data from one whose counts are truly
 * 0.
 */
export function readAttendanceDay(value: unknown): AttendanceDay {
  const d = at(value);
  const kpis = at(d.kpis);
  const classes = records(d.todaysClasses);
  return {
    kpis: {
      hasAnyData: kpis.hasAnyData === true,
      todaysPresent: numberOr(kpis.todaysPresent, 0),
      todaysAbsent: numberOr(kpis.todaysAbsent, 0),
      todaysLate: numberOr(kpis.todaysLate, 0),
      averageAttendance: numberOr(kpis.averageAttendance, 0),
    },
    closure: readClosure(d.closure),
    todaysClasses: classes.map((c) => {
      const schedule = at(c.schedule);
      // The id decides whether a session exists. A session object with a status but no id is read
      // as null, so callers never hold a session they can't open.
      const sessionId = isRecord(c.session) ? optionalText(c.session.id) : undefined;
      return {
        schedule: {
          id: text(schedule.id),
          startTime: text(schedule.startTime),
          endTime: text(schedule.endTime),
          batchName: nameOf(schedule.batch) ?? '',
          subjectName: nameOf(schedule.subject) ?? '',
          teacherName: nameOf(schedule.teacher),
          roomName: nameOf(schedule.room),
        },
        session: sessionId === undefined ? null : { id: sessionId, status: text(at(c.session).status) },
        eligibleStudentCount: numberOr(c.eligibleStudentCount, 0),
      };
    }),
  };
}

/** `day` is YYYY-MM-DD. */
export function useAttendanceDay(day: string) {
  // The day is part of the cache key and of the request, so changing it switches to another entry.
  // A failed request surfaces as the query's error; a misshapen answer doesn't.
  return useQuery({
    queryKey: keys.staff.attendance(day),
    queryFn: async () => readAttendanceDay(await api<unknown>(`/api/attendance?date=${encodeURIComponent(day)}`)),
  });
}

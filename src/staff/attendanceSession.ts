// One attendance session's read and its writes' paths, narrowed once here.
import { useQuery } from '@tanstack/react-query';
import { api, segment } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, optionalText, records, text } from '@/core/read';
import { isMarkCode, type SheetRow } from './sheetRules';

export type SessionInfo = {
  status: string;
  batchName: string;
  subjectName?: string;
  date: string;
  startTime: string;
  endTime: string;
  roomName?: string;
  teacherName?: string;
};

export type AttendanceSession = { session: SessionInfo; students: SheetRow[] };

const at = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const nameOf = (value: unknown) => optionalText(at(value).name);

/**
 * Drops student rows that lack an id but keeps the rest, so the list can be shorter than the one
 * the service sent.
 */
export function readAttendanceSession(value: unknown): AttendanceSession {
  const d = at(value);
  const s = at(d.session);
  const students = records(d.students);
  return {
    session: {
      status: text(s.status),
      batchName: nameOf(s.batch) ?? '',
      subjectName: nameOf(s.subject),
      date: text(s.date),
      startTime: text(s.startTime),
      endTime: text(s.endTime),
      roomName: nameOf(s.room),
      teacherName: nameOf(s.teacher),
    },
    students: students.flatMap((row) => {
      const student = at(row.student);
      const id = optionalText(student.id);
      // An empty array makes flatMap skip the row. Without an id nothing could tie a mark to the
      // student.
      if (id === undefined) return [];
      // Two kinds of empty are kept apart: attendance is null when there is no record at all,
      // while a record whose status isn't a known mark code stays, with status null.
      const record = isRecord(row.attendance) ? row.attendance : null;
      return [
        {
          student: { id, name: text(student.name), studentIdCode: text(student.studentIdCode) },
          attendance: record ? { status: isMarkCode(record.status) ? record.status : null, source: text(record.source), inTime: optionalText(record.inTime) } : null,
        },
      ];
    }),
  };
}

export const sessionPath = (sessionId: string) => `/api/attendance/sessions/${segment(sessionId)}`;

/**
 * Usable outside a component, and shared by the hook below so both give the same narrowed shape.
 */
export function fetchAttendanceSession(sessionId: string): Promise<AttendanceSession> {
  return api<unknown>(sessionPath(sessionId)).then(readAttendanceSession);
}

export function useAttendanceSession(sessionId: string) {
  // The arrow function matters: React Query calls queryFn with a context object, which would
  // arrive as the sessionId if fetchAttendanceSession were passed directly.
  return useQuery({ queryKey: keys.staff.session(sessionId), queryFn: () => fetchAttendanceSession(sessionId) });
}

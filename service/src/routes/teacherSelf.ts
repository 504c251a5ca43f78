// A teacher's own day: checking in on arrival and out when leaving, once each a day,
// from the teacher's own login. The office may have recorded the day already (present,
// late, on leave); then the phone has nothing to add.
import type { Db } from '../db/database';
import { insertRow } from '../db/sql';
import { centreDate, centreTime } from '../domain/dates';
import { requireStaff, staffOf, type StaffSession } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';

/**
 * A row alone doesn't mean the teacher arrived: a check-in from here leaves the status null, while
 * an office mark can have a status and no times.
 */
type DayRow = { id: string; status: string | null; checkedInAt: string | null; checkedOutAt: string | null };

/**
 * A missing arrival is an empty string but a missing departure is null; clients see this
 * difference.
 */
export type SelfDay = { status: string | null; checkedIn: boolean; checkedOut: boolean; inTime: string; outTime: string | null };

/** The teacher profile behind a login; only a teacher's own login checks in. */
function teacherOf(session: StaffSession): string {
  // The role is tested before the link, so an owner gets 403 even without a teacher profile, and
  // an unlinked teacher gets 404.
  if (session.staff.role !== 'TEACHER') throw fail.forbidden('Only teachers check in from the app.');
  if (!session.staff.teacherId) throw fail.notFound("Your login isn't linked to a teacher profile yet.", 'NOT_LINKED');
  return session.staff.teacherId;
}

/**
 * The date must be the centre's calendar day, as the check-in stores it; a UTC date would miss the
 * row in the hours when the two differ.
 */
function dayOf(db: Db, teacherId: string, date: string): DayRow | undefined {
  return db
    .prepare(
      `SELECT ta.id, ta.status, ta.checked_in_at AS checkedInAt, ta.checked_out_at AS checkedOutAt
         FROM teacher_attendance ta WHERE ta.teacher_id = ? AND ta.date = ?`,
    )
    .get(teacherId, date) as DayRow | undefined;
}

function answerOf(row: DayRow | undefined): SelfDay {
  return {
    status: row?.status ?? null,
    checkedIn: Boolean(row?.checkedInAt),
    checkedOut: Boolean(row?.checkedOutAt),
    inTime: row?.checkedInAt ? centreTime(new Date(row.checkedInAt)) : '',
    outTime: row?.checkedOutAt ? centreTime(new Date(row.checkedOutAt)) : null,
  };
}

/**
 * The handler treats whatever isn't a check-in as a check-out, so this list must keep other values
 * out.
 */
const actionBody = fields({ action: field.oneOf(['check-in', 'check-out'] as const, { label: 'Action' }) });

export function teacherSelfRoutes(app: ServiceApp): void {
  app.get('/api/attendance/teacher/self', { onRequest: requireStaff() }, async (request) => {
    const { db, clock } = request.server.ctx;
    const teacherId = teacherOf(staffOf(request));
    return ok({ today: answerOf(dayOf(db, teacherId, centreDate(clock.now()))) });
  });

  app.post('/api/attendance/teacher/self', { onRequest: requireStaff(), schema: { body: actionBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const teacherId = teacherOf(staffOf(request));
    const { action } = request.body;
    // One instant gives both the day and the stored time, so a request at midnight can't pair one
    // day with the other's time.
    const now = clock.now();
    const today = centreDate(now);
    // The checks and the write share a transaction, and a thrown conflict rolls it back.
    const row = db.transaction(() => {
      const day = dayOf(db, teacherId, today);
      if (action === 'check-in') {
        if (day?.checkedInAt) {
          throw fail.conflict('ALREADY_CHECKED_IN', `You already checked in today at ${centreTime(new Date(day.checkedInAt))}.`);
        }
        // Tested after the arrival, so a row with both an arrival and a status answers
        // ALREADY_CHECKED_IN.
        if (day?.status) throw fail.conflict('MARKED_BY_OFFICE', 'The office has already recorded your attendance for today.');
        // A row that gets this far has neither arrival nor status; it is filled in rather than
        // doubled.
        if (day) db.prepare('UPDATE teacher_attendance SET checked_in_at = ? WHERE id = ?').run(now.toISOString(), day.id);
        else insertRow(db, 'teacher_attendance', { teacher_id: teacherId, date: today, checked_in_at: now.toISOString() });
      } else {
        // The status isn't looked at here: an arrival is enough to check out, even if the office
        // has added a status since.
        if (!day?.checkedInAt) throw fail.conflict('NOT_CHECKED_IN', 'Check in first: there is no arrival to check out from today.');
        if (day.checkedOutAt) {
          throw fail.conflict('ALREADY_CHECKED_OUT', `You already checked out today at ${centreTime(new Date(day.checkedOutAt))}.`);
        }
        db.prepare('UPDATE teacher_attendance SET checked_out_at = ? WHERE id = ?').run(now.toISOString(), day.id);
      }
      // Read again so that the reply shows what was stored.
      return dayOf(db, teacherId, today);
    })();
    return ok({ today: answerOf(row) });
  });
}

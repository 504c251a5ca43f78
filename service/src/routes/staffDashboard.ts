// The staff Home tab's answer, GET /api/dashboard. A teacher's login gets the TEACHER
// view, everyone else the centre's; the answer always says which in `kind`. This
// module answers the part every staff screen shares (the kind, and the linked
// teacher's profile with its photo); the day's figures are added to the same answer.
import type { Db } from '../db/database';
import { requireStaff, staffOf, type StaffSession } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

export type DashboardKind = 'TEACHER' | 'CENTER';

export type LinkedTeacher = {
  id: string;
  name: string;
  designation: string | null;
  phone: string | null;
  email: string | null;
  photoUrl: string | null;
};

export function dashboardKind(session: StaffSession): DashboardKind {
  return session.staff.role === 'TEACHER' ? 'TEACHER' : 'CENTER';
}

/** The teacher profile a login is linked to, within the login's own centre. */
export function linkedTeacher(db: Db, session: StaffSession): LinkedTeacher | null {
  const teacherId = session.staff.teacherId;
  if (!teacherId) return null;
  const row = db
    .prepare(
      `SELECT id, name, designation, phone, email, photo_url AS photoUrl
         FROM teachers WHERE id = ? AND center_id = ?`,
    )
    .get(teacherId, session.centerId) as LinkedTeacher | undefined;
  return row ?? null;
}

export function staffDashboardRoutes(app: ServiceApp): void {
  app.get('/api/dashboard', { onRequest: requireStaff() }, async (request) => {
    const session = staffOf(request);
    const kind = dashboardKind(session);
    if (kind === 'CENTER') return ok({ kind });
    const teacher = linkedTeacher(request.server.ctx.db, session);
    return ok({ kind, teacher: { linked: teacher !== null, teacher } });
  });
}

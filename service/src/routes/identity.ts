// The identity answers of the two account kinds, shared by the "me" endpoints.
import type { Db } from '../db/database';
import type { PortalSession, StaffSession } from '../http/guards';

/**
 * Builds the user and centre parts of an identity answer from a session that is already signed in.
 * Both identity functions copy ids and names from the session, query the database for the few
 * fields it lacks, and take the centre from one shared lookup, which gives null when no row
 * matches. The portal answer takes one of two shapes by portal type, around the same common
 * fields.
 */
export type CenterSummary = { id: string; name: string; features: Record<string, boolean> };

export function centerSummary(db: Db, centerId: string): CenterSummary | null {
  const row = db.prepare('SELECT id, name, features FROM centers WHERE id = ?').get(centerId) as
    | { id: string; name: string; features: string }
    | undefined;
  if (!row) return null;
  // Text that is not JSON throws here. Valid JSON of another shape does not: null, an array or a
  // bare number gives {}, and {"a":true,"b":"yes"} gives { a: true }.
  const parsed = JSON.parse(row.features) as unknown;
  const features: Record<string, boolean> = {};
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [name, on] of Object.entries(parsed)) if (typeof on === 'boolean') features[name] = on;
  }
  return { id: row.id, name: row.name, features };
}

export function staffIdentity(db: Db, session: StaffSession) {
  const { staff } = session;
  // Null both for staff without a branch and for an id that matches no row; user.branchId still
  // carries the session's value in the second case.
  const branch = staff.branchId
    ? ((db.prepare('SELECT id, name FROM branches WHERE id = ?').get(staff.branchId) as { id: string; name: string } | undefined) ??
      null)
    : null;
  return {
    authenticated: true,
    user: {
      id: staff.id,
      name: staff.name,
      role: staff.role,
      permissions: staff.permissions,
      email: session.email ?? '',
      phone: session.phone,
      branchId: staff.branchId,
      teacherId: staff.teacherId,
      photoUrl: staff.photoUrl,
    },
    branch,
    center: centerSummary(db, session.centerId),
  };
}

export function portalIdentity(db: Db, session: PortalSession) {
  const center = centerSummary(db, session.centerId);
  const common = { name: session.name, email: session.email, phone: session.phone };
  if (session.portalType === 'STUDENT') {
    const student = db.prepare('SELECT student_id_code AS code, photo_url AS photoUrl FROM students WHERE id = ?').get(session.studentId) as {
      code: string;
      photoUrl: string | null;
    };
    return {
      user: {
        id: session.studentId,
        portalType: 'STUDENT' as const,
        ...common,
        studentId: session.studentId,
        studentIdCode: student.code,
        photoUrl: student.photoUrl,
      },
      center,
    };
  }
  return { user: { id: session.guardianId, portalType: 'GUARDIAN' as const, ...common, guardianId: session.guardianId }, center };
}

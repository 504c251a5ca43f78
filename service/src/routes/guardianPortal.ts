// The guardian's own pages: the home dashboard of one child at a time
// (GET /api/portal/guardian/dashboard, `?child=` to choose), the linked children, and
// one child's profile. The figures are the child's own: the same builders as the
// student's home and pages, so a guardian never reads a number the child does not.
import type { Db } from '../db/database';
import { centreDate } from '../domain/dates';
import { childOf, guardianOf, linkedChild, requireGuardianChild, requirePortal, type GuardianSession } from '../http/guards';
import { ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { unreadNotificationCount } from './portalNotifications';
import { studentProfile } from './portalProfiles';
import { attendanceSummary } from './portalRecords';
import { feeTotals, nextDue, onlineExamsIfEnabled, portalNotices, recentResults, upcomingExams } from './studentDashboard';

type LinkedChild = { id: string; name: string; photoUrl: string | null; isPrimary: boolean };

/** The guardian's children at their centre: primary links first, then by name. */
function linkedChildren(db: Db, session: GuardianSession): LinkedChild[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.photo_url AS photoUrl, sg.is_primary AS isPrimary
         FROM student_guardians sg JOIN students s ON s.id = sg.student_id
        WHERE sg.guardian_id = ? AND s.center_id = ?
        ORDER BY sg.is_primary DESC, s.name, s.id`,
    )
    .all(session.guardianId, session.centerId) as (Omit<LinkedChild, 'isPrimary'> & { isPrimary: number })[];
  return rows.map((row) => ({ ...row, isPrimary: row.isPrimary === 1 }));
}

/** Who a child is, as every guardian page shows it; the detail page adds the branch and birthday. */
function childSummary(db: Db, studentId: string, today: string, withDetails = false) {
  const profile = studentProfile(db, studentId, today);
  return {
    id: profile.id,
    name: profile.name,
    photoUrl: profile.photoUrl,
    studentIdCode: profile.studentIdCode,
    enrollments: profile.enrollments,
    studentBatches: profile.studentBatches,
    ...(withDetails ? { branch: profile.branch, dob: profile.dob } : {}),
  };
}

function childFigures(db: Db, session: GuardianSession, studentId: string, now: Date) {
  // Exams the child has handed in or missed are no news to a guardian's list of what is coming.
  const online = onlineExamsIfEnabled(db, studentId, session.centerId, now).filter((e) => e.state !== 'DONE' && e.state !== 'MISSED');
  return {
    fees: feeTotals(db, studentId),
    nextDue: nextDue(db, studentId),
    attendance: attendanceSummary(db, studentId),
    upcomingExams: upcomingExams(db, studentId, online, now),
    recentResults: recentResults(db, studentId, now),
    notices: portalNotices(db, 'GUARDIANS', session.centerId, studentId, now),
  };
}

const NO_CHILD = { fees: null, nextDue: null, attendance: null, upcomingExams: [], recentResults: [] };

const dashboardQuery = fields({ child: field.text({ label: 'Child', optional: true, max: 100 }) });

export function guardianPortalRoutes(app: ServiceApp): void {
  const guardian = requirePortal('GUARDIAN');

  app.get('/api/portal/guardian/dashboard', { onRequest: guardian, schema: { querystring: dashboardQuery } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = guardianOf(request);
    const now = clock.now();
    const asked = request.query.child;
    // A child asked for must be the guardian's own; without one, the first of the list.
    const children = linkedChildren(db, session);
    const chosen = asked === undefined ? children[0]?.id : linkedChild(db, session, asked).studentId;
    const common = {
      children: children.map(({ id, name, photoUrl }) => ({ student: { id, name, photoUrl } })),
      unreadNotificationCount: unreadNotificationCount(db, session.accountId, session.centerId),
    };
    if (!chosen) {
      return ok({ selectedChild: null, ...common, ...NO_CHILD, notices: portalNotices(db, 'GUARDIANS', session.centerId, null, now) });
    }
    return ok({ selectedChild: childSummary(db, chosen, centreDate(now)), ...common, ...childFigures(db, session, chosen, now) });
  });

  app.get('/api/portal/guardian/children', { onRequest: guardian }, async (request) => {
    const { db, clock } = request.server.ctx;
    const today = centreDate(clock.now());
    const children = linkedChildren(db, guardianOf(request));
    return ok({ children: children.map((child) => ({ student: childSummary(db, child.id, today), isPrimary: child.isPrimary })) });
  });

  app.get('/api/portal/guardian/children/:childId', { onRequest: requireGuardianChild() }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok({ student: childSummary(db, childOf(request).studentId, centreDate(clock.now()), true) });
  });
}

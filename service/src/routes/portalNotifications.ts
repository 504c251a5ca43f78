// A student's or guardian's own alerts, newest first: the "Recent updates" of both
// portal homes. A guardian's alerts about a child name the child in `studentId`.
import type { Db } from '../db/database';
import { portalOf, requirePortal } from '../http/guards';
import { ok } from '../http/replies';
import type { ServiceApp } from '../http/schema';

/** The homes show the first few; the updates inbox pages through the rest. */
export const NOTIFICATIONS_LISTED = 50;

export type PortalNotification = {
  id: string;
  type: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
  sourceType: string | null;
  sourceId: string | null;
  studentId: string | null;
};

type NotificationRow = Omit<PortalNotification, 'isRead'> & { isRead: number };

export function notificationsOf(db: Db, accountId: string, centerId: string, limit = NOTIFICATIONS_LISTED): PortalNotification[] {
  const rows = db
    .prepare(
      `SELECT id, type, title, body, is_read AS isRead, created_at AS createdAt, source_type AS sourceType,
              source_id AS sourceId, student_id AS studentId
         FROM notifications
        WHERE account_id = ? AND center_id = ?
        ORDER BY created_at DESC, id
        LIMIT ?`,
    )
    .all(accountId, centerId, limit) as NotificationRow[];
  return rows.map((row) => ({ ...row, isRead: row.isRead === 1 }));
}

/** Unread alerts of the account: the dot on the homes' bell. */
export function unreadNotificationCount(db: Db, accountId: string, centerId: string): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND center_id = ? AND is_read = 0')
    .get(accountId, centerId) as { n: number };
  return row.n;
}

export function portalNotificationRoutes(app: ServiceApp): void {
  app.get('/api/portal/notifications', { onRequest: requirePortal() }, async (request) => {
    const { db } = request.server.ctx;
    const session = portalOf(request);
    return ok({
      notifications: notificationsOf(db, session.accountId, session.centerId),
      unreadCount: unreadNotificationCount(db, session.accountId, session.centerId),
    });
  });
}

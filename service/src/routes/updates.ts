// The updates inbox: the centre's published notices for the caller merged with the
// caller's own alerts, newest first, a page at a time; and marking them read. The
// portal (students, guardians) and staff each have their own paths.
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { centreDate } from '../domain/dates';
import { requirePortal, requireStaff, sessionOf, type Session } from '../http/guards';
import { fail, ok } from '../http/replies';
import { inStudentBatches } from './attachments';
import { AUDIENCE_IN, staffNoticeAudiences } from './notices';
import { field, fields, type ServiceApp } from '../http/schema';

/**
 * The query asks for one row more than this, to learn whether another page follows.
 */
export const UPDATES_PAGE_SIZE = 20;

/**
 * Used for notices without a batch name. An audience not listed here gives undefined, and toItem
 * then leaves the field out.
 */
const AUDIENCE_TAG: Record<string, string> = {
  ALL_CENTER: 'Everyone',
  STUDENTS: 'Students',
  GUARDIANS: 'Guardians',
  TEACHERS: 'Teachers',
  STAFF: 'Staff',
};

type Params = Record<string, string | number | null>;

/** Which published notices the caller reads, as an SQL condition on `n` with its parameters. */
function noticeScope(session: Session, now: Date): { where: string; params: Params } {
  const params: Params = { centerId: session.centerId, now: now.toISOString(), today: centreDate(now) };
  // The time condition keeps a notice hidden until its publishing time, even when its status is
  // already PUBLISHED.
  const base = `n.center_id = @centerId AND n.status = 'PUBLISHED' AND n.published_at <= @now`;
  if (session.kind === 'STAFF') {
    // The audiences travel as one JSON text because a list cannot be bound to a single SQL
    // parameter.
    return { where: `${base} AND ${AUDIENCE_IN}`, params: { ...params, audiences: JSON.stringify(staffNoticeAudiences(session.staff.role)) } };
  }
  if (session.portalType === 'STUDENT') {
    return {
      where: `${base} AND n.target_audience IN ('ALL_CENTER', 'STUDENTS') AND (n.batch_id IS NULL OR ${inStudentBatches('n.batch_id')})`,
      params: { ...params, studentId: session.studentId },
    };
  }
  // One child in the batch is enough for a guardian. `joined_on` counts and `left_on` does not: a
  // child who joined on the 1st and left on the 10th brings the batch's notices up to the 9th.
  return {
    where: `${base} AND n.target_audience IN ('ALL_CENTER', 'GUARDIANS') AND (n.batch_id IS NULL OR n.batch_id IN (
              SELECT sb.batch_id FROM student_batches sb JOIN student_guardians sg ON sg.student_id = sb.student_id
               WHERE sg.guardian_id = @guardianId AND sb.status = 'ACTIVE' AND sb.joined_on <= @today
                 AND (sb.left_on IS NULL OR sb.left_on > @today)))`,
    params: { ...params, guardianId: session.guardianId },
  };
}

/**
 * The common shape of both halves of the union. `audience` and `batchName` are filled only for
 * notices, `childName` only for alerts.
 */
type ItemRow = {
  kind: 'NOTICE' | 'NOTIFICATION';
  id: string;
  title: string;
  body: string;
  at: string;
  isRead: number;
  type: string | null;
  sourceType: string | null;
  sourceId: string | null;
  studentId: string | null;
  audience: string | null;
  batchName: string | null;
  childName: string | null;
};

/**
 * Fields without a value are left out instead of being sent as null, and `isRead` becomes a real
 * boolean.
 */
export type UpdateItem = {
  kind: 'NOTICE' | 'NOTIFICATION';
  id: string;
  title: string;
  body: string;
  at: string;
  isRead: boolean;
  notificationId: string;
  type?: string;
  sourceType?: string;
  sourceId?: string;
  studentId?: string;
  audience?: string;
};

/** The cursor of the page after `item`: where it stands in the inbox's order. */
function cursorOf(item: Pick<ItemRow, 'at' | 'kind' | 'id'>): string {
  return `${item.at}|${item.kind}|${item.id}`;
}

function readCursor(cursor: string): { at: string; kind: string; id: string } {
  // A fourth part lands in `rest` and is refused, as is a missing id, an unknown kind or an
  // unreadable time. Whether the item still exists is not asked: the cursor is a position, and
  // paging goes on from it even if the item is gone.
  const [at, kind, id, ...rest] = cursor.split('|');
  if (rest.length > 0 || !id || (kind !== 'NOTICE' && kind !== 'NOTIFICATION') || Number.isNaN(Date.parse(at))) {
    throw fail.badRequest('INVALID_CURSOR', 'This page of updates does not exist. Pull down to reload.');
  }
  return { at, kind, id };
}

function toItem(row: ItemRow): UpdateItem {
  const audience = row.kind === 'NOTICE' ? (row.batchName ?? AUDIENCE_TAG[row.audience ?? ''] ?? undefined) : (row.childName ?? undefined);
  return {
    kind: row.kind,
    id: row.id,
    title: row.title,
    body: row.body,
    at: row.at,
    isRead: row.isRead === 1,
    // A notice is marked read through the same path as an alert, under its own id.
    notificationId: row.id,
    ...(row.type ? { type: row.type } : {}),
    ...(row.sourceType ? { sourceType: row.sourceType } : {}),
    ...(row.sourceId ? { sourceId: row.sourceId } : {}),
    ...(row.studentId ? { studentId: row.studentId } : {}),
    ...(audience ? { audience } : {}),
  };
}

export function updatesPage(db: Db, session: Session, now: Date, before: string | undefined) {
  const scope = noticeScope(session, now);
  const after = before === undefined ? null : readCursor(before);
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT 'NOTICE' AS kind, n.id, n.title, n.content AS body, n.published_at AS at,
                EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.account_id = @accountId) AS isRead,
                NULL AS type, 'Notice' AS sourceType, n.id AS sourceId, NULL AS studentId, n.target_audience AS audience,
                b.name AS batchName, NULL AS childName
           FROM notices n LEFT JOIN batches b ON b.id = n.batch_id
          WHERE ${scope.where}
         UNION ALL
         SELECT 'NOTIFICATION', x.id, x.title, x.body, x.created_at, x.is_read, x.type, x.source_type, x.source_id,
                x.student_id, NULL, NULL, s.name
           FROM notifications x LEFT JOIN students s ON s.id = x.student_id
          WHERE x.account_id = @accountId AND x.center_id = @centerId AND x.created_at <= @now
       )
       WHERE @afterAt IS NULL OR (at, kind, id) < (@afterAt, @afterKind, @afterId)
       ORDER BY at DESC, kind DESC, id DESC
       LIMIT @limit`,
    )
    .all({
      ...scope.params,
      accountId: session.accountId,
      afterAt: after?.at ?? null,
      afterKind: after?.kind ?? null,
      afterId: after?.id ?? null,
      limit: UPDATES_PAGE_SIZE + 1,
    }) as ItemRow[];
  const page = rows.slice(0, UPDATES_PAGE_SIZE);
  // With 40 items the second query finds just 20 rows, so the cursor is null and no blank third
  // page is offered; with 41 it finds 21 and the cursor is set.
  const more = rows.length > UPDATES_PAGE_SIZE;
  // The cursor comes from the last item shown, not from the extra row, which would otherwise be
  // skipped.
  return { items: page.map(toItem), nextBefore: more ? cursorOf(page[page.length - 1]) : null };
}

/** Marks one alert, or one notice the caller can read, as read; false when it is neither. */
function markRead(db: Db, session: Session, now: Date, id: string): boolean {
  const at = now.toISOString();
  // An alert that is already read still matches, so a repeated call succeeds, and coalesce keeps
  // its first read time.
  const alert = db
    .prepare('UPDATE notifications SET is_read = 1, read_at = coalesce(read_at, ?) WHERE id = ? AND account_id = ? AND center_id = ?')
    .run(at, id, session.accountId, session.centerId);
  if (alert.changes > 0) return true;
  const scope = noticeScope(session, now);
  // Uses the same scope as the list, so a notice the caller cannot see gives false and gets no
  // receipt.
  const notice = db.prepare(`SELECT n.id FROM notices n WHERE ${scope.where} AND n.id = @id`).get({ ...scope.params, id });
  if (!notice) return false;
  // Read state of a notice is kept per account in its own row, because many accounts share the
  // notice.
  db.prepare('INSERT INTO notice_reads (notice_id, account_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(id, session.accountId, at);
  return true;
}

function markAllRead(db: Db, session: Session, now: Date): void {
  const at = now.toISOString();
  const scope = noticeScope(session, now);
  db.transaction(() => {
    // Only unread alerts are touched, which keeps the earlier `read_at` of the others.
    db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE account_id = ? AND center_id = ? AND is_read = 0').run(
      at,
      session.accountId,
      session.centerId,
    );
    // Takes in every notice in the caller's scope, not just the pages already loaded. The WHERE is
    // also needed by the syntax: without it SQLite could read the ON of ON CONFLICT as a join
    // condition.
    db.prepare(
      `INSERT INTO notice_reads (notice_id, account_id, read_at)
       SELECT n.id, @accountId, @at FROM notices n WHERE ${scope.where}
       ON CONFLICT DO NOTHING`,
    ).run({ ...scope.params, accountId: session.accountId, at });
  })();
}

/** The page after `before`, a cursor the previous page answered; blank reads as the first page. */
const pageQuery = fields({ before: field.text({ label: 'Page cursor', optional: true, max: 200 }) });

function listHandler(request: FastifyRequest<{ Querystring: Static<typeof pageQuery> }>) {
  const { db, clock } = request.server.ctx;
  return ok(updatesPage(db, sessionOf(request), clock.now(), request.query.before));
}

export function updatesRoutes(app: ServiceApp): void {
  // Both path pairs share the same handlers; they differ in the guard, and the session then
  // decides which notices and alerts are in reach.
  for (const [list, base, onRequest] of [
    ['/api/portal/updates', '/api/portal/notifications', requirePortal()],
    ['/api/updates', '/api/notifications', requireStaff()],
  ] as const) {
    app.get(list, { onRequest, schema: { querystring: pageQuery } }, async (request) => listHandler(request));

    app.post(`${base}/:notificationId/read`, { onRequest }, async (request) => {
      const { db, clock } = request.server.ctx;
      const { notificationId } = request.params as { notificationId: string };
      // An unknown id, someone else's alert and a notice outside the caller's scope all get this
      // same answer.
      if (!markRead(db, sessionOf(request), clock.now(), notificationId)) throw fail.notFound('This update does not exist.');
      return ok({ read: true });
    });

    app.post(`${base}/read-all`, { onRequest }, async (request) => {
      const { db, clock } = request.server.ctx;
      markAllRead(db, sessionOf(request), clock.now());
      return ok({ read: true });
    });
  }
}

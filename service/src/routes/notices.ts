// Notices written by staff: the centre's list with drafts, writing one (always as a
// draft), and publishing a draft. Publishing sets the notice's state and time, which is
// all the updates inbox and the homes read to show it to its audience; a draft reaches
// nobody. A notice's title and text are stored as sent (trimmed, line breaks kept) and
// answered as data, never as markup.
import type { Db } from '../db/database';
import { insertRow } from '../db/sql';
import { requireStaff, staffOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, MAX_PAGE, type ServiceApp } from '../http/schema';

export const NOTICE_AUDIENCES = ['ALL_CENTER', 'STUDENTS', 'GUARDIANS', 'TEACHERS', 'STAFF'] as const;
type NoticeAudience = (typeof NOTICE_AUDIENCES)[number];

/**
 * The audiences whose notices a staff login reads, in its updates and on its home alike:
 * a teacher those for everyone and for teachers; the office (owner, admin, staff) those
 * for staff as well, since it runs the teaching too.
 */
export function staffNoticeAudiences(role: string): NoticeAudience[] {
  return role === 'TEACHER' ? ['ALL_CENTER', 'TEACHERS'] : ['ALL_CENTER', 'STAFF', 'TEACHERS'];
}

/** `n.target_audience` among a JSON list of audiences bound as @audiences. */
export const AUDIENCE_IN = `n.target_audience IN (SELECT value FROM json_each(@audiences))`;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

export type Notice = {
  id: string;
  title: string;
  content: string;
  status: 'DRAFT' | 'PUBLISHED' | 'ARCHIVED';
  targetAudience: NoticeAudience;
  batch: { id: string; name: string } | null;
  createdAt: string;
  publishedAt: string | null;
  createdBy: { id: string; name: string } | null;
};

type NoticeRow = Omit<Notice, 'batch' | 'createdBy'> & {
  batchId: string | null;
  batchName: string | null;
  authorId: string | null;
  authorName: string | null;
};

const NOTICE_COLUMNS = `n.id, n.title, n.content, n.status, n.target_audience AS targetAudience, n.created_at AS createdAt,
  n.published_at AS publishedAt, b.id AS batchId, b.name AS batchName, u.id AS authorId, u.name AS authorName`;
const NOTICE_JOINS = `notices n LEFT JOIN batches b ON b.id = n.batch_id LEFT JOIN staff_users u ON u.id = n.created_by`;

function toNotice({ batchId, batchName, authorId, authorName, ...row }: NoticeRow): Notice {
  return {
    ...row,
    batch: batchId && batchName !== null ? { id: batchId, name: batchName } : null,
    createdBy: authorId && authorName !== null ? { id: authorId, name: authorName } : null,
  };
}

/** The centre's notices, newest first by the day each was published, or written for a draft. */
export function noticesOf(db: Db, centerId: string, page: number, pageSize: number) {
  const { total } = db.prepare('SELECT count(*) AS total FROM notices WHERE center_id = ?').get(centerId) as { total: number };
  const rows = db
    .prepare(
      `SELECT ${NOTICE_COLUMNS} FROM ${NOTICE_JOINS}
        WHERE n.center_id = @centerId
        ORDER BY coalesce(n.published_at, n.created_at) DESC, n.id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ centerId, limit: pageSize, offset: (page - 1) * pageSize }) as NoticeRow[];
  return { notices: rows.map(toNotice), page, pageSize, total, totalPages: Math.max(1, Math.ceil(total / pageSize)) };
}

function noticeOfCentre(db: Db, centerId: string, id: string): Notice | undefined {
  const row = db.prepare(`SELECT ${NOTICE_COLUMNS} FROM ${NOTICE_JOINS} WHERE n.id = ? AND n.center_id = ?`).get(id, centerId) as NoticeRow | undefined;
  return row && toNotice(row);
}

const listQuery = fields({
  page: field.number({ label: 'Page', integer: true, min: 1, max: MAX_PAGE, optional: true }),
  pageSize: field.number({ label: 'Page size', integer: true, min: 1, max: MAX_PAGE_SIZE, optional: true }),
});

const noticeBody = fields({
  title: field.text({ label: 'Title', max: 200, required: 'Add a title.' }),
  content: field.text({ label: 'Notice', max: 5000, multiline: true, required: 'Add the notice text.' }),
  targetAudience: field.oneOf(NOTICE_AUDIENCES, { label: 'Audience' }),
  // A notice is written as a draft and published on its own request, which needs the
  // right to publish; the state is accepted only so a client may say so.
  status: field.oneOf(['DRAFT'], { label: 'Status', optional: true }),
});

const noFields = fields({});

export function noticeRoutes(app: ServiceApp): void {
  app.get('/api/notices', { onRequest: requireStaff('notices.create'), schema: { querystring: listQuery } }, async (request) => {
    const { db } = request.server.ctx;
    const { page = 1, pageSize = DEFAULT_PAGE_SIZE } = request.query;
    return ok(noticesOf(db, staffOf(request).centerId, page, pageSize));
  });

  app.post('/api/notices', { onRequest: requireStaff('notices.create'), schema: { body: noticeBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { title, content, targetAudience } = request.body;
    const id = insertRow(db, 'notices', {
      center_id: staff.centerId,
      title,
      content,
      target_audience: targetAudience,
      status: 'DRAFT',
      created_by: staff.staff.id,
      created_at: clock.now().toISOString(),
    });
    return ok({ notice: noticeOfCentre(db, staff.centerId, id) });
  });

  app.post('/api/notices/:id/publish', { onRequest: requireStaff('notices.publish'), schema: { body: noFields } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { id } = request.params as { id: string };
    const at = clock.now().toISOString();
    return db.transaction(() => {
      const notice = noticeOfCentre(db, staff.centerId, id);
      if (!notice) throw fail.notFound('This notice does not exist.');
      if (notice.status === 'ARCHIVED') throw fail.conflict('NOTICE_ARCHIVED', 'This notice is archived and cannot be published.');
      // Publishing a published notice again changes nothing: it keeps its first time.
      if (notice.status === 'PUBLISHED') return ok({ notice });
      db.prepare("UPDATE notices SET status = 'PUBLISHED', published_at = ?, published_by = ? WHERE id = ? AND status = 'DRAFT'").run(at, staff.staff.id, id);
      insertRow(db, 'activity_log', {
        center_id: staff.centerId,
        branch_id: null,
        kind: 'message',
        title: 'Notice published',
        sub: notice.title,
        at,
        source_type: 'Notice',
        source_id: id,
      });
      return ok({ notice: noticeOfCentre(db, staff.centerId, id) });
    })();
  });
}

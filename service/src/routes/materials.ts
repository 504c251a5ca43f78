// Study materials shared with the student's batches (a material without a batch is
// for the whole centre), for the student and for a guardian's child.
import type { Db } from '../db/database';
import { centreDate } from '../domain/dates';
import { childOf, guardianOf, requireGuardianChild, requirePortal, studentOf } from '../http/guards';
import { ok } from '../http/replies';
import { attachmentById, inStudentBatches } from './attachments';
import type { ServiceApp } from '../http/schema';

/**
 * Answers one student's list of study materials, on two routes that share a single query. The
 * routes differ only in where the ids come from: a student's own session gives both, while a
 * guardian's request takes the student from the child and the centre from the guardian. Rows in
 * this flat shape are then turned into the nested answer.
 */
type MaterialRow = {
  id: string;
  title: string;
  type: string;
  description: string | null;
  fileUrl: string | null;
  attachmentId: string | null;
  publishedAt: string | null;
  subjectId: string | null;
  subjectName: string | null;
};

/** Published materials, the newest first. */
export function materialsOf(db: Db, studentId: string, centerId: string, now: Date) {
  // Times are compared as text, so stored ones must share the ISO form of now. A material without
  // a time passes the test and comes last, as SQLite sorts null lowest; m.id settles ties. The
  // text here names neither studentId nor today: they are bound for the fragment inStudentBatches
  // puts in.
  const rows = db
    .prepare(
      `SELECT m.id, m.title, m.type, m.description, m.file_url AS fileUrl, m.attachment_id AS attachmentId,
              m.published_at AS publishedAt, s.id AS subjectId, s.name AS subjectName
         FROM study_materials m LEFT JOIN subjects s ON s.id = m.subject_id
        WHERE m.center_id = @centerId AND m.status = 'PUBLISHED' AND (m.published_at IS NULL OR m.published_at <= @now)
          AND (m.batch_id IS NULL OR ${inStudentBatches('m.batch_id')})
        ORDER BY m.published_at DESC, m.id`,
    )
    .all({ centerId, studentId, now: now.toISOString(), today: centreDate(now) }) as MaterialRow[];
  // Undefined fields drop out of the JSON answer, while a missing subject stays as an explicit
  // null.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    type: row.type,
    subject: row.subjectId ? { id: row.subjectId, name: row.subjectName ?? '' } : null,
    publishedAt: row.publishedAt ?? undefined,
    description: row.description ?? undefined,
    fileUrl: row.fileUrl ?? undefined,
    attachment: attachmentById(db, row.attachmentId),
  }));
}

export function materialRoutes(app: ServiceApp): void {
  app.get('/api/portal/student/materials', { onRequest: requirePortal('STUDENT') }, async (request) => {
    const { db, clock } = request.server.ctx;
    const me = studentOf(request);
    return ok({ materials: materialsOf(db, me.studentId, me.centerId, clock.now()) });
  });

  app.get('/api/portal/guardian/children/:childId/materials', { onRequest: requireGuardianChild() }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok({ materials: materialsOf(db, childOf(request).studentId, guardianOf(request).centerId, clock.now()) });
  });
}

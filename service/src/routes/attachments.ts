// The attachment of a homework or a study material as the app shows it: an uploaded
// file (served at its media path, with its size) or an outside link.
import type { Db } from '../db/database';
import { mediaPath } from '../seed/writer';

export type Attachment = { kind: string; name: string; url: string; size?: number };

type AttachmentRow = { kind: string; name: string; url: string | null; mediaId: string | null; fileName: string | null; size: number | null };

export function attachmentById(db: Db, id: string | null): Attachment | undefined {
  if (!id) return undefined;
  const row = db
    .prepare(
      `SELECT a.kind, a.name, a.url, m.id AS mediaId, m.file_name AS fileName, m.size_bytes AS size
         FROM attachments a LEFT JOIN media_files m ON m.id = a.media_id
        WHERE a.id = ?`,
    )
    .get(id) as AttachmentRow | undefined;
  if (!row) return undefined;
  if (row.mediaId && row.fileName) return { kind: row.kind, name: row.name, url: mediaPath(row.mediaId, row.fileName), size: row.size ?? undefined };
  return row.url ? { kind: row.kind, name: row.name, url: row.url } : undefined;
}

/**
 * Batches the student is in today, as an SQL condition on `column`; the query binds
 * @studentId and @today.
 */
export const inStudentBatches = (column: string) =>
  `${column} IN (SELECT batch_id FROM student_batches
                  WHERE student_id = @studentId AND status = 'ACTIVE' AND joined_on <= @today AND (left_on IS NULL OR left_on > @today))`;

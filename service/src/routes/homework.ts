// Homework of the student's batches: the list (also for a guardian's child), one
// homework with the student's hand-in, and handing in, which updates the hand-in until a
// teacher has reviewed it.
import type { Db } from '../db/database';
import { centreDate } from '../domain/dates';
import { newId } from '../db/sql';
import { childOf, guardianOf, requireGuardianChild, requirePortal, studentOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { INPUT_LIMITS } from '../../../src/core/inputLimits';
import { attachmentById, inStudentBatches, type Attachment } from './attachments';

/** Within this long before the deadline a homework not yet handed in is "due soon". */
export const DUE_SOON_MS = 24 * 3600000;
export const ANSWER_MAX = INPUT_LIMITS.homeworkAnswer;
export const FILE_LINK_MAX = INPUT_LIMITS.homeworkFileLink;

/**
 * SUBMITTED and RETURNED both let the student hand in again; REVIEWED closes the hand-in.
 */
type SubmissionState = 'SUBMITTED' | 'RETURNED' | 'REVIEWED';

/**
 * The student's state of one homework. A hand-in decides it once there is one (a late
 * one waits as "LATE" until the teacher reviews or returns it); without one, the clock
 * does.
 */
export function computedStatus(dueAt: string, submission: { status: SubmissionState; isLate: boolean } | null, now: Date): string {
  if (submission) {
    if (submission.status !== 'SUBMITTED') return submission.status;
    return submission.isLate ? 'LATE' : 'SUBMITTED';
  }
  // Both limits are inclusive. With a deadline of 10:00, a homework without a hand-in is DUE_SOON
  // from 10:00 the day before, UPCOMING earlier than that, and OVERDUE from 10:00 itself.
  const left = Date.parse(dueAt) - now.getTime();
  if (left <= 0) return 'OVERDUE';
  return left <= DUE_SOON_MS ? 'DUE_SOON' : 'UPCOMING';
}

/**
 * One homework joined with the student's hand-in. `subjectId` and `subjectName` belong to the
 * subject, while `subStatus` to `subFileUrl` belong to the hand-in and are null together when
 * there is none. `subLate` is 0 or 1, as the database stores it.
 */
type HomeworkRow = {
  id: string;
  title: string;
  description: string | null;
  dueAt: string;
  status: string;
  attachmentId: string | null;
  fileUrl: string | null;
  subjectId: string | null;
  subjectName: string | null;
  batchId: string;
  batchName: string;
  teacherName: string | null;
  subStatus: SubmissionState | null;
  subLate: number | null;
  subAt: string | null;
  subFeedback: string | null;
  subContent: string | null;
  subFileUrl: string | null;
};

/**
 * The student condition sits in the join, not in WHERE, so a homework without a hand-in still
 * yields a row with null hand-in columns. The text ends inside its WHERE clause, which lets
 * callers append either another AND or an ORDER BY.
 */
const SELECT_HOMEWORK = `
  SELECT h.id, h.title, h.description, h.due_at AS dueAt, h.status, h.attachment_id AS attachmentId, h.file_url AS fileUrl,
         sub.id AS subjectId, sub.name AS subjectName, b.id AS batchId, b.name AS batchName, t.name AS teacherName,
         s.status AS subStatus, s.is_late AS subLate, s.submitted_at AS subAt, s.feedback AS subFeedback,
         s.content AS subContent, s.file_url AS subFileUrl
    FROM homeworks h
    JOIN batches b ON b.id = h.batch_id
    LEFT JOIN subjects sub ON sub.id = h.subject_id
    LEFT JOIN teachers t ON t.id = h.teacher_id
    LEFT JOIN homework_submissions s ON s.homework_id = h.id AND s.student_id = @studentId
   WHERE h.center_id = @centerId AND h.status <> 'DRAFT' AND ${inStudentBatches('h.batch_id')}`;

/**
 * Passed whole as the query's named parameters, so these names must match the @ names in the SQL.
 */
type Scope = { studentId: string; centerId: string; today: string };

function scopeOf(studentId: string, centerId: string, now: Date): Scope {
  return { studentId, centerId, today: centreDate(now) };
}

/**
 * Turns the flat hand-in columns into an object, or null when nothing was handed in. Null texts
 * become undefined so that they drop out of the JSON answer.
 */
function submissionOf(row: HomeworkRow) {
  if (!row.subStatus || !row.subAt) return null;
  return {
    status: row.subStatus,
    isLate: row.subLate === 1,
    submittedAt: row.subAt,
    feedback: row.subFeedback ?? undefined,
    content: row.subContent ?? undefined,
    fileUrl: row.subFileUrl ?? undefined,
  };
}

/**
 * Carries two states: `status` is the homework's own, `computedStatus` the student's. The
 * hand-in's answer text and file link are left out here; the detail answer has them.
 */
function listEntry(row: HomeworkRow, now: Date) {
  const submission = submissionOf(row);
  return {
    id: row.id,
    title: row.title,
    computedStatus: computedStatus(row.dueAt, submission, now),
    status: row.status,
    subject: { id: row.subjectId, name: row.subjectName ?? '' },
    batch: { id: row.batchId, name: row.batchName },
    dueAt: row.dueAt,
    ...(submission ? { submission: { status: submission.status, isLate: submission.isLate, submittedAt: submission.submittedAt, feedback: submission.feedback } } : {}),
  };
}

/** The student's homework, the latest deadline first. */
export function homeworkList(db: Db, scope: Scope, now: Date) {
  // The id breaks ties, so homeworks with the same deadline keep a steady order between requests.
  const rows = db.prepare(`${SELECT_HOMEWORK} ORDER BY h.due_at DESC, h.id`).all(scope) as HomeworkRow[];
  return rows.map((row) => listEntry(row, now));
}

/**
 * The scope conditions still apply, so a draft or another batch's homework comes back undefined,
 * just like an unknown id.
 */
function findHomework(db: Db, scope: Scope, id: string): HomeworkRow | undefined {
  return db.prepare(`${SELECT_HOMEWORK} AND h.id = @id`).get({ ...scope, id }) as HomeworkRow | undefined;
}

const NOT_FOUND = 'This homework does not exist.';

function homeworkDetail(db: Db, row: HomeworkRow, now: Date) {
  const submission = submissionOf(row);
  const attachment: Attachment | undefined = attachmentById(db, row.attachmentId);
  return {
    id: row.id,
    title: row.title,
    subject: { id: row.subjectId, name: row.subjectName ?? '' },
    batch: { id: row.batchId, name: row.batchName },
    ...(row.teacherName ? { teacher: { name: row.teacherName } } : {}),
    dueAt: row.dueAt,
    description: row.description ?? undefined,
    attachment,
    fileUrl: row.fileUrl ?? undefined,
    status: row.status,
    computedStatus: computedStatus(row.dueAt, submission, now),
    ...(submission ? { submission } : {}),
  };
}

/**
 * Takes a 36-character id of hex digits and hyphens, then exactly one file name without slash,
 * query, fragment or whitespace. A path with a further folder does not match and goes on to the
 * web address check, which refuses it.
 */
const MEDIA_PATH = /^\/api\/media\/([0-9a-f-]{36})\/[^/?#\s]+$/i;

/**
 * A hand-in's file link: a web address (http or https) or the path of a file stored by
 * this centre. Anything else (a script address, another scheme, a path elsewhere on
 * the service) is refused, since teachers open these links.
 */
function checkFileLink(db: Db, centerId: string, link: string): void {
  const media = MEDIA_PATH.exec(link);
  if (media) {
    // The id alone is not enough: a file of another centre gets the same refusal as one that does
    // not exist.
    const found = db.prepare('SELECT 1 FROM media_files WHERE id = ? AND center_id = ?').get(media[1], centerId);
    if (found) return;
    throw fail.invalidFields({ fileUrl: ['INVALID: This file is not one of the centre’s files.'] });
  }
  let url: URL | null = null;
  try {
    // Without a base address, `new URL` throws on a relative path, so a path that is not a media
    // path ends up refused below.
    url = new URL(link);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname || /\s/.test(link)) {
    throw fail.invalidFields({ fileUrl: ['INVALID: The file link must be a web address starting with https:// or http://.'] });
  }
}

/**
 * Each field is optional by itself; the submit route demands at least one of them.
 */
const submissionBody = fields({
  content: field.text({ label: 'Answer', optional: true, multiline: true, max: ANSWER_MAX }),
  fileUrl: field.text({ label: 'File link', optional: true, max: FILE_LINK_MAX }),
});

export function homeworkRoutes(app: ServiceApp): void {
  const student = requirePortal('STUDENT');

  app.get('/api/portal/student/homework', { onRequest: student }, async (request) => {
    const { db, clock } = request.server.ctx;
    const me = studentOf(request);
    const now = clock.now();
    return ok({ homeworks: homeworkList(db, scopeOf(me.studentId, me.centerId, now), now) });
  });

  // Builds the same list as the student's own route, from the child's id and the guardian's
  // centre.
  app.get('/api/portal/guardian/children/:childId/homework', { onRequest: requireGuardianChild() }, async (request) => {
    const { db, clock } = request.server.ctx;
    const now = clock.now();
    return ok({ homeworks: homeworkList(db, scopeOf(childOf(request).studentId, guardianOf(request).centerId, now), now) });
  });

  app.get('/api/portal/student/homework/:id', { onRequest: student }, async (request) => {
    const { db, clock } = request.server.ctx;
    const me = studentOf(request);
    const now = clock.now();
    const { id } = request.params as { id: string };
    const row = findHomework(db, scopeOf(me.studentId, me.centerId, now), id);
    if (!row) throw fail.notFound(NOT_FOUND);
    return ok({ homework: homeworkDetail(db, row, now) });
  });

  app.post('/api/portal/student/homework/:id/submit', { onRequest: student, schema: { body: submissionBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const me = studentOf(request);
    const now = clock.now();
    const { id } = request.params as { id: string };
    const body = request.body;
    // An empty string counts as missing here, so sending both fields empty is refused as well.
    if (!body.content && !body.fileUrl) {
      throw fail.invalidFields({ content: ['REQUIRED: Write an answer or add a file link.'] }, 'Write an answer or add a file link.');
    }
    // Runs before the homework is looked up, so a bad link is reported even when the homework id
    // is unknown.
    if (body.fileUrl) checkFileLink(db, me.centerId, body.fileUrl);

    // The row supplies the homework's state, the hand-in's state and the deadline for the checks
    // below. Nothing awaits between this read and the write, so no other request in this process
    // can slip in between.
    const row = findHomework(db, scopeOf(me.studentId, me.centerId, now), id);
    if (!row) throw fail.notFound(NOT_FOUND);
    // Homework in another issued state can still be read through the list and detail routes; it
    // just takes no hand-ins.
    if (row.status !== 'PUBLISHED') throw fail.conflict('HOMEWORK_CLOSED', 'This homework no longer takes submissions.');
    if (row.subStatus === 'REVIEWED') throw fail.conflict('ALREADY_REVIEWED', 'Your teacher has already reviewed this submission.');

    const at = now.toISOString();
    // Handing in exactly at the deadline is on time; one millisecond later is late. The flag is
    // worked out afresh at each hand-in, so replacing a punctual answer after the deadline turns
    // it late.
    const isLate = now.getTime() > Date.parse(row.dueAt) ? 1 : 0;
    // A returned hand-in that comes back waits for review again; the teacher's last
    // feedback stays until the next review replaces it.
    db.prepare(
      `INSERT INTO homework_submissions (id, homework_id, student_id, content, file_url, status, is_late, submitted_at)
       VALUES (?, ?, ?, ?, ?, 'SUBMITTED', ?, ?)
       ON CONFLICT (homework_id, student_id) DO UPDATE SET content = excluded.content, file_url = excluded.file_url,
         status = 'SUBMITTED', is_late = excluded.is_late, submitted_at = excluded.submitted_at`,
    ).run(newId(), id, me.studentId, body.content ?? null, body.fileUrl ?? null, isLate, at);

    // Reads the stored row back rather than echoing the request, so the answer includes feedback
    // kept from an earlier review. On a repeat the update leaves the row's id alone, and the new
    // id goes unused.
    const fresh = findHomework(db, scopeOf(me.studentId, me.centerId, now), id);
    return ok({ submission: fresh ? submissionOf(fresh) : null });
  });
}

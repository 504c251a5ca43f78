// The student directory for staff: a page of the centre's students by name, found by
// name, student ID or phone, with the centre's figures; one student's profile with the
// guardians; and one student's attendance summary. Staff of one branch reach only that
// branch's students; a student out of reach is answered as not existing.
import type { Db } from '../db/database';
import { addDays, centreDate } from '../domain/dates';
import { toTaka } from '../domain/money';
import { requireStaff, staffOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, MAX_PAGE, type ServiceApp } from '../http/schema';
import { OPEN_INVOICE } from './feeLedger';
import { byStudent, enrollmentsOf, studentProfile, type StudentProfile } from './portalProfiles';
import { attendanceSummary } from './portalRecords';
import { IN_SCOPE, MATCHES_SEARCH, searchParams, studentScopeOf, type StudentScope } from './studentScope';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
/** "New admissions" are the students admitted within this many days, today included. */
const NEW_ADMISSION_DAYS = 30;

type Named = { id: string; name: string };

/** A batch the student is or was in; "ACTIVE" only while the student belongs to it today. */
export type StudentBatch = { id: string; status: 'ACTIVE' | 'LEFT'; joinedOn: string; leftOn: string | null; batch: Named };

export type DirectoryStudent = {
  id: string;
  name: string;
  photoUrl: string | null;
  studentIdCode: string;
  status: string;
  /** Owed on the open bills, in taka; 0 when nothing is due. */
  dueAmount: number;
  /** The current session's enrolment first. */
  enrollments: { id: string; rollNumber: string | null; academicSession: Named; academicClass: Named; academicGroup: Named | null }[];
  /** The current batches first, then the ones left, by the day joined. */
  studentBatches: StudentBatch[];
};

type StudentRow = Pick<DirectoryStudent, 'id' | 'name' | 'photoUrl' | 'studentIdCode' | 'status'> & { duePaisa: number };

const STUDENT_COLUMNS = `s.id, s.name, s.photo_url AS photoUrl, s.student_id_code AS studentIdCode, s.status,
  (SELECT coalesce(sum(i.total_paisa - i.paid_paisa), 0) FROM fee_invoices i
    WHERE i.student_id = s.id AND i.${OPEN_INVOICE}) AS duePaisa`;

// Names sort without regard to case; the student ID and the id break ties, so that the
// pages of one list never repeat or skip a student.
const ORDER = {
  asc: 's.name COLLATE NOCASE ASC, s.student_id_code ASC, s.id ASC',
  desc: 's.name COLLATE NOCASE DESC, s.student_id_code DESC, s.id DESC',
} as const;

type BatchRow = { id: string; studentId: string; standing: 'ACTIVE' | 'LEFT'; joinedOn: string; leftOn: string | null; batchId: string; batchName: string };

function batchesOf(db: Db, studentIds: string[], today: string): Map<string, StudentBatch[]> {
  const rows = db
    .prepare(
      `SELECT sb.id, sb.student_id AS studentId, sb.joined_on AS joinedOn, sb.left_on AS leftOn, b.id AS batchId, b.name AS batchName,
              CASE WHEN sb.status = 'ACTIVE' AND sb.joined_on <= @today AND (sb.left_on IS NULL OR sb.left_on > @today)
                   THEN 'ACTIVE' ELSE 'LEFT' END AS standing
         FROM student_batches sb JOIN batches b ON b.id = sb.batch_id
        WHERE sb.student_id IN (SELECT value FROM json_each(@ids))
        ORDER BY standing = 'ACTIVE' DESC, sb.joined_on, b.name`,
    )
    .all({ ids: JSON.stringify(studentIds), today }) as BatchRow[];
  const grouped = new Map<string, StudentBatch[]>();
  for (const [studentId, list] of byStudent(rows)) {
    grouped.set(
      studentId,
      list.map((r) => ({ id: r.id, status: r.standing, joinedOn: r.joinedOn, leftOn: r.leftOn, batch: { id: r.batchId, name: r.batchName } })),
    );
  }
  return grouped;
}

function withDetails(db: Db, rows: StudentRow[], today: string): DirectoryStudent[] {
  const ids = rows.map((r) => r.id);
  const enrollments = enrollmentsOf(db, ids);
  const batches = batchesOf(db, ids, today);
  return rows.map(({ duePaisa, ...row }) => ({
    ...row,
    dueAmount: toTaka(duePaisa),
    // The directory's rows carry no enrolment status.
    enrollments: (enrollments.get(row.id) ?? []).map(({ status: _status, ...enrollment }) => enrollment),
    studentBatches: batches.get(row.id) ?? [],
  }));
}

// ---- the directory ----

export type DirectoryStats = { active: number; total: number; newAdmissions: number };

export type DirectoryPage = {
  students: DirectoryStudent[];
  page: number;
  pageSize: number;
  /** At least 1, so that page 1 of an empty list is a page like any other. */
  totalPages: number;
  /** Students matching the search. */
  total: number;
  /** Of every student in reach, whatever the search. */
  stats: DirectoryStats;
};

export type DirectoryQuery = { page: number; pageSize: number; sortOrder: 'asc' | 'desc'; search?: string };

function statsOf(db: Db, scope: StudentScope, today: string): DirectoryStats {
  // The students in reach are counted as they are written (by branch and status); only the
  // recent admissions are read, by the index on admission date.
  const counts = db
    .prepare(
      `SELECT coalesce(sum(n), 0) AS total, coalesce(sum(CASE WHEN status = 'ACTIVE' THEN n END), 0) AS active
         FROM student_counts WHERE center_id = @centerId AND (@branchId IS NULL OR branch_id = @branchId)`,
    )
    .get(scope) as { total: number; active: number };
  const newAdmissions = db
    .prepare(`SELECT count(*) FROM students s WHERE s.center_id = @centerId AND s.admission_date > @since AND s.admission_date <= @today AND (@branchId IS NULL OR s.branch_id = @branchId)`)
    .pluck()
    .get({ ...scope, today, since: addDays(today, -NEW_ADMISSION_DAYS) }) as number;
  return { ...counts, newAdmissions };
}

export function directoryPage(db: Db, scope: StudentScope, query: DirectoryQuery, now: Date): DirectoryPage {
  const today = centreDate(now);
  const where = query.search ? `${IN_SCOPE} AND ${MATCHES_SEARCH}` : IN_SCOPE;
  const params = { ...scope, ...(query.search ? searchParams(query.search) : {}) };
  const stats = statsOf(db, scope, today);
  const total = query.search ? (db.prepare(`SELECT count(*) FROM students s WHERE ${where}`).pluck().get(params) as number) : stats.total;
  const rows = db
    .prepare(`SELECT ${STUDENT_COLUMNS} FROM students s WHERE ${where} ORDER BY ${ORDER[query.sortOrder]} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }) as StudentRow[];
  return {
    students: withDetails(db, rows, today),
    page: query.page,
    pageSize: query.pageSize,
    totalPages: Math.max(1, Math.ceil(total / query.pageSize)),
    total,
    stats,
  };
}

// ---- one student ----

export type StudentGuardian = {
  id: string;
  isPrimary: boolean;
  guardian: { id: string; name: string; relationship: string; phone: string | null };
};

export type StaffStudentProfile = Omit<StudentProfile, 'studentBatches'> & {
  dueAmount: number;
  studentBatches: StudentBatch[];
  /** The primary guardian first. */
  studentGuardians: StudentGuardian[];
};

function inScope(db: Db, scope: StudentScope, studentId: string): boolean {
  return db.prepare(`SELECT 1 FROM students s WHERE s.id = @studentId AND ${IN_SCOPE}`).get({ ...scope, studentId }) !== undefined;
}

function guardiansOf(db: Db, studentId: string): StudentGuardian[] {
  const rows = db
    .prepare(
      `SELECT sg.id, sg.is_primary AS isPrimary, g.id AS guardianId, g.name, g.relationship, g.phone
         FROM student_guardians sg JOIN guardians g ON g.id = sg.guardian_id
        WHERE sg.student_id = ?
        ORDER BY sg.is_primary DESC, g.name, g.id`,
    )
    .all(studentId) as { id: string; isPrimary: number; guardianId: string; name: string; relationship: string; phone: string | null }[];
  return rows.map((r) => ({
    id: r.id,
    isPrimary: r.isPrimary === 1,
    guardian: { id: r.guardianId, name: r.name, relationship: r.relationship, phone: r.phone },
  }));
}

/** The profile of a student in reach, or undefined for any other id. */
export function staffStudentProfile(db: Db, scope: StudentScope, studentId: string, now: Date): StaffStudentProfile | undefined {
  if (!inScope(db, scope, studentId)) return undefined;
  const today = centreDate(now);
  const row = db.prepare(`SELECT ${STUDENT_COLUMNS} FROM students s WHERE s.id = ?`).get(studentId) as StudentRow;
  return {
    ...studentProfile(db, studentId, today),
    dueAmount: toTaka(row.duePaisa),
    studentBatches: batchesOf(db, [studentId], today).get(studentId) ?? [],
    studentGuardians: guardiansOf(db, studentId),
  };
}

// ---- routes ----

const directoryQuery = fields({
  page: field.number({ label: 'Page', integer: true, min: 1, max: MAX_PAGE, optional: true }),
  pageSize: field.number({ label: 'Page size', integer: true, min: 1, max: MAX_PAGE_SIZE, optional: true }),
  sortBy: field.oneOf(['name'], { label: 'Sort by', optional: true }),
  sortOrder: field.oneOf(['asc', 'desc'], { label: 'Sort order', optional: true }),
  search: field.text({ label: 'Search', optional: true, max: 100 }),
});

export function studentRoutes(app: ServiceApp): void {
  const reader = requireStaff('students.read');

  app.get('/api/students', { onRequest: reader, schema: { querystring: directoryQuery } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const q = request.query;
    const query: DirectoryQuery = { page: q.page ?? 1, pageSize: q.pageSize ?? DEFAULT_PAGE_SIZE, sortOrder: q.sortOrder ?? 'asc', search: q.search };
    return ok(directoryPage(db, studentScopeOf(staffOf(request)), query, clock.now()));
  });

  app.get('/api/students/:studentId', { onRequest: reader }, async (request) => {
    const { db, clock } = request.server.ctx;
    const { studentId } = request.params as { studentId: string };
    const student = staffStudentProfile(db, studentScopeOf(staffOf(request)), studentId, clock.now());
    if (!student) throw fail.notFound('This student does not exist.');
    return ok({ student });
  });

  // A student's record of class attendance, for staff who read attendance.
  app.get('/api/attendance/student/:studentId', { onRequest: requireStaff('attendance.read') }, async (request) => {
    const { db } = request.server.ctx;
    const { studentId } = request.params as { studentId: string };
    if (!inScope(db, studentScopeOf(staffOf(request)), studentId)) throw fail.notFound('This student does not exist.');
    return ok({ studentId, summary: attendanceSummary(db, studentId) });
  });
}

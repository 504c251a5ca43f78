// The portal profiles: a student's or a guardian's own record, and the contact details
// they may change themselves. These are the record's contact details, not the sign-in
// identifiers of the account: a mistyped contact number never locks anyone out.
import { centreDate } from '../domain/dates';
import type { Db } from '../db/database';
import { guardianOf, requirePortal, studentOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';

/**
 * The id and name pair that the reply uses wherever a profile points at another record, such as a
 * branch, session, class, group or batch.
 */
type Named = { id: string; name: string };

export type StudentProfile = {
  id: string;
  name: string;
  studentIdCode: string;
  gender: string | null;
  dob: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  photoUrl: string | null;
  status: string;
  admissionDate: string;
  branch: Named | null;
  /** The current session's enrolment first. */
  enrollments: { id: string; rollNumber: string | null; status: string; academicSession: Named; academicClass: Named; academicGroup: Named | null }[];
  /** The batches the student belongs to today. */
  studentBatches: { id: string; joinedOn: string; batch: Named }[];
};

/**
 * The student as the query returns it, with the branch still flat. Both branch columns are null
 * when the left join finds no branch; studentProfile folds them into one nullable object.
 */
type StudentRow = Omit<StudentProfile, 'branch' | 'enrollments' | 'studentBatches'> & { branchId: string | null; branchName: string | null };

export type ProfileEnrollment = StudentProfile['enrollments'][number];

/** Rows of one table for some students, grouped by student in the query's order. */
export function byStudent<R extends { studentId: string }>(rows: R[]): Map<string, R[]> {
  const grouped = new Map<string, R[]>();
  // Rows are appended as they arrive, so the query's ORDER BY survives within each student: rows
  // a1, b1, a2 give a: [a1, a2] and b: [b1]. A student without rows gets no key, so callers must
  // supply their own empty list.
  for (const row of rows) grouped.set(row.studentId, [...(grouped.get(row.studentId) ?? []), row]);
  return grouped;
}

/**
 * One joined row before it is nested. The session and class are inner joins and must exist for an
 * enrolment to show; the group is a left join, so its two columns can be null.
 */
type EnrollmentRow = {
  id: string;
  studentId: string;
  rollNumber: string | null;
  status: string;
  sessionId: string;
  sessionName: string;
  classId: string;
  className: string;
  groupId: string | null;
  groupName: string | null;
};

/** Each student's enrolments, the current session's first; a student with none is not in the map. */
export function enrollmentsOf(db: Db, studentIds: string[]): Map<string, ProfileEnrollment[]> {
  // The ids travel as one JSON array bound to a single placeholder, and json_each turns it back
  // into rows. The statement text therefore stays the same for one student or hundreds, and an
  // empty list simply matches nothing and gives an empty map.
  const rows = db
    .prepare(
      `SELECT e.id, e.student_id AS studentId, e.roll_number AS rollNumber, e.status, ses.id AS sessionId, ses.name AS sessionName,
              c.id AS classId, c.name AS className, g.id AS groupId, g.name AS groupName
         FROM enrollments e
         JOIN academic_sessions ses ON ses.id = e.academic_session_id
         JOIN academic_classes c ON c.id = e.academic_class_id
         LEFT JOIN academic_groups g ON g.id = e.academic_group_id
        WHERE e.student_id IN (SELECT value FROM json_each(?))
        ORDER BY ses.is_current DESC, ses.start_date DESC, e.enrolled_on DESC`,
    )
    .all(JSON.stringify(studentIds)) as EnrollmentRow[];
  const grouped = new Map<string, ProfileEnrollment[]>();
  // The sort runs across all students at once; byStudent keeps that order inside each group, which
  // is what puts the current session's enrolment first for each of them.
  for (const [studentId, list] of byStudent(rows)) {
    grouped.set(
      studentId,
      list.map((e) => ({
        id: e.id,
        rollNumber: e.rollNumber,
        status: e.status,
        academicSession: { id: e.sessionId, name: e.sessionName },
        academicClass: { id: e.classId, name: e.className },
        academicGroup: e.groupId && e.groupName !== null ? { id: e.groupId, name: e.groupName } : null,
      })),
    );
  }
  return grouped;
}

/**
 * Builds the whole profile from three queries: the student with the branch, the batches of today,
 * and the enrolments through enrollmentsOf. The id must belong to an existing student, because
 * taking the row apart fails without one. The day is compared directly with the stored joining and
 * leaving dates, so it must be written in the same form as they are.
 */
export function studentProfile(db: Db, studentId: string, today: string): StudentProfile {
  const row = db
    .prepare(
      `SELECT s.id, s.name, s.student_id_code AS studentIdCode, s.gender, s.dob, s.phone, s.email, s.address, s.photo_url AS photoUrl,
              s.status, s.admission_date AS admissionDate, b.id AS branchId, b.name AS branchName
         FROM students s LEFT JOIN branches b ON b.id = s.branch_id
        WHERE s.id = ?`,
    )
    .get(studentId) as StudentRow;
  // The joining day counts and the leaving day does not. A student who joined on 1 March and left
  // on 10 March is listed from the 1st to the 9th and is gone on the 10th. The status must be
  // ACTIVE as well, whatever the dates say.
  const batches = db
    .prepare(
      `SELECT sb.id, sb.joined_on AS joinedOn, b.id AS batchId, b.name AS batchName
         FROM student_batches sb JOIN batches b ON b.id = sb.batch_id
        WHERE sb.student_id = ? AND sb.status = 'ACTIVE' AND sb.joined_on <= ? AND (sb.left_on IS NULL OR sb.left_on > ?)
        ORDER BY sb.joined_on, b.name`,
    )
    .all(studentId, today, today) as { id: string; joinedOn: string; batchId: string; batchName: string }[];
  // The two flat branch columns are taken out here, so that spreading the rest does not send them
  // beside the nested branch.
  const { branchId, branchName, ...student } = row;
  return {
    ...student,
    branch: branchId && branchName !== null ? { id: branchId, name: branchName } : null,
    enrollments: enrollmentsOf(db, [studentId]).get(studentId) ?? [],
    studentBatches: batches.map((b) => ({ id: b.id, joinedOn: b.joinedOn, batch: { id: b.batchId, name: b.batchName } })),
  };
}

export type GuardianProfile = {
  id: string;
  name: string;
  relationship: string;
  phone: string | null;
  altPhone: string | null;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  /** Primary links first. */
  studentGuardians: { id: string; isPrimary: boolean; student: { id: string; name: string; studentIdCode: string } }[];
};

export function guardianProfile(db: Db, guardianId: string): GuardianProfile {
  const guardian = db
    .prepare('SELECT id, name, relationship, phone, alt_phone AS altPhone, whatsapp, email, address FROM guardians WHERE id = ?')
    .get(guardianId) as Omit<GuardianProfile, 'studentGuardians'>;
  // SQLite holds the primary flag as a number, so a descending sort puts 1 before 0. The mapping
  // below turns it into a real boolean; name and then id settle the order among the other links.
  const links = db
    .prepare(
      `SELECT sg.id, sg.is_primary AS isPrimary, s.id AS studentId, s.name AS studentName, s.student_id_code AS studentIdCode
         FROM student_guardians sg JOIN students s ON s.id = sg.student_id
        WHERE sg.guardian_id = ?
        ORDER BY sg.is_primary DESC, s.name, s.id`,
    )
    .all(guardianId) as { id: string; isPrimary: number; studentId: string; studentName: string; studentIdCode: string }[];
  return {
    ...guardian,
    studentGuardians: links.map((l) => ({
      id: l.id,
      isPrimary: l.isPrimary === 1,
      student: { id: l.studentId, name: l.studentName, studentIdCode: l.studentIdCode },
    })),
  };
}

// ---- editing ----

/** Absent: leave as it is. Null: clear it. */
type Edit = string | null | undefined;

/**
 * The fields of each record that are shown but not changed here: sent back, they are
 * refused under their own names, so a client that thinks it changed a name hears so.
 */
const studentRecord = {
  id: field.readOnly(),
  name: field.readOnly(),
  studentIdCode: field.readOnly(),
  gender: field.readOnly(),
  dob: field.readOnly(),
  status: field.readOnly(),
  admissionDate: field.readOnly(),
  branch: field.readOnly(),
  enrollments: field.readOnly(),
  studentBatches: field.readOnly(),
};

/**
 * Together with the read-only names, these four cover each key of StudentProfile, so a field added
 * to the profile needs a decision here too. Clearable is what lets a null through to update, where
 * it empties the column.
 */
const studentEdits = fields({
  ...studentRecord,
  phone: field.phone({ label: 'Phone', clearable: true }),
  email: field.email({ label: 'Email', clearable: true }),
  address: field.text({ label: 'Address', max: 300, clearable: true }),
  photoUrl: field.text({ label: 'Photo', max: 500, clearable: true }),
});

/**
 * The guardian's names are written out here because the record has different fields from a
 * student's. They cover each key of GuardianProfile, four read-only and five editable.
 */
const guardianEdits = fields({
  id: field.readOnly(),
  name: field.readOnly(),
  relationship: field.readOnly(),
  studentGuardians: field.readOnly(),
  phone: field.phone({ label: 'Phone', clearable: true }),
  altPhone: field.phone({ label: 'Alternative phone', clearable: true }),
  whatsapp: field.phone({ label: 'WhatsApp', clearable: true }),
  email: field.email({ label: 'Email', clearable: true }),
  address: field.text({ label: 'Address', max: 300, clearable: true }),
});

/** Writes the given columns of one row; absent edits leave their column alone. */
function update(db: Db, table: 'students' | 'guardians', id: string, columns: Record<string, Edit>): void {
  // Only undefined is dropped; null stays as a value to write. With phone null, email undefined
  // and address "X" the statement becomes SET phone = ?, address = ? and the values are null and
  // "X", in that same order, followed by the id for the WHERE.
  const set = Object.entries(columns).filter((entry): entry is [string, string | null] => entry[1] !== undefined);
  // Without any column the statement would read SET WHERE, which SQLite refuses. An empty edit
  // therefore writes nothing, and the route still answers with the profile.
  if (set.length === 0) return;
  // Column names come from the fixed maps below, never from the request.
  db.prepare(`UPDATE ${table} SET ${set.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(...set.map(([, value]) => value), id);
}

/**
 * Exactly two segments after the media prefix: the file's id and its name. The anchors at both
 * ends keep out an address with a host in front, and the character classes keep out further
 * slashes, a query or a fragment.
 */
const MEDIA_PATH = /^\/api\/media\/([^/?#]+)\/([^/?#]+)$/;

/** A picture the account uploaded itself, addressed the way the media route serves it. */
function isOwnPicture(db: Db, accountId: string, path: string): boolean {
  const m = MEDIA_PATH.exec(path);
  if (!m) return false;
  let fileName: string;
  try {
    fileName = decodeURIComponent(m[2]);
  } catch {
    return false;
  }
  return Boolean(
    db.prepare("SELECT 1 FROM media_files WHERE id = ? AND file_name = ? AND uploaded_by = ? AND mime_type LIKE 'image/%'").get(m[1], fileName, accountId),
  );
}

export function portalProfileRoutes(app: ServiceApp): void {
  app.get('/api/portal/student/profile', { onRequest: requirePortal('STUDENT') }, async (request) => {
    const { db, clock } = request.server.ctx;
    return ok({ student: studentProfile(db, studentOf(request).studentId, centreDate(clock.now())) });
  });

  app.patch('/api/portal/student/profile', { onRequest: requirePortal('STUDENT'), schema: { body: studentEdits } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const session = studentOf(request);
    const edits = request.body;
    const stored = db.prepare('SELECT photo_url AS photoUrl FROM students WHERE id = ?').get(session.studentId) as { photoUrl: string | null };
    // The app sends the photo back with every save. It may stay, go, or point at a
    // picture the student uploaded; never at another file of the centre (a teacher's
    // photo, an answer sheet), which their ID card would then print, nor outside.
    const photo = edits.photoUrl;
    if (typeof photo === 'string' && photo !== stored.photoUrl && !isOwnPicture(db, session.accountId, photo)) {
      throw fail.invalidFields({ photoUrl: ['INVALID: The photo must be a picture you uploaded yourself.'] });
    }
    update(db, 'students', session.studentId, { phone: edits.phone, email: edits.email, address: edits.address, photo_url: photo });
    return ok({ student: studentProfile(db, session.studentId, centreDate(clock.now())) });
  });

  app.get('/api/portal/guardian/profile', { onRequest: requirePortal('GUARDIAN') }, async (request) =>
    ok({ guardian: guardianProfile(request.server.ctx.db, guardianOf(request).guardianId) }),
  );

  app.patch('/api/portal/guardian/profile', { onRequest: requirePortal('GUARDIAN'), schema: { body: guardianEdits } }, async (request) => {
    const { db } = request.server.ctx;
    const { guardianId } = guardianOf(request);
    const edits = request.body;
    update(db, 'guardians', guardianId, {
      phone: edits.phone,
      alt_phone: edits.altPhone,
      whatsapp: edits.whatsapp,
      email: edits.email,
      address: edits.address,
    });
    return ok({ guardian: guardianProfile(db, guardianId) });
  });
}

// Student ID cards: the printable card of a student, whose QR code the scan screen
// reads, and the scan itself (POST /api/attendance/scan), which marks the student
// present in the classes running for them right now. A typed Student ID does the same
// when a card will not scan. A code that is not a card, a card of another centre and a
// forged card are refused with a sentence the scan screen shows, and mark nothing.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../db/database';
import { centreDate, centreTime } from '../domain/dates';
import { cardPayload, readCardPayload, signatureHolds } from '../domain/idCards';
import { judgeMadeAt, readInstant } from '../domain/offlineTimes';
import { requireStaff, scopeOf, staffOf, type StaffSession } from '../http/guards';
import { idempotencyKeyField, once } from '../http/idempotency';
import { IN_SCOPE } from './studentScope';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { overtaken, sessionInScope, sheetOf, startSession, writeMarks } from './attendance';
import { classesOn, closureOn, ON_ROSTER, type ClassOfDay } from './classDays';
import { joinWindow } from './timetable';

/**
 * The key is null until the centre's first card is opened.
 */
type CentreRow = { id: string; code: string; name: string; key: string | null };

/**
 * The cast assumes the centre exists; callers pass the centre id of the signed-in staff member.
 */
function centreById(db: Db, centerId: string): CentreRow {
  return db.prepare('SELECT id, code, name, id_card_key AS key FROM centers WHERE id = ?').get(centerId) as CentreRow;
}

/** The centre's card key, made on first use. */
function cardKey(db: Db, centerId: string): string {
  const current = centreById(db, centerId).key;
  if (current) return current;
  // The IS NULL condition lets only the first writer set the key. Replacing a key would make every
  // card already printed with the old one fail its signature check.
  db.prepare('UPDATE centers SET id_card_key = ? WHERE id = ? AND id_card_key IS NULL').run(randomBytes(32).toString('base64url'), centerId);
  // Read back instead of returning the bytes just made, because another request may have stored
  // its key first and the stored one is what scans are checked against.
  return centreById(db, centerId).key as string;
}

type StudentRow = { id: string; name: string; studentIdCode: string; photoUrl: string | null; branchId: string | null };

/**
 * The columns carry no table alias, so they suit a query over students alone; a join with another
 * table that has an id or a name would make them ambiguous.
 */
const STUDENT_COLUMNS = 'id, name, student_id_code AS studentIdCode, photo_url AS photoUrl, branch_id AS branchId';

const NOT_A_CARD = 'This QR code is not a student ID card.';
/**
 * Shared by an unknown centre code, a centre without a key and a signature that fails, so the
 * answer does not tell these cases apart.
 */
const NOT_VALID = "This ID card could not be verified. Type the Student ID instead.";

/** The student a camera read names, or the refusal that explains why it names none. */
function studentOfCard(db: Db, centerId: string, text: string): StudentRow {
  // The checks run from cheap to specific: readable as a card, then which centre, then the
  // signature, then the student. The student table is not touched until the signature holds, so an
  // altered code learns nothing about who exists.
  const code = readCardPayload(text);
  if (!code) throw fail.badRequest('NOT_A_CARD', NOT_A_CARD);
  const own = centreById(db, centerId);
  // The centre code in the text is only a claim at this point. The card is said to belong to
  // another centre only when that centre's own key confirms the signature; otherwise it gets the
  // general refusal.
  if (code.centreCode !== own.code) {
    const other = db.prepare('SELECT id_card_key AS key FROM centers WHERE code = ?').get(code.centreCode) as { key: string | null } | undefined;
    if (other?.key && signatureHolds(other.key, code)) {
      throw fail.badRequest('CARD_OF_OTHER_CENTRE', 'This ID card belongs to another coaching centre.');
    }
    throw fail.badRequest('CARD_NOT_VALID', NOT_VALID);
  }
  // No key is created here, unlike when a card is opened: a centre without one has issued no card,
  // so none can be genuine.
  if (!own.key || !signatureHolds(own.key, code)) throw fail.badRequest('CARD_NOT_VALID', NOT_VALID);
  const student = db.prepare(`SELECT ${STUDENT_COLUMNS} FROM students WHERE center_id = ? AND student_id_code = ?`).get(centerId, code.studentIdCode) as
    | StudentRow
    | undefined;
  // Reached by a genuine card whose Student ID no longer matches a student of the centre.
  if (!student) throw fail.notFound('No student of this centre has this ID card any more.', 'STUDENT_NOT_FOUND');
  return student;
}

function studentOfTypedId(db: Db, centerId: string, typed: string): StudentRow {
  // Stored codes are matched in upper case, so " dcc-24-00001 " finds DCC-24-00001. The refusal
  // below repeats this tidied form, not the raw text.
  const code = typed.trim().toUpperCase();
  const student = db.prepare(`SELECT ${STUDENT_COLUMNS} FROM students WHERE center_id = ? AND student_id_code = ?`).get(centerId, code) as
    | StudentRow
    | undefined;
  if (!student) throw fail.notFound(`No student has the Student ID ${code}.`, 'STUDENT_NOT_FOUND');
  return student;
}

/**
 * The subject is an empty string when the class has none, or when a line speaks of a batch and not
 * of one class.
 */
type ClassLine = { className: string; subject: string };

/**
 * Each running class ends up in exactly one of the three lists. When nothing is running, only
 * skipped is filled, with a line per batch instead. The inTime at the top is the time of this
 * scan, while the one inside alreadyPresent is the time on the earlier mark.
 */
export type ScanAnswer = {
  student: { id: string; name: string; studentIdCode: string; photoUrl: string | null };
  inTime: string;
  marked: ClassLine[];
  alreadyPresent: (ClassLine & { inTime: string | null })[];
  skipped: (ClassLine & { reason: string })[];
  /** The scan was made on a phone without a network, and judged at the time it was made. */
  madeOffline: boolean;
};

const lineOf = (c: ClassOfDay): ClassLine => ({ className: c.batchName, subject: c.subjectName ?? '' });

/**
 * Marks the student present in every class of theirs running at `now` (the time the
 * scan was made); says what it did with each.
 */
function recordScan(db: Db, staff: StaffSession, student: StudentRow, now: Date, source: 'QR_SCAN' | 'MANUAL', madeOffline: boolean): ScanAnswer {
  const scope = scopeOf(staff);
  // Day and time both come from the moment of the scan, not of the request, so a scan made offline
  // is judged against the classes and roster of the day it was made.
  const today = centreDate(now);
  const inTime = centreTime(now);
  // Only batches whose roster holds the student on that day count.
  const batchIds = (
    db.prepare(`SELECT sb.batch_id AS id FROM student_batches sb WHERE sb.student_id = @studentId AND ${ON_ROSTER}`).all({ studentId: student.id, date: today }) as {
      id: string;
    }[]
  ).map((row) => row.id);
  const classes = classesOn(db, scope, today, { batchIds });
  // The window opens before the start: for a 16:00 class, 10:00 is still UPCOMING while 15:50 is
  // already OPEN.
  const running = classes.filter((c) => joinWindow(today, c.startTime, c.endTime, now) === 'OPEN');
  const answer: ScanAnswer = {
    student: { id: student.id, name: student.name, studentIdCode: student.studentIdCode, photoUrl: student.photoUrl },
    inTime,
    marked: [],
    alreadyPresent: [],
    skipped: [],
    madeOffline,
  };

  // Classes are handled independently, so a student with two overlapping classes can be marked in
  // one and skipped in the other.
  for (const c of running) {
    const closure = closureOn(db, scope.centerId, today, c.branchId);
    // The first reason that fits is the one given, so an online class on a closed day reads "Held
    // online". All three tests come before the session is started, which keeps a skipped class
    // from gaining one.
    if (c.isOnline) answer.skipped.push({ ...lineOf(c), reason: 'Held online' });
    else if (closure) answer.skipped.push({ ...lineOf(c), reason: `Closed today · ${closure.title}` });
    else if (c.sessionStatus === 'COMPLETED') answer.skipped.push({ ...lineOf(c), reason: 'Attendance is already completed' });
    else {
      // Reached both for a class whose attendance is under way and for one where nobody has begun
      // it, so a scan may be what starts the session.
      const session = sessionInScope(db, scope, startSession(db, staff, c.id, today, now).id);
      // The sheet is read after the session exists. The student may be missing from it, hence the
      // optional access to mine below.
      const mine = sheetOf(db, scope.centerId, session).find((row) => row.id === student.id);
      if (mine?.status === 'PRESENT' || mine?.status === 'LATE') {
        // LATE counts as present too: a second scan neither turns it into PRESENT nor moves its
        // time.
        answer.alreadyPresent.push({ ...lineOf(c), inTime: mine.inTime });
      } else if (mine?.source === 'BIOMETRIC') {
        // Only a device record that is neither PRESENT nor LATE gets this far, and a scan does not
        // overrule it.
        answer.skipped.push({ ...lineOf(c), reason: 'Recorded by the fingerprint device' });
      } else if (madeOffline && overtaken(mine, now.toISOString())) {
        // Applies to offline scans alone: a mark that has overtaken the scan stands, and the line
        // reads for example "Marked absent after this scan". A scan made online skips this test
        // and writes over such a mark.
        answer.skipped.push({ ...lineOf(c), reason: `Marked ${(mine?.status ?? '').toLowerCase()} after this scan` });
      } else {
        // The mark is PRESENT however late in the class the scan comes. It carries the time of the
        // scan as its own time, which for an offline scan is earlier than the moment it is stored.
        writeMarks(db, session, [{ studentId: student.id, status: 'PRESENT', source, inTime, madeOffline }], staff, now.toISOString());
        answer.marked.push(lineOf(c));
      }
    }
  }

  if (running.length === 0) {
    // Nothing to mark: say when each of the student's batches meets next today.
    const later = classes.filter((c) => joinWindow(today, c.startTime, c.endTime, now) === 'UPCOMING');
    // Keyed by batch, so a batch with several classes today still gets a single line.
    const batches = new Map(classes.map((c) => [c.batchId, c.batchName]));
    for (const [batchId, batchName] of batches) {
      // Takes the first upcoming class of the batch in the order classesOn returned them. At 10:00
      // a 16:00 class gives "Starts at 16:00"; at 23:00 nothing is found and the line says there
      // are no more classes.
      const next = later.find((c) => c.batchId === batchId);
      answer.skipped.push(
        next ? { className: batchName, subject: next.subjectName ?? '', reason: `Starts at ${next.startTime}` } : { className: batchName, subject: '', reason: 'No more classes today' },
      );
    }
    // With no class today in any of the batches, their names have to come from the batches table.
    // A student on no roster gets three empty lists.
    if (batches.size === 0 && batchIds.length > 0) {
      for (const row of db.prepare(`SELECT name FROM batches WHERE id IN (${batchIds.map(() => '?').join(', ')}) ORDER BY name`).all(...batchIds) as { name: string }[]) {
        answer.skipped.push({ className: row.name, subject: '', reason: 'No class today' });
      }
    }
  }
  return answer;
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Quotes are included
 * because some values stand inside attributes, such as the photo address.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function initialsOf(name: string): string {
  // "Ayesha Karim" gives AK. Empty pieces from stray spaces are dropped, a blank name gives an
  // empty string, and Array.from takes a whole character where indexing could cut a surrogate pair
  // in half.
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0]?.toUpperCase() ?? '')
    .join('');
}

/** A credit-card sized card (85.6 × 54 mm) that prints one to a page at its true size. */
async function cardPage(centre: CentreRow, student: StudentRow, batch: string | null, payload: string): Promise<string> {
  // The picture is placed in the page as markup, unescaped; the payload is present only as its
  // pattern. The route's tests draw the same code with the same options, so change both together.
  const qr = await QRCode.toString(payload, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The page's content policy loads images from this origin or data: addresses only, so a photo
  // stored elsewhere would not appear.
  const photo = student.photoUrl
    ? `<img class="photo" src="${escapeHtml(student.photoUrl)}" alt="">`
    : `<div class="photo initials" aria-hidden="true">${escapeHtml(initialsOf(student.name))}</div>`;
  // Names, codes and the batch are escaped where they are inserted; photo and qr are markup
  // already built above. A new value needs escapeHtml as well. The page holds no script, and the
  // route's policy would block one.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ID card · ${escapeHtml(student.name)}</title>
<style>
  @page { size: 85.6mm 54mm; margin: 0; }
  body { margin: 0; padding: 24px; background: #f4f7fb; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #092f63; }
  .card { box-sizing: border-box; width: 85.6mm; height: 54mm; border-radius: 3.2mm; background: #fff; border: 0.3mm solid #dce5f0; overflow: hidden; display: flex; flex-direction: column; }
  .band { background: #063b78; color: #fff; padding: 2mm 3.5mm; font-size: 3.2mm; font-weight: 700; letter-spacing: 0.02em; }
  .main { flex: 1; display: flex; gap: 3mm; padding: 3mm 3.5mm; align-items: center; }
  .photo { width: 16mm; height: 20mm; border-radius: 1.6mm; object-fit: cover; background: #e8eff8; }
  .initials { display: flex; align-items: center; justify-content: center; font-size: 6mm; font-weight: 800; color: #063b78; }
  .who { flex: 1; min-width: 0; }
  .name { margin: 0; font-size: 3.8mm; font-weight: 800; line-height: 1.2; }
  .label { margin: 1.5mm 0 0; font-size: 2.3mm; color: #64748b; text-transform: uppercase; letter-spacing: 0.05em; }
  .code { margin: 0.3mm 0 0; font-size: 3.4mm; font-weight: 700; font-family: ui-monospace, monospace; }
  .batch { margin: 1.2mm 0 0; font-size: 2.6mm; color: #334155; }
  .qr { width: 24mm; height: 24mm; flex: none; }
  .qr svg { width: 100%; height: 100%; display: block; }
  @media print { body { padding: 0; background: #fff; } .card { border: none; border-radius: 0; } }
</style>
</head>
<body>
<article class="card" aria-label="Student ID card">
  <div class="band">${escapeHtml(centre.name)}</div>
  <div class="main">
    ${photo}
    <div class="who">
      <p class="name">${escapeHtml(student.name)}</p>
      <p class="label">Student ID</p>
      <p class="code">${escapeHtml(student.studentIdCode)}</p>
      ${batch ? `<p class="batch">${escapeHtml(batch)}</p>` : ''}
    </div>
    <div class="qr" role="img" aria-label="QR code for ${escapeHtml(student.studentIdCode)}">${qr}</div>
  </div>
</article>
</body>
</html>
`;
}

// A camera read is whatever text the QR code held: any line of it is the reader's to refuse.
const scanBody = fields({
  payload: field.text({ label: 'Card code', optional: true, multiline: true, max: 500 }),
  studentIdCode: field.text({ label: 'Student ID', optional: true, max: 40 }),
  // Sent by a phone that made the scan without a network: when it was made.
  scannedAt: field.text({ label: 'Scanned at', optional: true, max: 40, check: (text) => (readInstant(text) ? null : 'Scanned at must be a time written in ISO 8601 with its zone.') }),
  idempotencyKey: idempotencyKeyField(),
});

export function idCardRoutes(app: ServiceApp): void {
  app.get('/api/students/:studentId/id-card', { onRequest: requireStaff('students.read') }, async (request, reply) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { studentId } = request.params as { studentId: string };
    // Staff of one branch reach only that branch's students, as on the profile, fee and attendance routes.
    const student = db.prepare(`SELECT ${STUDENT_COLUMNS} FROM students s WHERE s.id = @studentId AND ${IN_SCOPE}`).get({ studentId, ...scopeOf(staff) }) as
      | StudentRow
      | undefined;
    // A student outside the caller's scope gets the same answer as one who does not exist.
    if (!student) throw fail.notFound('This student does not exist.');
    const centre = centreById(db, staff.centerId);
    // The card has room for one batch, so a student on several gets the first by name, and one on
    // none today gets a card without that line.
    const batch = db
      .prepare(`SELECT b.name FROM student_batches sb JOIN batches b ON b.id = sb.batch_id WHERE sb.student_id = @studentId AND ${ON_ROSTER} ORDER BY b.name LIMIT 1`)
      .get({ studentId, date: centreDate(clock.now()) }) as { name: string } | undefined;
    // This read request can write: cardKey stores a key for the centre when its first card is
    // opened.
    const html = await cardPage(centre, student, batch?.name ?? null, cardPayload(cardKey(db, centre.id), centre.code, student.studentIdCode));
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .send(html);
  });

  app.post('/api/attendance/scan', { onRequest: requireStaff('attendance.update'), schema: { body: scanBody } }, async (request) => {
    const { db, clock } = request.server.ctx;
    const staff = staffOf(request);
    const { payload, studentIdCode, scannedAt, idempotencyKey } = request.body;
    // A typed Student ID is a mark made by hand; only a card's code is a scan.
    const find =
      payload !== undefined && studentIdCode === undefined
        ? { student: () => studentOfCard(db, staff.centerId, payload), source: 'QR_SCAN' as const }
        : studentIdCode !== undefined && payload === undefined
          ? { student: () => studentOfTypedId(db, staff.centerId, studentIdCode), source: 'MANUAL' as const }
          : null;
    // Neither value or both leave find null. Otherwise it holds a function, so the student is not
    // looked up until the callback below runs.
    if (!find) {
      const sentence = "Scan a card's QR code or type a Student ID.";
      throw fail.invalidFields({ payload: [`REQUIRED: ${sentence}`] }, sentence);
    }
    // Read once, so the idempotency record and the judging of an offline time share the same
    // moment.
    const now = clock.now();
    // The time check, the lookup, the branch check and the marks all happen inside this callback,
    // so a refusal is thrown from within it too.
    const answer = once(db, { centerId: staff.centerId, key: idempotencyKey, route: 'POST /api/attendance/scan', body: request.body, at: now.toISOString() }, () => {
      let at = now;
      if (scannedAt !== undefined) {
        // The cast relies on the body's schema, which has already refused a scannedAt that cannot
        // be read as an instant.
        const judged = judgeMadeAt(readInstant(scannedAt) as Date, now, 'This scan');
        if (!judged.ok) throw fail.badRequest(judged.code, judged.message);
        at = judged.at;
      }
      const student = find.student();
      // Refused only when both sides have a branch and the two differ. Staff without a branch may
      // mark anyone in the centre, and a student without one may be marked at any desk.
      if (staff.staff.branchId && student.branchId && student.branchId !== staff.staff.branchId) {
        // Who studies elsewhere is not this desk's to know: the refusal names nobody.
        throw fail.badRequest('OTHER_BRANCH', 'This student studies at another branch.');
      }
      // Sending scannedAt at all is what makes a scan count as offline, even if it was made a
      // moment ago.
      return recordScan(db, staff, student, at, find.source, scannedAt !== undefined);
    });
    return ok(answer);
  });
}

/*
 * Drives the ID card and scan routes through requests to a demo service that each test builds
 * anew, on a clock the tests move by hand. The first group opens cards as HTML and looks for the
 * student's details and the QR code. The second group posts scans and reads both the answer and
 * the attendance tables, since a refusal must also leave those tables as they were. Card codes for
 * scanning come from opening the card first, because that request is what gives a centre its
 * signing key.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { Db } from '../db/database';
import { centreInstant } from '../domain/dates';
import { cardPayload } from '../domain/idCards';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';

// Wednesday 4 March 2026, 10:00 in Dhaka: Class 9's 09:15 Physics class is under way
// and half marked; Class 10 Science meets at 16:00.
const TODAY = '2026-03-04';

let service: TestService;
let clock: ManualClock;
let owner: string;

// A new clock and service for each test keep a moved clock, an edited name or a changed permission
// from reaching the next one. The token comes last because the service itself issues it.
beforeEach(async () => {
  clock = new ManualClock(TEMPLATE_NOW);
  service = await createTestService({ clock });
  owner = service.tokenFor(DEMO_SIGN_INS.owner.email);
});

afterEach(() => service.close());

type Student = { id: string; code: string; name: string };

/**
 * The lookup is not limited to a centre, so it finds students of both demo centres. A code nobody
 * has gives undefined despite the cast, and the test then fails when it reads the student's id.
 */
function studentOf(db: Db, code: string): Student {
  return db.prepare('SELECT id, student_id_code AS code, name FROM students WHERE student_id_code = ?').get(code) as Student;
}

/** A Class 9 student with no mark yet in the class under way. */
function unmarkedInClassNow(db: Db): Student {
  // The session join keeps only batches that have a 09:15 session on the day, and NOT EXISTS drops
  // students already marked in it. Ordering by code makes the pick repeatable. Once a test marks
  // the student this query passes over them, so tests hold on to the returned row. The clock plays
  // no part in it.
  return db
    .prepare(
      `SELECT st.id, st.student_id_code AS code, st.name FROM students st
         JOIN student_batches sb ON sb.student_id = st.id AND sb.left_on IS NULL
         JOIN attendance_sessions s ON s.batch_id = sb.batch_id AND s.date = ? AND s.start_time = '09:15'
        WHERE NOT EXISTS (SELECT 1 FROM attendance_records r WHERE r.session_id = s.id AND r.student_id = st.id)
        ORDER BY st.student_id_code LIMIT 1`,
    )
    .get(TODAY) as Student;
}

/**
 * The default token is read at each call, so it is the one made for the current test. The status
 * is left unchecked because some tests expect a 404.
 */
async function cardOf(studentId: string, token = owner) {
  return service.request('GET', `/api/students/${studentId}/id-card`, { token });
}

/** What the printed card's QR code holds, as the service signs it. */
async function printedPayload(student: Student, token = owner): Promise<string> {
  // This request must come before the key is read: a centre's key stays null until its first card
  // is opened. The token therefore has to belong to someone who may see this student.
  expect((await cardOf(student.id, token)).status).toBe(200);
  const centre = service.db
    .prepare('SELECT c.code, c.id_card_key AS key FROM centers c JOIN students s ON s.center_id = c.id WHERE s.id = ?')
    .get(student.id) as { code: string; key: string };
  return cardPayload(centre.key, centre.code, student.code);
}

/**
 * The body is typed loosely so that tests can send empty or contradictory ones.
 */
const scan = (body: object, token = owner) => service.request('POST', '/api/attendance/scan', { token, body });

/**
 * Puts the row counts of three tables into one object, so comparing it before and after a scan
 * shows whether any session, mark or change was added. A row altered in place would not show here.
 */
function written(db: Db) {
  return db.prepare('SELECT (SELECT count(*) FROM attendance_records) AS records, (SELECT count(*) FROM attendance_sessions) AS sessions, (SELECT count(*) FROM attendance_changes) AS changes').get();
}

describe('the printable ID card', () => {
  it("shows the student and a QR code of the card's signed code, with nothing of the page able to run", async () => {
    const ayesha = studentOf(service.db, DEMO_SIGN_INS.student.studentId);
    const res = await cardOf(ayesha.id);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.text).toContain('Ayesha Karim');
    expect(res.text).toContain('DCC-24-00001');
    expect(res.text).toContain('Class 10 Science · Evening');
    // These options must equal the ones the card page uses, since the test looks for the whole SVG
    // text inside the page. A different margin or correction level would draw another picture from
    // the same code.
    const qr = await QRCode.toString(await printedPayload(ayesha), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    expect(res.text).toContain(qr);
    // The same key signs every card of the centre.
    const again = await cardOf(ayesha.id);
    // A key made anew for each request would change the signature, and with it the picture.
    expect(again.text).toContain(qr);
  });

  it('writes names as text, never as markup', async () => {
    const ayesha = studentOf(service.db, DEMO_SIGN_INS.student.studentId);
    // The name goes straight into the table, so the page's own escaping is what is tested here.
    service.db.prepare('UPDATE students SET name = ? WHERE id = ?').run('<img src=x onerror=alert(1)>', ayesha.id);
    const res = await cardOf(ayesha.id);
    expect(res.text).not.toContain('<img src=x');
    expect(res.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it("answers 404 for another centre's student", async () => {
    const oishee = studentOf(service.db, DEMO_SIGN_INS.smallCentreStudent.studentId);
    expect((await cardOf(oishee.id)).status).toBe(404);
  });

  it("answers branch staff 404 for another branch's student, as the student's profile does, and signs nothing for them", async () => {
    // The front desk works at the main branch; Tahmid studies at Mirpur.
    const tahmid = service.db.prepare("SELECT id FROM students WHERE name = 'Tahmid Hasan'").get() as { id: string };
    const desk = service.tokenFor(DEMO_SIGN_INS.staff.email);
    const card = await cardOf(tahmid.id, desk);
    expect(card.status).toBe(404);
    // The refusal must carry neither the student's name nor the beginning of a card code.
    expect(card.text).not.toContain('Tahmid');
    expect(card.text).not.toContain('TVC1.');
    expect((await service.request('GET', `/api/students/${tahmid.id}`, { token: desk })).status).toBe(404);
    // The owner can open the same card, so the 404 above comes from the branch and not from a
    // missing student.
    expect((await cardOf(tahmid.id)).status).toBe(200);
  });
});

describe('scanning an ID card or typing a Student ID', () => {
  it('marks the student present in the class running now, then says already present', async () => {
    const student = unmarkedInClassNow(service.db);
    // Lower case and surrounding spaces stand for careless typing; the service trims and
    // upper-cases the text before the lookup.
    const first = await scan({ studentIdCode: ` ${student.code.toLowerCase()} ` });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      student: { name: student.name, studentIdCode: student.code },
      inTime: '10:00',
      marked: [{ className: 'Class 9 Science · Morning', subject: 'Physics' }],
      alreadyPresent: [],
      skipped: [],
    });
    // One minute later the answer must still say 10:00, the time of the first mark, and not 10:01.
    clock.advance(60_000);
    const second = await scan({ payload: await printedPayload(student) });
    expect(second.body).toMatchObject({ marked: [], alreadyPresent: [{ className: 'Class 9 Science · Morning', subject: 'Physics', inTime: '10:00' }] });
    const record = service.db
      .prepare("SELECT r.status, r.source FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id WHERE r.student_id = ? AND s.date = ? AND s.start_time = '09:15'")
      .all(student.id, TODAY);
    // Typed first, so the mark is one made by hand.
    expect(record).toEqual([{ status: 'PRESENT', source: 'MANUAL' }]);
  });

  it('starts the attendance of a class that opens in a few minutes, and says when the next class is otherwise', async () => {
    const ayesha = studentOf(service.db, DEMO_SIGN_INS.student.studentId);
    const before = written(service.db);
    // At 10:00 the 16:00 class is not open yet, so the scan only reports its start. The unchanged
    // counts show that no session was started for it.
    const early = await scan({ studentIdCode: ayesha.code });
    expect(early.body).toMatchObject({ marked: [], alreadyPresent: [], skipped: [{ className: 'Class 10 Science · Evening', subject: 'Physics', reason: 'Starts at 16:00' }] });
    expect(written(service.db)).toEqual(before);

    // Ten minutes before the start the class counts as running. The recorded time is that of the
    // scan, 15:50, not the 16:00 start.
    clock.set(centreInstant(TODAY, '15:50'));
    const onTime = await scan({ payload: await printedPayload(ayesha) });
    expect(onTime.body).toMatchObject({ inTime: '15:50', marked: [{ className: 'Class 10 Science · Evening', subject: 'Physics' }] });
    const session = service.db.prepare("SELECT status, start_time AS start FROM attendance_sessions WHERE date = ? AND start_time = '16:00' AND batch_id IN (SELECT batch_id FROM student_batches WHERE student_id = ?)").get(TODAY, ayesha.id);
    expect(session).toEqual({ status: 'OPEN', start: '16:00' });
    const mark = service.db.prepare("SELECT r.source FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id WHERE r.student_id = ? AND s.start_time = '16:00' AND s.date = ?").get(ayesha.id, TODAY);
    expect(mark).toEqual({ source: 'QR_SCAN' });

    // By 23:00 no class is left to come, so the line names the batch with an empty subject.
    clock.set(centreInstant(TODAY, '23:00'));
    expect((await scan({ studentIdCode: ayesha.code })).body).toMatchObject({ skipped: [{ className: 'Class 10 Science · Evening', subject: '', reason: 'No more classes today' }] });
  });

  it('marks nothing in a class whose attendance is completed, or in one held online', async () => {
    const student = unmarkedInClassNow(service.db);
    // The clock goes back to 08:30, when the same student's Mathematics class is running and its
    // attendance is already completed.
    clock.set(centreInstant(TODAY, '08:30'));
    expect((await scan({ studentIdCode: student.code })).body).toMatchObject({ marked: [], skipped: [{ subject: 'Mathematics', reason: 'Attendance is already completed' }] });
    const ayesha = studentOf(service.db, DEMO_SIGN_INS.student.studentId);
    clock.set(centreInstant(TODAY, '17:30'));
    expect((await scan({ studentIdCode: ayesha.code })).body).toMatchObject({ marked: [], skipped: [{ subject: 'ICT', reason: 'Held online' }] });
  });

  // Each row builds its payload from a genuine one, which the first two ignore. Those two cannot
  // be read as a card at all. The last two still read as one but no longer match their signature:
  // one has its final four characters replaced, the other names a different student under the old
  // signature.
  it.each([
    ['a QR code that is no card', () => 'https://example.com/menu', 'NOT_A_CARD', 'This QR code is not a student ID card.'],
    ['a garbled card code', () => 'TVC1.DCC.DCC-24-000', 'NOT_A_CARD', 'This QR code is not a student ID card.'],
    ['a card with a forged signature', (genuine: string) => `${genuine.slice(0, -4)}AAAA`, 'CARD_NOT_VALID', 'This ID card could not be verified. Type the Student ID instead.'],
    ['a code made up for another student', (genuine: string) => genuine.replace(/DCC-24-\d+/, 'DCC-24-00002'), 'CARD_NOT_VALID', 'This ID card could not be verified. Type the Student ID instead.'],
  ])('refuses %s and marks nothing', async (_, payloadOf, error, message) => {
    const student = unmarkedInClassNow(service.db);
    const genuine = await printedPayload(student);
    // Counted after the genuine card was opened, so only the refused scan lies between the two
    // counts.
    const before = written(service.db);
    const res = await scan({ payload: payloadOf(genuine) });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error, message });
    expect(written(service.db)).toEqual(before);
  });

  it("refuses another centre's card, a typed ID nobody has, and a student of another branch, marking nothing", async () => {
    const oishee = studentOf(service.db, DEMO_SIGN_INS.smallCentreStudent.studentId);
    // The other centre's owner has to open this card, as the default owner would get a 404.
    // Opening it also creates that centre's key, without which the scan below would be answered
    // CARD_NOT_VALID.
    const foreign = await printedPayload(oishee, service.tokenFor(DEMO_SIGN_INS.smallCentreOwner.email));
    const before = written(service.db);

    const other = await scan({ payload: foreign });
    expect(other.body).toMatchObject({ error: 'CARD_OF_OTHER_CENTRE', message: 'This ID card belongs to another coaching centre.' });
    // A typed ID is looked up within the caller's centre only, so a real student elsewhere gets
    // the same 404 as an unknown code.
    const typedForeign = await scan({ studentIdCode: oishee.code });
    expect(typedForeign.status).toBe(404);
    const unknown = await scan({ studentIdCode: 'DCC-24-99999' });
    expect(unknown.body).toMatchObject({ error: 'STUDENT_NOT_FOUND', message: 'No student has the Student ID DCC-24-99999.' });

    // The front desk works at the main branch; Tahmid studies at Mirpur.
    const tahmid = service.db.prepare("SELECT student_id_code AS code FROM students WHERE name = 'Tahmid Hasan'").get() as { code: string };
    const branch = await scan({ studentIdCode: tahmid.code }, service.tokenFor(DEMO_SIGN_INS.staff.email));
    expect(branch.body).toMatchObject({ error: 'OTHER_BRANCH', message: 'This student studies at another branch.' });
    expect(branch.text).not.toContain('Tahmid');
    expect(written(service.db)).toEqual(before);
  });

  // The three bodies give neither value, both values, and a blank ID, which must count as not
  // given.
  it.each([{}, { payload: 'x', studentIdCode: 'DCC-24-00001' }, { studentIdCode: '   ' }])('asks for exactly one of a code and a Student ID (%j)', async (body) => {
    const res = await scan(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe("Scan a card's QR code or type a Student ID.");
  });

  it('refuses a login without the right to mark attendance', async () => {
    // The login keeps its reading rights but lacks attendance.update, the right the scan route
    // asks for, so the 403 comes from that one gap.
    service.db.prepare('UPDATE staff_users SET permissions = ? WHERE name = ?').run(JSON.stringify(['attendance.read', 'students.read']), DEMO_SIGN_INS.admin.name);
    const student = unmarkedInClassNow(service.db);
    const res = await scan({ studentIdCode: student.code }, service.tokenFor(DEMO_SIGN_INS.admin.email));
    expect(res.status).toBe(403);
  });
});

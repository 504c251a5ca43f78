// Answer-sheet grading: the papers whose sheets are set up, a paper's set-up with its
// answer keys and roster, reading an uploaded photo with the app's own sheet reader,
// filing a checked reading as a scored scan, and printing the sheets themselves.
//
// A photo that holds no readable sheet is a reading like any other (`ok` false with
// why), not a refused request: the app opens the corner dialog on it. Only an upload
// that is not a whole JPEG, is too large, or comes while the readers are busy is refused,
// and then nothing is stored. Photos are read off the request thread (see reading/).
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { insertRow, jsonText } from '../db/sql';
import { centreInstant } from '../domain/dates';
import { gradeFor } from '../domain/grading';
import { requireStaff, staffOf } from '../http/guards';
import { fail, ok } from '../http/replies';
import { field, fields, type ServiceApp } from '../http/schema';
import { makeImagePdf } from '../seed/media';
import { centerSummary } from './identity';
import { idempotencyKeyField, once } from '../http/idempotency';
import type { Point, ReadResult } from '../../../src/omr/engine';
import { printSheet } from '../../../src/omr/printer';
import { matchStudent, type RosterStudent } from '../../../src/omr/roster';
import { readAnswerOf, sameRecord, scanRecord, type ScanRecord } from '../../../src/omr/sheetPhoto';
import { JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT } from '../limits';
import { judgePhoto, MAX_PHOTO_SIDE } from '../reading/frames';

/**
 * The two parameter names are read by name in paperOf, so they must be changed in both places
 * together.
 */
const BASE = '/api/exams/:examId/subjects/:examSubjectId/omr';
/**
 * Runs at the onRequest step, before the body is parsed, so a caller without the right never gets
 * a photo or form read.
 */
const GRADER = requireStaff('exams.marks.enter');

/** How finely a printed sheet is rastered: 8 dots a millimetre is about 200 dots an inch. */
const PRINT_PX_PER_MM = 8;

/**
 * The four set-up fields come from a left join and are null together when the paper has no set-up.
 */
type PaperRow = {
  examSubjectId: string;
  examId: string;
  subjectName: string;
  examTitle: string;
  totalMarks: number;
  configId: string | null;
  questionCount: number | null;
  rollDigits: number | null;
  setCount: 1 | 3 | null;
};

/**
 * A key is a list by question, index 0 for question 1, under its set letter. An empty string means
 * that the question has no key.
 */
type Config = { id: string; questionCount: number; rollDigits: number; setCount: 1 | 3; answerKeys: Record<string, string[]> };

/**
 * Anything but a strict true refuses, including a centre with no summary.
 */
function requireOmr(db: Db, centerId: string): void {
  if (centerSummary(db, centerId)?.features.OMR !== true) {
    throw fail.forbidden('Answer-sheet scanning is not enabled for your coaching center.', 'FEATURE_NOT_ENABLED');
  }
}

/** The paper of the route, checked to be an exam subject of the caller's centre; 404 for any other. */
function paperOf(request: FastifyRequest): PaperRow {
  // The feature is checked before the paper is looked up, so a centre without scanning gets the
  // same refusal whether or not the paper exists.
  const { db } = request.server.ctx;
  const staff = staffOf(request);
  requireOmr(db, staff.centerId);
  const { examId, examSubjectId } = request.params as { examId: string; examSubjectId: string };
  const row = db
    .prepare(
      `SELECT es.id AS examSubjectId, e.id AS examId, s.name AS subjectName, e.title AS examTitle, es.total_marks AS totalMarks,
              c.id AS configId, c.question_count AS questionCount, c.roll_digits AS rollDigits, c.set_count AS setCount
         FROM exam_subjects es
         JOIN exams e ON e.id = es.exam_id
         JOIN subjects s ON s.id = es.subject_id
         LEFT JOIN omr_configs c ON c.exam_subject_id = es.id
        WHERE es.id = ? AND e.id = ? AND e.center_id = ?`,
    )
    .get(examSubjectId, examId, staff.centerId) as PaperRow | undefined;
  // Paper, exam and centre must fit together in one row. A paper of another centre and a paper
  // under the wrong exam look the same to the caller as one that does not exist.
  if (!row) throw fail.notFound('This exam paper does not exist.');
  return row;
}

function configOf(db: Db, paper: PaperRow): Config | null {
  // A missing set-up is a normal answer here, given as null. Callers that cannot go on without one
  // use requireConfig.
  if (!paper.configId || paper.questionCount === null || paper.rollDigits === null || paper.setCount === null) return null;
  const answerKeys: Record<string, string[]> = {};
  const rows = db.prepare('SELECT set_code AS setCode, answers FROM omr_answer_keys WHERE config_id = ? ORDER BY set_code').all(paper.configId) as {
    setCode: string;
    answers: string;
  }[];
  for (const row of rows) {
    const parsed = JSON.parse(row.answers) as unknown[];
    // An entry that is not text becomes an empty string and is not dropped, so later questions
    // keep their place: ["A", null, "C"] turns into ["A", "", "C"].
    answerKeys[row.setCode] = parsed.map((a) => (typeof a === 'string' ? a : ''));
  }
  return { id: paper.configId, questionCount: paper.questionCount, rollDigits: paper.rollDigits, setCount: paper.setCount, answerKeys };
}

function requireConfig(db: Db, paper: PaperRow): Config {
  const config = configOf(db, paper);
  if (!config) throw fail.conflict('OMR_NOT_SET_UP', 'Answer sheets are not set up for this paper yet.');
  return config;
}

function rosterOf(db: Db, examId: string): RosterStudent[] {
  // Rolls are stored as text, so the cast puts 2 before 10. The text and then the name settle
  // equal numbers; a roll that does not begin with a number casts to 0 and sorts among the first.
  return db
    .prepare(
      `SELECT s.id AS studentId, s.name, r.roll_number AS roll
         FROM exam_roster r JOIN students s ON s.id = r.student_id
        WHERE r.exam_id = ?
        ORDER BY CAST(r.roll_number AS INTEGER), r.roll_number, s.name`,
    )
    .all(examId) as RosterStudent[];
}

// ---- reading an upload ----

/** Whether the bytes are one whole JPEG: its start marker, and its end marker at the end (trailing zeros aside). */
function isWholeJpeg(bytes: Buffer): boolean {
  // The third byte is the start of the marker that must follow the start marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  let end = bytes.length;
  // Stops at 2 so that the two reads below stay in the buffer; if nothing but zeros follows, they
  // meet the start marker and the answer is false.
  while (end > 2 && bytes[end - 1] === 0) end--;
  return bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}

/**
 * A function, so each of the checks that use it throws a new error with the same wording.
 */
const NOT_A_PHOTO = () => fail.badRequest('INVALID_PHOTO', 'The sheet must be sent as a JPEG photo.');

/** The corner hint: four points with `x` and `y` as fractions of the photo's width and height. */
function readHint(text: string): Point[] {
  // Text that is not JSON is turned into null and then fails the check below, so it gets the same
  // field error as a wrong shape.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const fraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 4 ||
    !parsed.every((p) => typeof p === 'object' && p !== null && fraction((p as Point).x) && fraction((p as Point).y))
  ) {
    throw fail.invalidFields({ corners: ['INVALID: Corners must be four points with x and y between 0 and 1.'] });
  }
  // Copies x and y alone, so other properties the client sent go no further. The order of the
  // points is kept.
  return parsed.map((p: Point) => ({ x: p.x, y: p.y }));
}

/**
 * A null hint means that no corners were sent; corners that are wrong throw and never get this
 * far.
 */
type Upload = { jpeg: Buffer; hint: Point[] | null };

/** The upload's parts: the photo as "file", and optionally the corner hint as "corners". Nothing else. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  let jpeg: Buffer | null = null;
  let hintText: string | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Catches both a file under another name and a second photo.
      if (part.fieldname !== 'file' || jpeg) {
        // The refused file is read to its end first, because a file stream left unread can keep a
        // multipart request from finishing.
        await part.toBuffer();
        throw fail.invalidFields({ [part.fieldname]: ['INVALID: Send one photo, as the part named file.'] });
      }
      jpeg = await part.toBuffer();
    } else if (part.fieldname === 'corners' && hintText === null) {
      // The null check above lets one corners part in; a second one falls through to the
      // unknown-field error.
      hintText = String(part.value);
    } else {
      throw fail.invalidFields({ [part.fieldname]: ['UNKNOWN_FIELD: This field is not part of an upload.'] });
    }
  }
  // The parts may come in either order, so a missing photo shows only after the loop. It is
  // reported before the corners are checked.
  if (!jpeg) throw fail.invalidFields({ file: ['REQUIRED: Send the photo of the sheet.'] });
  return { jpeg, hint: hintText === null ? null : readHint(hintText) };
}

/** The photo stored once per centre: a second upload of the same photo (the corner retry) reuses it. */
function storePhoto(db: Db, centerId: string, accountId: string, jpeg: Buffer, now: string): { id: string; fileName: string } {
  const sha256 = createHash('sha256').update(jpeg).digest('hex');
  const fileName = 'sheet.jpg';
  const known = db.prepare('SELECT id FROM media_files WHERE center_id = ? AND sha256 = ? AND file_name = ?').get(centerId, sha256, fileName) as
    | { id: string }
    | undefined;
  if (known) return { id: known.id, fileName };
  const id = insertRow(db, 'media_files', {
    center_id: centerId,
    file_name: fileName,
    mime_type: 'image/jpeg',
    size_bytes: jpeg.length,
    sha256,
    content: jpeg,
    uploaded_by: accountId,
    created_at: now,
  });
  return { id, fileName };
}

// ---- scoring a checked reading ----

/** A photo within the upload limit, as base64 text (four characters for every three bytes). */
const PHOTO_TEXT_MAX = Math.ceil(UPLOAD_FILE_LIMIT / 3) * 4;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const scanBody = fields({
  qrExamSubjectId: field.text({ label: 'Sheet code paper', max: 64, clearable: true }),
  qrStudentId: field.text({ label: 'Sheet code student', max: 64, clearable: true }),
  roll: field.text({ label: 'Roll', max: 8, optional: true }),
  setCode: field.oneOf(['A', 'B', 'C', ''], { label: 'Set' }),
  answers: field.list(field.oneOf(['A', 'B', 'C', 'D', '', '*'], { label: 'Answer' }), { label: 'Answers', max: 100 }),
  flags: field.list(field.number({ label: 'Flagged question', integer: true, min: 1, max: 100 }), { label: 'Flags', max: 100 }),
  rollDoubtful: field.boolean({ label: 'Roll doubtful' }),
  setDoubtful: field.boolean({ label: 'Set doubtful' }),
  // A sheet read on the phone without a network: its prepared photo, read here again,
  // and the corners placed by hand, if any, that the phone read it with.
  photo: field.text({ label: 'Photo', max: PHOTO_TEXT_MAX, optional: true, trim: false, check: (v) => (BASE64.test(v) ? null : 'The photo must be a JPEG in base64.') }),
  corners: field.list(
    field.object({ x: field.number({ label: 'Corner x', min: 0, max: 1 }), y: field.number({ label: 'Corner y', min: 0, max: 1 }) }, { label: 'Corner' }),
    { label: 'Corners', min: 4, max: 4, optional: true },
  ),
  idempotencyKey: idempotencyKeyField(),
});

/**
 * Why a filed sheet needs checking. READ_DIFFERS: a sheet read on the phone that the
 * service, reading its photo again, read otherwise (or could not read).
 */
export type ScanReason = 'NO_STUDENT' | 'NO_SET' | 'NO_KEY' | 'DOUBTFUL' | 'READ_DIFFERS';

/**
 * The three counts add up to the number of questions with a key, which can be less than the number
 * on the sheet.
 */
type Score = { correct: number; wrong: number; blank: number; marksObtained: number };

/** Right, wrong and blank over the questions the key answers ("*", several marks, is wrong); marks in proportion to the paper's total. */
export function scoreAnswers(answers: readonly string[], key: readonly string[], questionCount: number, totalMarks: number): Score {
  let correct = 0;
  let wrong = 0;
  let blank = 0;
  // Runs over the questions of the set-up, not over the lists. A short list reads as empty at its
  // end, and extra entries are ignored.
  for (let q = 0; q < questionCount; q++) {
    const right = key[q] ?? '';
    // Without a key the question is skipped whatever was marked.
    if (right === '') continue;
    const given = answers[q] ?? '';
    if (given === '') blank++;
    else if (given === right) correct++;
    else wrong++;
  }
  // A paper of 50 marks with 40 questions gives 1.25 each, so 33 right make 41.25. With no total
  // set, a right answer is worth 1.
  const perQuestion = totalMarks > 0 ? totalMarks / questionCount : 1;
  // Rounded once at the end to two decimals: 7 right at 20 marks over 30 questions is 4.666…,
  // stored as 4.67. Rounding each question first would add up the error.
  return { correct, wrong, blank, marksObtained: Math.round(correct * perQuestion * 100) / 100 };
}

export function omrRoutes(app: ServiceApp): void {
  app.get('/api/omr/papers', { onRequest: GRADER }, async (request) => {
    const { db } = request.server.ctx;
    const staff = staffOf(request);
    requireOmr(db, staff.centerId);
    const rows = db
      .prepare(
        `SELECT es.id AS examSubjectId, e.id AS examId, s.name AS subjectName, e.title AS examTitle,
                COALESCE(b.name, ac.name, '') AS className, es.exam_date AS examDate, es.start_time AS startTime,
                c.question_count AS questionCount,
                (SELECT COUNT(*) FROM omr_scans sc WHERE sc.exam_subject_id = es.id AND sc.replaced_by IS NULL) AS scanned
           FROM omr_configs c
           JOIN exam_subjects es ON es.id = c.exam_subject_id
           JOIN exams e ON e.id = es.exam_id
           JOIN subjects s ON s.id = es.subject_id
           LEFT JOIN batches b ON b.id = e.batch_id
           LEFT JOIN academic_classes ac ON ac.id = e.academic_class_id
          WHERE e.center_id = ? AND e.status <> 'CANCELLED'
          ORDER BY es.exam_date IS NULL, es.exam_date DESC, es.start_time DESC, s.name`,
      )
      .all(staff.centerId) as {
      examSubjectId: string;
      examId: string;
      subjectName: string;
      examTitle: string;
      className: string;
      examDate: string | null;
      startTime: string | null;
      questionCount: number;
      scanned: number;
    }[];
    return ok({
      papers: rows.map(({ examDate, startTime, ...paper }) => ({
        ...paper,
        examDate: examDate ? centreInstant(examDate, startTime ?? '00:00').toISOString() : null,
      })),
    });
  });

  app.get(BASE, { onRequest: GRADER }, async (request) => {
    const { db } = request.server.ctx;
    const paper = paperOf(request);
    const config = configOf(db, paper);
    return ok({
      config: config && { questionCount: config.questionCount, rollDigits: config.rollDigits, setCount: config.setCount, answerKeys: config.answerKeys },
      roster: rosterOf(db, paper.examId),
    });
  });

  app.post(`${BASE}/read`, { onRequest: GRADER, config: { multipart: true } }, async (request) => {
    const { db, clock, sheetReaders } = request.server.ctx;
    const staff = staffOf(request);
    const paper = paperOf(request);
    const config = requireConfig(db, paper);
    const { jpeg, hint } = await readUpload(request);
    if (!isWholeJpeg(jpeg)) throw NOT_A_PHOTO();
    const verdict = judgePhoto(jpeg);
    if (!verdict.ok && verdict.why === 'TOO_LARGE') {
      throw fail.badRequest('PHOTO_TOO_LARGE', `The photo is too large to read. Send one of at most ${MAX_PHOTO_SIDE} × ${MAX_PHOTO_SIDE} pixels.`);
    }
    if (!verdict.ok) throw NOT_A_PHOTO();
    const outcome = await sheetReaders.read(staff.accountId, {
      jpeg: new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length),
      fallback: { questionCount: config.questionCount, rollDigits: config.rollDigits, setCount: config.setCount },
      hint,
    });
    if (!outcome.decoded) throw NOT_A_PHOTO();
    const { width, height, result } = outcome;

    const now = clock.now().toISOString();
    const stored = db.transaction(() => {
      const media = storePhoto(db, staff.centerId, staff.accountId, jpeg, now);
      insertRow(db, 'omr_sheet_reads', {
        exam_subject_id: paper.examSubjectId,
        uploaded_by: staff.staff.id,
        photo_media_id: media.id,
        ok: result.ok,
        error_code: result.ok ? null : result.cause,
        result: jsonText(result),
        created_at: now,
      });
      return media;
    })();
    return ok(readAnswerOf(result, width, height, `/api/media/${stored.id}/${stored.fileName}`));
  });

  app.post(`${BASE}/scans`, { onRequest: GRADER, schema: { body: scanBody }, bodyLimit: PHOTO_TEXT_MAX + JSON_BODY_LIMIT }, async (request) => {
    const { db, clock, sheetReaders } = request.server.ctx;
    const staff = staffOf(request);
    const paper = paperOf(request);
    const config = requireConfig(db, paper);
    const { photo, corners, idempotencyKey, ...marks } = request.body;
    const phone: ScanRecord = {
      ...marks,
      qrExamSubjectId: marks.qrExamSubjectId ?? null,
      qrStudentId: marks.qrStudentId ?? null,
      roll: marks.roll ?? '',
    };
    let filed = phone;
    let readDiffers = false;
    let jpeg: Buffer | null = null;
    let readResult: ReadResult | null = null;
    if (photo !== undefined) {
      jpeg = Buffer.from(photo, 'base64');
      if (!isWholeJpeg(jpeg) || !judgePhoto(jpeg).ok) throw NOT_A_PHOTO();
      // Read before the filing's transaction: copies of one queued save sent together
      // may each read, but only the first files (see `once`).
      const outcome = await sheetReaders.read(staff.accountId, {
        jpeg: new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length),
        fallback: { questionCount: config.questionCount, rollDigits: config.rollDigits, setCount: config.setCount },
        hint: corners ?? null,
      });
      if (!outcome.decoded) throw NOT_A_PHOTO();
      readResult = outcome.result;
      // The service's own reading is the one filed; the phone's stands only where the
      // photo gives none here, and either way a difference is for a person to check.
      if (readResult.ok) filed = scanRecord(readResult);
      readDiffers = !readResult.ok || !sameRecord(filed, phone);
    }
    if (filed.qrExamSubjectId && filed.qrExamSubjectId !== paper.examSubjectId) {
      throw fail.conflict('WRONG_PAPER', 'This sheet was printed for another exam paper.');
    }
    const now = clock.now().toISOString();
    return ok(
      once(db, { centerId: staff.centerId, key: idempotencyKey, route: `POST ${BASE}/scans ${paper.examSubjectId}`, body: request.body, at: now }, () => {
        let readId: string | undefined;
        if (jpeg && readResult) {
          const media = storePhoto(db, staff.centerId, staff.accountId, jpeg, now);
          readId = insertRow(db, 'omr_sheet_reads', {
            exam_subject_id: paper.examSubjectId,
            uploaded_by: staff.staff.id,
            photo_media_id: media.id,
            ok: readResult.ok,
            error_code: readResult.ok ? null : readResult.cause,
            result: jsonText(readResult),
            created_at: now,
          });
        } else {
          // The sheet saved is the one this grader read last on this paper: the scanner
          // reads and saves one photo at a time.
          const read = db
            .prepare('SELECT id FROM omr_sheet_reads WHERE exam_subject_id = ? AND uploaded_by = ? ORDER BY rowid DESC LIMIT 1')
            .get(paper.examSubjectId, staff.staff.id) as { id: string } | undefined;
          readId = read?.id;
        }
        return fileScan(db, paper, config, staff.staff.id, filed, { readId: readId ?? null, readDiffers, now });
      }),
    );
  });

  const sheetQuery = fields({ studentId: field.text({ label: 'Student', max: 64, optional: true }) });
  app.get(`${BASE}/sheet`, { onRequest: GRADER, schema: { querystring: sheetQuery } }, async (request, reply) => {
    const { db } = request.server.ctx;
    const paper = paperOf(request);
    const config = requireConfig(db, paper);
    const { studentId } = request.query;
    let name = 'blank';
    if (studentId) {
      const student = rosterOf(db, paper.examId).find((s) => s.studentId === studentId);
      if (!student) throw fail.notFound('This student does not sit this exam.');
      name = `roll-${student.roll}`;
    }
    const printed = printSheet({
      code: { examSubjectId: paper.examSubjectId, studentId: studentId ?? null, questionCount: config.questionCount, rollDigits: config.rollDigits, setCount: config.setCount },
      pxPerMm: PRINT_PX_PER_MM,
    });
    const fileName = `answer-sheet-${name}.pdf`;
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .send(makeImagePdf([printed.page]));
  });
}

/**
 * Files a checked record as the paper's newest sheet of its student: scored against the
 * key of its set, or filed as needing checking with the reasons; an earlier sheet of
 * the student is replaced, and the student's result follows (see `fileResult`).
 */
function fileScan(
  db: Db,
  paper: PaperRow,
  config: Config,
  staffId: string,
  record: ScanRecord,
  o: { readId: string | null; readDiffers: boolean; now: string },
) {
  const { roll } = record;
  const found = matchStudent(rosterOf(db, paper.examId), record.qrStudentId, roll);
  // A one-set paper has only set A; the sheet's set bubbles, if printed, do not matter.
  const setCode = config.setCount === 1 ? 'A' : record.setCode;
  const key = setCode ? config.answerKeys[setCode] : undefined;
  const keyed = key !== undefined && key.some((k) => k !== '');
  const score = keyed ? scoreAnswers(record.answers, key, config.questionCount, paper.totalMarks) : null;

  const reasons: ScanReason[] = [];
  if (!found) reasons.push('NO_STUDENT');
  if (config.setCount === 3 && setCode === '') reasons.push('NO_SET');
  else if (!keyed) reasons.push('NO_KEY');
  const doubtful = record.flags.length > 0 || (config.setCount === 3 && record.setDoubtful) || (found?.by !== 'code' && record.rollDoubtful);
  if (doubtful) reasons.push('DOUBTFUL');
  if (o.readDiffers) reasons.push('READ_DIFFERS');
  const status = reasons.length === 0 ? 'SCORED' : 'NEEDS_REVIEW';
  const studentId = found?.student.studentId ?? null;

  const earlier = studentId
    ? (db
        .prepare(
          `SELECT sc.id, r.photo_media_id AS photoId FROM omr_scans sc LEFT JOIN omr_sheet_reads r ON r.id = sc.read_id
            WHERE sc.exam_subject_id = ? AND sc.student_id = ? AND sc.replaced_by IS NULL`,
        )
        .all(paper.examSubjectId, studentId) as { id: string; photoId: string | null }[])
    : [];
  const id = insertRow(db, 'omr_scans', {
    exam_subject_id: paper.examSubjectId,
    student_id: studentId,
    read_id: o.readId,
    qr_exam_subject_id: record.qrExamSubjectId,
    qr_student_id: record.qrStudentId,
    roll,
    set_code: setCode,
    answers: jsonText(record.answers),
    flags: jsonText(record.flags),
    roll_doubtful: record.rollDoubtful,
    set_doubtful: record.setDoubtful,
    status,
    reasons: jsonText(reasons),
    correct: score?.correct ?? null,
    wrong: score?.wrong ?? null,
    blank: score?.blank ?? null,
    score: score?.correct ?? null,
    marks_obtained: score?.marksObtained ?? null,
    scanned_by: staffId,
    created_at: o.now,
  });
  for (const e of earlier) db.prepare('UPDATE omr_scans SET replaced_by = ? WHERE id = ?').run(id, e.id);
  // A replaced sheet's photo goes with it, unless a sheet still filed shows it too.
  for (const photoId of new Set(earlier.map((e) => e.photoId))) {
    if (!photoId) continue;
    db.prepare(
      `DELETE FROM media_files WHERE id = ? AND NOT EXISTS (
         SELECT 1 FROM omr_scans sc JOIN omr_sheet_reads r ON r.id = sc.read_id WHERE r.photo_media_id = media_files.id AND sc.replaced_by IS NULL)`,
    ).run(photoId);
  }
  if (studentId) fileResult(db, paper, studentId, status === 'SCORED' ? score : null, staffId, o.now);

  return {
    scan: {
      id,
      status,
      student: found ? { id: found.student.studentId, name: found.student.name, roll: found.student.roll } : null,
      score: score?.correct ?? null,
      correct: score?.correct ?? null,
      wrong: score?.wrong ?? null,
      blank: score?.blank ?? null,
      marksObtained: score?.marksObtained ?? null,
      reasons,
      setCode,
    },
    replaced: earlier.length > 0,
  };
}

/**
 * The paper's result of a student from their newest sheet: a scored sheet enters its
 * marks; one that needs checking withdraws marks an earlier sheet entered, so no mark
 * stands that no current sheet gives. Marks entered by hand are the teacher's and stay.
 */
function fileResult(db: Db, paper: PaperRow, studentId: string, score: Score | null, staffId: string, now: string): void {
  const existing = db
    .prepare('SELECT id, source, marks_obtained AS marks FROM exam_results WHERE exam_subject_id = ? AND student_id = ?')
    .get(paper.examSubjectId, studentId) as { id: string; source: string; marks: number | null } | undefined;
  // A hand-entered row without marks does not stop here, so a scored sheet can still fill it.
  if (existing?.source === 'MANUAL' && existing.marks !== null) return;
  if (!score) {
    // Deletes just what a sheet entered; a row from another source stays even though there is no
    // score to file.
    if (existing?.source === 'OMR') db.prepare('DELETE FROM exam_results WHERE id = ?').run(existing.id);
    return;
  }
  // Grades go by percentage, so 30 of 40 marks are graded as 75. A total of 0 gives 0 percent and
  // avoids a division by zero.
  const g = gradeFor(paper.totalMarks > 0 ? (score.marksObtained / paper.totalMarks) * 100 : 0);
  // Shared by the update and the insert below, so both write the same fields. The pass flag is
  // already a number, as the update binds it directly.
  const values = {
    marks_obtained: score.marksObtained,
    status: 'PRESENT',
    grade: g.grade,
    grade_point: g.point,
    is_passed: g.passed ? 1 : 0,
    entered_by: staffId,
    entered_at: now,
  };
  // The update also sets the source to OMR. A hand-entered row that had no marks therefore belongs
  // to the sheets from now on, and a later sheet can change or withdraw it.
  if (existing) {
    db.prepare(
      `UPDATE exam_results SET marks_obtained = @marks_obtained, status = @status, grade = @grade, grade_point = @grade_point,
              is_passed = @is_passed, source = 'OMR', entered_by = @entered_by, entered_at = @entered_at WHERE id = @id`,
    ).run({ ...values, id: existing.id });
  } else {
    insertRow(db, 'exam_results', { ...values, exam_subject_id: paper.examSubjectId, student_id: studentId, source: 'OMR' });
  }
}


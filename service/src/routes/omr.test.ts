/*
 * Exercises the answer-sheet routes against a running test service: generated sheet photos are
 * uploaded, read and filed as scans, and the outcome is checked in the replies and in the
 * database. One service, a teacher's token and the physics paper with its set-up are prepared once
 * and shared, so rows filed by one test are still there for the next. Tests therefore compare
 * counts before and after, or look up a student whose result is in the state they need. The suite
 * on readings in flight starts its own service instead, with small limits and readings it can hold
 * back.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeSheetQr, type RgbaImage } from '../../../src/omr/engine';
import { decodeQr } from '../../../src/omr/qr';
import { UPLOAD_FILE_LIMIT } from '../app';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { multipartForm, photographSheet, type FormPart } from '../testkit/sheets';
import { createTestService, type TestResponse, type TestService } from '../testkit/testService';
import { jpegFrames } from '../reading/frames';
import { scoreAnswers } from './omr';
import { readSheetPhoto, scanRecord } from '../../../src/omr/sheetPhoto';

/**
 * `examDate` is the instant the paper starts, built from its date and start time at the centre, or
 * null without a date. `scanned` leaves out replaced sheets, so scanning a student again does not
 * raise it.
 */
type Paper = { examSubjectId: string; examId: string; subjectName: string; examTitle: string; className: string; examDate: string | null; questionCount: number; scanned: number };
/**
 * `config` is null for a paper whose answer sheets are not set up, which is why the tests reach
 * the keys through `setup.config?.`.
 */
type Setup = {
  config: { questionCount: number; rollDigits: number; setCount: number; answerKeys: Record<string, string[]> } | null;
  roster: { studentId: string; name: string; roll: string }[];
};

/**
 * These four are filled by `beforeAll`, which runs after the describe bodies and `it.each` tables
 * have been evaluated. Read them inside a test or a function called from one; in a table they
 * would still be undefined.
 */
let service: TestService;
let teacher: string;
let physics: Paper;
let setup: Setup;

const base = (p: Pick<Paper, 'examId' | 'examSubjectId'>) => `/api/exams/${p.examId}/subjects/${p.examSubjectId}/omr`;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text itself; pass literal
 * names.
 */
const count = (table: string) => (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The default token is looked up at each call, so it is the one `beforeAll` has set by then.
 */
function upload(path: string, parts: FormPart[], token = teacher): Promise<TestResponse> {
  const form = multipartForm(parts);
  return service.request('POST', path, { token, rawBody: form.body, headers: { 'content-type': form.contentType } });
}

const photoPart = (file: Buffer): FormPart => ({ name: 'file', file, fileName: 'sheet.jpg', type: 'image/jpeg' });

/** The body the app sends to save a reading. */
function saveBody(o: { roll?: string; answers?: string[]; qrStudentId?: string | null; flags?: readonly number[]; setCode?: string }) {
  // The defaults describe a sheet without a code and with nothing doubtful, so a reason for
  // checking comes from what a test passes in. No photo is included, so the route links the scan
  // to the read this grader made last on the paper.
  return {
    qrExamSubjectId: null,
    qrStudentId: o.qrStudentId ?? null,
    roll: o.roll ?? '',
    setCode: o.setCode ?? 'A',
    answers: o.answers ?? [],
    flags: [...(o.flags ?? [])],
    rollDoubtful: false,
    setDoubtful: false,
  };
}

// The steps depend on each other: the token is needed for the list, and the ids in the list for
// the set-up. `physics` is a snapshot, so its `scanned` keeps the starting count whatever is filed
// later.
beforeAll(async () => {
  service = await createTestService();
  teacher = service.tokenFor(DEMO_SIGN_INS.teacher.email);
  const papers = (await service.request('GET', '/api/omr/papers', { token: teacher })).body.papers as Paper[];
  // Found by exam title, since Model Test 1 has a Physics paper too.
  physics = papers.find((p) => p.examTitle === 'Class Test · Physics') as Paper;
  setup = (await service.request('GET', base(physics), { token: teacher })).body as unknown as Setup;
});
afterAll(() => service.close());

describe('papers and set-ups', () => {
  it('lists the set-up papers of the centre with their questions, centre-time dates and scanned counts', async () => {
    const res = await service.request('GET', '/api/omr/papers', { token: teacher });
    expect(res.status).toBe(200);
    const papers = res.body.papers as Paper[];
    expect(papers.map((p) => [p.examTitle, p.subjectName, p.questionCount])).toEqual(
      expect.arrayContaining([
        ['Class Test · Physics', 'Physics', 40],
        ['Class Test · Mathematics', 'Mathematics', 30],
        ['Model Test 1', 'Physics', 50],
      ]),
    );
    expect(physics).toMatchObject({ scanned: 4, className: 'Class 10 Science · Evening' });
    // 16:00 at the centre is 10:00 in universal time.
    expect(physics.examDate).toMatch(/T10:00:00\.000Z$/);
  });

  it('answers a set-up with the layout, a key per set and the roster by roll', () => {
    expect(setup.config).toMatchObject({ questionCount: 40, rollDigits: 2, setCount: 1 });
    expect(Object.keys(setup.config?.answerKeys ?? {})).toEqual(['A']);
    expect(setup.config?.answerKeys.A).toHaveLength(40);
    expect(setup.roster.length).toBeGreaterThan(4);
    // Rolls are text but must be ordered as numbers: 2 comes before 10, where a text sort would
    // put 10 first. The spread sorts a copy and leaves the roster as answered.
    expect(setup.roster.map((s) => Number(s.roll))).toEqual([...setup.roster.map((s) => Number(s.roll))].sort((a, b) => a - b));
  });

  it("refuses another centre's staff a paper, and a centre without answer-sheet scanning", async () => {
    const other = service.tokenFor(DEMO_SIGN_INS.smallCentreOwner.email);
    expect((await service.request('GET', '/api/omr/papers', { token: other })).body.error).toBe('FEATURE_NOT_ENABLED');
    // `json('true')` stores a JSON boolean. A plain 'true' would be stored as a string, and the
    // route requires the feature to be exactly `true`.
    service.db.prepare(`UPDATE centers SET features = json_set(features, '$.OMR', json('true')) WHERE name = 'Sunrise Tutorial Home'`).run();
    try {
      const papers = await service.request('GET', '/api/omr/papers', { token: other });
      expect(papers.body.papers).toEqual([]);
      // With the feature on, the paper is looked up together with the caller's centre, so another
      // centre's paper answers 404 just as one that does not exist.
      expect((await service.request('GET', base(physics), { token: other })).status).toBe(404);
      const sheet = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 } });
      const before = count('omr_sheet_reads');
      expect((await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg)], other)).status).toBe(404);
      expect((await service.request('POST', `${base(physics)}/scans`, { token: other, body: saveBody({ roll: '1' }) })).status).toBe(404);
      expect(count('omr_sheet_reads')).toBe(before);
    } finally {
      // The database is shared with the tests that follow, so the feature is switched off again
      // even when an expectation above fails.
      service.db.prepare(`UPDATE centers SET features = json_set(features, '$.OMR', json('false')) WHERE name = 'Sunrise Tutorial Home'`).run();
    }
  });
});

describe('reading an uploaded photo', () => {
  it('reads a photographed sheet with its code, stores the photo and answers the picture to preview', async () => {
    const student = setup.roster[0];
    const answers = Array.from({ length: 40 }, (_, i) => 'ABCD'[i % 4]);
    // The roll is padded because the sheet has two roll columns: roll 5 is marked as 05.
    const sheet = photographSheet({
      code: { examSubjectId: physics.examSubjectId, studentId: student.studentId, questionCount: 40, rollDigits: 2, setCount: 1 },
      answers,
      roll: student.roll.padStart(2, '0'),
    });
    const res = await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg)]);
    expect(res.status).toBe(200);
    const read = res.body.read as { answers: string[]; roll: string; qr: { studentId: string } };
    expect(res.body.ok).toBe(true);
    expect(read.answers).toEqual(answers);
    expect(read.qr.studentId).toBe(student.studentId);
    const picture = res.body.sheet as { uri: string; width: number; height: number; marks: unknown[] };
    expect(picture).toMatchObject({ width: sheet.width, height: sheet.height });
    // One mark per bubble: 40 questions with 4 options make 160, and 2 roll digits with 10 values
    // each make 20, so 180. A one-set paper adds none for the set.
    expect(picture.marks.length).toBe(40 * 4 + 2 * 10);
    const stored = await service.request('GET', picture.uri);
    expect(stored.status).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
  });

  // The route takes corners as fractions from 0 to 1, not pixels: x = 300 in a photo 1200 wide
  // becomes 0.25.
  const hint = (sheet: { pageCorners: { x: number; y: number }[]; width: number; height: number }) =>
    sheet.pageCorners.map((p) => ({ x: p.x / sheet.width, y: p.y / sheet.height }));

  it('answers a photo whose corner squares are cut off as a reading to place by hand, and reads it at the corners given', async () => {
    const sheet = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 }, hideSquares: [0, 1, 2], answers: ['B', 'C'], roll: '03' });
    const first = await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg)]);
    expect(first.status).toBe(200);
    // `success` speaks for the request and `ok` for the reading: the photo was accepted and
    // stored, but no sheet was found in it.
    expect(first.body).toMatchObject({ success: true, ok: false, error: 'NO_MARKERS' });
    // The same bytes go up again, so the stored photo is found by its hash and reused, while the
    // second reading gets a row of its own.
    const second = await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg), { name: 'corners', value: JSON.stringify(hint(sheet)) }]);
    expect(second.body.ok).toBe(true);
    const read = second.body.read as { answers: string[]; roll: string };
    // Two answers were marked, so the third question shows that an unmarked one reads as an empty
    // string.
    expect(read.answers.slice(0, 3)).toEqual(['B', 'C', '']);
    expect(read.roll).toBe('03');
  });

  it('reads a printed sheet with none of its corner squares showing at the corners placed by hand', async () => {
    const student = setup.roster[1];
    const sheet = photographSheet({
      code: { examSubjectId: physics.examSubjectId, studentId: student.studentId, questionCount: 40, rollDigits: 2, setCount: 1 },
      hideSquares: [0, 1, 2, 3],
      answers: ['D', 'A'],
      roll: '07',
    });
    const res = await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg), { name: 'corners', value: JSON.stringify(hint(sheet)) }]);
    expect(res.status).toBe(200);
    expect(res.body.ok).toBe(true);
    const read = res.body.read as { answers: string[]; roll: string; qr: { studentId: string } };
    expect(read.answers.slice(0, 3)).toEqual(['D', 'A', '']);
    // 07 is what the bubbles say, whatever roll the roster gives this student; the student is
    // identified by the printed code.
    expect(read.roll).toBe('07');
    expect(read.qr.studentId).toBe(student.studentId);
  });

  // Made while the tests are collected, because the table below needs its bytes then. The set-up
  // is not loaded at that point, so the sheet is described by plain layout numbers instead of a
  // paper's code.
  const jpeg = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 }, photo: { width: 300, height: 400 } }).jpeg;
  /** The photo with its frame header declaring another size. */
  const declaring = (width: number, height: number) => {
    // A copy, so the header changes do not reach the photo the other cases share.
    const bytes = Buffer.from(jpeg);
    // FF C0 opens a baseline frame header: two marker bytes, two of length and one of precision,
    // then the height at offset 5 and the width at offset 7, both big-endian.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, sof + 5);
    bytes.writeUInt16BE(width, sof + 7);
    return bytes;
  };
  /** A second frame header, declaring 10000 × 10000, placed before the first one: the decoder would reserve for it. */
  const secondFrame = (() => {
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // The length field counts itself but not the two marker bytes, hence the extra 2. `subarray`
    // shares memory with the photo, so the header is copied before its size is overwritten.
    const header = Buffer.from(jpeg.subarray(sof, sof + 2 + jpeg.readUInt16BE(sof + 2)));
    header.writeUInt16BE(10000, 5);
    header.writeUInt16BE(10000, 7);
    return Buffer.concat([jpeg.subarray(0, sof), header, jpeg.subarray(sof)]);
  })();

  // Each refusal comes from a different check. 8192 × 2048 is 16,777,216 pixels, exactly as many
  // as 4096 × 4096, so only the limit on a side can refuse it. The photo cut in half has lost its
  // end marker and fails before its size is judged. Zeros after the end marker are allowed in a
  // whole JPEG, so the padded photo is refused for its length alone. Bad corners and unknown parts
  // are refused while the upload's parts are being read, before the photo is examined.
  it.each([
    ['not a JPEG', [photoPart(Buffer.from('%PDF-1.4 not a photo'))], 400, 'INVALID_PHOTO'],
    ['cut short', [photoPart(jpeg.subarray(0, jpeg.length >> 1))], 400, 'INVALID_PHOTO'],
    ['larger than the reader takes', [photoPart(declaring(9000, 9000))], 400, 'PHOTO_TOO_LARGE'],
    ['wider than 4096 pixels though no larger in all', [photoPart(declaring(8192, 2048))], 400, 'PHOTO_TOO_LARGE'],
    ['taller than 4096 pixels', [photoPart(declaring(2048, 4097))], 400, 'PHOTO_TOO_LARGE'],
    ['with a second frame header declaring 10000 × 10000', [photoPart(secondFrame)], 400, 'PHOTO_TOO_LARGE'],
    ['over the upload limit', [photoPart(Buffer.concat([jpeg, Buffer.alloc(UPLOAD_FILE_LIMIT)]))], 413, 'PAYLOAD_TOO_LARGE'],
    ['without the photo', [{ name: 'corners', value: '[]' }], 400, 'VALIDATION_ERROR'],
    ['with corners that are not four fractions', [photoPart(jpeg), { name: 'corners', value: '[{"x":2,"y":0}]' }], 400, 'VALIDATION_ERROR'],
    ['with an unknown part', [photoPart(jpeg), { name: 'note', value: 'x' }], 400, 'VALIDATION_ERROR'],
  ] as const)('refuses an upload %s and stores nothing', async (_, parts, status, code) => {
    // Both tables are counted because a reading writes to both, the photo first and then the read
    // that points to it, in one transaction.
    const before = [count('media_files'), count('omr_sheet_reads')];
    const res = await upload(`${base(physics)}/read`, [...parts]);
    expect([res.status, res.body.error]).toEqual([status, code]);
    expect([count('media_files'), count('omr_sheet_reads')]).toEqual(before);
  });

  it('finds every frame size a JPEG declares without decoding it, and none in markers that do not end', () => {
    expect(jpegFrames(jpeg)).toEqual([{ width: 300, height: 400 }]);
    // Frames are listed in the order they appear, and the oversized one must be among them: taking
    // just the 300 × 400 frame would let the photo through to the decoder.
    expect(jpegFrames(secondFrame)).toEqual([
      { width: 10000, height: 10000 },
      { width: 300, height: 400 },
    ]);
    // An empty list and null mean different things: a start marker followed by an end marker is
    // complete but declares no frame, while half a photo runs out before its markers end.
    expect(jpegFrames(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toEqual([]);
    expect(jpegFrames(jpeg.subarray(0, jpeg.length >> 1))).toBeNull();
  });

  it('refuses the message of a too-large photo in the words the app shows', async () => {
    const res = await upload(`${base(physics)}/read`, [photoPart(secondFrame)]);
    expect(res.body.message).toBe('The photo is too large to read. Send one of at most 4096 × 4096 pixels.');
  });
});

describe('readings in flight', () => {
  it('lets one account have two readings in flight, says busy when the line is full, and stores nothing it refused', async () => {
    // One reading runs and one waits, so the line holds two in all, which is also as many as one
    // account may have. Two readings by the teacher thus reach both limits at once.
    const own = await createTestService({ limits: { sheetReadersInFlight: 1, sheetReadsWaiting: 1, sheetReadsPerAccount: 2 } });
    try {
      // The placeholder satisfies the compiler; the promise's callback runs at once, so `release`
      // is the real resolver before anything calls it.
      let release = () => undefined as void;
      own.faults.sheetReads = new Promise<void>((resolve) => (release = resolve));
      const sendAs = (token: string) => {
        const form = multipartForm([photoPart(photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 } }).jpeg)]);
        // The ids come from the shared service, so this relies on both services being seeded with
        // the same ids.
        return own.request('POST', `${base(physics)}/read`, { token, rawBody: form.body, headers: { 'content-type': form.contentType } });
      };
      const stored = () => (own.db.prepare('SELECT COUNT(*) AS n FROM omr_sheet_reads').get() as { n: number }).n;
      const before = stored();
      const teacherToken = own.tokenFor(DEMO_SIGN_INS.teacher.email);
      // Not awaited here: neither reading can finish before `release` is called further down, so
      // awaiting them would hang the test.
      const held = [sendAs(teacherToken), sendAs(teacherToken)];
      // Both must have taken their places before the next request is sent, or that one could take
      // a place itself and a held one be refused. The waiting reading counts as in flight too.
      await vi.waitFor(() => expect(own.app.ctx.sheetReaders.inFlight).toBe(2));

      // The line is full as well at this moment, so getting 429 and not 503 shows that the
      // account's own limit is applied first.
      const third = await sendAs(teacherToken);
      expect([third.status, third.body.error, third.headers['retry-after']]).toEqual([429, 'TOO_MANY_READINGS', '2']);
      // The owner has no reading in flight and passes the limit per account, so this refusal is
      // due to the full line.
      const other = await sendAs(own.tokenFor(DEMO_SIGN_INS.owner.email));
      expect([other.status, other.body.error, other.headers['retry-after']]).toEqual([503, 'SERVICE_BUSY', '5']);
      // The two held readings have no rows yet either, since a read is stored after the reader has
      // answered.
      expect(stored()).toBe(before);

      release();
      expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200]);
      expect(stored()).toBe(before + 2);
      // With nothing held back, one more reading shows that finished ones have given up their
      // places.
      own.faults.sheetReads = null;
      expect((await sendAs(teacherToken)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('filing a checked reading', () => {
  const key = () => setup.config?.answerKeys.A ?? [];

  // Finds the first roster student whose result on this paper has the given source, with null
  // meaning no result at all. It looks at the database when called, so a student scored by one
  // test is passed over by the next `withResult(null)`. The cast hides a search that finds nobody.
  const withResult = (source: string | null) =>
    setup.roster.find((s) => {
      const row = service.db.prepare('SELECT source FROM exam_results WHERE exam_subject_id = ? AND student_id = ?').get(physics.examSubjectId, s.studentId) as
        | { source: string }
        | undefined;
      return (row?.source ?? null) === source;
    }) as Setup['roster'][number];

  it('scores a sheet against the key, files it under the student matched by roll, and replaces an earlier one', async () => {
    const student = withResult(null);
    // Questions 1 to 30 repeat the key, 31 to 35 are blank, and 36 to 40 take a letter that
    // differs from the key: B where it says A, otherwise A. That gives 30 right, 5 blank and 5
    // wrong, and 30 marks at one mark a question.
    const answers = key().map((right, i) => (i < 30 ? right : i < 35 ? '' : right === 'A' ? 'B' : 'A'));
    const path = `${base(physics)}/scans`;
    // The extra zero checks that a roll is matched by its number: 07 on the sheet finds roll 7 on
    // the roster.
    const first = await service.request('POST', path, { token: teacher, body: saveBody({ roll: `0${student.roll}`, answers }) });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      replaced: false,
      scan: { status: 'SCORED', student: { name: student.name, roll: student.roll }, correct: 30, blank: 5, wrong: 5, marksObtained: 30, reasons: [], setCode: 'A' },
    });
    const result = () =>
      service.db.prepare('SELECT marks_obtained AS marks, source FROM exam_results WHERE exam_subject_id = ? AND student_id = ?').get(physics.examSubjectId, student.studentId);
    expect(result()).toEqual({ marks: 30, source: 'OMR' });

    // The second sheet names the student by the printed code and leaves the roll empty, yet must
    // replace the sheet that was matched by roll.
    const again = await service.request('POST', path, { token: teacher, body: saveBody({ qrStudentId: student.studentId, answers: key() }) });
    expect(again.body).toMatchObject({ replaced: true, scan: { status: 'SCORED', correct: 40 } });
    // Two sheets filed within the same millisecond share `created_at`; `rowid` then keeps them in
    // filing order.
    const rows = service.db
      .prepare('SELECT replaced_by AS replacedBy FROM omr_scans WHERE exam_subject_id = ? AND student_id = ? ORDER BY created_at, rowid')
      .all(physics.examSubjectId, student.studentId) as { replacedBy: string | null }[];
    expect(rows.map((r) => r.replacedBy === null)).toEqual([false, true]);
    expect(result()).toEqual({ marks: 40, source: 'OMR' });
    const papers = (await service.request('GET', '/api/omr/papers', { token: teacher })).body.papers as Paper[];
    // The paper starts with 4 scans and gains one student here; the replaced sheet is not counted.
    // The number holds because no test above files a scan on this paper, so one added earlier
    // would change it.
    expect(papers.find((p) => p.examSubjectId === physics.examSubjectId)?.scanned).toBe(5);
  });

  it("removes a replaced sheet's photo with it, so the paper keeps one photo per sheet", async () => {
    const student = withResult(null);
    // Reading and saving must alternate. The save sends no photo and is linked to the grader's
    // latest read on the paper, so two reads in a row would leave the first without a scan.
    const readAndSave = async (answers: string[]) => {
      const sheet = photographSheet({
        code: { examSubjectId: physics.examSubjectId, studentId: student.studentId, questionCount: 40, rollDigits: 2, setCount: 1 },
        answers,
      });
      const read = await upload(`${base(physics)}/read`, [photoPart(sheet.jpeg)]);
      expect(read.status).toBe(200);
      const saved = await service.request('POST', `${base(physics)}/scans`, { token: teacher, body: saveBody({ qrStudentId: student.studentId, answers }) });
      expect(saved.status).toBe(200);
      return (read.body.sheet as { uri: string }).uri;
    };
    // The answers differ so that the photos do: identical bytes would be stored once and both
    // sheets would share one address.
    const first = await readAndSave(['A', 'B']);
    const second = await readAndSave(['C', 'D']);
    expect(first).not.toBe(second);
    expect((await service.request('GET', first)).status).toBe(404);
    expect((await service.request('GET', second)).status).toBe(200);
    // Both scans remain as rows, but the join on `media_files` drops the one whose photo was
    // deleted, which leaves 1.
    const photos = service.db
      .prepare(
        `SELECT count(*) AS n FROM omr_scans sc JOIN omr_sheet_reads r ON r.id = sc.read_id JOIN media_files m ON m.id = r.photo_media_id
          WHERE sc.exam_subject_id = ? AND sc.student_id = ?`,
      )
      .get(physics.examSubjectId, student.studentId);
    expect(photos).toEqual({ n: 1 });
  });

  it('leaves marks entered by hand as they are', async () => {
    // Marks by hand are kept when the result's source is MANUAL and it holds a mark, so this needs
    // a student with such a row.
    const student = withResult('MANUAL');
    const before = service.db.prepare('SELECT marks_obtained AS marks FROM exam_results WHERE exam_subject_id = ? AND student_id = ?').get(physics.examSubjectId, student.studentId);
    const res = await service.request('POST', `${base(physics)}/scans`, { token: teacher, body: saveBody({ qrStudentId: student.studentId, answers: key() }) });
    // The sheet itself is scored and filed as usual; it is the student's result that must not
    // follow it.
    expect(res.body.scan).toMatchObject({ status: 'SCORED', correct: 40 });
    expect(service.db.prepare('SELECT marks_obtained AS marks FROM exam_results WHERE exam_subject_id = ? AND student_id = ?').get(physics.examSubjectId, student.studentId)).toEqual(before);
  });

  // The roster is not loaded when this table is built, so 'from-roster' just signals that the test
  // should put in a real student id. That student is found by code, which leaves the flagged
  // question as the sole reason for checking.
  it.each([
    ['no student has the roll', { roll: '99' }, ['NO_STUDENT']],
    ['the roll is unreadable', { roll: '1?' }, ['NO_STUDENT']],
    ['questions are flagged', { qrStudentId: 'from-roster', flags: [3] }, ['DOUBTFUL']],
  ] as const)('files a sheet for checking when %s', async (_, o, reasons) => {
    const qrStudentId = 'qrStudentId' in o ? setup.roster[setup.roster.length - 1].studentId : null;
    // `qrStudentId` comes after the spread so that the real id, or null, overrides the table's
    // text.
    const res = await service.request('POST', `${base(physics)}/scans`, { token: teacher, body: saveBody({ ...o, qrStudentId, answers: key() }) });
    expect(res.status).toBe(200);
    expect(res.body.scan).toMatchObject({ status: 'NEEDS_REVIEW', reasons });
  });

  it('refuses a sheet printed for another paper, and a body it does not take, filing nothing', async () => {
    const before = count('omr_scans');
    const wrongPaper = await service.request('POST', `${base(physics)}/scans`, {
      token: teacher,
      body: { ...saveBody({ roll: '1' }), qrExamSubjectId: 'another-paper' },
    });
    expect([wrongPaper.status, wrongPaper.body.error]).toEqual([409, 'WRONG_PAPER']);
    // X is not among the set codes the body accepts, so the request fails validation before any
    // paper is looked up.
    const badSet = await service.request('POST', `${base(physics)}/scans`, { token: teacher, body: { ...saveBody({ roll: '1' }), setCode: 'X' } });
    expect(badSet.status).toBe(400);
    expect(count('omr_scans')).toBe(before);
  });

  // In the second case '*' against A is wrong, B is skipped because the key has no answer there,
  // and an empty answer against C is blank: 0 right, 1 wrong, 1 blank. In the third, the two
  // missing answers are treated as empty, giving 1 right and 2 blank.
  it.each([
    ['all right', ['A', 'B', 'C'], ['A', 'B', 'C'], { correct: 3, wrong: 0, blank: 0 }],
    ['several marks count wrong, questions without key count nowhere', ['*', 'B', ''], ['A', '', 'C'], { correct: 0, wrong: 1, blank: 1 }],
    ['answers past the end of the sheet count blank', ['A'], ['A', 'B', 'C'], { correct: 1, wrong: 0, blank: 2 }],
  ])('scores: %s', (_, answers, keyed, counts) => {
    expect(scoreAnswers(answers, keyed, 3, 3)).toMatchObject(counts);
  });
});

describe('a sheet read on the phone and saved with its photo', () => {
  const path = () => `${base(physics)}/scans`;
  const fallback = { questionCount: 40, rollDigits: 2, setCount: 1 as const };

  /** A roster student, their photographed sheet, and the record the phone reads from it. */
  function phoneSheet(index: number) {
    // Callers use a different index for each sheet, 1 to 4, so the sheet filed by one test does
    // not replace that of another.
    const student = setup.roster[index];
    const key = setup.config?.answerKeys.A ?? [];
    const sheet = photographSheet({ code: { examSubjectId: physics.examSubjectId, studentId: student.studentId, ...fallback }, answers: key, roll: student.roll.padStart(2, '0') });
    // The phone's part is played by calling the sheet reader directly, with the paper's layout to
    // fall back on and no corners given.
    const outcome = readSheetPhoto({ jpeg: new Uint8Array(sheet.jpeg), fallback, hint: null });
    if (!outcome.decoded || !outcome.result.ok) throw new Error('The phone did not read the sheet');
    return { student, sheet, record: scanRecord(outcome.result) };
  }

  // Newest first, so the first row is the scan just filed. Replaced scans are included, so the
  // length grows by one with every filing.
  const scansOf = (studentId: string) =>
    service.db
      .prepare('SELECT answers, status, reasons, read_id AS readId FROM omr_scans WHERE exam_subject_id = ? AND student_id = ? ORDER BY rowid DESC')
      .all(physics.examSubjectId, studentId) as { answers: string; status: string; reasons: string; readId: string | null }[];

  // In the second case the phone claims the first three questions are blank. The service still
  // files its own 40 right answers, but the difference sends the sheet to review.
  it.each([
    ['reads as the phone did', (answers: string[]) => answers, 'SCORED', []],
    ['reads otherwise than the phone', (answers: string[]) => answers.map((a, q) => (q < 3 ? '' : a)), 'NEEDS_REVIEW', ['READ_DIFFERS']],
  ] as const)('files the service’s own reading of a photo that it %s', async (_, phoneAnswers, status, reasons) => {
    const { student, sheet, record } = phoneSheet(status === 'SCORED' ? 1 : 2);
    const res = await service.request('POST', path(), {
      token: teacher,
      body: { ...record, answers: phoneAnswers(record.answers), photo: sheet.jpeg.toString('base64'), idempotencyKey: `SHEET-${Date.now()}-${status.toLowerCase()}` },
    });
    expect(res.status).toBe(200);
    expect(res.body.scan).toMatchObject({ status, reasons, correct: 40, student: { name: student.name } });
    const [scan] = scansOf(student.studentId);
    // Compared with the untouched record, not with the answers sent, which proves whose reading
    // was filed.
    expect(JSON.parse(scan.answers)).toEqual(record.answers);
    // The photo is kept as the read of the sheet it files.
    expect(service.db.prepare('SELECT ok FROM omr_sheet_reads WHERE id = ?').get(scan.readId)).toEqual({ ok: 1 });
  });

  it('files the phone’s record for review when the photo reads as no sheet here', async () => {
    const { student, record } = phoneSheet(3);
    // A decodable photo without corner squares gives a failed reading, not a refused request, so
    // the phone's record is all there is to file.
    const blank = photographSheet({ hideSquares: [0, 1, 2, 3] }).jpeg;
    const res = await service.request('POST', path(), { token: teacher, body: { ...record, photo: blank.toString('base64') } });
    expect(res.body.scan).toMatchObject({ status: 'NEEDS_REVIEW', reasons: ['READ_DIFFERS'], student: { name: student.name } });
    expect(JSON.parse(scansOf(student.studentId)[0].answers)).toEqual(record.answers);
  });

  it('files copies of one queued save sent together once, and refuses a photo that is not a JPEG', async () => {
    const { student, sheet, record } = phoneSheet(4);
    const earlier = scansOf(student.studentId).length;
    const body = { ...record, photo: sheet.jpeg.toString('base64'), idempotencyKey: `SHEET-${Date.now()}-together` };
    // Both copies carry the same key. Each may have its photo read, but one of them files and the
    // other gets the same answer back, so the scans match down to their id.
    const answers = await Promise.all([1, 2].map(() => service.request('POST', path(), { token: teacher, body })));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[1].body.scan).toEqual(answers[0].body.scan);
    expect(scansOf(student.studentId)).toHaveLength(earlier + 1);

    const before = [count('omr_scans'), count('omr_sheet_reads')];
    // This is well-formed base64 and passes the body check; it is refused because the decoded
    // bytes do not start as a JPEG.
    const notJpeg = await service.request('POST', path(), { token: teacher, body: { ...record, photo: Buffer.from('not a photo').toString('base64') } });
    expect([notJpeg.status, notJpeg.body.error]).toEqual([400, 'INVALID_PHOTO']);
    expect([count('omr_scans'), count('omr_sheet_reads')]).toEqual(before);
  });
});

/** The sheet code printed on the one page of a PDF answered by the service. */
async function printedCode(path: string) {
  // Sent through the app directly because the PDF's raw bytes are needed.
  const res = await service.app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${teacher}` } });
  expect(res.headers['content-type']).toBe('application/pdf');
  const pdf = res.rawPayload;
  // Latin-1 turns every byte into one character, so the match's position and length in the text
  // are also byte offsets into the PDF. A UTF-8 decoding would shift them.
  const head = /\/Width (\d+) \/Height (\d+) .*?\/Length (\d+) >>\nstream\n/.exec(pdf.toString('latin1'));
  if (!head) throw new Error('No picture in the PDF');
  const [width, height, length] = head.slice(1).map(Number);
  // Inflated, the stream holds one grey byte per pixel, row after row.
  const grey = inflateSync(pdf.subarray(head.index + head[0].length, head.index + head[0].length + length));
  const data = new Uint8Array(width * height * 4);
  // The QR decoder takes four bytes per pixel. Pixel 2, for example, gets its grey in bytes 8 to
  // 10 and full opacity in byte 11.
  for (let i = 0; i < width * height; i++) {
    data.fill(grey[i], 4 * i, 4 * i + 3);
    data[4 * i + 3] = 255;
  }
  const image: RgbaImage = { width, height, data };
  return { code: decodeSheetQr(decodeQr(image)), disposition: String(res.headers['content-disposition']) };
}

describe('printable sheets', () => {
  it('prints a blank or a student’s sheet as an A4 PDF with the sheet code of the paper', async () => {
    const blank = await printedCode(`${base(physics)}/sheet`);
    expect(blank.code).toMatchObject({ examSubjectId: physics.examSubjectId, studentId: null, questionCount: 40, rollDigits: 2, setCount: 1 });
    const student = setup.roster[0];
    const own = await printedCode(`${base(physics)}/sheet?studentId=${student.studentId}`);
    expect(own.code?.studentId).toBe(student.studentId);
    expect(own.disposition).toContain(`roll-${student.roll}`);
    // The id is looked up in the exam's roster, so a student who does not sit the exam gets no
    // sheet.
    expect((await service.request('GET', `${base(physics)}/sheet?studentId=nobody`, { token: teacher })).status).toBe(404);
  });
});

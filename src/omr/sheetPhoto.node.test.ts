/*
 * Reads the same generated photos twice, once through the service's HTTP upload and once directly
 * with the phone's reader, and expects equal records. One service and one teacher token are set up
 * for the whole run, and the sheets are made for a paper looked up there. Each record is also
 * compared with the answers that were marked, so two equal but wrong readings would not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../../service/src/seed/demoSignIns';
import { multipartForm, photographSheet, type SheetPhotoOptions } from '../../service/src/testkit/sheets';
import { createTestService, type TestService } from '../../service/src/testkit/testService';
import { readReading } from './omrData';
import { readOnPhone } from './scanRules';
import { sameRecord, scanRecord } from './sheetPhoto';

let service: TestService;
let teacher: string;
let base: string;
let examSubjectId: string;
/**
 * Used both to draw the sheets and as the phone reader's fallback, so the two must agree on the
 * question, roll and set counts.
 */
const layout = { questionCount: 40, rollDigits: 2, setCount: 1 };

beforeAll(async () => {
  service = await createTestService();
  teacher = service.tokenFor(DEMO_SIGN_INS.teacher.email);
  const papers = (await service.request('GET', '/api/omr/papers', { token: teacher })).body.papers as { examId: string; examSubjectId: string; examTitle: string }[];
  const physics = papers.find((p) => p.examTitle === 'Class Test · Physics');
  if (!physics) throw new Error('No physics paper in the demo centre');
  examSubjectId = physics.examSubjectId;
  base = `/api/exams/${physics.examId}/subjects/${physics.examSubjectId}/omr`;
});
afterAll(() => service.close());

/**
 * Every seventh question is blank and the rest cycle through the letters: A, D, C, B, A, D, blank,
 * then B. A shifted row or column would therefore show up as different answers.
 */
const answers = Array.from({ length: 40 }, (_, q) => (q % 7 === 6 ? '' : 'ABCD'[(q * 3) % 4]));

/**
 * Each entry holds a title, a builder of the photo options and whether the corners are placed by
 * hand. The faint mark in group 6 falls on a question left blank above.
 */
const photos: [string, (code: SheetPhotoOptions['code']) => SheetPhotoOptions, boolean][] = [
  ['a flat sheet with its code', (code) => ({ code, answers, roll: '07' }), false],
  [
    'a turned, tilted sheet under glare and uneven light, with a light mark',
    (code) => ({
      code,
      answers,
      roll: '12',
      marks: [{ kind: 'answer', group: 6, option: 1, style: 'faint' }],
      photo: { rotate: 7, tilt: 10, light: 0.3, glare: { x: 130, y: 110, radius: 20, strength: 0.5 } },
    }),
    false,
  ],
  ['a sheet without its code, read by the layout', () => ({ params: layout, answers, roll: '03' }), false],
  ['a sheet with three corner squares cut off, read at the corners placed by hand', (code) => ({ code, answers, roll: '05', hideSquares: [0, 1, 2] }), true],
];

describe('a prepared photo read on the phone and by the service', () => {
  it.each(photos)('gives the same record for %s', async (_, options, placedByHand) => {
    const sheet = photographSheet(options({ examSubjectId, studentId: null, ...layout, setCount: 1 }));
    // The corners go as fractions of the photo because the reader multiplies them by the decoded
    // width and height.
    const hint = placedByHand ? sheet.pageCorners.map((p) => ({ x: p.x / sheet.width, y: p.y / sheet.height })) : null;

    // The corners field is left out altogether when there is no hint, so the other photos test
    // finding the sheet unaided.
    const parts = [{ name: 'file', file: sheet.jpeg, fileName: 'sheet.jpg', type: 'image/jpeg' }, ...(hint ? [{ name: 'corners', value: JSON.stringify(hint) }] : [])];
    const form = multipartForm(parts);
    const online = await service.request('POST', `${base}/read`, { token: teacher, rawBody: form.body, headers: { 'content-type': form.contentType } });
    const offline = readOnPhone(new Uint8Array(sheet.jpeg), layout, hint, 'file:///sheet.jpg');

    expect(online.body.ok).toBe(true);
    expect(offline?.ok).toBe(true);
    const served = online.body.read as Record<string, unknown>;
    // The phone's result goes through JSON so that it is compared in the form the served one
    // arrived in. A failed reading becomes null.
    const phone = JSON.parse(JSON.stringify(offline && offline.ok ? offline.read : null)) as Record<string, unknown>;
    // The whole record: marks, doubts, the overlay drawn in the review and where the corners lie.
    expect(phone).toEqual(served);
    expect(sameRecord(scanRecord(readReading(phone)), scanRecord(readReading(served)))).toBe(true);
    // And it is the sheet as marked, where the reader is sure of it.
    const flags = phone.flags as number[];
    // Flags count questions from 1 while the arrays count from 0, hence q + 1: a flag of 7 drops
    // index 6 from both lists.
    expect((phone.answers as string[]).filter((_, q) => !flags.includes(q + 1))).toEqual(answers.filter((_, q) => !flags.includes(q + 1)));
  });
});

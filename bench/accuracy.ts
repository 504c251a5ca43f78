// npm run accuracy [-- --sheets 200] [--jobs N] [--write]
// Prints, photographs and reads answer sheets over a ladder of photo conditions,
// from clean to hard, and tables how often reading holds. Every sheet is made
// from a seed, so a run can be repeated exactly. Work is spread over child
// processes, one slice of sheets each. With --write the table replaces the
// accuracy section of bench/RESULTS.md.
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSheet, type ReadResult, type SheetCodeInput } from '../src/omr/engine';
import { photograph, printSheet, seededRandom, type Fill, type PhotoOptions, type Random } from '../src/omr/printer';
import { decodeQr, locateQr } from '../src/omr/qr';
import { replaceSection } from './results';

interface Level {
  name: string;
  /** What a user would call these conditions. */
  looks: string;
  rotate: number;
  quarterTurns: boolean;
  /** Degrees the sheet is tipped away from the camera. */
  tilt: number;
  blur: [number, number];
  noise: [number, number];
  light: number;
  shadow: number;
  jpeg: [number, number];
  scale: [number, number];
}

const LEVELS: Level[] = [
  { name: 'clean', looks: 'flat, square on, even light', rotate: 1, quarterTurns: false, tilt: 0, blur: [0.4, 0.6], noise: [1, 2], light: 0, shadow: 0, jpeg: [90, 95], scale: [0.88, 0.95] },
  { name: 'mild', looks: 'a little turned, slight tilt, soft light', rotate: 4, quarterTurns: true, tilt: 8, blur: [0.6, 1], noise: [2, 4], light: 0.15, shadow: 0, jpeg: [82, 90], scale: [0.8, 0.95] },
  { name: 'moderate', looks: 'turned, tilted, uneven light, some shadows', rotate: 8, quarterTurns: true, tilt: 15, blur: [0.9, 1.4], noise: [4, 7], light: 0.3, shadow: 0.3, jpeg: [72, 85], scale: [0.7, 0.92] },
  { name: 'strong', looks: 'steep tilt, soft focus, dim corners, shadows', rotate: 12, quarterTurns: true, tilt: 22, blur: [1.3, 2], noise: [6, 10], light: 0.45, shadow: 0.45, jpeg: [62, 75], scale: [0.6, 0.88] },
  { name: 'hard', looks: 'blurred, noisy, dark shadow, small in frame', rotate: 15, quarterTurns: true, tilt: 28, blur: [2, 2.8], noise: [9, 13], light: 0.55, shadow: 0.6, jpeg: [50, 65], scale: [0.5, 0.8] },
  { name: 'extreme', looks: 'badly blurred and dark, far away', rotate: 15, quarterTurns: true, tilt: 34, blur: [2.8, 3.8], noise: [12, 17], light: 0.65, shadow: 0.7, jpeg: [40, 55], scale: [0.42, 0.7] },
];

const LAYOUTS = [
  { questionCount: 40, rollDigits: 6, setCount: 1 },
  { questionCount: 60, rollDigits: 7, setCount: 3 },
  { questionCount: 100, rollDigits: 8, setCount: 3 },
];

type MarkKind = 'single' | 'blank' | 'double' | 'rubbed' | 'faint' | 'partial';
// How students fill a question, and how often.
const MARK_MIX: [MarkKind, number][] = [
  ['single', 0.78],
  ['blank', 0.06],
  ['double', 0.04],
  ['rubbed', 0.05],
  ['faint', 0.04],
  ['partial', 0.03],
];

interface SheetTruth {
  answers: string[];
  kinds: MarkKind[];
  roll: string;
  setCode: string;
}

interface SheetOutcome {
  level: number;
  found: boolean;
  /** Found, but its corners set more than 2 % of the frame's width away from the true ones. */
  misplaced: boolean;
  qrRead: boolean;
  questions: number;
  right: number;
  flagged: number;
  silentWrong: number;
  rollRight: boolean;
  setRight: boolean;
  /** Per kind of mark: questions, right, flagged. */
  byKind: Record<string, [number, number, number]>;
}

function pick<T>(rnd: Random, list: readonly T[]): T {
  return list[rnd.int(list.length)];
}

function markKind(rnd: Random): MarkKind {
  let u = rnd.next();
  for (const [kind, share] of MARK_MIX) {
    if (u < share) return kind;
    u -= share;
  }
  return 'single';
}

const LETTERS = 'ABCD';

/** One sheet of a level: what the student meant, and the photo of it. */
function makeSheet(level: number, index: number): { truth: SheetTruth; photo: PhotoOptions; print: Parameters<typeof printSheet>[0]; layout: (typeof LAYOUTS)[number] } {
  const rnd = seededRandom(1_000_003 * (level + 1) + index * 7919);
  const L = LEVELS[level];
  const layout = pick(rnd, LAYOUTS);
  const fills: Fill[] = [];
  const answers: string[] = [];
  const kinds: MarkKind[] = [];
  for (let q = 0; q < layout.questionCount; q++) {
    const kind = markKind(rnd);
    kinds.push(kind);
    const a = rnd.int(4);
    const b = (a + 1 + rnd.int(3)) % 4;
    if (kind === 'blank') {
      answers.push('');
      continue;
    }
    if (kind === 'double') {
      fills.push({ kind: 'answer', group: q, option: a }, { kind: 'answer', group: q, option: b });
      answers.push('*');
      continue;
    }
    if (kind === 'rubbed') fills.push({ kind: 'answer', group: q, option: b, style: 'erased' });
    const style = kind === 'faint' ? 'faint' : kind === 'partial' ? 'partial' : 'full';
    fills.push({ kind: 'answer', group: q, option: a, style });
    answers.push(LETTERS[a]);
  }
  // Most roll numbers fill the block; some are shorter and written from the left.
  const length = rnd.next() < 0.8 ? layout.rollDigits : 1 + rnd.int(layout.rollDigits);
  let roll = '';
  for (let d = 0; d < length; d++) {
    const digit = rnd.int(10);
    roll += String(digit);
    fills.push({ kind: 'roll', group: d, option: digit });
  }
  let setCode = 'A';
  if (layout.setCount === 3) {
    const s = rnd.int(3);
    setCode = 'ABC'[s];
    fills.push({ kind: 'set', group: 0, option: s });
  }
  const code: SheetCodeInput = {
    examSubjectId: '7c1e2d3f-4a5b-4c6d-8e7f-90a1b2c3d4e5',
    studentId: null,
    ...layout,
  };
  const turn = L.quarterTurns ? pick(rnd, [0, 0, 90, 180, 270]) : 0;
  const landscape = turn === 90 || turn === 270;
  const photo: PhotoOptions = {
    width: landscape ? 2000 : 1500,
    height: landscape ? 1500 : 2000,
    seed: index + 17 * level,
    rotate: turn + rnd.between(-L.rotate, L.rotate),
    tilt: L.tilt,
    scale: rnd.between(L.scale[0], L.scale[1]),
    shiftX: rnd.between(-0.04, 0.04),
    shiftY: rnd.between(-0.04, 0.04),
    blur: rnd.between(L.blur[0], L.blur[1]),
    noise: rnd.between(L.noise[0], L.noise[1]),
    light: L.light * rnd.next(),
    shadow: rnd.next() < 0.6 ? L.shadow * rnd.next() : 0,
    paper: rnd.between(215, 245),
    background: rnd.between(60, 140),
    jpeg: Math.round(rnd.between(L.jpeg[0], L.jpeg[1])),
    supersample: 1,
  };
  return { truth: { answers, kinds, roll, setCode }, photo, print: { code, pxPerMm: 6, fills, seed: index + 1 }, layout };
}

function score(level: number, truth: SheetTruth, r: ReadResult, markers: readonly { x: number; y: number }[], frameWidth: number): SheetOutcome {
  const questions = truth.answers.length;
  const byKind: Record<string, [number, number, number]> = {};
  for (const k of truth.kinds) (byKind[k] ??= [0, 0, 0])[0]++;
  if (!r.ok) return { level, found: false, misplaced: false, qrRead: false, questions, right: 0, flagged: 0, silentWrong: 0, rollRight: false, setRight: false, byKind };
  const flags = new Set(r.flags);
  let right = 0;
  let silentWrong = 0;
  truth.answers.forEach((want, q) => {
    const got = r.answers[q] ?? '';
    const tally = byKind[truth.kinds[q]];
    if (flags.has(q + 1)) tally[2]++;
    if (got === want) {
      right++;
      tally[1]++;
    } else if (!flags.has(q + 1)) silentWrong++;
  });
  const misplaced = r.corners.some((c, k) => Math.hypot(c.x - markers[k].x, c.y - markers[k].y) > 0.02 * frameWidth);
  return {
    level,
    found: true,
    misplaced,
    qrRead: r.qr !== null,
    questions,
    right,
    flagged: Math.min(flags.size, questions),
    silentWrong,
    rollRight: r.roll === truth.roll,
    setRight: r.setCode === truth.setCode,
    byKind,
  };
}

function runSlice(jobs: [number, number][]): SheetOutcome[] {
  return jobs.map(([level, index]) => {
    const { truth, photo, print, layout } = makeSheet(level, index);
    const shot = photograph(printSheet(print), photo);
    // The scanner's fallback is the subject's own setup, the same layout as the code.
    const read = readSheet(shot.image, { fallback: layout, decodeQr, locateQr });
    return score(level, truth, read, shot.markers, shot.image.width);
  });
}

function conditions(L: Level): string {
  const range = ([a, b]: [number, number], digits = 1) => `${a.toFixed(digits)}–${b.toFixed(digits)}`;
  return [
    `${L.looks}:`,
    `turned up to ${L.rotate}°${L.quarterTurns ? ' (and quarter turns)' : ''},`,
    `tipped ${L.tilt}°,`,
    `blur ${range(L.blur)} px, noise ${range(L.noise, 0)},`,
    `JPEG ${range(L.jpeg, 0)},`,
    `page over ${range(L.scale, 2)} of the frame`,
  ].join(' ');
}

function pct(n: number, d: number): string {
  return d === 0 ? '–' : `${((100 * n) / d).toFixed(1)} %`;
}

function table(outcomes: SheetOutcome[], sheetsPerLevel: number): string {
  const rows = [
    '| Level | Photo conditions | Sheets | Sheet not found | Sheet placed wrongly | QR code read | Answers right | Roll numbers right | Sets right | Questions flagged | Silent misreads |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  LEVELS.forEach((L, level) => {
    const mine = outcomes.filter((o) => o.level === level);
    const found = mine.filter((o) => o.found);
    const questions = mine.reduce((a, o) => a + o.questions, 0);
    const foundQuestions = found.reduce((a, o) => a + o.questions, 0);
    const right = found.reduce((a, o) => a + o.right, 0);
    const flagged = found.reduce((a, o) => a + o.flagged, 0);
    const silent = found.reduce((a, o) => a + o.silentWrong, 0);
    rows.push(
      `| ${level} ${L.name} | ${conditions(L)} | ${mine.length} | ${pct(mine.length - found.length, mine.length)} | ${pct(found.filter((o) => o.misplaced).length, mine.length)} | ${pct(found.filter((o) => o.qrRead).length, mine.length)} | ${pct(right, questions)} | ${pct(
        found.filter((o) => o.rollRight).length,
        mine.length,
      )} | ${pct(found.filter((o) => o.setRight).length, mine.length)} | ${pct(flagged, foundQuestions)} | ${pct(silent, foundQuestions)} (${silent}) |`,
    );
  });
  const kindNames: Record<MarkKind, string> = {
    single: 'one firm mark',
    blank: 'left blank',
    double: 'two firm marks ("*")',
    rubbed: 'one mark rubbed out, another made',
    faint: 'one light mark',
    partial: 'one mark over part of the bubble',
  };
  const kindRows = [
    `| How the question was marked | Share | ${LEVELS.map((L, i) => `${i} ${L.name}`).join(' | ')} |`,
    `|---|---|${LEVELS.map(() => '---').join('|')}|`,
  ];
  for (const [kind, share] of MARK_MIX) {
    const cells = LEVELS.map((_, level) => {
      let n = 0;
      let right = 0;
      let flagged = 0;
      for (const o of outcomes) {
        if (o.level !== level || !o.byKind[kind]) continue;
        n += o.byKind[kind][0];
        right += o.byKind[kind][1];
        flagged += o.byKind[kind][2];
      }
      return `${pct(right, n)} right, ${pct(flagged, n)} flagged`;
    });
    kindRows.push(`| ${kindNames[kind]} | ${(share * 100).toFixed(0)} % | ${cells.join(' | ')} |`);
  }
  return [
    `Made with \`npm run accuracy -- --sheets ${sheetsPerLevel}\` on ${new Date().toISOString().slice(0, 10)}: ${sheetsPerLevel} sheets a level, photos of 1500 × 2000 pixels (2000 × 1500 when the sheet is turned a quarter), read with the QR decoder and locator.`,
    '',
    ...rows,
    '',
    '"Answers right" counts every question of every sheet of the level, so sheets not found count as wrong. "Sheet placed wrongly" counts sheets found with their corners set more than 2 % of the photo\'s width from the true corner squares: every answer on such a sheet is read in the wrong place. "QR code read", "Roll numbers right" and "Sets right" count sheets. "Questions flagged" and "Silent misreads" count the questions of the sheets that were found; a silent misread is a wrong answer whose question is not flagged for checking, the one kind of error a teacher would not be prompted to catch (the count in brackets).',
    '',
    'By the way each question was marked (questions of all sheets of the level, found or not):',
    '',
    ...kindRows,
  ].join('\n');
}

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

async function main(): Promise<void> {
  const sheets = argValue('--sheets', 200);
  const jobs = argValue('--jobs', Math.max(1, cpus().length - 1));
  const all: [number, number][] = [];
  for (let level = 0; level < LEVELS.length; level++) for (let i = 0; i < sheets; i++) all.push([level, i]);
  const slices: [number, number][][] = Array.from({ length: jobs }, () => []);
  all.forEach((job, k) => slices[k % jobs].push(job));
  console.log(`Reading ${all.length} sheets in ${jobs} processes…`);
  const started = Date.now();
  const results = await Promise.all(
    slices
      .filter((s) => s.length > 0)
      .map(
        (slice) =>
          new Promise<SheetOutcome[]>((resolve, reject) => {
            const child = fork(__filename, ['--slice'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
            child.once('message', (m) => resolve(m as SheetOutcome[]));
            child.once('error', reject);
            child.once('exit', (code) => {
              if (code !== 0) reject(new Error(`A reading process stopped with code ${code}.`));
            });
            child.send(slice);
          }),
      ),
  );
  const outcomes = results.flat();
  const text = table(outcomes, sheets);
  console.log(`\n${text}\n\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (process.argv.includes('--write')) {
    const file = path.join(__dirname, 'RESULTS.md');
    writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), 'accuracy', text));
    console.log('bench/RESULTS.md updated.');
  }
}

if (process.argv.includes('--slice')) {
  process.once('message', (slice) => {
    const out = runSlice(slice as [number, number][]);
    process.send?.(out, () => process.exit(0));
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

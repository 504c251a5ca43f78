// Whenever the demo database is made, the demo student has an online class to come and,
// while the day leaves room for one, a class still to come today.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { centreDate, centreTime, weekdayOf } from '../domain/dates';
import { onlineClassesOf } from '../routes/timetable';
import { ensureTemplate, TEMPLATE_NOW, TEST_PASSWORD } from '../testkit/template';
import { DEMO_SIGN_INS } from './demoSignIns';
import { seedDatabase } from './index';

const EVENING = new Date('2026-03-04T13:02:00.000Z'); // 19:02 at the centre, after the batch's last class began

/**
 * Filled in a fixed order, morning first and evening second, since the tests pick a database by
 * its index.
 */
const made: { db: Db; now: Date }[] = [];

// The template database is opened read-only, while the evening one is seeded from scratch in
// memory, hence the longer time limit.
beforeAll(async () => {
  made.push({ db: new Database(await ensureTemplate(), { readonly: true }), now: TEMPLATE_NOW });
  const evening = openDatabase(':memory:');
  await seedDatabase(evening, { now: EVENING, demoPassword: TEST_PASSWORD });
  made.push({ db: evening, now: EVENING });
}, 60000);

afterAll(() => {
  for (const { db } of made) db.close();
});

/**
 * Throws if the demo student was not seeded, as the row would then be undefined.
 */
function ayeshaOf(db: Db): string {
  return (db.prepare('SELECT id FROM students WHERE student_id_code = ?').get(DEMO_SIGN_INS.student.studentId) as { id: string }).id;
}

/**
 * Times are compared as HH:MM text, and a class starting at this very minute does not count as
 * still to come.
 */
function todaysStartsAfterNow(db: Db, now: Date): string[] {
  const rows = db
    .prepare(
      `SELECT c.start_time AS start FROM class_schedules c JOIN student_batches sb ON sb.batch_id = c.batch_id
        WHERE sb.student_id = ? AND c.day_of_week = ? AND c.start_time > ?`,
    )
    .all(ayeshaOf(db), weekdayOf(centreDate(now)), centreTime(now)) as { start: string }[];
  return rows.map((r) => r.start);
}

// The table holds indexes and not databases because it is read while tests are being collected,
// before beforeAll has filled the list.
describe.each([
  ['in the morning', 0],
  ['in the evening', 1],
])('a demo database made %s', (_, index) => {
  it('lists an online class open now and one to come for the demo student', () => {
    const { db, now } = made[index];
    const items = onlineClassesOf(db, ayeshaOf(db), now);
    expect(items.some((i) => i.window === 'OPEN')).toBe(true);
    expect(items.some((i) => i.window === 'UPCOMING')).toBe(true);
  });

  it('still has a class to come today', () => {
    const { db, now } = made[index];
    expect(todaysStartsAfterNow(db, now).length).toBeGreaterThan(0);
  });
});

it('adds the evening slot only when the day would otherwise have no class to come', () => {
  const [morning, evening] = made;
  expect(todaysStartsAfterNow(morning.db, morning.now)).toEqual(['16:00', '17:15']);
  // From 19:02, adding 20 minutes gives 19:22, which rounds up to the next five minutes as 19:25;
  // the 45-minute slot then ends at 20:10.
  expect(todaysStartsAfterNow(evening.db, evening.now)).toEqual(['19:25']);
  const slot = evening.db.prepare("SELECT end_time, is_online, meet_url FROM class_schedules WHERE start_time = '19:25'").get();
  expect(slot).toEqual({ end_time: '20:10', is_online: 1, meet_url: expect.stringMatching(/^https:\/\//) });
});

// A day's class list is kept between requests: it must follow every write of what it is
// read from, and stay the same list while only marks are written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreDate } from '../domain/dates';
import { DEMO_SIGN_INS } from '../seed/demoSignIns';
import { TEMPLATE_NOW } from '../testkit/template';
import { createTestService, type TestService } from '../testkit/testService';
import { classesOn } from './classDays';

/**
 * All the tests share this one service and nothing resets it between them, so each write stays in
 * place for the tests that follow.
 */
let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * The same centre day as the service's template data, so the list does not depend on the day the
 * tests run.
 */
const today = centreDate(TEMPLATE_NOW);

describe("a day's kept class list", () => {
  // A null branch puts every branch of the owner's centre in scope, so no class is left out by a
  // branch filter.
  const scope = () => ({ centerId: service.db.prepare('SELECT center_id FROM staff_users WHERE name = ?').pluck().get(DEMO_SIGN_INS.owner.name) as string, branchId: null });
  /** The list as the day view gets it, and as read afresh inside a transaction. */
  const keptAndFresh = () => ({ kept: classesOn(service.db, scope(), today), fresh: service.db.transaction(() => classesOn(service.db, scope(), today))() });
  // Read again at each call, because a row may have changed which class starts earliest. It needs
  // at least one class that day; with none, the write fails on undefined.
  const first = () => classesOn(service.db, scope(), today)[0];

  // The order of the rows matters: the last two act on the session 'started-in-test' that the row
  // before them inserts. A leaving date of today counts as already left, since the roster needs
  // the date to be before `left_on`, so that row lowers `studentCount`.
  it.each<[string, () => void]>([
    ['a subject renamed', () => service.db.prepare("UPDATE subjects SET name = 'Higher Mathematics' WHERE id = ?").run(first().subjectId)],
    ['a teacher renamed', () => service.db.prepare("UPDATE teachers SET name = 'Rafiq Islam' WHERE id = ?").run(first().teacherId)],
    ['a room renamed', () => service.db.prepare("UPDATE rooms SET name = 'Hall 2' WHERE id = ?").run(first().roomId)],
    ['a batch renamed', () => service.db.prepare("UPDATE batches SET name = 'Class 9 Science · Early' WHERE id = ?").run(first().batchId)],
    ['a class moved to another time', () => service.db.prepare("UPDATE class_schedules SET start_time = '07:30' WHERE id = ?").run(first().id)],
    ['a student leaving a batch', () => service.db.prepare('UPDATE student_batches SET left_on = ? WHERE rowid = (SELECT min(rowid) FROM student_batches WHERE batch_id = ?)').run(today, first().batchId)],
    [
      "a session started for a class that had none",
      () => {
        // A slot that already has a session would not go from null to a session id, which is the
        // change this row is about.
        const open = classesOn(service.db, scope(), today).find((c) => c.sessionId === null);
        if (!open) throw new Error('Every class of the day has a session already.');
        // The list joins a session by slot, date and centre together, so all three must match the
        // class or the new row would not show up in it.
        service.db
          .prepare(
            `INSERT INTO attendance_sessions (id, center_id, class_schedule_id, batch_id, date, start_time, end_time, status, created_at)
             VALUES ('started-in-test', ?, ?, ?, ?, ?, ?, 'OPEN', ?)`,
          )
          .run(scope().centerId, open.id, open.batchId, today, open.startTime, open.endTime, TEMPLATE_NOW.toISOString());
      },
    ],
    ['a session completed', () => service.db.prepare("UPDATE attendance_sessions SET status = 'COMPLETED' WHERE id = 'started-in-test'").run()],
    ['a session removed', () => service.db.prepare("DELETE FROM attendance_sessions WHERE id = 'started-in-test'").run()],
  ])('follows %s', (_, write) => {
    // This read also fills the kept list, so that a stale copy exists to be served if the write
    // goes unnoticed.
    const before = classesOn(service.db, scope(), today);
    write();
    const { kept, fresh } = keptAndFresh();
    expect(kept).toEqual(fresh);
    // Without this, a write that matched no row would pass, since an unchanged list also equals a
    // fresh one.
    expect(kept).not.toEqual(before);
  });

  it('stays the same list while marks are written', async () => {
    const listed = classesOn(service.db, scope(), today);
    // The marks need a session that exists and is not completed.
    const session = listed.find((c) => c.sessionId !== null && c.sessionStatus !== 'COMPLETED');
    if (!session?.sessionId) throw new Error('No class of the day has an open session.');
    const sheet = await service.request('GET', `/api/attendance/sessions/${session.sessionId}`, { token: service.tokenFor(DEMO_SIGN_INS.owner.email) });
    const rows = sheet.body.students as { student: { id: string }; attendance: { source: string } | null }[];
    // A student without any mark qualifies too, since undefined is not 'BIOMETRIC'.
    const student = rows.find((row) => row.attendance?.source !== 'BIOMETRIC')?.student.id;
    const saved = await service.request('PUT', `/api/attendance/sessions/${session.sessionId}`, {
      token: service.tokenFor(DEMO_SIGN_INS.owner.email),
      body: { marks: [{ studentId: student, status: 'LATE' }] },
    });
    expect(saved.status).toBe(200);
    const again = classesOn(service.db, scope(), today);
    // `classesOn` filters into a new array at each call, so the arrays themselves can't be
    // compared by identity. The row objects inside are shared as long as the list is kept; reading
    // it again would build new ones.
    expect(again[0]).toBe(listed[0]);
    expect(again).toEqual(keptAndFresh().fresh);
  });
});

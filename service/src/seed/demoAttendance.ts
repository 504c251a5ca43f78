// A term of class attendance up to the creation moment, the teachers' own check-ins,
// holidays, and the extra online classes.
import { centreTime } from '../domain/dates';
import type { Demo, DemoSlot, DemoStudent } from './demoCentre';
import { TERM_DAYS } from './demoCentre';
import { DEMO_SIGN_INS } from './demoSignIns';

/**
 * Counted in days from the creation day, like every offset here. Both the class loop in
 * seedAttendance and the day loop in seedTeacherDays skip this day, so the closure row never sits
 * beside a class session or a check-in of the same date.
 */
const CLOSED_DAY = -24;
/**
 * The coming holiday, in days after the creation day: announced in a notice, and clear
 * of every exam paper (the model tests start ten days out, the weekly tests this week).
 */
export const HOLIDAY_DAY = 8;

/**
 * JavaScript's % keeps the sign of the dividend, so a past offset needs the second step: -1 % 7 is
 * -1, plus 7 is 6. The result, 0 to 6, is the slot offset whose weekday falls on that day; -70
 * gives 0, today's weekday.
 */
function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

/**
 * Reads fixed positions, so the time must be zero-padded HH:MM: '09:15' gives 9 * 60 + 15 = 555.
 */
function minutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/**
 * The inverse of minutes, clamped to the same day: -5 becomes 00:00 and 1470 becomes 23:59.
 * Without the clamp a start or end worked out near midnight would not be a valid time.
 */
function clock(total: number): string {
  const t = Math.max(0, Math.min(23 * 60 + 59, total));
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/**
 * The joining day counts and the leaving day does not: a student who left on day -14 is last
 * listed on day -15. Dates are compared as text, which works because they run year, month, day.
 */
export function enrolledOn(student: DemoStudent, date: string): boolean {
  return student.joinedOn <= date && (student.leftOn === null || date < student.leftOn);
}

/**
 * inTime is set only for a fingerprint or an online join; a mark made by hand, present or not, has
 * none.
 */
type Mark = { status: 'PRESENT' | 'LATE' | 'ABSENT' | 'EXCUSED'; source: string; inTime: string | null };

/**
 * The order matters: the sessions and marks come first, because the two later corrections look for
 * an existing record to change.
 */
export function seedAttendance(demo: Demo): void {
  const { w } = demo;
  const { cal, rnd } = w;

  w.own('center_closures', { date: cal.day(CLOSED_DAY), title: 'Staff training day' });
  w.own('center_closures', { date: cal.day(HOLIDAY_DAY), title: 'Centre holiday' });

  // ARIF is the one teacher linked to a staff login, so his sessions carry his own staff id; those
  // of the other teachers are entered by the admin.
  const staffFor = (slot: DemoSlot) => (slot.teacher === 'ARIF' ? demo.staff.teacher : demo.staff.admin);

  // Draws one mark for a student. For a 16:00 slot, minute 960, a late draw of 15 gives 975,
  // stored as 16:15, while an early draw of -10 gives 15:50. On-time and late ranges do not
  // overlap, so the status agrees with the arrival.
  const mark = (student: DemoStudent, slot: DemoSlot): Mark => {
    // Online slots and C10B stop before the draw, so they never get a fingerprint mark.
    const biometric = !slot.online && slot.batch !== 'C10B' && rnd.chance(0.6);
    if (rnd.chance(student.attendanceRate)) {
      const late = rnd.chance(0.1);
      const arrival = minutes(slot.start) + (late ? rnd.int(11, 25) : rnd.int(-10, 4));
      return { status: late ? 'LATE' : 'PRESENT', source: slot.online ? 'ONLINE_JOIN' : biometric ? 'BIOMETRIC' : 'MANUAL', inTime: biometric || slot.online ? clock(arrival) : null };
    }
    // An absence is entered by hand even when the fingerprint draw above came out true; roughly 15
    // in 100 are excused.
    return { status: rnd.chance(0.15) ? 'EXCUSED' : 'ABSENT', source: 'MANUAL', inTime: null };
  };

  // Writes one attendance session with its marks. An OPEN session keeps completed_at and
  // completed_by null, and a markShare below 1 leaves some students without any record.
  const session = (slot: DemoSlot, offset: number, status: 'OPEN' | 'COMPLETED', markShare: number) => {
    const date = cal.day(offset);
    const by = staffFor(slot);
    const sessionId = w.own('attendance_sessions', {
      class_schedule_id: slot.id,
      batch_id: demo.batches[slot.batch].id,
      subject_id: demo.subjects[slot.subject].id,
      teacher_id: demo.teachers[slot.teacher].id,
      room_id: slot.online ? null : slot.roomId,
      date,
      start_time: slot.start,
      end_time: slot.end,
      status,
      created_by: by,
      created_at: cal.at(offset, slot.start),
      completed_at: status === 'COMPLETED' ? cal.at(offset, slot.end) : null,
      completed_by: status === 'COMPLETED' ? by : null,
    });
    // Membership is tested on the class date, not today, so newcomers have no marks before joining
    // and a student who left keeps the earlier ones.
    for (const student of demo.students.filter((s) => s.batch === slot.batch && enrolledOn(s, date))) {
      if (markShare < 1 && !rnd.chance(markShare)) continue;
      const m = mark(student, slot);
      // marked_by stays null for fingerprint and online marks, since no staff member made them.
      // marked_at follows the arrival, or the class start when no arrival is known.
      w.insert('attendance_records', {
        session_id: sessionId,
        student_id: student.id,
        status: m.status,
        source: m.source,
        in_time: m.inTime,
        remarks: m.status === 'EXCUSED' ? rnd.pick(['Medical leave', 'Family programme', 'Informed in advance']) : null,
        marked_by: m.source === 'MANUAL' ? by : null,
        marked_at: cal.at(offset, m.inTime ?? slot.start),
      });
    }
    return sessionId;
  };

  const nowMinutes = minutes(centreTime(cal.now));
  // Starts on the date stored as termStart and includes today.
  for (let offset = -TERM_DAYS; offset <= 0; offset += 1) {
    if (offset === CLOSED_DAY) continue;
    const daySlots = demo.slots.filter((slot) => slot.offset === mod7(offset)).sort((a, b) => a.start.localeCompare(b.start));
    for (const slot of daySlots) {
      if (offset < 0) {
        // Yesterday's last Mirpur class was never completed: the office sees it pending.
        const pending = offset === -1 && slot.batch === 'C10B' && slot.start === '19:45';
        // Offset -1 maps to slot offset 6, where C10B has two classes, so the 19:45 one exists
        // whatever the weekday.
        session(slot, offset, pending ? 'OPEN' : 'COMPLETED', pending ? 0.6 : 1);
      } else if (minutes(slot.end) <= nowMinutes) {
        // A class ending exactly now counts as finished. At 16:30 the 08:00 class is completed,
        // the 16:00 one is open, and the 17:15 one gets no session yet.
        session(slot, offset, 'COMPLETED', 1);
      } else if (minutes(slot.start) <= nowMinutes) {
        // The class under way has been started and half marked.
        session(slot, offset, 'OPEN', 0.5);
      }
    }
  }

  // A fingerprint punch the device missed, corrected by the office with a reason.
  const corrected = w.db
    .prepare(
      `SELECT r.id, r.session_id, r.student_id FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
        WHERE s.center_id = ? AND r.status = 'ABSENT' AND s.date < ? ORDER BY s.date DESC, r.id LIMIT 1`,
    )
    .get(w.centerId, cal.day(-3)) as { id: string; session_id: string; student_id: string } | undefined;
  // The absence found is from day -4 or earlier, so the change dated day -3 follows the class.
  // With no such absence nothing is corrected.
  if (corrected) {
    w.db.prepare("UPDATE attendance_records SET status = 'PRESENT', source = 'BIOMETRIC', in_time = '08:02' WHERE id = ?").run(corrected.id);
    w.insert('attendance_changes', {
      session_id: corrected.session_id,
      student_id: corrected.student_id,
      from_status: 'ABSENT',
      to_status: 'PRESENT',
      from_source: 'MANUAL',
      reason: 'Device missed the punch; student was in class',
      changed_by: demo.staff.admin,
      changed_at: cal.at(-3, '12:00'),
    });
  }

  excuseLateAbsence(demo);
  seedTeacherDays(demo, nowMinutes);
  seedOnlineClasses(demo, nowMinutes);
}

/**
 * The demo student brought a medical certificate for an absence from before last month,
 * and the office excused it two days ago: an old class day with a mark changed lately.
 */
function excuseLateAbsence(demo: Demo): void {
  const { w } = demo;
  const { cal } = w;
  const student = demo.students.find((s) => s.code === DEMO_SIGN_INS.student.studentId);
  if (!student) return;
  // The status comparison yields 1 or 0, so absences sort first and the newest of them wins;
  // without one, the newest record of another status is taken.
  const record = w.db
    .prepare(
      `SELECT r.id, r.session_id, r.status FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
        WHERE r.student_id = ? AND s.date < ? ORDER BY r.status = 'ABSENT' DESC, s.date DESC, s.start_time DESC LIMIT 1`,
    )
    .get(student.id, cal.monthStart(-1)) as { id: string; session_id: string; status: string } | undefined;
  if (!record) return;
  const changedAt = cal.at(-2, '11:00');
  w.db
    .prepare("UPDATE attendance_records SET status = 'EXCUSED', source = 'MANUAL', in_time = NULL, remarks = ?, marked_by = ?, marked_at = ? WHERE id = ?")
    .run('Medical certificate submitted', demo.staff.admin, changedAt, record.id);
  w.insert('attendance_changes', {
    session_id: record.session_id,
    student_id: student.id,
    from_status: record.status,
    to_status: 'EXCUSED',
    from_source: 'MANUAL',
    reason: 'Medical certificate submitted',
    changed_by: demo.staff.admin,
    changed_at: changedAt,
  });
}

function seedTeacherDays(demo: Demo, nowMinutes: number): void {
  const { w } = demo;
  const { cal, rnd } = w;
  for (const [key, teacher] of Object.entries(demo.teachers)) {
    for (let offset = -30; offset <= -1; offset += 1) {
      if (offset === CLOSED_DAY) continue;
      // A teacher with no class on that weekday gets no row.
      const mine = demo.slots.filter((s) => s.teacher === key && s.offset === mod7(offset));
      if (mine.length === 0) continue;
      // The check-in precedes the first class and the check-out follows the last. With classes
      // from 09:15 to 20:45, draws of 20 and 10 give 08:55 and 20:55.
      const first = Math.min(...mine.map((s) => minutes(s.start)));
      const last = Math.max(...mine.map((s) => minutes(s.end)));
      if (rnd.chance(0.06)) {
        w.insert('teacher_attendance', { teacher_id: teacher.id, date: cal.day(offset), status: 'LEAVE', marked_by: demo.staff.admin });
        continue;
      }
      w.insert('teacher_attendance', {
        teacher_id: teacher.id,
        date: cal.day(offset),
        checked_in_at: cal.at(offset, clock(first - rnd.int(10, 30))),
        checked_out_at: cal.at(offset, clock(last + rnd.int(5, 20))),
      });
    }
  }
  // Today: the office has marked one teacher present; another checked in himself. The
  // demo teacher has not checked in yet, so the check-in card offers it.
  w.insert('teacher_attendance', { teacher_id: demo.teachers.SHARMIN.id, date: cal.today, status: 'PRESENT', marked_by: demo.staff.admin });
  // Minute 525, or 08:45, so the 08:40 check-in is never later than the creation moment.
  if (nowMinutes >= 8 * 60 + 45) {
    w.insert('teacher_attendance', { teacher_id: demo.teachers.TANVIR.id, date: cal.today, checked_in_at: cal.at(0, '08:40') });
  }
}

function seedOnlineClasses(demo: Demo, nowMinutes: number): void {
  const { w } = demo;
  const { cal } = w;
  const created = cal.at(-4, '12:00');
  // One extra class that is live when the database is made, so joining can be tried.
  const liveStart = Math.min(Math.floor((nowMinutes - 10) / 5) * 5, 22 * 60);
  // At 14:23, minute 863, liveStart is 850, so the class runs 14:10 to 15:40. At 23:30 the start
  // is held at 22:00 and the end, 1470, is clamped to 23:59.
  w.own('online_classes', {
    batch_id: demo.batches.C10S.id,
    subject_id: demo.subjects.PHY.id,
    teacher_id: demo.teachers.ARIF.id,
    title: 'Extra class: Motion problems',
    date: cal.today,
    start_time: clock(liveStart),
    end_time: clock(Math.max(liveStart + 90, nowMinutes + 60)),
    meet_url: 'https://meet.google.com/dcc-phys-xtra',
    created_at: created,
  });
  w.own('online_classes', {
    batch_id: demo.batches.C9S.id,
    subject_id: demo.subjects.BIO.id,
    teacher_id: demo.teachers.SHARMIN.id,
    title: 'Biology doubt-clearing session',
    date: cal.day(2),
    start_time: '19:00',
    end_time: '20:00',
    meet_url: 'https://meet.google.com/dcc-bio-help',
    created_at: created,
  });
  const past = w.own('online_classes', {
    batch_id: demo.batches.C10B.id,
    subject_id: demo.subjects.ACC.id,
    teacher_id: demo.teachers.REZAUL.id,
    title: 'Accounting revision before the mid-term',
    date: cal.day(-3),
    start_time: '21:00',
    end_time: '22:00',
    meet_url: 'https://meet.google.com/dcc-acc-revn',
    created_at: created,
  });
  // Linked through online_class_id and without a class_schedule_id, because this class is outside
  // the weekly routine.
  const sessionId = w.own('attendance_sessions', {
    online_class_id: past,
    batch_id: demo.batches.C10B.id,
    subject_id: demo.subjects.ACC.id,
    teacher_id: demo.teachers.REZAUL.id,
    date: cal.day(-3),
    start_time: '21:00',
    end_time: '22:00',
    status: 'COMPLETED',
    created_at: cal.at(-3, '21:00'),
    completed_at: cal.at(-3, '22:05'),
    completed_by: demo.staff.admin,
  });
  // A student who fails the draw gets no record at all, not an absence.
  for (const student of demo.students.filter((s) => s.batch === 'C10B' && enrolledOn(s, cal.day(-3)))) {
    if (!w.rnd.chance(0.8)) continue;
    w.insert('attendance_records', {
      session_id: sessionId,
      student_id: student.id,
      status: 'PRESENT',
      source: 'ONLINE_JOIN',
      in_time: '21:0' + w.rnd.int(0, 9),
      marked_at: cal.at(-3, '21:05'),
    });
  }
}

// "Sunrise Tutorial Home": a small second centre with online exams switched off, so
// the app's hidden menu item and the service's refusal can be seen. It shares no
// person with the demo centre: sign-in is unique across centres.
import { jsonText } from '../db/sql';
import { toPaisa } from '../domain/money';
import { DEMO_SIGN_INS, SMALL_CENTRE_NAME } from './demoSignIns';
import type { SeedWriter } from './writer';

/**
 * Writes the rows of one centre through a SeedWriter, parents first: each insert returns an id
 * that later rows refer to, from branch and owner through batch and students to invoices and
 * payments. Dates come from the writer's calendar, so the data moves with the seeding day. Invoice
 * and receipt numbers come from the writer's counters, which saveSequences stores as they stand,
 * so that call has to follow this seeding.
 */
export const SMALL_CENTRE = {
  name: SMALL_CENTRE_NAME,
  code: 'STH',
  features: { ONLINE_EXAMS: false, OMR: false, ONLINE_PAYMENTS: false },
  phone: '01755000001',
  address: 'Station Road, Rangpur',
};

/**
 * Order matters: the position decides each student's code, roll number and, through the index test
 * below, who still owes for last month.
 */
const STUDENTS = [DEMO_SIGN_INS.smallCentreStudent.name, 'Sabbir Hossain', 'Mithila Akter'];

/**
 * Expects a writer already made for this centre, because own() stamps the writer's centerId on its
 * rows; insert() serves the link rows, which get no center_id.
 */
export function seedSmallCentre(w: SeedWriter): void {
  const { cal } = w;
  const created = cal.at(-300, '10:00');
  const branch = w.own('branches', { name: 'Main', address: SMALL_CENTRE.address, created_at: created });
  const owner = DEMO_SIGN_INS.smallCentreOwner;
  const ownerAccount = w.account('STAFF', { email: owner.email, phone: owner.phone });
  const ownerId = w.own('staff_users', { account_id: ownerAccount, name: owner.name, role: 'OWNER', permissions: jsonText([]), created_at: created });
  const teacher = w.own('teachers', { branch_id: branch, name: owner.name, designation: 'Owner and teacher', phone: owner.phone, created_at: created });
  // The teacher row is written after the staff row, so its id can only be filled in here.
  w.db.prepare('UPDATE staff_users SET teacher_id = ? WHERE id = ?').run(teacher, ownerId);

  const session = w.own('academic_sessions', { name: `Session ${cal.today.slice(0, 4)}`, start_date: cal.day(-120), end_date: cal.day(240), is_current: true });
  const klass = w.own('academic_classes', { name: 'Class 8', position: 8 });
  const subjects = ['Mathematics', 'English', 'General Science'].map((name) => w.own('subjects', { name }));
  const batch = w.own('batches', {
    branch_id: branch,
    academic_session_id: session,
    academic_class_id: klass,
    name: 'Class 8 · Afternoon',
    monthly_fee_paisa: toPaisa(1500),
    start_date: cal.day(-120),
    created_at: created,
  });
  for (const subject of subjects) w.insert('teaching_assignments', { batch_id: batch, subject_id: subject, teacher_id: teacher });
  // Six weekly classes: offset 4 is skipped and the remainder by three picks the subject, so 0, 3
  // and 6 give Mathematics, 2 and 5 General Science, and 1 English.
  for (let offset = 0; offset < 7; offset += 1) {
    if (offset === 4) continue;
    w.own('class_schedules', {
      batch_id: batch,
      subject_id: subjects[offset % subjects.length],
      teacher_id: teacher,
      day_of_week: cal.weekday(offset),
      start_time: '15:00',
      end_time: '16:30',
      effective_from: cal.day(-120),
    });
  }

  STUDENTS.forEach((name, index) => {
    const code = `STH-25-${String(index + 1).padStart(5, '0')}`;
    const accountId = w.account('STUDENT', { loginCode: code });
    const student = w.own('students', {
      branch_id: branch,
      account_id: accountId,
      student_id_code: code,
      name,
      status: 'ACTIVE',
      admission_date: cal.day(-110),
      created_at: cal.at(-110, '10:00'),
    });
    w.insert('enrollments', { student_id: student, academic_session_id: session, academic_class_id: klass, roll_number: String(index + 1), enrolled_on: cal.day(-110) });
    w.insert('student_batches', { student_id: student, batch_id: batch, joined_on: cal.day(-110) });
    for (const offset of [-1, 0]) {
      const month = cal.month(offset);
      // Gives six invoices, two of them paid: the current month stays open for all three students.
      const paid = offset === -1 && index !== 1;
      // The counter runs on across students and months: with months 2026-02 and 2026-03 the first
      // student gets STH-202602-001 and STH-202603-002, and the second starts at 003.
      const number = `STH-${month.replace('-', '')}-${String(w.next('invoice')).padStart(3, '0')}`;
      const invoice = w.own('fee_invoices', {
        student_id: student,
        batch_id: batch,
        invoice_number: number,
        kind: 'MONTHLY',
        billing_month: month,
        status: paid ? 'PAID' : 'ISSUED',
        invoice_date: cal.monthStart(offset),
        due_date: offset === 0 ? cal.day(10) : `${month}-10`,
        subtotal_paisa: toPaisa(1500),
        total_paisa: toPaisa(1500),
        paid_paisa: paid ? toPaisa(1500) : 0,
        created_at: `${cal.monthStart(offset)}T03:00:00.000Z`,
      });
      if (paid) {
        // The amount has to equal paid_paisa on the invoice, since both are written by hand. Only
        // paid invoices draw a receipt number, which keeps the receipts consecutive.
        w.own('payments', {
          invoice_id: invoice,
          student_id: student,
          amount_paisa: toPaisa(1500),
          payment_method: 'CASH',
          status: 'COMPLETED',
          source: 'COUNTER',
          payment_date: `${month}-05T09:00:00.000Z`,
          receipt_number: `STH-R-${String(w.next('receipt')).padStart(5, '0')}`,
          collected_by: ownerId,
          created_at: `${month}-05T09:00:00.000Z`,
        });
      }
    }
  });

  w.own('notices', {
    title: 'Welcome to the new session',
    content: 'Classes run every afternoon from 15:00. Bring your exercise books.',
    target_audience: 'ALL_CENTER',
    status: 'PUBLISHED',
    created_by: ownerId,
    created_at: cal.at(-20, '09:00'),
    published_at: cal.at(-20, '09:00'),
    published_by: ownerId,
  });
}

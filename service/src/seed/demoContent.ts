// Homework with hand-ins in every state, study materials of every type (files made
// by ./media), notices for each audience, and the alerts of the demo accounts.
import { daysBetween } from '../domain/dates';
import { enrolledOn, HOLIDAY_DAY } from './demoAttendance';
import type { BatchKey, Demo, SubjectKey, TeacherKey } from './demoCentre';
import { TEACHING } from './demoCentre';
import { monthName, type SeededExam } from './demoExams';
import type { SeededInvoice } from './demoFees';
import { DEMO_SIGN_INS } from './demoSignIns';
import { cellPicture, circuitPicture, makeCsv, makePdf, makePdfPages, makeRtf, pendulumClip } from './media';
import type { SeedWriter } from './writer';

/**
 * Taken from the writer's notify method, so the alert lists below stop compiling if its parameter
 * changes shape.
 */
type Alert = Parameters<SeedWriter['notify']>[0];

/**
 * States a hand-in can be seeded in. 'none' writes no row at all. 'late' is not a stored status:
 * it is saved as SUBMITTED with is_late set. 'returned' and 'reviewed' also fill in the feedback
 * and the reviewer columns.
 */
type HandIn = 'none' | 'submitted' | 'late' | 'returned' | 'reviewed';

/**
 * One homework as data; seedHomework turns it into a row plus its hand-ins. Times are relative to
 * the seeding moment, so a negative dueHours means the deadline has already passed.
 */
type HomeworkSpec = {
  batch: BatchKey;
  subject: SubjectKey;
  title: string;
  description: string;
  /** Hours from the creation moment to the deadline. */
  dueHours: number;
  /**
   * Left out for most entries, in which case seedHomework stores PUBLISHED.
   */
  status?: 'PUBLISHED' | 'CLOSED';
  /** What the demo student (first of the batch) handed in. */
  main: HandIn;
  /**
   * 'pdf' generates a sheet and stores its attachment id on the homework. 'link' also makes a PDF,
   * but stores just its URL in file_url, which gives the demo both ways of carrying a file.
   */
  file?: 'pdf' | 'link';
};

/**
 * Titles act as keys: seedHomework returns ids by title, and the alerts look them up with the same
 * literal text, so a renamed title must be changed there too and two entries must not share one.
 * The order matters as well, because the random hand-ins are drawn entry by entry; inserting or
 * moving a task changes the draws of those after it.
 */
const HOMEWORK: HomeworkSpec[] = [
  { batch: 'C10S', subject: 'PHY', title: 'Numerical problems on motion', description: 'Solve problems 1 to 12 of exercise 3.2. Show every step and write the units.', dueHours: 72, main: 'none', file: 'pdf' },
  { batch: 'C10S', subject: 'CHE', title: 'Balance the chemical equations', description: 'Balance the twenty equations on the sheet and name the type of each reaction.', dueHours: 20, main: 'none', file: 'link' },
  { batch: 'C10S', subject: 'HMATH', title: 'Exercise 5.2: Quadratic equations', description: 'Questions 4, 7, 9 and 12.', dueHours: -46, main: 'none' },
  { batch: 'C10S', subject: 'ENG', title: "Paragraph: 'A Day at the River'", description: 'Write a paragraph of about 200 words.', dueHours: -120, main: 'reviewed' },
  { batch: 'C10S', subject: 'ICT', title: 'HTML basics worksheet', description: 'Write the HTML for the page shown on the worksheet and paste a link to your file.', dueHours: -96, main: 'late' },
  { batch: 'C10S', subject: 'PHY', title: 'Lab report: simple pendulum', description: 'Report the time period for five lengths and draw the T² against L graph.', dueHours: -190, main: 'returned' },
  { batch: 'C10S', subject: 'CHE', title: 'Periodic table: first 20 elements', description: 'Learn the symbols and write the electron arrangement of each.', dueHours: -240, status: 'CLOSED', main: 'submitted' },
  { batch: 'C9S', subject: 'MATH', title: 'Exercise 2.1: Sets', description: 'Questions 1 to 10.', dueHours: 48, main: 'none' },
  { batch: 'C9S', subject: 'BIO', title: 'Draw and label a plant cell', description: 'Use a pencil; label at least eight parts.', dueHours: -30, main: 'submitted', file: 'pdf' },
  { batch: 'C9S', subject: 'ENG', title: 'Letter to a friend about your school', description: 'About 150 words.', dueHours: -150, main: 'reviewed' },
  { batch: 'C9S', subject: 'PHY', title: 'Units and measurements worksheet', description: 'Convert every quantity on the sheet to SI units.', dueHours: 8, main: 'none' },
  { batch: 'C10B', subject: 'ACC', title: 'Journal entries for March transactions', description: 'Record the fifteen transactions in the journal with narrations.', dueHours: 60, main: 'none' },
  { batch: 'C10B', subject: 'FIN', title: 'Simple and compound interest', description: 'Exercise 4, questions 1 to 8.', dueHours: -70, main: 'submitted' },
  { batch: 'C10B', subject: 'ENG', title: 'Email to the principal', description: 'Ask for a day of leave; about 120 words.', dueHours: -170, main: 'reviewed' },
];

/**
 * Shared by every hand-in in the matching state, including those of randomly chosen students, so
 * the wording has to suit any subject.
 */
const FEEDBACK = {
  reviewed: 'Well organised and clear. Watch your spelling of "environment".',
  returned: 'Good readings, but the graph is missing. Please add it and hand in again.',
};

/**
 * Homework and materials come first because the alerts point at their ids. The exams and invoices
 * are passed in ready-made, and seedAlerts also queries attendance and online exams from the
 * database, so those must be seeded before this call if their alerts are to carry a source.
 */
export function seedContent(demo: Demo, exams: SeededExam[], invoices: SeededInvoice[]): void {
  const homework = seedHomework(demo);
  const materials = seedMaterials(demo);
  seedNotices(demo);
  seedAlerts(demo, exams, invoices, homework, materials);
}

/**
 * Falls back to 'ARIF' when the batch has no teacher listed for the subject, so the caller always
 * gets a key it can look up in demo.teachers.
 */
function teacherOf(batch: BatchKey, subject: SubjectKey): TeacherKey {
  return TEACHING[batch][subject] ?? 'ARIF';
}

/**
 * Writes each task and its hand-ins, and returns the homework ids by title. This is the one
 * function here that draws from the shared random generator, so the number of draws it makes
 * affects what is seeded afterwards.
 */
function seedHomework(demo: Demo): Record<string, string> {
  const { w } = demo;
  const { cal, rnd } = w;
  const ids: Record<string, string> = {};
  for (const task of HOMEWORK) {
    const due = new Date(cal.now.getTime() + task.dueHours * 3600000);
    // Homework counts as set six days before its deadline. A task due in 72 hours was therefore
    // set three days ago. The next line caps this at the present, so a deadline more than six days
    // away would not give a creation time in the future.
    const setAt = new Date(due.getTime() - 6 * 24 * 3600000);
    const createdAt = (setAt < cal.now ? setAt : cal.now).toISOString();
    let attachmentId: string | null = null;
    let fileUrl: string | null = null;
    // Files are created before the homework row because the row stores their id or URL. They share
    // the homework's creation time.
    if (task.file === 'pdf') {
      attachmentId = w.fileAttachment(
        'pdf',
        `${task.title}.pdf`,
        'application/pdf',
        makePdf(task.title, [task.description, '', 'Write your answers neatly.', 'Hand in through the app before the deadline.']),
        createdAt,
      ).id;
    } else if (task.file === 'link') {
      // Keeps the URL and drops the attachment id, so attachment_id stays null for this homework
      // and file_url is filled instead.
      fileUrl = w.fileAttachment('pdf', 'Equations sheet.pdf', 'application/pdf', makePdf('Balance these equations', ['1. H2 + O2 -> H2O', '2. Na + Cl2 -> NaCl', '3. Fe + O2 -> Fe2O3']), createdAt).url;
    }
    // The same teacher is stored as the one who set the homework and, further down, as the
    // reviewer of its hand-ins.
    const teacher = demo.teachers[teacherOf(task.batch, task.subject)].id;
    const id = w.own('homeworks', {
      batch_id: demo.batches[task.batch].id,
      subject_id: demo.subjects[task.subject].id,
      teacher_id: teacher,
      title: task.title,
      description: task.description,
      due_at: due.toISOString(),
      status: task.status ?? 'PUBLISHED',
      attachment_id: attachmentId,
      file_url: fileUrl,
      created_at: createdAt,
      published_at: createdAt,
    });
    // Recorded under the title for seedAlerts and olderHistory. A second task with the same title
    // would replace this id.
    ids[task.title] = id;

    // Enrolment is checked as of today, not as of the day the homework was set. The order of
    // demo.students decides who is at index 0 and gets the scripted state.
    const students = demo.students.filter((s) => s.batch === task.batch && enrolledOn(s, cal.today));
    students.forEach((student, index) => {
      // The first student follows the script and uses no random draw. For the others, a deadline
      // more than 24 hours away gives a 30% chance of an early hand-in. Otherwise one of five
      // entries is picked, and 'submitted' is listed twice to make it twice as likely as each
      // other state.
      const handIn: HandIn = index === 0 ? task.main : task.dueHours > 24 ? (rnd.chance(0.3) ? 'submitted' : 'none') : rnd.pick(['none', 'submitted', 'submitted', 'late', 'reviewed']);
      if (handIn === 'none') return;
      const late = handIn === 'late';
      // On-time work arrives 20 hours before the deadline and late work 5 hours after it, but no
      // later than one hour ago. For a deadline 96 hours past, a late hand-in lands 91 hours ago.
      // For one 48 hours ahead, 20 hours earlier would still be 28 hours in the future, so the cap
      // of one hour ago applies.
      const submittedAt = new Date(Math.min(cal.now.getTime() - 3600000, due.getTime() + (late ? 5 : -20) * 3600000));
      // Returned work has been looked at by a teacher too, so both states get a review time and a
      // reviewer.
      const reviewed = handIn === 'reviewed' || handIn === 'returned';
      // The review is dated 20 hours after the hand-in, or ten minutes before now if that moment
      // has not passed yet. Work handed in 50 hours ago is reviewed 30 hours ago; work handed in
      // 12 hours ago would be reviewed 8 hours from now, so it gets the ten-minute value.
      w.insert('homework_submissions', {
        homework_id: id,
        student_id: student.id,
        content: `My answers for "${task.title}" are written below.\n\n1. ...`,
        file_url: task.subject === 'ICT' ? 'https://drive.google.com/file/d/1DemoIctWorksheetSubmission00/view' : null,
        status: handIn === 'returned' ? 'RETURNED' : handIn === 'reviewed' ? 'REVIEWED' : 'SUBMITTED',
        is_late: late || submittedAt > due,
        submitted_at: submittedAt.toISOString(),
        feedback: handIn === 'returned' ? FEEDBACK.returned : handIn === 'reviewed' ? FEEDBACK.reviewed : null,
        reviewed_at: reviewed ? new Date(submittedAt.getTime() + 20 * 3600000 < cal.now.getTime() ? submittedAt.getTime() + 20 * 3600000 : cal.now.getTime() - 600000).toISOString() : null,
        reviewed_by: reviewed ? teacher : null,
      });
    });
  }
  return ids;
}

/**
 * One study material as data. It carries its content through file, url or link, or through the
 * description alone, as the NOTE entry does.
 */
type MaterialSpec = {
  /**
   * Null batch and subject, as on the academic calendar, leave the batch, subject and teacher
   * columns of the row null.
   */
  batch: BatchKey | null;
  subject: SubjectKey | null;
  title: string;
  type: 'PDF' | 'VIDEO' | 'IMAGE' | 'DOCUMENT' | 'NOTE' | 'LINK';
  description?: string;
  /**
   * Whole days back from today. olderHistory uses the same number to date the matching alert, so
   * the two move together.
   */
  daysAgo: number;
  /**
   * content is a function, so the bytes are made when the material is seeded and not when this
   * module is loaded.
   */
  file?: { kind: string; name: string; mime: string; content: () => Buffer };
  /**
   * Goes straight into file_url, without an attachment row. The video pages on outside sites use
   * this.
   */
  url?: string;
  /**
   * Unlike url, this is registered through linkAttachment, and the row then refers to it by
   * attachment_id.
   */
  link?: string;
};

/**
 * As with the homework, the title is the key under which the id is returned, so titles must stay
 * unique. 'Chapter 3 notes: Motion' is also named literally in seedAlerts and olderHistory.
 */
const MATERIALS: MaterialSpec[] = [
  {
    batch: 'C10S', subject: 'PHY', title: 'Chapter 3 notes: Motion', type: 'PDF', daysAgo: 4,
    description: 'Definitions, the equations of motion and six worked examples.',
    file: {
      kind: 'pdf', name: 'Motion notes.pdf', mime: 'application/pdf',
      // Uses makePdfPages to get a document of three pages; the other PDFs here are built by
      // makePdf from a title and one list of lines.
      content: () =>
        makePdfPages([
          { title: 'Chapter 3: Motion', lines: ['Rest and motion', 'Distance and displacement', 'Speed and velocity', 'Acceleration'] },
          { title: 'Equations of motion', lines: ['v = u + at', 's = ut + (1/2)at^2', 'v^2 = u^2 + 2as', 'u: initial velocity, v: final velocity, a: acceleration, t: time'] },
          { title: 'Worked examples', lines: ['1. A car starts from rest and reaches 20 m/s in 5 s. Find a.', '2. A ball is thrown up at 15 m/s. How high does it rise?', '3 to 6: see the class board.'] },
        ]),
    },
  },
  {
    batch: 'C10S', subject: 'PHY', title: 'Pendulum in slow motion', type: 'VIDEO', daysAgo: 2,
    description: 'Count the swings and time ten of them for the lab report.',
    file: { kind: 'video', name: 'Pendulum.webm', mime: 'video/webm', content: pendulumClip },
  },
  {
    batch: 'C10S', subject: 'PHY', title: 'Series and parallel circuits', type: 'IMAGE', daysAgo: 6,
    file: { kind: 'image', name: 'Circuit diagram.png', mime: 'image/png', content: circuitPicture },
  },
  { batch: 'C10S', subject: 'PHY', title: "Newton's laws explained", type: 'VIDEO', daysAgo: 8, description: 'Watch before Thursday’s class.', url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' },
  { batch: 'C10S', subject: 'CHE', title: 'Titration demonstration', type: 'VIDEO', daysAgo: 11, url: 'https://vimeo.com/76979871' },
  { batch: 'C10S', subject: 'CHE', title: 'Lab safety briefing (Drive)', type: 'VIDEO', daysAgo: 15, url: 'https://drive.google.com/file/d/1DemoLabSafetyBriefingVideo0001/view' },
  {
    batch: 'C10S', subject: 'HMATH', title: 'Formula sheet: algebra and trigonometry', type: 'DOCUMENT', daysAgo: 9,
    file: { kind: 'doc', name: 'Formula sheet.rtf', mime: 'application/rtf', content: () => makeRtf('Formula sheet', ['(a + b)^2 = a^2 + 2ab + b^2', 'sin^2 A + cos^2 A = 1', 'log(ab) = log a + log b']) },
  },
  {
    batch: 'C10S', subject: 'ICT', title: 'Marks tracker template', type: 'DOCUMENT', daysAgo: 13,
    file: { kind: 'sheet', name: 'Marks tracker.csv', mime: 'text/csv', content: () => makeCsv([['Exam', 'Subject', 'Marks', 'Out of'], ['Monthly test', 'ICT', 42, 50], ['Mid-term', 'ICT', 81, 100]]) },
  },
  { batch: 'C10S', subject: 'ENG', title: 'How to write a good paragraph', type: 'NOTE', daysAgo: 3, description: 'Start with a topic sentence, give three supporting details with examples, and end with a concluding sentence. Keep to one idea.' },
  { batch: 'C10S', subject: 'PHY', title: 'PhET simulations', type: 'LINK', daysAgo: 20, description: 'Free interactive physics simulations.', link: 'https://phet.colorado.edu/' },
  {
    batch: 'C9S', subject: 'BIO', title: 'Cell structure notes', type: 'PDF', daysAgo: 5,
    file: { kind: 'pdf', name: 'Cell structure.pdf', mime: 'application/pdf', content: () => makePdf('The cell', ['Cell wall and cell membrane', 'Nucleus', 'Mitochondria', 'Chloroplasts', 'Vacuoles']) },
  },
  {
    batch: 'C9S', subject: 'BIO', title: 'Plant cell diagram', type: 'IMAGE', daysAgo: 5,
    file: { kind: 'image', name: 'Plant cell.png', mime: 'image/png', content: cellPicture },
  },
  { batch: 'C9S', subject: 'MATH', title: 'Sets in ten minutes', type: 'VIDEO', daysAgo: 10, url: 'https://youtu.be/M7lc1UVf-VE' },
  {
    batch: 'C10B', subject: 'ACC', title: 'Journal entries: rules and examples', type: 'PDF', daysAgo: 7,
    file: { kind: 'pdf', name: 'Journal entries.pdf', mime: 'application/pdf', content: () => makePdf('Journal entries', ['Debit what comes in, credit what goes out', 'Debit the receiver, credit the giver', 'Debit expenses and losses, credit incomes and gains']) },
  },
  {
    batch: 'C10B', subject: 'ACC', title: 'Ledger practice sheet', type: 'DOCUMENT', daysAgo: 12,
    file: { kind: 'sheet', name: 'Ledger practice.csv', mime: 'text/csv', content: () => makeCsv([['Date', 'Particulars', 'Debit', 'Credit'], ['01', 'Capital', '', 50000], ['03', 'Purchases', 12000, '']]) },
  },
  {
    batch: null, subject: null, title: 'Academic calendar', type: 'PDF', daysAgo: 30,
    file: { kind: 'pdf', name: 'Academic calendar.pdf', mime: 'application/pdf', content: () => makePdf('Academic calendar', ['Monthly tests: second week of every month', 'Mid-term examination', 'Model tests before the board exams', 'Holidays as announced in notices']) },
  },
];

/**
 * Writes the materials and returns their ids by title for the alerts. It makes no random draws, so
 * adding an entry leaves the later random data as it was.
 */
function seedMaterials(demo: Demo): Record<string, string> {
  const { w } = demo;
  const { cal } = w;
  const ids: Record<string, string> = {};
  for (const material of MATERIALS) {
    // One timestamp serves the attachment, the creation and the publication. olderHistory dates
    // its alerts at 14:05, five minutes after this.
    const at = cal.at(-material.daysAgo, '14:00');
    let attachmentId: string | null = null;
    // The content is built here, just before it is stored.
    if (material.file) attachmentId = w.fileAttachment(material.file.kind, material.file.name, material.file.mime, material.file.content(), at).id;
    // Runs after the file branch and would overwrite its id, so an entry should set file or link
    // but not both.
    if (material.link) attachmentId = w.linkAttachment(material.title, material.link, at);
    // A teacher is filled in when both batch and subject are known, since teacherOf needs the
    // pair.
    ids[material.title] = w.own('study_materials', {
      batch_id: material.batch ? demo.batches[material.batch].id : null,
      subject_id: material.subject ? demo.subjects[material.subject].id : null,
      teacher_id: material.batch && material.subject ? demo.teachers[teacherOf(material.batch, material.subject)].id : null,
      title: material.title,
      type: material.type,
      description: material.description ?? null,
      file_url: material.url ?? null,
      attachment_id: attachmentId,
      published_at: at,
      created_at: at,
    });
  }
  return ids;
}

function seedNotices(demo: Demo): void {
  const { w } = demo;
  const { cal } = w;
  // Turns a day offset into text such as "Friday 6 March". The date is both read and formatted in
  // UTC, so the weekday does not shift with the time zone of the machine that runs the seed.
  const dayText = (offset: number) =>
    new Date(`${cal.day(offset)}T06:00:00Z`).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
  // hoursAgo is the publication time counted back from now. batch limits a notice to one batch,
  // and by replaces the admin as its creator.
  const notices: { title: string; content: string; audience: string; status: string; hoursAgo: number; batch?: BatchKey; by?: string }[] = [
    {
      title: `Centre closed on ${dayText(HOLIDAY_DAY)}`,
      content: `Both branches will be closed on ${dayText(HOLIDAY_DAY)} for the holiday. Classes missed that day will be made up on the following Saturday; your batch teacher will confirm the time.`,
      audience: 'ALL_CENTER', status: 'PUBLISHED', hoursAgo: 70,
    },
    {
      title: 'Model Test 1 routine published',
      content: 'The routine for Model Test 1 is now in the app under Exams. Bring your admit card and two pencils for the answer sheets.',
      audience: 'STUDENTS', status: 'PUBLISHED', hoursAgo: 26,
    },
    {
      title: `Parent–teacher meeting on ${dayText(6)}`,
      content: `We invite guardians to meet the teachers on ${dayText(6)} from 10:00 to 13:00 at the Dhanmondi branch. We will discuss the mid-term results and the plan for the model tests. Please confirm by replying to your batch coordinator.`,
      audience: 'GUARDIANS', status: 'PUBLISHED', hoursAgo: 50,
    },
    { title: 'Extra physics class today', content: 'An extra online class on motion problems runs today. Join from the app when it opens.', audience: 'STUDENTS', status: 'PUBLISHED', hoursAgo: 1, batch: 'C10S' },
    { title: 'Class test marks due on Thursday', content: 'Please enter the marks of this week’s class tests by Thursday evening, or scan the answer sheets from the app.', audience: 'TEACHERS', status: 'PUBLISHED', hoursAgo: 22 },
    { title: 'New counter hours', content: 'The fee counter is now open from 9:00 to 20:00 every day except Friday.', audience: 'STAFF', status: 'PUBLISHED', hoursAgo: 150 },
    { title: 'Annual prize-giving ceremony', content: 'Draft: the ceremony for the best results of the year. Date and venue to be confirmed.', audience: 'ALL_CENTER', status: 'DRAFT', hoursAgo: 5, by: demo.staff.frontDesk },
    { title: 'Admissions open for the new session', content: 'Admissions for the new session are open at both branches.', audience: 'ALL_CENTER', status: 'ARCHIVED', hoursAgo: 24 * 60 },
  ];
  for (const n of notices) {
    // Notice times count from the seeding moment, not from a clock time. A notice published an
    // hour ago is created 30 minutes before that, 90 minutes ago.
    const at = cal.minutesFromNow(-n.hoursAgo * 60);
    // An archived notice was published once, so it keeps its publication time and publisher; a
    // draft has neither.
    const published = n.status !== 'DRAFT';
    // The archived notice went out 24 * 60 hours ago, which is 60 days, and was archived 30 days
    // ago, so its dates stay in order. An archived entry younger than 30 days would break that.
    const id = w.own('notices', {
      batch_id: n.batch ? demo.batches[n.batch].id : null,
      title: n.title,
      content: n.content,
      target_audience: n.audience,
      status: n.status,
      created_by: n.by ?? demo.staff.admin,
      created_at: cal.minutesFromNow(-n.hoursAgo * 60 - 30),
      published_at: published ? at : null,
      published_by: published ? demo.staff.admin : null,
      archived_at: n.status === 'ARCHIVED' ? cal.minutesFromNow(-24 * 60 * 30) : null,
    });
    // Stricter than the flag above: the archived notice has a publication time but gets no entry
    // in the activity feed.
    if (n.status === 'PUBLISHED') {
      w.activity({ kind: 'message', title: 'Notice published', sub: n.title, at, sourceType: 'Notice', sourceId: id });
      // The demo student has read the oldest notice already.
      if (n.hoursAgo === 70) {
        // The 70 in the condition picks out the holiday notice by its hoursAgo, so that value must
        // stay unique in the list and change in both places. The read time is 60 * 60 minutes, or
        // 60 hours, ago: ten hours after publication.
        const main = demo.students.find((s) => s.code === DEMO_SIGN_INS.student.studentId);
        if (main) w.link('notice_reads', { notice_id: id, account_id: main.accountId, read_at: cal.minutesFromNow(-60 * 60) });
      }
    }
  }
}

/**
 * Gathers the ids that the alerts point to, builds one list for the student and the guardians and
 * another for staff, then sends them all through notify. Names, amounts and counts in the texts
 * are mostly fixed wording, so they need checking by hand when the other seed data changes.
 */
function seedAlerts(demo: Demo, exams: SeededExam[], invoices: SeededInvoice[], homework: Record<string, string>, materials: Record<string, string>): void {
  const { w } = demo;
  const { cal, db } = w;
  const ago = (minutes: number) => cal.minutesFromNow(-minutes);
  const main = demo.students.find((s) => s.code === DEMO_SIGN_INS.student.studentId);
  const second = demo.students.find((s) => s.code === DEMO_SIGN_INS.secondStudent.studentId);
  const tahmid = demo.students.find((s) => s.name === 'Tahmid Hasan');
  // Without all three students nothing below runs, which also drops the staff alerts and the
  // closing activity entries.
  if (!main || !second || !tahmid) return;
  // Matches the exact title given in seedExams. The batch is needed as well, because three batches
  // sit an exam with this title.
  const midterm = (batch: BatchKey) => exams.find((e) => e.batch === batch && e.title === 'Mid-term Examination');
  const invoiceOf = (studentId: string, month: string) => invoices.find((i) => i.student.id === studentId && i.month === month);
  // Finds the newest session the student missed. The LEFT JOIN keeps sessions that have no
  // subject; the alert text then says 'class' instead of a subject name. A student without
  // absences gives undefined, and the absence alerts are left out.
  const lastAbsence = (studentId: string) =>
    db
      .prepare(
        `SELECT r.id, s.date, sub.name AS subject FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
           LEFT JOIN subjects sub ON sub.id = s.subject_id
          WHERE r.student_id = ? AND r.status = 'ABSENT' ORDER BY s.date DESC LIMIT 1`,
      )
      .get(studentId) as { id: string; date: string; subject: string | null } | undefined;
  // Looks the exam up by title in the database, as online exams are not among the arguments. If it
  // is not found, the alert is still sent, just without a source id.
  const onlineExam = (title: string) => db.prepare('SELECT id FROM online_exams WHERE title = ?').get(title) as { id: string } | undefined;
  const attemptOf = (title: string, studentId: string) =>
    db
      .prepare('SELECT a.id FROM online_exam_attempts a JOIN online_exams e ON e.id = a.online_exam_id WHERE e.title = ? AND a.student_id = ?')
      .get(title, studentId) as { id: string } | undefined;

  // Offset 0 is the current month and -1 the one before. The invoices are matched by student and
  // month together.
  const current = invoiceOf(main.id, cal.month(0));
  const overdue = invoiceOf(main.id, cal.month(-1));
  const absence = lastAbsence(main.id);
  const quiz = onlineExam('Chapter 3 Quiz: Motion');
  const practice = attemptOf('Practice Test 2', main.id);
  const student = main.accountId;
  // Times are spread from under an hour to twelve days back, and mostly the older alerts are
  // marked read. The absence alert is dated 19:00 on the day of the absence, but yesterday at the
  // latest: for an absence today, Math.min(-1, 0) gives -1, which keeps the time in the past
  // whatever the hour of seeding.
  const alerts: Alert[] = [
    { accountId: student, type: 'ONLINE_EXAM', title: 'Physics quiz is open', body: 'Chapter 3 Quiz: Motion is open now. You have 15 minutes once you start.', sourceType: 'OnlineExamConfig', sourceId: quiz?.id, at: ago(110) },
    { accountId: student, type: 'CLASS_REMINDER', title: 'Extra online class today', body: 'Extra class: Motion problems. Join from the app when it opens.', at: ago(55) },
    { accountId: student, type: 'FEE_DUE', title: `${monthName(cal.month(0))} fee issued`, body: 'Your monthly fee is due within a week. Pay from the app or at the counter.', sourceType: 'FeeInvoice', sourceId: current?.id, at: ago(60 * 30) },
    { accountId: student, type: 'HOMEWORK_ASSIGNED', title: 'New homework: Numerical problems on motion', body: 'Physics · due in 3 days', sourceType: 'Homework', sourceId: homework['Numerical problems on motion'], at: ago(60 * 20) },
    { accountId: student, type: 'ONLINE_EXAM_RESULT', title: 'Result: Higher Math Practice Test 2', body: 'Your result and the correct answers are ready.', sourceType: 'OnlineExamAttempt', sourceId: practice?.id, at: ago(60 * 44), read: true },
    { accountId: student, type: 'FEE_OVERDUE', title: 'Fee overdue', body: 'Part of last month’s fee is still unpaid.', sourceType: 'FeeInvoice', sourceId: overdue?.id, at: ago(60 * 50) },
    ...(absence
      ? [{ accountId: student, type: 'ATTENDANCE_ABSENT', title: `Absent in ${absence.subject ?? 'class'}`, body: `You were marked absent on ${absence.date}.`, sourceType: 'StudentAttendance', sourceId: absence.id, at: cal.at(Math.min(-1, daysBetween(cal.today, absence.date)), '19:00'), read: true }]
      : []),
    { accountId: student, type: 'HOMEWORK_REVIEWED', title: 'Homework reviewed', body: "Your paragraph 'A Day at the River' has feedback.", sourceType: 'HomeworkSubmission', sourceId: homework["Paragraph: 'A Day at the River'"], at: ago(60 * 70), read: true },
    { accountId: student, type: 'MATERIAL_SHARED', title: 'New study material', body: 'Chapter 3 notes: Motion', sourceType: 'StudyMaterial', sourceId: materials['Chapter 3 notes: Motion'], at: ago(60 * 96), read: true },
    { accountId: student, type: 'RESULT_PUBLISHED', title: 'Mid-term results published', body: 'See your marks and GPA under Results.', sourceType: 'Exam', sourceId: midterm('C10S')?.id, at: ago(60 * 24 * 12), read: true },
  ];

  // This guardian follows two students, so each alert carries a studentId to tell whose it is. The
  // student's own alerts above have none.
  const karim = demo.guardians.karim.accountId;
  const rafiCurrent = invoiceOf(second.id, cal.month(0));
  // Reuses the overdue invoice and the absence found for the first student, so guardian and
  // student are pointed at the same records.
  alerts.push(
    { accountId: karim, studentId: main.id, type: 'FEE_OVERDUE', title: 'Fee overdue for Ayesha', body: 'Part of last month’s fee is unpaid.', sourceType: 'FeeInvoice', sourceId: overdue?.id, at: ago(60 * 50) },
    ...(absence
      ? [{ accountId: karim, studentId: main.id, type: 'ATTENDANCE_ABSENT', title: 'Ayesha was absent', body: `Absent in ${absence.subject ?? 'class'} on ${absence.date}.`, sourceType: 'StudentAttendance', sourceId: absence.id, at: ago(60 * 30) }]
      : []),
    { accountId: karim, studentId: second.id, type: 'PAYMENT_RECEIVED', title: 'Payment received for Rafi', body: 'Thank you. The monthly fee has been paid.', sourceType: 'FeeInvoice', sourceId: rafiCurrent?.id, at: ago(60 * 48), read: true },
    { accountId: karim, studentId: second.id, type: 'RESULT_PUBLISHED', title: 'Rafi’s mid-term results', body: 'Results are published.', sourceType: 'Exam', sourceId: midterm('C9S')?.id, at: ago(60 * 24 * 12) },
    { accountId: karim, studentId: second.id, type: 'HOMEWORK_ASSIGNED', title: 'New homework for Rafi', body: 'Mathematics · Exercise 2.1: Sets', sourceType: 'Homework', sourceId: homework['Exercise 2.1: Sets'], at: ago(60 * 26) },
    { accountId: karim, studentId: second.id, type: 'CLASS_REMINDER', title: 'Online class on the routine', body: 'Biology doubt-clearing session in two days.', at: ago(60 * 5) },
  );
  // A guardian of one child, whose unpaid invoice from last month is looked up on the spot.
  const shirin = demo.guardians.shirin.accountId;
  alerts.push(
    { accountId: shirin, studentId: tahmid.id, type: 'FEE_OVERDUE', title: 'Fee overdue for Tahmid', body: 'Last month’s fee is unpaid.', sourceType: 'FeeInvoice', sourceId: invoiceOf(tahmid.id, cal.month(-1))?.id, at: ago(60 * 28) },
    { accountId: shirin, studentId: tahmid.id, type: 'ATTENDANCE_LATE', title: 'Tahmid came late', body: 'Late for Accounting.', sourceType: 'StudentAttendance', at: ago(60 * 74), read: true },
  );
  // These have no source record, so they consist of their text alone.
  const staffAlerts: Alert[] = [
    { accountId: demo.staffAccounts.owner, type: 'DISCOUNT_REQUEST', title: 'Discount request waiting', body: 'Tanvir Rahman · ৳500 off this month’s fee.', at: ago(60 * 26) },
    { accountId: demo.staffAccounts.owner, type: 'PAYMENT_RECEIVED', title: 'Payments at the counter today', body: 'Four payments were recorded today.', at: ago(20) },
    { accountId: demo.staffAccounts.owner, type: 'ADMISSION', title: 'New admission', body: 'Jubayer Ahmed joined Class 10 Business · Mirpur.', at: ago(60 * 24 * 9), read: true },
    { accountId: demo.staffAccounts.teacher, type: 'MARKS_PENDING', title: 'Marks to enter', body: 'Class Test · Physics: 5 students without marks.', at: ago(60 * 18) },
    { accountId: demo.staffAccounts.admin, type: 'ATTENDANCE_PENDING', title: 'Attendance not completed', body: 'Yesterday’s last Mirpur class is still open.', at: ago(60 * 10) },
  ];
  // Must come before the loop below, which sends whatever the list holds at that moment.
  alerts.push(...olderHistory(demo, student, homework, materials));
  for (const alert of [...alerts, ...staffAlerts]) w.notify(alert);

  const published = midterm('C10S');
  // Day -12 at 18:00 is the publication time that seedExams gives the mid-term: it starts on day
  // -20 and its results come out 8 days later. A change to either number there needs the same
  // change here.
  if (published) w.activity({ kind: 'result', title: 'Results published', sub: 'Mid-term Examination · all batches', at: cal.at(-12, '18:00'), sourceType: 'Exam', sourceId: published.id });
  w.activity({ kind: 'attendance', title: 'Attendance completed', sub: 'Yesterday · 5 of 6 classes', at: cal.at(-1, '21:00') });
}

/**
 * The alerts the demo student got as earlier homework and materials were shared, all
 * read: enough history for the inbox to run to a second page.
 */
function olderHistory(demo: Demo, accountId: string, homework: Record<string, string>, materials: Record<string, string>): Alert[] {
  const { cal } = demo.w;
  // With the present data this yields 15 alerts: six homeworks and nine materials of the batch.
  // Together with the nine or ten written out in seedAlerts, the student's inbox holds 24 or 25.
  const alerts: Alert[] = [];
  for (const task of HOMEWORK) {
    // Repeats the set time worked out in seedHomework, so the alert matches the homework's
    // creation time. For a task due in 20 hours that is 20 - 144 = 124 hours ago.
    const setAt = new Date(cal.now.getTime() + task.dueHours * 3600000 - 6 * 24 * 3600000);
    // Leaves out other batches, the homework that already has a hand-written alert in seedAlerts,
    // and anything whose set time is not yet past.
    if (task.batch !== 'C10S' || task.title === 'Numerical problems on motion' || setAt >= cal.now) continue;
    alerts.push({ accountId, type: 'HOMEWORK_ASSIGNED', title: `New homework: ${task.title}`, body: demo.subjects[task.subject].name, sourceType: 'Homework', sourceId: homework[task.title], at: setAt.toISOString(), read: true });
  }
  for (const material of MATERIALS) {
    // The chapter notes are skipped because seedAlerts already sends an alert for them.
    if (material.batch !== 'C10S' || material.title === 'Chapter 3 notes: Motion') continue;
    alerts.push({ accountId, type: 'MATERIAL_SHARED', title: 'New study material', body: material.title, sourceType: 'StudyMaterial', sourceId: materials[material.title], at: cal.at(-material.daysAgo, '14:05'), read: true });
  }
  return alerts;
}

// Printed exams: two published ones with results, two class tests waiting for marks
// (with answer sheets set up and a few scanned), the coming weekly and model tests,
// and a cancelled one.
import { jsonText } from '../db/sql';
import { gradeFor, overallResult } from '../domain/grading';
import { enrolledOn } from './demoAttendance';
import { TEACHING, type BatchKey, type Demo, type DemoStudent, type SubjectKey } from './demoCentre';
import { DEMO_SIGN_INS } from './demoSignIns';

/**
 * offset is in days from today, negative for the past. A null offset and start stand for a paper
 * whose day is not fixed yet.
 */
type Paper = { subject: SubjectKey; offset: number | null; start: string | null; duration: number; total: number };
/**
 * startOffset dates the exam as a whole and is the base for its creation and publication times,
 * while each paper carries its own day.
 */
type ExamSpec = {
  batch: BatchKey;
  title: string;
  type: string;
  status: 'SCHEDULED' | 'COMPLETED' | 'PUBLISHED' | 'CANCELLED';
  startOffset: number;
  papers: Paper[];
};

/**
 * What later seeding needs to refer to an exam. Titles repeat across batches, so a lookup may need
 * title and batch together.
 */
export type SeededExam = { id: string; batch: BatchKey; title: string; papers: { id: string; subject: SubjectKey; total: number }[] };

const OPTIONS = ['A', 'B', 'C', 'D'] as const;

/**
 * Expects a month as YYYY-MM. Taking the 15th and formatting in UTC keeps the date well away from
 * either end of the month.
 */
export function monthName(month: string): string {
  return new Date(`${month}-15T00:00:00Z`).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
}

function examTimes(batch: BatchKey): string {
  return batch === 'C9S' ? '10:30' : batch === 'C10S' ? '15:00' : '17:30';
}

/**
 * Builds an exam covering all subjects of the batch, one paper a day on consecutive days. With a
 * start of -20, the third paper falls on day -18.
 */
function series(demo: Demo, batch: BatchKey, title: string, type: string, status: ExamSpec['status'], startOffset: number, total: number, duration: number): ExamSpec {
  return {
    batch,
    title,
    type,
    status,
    startOffset,
    papers: demo.batches[batch].subjects.map((subject, i) => ({ subject, offset: startOffset + i, start: examTimes(batch), duration, total })),
  };
}

/**
 * Writes the exams in the order of the specs. Published ones get full results straight away, and
 * answer sheets follow once all exams exist. Both steps draw random numbers, so reordering the
 * specs changes the marks.
 */
export function seedExams(demo: Demo): SeededExam[] {
  const { w } = demo;
  const { cal } = w;
  const batches: BatchKey[] = ['C10S', 'C9S', 'C10B'];
  const specs: ExamSpec[] = [
    ...batches.map((b) => series(demo, b, `Monthly Test · ${monthName(cal.month(-2))}`, 'MONTHLY_TEST', 'PUBLISHED', -48, 50, 60)),
    ...batches.map((b) => series(demo, b, 'Mid-term Examination', 'MIDTERM', 'PUBLISHED', -20, 100, 120)),
    { batch: 'C10S', title: 'Class Test · Physics', type: 'CLASS_TEST', status: 'COMPLETED', startOffset: -3, papers: [{ subject: 'PHY', offset: -3, start: '16:00', duration: 40, total: 40 }] },
    { batch: 'C10B', title: 'Class Test · Mathematics', type: 'CLASS_TEST', status: 'COMPLETED', startOffset: -2, papers: [{ subject: 'MATH', offset: -2, start: '18:30', duration: 30, total: 30 }] },
    {
      batch: 'C9S',
      title: 'Weekly Test 7',
      type: 'WEEKLY_TEST',
      status: 'SCHEDULED',
      startOffset: 0,
      papers: [
        { subject: 'PHY', offset: 0, start: '11:00', duration: 45, total: 25 },
        { subject: 'CHE', offset: 1, start: '11:00', duration: 45, total: 25 },
      ],
    },
    {
      batch: 'C10S',
      title: 'Weekly Test 7',
      type: 'WEEKLY_TEST',
      status: 'SCHEDULED',
      startOffset: 1,
      papers: [
        { subject: 'PHY', offset: 1, start: '15:00', duration: 45, total: 25 },
        { subject: 'HMATH', offset: 3, start: '15:00', duration: 45, total: 25 },
      ],
    },
    ...batches.map((b) => {
      // series returns a fresh object on each call, so replacing its last paper touches no other
      // batch.
      const spec = series(demo, b, 'Model Test 1', 'MODEL_TEST', 'SCHEDULED', 10, 100, 180);
      // The last paper's day is not fixed yet.
      spec.papers[spec.papers.length - 1] = { ...spec.papers[spec.papers.length - 1], offset: null, start: null };
      return spec;
    }),
    { batch: 'C10S', title: 'Science Olympiad Practice', type: 'PRACTICE_TEST', status: 'CANCELLED', startOffset: -5, papers: [{ subject: 'PHY', offset: -5, start: '15:00', duration: 60, total: 50 }] },
  ];

  const seeded: SeededExam[] = [];
  for (const spec of specs) {
    const batch = demo.batches[spec.batch];
    // Undated papers are left out, so the end date is that of the last dated paper. At least one
    // paper must have a day: Math.max of nothing is -Infinity, which is no usable offset.
    const dates = spec.papers.map((p) => p.offset).filter((o): o is number => o !== null);
    const examId = w.own('exams', {
      academic_session_id: demo.sessionId,
      academic_class_id: batch.classId,
      batch_id: batch.id,
      title: spec.title,
      exam_type: spec.type,
      status: spec.status,
      start_date: cal.day(spec.startOffset),
      end_date: cal.day(Math.max(...dates)),
      results_published_at: spec.status === 'PUBLISHED' ? cal.at(spec.startOffset + 8, '18:00') : null,
      created_at: cal.at(spec.startOffset - 14, '12:00'),
    });
    // The roster is fixed by who was enrolled on the first day, so a student who joined later has
    // neither a roster entry nor a result.
    const roster = demo.students.filter((s) => s.batch === spec.batch && enrolledOn(s, cal.day(spec.startOffset)));
    for (const student of roster) w.link('exam_roster', { exam_id: examId, student_id: student.id, roll_number: student.roll });
    // The pass mark is 33% rounded up: 25 marks give 8.25, so 9; 40 give 13.2, so 14.
    const papers = spec.papers.map((p) => ({
      id: w.insert('exam_subjects', {
        exam_id: examId,
        subject_id: demo.subjects[p.subject].id,
        exam_date: p.offset === null ? null : cal.day(p.offset),
        start_time: p.start,
        duration_minutes: p.duration,
        total_marks: p.total,
        pass_marks: Math.ceil(p.total * 0.33),
        teacher_id: demo.teachers[TEACHING[spec.batch][p.subject] ?? 'ARIF'].id,
        room_id: null,
      }),
      subject: p.subject,
      total: p.total,
    }));
    // Completed class tests are skipped here, as part of their marks come from seedAnswerSheets
    // and the rest stay open.
    if (spec.status === 'PUBLISHED') publishResults(demo, examId, spec, papers, roster);
    seeded.push({ id: examId, batch: spec.batch, title: spec.title, papers });
  }

  const physicsTest = seeded.find((e) => e.title === 'Class Test · Physics');
  const mathTest = seeded.find((e) => e.title === 'Class Test · Mathematics');
  // 'Model Test 1' exists for three batches, so the batch has to be checked too.
  const modelPhysics = seeded.find((e) => e.title === 'Model Test 1' && e.batch === 'C10S');
  // Four students are scanned and the next two get marks by hand; the rest of the roster is left
  // without marks.
  if (physicsTest) seedAnswerSheets(demo, physicsTest, { questions: 40, sets: 1, scanned: 4, manual: 2 });
  if (mathTest) seedAnswerSheets(demo, mathTest, { questions: 30, sets: 1, scanned: 0, manual: 0 });
  if (modelPhysics) seedAnswerSheets(demo, modelPhysics, { questions: 50, sets: 3, scanned: 0, manual: 0 });
  // Runs last and is added to the returned list like the others.
  seeded.push(seedUnrankedClassTest(demo));
  return seeded;
}

/**
 * A published class test of Class 10 Science that is not ranked (class tests never
 * are). The demo student was absent from the ICT paper and scraped a pass in
 * Chemistry, so her results show a failed exam, a paper without marks and an exam
 * without a rank. Marks follow each student's ability, with no dice thrown, so
 * the random draws of everything seeded after it stay as they were.
 */
function seedUnrankedClassTest(demo: Demo): SeededExam {
  const { w } = demo;
  const { cal } = w;
  // Papers fall on days -34 and -33, marks are entered on day -31 and results come out on day -30.
  const startOffset = -34;
  const batch = demo.batches.C10S;
  const title = 'Class Test · Chemistry & ICT';
  const examId = w.own('exams', {
    academic_session_id: demo.sessionId,
    academic_class_id: batch.classId,
    batch_id: batch.id,
    title,
    exam_type: 'CLASS_TEST',
    status: 'PUBLISHED',
    start_date: cal.day(startOffset),
    end_date: cal.day(startOffset + 1),
    results_published_at: cal.at(startOffset + 4, '18:00'),
    created_at: cal.at(startOffset - 7, '12:00'),
  });
  const papers = (['CHE', 'ICT'] as const).map((subject, i) => ({
    id: w.insert('exam_subjects', {
      exam_id: examId,
      subject_id: demo.subjects[subject].id,
      exam_date: cal.day(startOffset + i),
      start_time: '16:00',
      duration_minutes: 30,
      total_marks: 25,
      pass_marks: 9,
      teacher_id: demo.teachers[TEACHING.C10S[subject] ?? 'ARIF'].id,
      room_id: null,
    }),
    subject,
    total: 25,
  }));
  const roster = demo.students.filter((s) => s.batch === 'C10S' && enrolledOn(s, cal.day(startOffset)));
  for (const student of roster) {
    w.link('exam_roster', { exam_id: examId, student_id: student.id, roll_number: student.roll });
    const missed = student.code === DEMO_SIGN_INS.student.studentId;
    const scores = papers.map((paper) => {
      // 9 of 25 is exactly the pass mark set above. Other students get their ability times the
      // total, so 0.8 gives 20.
      const marks = missed ? (paper.subject === 'ICT' ? null : 9) : Math.round(paper.total * student.ability);
      // An absent student is graded as if on 0%, while the stored marks stay null so that absence
      // can be told from a real zero.
      const g = gradeFor(marks === null ? 0 : (marks / paper.total) * 100);
      w.insert('exam_results', {
        exam_subject_id: paper.id,
        student_id: student.id,
        marks_obtained: marks,
        status: marks === null ? 'ABSENT' : 'PRESENT',
        grade: g.grade,
        grade_point: g.point,
        is_passed: g.passed,
        entered_by: demo.staff.teacher,
        entered_at: cal.at(startOffset + 3, '20:00'),
      });
      // A missed paper still counts its full total: the demo student goes into the overall result
      // with 9 of 50, not 9 of 25.
      return { obtained: marks ?? 0, total: paper.total };
    });
    const result = overallResult(scores);
    w.insert('exam_overall_results', {
      exam_id: examId,
      student_id: student.id,
      total_marks: result.total,
      marks_obtained: result.obtained,
      percentage: result.percentage,
      gpa: result.gpa,
      grade: result.grade,
      is_passed: result.passed,
      rank: null,
      published_at: cal.at(startOffset + 4, '18:00'),
    });
  }
  return { id: examId, batch: 'C10S', title, papers };
}

/**
 * Works in two passes, since a rank can be given only after every student's overall result is
 * known.
 */
function publishResults(demo: Demo, examId: string, spec: ExamSpec, papers: SeededExam['papers'], roster: DemoStudent[]): void {
  const { w } = demo;
  const { cal, rnd } = w;
  // Must equal the results_published_at that seedExams stores on the exam.
  const publishedAt = cal.at(spec.startOffset + 8, '18:00');
  const overall = roster.map((student) => {
    const scores = papers.map((paper) => {
      const absent = rnd.chance(0.03);
      // One weak paper, so the demo shows a failed subject and exam.
      const forced = student.name === 'Arnob Saha' && spec.type === 'MIDTERM' && paper.subject === 'HMATH' ? 28 : null;
      // Marks vary around the student's ability and are held between 10% and 100% of the total.
      // With ability 0.7, a draw of 0.8 adds 0.25 * 0.24 = 0.06, giving 76 of 100. When a forced
      // mark is set, this draw is not made, so changing that condition shifts the random data that
      // follows.
      const raw = forced ?? Math.round(paper.total * Math.min(1, Math.max(0.1, student.ability + (rnd.next() - 0.55) * 0.24)));
      // The forced mark wins over a drawn absence, so the failed paper is there whatever the draw.
      const marks = absent && forced === null ? null : raw;
      const g = gradeFor(marks === null ? 0 : (marks / paper.total) * 100);
      w.insert('exam_results', {
        exam_subject_id: paper.id,
        student_id: student.id,
        marks_obtained: marks,
        status: marks === null ? 'ABSENT' : 'PRESENT',
        grade: g.grade,
        grade_point: g.point,
        is_passed: g.passed,
        entered_by: demo.staff.teacher,
        entered_at: cal.at(spec.startOffset + 5, '20:00'),
      });
      return { obtained: marks ?? 0, total: paper.total };
    });
    return { student, result: overallResult(scores) };
  });
  // Sorts a copy by percentage, highest first. Students with equal percentages keep their roster
  // order and get successive ranks, not a shared one.
  const ranked = [...overall].sort((a, b) => b.result.percentage - a.result.percentage);
  ranked.forEach(({ student, result }, index) => {
    w.insert('exam_overall_results', {
      exam_id: examId,
      student_id: student.id,
      total_marks: result.total,
      marks_obtained: result.obtained,
      percentage: result.percentage,
      gpa: result.gpa,
      grade: result.grade,
      is_passed: result.passed,
      rank: index + 1,
      published_at: publishedAt,
    });
  });
}

/**
 * Sets up scanning for the first paper of an exam: the configuration, one answer key per set, then
 * scans and hand-entered marks for the front of the roster. With scanned and manual at 0, just the
 * setup is written.
 */
function seedAnswerSheets(demo: Demo, exam: SeededExam, o: { questions: number; sets: 1 | 3; scanned: number; manual: number }): void {
  const { w } = demo;
  const { cal, rnd } = w;
  const paper = exam.papers[0];
  const configId = w.insert('omr_configs', {
    exam_subject_id: paper.id,
    question_count: o.questions,
    roll_digits: 2,
    set_count: o.sets,
    created_by: demo.staff.teacher,
    created_at: cal.at(-6, '12:00'),
    updated_at: cal.at(-6, '12:00'),
  });
  const keys: Record<string, string[]> = {};
  for (const set of ['A', 'B', 'C'].slice(0, o.sets)) {
    // One draw per question and set, so the number of questions and sets affects the random data
    // that comes after.
    keys[set] = Array.from({ length: o.questions }, () => rnd.pick(OPTIONS));
    w.link('omr_answer_keys', { config_id: configId, set_code: set, answers: jsonText(keys[set]) });
  }
  // Enrolment is checked three days back for any exam passed in, not on that exam's own start day.
  const roster = demo.students.filter((s) => s.batch === exam.batch && enrolledOn(s, cal.day(-3)));
  roster.slice(0, o.scanned).forEach((student, index) => {
    const key = keys.A;
    // Each answer has a 5% chance of being blank. Otherwise it is right with a chance equal to the
    // student's ability, and failing that it is one of the three other options.
    const answers = key.map((right) => (rnd.chance(0.05) ? '' : rnd.chance(student.ability) ? right : rnd.pick(OPTIONS.filter((x) => x !== right))));
    const correct = answers.filter((a, i) => a === key[i]).length;
    const blank = answers.filter((a) => a === '').length;
    // The three counts add up to the number of questions: of 40 answers, 28 correct and 2 blank
    // leave 10 wrong.
    const wrong = answers.length - correct - blank;
    // Each correct answer is worth one mark and wrong ones cost nothing, which fits because the
    // scanned paper has 40 questions and 40 marks. The roll is padded to two digits to match
    // roll_digits. Scans are three minutes apart from 10:10, so the fourth is at 10:19, before the
    // results are entered at 10:30.
    w.insert('omr_scans', {
      exam_subject_id: paper.id,
      student_id: student.id,
      roll: student.roll.padStart(2, '0'),
      set_code: 'A',
      answers: jsonText(answers),
      flags: jsonText([]),
      status: 'SCORED',
      reasons: jsonText([]),
      correct,
      wrong,
      blank,
      score: correct,
      marks_obtained: correct,
      scanned_by: demo.staff.teacher,
      created_at: cal.at(-2, `10:${String(10 + index * 3).padStart(2, '0')}`),
    });
    const g = gradeFor((correct / paper.total) * 100);
    w.insert('exam_results', {
      exam_subject_id: paper.id,
      student_id: student.id,
      marks_obtained: correct,
      status: 'PRESENT',
      grade: g.grade,
      grade_point: g.point,
      is_passed: g.passed,
      source: 'OMR',
      entered_by: demo.staff.teacher,
      entered_at: cal.at(-2, '10:30'),
    });
  });
  // Continues where the scanned students end, so nobody gets two results for the paper. These
  // marks come from ability without a random draw, and no source is set, unlike the OMR rows.
  for (const student of roster.slice(o.scanned, o.scanned + o.manual)) {
    const marks = Math.round(paper.total * student.ability);
    const g = gradeFor((marks / paper.total) * 100);
    w.insert('exam_results', {
      exam_subject_id: paper.id,
      student_id: student.id,
      marks_obtained: marks,
      status: 'PRESENT',
      grade: g.grade,
      grade_point: g.point,
      is_passed: g.passed,
      entered_by: demo.staff.teacher,
      entered_at: cal.at(-1, '21:00'),
    });
  }
}

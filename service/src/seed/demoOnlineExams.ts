// Timed multiple-choice exams taken in the app: one open now, one opening tomorrow,
// two the demo student has done (one with its answers shown to students, one whose
// teacher keeps them back and has not published results yet), one she missed.
import { gradeFor } from '../domain/grading';
import { enrolledOn } from './demoAttendance';
import type { BatchKey, Demo, SubjectKey } from './demoCentre';
import { DEMO_SIGN_INS } from './demoSignIns';
import { SeedRandom } from './random';

/** A question: its text, four options with the right one first, and an explanation. */
type Question = [text: string, options: [string, string, string, string], explanation: string];

/**
 * The right option must stay first in each list, because the seeding marks the option with
 * original index 0 as correct. An empty explanation is allowed.
 */
const PHYSICS: Question[] = [
  ['A car covers 120 m in 6 s at a steady speed. What is its speed?', ['20 m/s', '12 m/s', '6 m/s', '720 m/s'], 'Speed = distance ÷ time = 120 ÷ 6 = 20 m/s.'],
  ['Which quantity is a vector?', ['Velocity', 'Speed', 'Mass', 'Time'], 'Velocity has both size and direction.'],
  ['The SI unit of acceleration is', ['m/s²', 'm/s', 'N', 'J'], 'Acceleration is change of velocity per second.'],
  ['A body starts from rest with acceleration 2 m/s². Its velocity after 5 s is', ['10 m/s', '2.5 m/s', '7 m/s', '25 m/s'], 'v = u + at = 0 + 2 × 5.'],
  ['The slope of a distance–time graph gives', ['Speed', 'Acceleration', 'Displacement', 'Force'], ''],
  ['A ball thrown straight up has, at its highest point, a velocity of', ['Zero', 'Maximum', '9.8 m/s', 'Equal to its launch speed'], 'It stops for an instant before falling back.'],
  ['Acceleration due to gravity near the Earth is about', ['9.8 m/s²', '1.6 m/s²', '98 m/s²', '0.98 m/s²'], ''],
  ['Uniform circular motion has', ['Changing velocity', 'Constant velocity', 'No acceleration', 'Changing speed'], 'The direction keeps changing, so the velocity does.'],
  ['Distance travelled in 4 s from rest at 3 m/s² is', ['24 m', '12 m', '48 m', '7 m'], 's = ½at² = ½ × 3 × 16.'],
  ['Which instrument measures time most precisely in the lab?', ['Stopwatch', 'Metre scale', 'Spring balance', 'Thermometer'], ''],
];

const CHEMISTRY: Question[] = [
  ['The pH of pure water at 25 °C is', ['7', '0', '14', '1'], ''],
  ['Which of these is an acid?', ['HCl', 'NaOH', 'NaCl', 'KOH'], ''],
  ['An acid turns blue litmus', ['Red', 'Blue', 'Green', 'Colourless'], ''],
  ['Acid + base gives salt and', ['Water', 'Oxygen', 'Hydrogen', 'Carbon dioxide'], 'This is neutralisation.'],
  ['Vinegar contains', ['Acetic acid', 'Citric acid', 'Sulphuric acid', 'Nitric acid'], ''],
  ['A solution with pH 12 is', ['Strongly basic', 'Neutral', 'Weakly acidic', 'Strongly acidic'], ''],
];

/**
 * Eight questions at one mark each, so the percentage behind a grade is worked out of 8.
 */
const HIGHER_MATH: Question[] = [
  ['If f(x) = 2x + 3, then f(4) =', ['11', '8', '14', '7'], ''],
  ['The value of sin 30° is', ['1/2', '√3/2', '1', '0'], ''],
  ['log₁₀ 1000 =', ['3', '2', '10', '100'], ''],
  ['The roots of x² − 5x + 6 = 0 are', ['2 and 3', '1 and 6', '−2 and −3', '5 and 6'], 'x² − 5x + 6 = (x − 2)(x − 3).'],
  ['The sum of the first 10 natural numbers is', ['55', '45', '50', '100'], 'n(n + 1)/2 = 55.'],
  ['If a set has 3 elements, its number of subsets is', ['8', '6', '9', '3'], '2³ = 8.'],
  ['cos² θ + sin² θ =', ['1', '0', '2', 'tan θ'], ''],
  ['The slope of the line y = 3x − 2 is', ['3', '−2', '2', '1/3'], ''],
];

const ENGLISH: Question[] = [
  ['She ___ to school every day.', ['goes', 'go', 'going', 'gone'], 'A singular subject takes "goes".'],
  ['Choose the correct article: ___ honest man', ['An', 'A', 'The', 'No article'], '"Honest" begins with a vowel sound.'],
  ['The plural of "child" is', ['children', 'childs', 'childes', 'child'], ''],
  ['Which is a preposition?', ['under', 'quickly', 'happy', 'run'], ''],
  ['I have been living here ___ 2019.', ['since', 'for', 'from', 'at'], '"Since" takes a point in time.'],
  ['The opposite of "ancient" is', ['modern', 'old', 'antique', 'aged'], ''],
];

/**
 * This quiz has its own random stream, so adding a question here leaves the other demo data alone.
 * In the other lists a new question takes extra draws from the shared stream and changes what
 * follows.
 */
const MEASUREMENT: Question[] = [
  ['The SI unit of length is the', ['Metre', 'Foot', 'Kilogram', 'Second'], ''],
  ['A vernier calliper measures lengths to about', ['0.1 mm', '1 cm', '1 m', '0.001 mm'], ''],
  ['Which of these is a derived unit?', ['Newton', 'Metre', 'Kilogram', 'Second'], 'A newton is kg·m/s².'],
  ['1 kilometre equals', ['1000 m', '100 m', '10 m', '10000 m'], ''],
  ['The least count of an ordinary metre scale is', ['1 mm', '1 cm', '0.1 mm', '1 m'], ''],
  ['Mass is measured with a', ['Balance', 'Thermometer', 'Stopwatch', 'Barometer'], ''],
  ['Significant figures in 0.0450 are', ['3', '2', '4', '5'], 'Leading zeros do not count; the trailing zero does.'],
  ['The SI unit of time is the', ['Second', 'Minute', 'Hour', 'Day'], ''],
];

const BIOLOGY: Question[] = [
  ['The powerhouse of the cell is the', ['Mitochondrion', 'Nucleus', 'Ribosome', 'Vacuole'], ''],
  ['Which part is found only in plant cells?', ['Cell wall', 'Cell membrane', 'Cytoplasm', 'Nucleus'], ''],
  ['Photosynthesis takes place in the', ['Chloroplast', 'Mitochondrion', 'Golgi body', 'Lysosome'], ''],
  ['The control centre of the cell is the', ['Nucleus', 'Vacuole', 'Cell wall', 'Ribosome'], ''],
  ['Proteins are made in the', ['Ribosome', 'Lysosome', 'Vacuole', 'Centriole'], ''],
  ['The jelly-like substance inside the cell is', ['Cytoplasm', 'Chlorophyll', 'Plasma', 'Sap'], ''],
];

/**
 * Describes one exam to seed. The window decides whether attempts are made up for it, and the
 * marking fields decide how those attempts score.
 */
type DemoQuiz = {
  batch: BatchKey;
  subject: SubjectKey;
  title: string;
  questions: Question[];
  /**
   * Marks for each question, not for the whole paper: six chemistry questions at 2 make 12.
   */
  marks: number;
  /**
   * Both ends are ISO timestamps, and the end is later compared with the current time as text.
   */
  window: [start: string, end: string];
  /**
   * In minutes, counted from each student's own start and not from the opening of the window.
   */
  duration: number;
  /**
   * Taken off for each wrong answer; a skipped question costs nothing.
   */
  negative: number;
  /**
   * With 0 here, no seeded attempt is given the status VIOLATION_SUBMITTED.
   */
  maxViolations: number;
  showAnswers: boolean;
  /**
   * When true, results count as published at the moment the window closes and attempts get a
   * grade; when false, both the publishing time and the grades stay null.
   */
  resultsPublished: boolean;
  /** Its own random stream, for exams added after the demo data was first laid out. */
  rnd?: SeedRandom;
};

/**
 * Writes each exam with its questions and options, then makes up attempts, answers and marks for
 * those whose window has closed. Exams still open or to come get no attempts, so the demo student
 * can still sit them.
 */
export function seedOnlineExams(demo: Demo): void {
  const { w } = demo;
  const { cal } = w;
  // Quizzes without a stream of their own draw from the shared one in list order, so moving one or
  // putting a new one between them changes the data of those after it.
  const quizzes: DemoQuiz[] = [
    {
      batch: 'C10S', subject: 'PHY', title: 'Chapter 3 Quiz: Motion', questions: PHYSICS, marks: 1,
      window: [cal.minutesFromNow(-120), cal.at(2, '21:00')], duration: 15, negative: 0.25, maxViolations: 3, showAnswers: false, resultsPublished: false,
    },
    {
      batch: 'C10S', subject: 'CHE', title: 'Acids, Bases and Salts', questions: CHEMISTRY, marks: 2,
      window: [cal.at(1, '09:00'), cal.at(1, '21:00')], duration: 10, negative: 0, maxViolations: 0, showAnswers: false, resultsPublished: false,
    },
    {
      batch: 'C10S', subject: 'HMATH', title: 'Practice Test 2', questions: HIGHER_MATH, marks: 1,
      window: [cal.at(-3, '09:00'), cal.at(-2, '21:00')], duration: 12, negative: 0, maxViolations: 2, showAnswers: true, resultsPublished: true,
    },
    {
      batch: 'C10S', subject: 'ENG', title: 'Grammar Quiz 4', questions: ENGLISH, marks: 1,
      window: [cal.at(-2, '18:00'), cal.at(-1, '18:00')], duration: 8, negative: 0.5, maxViolations: 1, showAnswers: false, resultsPublished: true,
    },
    {
      batch: 'C9S', subject: 'BIO', title: 'Cell Structure Quiz', questions: BIOLOGY, marks: 1,
      window: [cal.minutesFromNow(-60), cal.at(1, '22:00')], duration: 10, negative: 0, maxViolations: 2, showAnswers: true, resultsPublished: false,
    },
    {
      // Drawn from a stream of its own, so the rest of the demo data stays as it was.
      batch: 'C10S', subject: 'PHY', title: 'Chapter 2 Quiz: Measurement', questions: MEASUREMENT, marks: 1,
      window: [cal.at(-6, '09:00'), cal.at(-5, '21:00')], duration: 10, negative: 0.25, maxViolations: 2, showAnswers: false, resultsPublished: false,
      rnd: new SeedRandom(4102),
    },
  ];

  for (const quiz of quizzes) {
    const rnd = quiz.rnd ?? w.rnd;
    // Created seven days back, which is before the earliest window here opens, six days back.
    const examId = w.own('online_exams', {
      batch_id: demo.batches[quiz.batch].id,
      subject_id: demo.subjects[quiz.subject].id,
      title: quiz.title,
      instructions: 'Answer every question. The timer keeps running once you start.',
      window_start: quiz.window[0],
      window_end: quiz.window[1],
      duration_minutes: quiz.duration,
      negative_mark: quiz.negative,
      max_violations: quiz.maxViolations,
      show_answers: quiz.showAnswers,
      results_published_at: quiz.resultsPublished ? quiz.window[1] : null,
      created_by: demo.staff.teacher,
      created_at: cal.at(-7, '12:00'),
    });
    // Options are stored in a fixed shuffled order so the right one is not always A.
    const questions = quiz.questions.map(([text, options, explanation], position) => {
      const questionId = w.insert('online_exam_questions', { online_exam_id: examId, position: position + 1, text, marks: quiz.marks, explanation });
      // Each entry is the original index of the option stored at that place. With [2, 0, 3, 1],
      // the third option is stored first and the right one second.
      const order = rnd.shuffle([0, 1, 2, 3]);
      const optionIds = order.map((original, index) =>
        w.insert('online_exam_options', { question_id: questionId, position: index + 1, text: options[original], is_correct: original === 0 }),
      );
      // Finds where original option 0 ended up: for [2, 0, 3, 1] that is index 1, so right is the
      // second stored id. The answers below need it to tell right from wrong.
      return { questionId, optionIds, right: optionIds[order.indexOf(0)] };
    });

    // A window that closes exactly now already counts as ended.
    const ended = quiz.window[1] <= cal.now.toISOString();
    if (!ended) continue;
    // Past windows: most of the batch took the exam; the demo student missed the
    // English quiz.
    const takers = demo.students.filter((s) => s.batch === quiz.batch && enrolledOn(s, cal.today));
    // The index counts every enrolled student, including those who turn out to have missed the
    // exam, so an absence leaves a gap and does not move the others' start times.
    takers.forEach((student, index) => {
      const main = student.code === DEMO_SIGN_INS.student.studentId;
      // The demo student's case is fixed and uses no random draw; each other student has a one in
      // ten chance of having missed it.
      const missed = main ? quiz.subject === 'ENG' : rnd.chance(0.1);
      if (missed) return;
      // Starts are 37 minutes apart, the first 37 minutes after opening. The 24-hour English
      // window has room for 38 starts at this pace, so a much larger batch would need a shorter
      // gap.
      const started = new Date(new Date(quiz.window[0]).getTime() + (index + 1) * 37 * 60000);
      const deadline = new Date(started.getTime() + quiz.duration * 60000);
      // The fourth and sixth students in the list show the two forced endings. If one of them
      // missed the exam, no one takes over that status.
      const status = index === 3 ? 'AUTO_SUBMITTED' : index === 5 && quiz.maxViolations > 0 ? 'VIOLATION_SUBMITTED' : 'SUBMITTED';
      let correct = 0;
      let wrong = 0;
      let skipped = 0;
      // A normal attempt is handed in a few minutes before its deadline, a forced one exactly at
      // it. The row goes in first because the answers need its id; the marks are added once they
      // are counted.
      const attemptId = w.insert('online_exam_attempts', {
        online_exam_id: examId,
        student_id: student.id,
        status,
        started_at: started.toISOString(),
        deadline_at: deadline.toISOString(),
        submitted_at: new Date(deadline.getTime() - (status === 'SUBMITTED' ? rnd.int(1, 4) * 60000 : 0)).toISOString(),
        violation_count: status === 'VIOLATION_SUBMITTED' ? quiz.maxViolations : rnd.chance(0.2) ? 1 : 0,
      });
      questions.forEach((q, qi) => {
        // A skipped question leaves no answer row and adds only to the skipped count.
        if (rnd.chance(0.08)) {
          skipped += 1;
          return;
        }
        // The student's ability serves directly as the chance of a right answer, so stronger
        // students score higher in every quiz.
        const right = rnd.chance(student.ability);
        if (right) correct += 1;
        else wrong += 1;
        // A wrong answer is picked from the three other options, so the stored choice agrees with
        // the correct and wrong counts. Answers are saved 50 seconds apart in question order.
        w.link('online_exam_answers', {
          attempt_id: attemptId,
          question_id: q.questionId,
          option_id: right ? q.right : rnd.pick(q.optionIds.filter((id) => id !== q.right)),
          saved_at: new Date(started.getTime() + (qi + 1) * 50000).toISOString(),
        });
      });
      // With 5 right, 2 wrong and 1 skipped at 0.25 off, the marks are 4.5. The floor matters in
      // the English quiz, where 1 right and 4 wrong would give -1 and is stored as 0.
      const marks = Math.max(0, correct * quiz.marks - wrong * quiz.negative);
      // Skipped questions still count towards the total, so 4.5 out of 8 is 56.25%.
      const total = quiz.questions.length * quiz.marks;
      // Marks and counts are stored in either case, but the grade is held back until results are
      // published, as with the measurement quiz.
      w.db
        .prepare('UPDATE online_exam_attempts SET marks_obtained = ?, correct = ?, wrong = ?, skipped = ?, grade = ? WHERE id = ?')
        .run(marks, correct, wrong, skipped, quiz.resultsPublished ? gradeFor((marks / total) * 100).grade : null, attemptId);
    });
  }
}

/*
 * Draws the exam result screen against a fake service and checks what a student reads for each
 * kind of reply. A test builds a reply from `result`, `mount` serves it and waits for the heading,
 * and the checks then look at texts, labels and background colours. The first group covers the
 * summary, the notes and the error view; the second covers the question-by-question review.
 * Colours sit on the views around the texts, so `around` and `line` climb from a text to its view.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply } from '@/core/testing';
import { tones } from '@/ui/theme';
import { ExamResultScreen } from './ExamResultScreen';

/**
 * Method and path in the form `serve` compares. The att-1 in it must match the attemptId given in
 * `draw`, or the request gets a 404.
 */
const RESULT = 'GET /api/portal/student/online-exams/attempts/att-1/result';

const options = [
  { id: 'a', text: '20 m/s' },
  { id: 'b', text: '12 m/s' },
  { id: 'c', text: '6 m/s' },
];

/**
 * `more` is spread last, so a test overrides only the fields it is about. By default there is no
 * grade and no review.
 */
function result(more: Record<string, unknown> = {}) {
  return {
    success: true,
    examTitle: 'Chapter 3 Quiz: Motion',
    subjectName: 'Physics',
    status: 'SUBMITTED',
    marksObtained: 1.75,
    totalMarks: 3,
    correct: 2,
    wrong: 1,
    skipped: 0,
    grade: '',
    answersAvailable: false,
    ...more,
  };
}

/**
 * One question for each outcome: q1 chose the right option, q2 chose c where a is right, and q3
 * chose nothing. Tests count on each outcome appearing once.
 */
const reviewed = [
  { id: 'q1', number: 1, text: 'Right one', outcome: 'CORRECT', options, correctOptionId: 'a', selectedOptionId: 'a', explanation: 'Speed = distance ÷ time.' },
  { id: 'q2', number: 2, text: 'Wrong one', outcome: 'WRONG', options, correctOptionId: 'a', selectedOptionId: 'c', explanation: '' },
  { id: 'q3', number: 3, text: 'Skipped one', outcome: 'SKIPPED', options, correctOptionId: 'b', selectedOptionId: null, explanation: '' },
];

let qc: QueryClient;

/**
 * A function is called afresh for each request, which lets a test answer the second reading
 * differently from the first.
 */
function serve(reply: FakeReply | (() => FakeReply)) {
  return fakeService((r) => (`${r.method} ${r.path}` === RESULT ? (typeof reply === 'function' ? reply() : reply) : undefined));
}

function draw() {
  qc = createTestQueryClient();
  renderWithClient(qc, <ExamResultScreen attemptId="att-1" />);
}

/**
 * The fake service must be in place before drawing, since the screen asks for its result once
 * mounted. The awaited heading is the same for every status tested, but a reply with another
 * subjectName would never satisfy it.
 */
async function mount(reply: FakeReply | (() => FakeReply)) {
  serve(reply);
  draw();
  await screen.findByText('Physics — submitted');
}

type Node = ReturnType<typeof screen.getByText>;

/** The nearest drawn view around a text (a stat tile, an option line); `levels` goes further out. */
function around(node: Node, levels = 1): Node {
  // Starts at the parent, so the text itself is not counted.
  let at: Node | null = node.parent;
  for (let found = 0; at; at = at.parent) {
    // Only host elements have a string as type; components have a function or an object and are
    // passed over without counting. With levels 2 the second host element outwards is returned.
    if (typeof at.type === 'string' && ++found === levels) return at;
  }
  throw new Error('No view around this text');
}

/**
 * getByText throws on several matches, so this suits only a line whose text appears once on the
 * screen.
 */
const line = (text: string) => around(screen.getByText(text));

afterEach(() => {
  // Hanging requests are failed before the cache is emptied. The client may be unset if a test
  // stopped before drawing.
  releaseHungRequests();
  qc?.clear();
});

describe('the result summary', () => {
  it('shows the score, the counts and the wait for the grade', async () => {
    await mount({ body: result() });
    expect(screen.getByText('Chapter 3 Quiz: Motion')).toBeOnTheScreen();
    expect(screen.getByText('1.75')).toBeOnTheScreen();
    expect(screen.getByText('of 3 marks')).toBeOnTheScreen();
    for (const [value, label] of [['2', 'correct'], ['1', 'wrong'], ['0', 'skipped']]) {
      // Looks for the number inside its own tile, so swapped counts fail even though all three
      // numbers are on the screen.
      expect(within(around(screen.getByText(label))).getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('Your grade and rank appear in Results once your teacher publishes them.')).toBeOnTheScreen();
    expect(screen.getByText('Correct answers will be shown here when your teacher allows it.')).toBeOnTheScreen();
  });

  it('says when the right answers will show while the exam is still open for the class, with the choices made meanwhile', async () => {
    const choices = [
      { id: 'q1', number: 1, text: 'Answered one', outcome: 'ANSWERED', options, correctOptionId: null, selectedOptionId: 'c', explanation: '' },
      { id: 'q2', number: 2, text: 'Skipped one', outcome: 'SKIPPED', options, correctOptionId: null, selectedOptionId: null, explanation: '' },
    ];
    // The time is sent in UTC and expected six hours later: 04:00 becomes 10:00 on the same day.
    await mount({ body: result({ answersShowAt: '2026-03-04T04:00:00.000Z', questions: choices }) });
    expect(screen.getByText('Correct answers will be shown here once the exam closes for everyone, on Wed 4 Mar, 10:00.')).toBeOnTheScreen();
    expect(screen.queryByText('Correct answers will be shown here when your teacher allows it.')).toBeNull();
    // The choice is the student's own, in the neutral accent: neither right nor wrong yet.
    expect(line('C. 6 m/s — your answer')).toHaveStyle({ backgroundColor: tones.primary.soft });
    // Covers the A and B lines of both questions. getAllByText throws when nothing matches, so the
    // loop cannot pass by checking no lines.
    for (const node of screen.getAllByText(/^[AB]\. /)) expect(around(node)).not.toHaveStyle({ backgroundColor: tones.success.soft });
    expect(screen.getByLabelText('Answered')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not answered')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Correct')).toBeNull();
    expect(screen.queryByLabelText('Wrong')).toBeNull();
  });

  it.each([
    [0, '0'],
    [null, '—'],
  ])('shows marks of %p as %s', async (marksObtained, shown) => {
    // One skipped question keeps "0" out of the count tiles. With the default of 0 skipped, the
    // case of zero marks would find two matches and throw.
    await mount({ body: result({ marksObtained, grade: 'A', skipped: 1 }) });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Grade: A')).toBeOnTheScreen();
  });

  it.each([
    ['AUTO_SUBMITTED', 'Time ran out, so your exam was submitted automatically.'],
    ['VIOLATION_SUBMITTED', 'Your exam was submitted automatically because you left the app too many times.'],
    ['SUBMITTED', null],
    ['REVIEWED', null],
  ])('notes how a %s attempt was handed in', async (status, note) => {
    await mount({ body: result({ status }) });
    // Both notes contain "submitted automatically", so the one pattern rules out either of them.
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText(/submitted automatically/)).toBeNull();
  });

  it('shows the error view when the result cannot be read, and "Try again" reads it', async () => {
    let calls = 0;
    // Only the first reading fails. The test client has retries off by default, so the second
    // reading waits for the button.
    serve(() => (++calls === 1 ? { status: 409, body: { success: false, error: 'ATTEMPT_IN_PROGRESS', message: 'This exam is still under way.' } } : { body: result() }));
    draw();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByText('This exam is still under way.')).toBeOnTheScreen();
    expect(await screen.findByText('Physics — submitted')).toBeOnTheScreen();
  });
});

describe('the review', () => {
  it('marks the right option green and a wrong choice red, with the student\'s answer named', async () => {
    await mount({ body: result({ answersAvailable: true, questions: reviewed }) });
    expect(screen.queryByText('Correct answers will be shown here when your teacher allows it.')).toBeNull();
    expect(screen.getByText('1. Right one')).toBeOnTheScreen();
    expect(screen.getByText('Speed = distance ÷ time.')).toBeOnTheScreen();

    // Answered right: the chosen option is the right one, in green.
    expect(screen.getAllByText('A. 20 m/s — your answer')).toHaveLength(1);
    expect(line('A. 20 m/s — your answer')).toHaveStyle({ backgroundColor: tones.success.soft });
    // Answered wrong: the choice in red, the right one in green.
    expect(line('C. 6 m/s — your answer')).toHaveStyle({ backgroundColor: tones.danger.soft });
    // "A. 20 m/s" stands under both q2 and q3, so the search is narrowed to the view two levels
    // out from the question's text, which also holds its options.
    expect(around(within(around(screen.getByText('2. Wrong one'), 2)).getByText('A. 20 m/s'))).toHaveStyle({ backgroundColor: tones.success.soft });
    // Unanswered: only the right one in green, nothing named as the answer.
    const skipped = within(around(screen.getByText('3. Skipped one'), 2));
    expect(skipped.queryByText(/your answer/)).toBeNull();
    expect(around(skipped.getByText('B. 12 m/s'))).toHaveStyle({ backgroundColor: tones.success.soft });
    expect(around(skipped.getByText('A. 20 m/s'))).not.toHaveStyle({ backgroundColor: tones.success.soft });

    // Each getByLabelText fails on a second match, so these lines also prove that every outcome is
    // marked just once.
    expect(screen.getByLabelText('Correct')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not answered')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-remove-circle')).toBeOnTheScreen();
  });
});

/*
 * Tests the results screen through a fake service: the summary of the latest exam, the card of
 * each exam with its subjects, and reading for a student or a guardian's child. Small builders
 * make exams and subjects with defaults, and each test overrides what it is about. One helper sets
 * up the service, makes the client and renders the screen, then returns the recorded requests.
 * Many figures appear both in the summary and on a card, so the checks either count matches or
 * search within one card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { ScrollView } from 'react-native';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, watchDuplicateKeys, type FakeReply } from '@/core/testing';
import { colors } from '@/ui/theme';
import { ResultsScreen } from './ResultsScreen';

/**
 * Set by the show helper. The clean-up clears it without a check, so every test here has to call
 * that helper.
 */
let qc: QueryClient;
afterEach(() => {
  releaseHungRequests();
  qc.clear();
});

/**
 * Null marks stand for a subject without marks, such as an absence; zero would be a real score.
 */
type Subject = { resultId: string; subjectName: string; marksObtained: number | null; totalMarks: number; grade?: string | null; status: string; isPassed: boolean };

const subject = (over: Partial<Subject> & Pick<Subject, 'resultId' | 'subjectName'>): Subject => ({
  marksObtained: 40,
  totalMarks: 50,
  grade: 'A+',
  status: 'PRESENT',
  isPassed: true,
  ...over,
});

/**
 * Null is a meaningful rank, so it is told apart from a rank left out: null stays null, while an
 * omitted one becomes 3. The ?? used for the other fields would turn null into 3 as well.
 */
const exam = (id: string, over: { title?: string; rank?: number | null; gpa?: number; grade?: string; percentage?: number; passed?: boolean; subjects?: Subject[] } = {}) => ({
  examId: id,
  title: over.title ?? `Exam ${id}`,
  examType: 'MONTHLY_TEST',
  startDate: '2026-01-15',
  publishedAt: '2026-01-23T12:00:00.000Z',
  rank: over.rank === undefined ? 3 : over.rank,
  overall: {
    overallGpa: over.gpa ?? 4.6,
    overallGrade: over.grade ?? 'A',
    overallPercentage: over.percentage ?? 84,
    isPassed: over.passed ?? true,
    marksObtained: 210,
    totalMarks: 250,
  },
  subjects: over.subjects ?? [subject({ resultId: `${id}-1`, subjectName: 'Physics' })],
});

/**
 * A function is run at each request, which lets a test change the answer between two reads; a
 * plain reply stays the same.
 */
function show(reply: FakeReply | (() => FakeReply), childId?: string) {
  const seen = fakeService(() => (typeof reply === 'function' ? reply() : reply));
  qc = createTestQueryClient();
  renderWithClient(qc, <ResultsScreen childId={childId} />);
  return seen;
}

/**
 * Wraps the exams in the service's success answer; called without any, it gives an empty history.
 */
const history = (...entries: object[]) => ({ body: { success: true, history: entries } });

/**
 * The title can also stand elsewhere on the screen, so the last match is taken. Climbing stops at
 * the first ancestor containing "Rank"; stopping earlier would miss the figures, and finding none
 * fails with a clear message.
 */
const card = (title: string) => {
  // The exam's card: the nearest ancestor of its title holding the three figures.
  let node = screen.getAllByText(title).at(-1)?.parent ?? null;
  while (node && within(node).queryAllByText('Rank').length === 0) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
};

describe('the latest result', () => {
  // GPA and rank appear twice, in the summary and on the exam's card. The score has one decimal in
  // the summary, so 82.25 reads 82.3% there; 4.345 likewise rounds up to 4.35.
  it('sums up the first exam: GPA with two decimals, grade, score with one, rank and the average', async () => {
    show(history(exam('m', { title: 'Mid-term', gpa: 4.345, grade: 'A', percentage: 82.25, rank: 6 }), exam('c', { percentage: 70.1, rank: null })));
    expect(await screen.findByText('Latest result · Mid-term')).toBeOnTheScreen();
    expect(screen.getAllByText('4.35')).toHaveLength(2);
    expect(screen.getByText('82.3%')).toBeOnTheScreen();
    expect(screen.getAllByText('#6')).toHaveLength(2);
    // (82.25 + 70.1) / 2 = 76.175
    expect(screen.getByText('76.2%')).toBeOnTheScreen();
  });

  // The average of one exam is its own score, so the same text must be found twice. The value 90
  // checks that the decimal is kept even when it is zero.
  it.each([
    [82.25, '82.3%'],
    [66.65, '66.7%'],
    [90, '90.0%'],
  ])('with one exam of %p shows the same %s as score and average', async (percentage, text) => {
    show(history(exam('only', { percentage })));
    await screen.findByText('Latest result · Exam only');
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  // Rank 0 is treated like no rank. The two dashes are those of the summary and the card, and no
  // text may start with "#", which rules out "#0".
  it.each([
    ['no rank', null],
    ['rank 0', 0],
  ])('with %s shows a dash for the rank', async (_, rank) => {
    show(history(exam('x', { rank })));
    await screen.findByText('Latest result · Exam x');
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/^#/)).toBeNull();
  });

  it('says so when nothing is published', async () => {
    show(history());
    expect(await screen.findByText('No results yet')).toBeOnTheScreen();
    expect(screen.getByText('Published exam results will appear here.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Latest result/)).toBeNull();
  });
});

describe('an exam card', () => {
  // The same exam fills the summary too, so the figures are looked up within the card. There 84.5
  // rounds to 85%, and a GPA of 0 must read 0.00, not a dash. The grade is hidden from screen
  // readers, so the query has to include hidden elements.
  it.each([
    ['passed', true, 'Passed'],
    ['failed', false, 'Failed'],
  ])('of a %s exam shows its badge and grade', async (_, passed, badge) => {
    show(history(exam('e', { title: 'Class Test', passed, grade: passed ? 'A' : 'F', percentage: 84.5, gpa: 0 })));
    await screen.findByText('Class Test');
    const c = card('Class Test');
    expect(c.getByText(badge)).toBeOnTheScreen();
    expect(c.getByText(passed ? 'A' : 'F', { includeHiddenElements: true })).toBeOnTheScreen();
    // Whole per cent, rounded half up.
    expect(c.getByText('85%')).toBeOnTheScreen();
    expect(c.getByText('0.00')).toBeOnTheScreen();
    expect(c.getByText('Monthly Test · 15 Jan 2026')).toBeOnTheScreen();
  });

  // Columns: the subject's fields, the marks text, the grade after it, the bar's width and its
  // colour. The width is marks over total: 38/50 gives 76%. Missing marks or a total of 0 give 0%.
  // The colour follows the pass flag, not the width: 12.5/25 fills half the bar yet is red because
  // the subject is failed.
  it.each([
    ['marks and a grade', { marksObtained: 38, totalMarks: 50, grade: 'A' }, '38/50', '  A', '76%', colors.success],
    ['no marks yet', { marksObtained: null, totalMarks: 50, status: 'ABSENT', grade: 'F', isPassed: false }, 'Absent', '  F', '0%', colors.danger],
    ['marks out of nothing', { marksObtained: 5, totalMarks: 0, grade: null }, '5/0', null, '0%', colors.success],
    ['half marks', { marksObtained: 12.5, totalMarks: 25, grade: 'B', isPassed: false }, '12.5/25', '  B', '50%', colors.danger],
  ])('shows a subject with %s', async (_, over, marks, grade, fill, colour) => {
    show(history(exam('e', { title: 'Unit Test', subjects: [subject({ resultId: 'r', subjectName: 'Chemistry', ...over })] })));
    await screen.findByText('Chemistry');
    // The grade is nested in the same text as the marks, so an exact match on the marks could
    // fail. When there is no grade, the children must be the marks and null, with no leftover
    // spaces.
    const marksText = screen.getByText(marks, { exact: false });
    expect(marksText).toBeOnTheScreen();
    if (grade) expect(within(marksText).getByText(grade)).toBeOnTheScreen();
    else expect(marksText.props.children).toEqual([marks, null]);
    // The exam has a single subject, and its bar is the last one drawn.
    const bars = screen.getAllByTestId('progress-fill');
    expect(bars.at(-1)).toHaveStyle({ width: fill as `${number}%`, backgroundColor: colour });
  });

  // The pattern is anchored at both ends, so the summary's "Latest result · Mid-term" is not
  // counted among the card titles.
  it('lists the exams in the order they came', async () => {
    show(history(exam('1', { title: 'Mid-term' }), exam('2', { title: 'Class Test' }), exam('3', { title: 'Monthly Test' })));
    await screen.findByText('Monthly Test');
    const titles = screen.getAllByText(/^(Mid-term|Class Test|Monthly Test)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Mid-term', 'Class Test', 'Monthly Test']);
  });
});

describe('reading', () => {
  // Besides the path, this fixes the cache key. Own results and each child's must be stored apart,
  // or a guardian could be shown one child's results under another.
  it.each([
    ['the student’s own results', undefined, '/api/portal/student/results', ['results', 'me']],
    ['a guardian’s child', 'child-7', '/api/portal/guardian/children/child-7/results', ['results', 'child-7']],
  ])('reads %s', async (_, childId, path, key) => {
    const seen = show(history(exam('a')), childId);
    await screen.findByText('Latest result · Exam a');
    // Comparing the whole list of paths also proves that a single request was made.
    expect(seen.map((r) => r.path)).toEqual([path]);
    expect(keys.results(childId)).toEqual(key);
    expect(qc.getQueryData(key)).toBeDefined();
  });

  it('shows the error with "Try again", which reads again; a failed pull shows the error alone', async () => {
    let reply: FakeReply = { status: 503, body: { success: false, error: 'UNAVAILABLE', message: 'Try later.' } };
    // The function reads the variable at each request, so assigning a new reply below changes what
    // the next read gets.
    const seen = show(() => reply);
    expect(await screen.findByText('Try later.')).toBeOnTheScreen();
    reply = history(exam('a'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Latest result · Exam a')).toBeOnTheScreen();

    reply = { status: 500, body: { success: false, error: 'BROKEN', message: 'Broken.' } };
    // Calls the scroll view's refresh handler directly, as the test has no real pull gesture.
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Broken.')).toBeOnTheScreen();
    // The exam read before must be gone: a failed refresh does not leave old results beside the
    // error.
    expect(screen.queryByText('Latest result · Exam a')).toBeNull();
    // Three reads in all: the first failure, the press on "Try again" and the pull.
    expect(seen).toHaveLength(3);
  });
});

// Ids repeat at both levels here: two exams share one, and so do the two subjects inside each.
// React warns about repeated keys and may drop or double such children, so the test checks both
// the drawn texts and the absence of warnings. Chemistry is expected twice, once per exam that
// lists it.
it('draws every exam and subject when the service repeats or leaves out their ids', async () => {
  const duplicateKeys = watchDuplicateKeys();
  const twice = [subject({ resultId: 'r', subjectName: 'Physics' }), subject({ resultId: 'r', subjectName: 'Chemistry' })];
  show(history(exam('same', { title: 'First', subjects: twice }), exam('same', { title: 'Second', subjects: twice }), exam('', { title: 'Third' })));
  expect(await screen.findByText('Second')).toBeOnTheScreen();
  expect(screen.getAllByText('Chemistry')).toHaveLength(2);
  expect(duplicateKeys()).toEqual([]);
});

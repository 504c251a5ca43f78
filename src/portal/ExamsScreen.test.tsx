/*
 * Tests ExamsScreen through its rendered text, with a fake service in place of the network. A test
 * sets the clock with at when dates matter, registers its replies, mounts the screen and then
 * waits for text to appear. The replies must be registered before mounting, because the screen
 * starts reading as soon as it renders. The query client and the list of seen requests are shared
 * through module variables that the helpers fill and the cleanup empties or replaces.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, watchDuplicateKeys, type FakeReply, type FakeRequest } from '@/core/testing';
import { ExamsScreen } from './ExamsScreen';

/**
 * The extra fields are spread last, so a test can replace a default with null: w2 has no length,
 * and x2 has neither a start time nor, through its argument, a date.
 */
const paper = (id: string, name: string, examDate: string | null, more: Record<string, unknown> = {}) => ({
  id,
  subject: { id: `sub-${id}`, name },
  examDate,
  startTime: '15:00',
  durationMinutes: 45,
  totalMarks: 25,
  ...more,
});

/** Exams as the service sends them, in its order (by start date). */
const EXAMS = [
  { id: 'mid', title: 'Mid-term Examination', examType: 'MIDTERM', status: 'PUBLISHED', startDate: '2026-02-12', endDate: '2026-02-16', batch: { id: 'b', name: 'Class 10 Science · Evening' }, subjects: [paper('m1', 'Physics', '2026-02-12')] },
  { id: 'olympiad', title: 'Science Olympiad Practice', examType: 'PRACTICE_TEST', status: 'CANCELLED', startDate: '2026-02-27', endDate: '2026-02-27', batch: null, subjects: [] },
  {
    id: 'weekly',
    title: 'Weekly Test 7',
    examType: 'WEEKLY_TEST',
    status: 'SCHEDULED',
    startDate: '2026-03-05',
    endDate: '2026-03-07',
    batch: { id: 'b', name: 'Class 10 Science · Evening' },
    subjects: [paper('w1', 'Physics', '2026-03-05'), paper('w2', 'Higher Mathematics', '2026-03-07', { durationMinutes: null })],
  },
  {
    id: 'model',
    title: 'Model Test 1',
    examType: 'MODEL_TEST',
    status: 'SCHEDULED',
    startDate: '2026-03-04',
    endDate: '2026-03-14',
    batch: { id: 'b', name: 'Class 10 Science · Evening' },
    subjects: [paper('x1', 'Chemistry', '2026-03-04', { totalMarks: 100, durationMinutes: 180 }), paper('x2', 'ICT', null, { startTime: null, totalMarks: 100, durationMinutes: 180 })],
  },
];

/**
 * Set by mount, so a test can look into the query cache after the screen has read.
 */
let qc: QueryClient;
/**
 * Holds the requests the fake service received, which lets tests check both paths and the number
 * of reads.
 */
let seen: FakeRequest[];

/**
 * Routes are looked up by method and path together, as in "GET /api/portal/student/exams". A
 * request that is not listed gets undefined instead of a reply.
 */
function serve(routes: Record<string, FakeReply>) {
  seen = fakeService((r) => routes[`${r.method} ${r.path}`]);
}

/**
 * A fresh client for each mount keeps one test's cached exams from answering the next test's read.
 */
function mount(childId?: string) {
  qc = createTestQueryClient();
  return renderWithClient(qc, <ExamsScreen childId={childId} />);
}

/**
 * Replaces Date.now alone. A bare new Date() does not go through it, so the code under test has to
 * take the current time from Date.now to see this instant. Timers keep running, which the waiting
 * queries rely on.
 */
function at(instant: string) {
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instant));
}

// Set before each test because one test below switches to New York, and its value must not carry
// over to those that follow.
beforeEach(() => {
  process.env.TZ = 'Asia/Dhaka';
});

// Requests still hanging are released before the cache is cleared. Restoring the mocks also gives
// Date.now back to the real clock for tests that do not call at.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.restoreAllMocks();
});

describe('the exam routine', () => {
  it('lists coming exams first, then finished ones newest first, with the card texts', async () => {
    // On 4 March, Model Test 1 (4 to 14 March) and Weekly Test 7 (5 to 7 March) are still to come
    // or running, while the other two ended in February.
    at('2026-03-04T04:00:00.000Z'); // Wednesday 10:00 in Dhaka
    serve({ 'GET /api/portal/student/exams': { body: { success: true, exams: EXAMS } } });
    mount();
    await screen.findByText('Model Test 1');
    // The pattern is anchored at both ends so that subtitles such as "Model Test · Class 10
    // Science · Evening" do not match. Matches come in tree order, which makes this array the
    // order on screen.
    const titles = screen.getAllByText(/^(Model Test 1|Weekly Test 7|Science Olympiad Practice|Mid-term Examination)$/).map((t) => t.props.children);
    // The fixture lists the mid-term first and the weekly test ahead of the model test, so this
    // order can come about only by sorting. Coming exams run 4 March, 5 March; finished ones run
    // backwards, 27 February, 12 February.
    expect(titles).toEqual(['Model Test 1', 'Weekly Test 7', 'Science Olympiad Practice', 'Mid-term Examination']);
    expect(screen.getByText('Model Test · Class 10 Science · Evening')).toBeTruthy();
    expect(screen.getByText('Practice Test')).toBeTruthy(); // no batch
    expect(screen.getAllByText('Scheduled')).toHaveLength(2);
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('Published')).toBeTruthy();
    // Date tiles: short month in capitals over the day of the exam's first day.
    expect(screen.getAllByText('MAR')).toHaveLength(2);
    expect(screen.getAllByText('FEB')).toHaveLength(2);
  });

  it("marks today's paper with the warning tone and tomorrow's with the primary one", async () => {
    at('2026-03-04T04:00:00.000Z');
    serve({ 'GET /api/portal/student/exams': { body: { success: true, exams: EXAMS } } });
    mount();
    // Physics is the name of two papers in the fixture, one from February and one from 5 March, so
    // names are looked up within the marked row and not on the whole screen.
    const today = await screen.findByTestId('paper-today');
    expect(within(today).getByText('Chemistry')).toBeTruthy();
    expect(within(today).getByText('Today')).toBeTruthy();
    expect(within(today).getByText('Wed 4 Mar · 15:00 · 180 min')).toBeTruthy();
    const tomorrow = screen.getByTestId('paper-tomorrow');
    expect(within(tomorrow).getByText('Physics')).toBeTruthy();
    expect(within(tomorrow).getByText('Tomorrow')).toBeTruthy();
    // The five papers fall on 12 February, 4, 5 and 7 March and on no date. Just the two on 4 and
    // 5 March may carry a test id that starts with "paper-".
    expect(screen.getAllByTestId(/^paper-/)).toHaveLength(2);
    // A paper without a date reads "Date TBA" and carries no badge; one without a length shows none.
    expect(screen.getByText('Date TBA · 180 min')).toBeTruthy();
    // This is w2: it has a start time but a null length, so the line ends after the time.
    expect(screen.getByText('Sat 7 Mar · 15:00')).toBeTruthy();
    expect(screen.getAllByText(/ marks$/).length).toBeGreaterThan(0);
    // The number sits in a Text nested inside the marks line, so it can be matched apart from the
    // word. Both papers of the model test are worth 100.
    expect(screen.getAllByText('100')).toHaveLength(2);
  });

  it('at 23:30 in Dhaka calls the next day tomorrow, even on a phone still on the day before', async () => {
    process.env.TZ = 'America/New_York';
    // Dhaka is six hours ahead of UTC, so 17:30 UTC is 23:30 on 4 March there. Chemistry on the
    // 4th is therefore today and Physics on the 5th tomorrow, though only half an hour of the day
    // is left.
    at('2026-03-04T17:30:00.000Z'); // 23:30 in Dhaka, 12:30 in New York
    serve({ 'GET /api/portal/student/exams': { body: { success: true, exams: EXAMS } } });
    mount();
    const tomorrow = await screen.findByTestId('paper-tomorrow');
    expect(within(tomorrow).getByText('Physics')).toBeTruthy();
    expect(within(screen.getByTestId('paper-today')).getByText('Chemistry')).toBeTruthy();
  });

  it('says so when there are no exams', async () => {
    // No fixed clock is needed here, since an empty list has no dates to compare.
    serve({ 'GET /api/portal/student/exams': { body: { success: true, exams: [] } } });
    mount();
    expect(await screen.findByText('No exams scheduled.')).toBeTruthy();
    // The query has to include hidden elements to find an icon that is kept from screen readers.
    expect(screen.getByTestId('icon-calendar-clear-outline', { includeHiddenElements: true })).toBeTruthy();
  });

  it("reads a guardian's child's routine by the child's path and key", async () => {
    // The id holds a slash on purpose. Unescaped it would add a path segment, so the request must
    // carry it as %2F, while the cache key below uses the raw id.
    serve({ 'GET /api/portal/guardian/children/child%2F7/exams': { body: { success: true, exams: EXAMS.slice(0, 1) } } });
    mount('child/7');
    expect(await screen.findByText('Mid-term Examination')).toBeTruthy();
    expect(seen.map((r) => r.path)).toEqual(['/api/portal/guardian/children/child%2F7/exams']);
    expect(qc.getQueryData(keys.exams('child/7'))).toBeTruthy();
    // The student's own key must stay empty; a shared key would let a guardian's child and a
    // signed-in student read each other's cached routine.
    expect(qc.getQueryData(keys.exams())).toBeUndefined();
  });

  it('shows the error with a retry that reads again', async () => {
    // The reply function reads this flag at each request, so flipping it later changes the next
    // answer without registering a new service.
    let fail = true;
    seen = fakeService((r) =>
      r.path === '/api/portal/student/exams'
        ? fail
          ? { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Something went wrong on the server. Please try again.' } }
          : { body: { success: true, exams: EXAMS } }
        : undefined,
    );
    mount();
    expect(await screen.findByText('Something went wrong on the server. Please try again.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Weekly Test 7')).toBeTruthy();
    // One failed read and one from the button make two. An automatic retry by the query client
    // would raise the count and break this check.
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  // As attendance and results: an older routine beside a failed read would pass for fresh.
  it('shows the error alone when a pull-to-refresh fails, and "Try again" loads the routine', async () => {
    let fail = false;
    seen = fakeService((r) =>
      r.path === '/api/portal/student/exams'
        ? fail
          ? 'network-error'
          : { body: { success: true, exams: EXAMS } }
        : undefined,
    );
    mount();
    await screen.findByText('Weekly Test 7');
    fail = true;
    await act(async () => {
      // Calls the handler of the refresh control directly, as no real pull gesture takes place in
      // the test. The async act lets the state changes that follow settle before the checks.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeTruthy();
    // The earlier answer is still known at this point, so its absence shows that the error
    // replaces the list and does not just appear above it.
    expect(screen.queryByText('Weekly Test 7')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Weekly Test 7')).toBeTruthy();
    // The three reads are the first load, the failed pull and the retry.
    expect(seen).toHaveLength(3);
  });
});

// Both exams share the id "same" and both papers have an empty one, so keys made from ids alone
// would repeat. With the index added they become "same-0" and "same-1", and "-0" and "-1" for the
// papers.
it('draws every exam and paper when the service repeats or leaves out their ids', async () => {
  // Started before mounting, so that the first render is already being watched.
  const duplicateKeys = watchDuplicateKeys();
  const papers = [paper('', 'Physics', '2026-03-05'), paper('', 'Chemistry', '2026-03-06')];
  serve({ 'GET /api/portal/student/exams': { body: { success: true, exams: [{ ...EXAMS[2], id: 'same', subjects: papers }, { ...EXAMS[3], id: 'same', subjects: papers }] } } });
  mount();
  expect(await screen.findByText('Model Test 1')).toBeTruthy();
  // Both cards list the same two papers, so Chemistry must appear twice; a row dropped over a
  // repeated key would leave one.
  expect(screen.getAllByText('Chemistry')).toHaveLength(2);
  expect(duplicateKeys()).toEqual([]);
});

/*
 * Runs the exam list screen against a fake service and checks what the student sees, which
 * requests go out and where the app navigates. A test fills `routes` where it needs more than the
 * default, calls serve() and mounts the screen, then reads the screen, `seen` and the mocked
 * router and alert. Those variables are shared by the whole module, so the hooks around each test
 * reset them. Routes have to be in place before mount(), because mounting sends the first read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Modal } from 'react-native';
import { createTestQueryClient, fakeService, holdPosts, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert } from '@/ui/alert';
import { ONLINE_EXAMS_POLL_MS } from './onlineExams';
import { OnlineExamsScreen } from './OnlineExamsScreen';

// Jest lifts these mocks above the imports, so the screen gets them too. The router has just these
// two functions here; code that calls another one on it will throw.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Keys have the form that serve() looks up: method, space, path. The start path contains the id
 * `motion`, so a test that starts an exam must press the button of MOTION.
 */
const LIST = 'GET /api/portal/student/online-exams';
const START = 'POST /api/portal/student/online-exams/motion/start';

/**
 * Builds one exam as the service sends it. `more` is spread last and so overrides the defaults,
 * which have no penalty, no limit on leaving and no attempt.
 */
const exam = (id: string, state: string, more: Record<string, unknown> = {}) => ({
  id,
  subjectName: `Subject ${id}`,
  examTitle: `Exam ${id}`,
  state,
  durationMinutes: 15,
  questionCount: 10,
  totalMarks: 20,
  windowStart: '2026-03-04T02:00:00.000Z',
  windowEnd: '2026-03-06T15:00:00.000Z',
  negativeMark: 0,
  maxViolations: 0,
  attemptId: null,
  ...more,
});

/**
 * The default exam. Its penalty and its limit of 3 are what the penalty line and the rules in the
 * start dialog are checked against.
 */
const MOTION = exam('motion', 'OPEN', { subjectName: 'Physics', examTitle: 'Chapter 3 Quiz: Motion', negativeMark: 0.25, maxViolations: 3 });

let qc: QueryClient;
let seen: FakeRequest[];
/**
 * A function as a route is called again for each request, which lets the list change between two
 * reads.
 */
let routes: Record<string, FakeReply | (() => FakeReply)>;

/**
 * The table is read when a request arrives, not when serve() is called. Each call also starts a
 * new `seen`, so counts begin at zero.
 */
function serve() {
  seen = fakeService((request) => {
    const reply = routes[`${request.method} ${request.path}`];
    return typeof reply === 'function' ? reply() : reply;
  });
}

const listOf = (...exams: ReturnType<typeof exam>[]): FakeReply => ({ body: { success: true, exams } });
const reads = () => seen.filter((r) => `${r.method} ${r.path}` === LIST).length;

async function mount() {
  qc = createTestQueryClient();
  renderWithClient(qc, <OnlineExamsScreen />);
  // Waits until the first read is on screen. A test exam needs a subject that starts with
  // "Subject" or "Physics", or this wait fails.
  await screen.findAllByText(/^Subject|^Physics|^No online exams/);
}

/** The card of the exam whose subject reads `subject`. */
function card(subject: string) {
  // Climbs from the subject to the nearest ancestor that also holds a spaced dash, which is found
  // in the exam's window text. That ancestor takes in the card's contents but not its neighbours,
  // so later queries cannot match another exam.
  let node = screen.getByText(subject);
  while (node.parent && !within(node).queryByText(/ – /)) node = node.parent;
  return within(node);
}

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  jest.mocked(showAlert).mockClear();
  routes = { [LIST]: listOf(MOTION) };
  serve();
});

// Undoes what a test may leave behind, fake timers included. `qc` is optional here because a test
// can fail before it mounts anything.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.useRealTimers();
});

describe('the exam list', () => {
  it('shows each exam with its badge, size, Dhaka window and penalty', async () => {
    routes[LIST] = listOf(MOTION, exam('chem', 'NOT_YET'));
    serve();
    await mount();
    const motion = card('Physics');
    expect(motion.getByText('Chapter 3 Quiz: Motion')).toBeOnTheScreen();
    expect(motion.getByText('Open now')).toBeOnTheScreen();
    // The three sizes differ from each other, so each number can match only one tile.
    for (const [value, label] of [['15', 'minutes'], ['10', 'questions'], ['20', 'marks']]) {
      expect(motion.getByText(value)).toBeOnTheScreen();
      expect(motion.getByText(label)).toBeOnTheScreen();
    }
    // Dhaka is six hours ahead of UTC: 02:00Z reads 08:00 and 15:00Z reads 21:00, both on the same
    // day.
    expect(motion.getByText('Wed 4 Mar, 08:00 – Fri 6 Mar, 21:00')).toBeOnTheScreen();
    expect(motion.getByText('−0.25 for each wrong answer')).toBeOnTheScreen();
    const chem = card('Subject chem');
    expect(chem.getByText('Upcoming')).toBeOnTheScreen();
    expect(chem.queryByText(/for each wrong answer/)).toBeNull();
  });

  // State and attempt id decide together. The null rows show that a state without its attempt
  // offers nothing, and the last two that an attempt id alone is not enough.
  it.each([
    ['OPEN', null, 'Start exam'],
    ['IN_PROGRESS', 'att-9', 'Continue exam'],
    ['IN_PROGRESS', null, null],
    ['DONE', 'att-9', 'See result'],
    ['DONE', null, null],
    ['NOT_YET', 'att-9', null],
    ['MISSED', 'att-9', null],
  ])('offers for %s with attempt %s: %s', async (state, attemptId, button) => {
    routes[LIST] = listOf(exam('x', state, { attemptId }));
    serve();
    await mount();
    // Compares the full list of buttons on the screen, so an unexpected extra one fails the test
    // as well.
    const buttons = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(button ? [button] : []);
  });

  it('continues an exam under way and opens the result of a finished one', async () => {
    routes[LIST] = listOf(exam('a', 'IN_PROGRESS', { attemptId: 'att-1' }), exam('b', 'DONE', { attemptId: 'att-2' }));
    serve();
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Continue exam' }));
    fireEvent.press(screen.getByRole('button', { name: 'See result' }));
    expect(jest.mocked(router.push).mock.calls).toEqual([
      [{ pathname: '/exam/[attemptId]', params: { attemptId: 'att-1' } }],
      [{ pathname: '/exam-result/[attemptId]', params: { attemptId: 'att-2' } }],
    ]);
  });

  it('says so when there are no online exams', async () => {
    routes[LIST] = listOf();
    serve();
    await mount();
    expect(screen.getByText('No online exams right now.')).toBeOnTheScreen();
  });

  it('reads the list again every minute, so a window that opens shows by itself', async () => {
    // Timers are moved by hand while Date stays real, so the minute passes without waiting for it.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    // The request being answered is already in `seen`: reads() is 1 during the first read and 2
    // during the second, so only the second says OPEN.
    routes[LIST] = () => listOf(reads() > 1 ? { ...MOTION, state: 'OPEN' } : { ...MOTION, state: 'NOT_YET' });
    serve();
    await mount();
    expect(screen.getByText('Upcoming')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ONLINE_EXAMS_POLL_MS);
    });
    expect(reads()).toBe(2);
    expect(screen.getByText('Open now')).toBeOnTheScreen();
  });
});

describe('starting an exam', () => {
  const leaving = 'Do not leave the app. Going home, switching apps or pulling up recent apps is recorded.';

  it('lists the rules for this exam, and "Not now" closes them', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Start exam' }));
    expect(screen.getByText('Before you start')).toBeOnTheScreen();
    expect(screen.getByText(`${leaving} After 3 times your exam is submitted automatically.`)).toBeOnTheScreen();
    expect(screen.getByText('Each wrong answer loses 0.25 marks.')).toBeOnTheScreen();
    expect(screen.getByText('You can take this exam only once.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Before you start')).toBeNull();
    // Opening the rules and closing them again must not start an attempt.
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('starts one attempt and opens one room for two presses before the screen redraws', async () => {
    routes[START] = { body: { success: true, attemptId: 'att-7', deadlineAt: '2026-03-04T04:15:00.000Z' } };
    serve();
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Start exam' }));
    const startNow = screen.getByRole('button', { name: 'I understand — start now' });
    // Both presses share one act, so React does not redraw between them and the button is not yet
    // disabled for the second. Only the check inside the press handler can stop it.
    await act(async () => {
      fireEvent.press(startNow);
      fireEvent.press(startNow);
    });
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('starts the attempt and opens the exam room', async () => {
    routes[START] = { body: { success: true, attemptId: 'att-7', deadlineAt: '2026-03-04T04:15:00.000Z' } };
    serve();
    // The start is answered only when the test lets it.
    const answer = holdPosts();
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Start exam' }));
    fireEvent.press(screen.getByRole('button', { name: 'I understand — start now' }));
    // While the reply is held back, the dialog must show its busy state and offer no way out.
    expect(await screen.findByRole('button', { name: 'Starting…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeDisabled();
    // The system back action does not close the dialog while it starts.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Before you start')).toBeOnTheScreen();
    await act(async () => answer());
    // The exam is named by the path alone; the body goes out empty.
    expect(seen.find((r) => r.method === 'POST')).toMatchObject({ path: '/api/portal/student/online-exams/motion/start', body: {} });
    expect(router.push).toHaveBeenCalledWith({ pathname: '/exam/[attemptId]', params: { attemptId: 'att-7' } });
    expect(screen.queryByText('Before you start')).toBeNull();
  });

  // The two rows take different ways to the alert: a refusal shows the service's own message,
  // while a successful reply without an attempt id gets the general text.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 409, body: { success: false, error: 'EXAM_CLOSED', message: 'The time to take this exam has ended.' } }, 'The time to take this exam has ended.'],
    ['an answer without an attempt', { body: { success: true } }, 'Please try again.'],
  ])('after %s alerts "Could not start" and shows the list as it is now', async (_, reply, message) => {
    routes[START] = reply;
    // The first read gives the open exam and later ones the missed one, so "Missed" can appear
    // only if the failure caused a new read.
    routes[LIST] = () => listOf(reads() > 1 ? { ...MOTION, state: 'MISSED' } : MOTION);
    serve();
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Start exam' }));
    fireEvent.press(screen.getByRole('button', { name: 'I understand — start now' }));
    expect(await screen.findByText('Missed')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith('Could not start', message);
    expect(router.push).not.toHaveBeenCalled();
    expect(reads()).toBe(2);
  });
});

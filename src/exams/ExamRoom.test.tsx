/*
 * Renders the exam room alone, with the router mocked, fake timers and a scripted service, and
 * checks what it shows, what it sends and when it leaves. A test first installs its routes, then
 * mounts the room, then presses buttons or calls the captured app-state and back handlers. Time
 * moves through a helper that also settles promises, so clock ticks, retries and replies happen in
 * a known order. Requests are collected in a shared list that is replaced whenever routes are
 * installed, and leaving the room is read from the mocked router. The module-level mocks keep
 * their calls between tests unless the setup clears them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useKeepAwake } from 'expo-keep-awake';
import { usePreventScreenCapture } from 'expo-screen-capture';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { colors } from '@/ui/theme';
import { ExamRoom } from './ExamRoom';

// The room on top of the stack; how it behaves under another page is tested with the app's routes.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // Focus is fixed to true, so the room acts on back presses and departures throughout these
  // tests.
  useIsFocused: () => true,
  useNavigation: () => ({ isFocused: () => true, dispatch: jest.fn() }),
  useRoute: () => ({ key: 'exam-room', name: 'exam/[attemptId]' }),
}));
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

/**
 * The fake clock starts here and the service's times are built from it, so a remaining time can be
 * worked out by hand.
 */
const T0 = Date.parse('2026-03-04T04:00:00.000Z');
const MINUTE = 60000;
const iso = (ms: number) => new Date(ms).toISOString();

const BASE = '/api/portal/student/online-exams/attempts/att-1';
/**
 * Route keys have the form "METHOD path", which is what serve() builds from a request and sent()
 * compares with.
 */
const ATTEMPT = `GET ${BASE}`;
const ANSWER = `PUT ${BASE}/answer`;
const SUBMIT = `POST ${BASE}/submit`;
const EVENT = `POST ${BASE}/event`;
const RESULT_ROUTE = { pathname: '/exam-result/[attemptId]', params: { attemptId: 'att-1' } };

/**
 * Option ids follow their position, so for question 1 "A. 6 m/s" is q1o0 and "D. 720 m/s" is q1o3.
 */
const question = (n: number, marks = 1) => ({
  id: `q${n}`,
  text: `Question text ${n}`,
  marks,
  options: ['6 m/s', '12 m/s', '20 m/s', '720 m/s'].map((text, i) => ({ id: `q${n}o${i}`, text })),
});

/**
 * The overrides are spread last and win over the defaults. Left alone, the deadline is 10 minutes
 * after serverNow and a fourth departure would exceed the limit of 3.
 */
function attempt(more: Record<string, unknown> = {}) {
  return {
    success: true,
    attemptId: 'att-1',
    status: 'IN_PROGRESS',
    serverNow: iso(T0),
    deadlineAt: iso(T0 + 10 * MINUTE),
    answers: {},
    violationCount: 0,
    maxViolations: 3,
    negativeMark: 0.25,
    subjectName: 'Physics',
    student: { name: 'Ayesha Karim', studentIdCode: 'DCC-24-00001' },
    questions: [question(1), question(2, 2), question(3)],
    ...more,
  };
}

type Route = (request: FakeRequest) => FakeReply | undefined;

let qc: QueryClient;
let seen: FakeRequest[];

/**
 * A plain reply is the same for each request, while a function is called per request and can
 * answer by body, by count or by a flag the test flips. A route not listed yields undefined.
 */
function serve(routes: Record<string, FakeReply | Route>) {
  seen = fakeService((request) => {
    const reply = routes[`${request.method} ${request.path}`];
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

const ok = (body: Record<string, unknown> = {}): FakeReply => ({ body: { success: true, ...body } });
const refused = (status: number, error: string, message = 'Refused.'): FakeReply => ({ status, body: { success: false, error, message } });

/** The usual service: the attempt, saves answered with the service's time, hand-in, reports. */
function serveRoom(more: Record<string, FakeReply | Route> = {}) {
  serve({
    [ATTEMPT]: ok(attempt()),
    // A function, so the time is read at the moment of the save. A fixed time would pull the
    // room's clock back to the same instant with each save.
    [ANSWER]: () => ok({ serverNow: iso(Date.now()) }),
    [SUBMIT]: ok({ status: 'SUBMITTED' }),
    [EVENT]: ok({ submitted: false, count: 1 }),
    ...more,
  });
}

/**
 * Reads seen when called, so it must be called again after further requests.
 */
const sent = (route: string) => seen.filter((r) => `${r.method} ${r.path}` === route);

/**
 * Moves the fake clock and lets promises settle along the way, inside act so the resulting renders
 * are done on return. With 0 the time stands still and replies that are ready come through.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Draws the room on a fresh cache (`prepare` fills it first) and lets the attempt load. */
async function mount(prepare?: (client: QueryClient) => void) {
  qc = createTestQueryClient();
  // Runs before the render, so the room finds the prepared cache on its first draw.
  prepare?.(qc);
  renderWithClient(qc, <ExamRoom attemptId="att-1" />);
  await flush();
}

const clock = () => screen.getByTestId('exam-clock');

/** Hands the exam in from the question navigator: "Submit exam", then "Submit now". */
function handIn() {
  fireEvent.press(screen.getByRole('button', { name: 'All questions' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit exam' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
}
/**
 * The accessible name includes the letter, as in "B. 12 m/s".
 */
const option = (name: string) => screen.getByRole('radio', { name });

/** The handler the room gave the app-state watch. */
function appStateHandler(): (state: AppStateStatus) => void {
  // React Native's jest setup already makes this a mock, so its calls can be read without a spy.
  // The last registration is taken, because earlier ones may have been replaced by a later render.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

beforeEach(() => {
  // Must come before the mount, so that the room's first reading of the time is T0.
  jest.useFakeTimers({ now: T0 });
  (AppState.addEventListener as jest.Mock).mockClear();
  // The router mock lives as long as the module; without clearing, a count of one departure would
  // include those of earlier tests.
  jest.mocked(router.replace).mockClear();
  jest.mocked(router.back).mockClear();
});

afterEach(() => {
  releaseHungRequests();
  // The client is unset if the first test fails before mounting, hence the optional call.
  qc?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the exam room', () => {
  it('goes straight to the result for an attempt that has ended, without showing a question', async () => {
    serveRoom({ [ATTEMPT]: ok({ ...attempt(), status: 'CLOSED', questions: [] }) });
    // The list must already be in the cache, since a key with no entry has no state to be marked
    // as invalidated.
    await mount((client) => client.setQueryData(keys.onlineExams(), { exams: [] }));
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
    expect(qc.getQueryState(keys.onlineExams())?.isInvalidated).toBe(true);
    expect(screen.queryByText('Question text 1')).toBeNull();
  });

  it('shows the saved answers, the progress, the question with its marks and penalty, and the watermark', async () => {
    // A null answer counts as unanswered: two entries are saved, but the header says 1/3. The
    // single violation gives "left app 1/3".
    serveRoom({ [ATTEMPT]: ok(attempt({ answers: { q2: 'q2o3', q3: null }, violationCount: 1 })) });
    await mount();
    expect(screen.getByText('Physics')).toBeOnTheScreen();
    expect(screen.getByText('1/3 answered · left app 1/3')).toBeOnTheScreen();
    expect(screen.getByText('Question 1 of 3 · 1 mark')).toBeOnTheScreen();
    expect(screen.getByText('−0.25 per wrong answer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Question 1 has no saved answer, so there is nothing to clear.
    expect(screen.queryByRole('button', { name: 'Clear my answer' })).toBeNull();
    // The watermark repeats the student's name and code 14 times and is hidden from accessibility,
    // so the query must ask for hidden elements. The next check finds none without that option.
    expect(screen.getAllByText('Ayesha Karim · DCC-24-00001', { includeHiddenElements: true })).toHaveLength(14);
    expect(screen.queryByText('Ayesha Karim · DCC-24-00001')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Question 2 of 3 · 2 marks')).toBeOnTheScreen();
    // The saved q2o3 is the option at index 3, shown with the letter D.
    expect(option('D. 720 m/s')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // On the last question "Submit" takes the place of "Next".
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });

  it('blocks screenshots and keeps the display awake while it shows', async () => {
    serveRoom();
    await mount();
    expect(usePreventScreenCapture).toHaveBeenCalled();
    expect(useKeepAwake).toHaveBeenCalled();
  });

  it('offers to go back when the attempt cannot be read', async () => {
    serveRoom({ [ATTEMPT]: refused(500, 'INTERNAL_ERROR', 'The exam could not be loaded.') });
    await mount();
    expect(screen.getByText('The exam could not be loaded.')).toBeOnTheScreen();
    // In this state the button goes back through the router, leaving the room.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('the clock', () => {
  it("shows the service's time on a phone whose clock is 5 minutes fast, renewed from every save", async () => {
    // By the phone's own time 5 minutes would be left. The expected 10:00 comes from the deadline
    // minus the service's time, T0 + 10 minutes less T0.
    jest.setSystemTime(T0 + 5 * MINUTE);
    // The reply puts the service at T0 + 2 minutes, so the time left becomes 10 − 2 = 8 minutes.
    serveRoom({ [ANSWER]: ok({ serverNow: iso(T0 + 2 * MINUTE) }) });
    await mount();
    expect(within(clock()).getByText('10:00')).toBeOnTheScreen();
    expect(clock()).toHaveProp('accessibilityLabel', 'Time left 10:00');

    // The service says it is two minutes later than the phone thought.
    fireEvent.press(option('A. 6 m/s'));
    await flush(500);
    expect(within(clock()).getByText('8:00')).toBeOnTheScreen();
  });

  it('turns red under a minute and hands the exam in by itself at zero, once', async () => {
    // 61 seconds show as 1:01, which is still above the minute where the colour changes.
    serveRoom({ [ATTEMPT]: ok(attempt({ deadlineAt: iso(T0 + 61000) })) });
    await mount();
    expect(within(clock()).getByText('1:01')).toBeOnTheScreen();
    expect(clock()).not.toHaveStyle({ backgroundColor: colors.danger });

    await flush(2000);
    expect(within(clock()).getByText('0:59')).toBeOnTheScreen();
    expect(clock()).toHaveStyle({ backgroundColor: colors.danger });

    // 2 + 59 seconds reach the deadline exactly. The further 5 seconds would reveal a second
    // hand-in.
    await flush(59000);
    await flush(5000);
    expect(sent(SUBMIT)).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
  });
});

describe('saving answers', () => {
  it('choosing A then B quickly: B is sent after A returns, the service ends with B, the screen shows B', async () => {
    // Holds back the reply to A until the test calls releaseA, which makes the overlap of the two
    // choices certain.
    let releaseA: () => void = () => undefined;
    const aReturned = new Promise<void>((resolve) => (releaseA = resolve));
    serveRoom();
    // Taken after serveRoom, so the wrapper passes requests on to the scripted service.
    const service = global.fetch;
    const puts: unknown[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
      if (init.method === 'PUT') {
        const body = JSON.parse(String(init.body)) as { optionId: string };
        // Noted before the wait, so puts shows what the room has sent even while the service has
        // not received it.
        puts.push(body.optionId);
        if (body.optionId === 'q1o0') await aReturned;
      }
      return service(url, init);
    }) as unknown as typeof fetch;
    await mount();

    fireEvent.press(option('A. 6 m/s'));
    // Lets the save of A start before B is chosen; otherwise the two choices would not overlap.
    await flush();
    fireEvent.press(option('B. 12 m/s'));
    await flush();
    // One save at a time: B waits for A.
    expect(puts).toEqual(['q1o0']);
    // The screen follows the student's latest choice at once, without waiting for its save.
    expect(option('B. 12 m/s')).toBeChecked();

    releaseA();
    await flush();
    expect(puts).toEqual(['q1o0', 'q1o1']);
    expect(sent(ANSWER).map((r) => r.body)).toEqual([
      { questionId: 'q1', optionId: 'q1o0' },
      { questionId: 'q1', optionId: 'q1o1' },
    ]);
    // Nothing is left unsaved: the next timer pass sends nothing.
    await flush(3000);
    // Three seconds is the retry interval, so an answer still held as unsaved would have been sent
    // a third time.
    expect(sent(ANSWER)).toHaveLength(2);
    expect(option('B. 12 m/s')).toBeChecked();
    expect(option('A. 6 m/s')).not.toBeChecked();
  });

  it('sends again every 3 seconds what failed, and clearing sends null', async () => {
    let failing = true;
    // The flag is read on each request, so the same route starts to succeed once the test flips
    // it.
    serveRoom({ [ANSWER]: () => (failing ? 'network-error' : ok({ serverNow: iso(Date.now()) })) });
    await mount();
    fireEvent.press(option('C. 20 m/s'));
    await flush();
    // The choice counts as answered although its save has failed, because progress follows what is
    // on the screen.
    expect(screen.getByText('1/3 answered · left app 0/3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear my answer' }));
    await flush();
    expect(screen.getByText('0/3 answered · left app 0/3')).toBeOnTheScreen();
    failing = false;
    await flush(3000);
    // What goes out is the latest state, null, and not the earlier choice of C. Just the last
    // request is checked, since the number of failed ones before it does not matter here.
    expect(sent(ANSWER).at(-1)?.body).toEqual({ questionId: 'q1', optionId: null });
    // After a successful save another interval must add no request.
    const count = sent(ANSWER).length;
    await flush(3000);
    expect(sent(ANSWER)).toHaveLength(count);
  });

  it('saves the answers after one the service refuses, and says on that question that it was not saved', async () => {
    serveRoom({
      // Question 1 is refused and the others are accepted, so a refusal that blocked the queue
      // would keep question 2 from being saved.
      [ANSWER]: (r) =>
        (r.body as { questionId: string }).questionId === 'q1' ? refused(422, 'BAD_OPTION', 'That option is not part of this question.') : ok({ serverNow: iso(Date.now()) }),
    });
    await mount();
    fireEvent.press(option('A. 6 m/s'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('This answer was not saved: That option is not part of this question.');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(option('B. 12 m/s'));
    await flush();
    // Checks that question 2's save is among the requests, whatever else was sent for question 1.
    expect(sent(ANSWER).map((r) => r.body)).toContainEqual({ questionId: 'q2', optionId: 'q2o1' });
    // The next question has no such note.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['EXAM_TIME_OVER', 'ATTEMPT_NOT_FOUND'])('leaves for the result when a save is refused with %s, before the clock runs out', async (code) => {
    serveRoom({ [ANSWER]: refused(409, code) });
    await mount();
    fireEvent.press(option('A. 6 m/s'));
    await flush();
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
    // Both codes mean the attempt can take no more answers, so the room goes to the result without
    // sending a hand-in of its own.
    expect(sent(SUBMIT)).toHaveLength(0);
    // A retry interval later the refused answer has not been sent again.
    await flush(3000);
    expect(sent(ANSWER)).toHaveLength(1);
  });
});

describe('leaving the app', () => {
  // The two rows fix the rounding to the nearest second: 12.4 becomes 12 and 12.5 becomes 13.
  it.each([
    [12400, 12],
    [12500, 13],
  ])('reports %i ms away as %i seconds, after reporting the departure itself', async (awayMs, seconds) => {
    serveRoom();
    await mount();
    const onChange = appStateHandler();
    act(() => onChange('background'));
    // An inactive moment on the way back changes nothing.
    act(() => onChange('inactive'));
    // Sets the time without running timers, so the absence must be measured from the clock and not
    // from ticks.
    jest.setSystemTime(Date.now() + awayMs);
    act(() => onChange('active'));
    await flush();
    // The departure is reported without a duration, as none is known yet; the return carries the
    // seconds away.
    expect(sent(EVENT).map((r) => r.body)).toEqual([{ type: 'APP_BACKGROUND' }, { type: 'RESUMED', awaySeconds: seconds }]);
  });

  it("warns on return with the service's count and closes the warning on request", async () => {
    // The reply's count of 3 meets the limit of 3, yet submitted is false, so the room warns and
    // stays.
    serveRoom({ [EVENT]: ok({ submitted: false, count: 3 }) });
    await mount();
    const onChange = appStateHandler();
    act(() => onChange('background'));
    act(() => onChange('active'));
    await flush();
    expect(screen.getByText('You left the exam')).toBeOnTheScreen();
    expect(screen.getByText('Warning 3 of 3. Your exam is being submitted.')).toBeOnTheScreen();
    // After a single departure the header shows 3, so the service's count replaces any count of
    // the room's own.
    expect(screen.getByText('0/3 answered · left app 3/3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to exam' }));
    expect(screen.queryByText('You left the exam')).toBeNull();
    // The warning speaks of submitting, but the room leaves on the service's word and not on the
    // count.
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('leaves for the result when the service says the departures have handed the exam in', async () => {
    // submitted: true on the departure report is enough to end the room, before the student has
    // returned.
    serveRoom({ [EVENT]: ok({ submitted: true, count: 3 }) });
    await mount();
    act(() => appStateHandler()('background'));
    await flush();
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
    act(() => appStateHandler()('active'));
    await flush();
    // Coming back after the room has left sends no RESUMED report and causes no second navigation.
    expect(sent(EVENT)).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledTimes(1);
  });
});

describe('handing in', () => {
  // Calls the newest back handler and returns its answer. The spy on BackHandler must be in place
  // before the mount, or there are no calls to read.
  function backPress(): boolean {
    const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][1]();
  }

  it('the back action asks "Submit your exam?", and "Keep working" returns to the question', async () => {
    jest.spyOn(BackHandler, 'addEventListener');
    serveRoom();
    await mount();
    let handled = false;
    // The result leaves through a variable because the act callback itself returns nothing.
    act(() => {
      handled = backPress();
    });
    // Returning true tells the platform the press was taken, so its default back action does not
    // run.
    expect(handled).toBe(true);
    expect(screen.getByText('Submit your exam?')).toBeOnTheScreen();
    expect(screen.getByText('You have 3 unanswered questions. You cannot change answers after submitting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep working' }));
    expect(screen.queryByText('Submit your exam?')).toBeNull();
    expect(screen.getByText('Question text 1')).toBeOnTheScreen();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('the navigator shows what is answered, jumps to a question, and opens the hand-in', async () => {
    serveRoom({ [ATTEMPT]: ok(attempt({ answers: { q2: 'q2o1' } })) });
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'All questions' }));
    expect(screen.getByText('1 of 3 answered')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Question 1, not answered, shown now' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Question 2, answered' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Question 3, not answered' }));
    // Jumping to a question also closes the navigator.
    expect(screen.queryByText('1 of 3 answered')).toBeNull();
    expect(screen.getByText('Question 3 of 3 · 1 mark')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'All questions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit exam' }));
    // Three questions less the one saved answer leaves 2 unanswered.
    expect(screen.getByText('You have 2 unanswered questions. You cannot change answers after submitting.')).toBeOnTheScreen();
  });

  it('saves what is unsaved, retrying, before handing in, and hands in once', async () => {
    let answers = 0;
    // The counter rises with each save: the first three fail and the fourth succeeds.
    serveRoom({ [ANSWER]: () => (++answers <= 3 ? 'network-error' : ok({ serverNow: iso(Date.now()) })) });
    await mount();
    fireEvent.press(option('B. 12 m/s'));
    await flush();
    handIn();
    await flush();
    // While unsaved answers are being retried the button is disabled, so a second press cannot
    // start another hand-in.
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    await flush(5000);
    // Reads are left out, and the paths are shortened to what follows the attempt's own address.
    const order = seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path.replace(BASE, '')}`);
    // Four saves match the three failures and one success, and the hand-in comes after the save
    // that worked.
    expect(order).toEqual(['PUT /answer', 'PUT /answer', 'PUT /answer', 'PUT /answer', 'POST /submit']);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
  });

  it('asks before handing in answers it could not save: "Try again" saves and hands in', async () => {
    let online = false;
    serveRoom({ [ANSWER]: () => (online ? ok({ serverNow: iso(Date.now()) }) : 'network-error') });
    await mount();
    fireEvent.press(option('B. 12 m/s'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(option('A. 6 m/s'));
    await flush();
    // Question 3 is the last one, where the "Submit" button is found; it stays unanswered, so two
    // answers are unsaved.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
    // Long enough for the retries to be given up and the student to be asked.
    await flush(10000);
    expect(screen.getByText('Some answers are not saved')).toBeOnTheScreen();
    expect(screen.getByText(/^2 answers could not be saved yet\. /)).toBeOnTheScreen();
    // The new question replaces the first confirmation instead of lying over it.
    expect(screen.queryByText('Submit your exam?')).toBeNull();
    // Nothing has been handed in while the student has yet to decide.
    expect(sent(SUBMIT)).toHaveLength(0);

    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush(1000);
    expect(sent(SUBMIT)).toHaveLength(1);
    // The last two saves are the successful ones, in question order: B is q1o1 and A is q2o0.
    // Slicing skips the failed tries before them.
    expect(sent(ANSWER).slice(-2).map((r) => r.body)).toEqual([
      { questionId: 'q1', optionId: 'q1o1' },
      { questionId: 'q2', optionId: 'q2o0' },
    ]);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
  });

  it('hands in on "Submit anyway" though answers are still unsaved', async () => {
    serveRoom({ [ANSWER]: 'network-error' });
    await mount();
    fireEvent.press(option('B. 12 m/s'));
    await flush();
    handIn();
    await flush(10000);
    expect(screen.getByText(/^1 answer could not be saved yet\. /)).toBeOnTheScreen();
    // From here the room no longer waits for the saves, which keep failing, and the hand-in goes
    // out at once.
    fireEvent.press(screen.getByRole('button', { name: 'Submit anyway' }));
    await flush();
    expect(sent(SUBMIT)).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
  });

  it('leaves the room even when the hand-in request fails', async () => {
    serveRoom({ [SUBMIT]: 'network-error' });
    await mount();
    handIn();
    await flush();
    // The failed hand-in is sent one time, and the room still moves on to the result instead of
    // holding the student.
    expect(sent(SUBMIT)).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledWith(RESULT_ROUTE);
  });
});

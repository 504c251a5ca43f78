// The exam room inside the app's own routes: what happens when another page comes over it,
// with the real stack, the real back action and the real notification hand-off.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, BackHandler, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { setAuthToken } from '@/core/api';
import { deliverNotificationTap } from '@/core/notificationTaps';
import { queryClient } from '@/core/queryClient';
import { KIND_KEY, TOKEN_KEY } from '@/core/session';
import { fakeService, releaseHungRequests, storedItems, type FakeRequest } from '@/core/testing';

// Both native hooks become empty mocks, since the room calls them while rendering and there is no
// device here.
jest.mock('expo-screen-capture', () => ({ usePreventScreenCapture: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('@/ui/AnimatedSplash', () => jest.requireActual('@/core/testing').instantSplash);

const BASE = '/api/portal/student/online-exams/attempts/att-1';
const MINUTE = 60000;

const question = (n: number) => ({ id: `q${n}`, text: `Question text ${n}`, marks: 1, options: [{ id: `q${n}a`, text: 'Six' }, { id: `q${n}b`, text: 'Twelve' }] });

/**
 * Built anew for each request. The time is read once, so the deadline lies exactly 10 minutes
 * after serverNow and the exam cannot run out during a test.
 */
function attempt() {
  const now = Date.now();
  return {
    success: true,
    status: 'IN_PROGRESS',
    serverNow: new Date(now).toISOString(),
    deadlineAt: new Date(now + 10 * MINUTE).toISOString(),
    answers: {},
    violationCount: 0,
    maxViolations: 0,
    negativeMark: 0,
    subjectName: 'Physics',
    student: { name: 'Ayesha Karim', studentIdCode: 'DCC-24-00001' },
    questions: [question(1), question(2)],
  };
}

/**
 * The list entry carries the same attempt id as the room the tests open, which is what lets
 * "Continue exam" lead back to it.
 */
const inProgress = {
  id: 'motion',
  subjectName: 'Physics',
  examTitle: 'Chapter 3 Quiz: Motion',
  state: 'IN_PROGRESS',
  durationMinutes: 15,
  questionCount: 2,
  totalMarks: 2,
  windowStart: new Date(Date.now() - 60 * MINUTE).toISOString(),
  windowEnd: new Date(Date.now() + 60 * MINUTE).toISOString(),
  negativeMark: 0,
  maxViolations: 0,
  attemptId: 'att-1',
};

/**
 * The subject name here produces the heading "Physics — submitted" that proves the result screen
 * is showing.
 */
const result = {
  success: true,
  examTitle: 'Chapter 3 Quiz: Motion',
  subjectName: 'Physics',
  status: 'SUBMITTED',
  marksObtained: 1,
  totalMarks: 2,
  correct: 1,
  wrong: 0,
  skipped: 1,
  grade: '',
  answersAvailable: false,
};

// ---- the phone's back button and app state, as the platform would drive them ----

type BackPress = { type: string; timeStamp: number };
/**
 * An array, because the order of registration decides who is asked first. App-state handlers need
 * no order, as a change of state goes to each of them.
 */
const backHandlers: ((event: BackPress) => boolean | null | undefined)[] = [];
const appStateHandlers = new Set<(state: AppStateStatus) => void>();

/** The phone's back button: the newest handler first, as the platform asks them. */
function pressBack() {
  act(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // The copy is needed twice over: reverse() works in place, and a handler may unregister itself
    // while the loop runs. The first handler to return true ends the press, so with the stack
    // registered before the room, a room that returns true keeps the stack from popping.
    for (const handler of [...backHandlers].reverse()) if (handler(event)) return;
  });
}

function appGoes(state: AppStateStatus) {
  act(() => appStateHandlers.forEach((handler) => handler(state)));
}

/**
 * Already open by default, so a hand-in passes at once. A test that needs it pending replaces the
 * promise before pressing submit.
 */
let submitGate: Promise<void> = Promise.resolve();
/**
 * Set before the gate is awaited. The held request is not yet in seen, so this flag is how a test
 * knows the hand-in is under way.
 */
let submitAsked = false;
let seen: FakeRequest[];

function serve() {
  // The stored token and kind must be there before the app renders, so that it starts signed in to
  // the portal.
  storedItems.set(TOKEN_KEY, 'tok');
  storedItems.set(KIND_KEY, 'PORTAL');
  seen = fakeService((r) => {
    if (r.path === '/api/portal/auth/me') return { body: { user: { name: 'Ayesha Karim', portalType: 'STUDENT' }, center: { name: 'Demo' } } };
    if (r.path === BASE) return { body: attempt() };
    if (r.path === `${BASE}/event`) return { body: { success: true, submitted: false, count: 1 } };
    if (r.path === `${BASE}/submit`) return { body: { success: true } };
    if (r.path === `${BASE}/result`) return { body: result };
    if (r.path === '/api/portal/student/online-exams') return { body: { success: true, exams: [inProgress] } };
    if (r.path === '/api/push-token') return { body: { success: true } };
    return undefined;
  });
  // The hand-in is answered when the test opens the gate.
  const service = global.fetch;
  // Wraps the fetch that was in place after fakeService ran, so the gate delays the hand-in and
  // other requests go straight through.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (String(url).endsWith('/submit')) {
      submitAsked = true;
      await submitGate;
    }
    return service(url, init);
  }) as unknown as typeof fetch;
}

/**
 * Report types in the order they were sent, so a test can check both the number and the sequence.
 */
const events = () => seen.filter((r) => r.path === `${BASE}/event`).map((r) => (r.body as { type: string }).type);

beforeEach(() => {
  // The api module outlives a single test, so its token is cleared before the next app starts.
  setAuthToken(null);
  backHandlers.length = 0;
  appStateHandlers.clear();
  // Handlers land in the local array in order of registration, and remove() takes them out again,
  // as pressBack depends on an up-to-date list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) } as NativeEventSubscription;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    const watch = handler as (state: AppStateStatus) => void;
    // The function itself is the key, so remove() can delete exactly what was added.
    appStateHandlers.add(watch);
    return { remove: () => void appStateHandlers.delete(watch) } as NativeEventSubscription;
  });
  submitGate = Promise.resolve();
  submitAsked = false;
  serve();
});

afterEach(() => {
  releaseHungRequests();
  // The app's query client is shared across tests; clearing it keeps a cached attempt or result
  // from answering the next one.
  queryClient.clear();
  jest.restoreAllMocks();
});

/** The student's home, then the exam room of att-1 over it. */
async function inTheRoom() {
  // Starting at the home puts it at the bottom of the stack, which the later back presses rely on.
  const app = renderRouter('./src/app', { initialUrl: '/student' });
  await waitFor(() => expect(app.getPathname()).toBe('/student'));
  act(() => router.push('/exam/att-1'));
  // Waiting for the question makes sure the attempt has loaded before a test presses back or
  // leaves the app.
  expect(await screen.findByText('Question text 1')).toBeOnTheScreen();
  return app;
}

describe('the exam room under the app', () => {
  it('holds a notification tapped during the exam until the exam has ended, then opens it', async () => {
    const app = await inTheRoom();
    act(() => deliverNotificationTap({ type: 'FEE_DUE' }));
    // Lets pending promises and effects finish, so a navigation that came too early would show in
    // the next check.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/exam/att-1');
    pressBack();
    expect(screen.getByText('Submit your exam?')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/exam/att-1');
    fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
    // The held tap decides the destination: the room ends on the fees page and not on the exam
    // result.
    await waitFor(() => expect(app.getPathname()).toBe('/student/fees'));
    expect(seen.filter((r) => r.path === `${BASE}/submit`)).toHaveLength(1);
  });

  it('ignores the back action and departures while a page lies over it, and takes them again once on top', async () => {
    const app = await inTheRoom();
    act(() => router.push('/timetable'));
    await waitFor(() => expect(app.getPathname()).toBe('/timetable'));
    appGoes('background');
    appGoes('active');
    await act(async () => undefined);
    // The covered room has seen a full trip away and sent no report.
    expect(events()).toEqual([]);
    pressBack();
    await waitFor(() => expect(app.getPathname()).toBe('/exam/att-1'));
    // That one press popped the timetable and did not also reach the room's own question.
    expect(screen.queryByText('Submit your exam?')).toBeNull();

    appGoes('background');
    appGoes('active');
    // The exact list also shows that the trip made under the timetable was not reported late.
    await waitFor(() => expect(events()).toEqual(['APP_BACKGROUND', 'RESUMED']));
    pressBack();
    expect(screen.getByText('Submit your exam?')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/exam/att-1');
  });

  it('puts the result in the room’s own place when the exam ends under another page', async () => {
    const app = await inTheRoom();
    // The promise callback runs at once, so open holds the real resolver by the next line; the
    // empty function is just a starting value.
    let open: () => void = () => undefined;
    submitGate = new Promise<void>((resolve) => (open = resolve));
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
    // The timetable must open after the hand-in has started, or the exam would not end underneath
    // it.
    await waitFor(() => expect(submitAsked).toBe(true));
    act(() => router.push('/timetable'));
    await waitFor(() => expect(app.getPathname()).toBe('/timetable'));
    await act(async () => open());
    // The page on top stays; under it the room has become the result.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/timetable');
    pressBack();
    // The stack went from home, room, timetable to home, result, timetable, so one press shows the
    // result and the next shows the home.
    await waitFor(() => expect(app.getPathname()).toBe('/exam-result/att-1'));
    expect(await screen.findByText('Physics — submitted')).toBeOnTheScreen();
    pressBack();
    await waitFor(() => expect(app.getPathname()).toBe('/student'));
  });

  it('goes back to the open room on "Continue exam" from a page over it, so one trip away is reported once', async () => {
    const app = await inTheRoom();
    act(() => router.push('/online-exams'));
    fireEvent.press(await screen.findByRole('button', { name: 'Continue exam' }));
    await waitFor(() => expect(app.getPathname()).toBe('/exam/att-1'));
    // A second room pushed on top of the first could add another match for this text.
    expect(screen.getAllByText('Question text 1')).toHaveLength(1);
    appGoes('background');
    appGoes('active');
    await waitFor(() => expect(events()).toEqual(['APP_BACKGROUND', 'RESUMED']));
    // waitFor stops as soon as two reports are there; this extra turn gives a duplicate from a
    // second room time to arrive before the count is checked.
    await act(async () => undefined);
    expect(events()).toHaveLength(2);
    // Back from the room still asks, and under it lies the home, not the list.
    pressBack();
    expect(screen.getByText('Submit your exam?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Submit now' }));
    await waitFor(() => expect(app.getPathname()).toBe('/exam-result/att-1'));
    pressBack();
    await waitFor(() => expect(app.getPathname()).toBe('/student'));
  });
});

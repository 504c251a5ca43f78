/*
 * Runs the attendance day view against a fake service and a fixed clock, and checks what a staff
 * user sees and which requests go out. Each test sets the signed-in permissions and the replies
 * per date, then mounts the page, which asks for its first day at once, so those settings have to
 * come first. Navigation and alerts are mocks: a test reads their calls and presses an alert's
 * buttons by hand. The session, the replies, the recorded requests and the query client are shared
 * variables, set afresh for each test by the setup or by mounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { Session, StaffIdentity } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert } from '@/ui/alert';
import { StaffAttendance } from './StaffAttendance';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Jest lifts the mock factories above this line and lets them refer only to outside variables
 * whose names begin with "mock". The hooks read it when called, not when the factory runs, so it
 * is filled by then.
 */
const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({
  useAuth: () => mockSession.current,
  useStaff: () => mockSession.current.staff?.user ?? null,
}));

/**
 * Replaces the whole session, so a test that needs other permissions calls it again before
 * mounting.
 */
function signedInWith(permissions: string[]) {
  const identity: StaffIdentity = {
    authenticated: true,
    user: { name: 'Nusrat Jahan', role: 'STAFF', permissions, email: 's@x', branchId: null },
  };
  mockSession.current = { status: 'signedIn', kind: 'STAFF', me: null, staff: identity };
}

/**
 * Overrides go into the schedule only; the session is its own argument, with null for a class
 * whose attendance has not been started. Each class has 11 students.
 */
const dayClass = (id: string, session: { id: string; status: string } | null, over: Record<string, unknown> = {}) => ({
  schedule: {
    id,
    startTime: '16:00',
    endTime: '17:00',
    batch: { name: 'Class 10 Science' },
    subject: { name: 'Physics' },
    teacher: { name: 'Arif Chowdhury' },
    room: { name: 'Room 201' },
    ...over,
  },
  session,
  eligibleStudentCount: 11,
});

/**
 * Overrides replace whole top-level keys: passing kpis with only hasAnyData drops the other
 * figures instead of merging with them.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  body: {
    success: true,
    kpis: { hasAnyData: true, todaysPresent: 14, todaysAbsent: 2, todaysLate: 1, averageAttendance: 85.7 },
    closure: null,
    todaysClasses: [dayClass('slot-a', { id: 'sess-a', status: 'COMPLETED' }), dayClass('slot-b', null, { startTime: '17:15', endTime: '18:15', teacher: null, room: null })],
    ...over,
  },
});

/**
 * Replies by ISO date. A function is called again for each request, so a test can change the
 * outcome between two loads of the same day.
 */
let days: Record<string, FakeReply | (() => FakeReply)>;
let seen: FakeRequest[];
let qc: QueryClient;

/**
 * The service is put in place before rendering, because the page sends its first request as soon
 * as it mounts.
 */
function mount() {
  seen = fakeService((r) => {
    const match = /^\/api\/attendance\?date=(.+)$/.exec(r.path);
    if (r.method === 'GET' && match) {
      // A date without an entry answers as a day with no marks and no classes, so tests can step
      // to other days without preparing them.
      const reply = days[match[1]] ?? answer({ kpis: { hasAnyData: false }, todaysClasses: [] });
      return typeof reply === 'function' ? reply() : reply;
    }
    if (r.method === 'POST' && r.path === '/api/attendance/sessions') return { body: { success: true, session: { id: 'sess-new', status: 'OPEN' } } };
    return undefined;
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffAttendance />);
}

beforeEach(() => {
  // The faked clock fixes today, while the three functions left real let promises and queued
  // callbacks go on without timers being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from zero, so this is Wednesday 4 March 2026 at 10:00 local time, the same day as
  // the key in days.
  jest.setSystemTime(new Date(2026, 2, 4, 10, 0));
  signedInWith(['attendance.read', 'attendance.create', 'attendance.update']);
  days = { '2026-03-04': answer() };
});

afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.useRealTimers();
  // Clears the recorded calls but keeps the factories' implementations, so the mocks still work in
  // the next test.
  jest.clearAllMocks();
});

const next = () => screen.getByRole('button', { name: 'Next day' });
const previous = () => screen.getByRole('button', { name: 'Previous day' });
/**
 * Looks up with query and not get, because some tests expect no scanner and need null instead of
 * an error.
 */
const scanner = () => screen.queryByRole('button', { name: /^Scan ID cards/ });

describe('the attendance day view', () => {
  it('starts on today, which cannot be passed, and steps back through yesterday to dated days', async () => {
    mount();
    expect(await screen.findByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('Wednesday')).toBeOnTheScreen();
    expect(next()).toBeDisabled();
    fireEvent.press(previous());
    expect(await screen.findByText('Yesterday')).toBeOnTheScreen();
    expect(screen.getByText('Tuesday')).toBeOnTheScreen();
    expect(next()).not.toBeDisabled();
    fireEvent.press(previous());
    expect(await screen.findByText('2 Mar 2026')).toBeOnTheScreen();
    fireEvent.press(next());
    fireEvent.press(next());
    expect(await screen.findByText('Today')).toBeOnTheScreen();
    // Five days are shown but three requests go out: the way forward through 3 and 4 March is
    // served from the cache.
    expect(seen.map((r) => r.path)).toEqual(['/api/attendance?date=2026-03-04', '/api/attendance?date=2026-03-03', '/api/attendance?date=2026-03-02']);
  });

  it("shows the day's figures and its classes with their state", async () => {
    mount();
    expect(await screen.findByText('85.7%')).toBeOnTheScreen();
    expect(screen.getByText('30-day')).toBeOnTheScreen();
    expect(screen.getAllByText('Class 10 Science · Physics')).toHaveLength(2);
    expect(screen.getByText('Arif Chowdhury · Room 201 · 11 students')).toBeOnTheScreen();
    // A string matches the whole text, so this finds only the second class, whose missing teacher
    // and room leave the student count alone.
    expect(screen.getByText('11 students')).toBeOnTheScreen();
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expect(screen.getByText('Not taken')).toBeOnTheScreen();
  });

  it('opens a class with a session, and starts one for a class without', async () => {
    mount();
    fireEvent.press(await screen.findByRole('button', { name: '16:00' }));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/attendance/[sessionId]', params: { sessionId: 'sess-a' } }));
    // At 10:00 the 17:15 class has not begun: starting it asks first, and "Cancel" starts nothing.
    fireEvent.press(screen.getByRole('button', { name: '17:15' }));
    expect(showAlert).toHaveBeenLastCalledWith('This class starts at 17:15. Take attendance now?', undefined, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Take attendance' }),
    ]);
    // The mocked alert shows nothing, so the buttons are taken from its latest call and pressed
    // through their handlers.
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
    act(() => buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    expect(seen.some((r) => r.method === 'POST')).toBe(false);
    act(() => buttons.find((b) => b.text === 'Take attendance')?.onPress?.());
    await waitFor(() => expect(router.push).toHaveBeenLastCalledWith({ pathname: '/manage/attendance/[sessionId]', params: { sessionId: 'sess-new' } }));
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ classScheduleId: 'slot-b', date: '2026-03-04' });
  });

  // Without the right to start, the 17:15 row gets no press handler and so is no button at all,
  // though it is still listed.
  it('opens a class with a session without the right to start one, but not a class without', async () => {
    signedInWith(['attendance.read']);
    mount();
    expect(await screen.findByRole('button', { name: '16:00' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '17:15' })).toBeNull();
  });

  // Columns are the case name, the permissions, the number of days to step back and whether the
  // scanner is offered.
  it.each([
    ['today with the right to mark', ['attendance.read', 'attendance.update'], 0, true],
    ['another day', ['attendance.read', 'attendance.update'], 1, false],
    ['today without the right to mark', ['attendance.read'], 0, false],
  ])('offers the scanner %s: %s', async (_, permissions, stepsBack, offered) => {
    signedInWith(permissions);
    mount();
    await screen.findByText('Today');
    for (let i = 0; i < stepsBack; i += 1) fireEvent.press(previous());
    // Waits for the day's heading before looking for the scanner; a check for absence made too
    // early would prove nothing.
    await screen.findAllByText(stepsBack === 0 ? 'Today' : 'Yesterday');
    expect(scanner() !== null).toBe(offered);
    if (offered) {
      fireEvent.press(scanner() as never);
      expect(router.push).toHaveBeenCalledWith('/manage/scan');
    }
  });

  it("tells a closed day, and a start the service refuses shows the service's message", async () => {
    days['2026-03-04'] = answer({ closure: { title: 'Centre holiday' } });
    // At 17:30 the 17:15 class has begun, so pressing it sends the start request without the
    // question asked for an early start.
    jest.setSystemTime(new Date(2026, 2, 4, 17, 30));
    mount();
    expect(await screen.findByText("Centre holiday — new attendance can't be started on a closed day.")).toBeOnTheScreen();
    // Swapped in only after the day has loaded, so the refusal meets the start request and not the
    // page itself.
    fakeService(() => ({ status: 409, body: { success: false, error: 'CENTRE_CLOSED', message: "Centre holiday — new attendance can't be started on a closed day." } }));
    fireEvent.press(screen.getByRole('button', { name: '17:15' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not open attendance', "Centre holiday — new attendance can't be started on a closed day."));
    expect(router.push).not.toHaveBeenCalled();
  });

  // The average of 80 is sent on purpose: hasAnyData alone decides whether the figures show.
  it('hides the figures when the day has no marks, even with classes listed', async () => {
    days['2026-03-04'] = answer({ kpis: { hasAnyData: false, todaysPresent: 0, todaysAbsent: 0, todaysLate: 0, averageAttendance: 80 } });
    mount();
    await screen.findAllByText('Class 10 Science · Physics');
    expect(screen.queryByText('30-day')).toBeNull();
  });

  it('says so on a day without classes', async () => {
    days['2026-03-04'] = answer({ todaysClasses: [] });
    mount();
    expect(await screen.findByText('No classes are scheduled for this day.')).toBeOnTheScreen();
  });

  it('shows a failed day below the switcher, which still moves, and Try again reloads it', async () => {
    // Read at request time through the function below, so clearing it makes the next load succeed
    // without a new mount.
    let fail = true;
    days['2026-03-04'] = () => (fail ? 'network-error' : answer());
    mount();
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeOnTheScreen();
    fireEvent.press(previous());
    expect(await screen.findByText('No classes are scheduled for this day.')).toBeOnTheScreen();
    fireEvent.press(next());
    fail = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByText('Class 10 Science · Physics')).toHaveLength(2);
  });

  it('keeps the cached day on screen under the error view when its reload fails', async () => {
    let fail = false;
    days['2026-03-04'] = () => (fail ? 'network-error' : answer());
    mount();
    await screen.findAllByText('Class 10 Science · Physics');
    fail = true;
    // By default refetchQueries resolves even when a query fails, so the failure shows up on the
    // page and not as an error thrown here.
    await qc.refetchQueries();
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeOnTheScreen();
    expect(screen.getAllByText('Class 10 Science · Physics')).toHaveLength(2);
  });
});

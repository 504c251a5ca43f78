/*
 * Checks the staff home screen end to end: the component runs with its real hooks and query cache,
 * while the router, the alert, the session and the service are replaced. A test sets the signed-in
 * user and the replies in `routes` first, then calls `mount`, which starts the fake service, makes
 * a new cache and renders. From there it presses what is on screen and reads the result from the
 * screen, from the mocks or from the requests gathered in `seen`. The clock is faked too, because
 * whether a class has begun decides what a press does. `beforeEach` rebuilds the session, the
 * clock and the routes, so a test changes only what it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { keys } from '@/core/keys';
import type { Session, StaffIdentity, StaffUser } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert } from '@/ui/alert';
import { tones } from '@/ui/theme';
import { StaffHome } from './StaffHome';

// `useIsFocused` is fixed at true, so the screen counts as focused for the whole test and no
// return to it is played out.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so this prefix has to stay. The factories read `.current`
 * when a hook runs, which is why a test can swap the session after the modules have loaded.
 */
const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({
  useAuth: () => mockSession.current,
  useStaff: () => mockSession.current.staff?.user ?? null,
}));

/**
 * Without a right to collect fees, so Collect is missing from this teacher's quick actions.
 * `attendance.create` is the right that lets a class without a session be pressed.
 */
const TEACHER_RIGHTS = ['attendance.read', 'attendance.create', 'attendance.update', 'students.read'];

/**
 * The base class has no session and starts at 16:00, six hours after the 10:00 that `beforeEach`
 * sets. Pressing it therefore asks first, unless the test moves the clock on.
 */
const teacherClass = (over: Record<string, unknown>) => ({
  scheduleId: 'slot-1',
  sessionId: null,
  sessionStatus: null,
  time: '16:00',
  subjectName: 'Physics',
  batchName: 'Class 10 Science',
  isOnline: false,
  roomName: 'Room 201',
  studentCount: 11,
  ...over,
});

/**
 * One class has a session and two have none, which gives the badge counts the tests expect. `over`
 * replaces fields of the inner teacher block, not of the envelope around it.
 */
const teacherAnswer = (over: Record<string, unknown> = {}) => ({
  success: true,
  kind: 'TEACHER',
  teacher: {
    linked: true,
    teacher: { id: 't1', name: 'Arif Chowdhury', photoUrl: null },
    todaysClasses: [
      teacherClass({ scheduleId: 'slot-open', sessionId: 'sess-1', sessionStatus: 'REOPENED', time: '09:15', batchName: 'Class 9 Science' }),
      teacherClass({}),
      teacherClass({ scheduleId: 'slot-ict', subjectName: '', batchName: 'Class 10 Science', isOnline: true, meetUrl: 'https://meet.example/ict', time: '17:15' }),
    ],
    pendingAttendanceCount: 2,
    studentCount: 29,
    pendingMarksEntry: [{ examSubjectId: 'es1', examTitle: 'Class Test', subjectName: 'Physics', enteredCount: 6, totalCount: 11, batchName: 'Class 10 Science' }],
    assignments: [{ batchId: 'b1', subjectId: 'p', batchName: 'Class 9 Science', subjectName: 'Physics', studentCount: 10 }],
    recentNotices: [{ id: 'n1', title: 'Centre closed on Monday', publishedAt: '2026-03-01T10:00:00Z' }],
    ...over,
  },
});

/**
 * `over` replaces whole top-level keys: a test that changes one figure has to give the full `kpis`
 * object. Build the answer after the clock is faked, because the payment's time is counted back
 * from `Date.now()` at the moment of the call.
 */
const centreAnswer = (over: Record<string, unknown> = {}) => ({
  success: true,
  kind: 'CENTER',
  todayClosure: null,
  kpis: { students: 123456, attendanceToday: 87.25, classesToday: 6, upcomingExams: 4, collected: 52050, outstanding: 58900 },
  financeVisible: true,
  attendanceCompletion: { scheduled: 6, started: 2, completed: 1, pending: 1 },
  todaysAgenda: [
    { kind: 'class', id: 'a', time: '08:00', title: 'Maths · Class 9', sub: 'Mahmuda · Room 102', status: 'done' },
    { kind: 'exam', id: 'b', time: '11:00', title: 'Weekly Test · Physics', sub: 'Class 9', status: 'live' },
    { kind: 'class', id: 'c', time: '16:00', title: 'Physics · Class 10', sub: 'Arif', status: 'next' },
  ],
  upcomingExams: [{ id: 'e1', date: '2026-03-05', title: 'Weekly Test · Chemistry', where: 'Class 9', students: 10 }],
  activity: [{ id: 'x1', kind: 'payment', title: 'Payment received', at: new Date(Date.now() - 10 * 60000).toISOString(), amount: 2500, sub: 'Ayesha Karim' }],
  ...over,
});

/**
 * Keys read as method, space, path, for example `GET /api/dashboard`. A function is run for each
 * request, so its reply can change during a test.
 */
type Routes = Record<string, FakeReply | ((request: FakeRequest) => FakeReply)>;
let routes: Routes;
let seen: FakeRequest[];
let qc: QueryClient;

/**
 * Fields in `user` win over the defaults, and `permissions` replaces the whole list instead of
 * adding to it. Call it before `mount`, so that the first render already sees this user.
 */
function signedInAs(user: Partial<StaffUser>) {
  const identity: StaffIdentity = {
    authenticated: true,
    user: { name: 'Arif Chowdhury', role: 'TEACHER', permissions: TEACHER_RIGHTS, email: 'a@x', branchId: null, ...user },
    center: { name: 'Demo Coaching Centre' },
  };
  mockSession.current = { status: 'signedIn', kind: 'STAFF', me: null, staff: identity };
}

function mount() {
  // The route is looked up when a request arrives, not at mount, so an entry changed later counts
  // from the next request on. Each mount also starts a new `seen`, leaving the requests of an
  // earlier one out of the counts.
  seen = fakeService((r) => {
    const reply = routes[`${r.method} ${r.path}`];
    return typeof reply === 'function' ? reply(r) : reply;
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffHome />);
}

/**
 * A reply with nothing recorded yet, changed by `over`. It serves both the load and the answer to
 * a check-in, since the two have the same shape.
 */
const day = (over: Record<string, unknown> = {}) => ({ body: { success: true, today: { status: null, checkedIn: false, checkedOut: false, inTime: '', outTime: null, ...over } } });
const requests = (key: string) => seen.filter((r) => `${r.method} ${r.path}` === key);

beforeEach(() => {
  // These three stay real so that asynchronous work queued through them goes on without a test
  // having to advance the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so this is 4 March 2026 at 10:00 local time: after the 09:15 class and
  // before those at 16:00 and 17:15.
  jest.setSystemTime(new Date(2026, 2, 4, 10, 0));
  signedInAs({});
  routes = {
    'GET /api/dashboard': { body: teacherAnswer() },
    'GET /api/notifications/unread-count': { body: { success: true, count: 0 } },
    'GET /api/attendance/teacher/self': day(),
  };
});

// Requests left hanging are released first, so none outlives its test. `qc` may still be unset
// when a test stops before its first mount. `clearAllMocks` forgets the recorded calls of
// `router.push` and `showAlert`, which the "not called" checks depend on.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.useRealTimers();
  jest.clearAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button's name begins with its label and a full stop, so the anchored pattern finds the action
 * whatever caption follows, and `slice(0, -2)` takes the stop and space off again. The result
 * keeps the order of this list, so comparing it tells which actions are present, not how they are
 * arranged.
 */
const quickActions = () =>
  ['Attendance. ', 'Scan ID. ', 'Students. ', 'Collect. ', 'Updates. '].filter((label) => screen.queryByRole('button', { name: new RegExp(`^${label}`) })).map((l) => l.slice(0, -2));

describe('the staff home of a teacher', () => {
  it("greets the teacher and lists today's classes with their badges, due counts and panels", async () => {
    mount();
    expect(await screen.findByText('Arif 👋')).toBeOnTheScreen();
    expect(screen.getByText('Teacher · Demo Coaching Centre')).toBeOnTheScreen();
    expect(quickActions()).toEqual(['Attendance', 'Scan ID', 'Students', 'Updates']);
    expect(screen.getByLabelText('Attendance due: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Classes today: 3')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    // The reopened session counts as in progress; the two classes with a null `sessionId` are the
    // ones not taken.
    expect(screen.getAllByText('Not taken')).toHaveLength(2);
    // A class without a subject is named by its batch, and an online one has a Start link.
    expect(screen.getByText('Class 10 Science · 🎥 Online · 11 students')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Start Class 10 Science online' })).toBeOnTheScreen();
    expect(screen.getByText('6 of 11 entered · Class 10 Science')).toBeOnTheScreen();
    expect(screen.getByText('Physics · 10 students')).toBeOnTheScreen();
    expect(screen.getByText('1 Mar 2026')).toBeOnTheScreen();
    // The dot is hidden from accessibility, so without `includeHiddenElements` this check would
    // pass even with the dot drawn.
    expect(screen.queryByTestId('unread-dot', { includeHiddenElements: true })).toBeNull();
  });

  it('opens a class that has a session straight away', async () => {
    mount();
    // The rows are found by their start time, which is different for each of the three classes.
    fireEvent.press(await screen.findByRole('button', { name: '09:15' }));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/attendance/[sessionId]', params: { sessionId: 'sess-1' } }));
    expect(requests('POST /api/attendance/sessions')).toHaveLength(0);
  });

  it('starts the session of a class without one, refreshes the staff data and opens its sheet', async () => {
    routes['POST /api/attendance/sessions'] = { body: { success: true, session: { id: 'sess-new', status: 'OPEN' } } };
    mount();
    await screen.findByText('Arif 👋');
    // Counted after the first load, so the check at the end sees just the reload that the new
    // session causes.
    const dashboardLoads = requests('GET /api/dashboard').length;
    // Exactly the start time: a class counts as begun from its first minute, so the press goes
    // ahead without a question.
    jest.setSystemTime(new Date(2026, 2, 4, 16, 0));
    fireEvent.press(button('16:00'));
    expect(showAlert).not.toHaveBeenCalled();
    await waitFor(() => expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/attendance/[sessionId]', params: { sessionId: 'sess-new' } }));
    // The request carries the `scheduleId` of the slot and the day of the faked clock as
    // year-month-day.
    expect(requests('POST /api/attendance/sessions')[0].body).toEqual({ classScheduleId: 'slot-1', date: '2026-03-04' });
    await waitFor(() => expect(requests('GET /api/dashboard').length).toBe(dashboardLoads + 1));
  });

  it("shows the service's refusal of a new session and opens nothing", async () => {
    routes['POST /api/attendance/sessions'] = { status: 409, body: { success: false, error: 'CENTRE_CLOSED', message: "Holiday — new attendance can't be started on a closed day." } };
    // Half an hour into the class, so the press goes straight to the service and the only alert is
    // the one for its refusal.
    jest.setSystemTime(new Date(2026, 2, 4, 16, 30));
    mount();
    fireEvent.press(await screen.findByRole('button', { name: '16:00' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not open attendance', "Holiday — new attendance can't be started on a closed day."));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('asks before starting a class that has not begun, and starts nothing on "Cancel"', async () => {
    mount();
    await screen.findByText('Arif 👋');
    fireEvent.press(button('16:00'));
    expect(showAlert).toHaveBeenLastCalledWith('This class starts at 16:00. Take attendance now?', undefined, [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Take attendance' }),
    ]);
    // The mocked alert draws nothing, so the test answers it by hand: it takes the buttons from
    // the third argument of the latest call and runs the Cancel one. A cancel button may have no
    // handler, hence the optional call.
    act(() => jest.mocked(showAlert).mock.calls.at(-1)?.[2]?.find((b) => b.text === 'Cancel')?.onPress?.());
    expect(requests('POST /api/attendance/sessions')).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('leaves a class without a session inert for a teacher who may not start attendance', async () => {
    // Reading alone is enough to open the 09:15 class, which has a session. The 16:00 class would
    // need a new one, so its row is not a button.
    signedInAs({ permissions: ['attendance.read'] });
    mount();
    await screen.findByText('Arif 👋');
    expect(screen.queryByRole('button', { name: '16:00' })).toBeNull();
    expect(button('09:15')).toBeOnTheScreen();
  });

  it('says when the login is not linked to a teacher profile, and nothing else of the view', async () => {
    // The answer carries none of the class, notice or assignment lists, so the view has to stop at
    // `linked: false` before it reads them.
    routes['GET /api/dashboard'] = { body: { success: true, kind: 'TEACHER', teacher: { linked: false, teacher: null } } };
    mount();
    expect(await screen.findByText('Account not linked')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: "Today's classes" })).toBeNull();
    expect(screen.queryByLabelText(/^Classes today/)).toBeNull();
  });

  it('keeps the header, the check-in card and the quick actions when the dashboard is refused', async () => {
    // A 403 is the one failure `StaffHome` lets through. The dashboard data is then undefined, so
    // neither day section is drawn, while the check-in card depends on the role alone.
    routes['GET /api/dashboard'] = { status: 403, body: { success: false, error: 'FORBIDDEN', message: 'You do not have permission to do this.' } };
    signedInAs({ name: 'Rafiq Islam', permissions: [] });
    mount();
    expect(await screen.findByText('Rafiq 👋')).toBeOnTheScreen();
    // The card loads its own data, so it needs a wait apart from the greeting's.
    expect(await screen.findByText('Not checked in yet')).toBeOnTheScreen();
    expect(quickActions()).toEqual(['Updates']);
    expect(screen.queryByText('You do not have permission to do this.')).toBeNull();
    expect(screen.queryByRole('header', { name: "Today's classes" })).toBeNull();
  });

  it('replaces the screen with the error view for any other failure, and Try again reloads', async () => {
    // The route function reads this flag on each request, so flipping it makes the retry succeed
    // without touching the route.
    let fail = true;
    routes['GET /api/dashboard'] = () => (fail ? { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Something went wrong on the server. Please try again.' } } : { body: teacherAnswer() });
    mount();
    expect(await screen.findByText('Something went wrong on the server. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Arif 👋')).toBeNull();
    fail = false;
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Arif 👋')).toBeOnTheScreen();
  });

  it('lights the unread dot from the count', async () => {
    routes['GET /api/notifications/unread-count'] = { body: { success: true, count: 3 } };
    mount();
    expect(await screen.findByTestId('unread-dot', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the check-in card', () => {
  it('checks in and shows the answer without reloading it', async () => {
    // The answer to the check-in goes into the cache entry the card reads from. That is why the
    // number of loads stays at one while the card already shows the new state.
    routes['POST /api/attendance/teacher/self'] = day({ checkedIn: true, inTime: '10:00' });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('You are checked in')).toBeOnTheScreen();
    expect(screen.getByText('In 10:00')).toBeOnTheScreen();
    expect(requests('POST /api/attendance/teacher/self')[0].body).toEqual({ action: 'check-in' });
    expect(requests('GET /api/attendance/teacher/self')).toHaveLength(1);
    expect(qc.getQueryData(keys.staff.selfAttendance())).toMatchObject({ today: { checkedIn: true } });
    expect(button('Check out')).toBeOnTheScreen();
  });

  it('runs one check-in at a time, with a spinner on the button', async () => {
    // The request stays unanswered, which holds the card in its busy state. Both presses come
    // before any wait, so the second has to be stopped while the first is under way.
    routes['POST /api/attendance/teacher/self'] = 'hang';
    mount();
    const checkIn = await screen.findByRole('button', { name: 'Check in' });
    fireEvent.press(checkIn);
    fireEvent.press(checkIn);
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    expect(requests('POST /api/attendance/teacher/self')).toHaveLength(1);
  });

  // The columns are the action, the day to start from, the button to press and the alert title.
  // The second row starts checked in at 08:40, because that is the state in which the card offers
  // Check out. The message is the same in both rows, as the test is about passing the service's
  // words on.
  it.each([
    ['check-in', {}, 'Check in', 'Check-in failed'],
    ['check-out', { checkedIn: true, inTime: '08:40' }, 'Check out', 'Check-out failed'],
  ])('alerts a failed %s with the service message and keeps the card', async (_, today, name, title) => {
    routes['GET /api/attendance/teacher/self'] = day(today);
    routes['POST /api/attendance/teacher/self'] = { status: 409, body: { success: false, error: 'X', message: 'You already checked in today at 08:40.' } };
    mount();
    fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, 'You already checked in today at 08:40.'));
    expect(button(name)).toBeOnTheScreen();
  });

  it('offers nothing once the day is complete or recorded by the office', async () => {
    // `checkedIn` is still false here: the office's status alone takes both buttons away.
    routes['GET /api/attendance/teacher/self'] = day({ status: 'LATE' });
    mount();
    expect(await screen.findByText('Marked late by the office')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check out' })).toBeNull();
  });

  it('is not shown while its load fails, nor to a role other than teacher', async () => {
    routes['GET /api/attendance/teacher/self'] = { status: 404, body: { success: false, error: 'NOT_LINKED', message: 'Not linked.' } };
    mount();
    await screen.findByText('Arif 👋');
    // Lets pending promise callbacks run, so the refused load has time to reach the card before
    // its absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Not checked in yet')).toBeNull();
    // The second mount puts a new client in `qc` and `afterEach` clears only the current one, so
    // the first is emptied here.
    qc.clear();

    signedInAs({ name: 'Farhana Rahman', role: 'OWNER', permissions: [] });
    routes['GET /api/dashboard'] = { body: centreAnswer() };
    routes['GET /api/attendance/teacher/self'] = day();
    mount();
    await screen.findAllByText('Farhana 👋');
    // The route would answer, so a count of zero shows that the card was not even mounted for an
    // owner.
    expect(requests('GET /api/attendance/teacher/self')).toHaveLength(0);
  });
});

describe('the staff home of the centre', () => {
  // Runs after the outer `beforeEach` and so overrides its teacher and its dashboard. The
  // permissions stay empty because an owner's rights come from the role.
  beforeEach(() => {
    signedInAs({ name: 'Farhana Rahman', role: 'OWNER', permissions: [] });
    routes['GET /api/dashboard'] = { body: centreAnswer() };
  });

  it('shows the figures, the completion, the schedule, the exams and the activity', async () => {
    mount();
    // One of two started classes is complete, 1 / 2 = 50%, and the one still pending turns the bar
    // to the warning colour.
    expect(await screen.findByTestId('progress-fill', { includeHiddenElements: true })).toHaveStyle({ width: '50%', backgroundColor: tones.warning.strong });
    expect(await screen.findByText('Owner · Demo Coaching Centre')).toBeOnTheScreen();
    expect(quickActions()).toEqual(['Attendance', 'Scan ID', 'Students', 'Collect']);
    // Digits are grouped in the South Asian way, the last three and then in twos, so 123456 reads
    // 1,23,456. The rate is rounded to one decimal: 87.25 becomes 87.3.
    expect(screen.getByLabelText('Active students: 1,23,456')).toBeOnTheScreen();
    expect(screen.getByLabelText('Attendance today: 87.3%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Collected this month: ৳52,050')).toBeOnTheScreen();
    expect(screen.getByLabelText('Outstanding: ৳58,900')).toBeOnTheScreen();
    expect(screen.getByText('1 of 2 started classes have attendance completed · 6 scheduled today')).toBeOnTheScreen();
    expect(screen.getByText('1 pending')).toBeOnTheScreen();
    // The agenda has one entry each of `done`, `live` and `next`, which give these three badges in
    // that order.
    expect(['Done', 'Now', 'Upcoming'].map((badge) => screen.getAllByText(badge).length)).toEqual([1, 1, 1]);
    expect(screen.getByText('MAR')).toBeOnTheScreen();
    expect(screen.getByText('Class 9 · 10 students')).toBeOnTheScreen();
    expect(screen.getByText('৳2,500 · Ayesha Karim')).toBeOnTheScreen();
    expect(screen.getByText('10m ago')).toBeOnTheScreen();
  });

  // Each row holds a title, the change to the centre's answer and a check to run on the screen. A
  // null rate has to read as a dash, since 0% would say that nobody came.
  it.each([
    ['no money tiles without finance', { financeVisible: false }, (s: typeof screen) => expect(s.queryByLabelText(/^Outstanding/)).toBeNull()],
    ['a dash without attendance yet', { kpis: { students: 5, attendanceToday: null, classesToday: 0, upcomingExams: 0, collected: 0, outstanding: 0 } }, (s: typeof screen) => expect(s.getByLabelText('Attendance today: —')).toBeOnTheScreen()],
    ['the closure banner on a closed day', { todayClosure: { title: 'Centre holiday' } }, (s: typeof screen) => expect(s.getByText('Closed today · Centre holiday')).toBeOnTheScreen()],
    ['no completion panel without classes', { attendanceCompletion: { scheduled: 0, started: 0, completed: 0, pending: 0 } }, (s: typeof screen) => expect(s.queryByText('Attendance status')).toBeNull()],
    ['an empty schedule note', { todaysAgenda: [] }, (s: typeof screen) => expect(s.getByText('Nothing scheduled today.')).toBeOnTheScreen()],
  ])('shows %s', async (_, over, check) => {
    routes['GET /api/dashboard'] = { body: centreAnswer(over) };
    mount();
    // Waits for the loaded page first. Two of the checks look for something absent and would also
    // pass on the loading view.
    await screen.findByText('Owner · Demo Coaching Centre');
    check(screen);
  });

  it('draws an empty bar in the success colour when nothing is started or pending', async () => {
    // With nothing started the share would be 0 / 0, so this pins the width to 0% instead of an
    // invalid number. Three scheduled classes keep the panel on screen, as it goes away when none
    // are scheduled.
    routes['GET /api/dashboard'] = { body: centreAnswer({ attendanceCompletion: { scheduled: 3, started: 0, completed: 0, pending: 0 } }) };
    mount();
    await screen.findByText('0 of 0 started classes have attendance completed · 3 scheduled today');
    // The schedule and the other panels have no bar: this one is the completion's.
    expect(screen.getByTestId('progress-fill', { includeHiddenElements: true })).toHaveStyle({ width: '0%', backgroundColor: tones.success.strong });
    expect(screen.queryByText(/pending$/)).toBeNull();
  });
});

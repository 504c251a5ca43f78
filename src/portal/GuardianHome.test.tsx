/*
 * Renders the guardian's home screen against a fake service and checks what it shows, what it
 * requests and where its buttons lead. A test states its replies, `showHome` installs them with a
 * signed-in guardian and a fresh query client, and `settled` waits until the reads have been
 * drawn. Assertions then read the screen, the mocked `router.push`, or the request list in `seen`.
 * Focus and session live in mutable holders that the module mocks read at render time, so they
 * must be set before rendering. The clock is faked and fixed, because overdue labels and cache
 * freshness depend on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { ScrollView, StatusBar } from 'react-native';
import { keys } from '@/core/keys';
import type { PortalIdentity, Session } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { GuardianHome } from './GuardianHome';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The holder is read inside the hook, at render, so it is initialised by
 * then and a test can change `current` without mocking again.
 */
const mockFocus = { current: true };
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => mockFocus.current }));

const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({ useAuth: () => mockSession.current }));

// The phone's clock in these tests: Wednesday 4 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 4, 10, 0);

/**
 * The greeting uses the first word of the name, so this identity reads "Mohammad 👋", while the
 * centre's name goes into the line below it.
 */
const me: PortalIdentity = { user: { name: 'Mohammad Karim', portalType: 'GUARDIAN' }, center: { name: 'Demo Coaching Centre' } };

/**
 * The short form of a child used for the switch; the fuller record of the selected child comes
 * from `child`. The ids must agree between the two for a chip to count as the chosen one.
 */
const chip = (id: string, name: string) => ({ student: { id, name, photoUrl: null } });
const CHILDREN = [chip('c-ayesha', 'Ayesha Karim'), chip('c-rafi', 'Rafi Karim')];

const child = (id: string, name: string, code: string, className: string, batch: string) => ({
  id,
  name,
  photoUrl: null,
  studentIdCode: code,
  enrollments: [{ academicClass: { name: className }, academicGroup: { name: 'Science' } }],
  studentBatches: [{ batch: { name: batch } }],
});

/**
 * The figures fit together: 12000 billed less 7500 paid leaves 4500 due, and a due date of 10
 * February lies before the fixed 4 March, hence "Overdue". Attendance of 93.2 is (96 + 14) / 118,
 * late counting as attended; the three counts add up to 117, so they can't stand in for `total`.
 */
const AYESHA = {
  success: true,
  selectedChild: child('c-ayesha', 'Ayesha Karim', 'DCC-24-00001', 'Class 10', 'Class 10 Science · Evening'),
  children: CHILDREN,
  unreadNotificationCount: 1,
  fees: { totalBilled: 12000, totalPaid: 7500, totalDue: 4500 },
  nextDue: { invoiceId: 'inv-a', invoiceNumber: 'INV-202602-0003', dueDate: '2026-02-10' },
  attendance: { percentage: 93.2, total: 118, present: 96, late: 14, absent: 7 },
  upcomingExams: [{ id: 'e1', title: 'Weekly Test 7', examType: 'WEEKLY_TEST', startDate: '2026-03-05', batch: { name: 'Class 10 Science · Evening' } }],
  recentResults: [
    { examId: 'r1', title: 'Mid-term Examination', rank: 6, overall: { overallGrade: 'F', isPassed: false, overallPercentage: 69, overallGpa: 0 } },
  ],
  notices: [{ id: 'n1', title: 'Parent–teacher meeting', content: 'Meet the teachers on Tuesday.', publishedAt: '2026-03-02T04:00:00.000Z' }],
};

/**
 * Spreads Ayesha's reply, so attendance, notices, children and the unread count are shared, and a
 * change there reaches both. What differs tells the two apart on screen: 8300 less 7500 leaves 800
 * due, on a date still ahead of the fixed clock, and there are no exams.
 */
const RAFI = {
  ...AYESHA,
  selectedChild: child('c-rafi', 'Rafi Karim', 'DCC-24-00012', 'Class 9', 'Class 9 Science · Morning'),
  fees: { totalBilled: 8300, totalPaid: 7500, totalDue: 800 },
  nextDue: { invoiceId: 'inv-r', invoiceNumber: 'INV-202603-0146', dueDate: '2026-03-10' },
  upcomingExams: [],
  recentResults: [
    { examId: 'r2', title: 'Mid-term Examination', rank: 3, overall: { overallGrade: 'A-', isPassed: true, overallPercentage: 70, overallGpa: 3.7 } },
  ],
};

const NOTIFICATIONS = {
  success: true,
  notifications: [{ id: 'a1', title: 'Fee overdue for Ayesha', body: 'Part of last month’s fee is unpaid.', isRead: false, createdAt: '2026-03-02T04:00:00.000Z' }],
};

/**
 * `dashboard` is a function because the reply may depend on the child asked for, with null meaning
 * the request named none. `notifications` is one fixed reply.
 */
type Replies = { dashboard?: (child: string | null) => FakeReply | undefined; notifications?: FakeReply };

let qc: QueryClient;
/**
 * Assigned before rendering and read afterwards, so it relies on the fake service adding requests
 * to this same array as they arrive.
 */
let seen: FakeRequest[];

/**
 * Matches on the start of the path and keeps the query, so reads with and without a child are both
 * listed, in the order they were made.
 */
const dashboardReads = () => seen.filter((r) => r.path.startsWith('/api/portal/guardian/dashboard')).map((r) => r.path);

function serve(replies: Replies = {}) {
  // Any id but Rafi's gets Ayesha, including null, which makes her the child shown first.
  const byChild = (id: string | null) => (id === 'c-rafi' ? RAFI : AYESHA);
  seen = fakeService((r) => {
    // A path without "?" splits into one part, so `query` falls back to an empty string and
    // `get('child')` then gives null.
    const [path, query = ''] = r.path.split('?');
    if (path === '/api/portal/guardian/dashboard') {
      // `URLSearchParams` decodes the value, so a test's `dashboard` function receives the plain
      // id and not its escaped form.
      const id = new URLSearchParams(query).get('child');
      // A given `dashboard` function replaces the default entirely: if it returns undefined, that
      // is passed on and Ayesha's reply is not used instead.
      return replies.dashboard ? replies.dashboard(id) : { body: byChild(id) };
    }
    if (path === '/api/portal/notifications') return replies.notifications ?? { body: NOTIFICATIONS };
    return undefined;
  });
}

/**
 * The replies and the session have to be in place before rendering, since the screen reads both as
 * it mounts. A new client per call keeps one test's cached children out of the next.
 */
async function showHome(replies?: Replies) {
  serve(replies);
  mockSession.current = { status: 'signedIn', kind: 'PORTAL', me, staff: null };
  qc = createTestQueryClient();
  renderWithClient(qc, <GuardianHome />);
  await settled();
}

/** Every read has landed and the screen has drawn its answer. */
async function settled() {
  // Counts background reads too, so it also waits for a refetch behind cached content. With
  // nothing in flight it passes at once, which lets tests call it to show that no request was
  // made.
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  // The cache tells the screen on a zero-delay timer, which the fake clock holds back.
  await act(() => jest.advanceTimersByTimeAsync(10));
}

/**
 * Accepts either sign of loading, a progressbar role or an element marked busy. It looks at the
 * screen as it is now, so call it straight after a press, before `settled` lets the answer in.
 */
const isLoading = () => screen.queryByRole('progressbar') !== null || screen.UNSAFE_queryAllByProps({ 'aria-busy': true }).length > 0;

beforeEach(() => {
  // Must come before rendering, so that the timers and dates the screen uses come from the fake
  // clock.
  jest.useFakeTimers({ now: NOW });
  // The last test sets this to false, and the holder outlives a test, so it is put back here.
  mockFocus.current = true;
});
afterEach(() => {
  // Requests left hanging are let go and the client cleared while the fake clock is still in
  // place, so timers made on it are not left to the real one.
  releaseHungRequests();
  // The `?.` covers a test that failed before it created a client.
  qc?.clear();
  jest.useRealTimers();
  // Forgets recorded `router.push` calls, so a link test can't pass on a press made by an earlier
  // one.
  jest.clearAllMocks();
});

describe('the guardian home', () => {
  it("shows the header, the child switch and the first child's cards and panels", async () => {
    await showHome();
    expect(screen.getByText('Mohammad 👋')).toBeOnTheScreen();
    expect(screen.getByText('Guardian · Demo Coaching Centre')).toBeOnTheScreen();
    // The option finds the dot even when it is hidden from screen readers.
    expect(screen.getByTestId('unread-dot', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Your children')).toBeOnTheScreen();
    // The pattern matches any non-empty text, and `getByText` throws on more than one match, so a
    // chip must hold exactly one text: the first name, "Ayesha" from "Ayesha Karim".
    expect(screen.getAllByRole('radio').map((r) => [r.props.accessibilityState?.checked, within(r).getByText(/./).props.children])).toEqual([
      [true, 'Ayesha'],
      [false, 'Rafi'],
    ]);
    expect(screen.getByText('Ayesha Karim')).toBeOnTheScreen();
    expect(screen.getByText('Viewing 1 of 2 children')).toBeOnTheScreen();
    // String matches cover the whole text, so "Class 10" is not confused with "Class 10 Science ·
    // Evening".
    for (const text of ['DCC-24-00001', 'Class 10', 'Science', 'Class 10 Science · Evening', '৳4,500', 'Overdue', 'INV-202602-0003 • due 10 Feb 2026']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('96 present · 14 late · 7 absent')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Homework. Assigned tasks' })).toBeOnTheScreen();
    expect(screen.getByText('Weekly Test · Class 10 Science · Evening')).toBeOnTheScreen();
    // A GPA of 0 must still be printed, as "0.00", and not dropped as if it were missing. The
    // percentage keeps one decimal, 69 becoming "69.0%".
    expect(screen.getByText('69.0% · GPA 0.00 · Rank 6')).toBeOnTheScreen();
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('Fee overdue for Ayesha')).toBeOnTheScreen();
    expect(screen.getByText('Meet the teachers on Tuesday.')).toBeOnTheScreen();
    // The exams are listed for reading only.
    expect(screen.queryByRole('button', { name: /Weekly Test 7/ })).toBeNull();
  });

  it.each([
    ['no name and no centre', { user: { name: '', portalType: 'GUARDIAN' } }, 'Guardian 👋', "Stay on top of your child's progress."],
    ['a name and a centre', me, 'Mohammad 👋', 'Guardian · Demo Coaching Centre'],
  ])('greets a guardian with %s', async (_, identity, name, tagline) => {
    // Repeats the steps of `showHome`, which would set the session to `me` and overwrite the
    // identity under test.
    serve();
    mockSession.current = { status: 'signedIn', kind: 'PORTAL', me: identity as PortalIdentity, staff: null };
    qc = createTestQueryClient();
    renderWithClient(qc, <GuardianHome />);
    await settled();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(tagline)).toBeOnTheScreen();
  });

  it.each([
    { who: 'one child', children: [chip('c-ayesha', 'Ayesha Karim')], line: 'Your child', chips: [] },
    { who: 'two children', children: CHILDREN, line: 'Viewing 1 of 2 children', chips: ['Ayesha', 'Rafi'] },
    { who: 'three children', children: [...CHILDREN, chip('c-third', 'Nabila Karim')], line: 'Viewing 1 of 3 children', chips: ['Ayesha', 'Rafi', 'Nabila'] },
  ])('with $who reads "$line", with a chip for each child when there is a choice', async ({ children, line, chips }) => {
    // Ignores the id, so the chosen child stays Ayesha while the length of the list varies.
    await showHome({ dashboard: () => ({ body: { ...AYESHA, children } }) });
    expect(screen.getByText(line)).toBeOnTheScreen();
    // With one child there are no radios; the `queryAll` form then gives an empty list to compare,
    // where `getAll` would throw.
    expect(screen.queryAllByRole('radio').map((r) => within(r).getByText(/./).props.children)).toEqual(chips);
    expect(screen.queryByText('Your children') !== null).toBe(chips.length > 0);
  });

  it('reads "Viewing 1 of 3 children" whichever child is chosen', async () => {
    const children = [...CHILDREN, chip('c-third', 'Nabila Karim')];
    // Chosen last in the list on purpose of the count: the line still reads "1 of 3", not "3 of
    // 3", because the 1 is how many are being viewed and not a position.
    const third = { ...AYESHA, children, selectedChild: child('c-third', 'Nabila Karim', 'DCC-24-00019', 'Class 9', 'Class 9 Science · Morning') };
    await showHome({ dashboard: (id) => ({ body: id === 'c-third' ? third : { ...AYESHA, children } }) });
    fireEvent.press(screen.getByRole('radio', { name: 'Nabila' }));
    await settled();
    expect(screen.getByText('Nabila Karim')).toBeOnTheScreen();
    expect(screen.getByText('Viewing 1 of 3 children')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Nabila' })).toBeChecked();
  });

  it('loads a child not read yet with the loading view, and shows a child read before at once from the cache', async () => {
    await showHome();
    expect(dashboardReads()).toEqual(['/api/portal/guardian/dashboard']);
    // The first read names no child and is cached under null. That entry is separate from the one
    // under Ayesha's own id, which is why pressing her chip below loads again.
    expect(qc.getQueryData(keys.dashboard.guardian(null))).toBeDefined();

    // The child shown first is read once more, under its own id.
    fireEvent.press(screen.getByRole('radio', { name: 'Ayesha' }));
    expect(isLoading()).toBe(true);
    await settled();
    fireEvent.press(screen.getByRole('radio', { name: 'Rafi' }));
    expect(isLoading()).toBe(true);
    await settled();
    expect(screen.getByText('৳800')).toBeOnTheScreen();
    expect(screen.getByText('A-')).toBeOnTheScreen();
    expect(dashboardReads()).toEqual([
      '/api/portal/guardian/dashboard',
      '/api/portal/guardian/dashboard?child=c-ayesha',
      '/api/portal/guardian/dashboard?child=c-rafi',
    ]);

    // Both are cached now: switching draws the other child straight away, asking nothing while fresh.
    fireEvent.press(screen.getByRole('radio', { name: 'Ayesha' }));
    expect(isLoading()).toBe(false);
    expect(screen.getByText('৳4,500')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Rafi' }));
    expect(isLoading()).toBe(false);
    expect(screen.getByText('Rafi Karim')).toBeOnTheScreen();
    // Gives an unwanted request the chance to start and be counted before the total is checked.
    await settled();
    expect(dashboardReads()).toHaveLength(3);

    // Older than 30 seconds, a cached child is shown at once and read again behind it.
    await act(() => jest.advanceTimersByTimeAsync(31000));
    fireEvent.press(screen.getByRole('radio', { name: 'Ayesha' }));
    expect(isLoading()).toBe(false);
    expect(screen.getByText('৳4,500')).toBeOnTheScreen();
    await settled();
    expect(dashboardReads().at(-1)).toBe('/api/portal/guardian/dashboard?child=c-ayesha');
  });

  it("puts the child's id into the query escaped", async () => {
    // Unescaped, the "&" would end the parameter and the service would read the child as "a/b".
    const odd = [chip('c-ayesha', 'Ayesha Karim'), chip('a/b&c=d', 'Rafi Karim')];
    await showHome({ dashboard: () => ({ body: { ...AYESHA, children: odd } }) });
    fireEvent.press(screen.getByRole('radio', { name: 'Rafi' }));
    await settled();
    expect(dashboardReads().at(-1)).toBe('/api/portal/guardian/dashboard?child=a%2Fb%26c%3Dd');
  });

  it('without a linked child shows the header, the "No children linked" card, recent updates and notices', async () => {
    await showHome({
      dashboard: () => ({
        body: { success: true, selectedChild: null, children: [], unreadNotificationCount: 0, fees: null, nextDue: null, attendance: null, upcomingExams: [], recentResults: [], notices: AYESHA.notices },
      }),
    });
    expect(screen.getByText('Mohammad 👋')).toBeOnTheScreen();
    expect(screen.getByText('No children linked')).toBeOnTheScreen();
    expect(screen.getByText('Ask your coaching center to link your child to your account.')).toBeOnTheScreen();
    expect(screen.getByText('Recent updates')).toBeOnTheScreen();
    expect(screen.getByText('Notices')).toBeOnTheScreen();
    // These panels depend on a child, and their data is null or empty here, so the screen must
    // leave them out without reading into the nulls.
    for (const gone of ['Upcoming exams', 'Recent results', 'Details', 'Fees due']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByTestId('unread-dot', { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['are none', { body: { success: true, notifications: [] } }],
    ['fail', 'network-error'],
  ])('when the alerts %s, and there are no notices, exams or results: the empty texts, no notices panel', async (_, notifications) => {
    // Failed alerts must look the same as having none, and must not bring up the error view while
    // the dashboard itself has loaded. Rafi's reply already has no exams, and his first name
    // appears in the empty text.
    await showHome({ notifications, dashboard: () => ({ body: { ...RAFI, notices: [], recentResults: [] } }) });
    expect(screen.getByText('No notifications yet.')).toBeOnTheScreen();
    expect(screen.getByText('Attendance, fee and result updates will show up here.')).toBeOnTheScreen();
    expect(screen.getByText('No upcoming exams.')).toBeOnTheScreen();
    expect(screen.getByText('New exam schedules for Rafi will appear here.')).toBeOnTheScreen();
    expect(screen.getByText('No results yet.')).toBeOnTheScreen();
    expect(screen.getByText('Published exam results will appear here.')).toBeOnTheScreen();
    expect(screen.queryByText('Notices')).toBeNull();
  });

  it('shows a failed dashboard as the error view, and "Try again" reads it again', async () => {
    // The reply function reads this flag at each request, so changing it alters the next answer
    // without installing the service again.
    let fail = true;
    await showHome({ dashboard: () => (fail ? { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'The server is down' } } : { body: AYESHA }) });
    expect(screen.getByText('The server is down')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Polls until the retried read is drawn, so no `settled` is needed after the press.
    expect(await screen.findByText('Ayesha Karim')).toBeOnTheScreen();
  });

  // Builds the route object expected from `router.push`: the pattern stays as it is and the values
  // travel in `params`.
  const section = (section: string, studentId = 'c-ayesha') => ({ pathname: '/child/[studentId]/[section]', params: { studentId, section } });

  // The optional fourth entry is spread over Ayesha's reply. With `nextDue` null there are still
  // fees due, so "Pay now" remains but leads to the fees section, having no invoice id to pay.
  // Patterns are used where the button's label carries more text than the part given.
  it.each<[string, string | RegExp, unknown, object?]>([
    ['the bell', 'Notifications', '/guardian/notices'],
    ['the settings button', 'Settings', '/guardian/more'],
    ['the details pill', 'Details', { pathname: '/child/[studentId]', params: { studentId: 'c-ayesha' } }],
    ['pay, with an invoice to pay', 'Pay now', { pathname: '/pay/[invoiceId]', params: { invoiceId: 'inv-a' } }],
    ['pay, without one', 'Pay now', section('fees'), { nextDue: null }],
    ['the fees view', 'View fees', section('fees')],
    ['the attendance card', /^Attendance/, section('attendance')],
    ['a result', /Mid-term Examination/, section('results')],
    ['a quick action', 'Materials. Notes & files', section('materials')],
    ['an update', /Fee overdue for Ayesha/, '/guardian/notices'],
    ['a notice', /^Parent–teacher meeting/, '/guardian/notices'],
  ])('%s leads to its page', async (_, name, target, change = {}) => {
    await showHome({ dashboard: () => ({ body: { ...AYESHA, ...change } }) });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(router.push).toHaveBeenLastCalledWith(target);
  });

  it("leads the chosen child's links to that child's pages", async () => {
    await showHome();
    fireEvent.press(screen.getByRole('radio', { name: 'Rafi' }));
    await settled();
    // The links must follow the selected child and not the first one loaded, both for the student
    // id here and for the invoice id below.
    fireEvent.press(screen.getByRole('button', { name: 'Results. Exam marks' }));
    expect(router.push).toHaveBeenLastCalledWith(section('results', 'c-rafi'));
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/pay/[invoiceId]', params: { invoiceId: 'inv-r' } });
  });

  it('repeats the dashboard and the alerts on pull, the spinner following the dashboard', async () => {
    await showHome();
    // Marks where the first load ended, so that the later slice holds just the requests caused by
    // the pull.
    const before = seen.length;
    // A function, because a render replaces the props; a stored copy would keep the old
    // `refreshing` value.
    const refresh = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await settled();
    // Sorted, since the order in which the two reads start is not part of what is checked.
    expect(seen.slice(before).map((r) => r.path).sort()).toEqual(['/api/portal/guardian/dashboard', '/api/portal/notifications']);
    await waitFor(() => expect(refresh().refreshing).toBe(false));
  });

  it.each([
    [true, 'light-content'],
    [false, undefined],
  ])('with focus %p sets the status bar to %s', async (focused, barStyle) => {
    // Overrides the value from `beforeEach`, and has to come before the render that reads it.
    mockFocus.current = focused;
    await showHome();
    // Without focus the screen should set no bar style. If no status bar is rendered, the list is
    // empty and its first entry is undefined, which is the value expected in that case.
    expect(screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle)[0]).toBe(barStyle);
  });
});

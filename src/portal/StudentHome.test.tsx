/*
 * Renders the whole student home against a fake service with the clock set to 10:00 on 4 March
 * 2026, and tests its helper functions directly with times passed in. `showHome` is the usual way
 * in: it installs the replies, signs the student in, makes a new query client, renders and waits
 * until the reads have landed, leaving `qc` and `seen` for the test to use. The focus and session
 * mocks read their holder objects while rendering, so a test must set those before it renders.
 * Replies given to `showHome` replace the default for that read as a whole.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { ScrollView, StatusBar } from 'react-native';
import { keys } from '@/core/keys';
import type { PortalIdentity, Session } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { onlineExamButton, onlineExamStatus } from './OnlineExamsHomeCard';
import { examBadge, examTarget, StudentHome, taglineFor, todaysClasses } from './StudentHome';
import type { TimetableSlot } from './timetable';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". Keeping the value in an object lets a test change it later, since it is
 * read on each call and not when the mock is made.
 */
const mockFocus = { current: true };
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => mockFocus.current }));

/**
 * Empty until a test fills it, which has to happen before rendering.
 */
const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({ useAuth: () => mockSession.current }));

// The phone's clock in these tests: Wednesday 4 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 4, 10, 0);

const me: PortalIdentity = { user: { name: 'Ayesha Karim', portalType: 'STUDENT' }, center: { name: 'Demo Coaching Centre' } };

/**
 * WEDNESDAY is the weekday of the test clock, so a slot counts as today's unless `extra` says
 * otherwise. The id also goes into the subject's name, which keeps the rows apart on screen.
 */
const slot = (id: string, startTime: string, endTime: string, extra: Partial<TimetableSlot> = {}): TimetableSlot => ({
  id,
  dayOfWeek: 'WEDNESDAY',
  startTime,
  endTime,
  subjectName: `Subject ${id}`,
  batchName: 'Class 10 Science · Evening',
  isOnline: false,
  ...extra,
});

/**
 * The figures agree with each other: 12000 billed less 7500 paid leaves 4500 due, and 96 present
 * plus 14 late out of 118 makes 93.2%. The invoice's due date of 10 February lies before the test
 * clock, which makes it overdue. The slash in "inv/42" shows whether an id reaches the router
 * unchanged, and the second result has no rank so that the shorter line is covered too.
 */
const DASHBOARD = {
  success: true,
  student: {
    name: 'Ayesha Karim',
    photoUrl: null,
    studentIdCode: 'DCC-24-00001',
    enrollments: [{ academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' } }],
    studentBatches: [{ batch: { name: 'Class 10 Science · Evening' } }, { batch: { name: 'ICT Club' } }],
  },
  unreadNotificationCount: 2,
  onlineExams: [
    { id: 'oe1', state: 'OPEN', windowStart: '2026-03-04T02:00:00.000Z', windowEnd: '2026-03-06T15:00:00.000Z', durationMinutes: 15, subjectName: 'Physics', examTitle: 'Chapter 3 Quiz' },
  ],
  fees: { totalBilled: 12000, totalPaid: 7500, totalDue: 4500 },
  nextDue: { invoiceId: 'inv/42', invoiceNumber: 'INV-202602-0003', dueDate: '2026-02-10', dueAmount: 1500 },
  attendance: { percentage: 93.2, total: 118, present: 96, late: 14, absent: 7, excused: 1 },
  upcomingExams: [
    { id: 'e1', title: 'Weekly Test 7', examType: 'WEEKLY_TEST', startDate: '2026-03-05', batch: { name: 'Class 10 Science · Evening' }, isOnline: false },
    { id: 'e2', title: 'Practice Test 2', examType: 'ONLINE_EXAM', startDate: '2026-03-01T03:00:00.000Z', isOnline: true, studentState: 'SUBMITTED', resultAttemptId: 'att-9' },
  ],
  recentResults: [
    { examId: 'r1', title: 'Mid-term Examination', rank: 4, overall: { overallGrade: 'A', isPassed: true, overallPercentage: 78.45, overallGpa: 3.5 } },
    { examId: 'r2', title: 'Class Test', rank: null, overall: { overallGrade: 'F', isPassed: false, overallPercentage: 18, overallGpa: 0 } },
  ],
  notices: [{ id: 'n1', title: 'Extra physics class today', content: 'Join from the app.', publishedAt: '2026-03-04T03:00:00.000Z' }],
};

/**
 * The first entry is dated 45 minutes before the test clock to give a known age. Three of the four
 * are unread, but the last lies beyond the three rows shown, so two dots are expected.
 */
const NOTIFICATIONS = {
  success: true,
  notifications: [
    { id: 'a1', title: 'Extra online class today', body: 'Join from the app when it opens.', isRead: false, createdAt: new Date(NOW.getTime() - 45 * 60000).toISOString() },
    { id: 'a2', title: 'March fee issued', body: 'Your monthly fee is due within a week.', isRead: true, createdAt: '2026-03-03T22:00:00.000Z' },
    { id: 'a3', title: 'Absent in Physics', body: '', isRead: false, createdAt: '2026-03-02T13:00:00.000Z' },
    { id: 'a4', title: 'Fourth alert', body: 'Not shown', isRead: false, createdAt: '2026-03-01T13:00:00.000Z' },
  ],
};

type Replies = Partial<Record<'dashboard' | 'timetable' | 'notifications' | 'online', FakeReply>>;

let qc: QueryClient;
let seen: FakeRequest[];

/**
 * A test names only the reads it cares about; the others get the answers below. Online classes
 * default to an empty list, which keeps that panel off the screen.
 */
function serve(replies: Replies = {}) {
  const paths: Record<string, keyof Replies> = {
    '/api/portal/student/dashboard': 'dashboard',
    '/api/portal/student/timetable': 'timetable',
    '/api/portal/notifications': 'notifications',
    '/api/portal/student/online-classes': 'online',
  };
  const defaults: Required<Replies> = {
    dashboard: { body: DASHBOARD },
    timetable: { body: { success: true, timetable: [slot('s1', '16:00', '17:00', { teacherName: 'Arif Chowdhury', roomName: 'Room 201' })] } },
    notifications: { body: NOTIFICATIONS },
    online: { body: { success: true, items: [] } },
  };
  seen = fakeService((r) => {
    // Anything after "?" is dropped before the lookup, so a read with query parameters finds its
    // reply as well. A path not in the table gets undefined.
    const which = paths[r.path.split('?')[0]];
    return which ? (replies[which] ?? defaults[which]) : undefined;
  });
}

/**
 * The replies and the session have to be in place before rendering, because the screen starts its
 * reads as soon as it mounts.
 */
async function showHome(replies?: Replies) {
  serve(replies);
  mockSession.current = { status: 'signedIn', kind: 'PORTAL', me, staff: null };
  qc = createTestQueryClient();
  renderWithClient(qc, <StudentHome />);
  await settled();
}

/** Every read has landed and the screen has drawn its answer. */
async function settled() {
  // "Not pending" holds for a failed read as well as a successful one, so tests with failing
  // replies can wait here too. The second check covers the other reads, which may finish after the
  // dashboard.
  await waitFor(() => {
    expect(qc.getQueryState(keys.dashboard.student())?.status).not.toBe('pending');
    expect(qc.isFetching()).toBe(0);
  });
  // The cache tells the screen on a zero-delay timer, which the fake clock holds back.
  await act(() => jest.advanceTimersByTimeAsync(10));
}

beforeEach(() => {
  // Sets `Date` as well as the timers, so the screen takes its greeting, weekday and ages from
  // this moment.
  jest.useFakeTimers({ now: NOW });
  mockFocus.current = true;
});
afterEach(() => {
  // Requests still left open are let go before the cache is cleared and the real timers return.
  releaseHungRequests();
  qc?.clear();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the student home', () => {
  // One pass over the full screen with the default answers. The tagline is the one for day 4 of
  // the month, and the greeting uses just the first word of the name.
  it('shows the header, profile card, fee and attendance cards and every panel from the three reads', async () => {
    await showHome();
    expect(screen.getByText('Good morning,')).toBeOnTheScreen();
    expect(screen.getByText('Ayesha 👋')).toBeOnTheScreen();
    expect(screen.getByText('Keep going! Consistency builds success.')).toBeOnTheScreen();
    expect(screen.getByTestId('unread-dot', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Ayesha Karim')).toBeOnTheScreen();
    expect(screen.getByText('Demo Coaching Centre')).toBeOnTheScreen();
    expect(screen.getByText('DCC-24-00001')).toBeOnTheScreen();
    expect(screen.getByText('Class 10')).toBeOnTheScreen();
    expect(screen.getByText('Science')).toBeOnTheScreen();
    expect(screen.getByText('Class 10 Science · Evening, ICT Club')).toBeOnTheScreen();
    expect(screen.getByText('৳4,500')).toBeOnTheScreen();
    expect(screen.getByText('Overdue')).toBeOnTheScreen();
    expect(screen.getByText('INV-202602-0003 • due 10 Feb 2026')).toBeOnTheScreen();
    expect(screen.getByText('96 present · 14 late · 7 absent')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Routine. Weekly timetable' })).toBeOnTheScreen();
    for (const title of ["Today's classes", 'Upcoming exams', 'Recent updates', 'Recent results', 'Notices']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getByText('Arif Chowdhury · Room 201')).toBeOnTheScreen();
    expect(screen.getByText('Weekly Test · Class 10 Science · Evening')).toBeOnTheScreen();
    // One month tile for each of the two upcoming exams, both in March.
    expect(screen.getAllByText('MAR')).toHaveLength(2);
    expect(screen.getByText('Submitted')).toBeOnTheScreen();
    // The percentage 78.45 is shown with one decimal and the GPA with two. The next result has a
    // null rank, so its line ends after the GPA.
    expect(screen.getByText('78.5% · GPA 3.50 · Rank 4')).toBeOnTheScreen();
    expect(screen.getByText('18.0% · GPA 0.00')).toBeOnTheScreen();
    expect(screen.getByText('Join from the app.')).toBeOnTheScreen();
    expect(screen.getByText('4 Mar 2026')).toBeOnTheScreen();
  });

  it('sends only its three reads (and the online classes panel its own)', async () => {
    await showHome();
    // Sorted on both sides because the order in which the reads go out does not matter. A list of
    // four also rules out a read being sent twice.
    expect(seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/portal/notifications',
      'GET /api/portal/student/dashboard',
      'GET /api/portal/student/online-classes',
      'GET /api/portal/student/timetable',
    ]);
  });

  it('shows only the first three updates, in the order sent, with a dot on the unread ones', async () => {
    await showHome();
    const rows = ['Extra online class today', 'March fee issued', 'Absent in Physics'];
    // A row's button name holds more than its title, so the title is matched as a part of it.
    for (const title of rows) expect(screen.getByRole('button', { name: new RegExp(title) })).toBeOnTheScreen();
    expect(screen.queryByText('Fourth alert')).toBeNull();
    // The red dot is read as "Unread", ahead of the title.
    expect(screen.getAllByTestId('update-unread-dot')).toHaveLength(2);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
    expect(screen.getByText('45m ago')).toBeOnTheScreen();
    // This update is already read, and it opens the same page as the bell.
    fireEvent.press(screen.getByRole('button', { name: /March fee issued/ }));
    expect(router.push).toHaveBeenLastCalledWith('/notifications');
  });

  // Having nothing to show and failing to load must look the same here. In the first case the only
  // slot is on Thursday, so a Wednesday has none; in the second the timetable and the alerts fail
  // in two different ways.
  it.each<[string, Replies]>([
    ['the day has no slots and there are no exams or alerts', {
      timetable: { body: { success: true, timetable: [slot('t1', '08:00', '09:00', { dayOfWeek: 'THURSDAY' })] } },
      notifications: { body: { success: true, notifications: [] } },
      dashboard: { body: { ...DASHBOARD, upcomingExams: [], recentResults: [], notices: [] } },
    }],
    ['the timetable and the alerts fail', {
      timetable: { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'Down' } },
      notifications: 'network-error',
      dashboard: { body: { ...DASHBOARD, upcomingExams: [], recentResults: [], notices: [] } },
    }],
  ])('when %s: no "Today\'s classes", the empty texts, no results or notices panels', async (_, replies) => {
    await showHome(replies);
    expect(screen.queryByText("Today's classes")).toBeNull();
    expect(screen.getByText('No upcoming exams.')).toBeOnTheScreen();
    expect(screen.getByText("You're all caught up! New exam schedules will appear here.")).toBeOnTheScreen();
    expect(screen.getByText('No notifications yet.')).toBeOnTheScreen();
    expect(screen.getByText('Updates from your coaching center will show up here.')).toBeOnTheScreen();
    expect(screen.queryByText('Recent results')).toBeNull();
    expect(screen.queryByText('Notices')).toBeNull();
    // Only a failed dashboard is worth an error on this screen; the two side reads fail without
    // one.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed dashboard as the error view, and "Try again" loads it again', async () => {
    let fail = true;
    // Written out instead of using `showHome`, because the same path must answer differently on
    // the second read.
    seen = fakeService((r) => {
      if (r.path === '/api/portal/student/dashboard') {
        return fail ? { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'The server is down' } } : { body: DASHBOARD };
      }
      // One body with all three list names serves the other reads, each of which finds its own
      // list empty.
      return { body: { success: true, timetable: [], notifications: [], items: [] } };
    });
    mockSession.current = { status: 'signedIn', kind: 'PORTAL', me, staff: null };
    qc = createTestQueryClient();
    renderWithClient(qc, <StudentHome />);
    expect(await screen.findByText('The server is down')).toBeOnTheScreen();
    // Changed before the press, so the repeated read is the first one to succeed.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha 👋')).toBeOnTheScreen();
  });

  // The values have wrong types as well as gaps: a number for the name, text where a list belongs,
  // a null batch and a date that cannot be read. Fees, attendance, notices and the unread count
  // are missing altogether.
  it('draws a bare or malformed answer with empty values instead of failing', async () => {
    await showHome({
      dashboard: {
        body: {
          success: true,
          student: { name: 42, enrollments: 'none', studentBatches: [{ batch: null }] },
          onlineExams: null,
          upcomingExams: [{ title: 'Odd exam', examType: null, startDate: 'soon' }],
          recentResults: [{ title: 'Unranked', rank: 0, overall: null }],
        },
      },
    });
    expect(screen.getByText('No classes recorded yet.')).toBeOnTheScreen();
    expect(screen.getByText('All fees paid')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Class')).toBeOnTheScreen();
    expect(screen.getByText('Odd exam')).toBeOnTheScreen();
    // A null `overall` counts as zeros, and a rank of 0 is left out just as a null one is.
    expect(screen.getByText('0.0% · GPA 0.00')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-dot', { includeHiddenElements: true })).toBeNull();
  });

  // The last column is laid over the default dashboard. With an invoice, its id goes to the
  // payment route as it is, slash included; without one, "Pay now" leads to the same page as "View
  // fees".
  it.each<[string, string, unknown, object]>([
    ['with an invoice to pay', 'Pay now', { pathname: '/pay/[invoiceId]', params: { invoiceId: 'inv/42' } }, {}],
    ['without one', 'Pay now', '/student/fees', { nextDue: null }],
    ['any time', 'View fees', '/student/fees', {}],
  ])('the fee card, %s: "%s" opens %j', async (_, button, target, change) => {
    await showHome({ dashboard: { body: { ...DASHBOARD, ...change } } });
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(router.push).toHaveBeenLastCalledWith(target);
  });

  it('without fees in the answer shows nothing due and no paid amount', async () => {
    // Takes `fees` out and keeps the rest. `nextDue` with its 1500 is still in the answer, yet the
    // card shows nothing due, so the invoice alone does not count as a debt.
    const { fees: _fees, ...rest } = DASHBOARD;
    await showHome({ dashboard: { body: rest } });
    expect(screen.getByText('All fees paid')).toBeOnTheScreen();
    expect(screen.getByText('No dues right now.')).toBeOnTheScreen();
  });

  // A plain text must equal the button's whole name, while a pattern may match a part. Patterns
  // are used for rows and cards whose name goes on with details, and "^" ties some of them to the
  // start.
  it.each<[string, string | RegExp, string]>([
    ['the bell', 'Notifications', '/notifications'],
    ['the settings button', 'Settings', '/student/more'],
    ['the profile pill', 'Profile', '/profile'],
    ['the attendance card', /^Attendance/, '/student/attendance'],
    ['a quick tile', 'Materials. Notes & files', '/materials'],
    ['a result', /Mid-term Examination/, '/student/results'],
    ['a notice', /^Extra physics class today/, '/notifications'],
    ['the online exam card', 'Physics online exam. Live now · ends 21:00. Start exam', '/online-exams'],
  ])('%s leads to %s', async (_, name, target) => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(router.push).toHaveBeenLastCalledWith(target);
  });

  it('repeats all three reads on pull, the spinner following the dashboard', async () => {
    await showHome();
    // Marks where the first round of requests ends, so the slice below holds only what the pull
    // caused.
    const before = seen.length;
    // A function and not a stored value, because each render brings new props and an old copy
    // would never show the spinner change.
    const refresh = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
    expect(refresh().refreshing).toBe(false);
    // The answers have not landed when this returns, so the spinner can be seen turning before
    // `settled` lets them in.
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await settled();
    const again = seen.slice(before).map((r) => r.path).sort();
    // The online classes panel is left out of the pull: its path is not requested a second time.
    expect(again).toEqual(['/api/portal/notifications', '/api/portal/student/dashboard', '/api/portal/student/timetable']);
    await waitFor(() => expect(refresh().refreshing).toBe(false));
  });

  it.each([
    [true, 'light-content'],
    [false, undefined],
  ])('with focus %p sets the status bar to %s', async (focused, barStyle) => {
    mockFocus.current = focused;
    await showHome();
    const bars = screen.UNSAFE_queryAllByType(StatusBar);
    // Taking the first entry of an empty list gives undefined, so the unfocused case also passes
    // when no status bar is drawn at all.
    expect(bars.map((bar) => bar.props.barStyle)[0]).toBe(barStyle);
  });
});

describe("today's classes", () => {
  // The same Wednesday as the test clock, but passed in as an argument, so these cases do not
  // depend on the clock.
  const at = (h: number, m: number) => new Date(2026, 2, 4, h, m);

  // The next class is the first one whose end is still ahead, so a class under way counts. An end
  // equal to the current time is over: at 09:00 the class ending at 09:00 gives way to the one at
  // 09:30, and at 12:00 none is left.
  it.each([
    ['10:00', 'b', at(10, 0)],
    ['09:00, as the first class ends', 'b', at(9, 0)],
    ['08:59, before the first class ends', 'a', at(8, 59)],
    ['11:59', 'c', at(11, 59)],
    ['12:00, after the last class', null, at(12, 0)],
  ])('at %s the next class is %p', (_, next, now) => {
    const slots = [slot('a', '08:00', '09:00'), slot('b', '09:30', '10:30'), slot('c', '11:00', '12:00')];
    const today = todaysClasses(slots, now);
    // `next` is a position in the sorted `slots`, not an id. Zero is a valid position, so "none"
    // has to be tested against null.
    expect(today.next === null ? null : today.slots[today.next].id).toBe(next);
  });

  // In minutes, 18:30 is 1110 and 7:05 PM is 1145, so "early" comes before "evening". The Thursday
  // slot is dropped although its hours span both of the times tried.
  it('sorts by clock time, evening texts included; an unreadable start sorts first and an unreadable end is never next', () => {
    const slots = [
      slot('evening', '7:05 PM', '8:00 PM'),
      slot('early', '18:30', '19:00'),
      slot('odd', 'soon', '09:00'),
      slot('open-ended', '06:00', 'later'),
      slot('thursday', '05:00', '23:00', { dayOfWeek: 'THURSDAY' }),
    ];
    const today = todaysClasses(slots, at(6, 30));
    expect(today.slots.map((s) => s.id)).toEqual(['odd', 'open-ended', 'early', 'evening']);
    // "odd" ends at 09:00, which is still ahead at 06:30, so it is next although its start cannot
    // be read. At 09:30 it is over, "open-ended" is passed over for want of a readable end, and
    // position 2, the 18:30 class, is next.
    expect(today.next).toBe(0);
    expect(todaysClasses(slots, at(9, 30)).next).toBe(2);
  });

  it('keeps the order sent for equal start times', () => {
    // "09:00" and "9:00" are the same minute, so neither may move ahead of the other. Comparing
    // them as text would set them apart.
    const slots = [slot('second', '09:00', '10:00'), slot('first', '9:00', '10:00')];
    expect(todaysClasses(slots, at(8, 0)).slots.map((s) => s.id)).toEqual(['second', 'first']);
  });

  // At 10:00 class "a" is over and "b" runs until 10:30, so the mark goes to the class being
  // taught and not to the one that starts after it.
  it('puts "Next" on the class under way, filling its time tile', async () => {
    await showHome({
      timetable: {
        body: {
          success: true,
          timetable: [
            slot('a', '08:00', '09:00', { teacherName: 'Mahmuda Begum' }),
            slot('b', '09:30', '10:30', { isOnline: true, teacherName: 'Tanvir Ahmed' }),
            slot('c', '11:00', '12:00'),
          ],
        },
      },
    });
    expect(within(screen.getByTestId('class-b')).getByText('Next')).toBeOnTheScreen();
    expect(within(screen.getByTestId('class-b')).getByText('Tanvir Ahmed · 🎥 Online')).toBeOnTheScreen();
    // White text belongs to the filled tile, and so stands for the fill here.
    expect(within(screen.getByTestId('class-b')).getByText('09:30')).toHaveStyle({ color: '#ffffff' });
    expect(within(screen.getByTestId('class-a')).queryByText('Next')).toBeNull();
    // With no teacher on the slot, the line shows the batch name.
    expect(within(screen.getByTestId('class-c')).getByText('Class 10 Science · Evening')).toBeOnTheScreen();
    expect(screen.getAllByText('Next')).toHaveLength(1);
  });

  // With every id empty, comparing ids would mark all three rows. One mark and one white time show
  // that the row is chosen by its position.
  it('marks one class only when the service sends slots without ids', async () => {
    await showHome({
      timetable: { body: { success: true, timetable: [slot('', '08:00', '09:00'), slot('', '09:30', '10:30'), slot('', '11:00', '12:00')] } },
    });
    expect(await screen.findByText('09:30')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getAllByText('Next')).toHaveLength(1);
    expect(screen.getByText('08:00')).not.toHaveStyle({ color: '#ffffff' });
  });
});

describe('upcoming exam rows', () => {
  // The first row has a result and is online as well, which shows that the result is tried first.
  // Online comes next, and the printed exams page is what remains. The attempt id is passed on
  // with its slash unchanged.
  it.each([
    ['a result and an online exam', { resultAttemptId: 'att/1', isOnline: true }, { pathname: '/exam-result/[attemptId]', params: { attemptId: 'att/1' } }],
    ['an online exam', { isOnline: true }, '/online-exams'],
    ['a printed exam', { isOnline: false }, '/exams'],
  ])('with %s open %j', (_, exam, target) => {
    expect(examTarget(exam)).toEqual(target);
  });

  // "toString" is a name every plain object inherits, so a bare lookup in a table of badges would
  // return a function for it. It has to give null, like any unknown or missing state.
  it.each([
    ['SUBMITTED', { text: 'Submitted', tone: 'success' }],
    ['LIVE', { text: 'Live now', tone: 'success' }],
    ['WRITING', { text: 'Writing', tone: 'warning' }],
    ['MISSED', { text: 'Missed', tone: 'danger' }],
    ['NOT_YET', null],
    ['toString', null],
    [undefined, null],
  ])('state %p carries the badge %j', (state, badge) => {
    expect(examBadge(state)).toEqual(badge);
  });

  // Covers two of the three targets through the screen: "Practice Test 2" carries a result id, and
  // "Weekly Test 7" is not online.
  it('a row opens its target', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: /Practice Test 2/ }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/exam-result/[attemptId]', params: { attemptId: 'att-9' } });
    fireEvent.press(screen.getByRole('button', { name: /Weekly Test 7/ }));
    expect(router.push).toHaveBeenLastCalledWith('/exams');
  });
});

describe('online exam cards', () => {
  // 10:00 in Dhaka on 4 March, 04:00 UTC.
  const morning = new Date('2026-03-04T04:00:00.000Z');
  // 01:00 in Dhaka on 5 March, while it is still the 4th in UTC and west of it.
  const afterMidnight = new Date('2026-03-04T19:00:00.000Z');
  // The window closes at 15:05 UTC on 6 March, which is 21:05 in Dhaka. Only rows that spread this
  // and add `attemptEndsAt` have an end of their own.
  const exam = (state: string, windowStart: string) => ({ state, windowStart, windowEnd: '2026-03-06T15:05:00.000Z' });

  // Dhaka is six hours ahead of UTC. An attempt ending at 04:15 UTC reads 10:15 with no day, while
  // one ending at 18:20 UTC falls on 5 March at 00:20, and the day is named because the clock
  // shows 23:50 on the 4th. In the row after midnight both the clock and the start are on 5 March
  // in Dhaka, so it reads "today" although UTC is still on the 4th. An unknown state reads like an
  // exam to come.
  it.each([
    ['open', 'Live now · ends 21:05', 'Start exam', exam('OPEN', '2026-03-04T02:00:00.000Z'), morning],
    ['started, with the attempt running out today', 'You started · ends 10:15', 'Continue exam', { ...exam('IN_PROGRESS', '2026-03-04T02:00:00.000Z'), attemptEndsAt: '2026-03-04T04:15:00.000Z' }, morning],
    ['started late at night, running out after midnight', 'You started · ends 5 Mar 00:20', 'Continue exam', { ...exam('IN_PROGRESS', '2026-03-04T02:00:00.000Z'), attemptEndsAt: '2026-03-04T18:20:00.000Z' }, new Date('2026-03-04T17:50:00.000Z')],
    ['started, with no end of its own sent', 'You started · ends 6 Mar 21:05', 'Continue exam', exam('IN_PROGRESS', '2026-03-04T02:00:00.000Z'), morning],
    ['opening tomorrow at 09:00', 'Starts 5 Mar 09:00', 'View', exam('NOT_YET', '2026-03-05T03:00:00.000Z'), morning],
    ['opening later today', 'Starts today 15:30', 'View', exam('NOT_YET', '2026-03-04T09:30:00.000Z'), morning],
    ['opening at 09:00 on the Dhaka day that has just begun', 'Starts today 09:00', 'View', exam('NOT_YET', '2026-03-05T03:00:00.000Z'), afterMidnight],
    ['in another state', 'Starts 10 Mar 06:05', 'View', exam('SOMETHING', '2026-03-10T00:05:00.000Z'), morning],
  ])('%s reads "%s" with the button "%s"', (_, status, button, e, now) => {
    // The time is passed in, so the test clock, set in the phone's own zone, has no say in the
    // result.
    expect(onlineExamStatus(e, now)).toBe(status);
    expect(onlineExamButton(e.state)).toBe(button);
  });

  it('draws one card per exam, absent without any', async () => {
    await showHome({ dashboard: { body: { ...DASHBOARD, onlineExams: [] } } });
    expect(screen.queryByText(/ONLINE EXAM/, { includeHiddenElements: true })).toBeNull();
  });

  it('marks an open exam with the live dot', async () => {
    await showHome();
    // The card is drawn under its labelled cover; the label is fixed, the rest is its hint.
    expect(screen.getByText('ONLINE EXAM · 15 MIN', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('live-dot', { includeHiddenElements: true })).toBeOnTheScreen();
    // The name is matched in full, which fixes the order of subject, status and button text. The
    // end at 15:00 UTC reads 21:00 whatever zone the tests run in.
    const card = screen.getByRole('button', { name: 'Physics online exam. Live now · ends 21:00. Start exam' });
    expect(card).toHaveProp('accessibilityHint', expect.stringMatching(/^15 minutes, \S/));
  });
});

describe('the tagline', () => {
  // The remainder of the day divided by four picks the text: 4, 8 and 28 leave 0, 1 and 5 leave 1,
  // 2 leaves 2, and 3 and 31 leave 3. It is the day of the month that counts, since the screen
  // above shows the text for 0 on 4 March, the 63rd day of the year.
  it.each([
    [4, 'Keep going! Consistency builds success.'],
    [8, 'Keep going! Consistency builds success.'],
    [28, 'Keep going! Consistency builds success.'],
    [1, 'Small steps every day add up.'],
    [5, 'Small steps every day add up.'],
    [2, 'Your effort today shapes tomorrow.'],
    [3, 'Stay curious and keep learning.'],
    [31, 'Stay curious and keep learning.'],
  ])('on day %i reads %s', (day, text) => {
    // Noon keeps the date well away from either midnight.
    expect(taglineFor(new Date(2026, 0, day, 12))).toBe(text);
  });
});

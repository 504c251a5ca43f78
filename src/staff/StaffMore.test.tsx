/*
 * Checks the staff More page and the hook that finds a teacher's photo. The page tests set up the
 * fake service, render through `showFor` for a given user, and wait in `settled` before they look
 * at the rows, the account card or the router mock. The hook tests render `useTeacherPhoto` beside
 * the dashboard read, under one client, to compare the two. The session is a mock that `showFor`
 * replaces for each test, and `qc` holds the latest client so that `afterEach` can clear it.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { api, API_URL } from '@/core/api';
import { keys } from '@/core/keys';
import type { Session, StaffIdentity, StaffUser } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, withQueryClient, type FakeReply } from '@/core/testing';
import { useStaffDashboard, useTeacherPhoto } from './dashboard';
import { StaffMore } from './StaffMore';

// The avatar is drawn for the eye only: it repeats the name a reader hears.
const drawn = { includeHiddenElements: true } as const;

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({ useAuth: () => mockSession.current }));

/**
 * Holds both names of the exam routine row, so a user who got the wrong one, or both, would fail
 * the comparison.
 */
const DAILY_WORK = ['Exam routine', 'My exam routine', 'Scan OMR sheets', 'Attendance', 'Students', 'Collect fees'];

const teacherAnswer = (photoUrl: string | null) => ({
  success: true,
  kind: 'TEACHER',
  teacher: { linked: true, teacher: { id: 't1', name: 'Arif Chowdhury', photoUrl } },
});
/**
 * Empty figures are enough: the page takes only the teacher's photo from the dashboard, and a
 * centre answer has none to give.
 */
const centreAnswer = { success: true, kind: 'CENTER', kpis: {} };

let qc: QueryClient;
function dashboardService(reply: FakeReply) {
  return fakeService((r) => (r.path === '/api/dashboard' ? reply : undefined));
}

/**
 * Rendering starts the dashboard request at once, so the fake service must be in place before this
 * is called. Pass null for a user without a centre; leaving the argument out gives the demo
 * centre.
 */
function showFor(user: Partial<StaffUser>, centerName: string | null = 'Demo Coaching Centre') {
  const identity: StaffIdentity = {
    authenticated: true,
    user: { name: 'Staff Person', role: 'STAFF', permissions: [], email: 's@x', branchId: null, ...user },
    center: centerName === null ? undefined : { name: centerName },
  };
  mockSession.current = { status: 'signedIn', kind: 'STAFF', me: null, staff: identity, signOut: jest.fn() };
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffMore />);
}

/**
 * Waits until no query is in flight, then gives one more timer turn inside `act`, so that updates
 * set off by the last answer are on screen too. Checks for missing rows need this, or they could
 * pass too early.
 */
async function settled() {
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Keeps the order of the labels passed in, so it tells which rows exist and not their order on the
 * page.
 */
const shown = (labels: string[]) => labels.filter((label) => screen.queryByRole('button', { name: label }));

afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.clearAllMocks();
});

describe('the staff More page', () => {
  // The columns are the user, the daily rows expected and whether notices can be managed. Rights
  // do not imply one another: in the last row `attendance.create` does not bring the Attendance
  // row, which needs `attendance.read`, and `notices.publish` does not bring Manage notices, which
  // needs `notices.create`.
  it.each<[string, Partial<StaffUser>, string[], boolean]>([
    ['an owner (every right by role)', { role: 'OWNER', permissions: [] }, ['Exam routine', 'Scan OMR sheets', 'Attendance', 'Students', 'Collect fees'], true],
    [
      'a teacher',
      { role: 'TEACHER', permissions: ['attendance.read', 'students.read', 'exams.read', 'exams.marks.enter'] },
      ['My exam routine', 'Scan OMR sheets', 'Attendance', 'Students'],
      false,
    ],
    ['the front desk', { role: 'STAFF', permissions: ['students.read', 'fees.collect', 'attendance.read', 'notices.create'] }, ['Attendance', 'Students', 'Collect fees'], true],
    ['a user with no rights', { role: 'TEACHER', permissions: [] }, [], false],
    ['a user with only unrelated rights', { role: 'ADMIN', permissions: ['attendance.create', 'notices.publish'] }, [], false],
  ])('shows %s the entries their rights allow', async (_, user, daily, manageNotices) => {
    dashboardService({ body: centreAnswer });
    showFor(user);
    await settled();
    expect(shown(DAILY_WORK)).toEqual(daily);
    // The heading stands or falls with its rows, so an empty section must not leave its title
    // behind.
    expect(screen.queryByText('Daily work') !== null).toBe(daily.length > 0);
    expect(screen.getByRole('button', { name: 'Updates' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Manage notices' }) !== null).toBe(manageNotices);
    expect(shown(['Change password', 'Sign out'])).toEqual(['Change password', 'Sign out']);
  });

  it('hides "Scan OMR sheets" once the service has said the centre switched it off', async () => {
    fakeService((r) =>
      r.path === '/api/omr/papers' ? { status: 403, body: { success: false, error: 'FEATURE_NOT_ENABLED', message: 'Not in your plan.' } } : { body: centreAnswer },
    );
    showFor({ role: 'OWNER' });
    await settled();
    // Nothing has asked for the papers yet, and until a refusal is known the row stays.
    expect(screen.getByRole('button', { name: 'Scan OMR sheets' })).toBeOnTheScreen();
    // `prefetchQuery` does not throw on failure but leaves the error in the cache under this key,
    // where the page picks it up without a reload.
    await act(() => qc.prefetchQuery({ queryKey: keys.omrPapers(), queryFn: () => api('/api/omr/papers') }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Scan OMR sheets' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Attendance' })).toBeOnTheScreen();
  });

  it('each entry leads to its page', async () => {
    dashboardService({ body: centreAnswer });
    showFor({ role: 'OWNER' });
    await settled();
    for (const [label, href] of [
      ['Exam routine', '/manage/exam-schedule'],
      ['Scan OMR sheets', '/manage/omr'],
      ['Attendance', '/staff/attendance'],
      ['Students', '/staff/students'],
      ['Collect fees', '/staff/fees'],
      ['Updates', '/manage/notifications'],
      ['Manage notices', '/manage/notices'],
      ['Change password', '/change-password'],
    ]) {
      // The mocked router goes nowhere, so the page stays in place for the next press, and looking
      // at the last call ties each press to its own path.
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(router.push).toHaveBeenLastCalledWith(href);
    }
  });

  it('an owner sees "Owner" and the centre name, with initials, and the card opens their account', async () => {
    dashboardService({ body: centreAnswer });
    showFor({ role: 'OWNER', name: 'Farhana Rahman' });
    await settled();
    expect(screen.getByText('Owner · Demo Coaching Centre')).toBeOnTheScreen();
    expect(screen.getByText('FR', drawn)).toBeOnTheScreen();
    expect(screen.getByText('My account ›')).toBeOnTheScreen();
    // The card's accessible name continues after the person's name, so only its beginning is
    // matched.
    fireEvent.press(screen.getByRole('button', { name: /^Farhana Rahman/ }));
    expect(router.push).toHaveBeenLastCalledWith('/manage/profile');
    expect(screen.getByText('Tarvelo · Staff app')).toBeOnTheScreen();
    expect(screen.getByText('Settings, reports and finance are on the web dashboard.')).toBeOnTheScreen();
  });

  it('reads the role alone without a centre name', async () => {
    dashboardService({ body: centreAnswer });
    // Without a centre the line is the role by itself, with no separator left hanging.
    showFor({ role: 'ADMIN' }, null);
    await settled();
    expect(screen.getByText('Admin')).toBeOnTheScreen();
  });

  // A photo path from the service is relative and gets the API address put in front. A missing
  // photo and a refused dashboard both end in initials, so a 403 leaves the card usable.
  it.each<[string, boolean, FakeReply]>([
    ['a teacher with a photo', true, { body: teacherAnswer('/api/media/t/arif.png') }],
    ['a teacher without a photo', false, { body: teacherAnswer(null) }],
    ['a teacher whose dashboard is refused', false, { status: 403, body: { success: false, error: 'FORBIDDEN', message: 'No' } }],
  ])('%s: photo shown %p (else initials)', async (_, withPhoto, reply) => {
    dashboardService(reply);
    showFor({ role: 'TEACHER', name: 'Arif Chowdhury' });
    await settled();
    expect(screen.getByText('Teacher · Demo Coaching Centre')).toBeOnTheScreen();
    if (withPhoto) {
      expect(screen.getByTestId('account-photo', drawn)).toHaveProp('source', { uri: `${API_URL}/api/media/t/arif.png` });
    } else {
      expect(screen.getByText('AC', drawn)).toBeOnTheScreen();
      expect(screen.queryByTestId('account-photo', drawn)).toBeNull();
    }
  });
});

describe('useTeacherPhoto', () => {
  // Both hooks share one render and one client, so the state of the dashboard read tells when the
  // photo has its final value.
  function photoHook(reply: FakeReply) {
    const seen = dashboardService(reply);
    qc = createTestQueryClient();
    const hook = renderHook(() => ({ photo: useTeacherPhoto(), dashboard: useStaffDashboard() }), { wrapper: withQueryClient(qc) });
    return { seen, hook };
  }

  // The kind of the answer decides, not the presence of a teacher block: the same block under
  // `CENTER` gives null.
  it.each<[string, FakeReply, string | null]>([
    ["a teacher's photo", { body: teacherAnswer('https://cdn.example.com/arif.jpg') }, 'https://cdn.example.com/arif.jpg'],
    ['a teacher without one', { body: teacherAnswer(null) }, null],
    ['an unlinked teacher', { body: { success: true, kind: 'TEACHER', teacher: { linked: false, teacher: null } } }, null],
    ['a centre dashboard that happens to carry a teacher block', { body: { ...teacherAnswer('/x.png'), kind: 'CENTER' } }, null],
    ['a failed load', { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'Down' } }, null],
  ])('gives %s', async (_, reply, photo) => {
    const { hook } = photoHook(reply);
    expect(hook.result.current.photo).toBeNull();
    // The photo is null before the load as well, and four of the five rows expect null, so without
    // this wait they would prove nothing.
    await waitFor(() => expect(hook.result.current.dashboard.isFetching).toBe(false));
    expect(hook.result.current.photo).toBe(photo);
  });

  it('shares one load with the dashboard read', async () => {
    const { seen, hook } = photoHook({ body: teacherAnswer('/p.png') });
    await waitFor(() => expect(hook.result.current.photo).toBe('/p.png'));
    // Two hooks but a single request, because both read the same cache entry.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/dashboard']);
    expect(hook.result.current.dashboard.data?.kind).toBe('TEACHER');
  });
});

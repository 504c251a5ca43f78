/*
 * Runs the real routes in a test router against a fake service and an in-memory store, and checks
 * where users end up. Each test first prepares the stored session and the service's answers, then
 * renders, because the session is restored as soon as the app mounts. It then waits for the
 * expected path and for the splash to go before looking further. The splash, the request token and
 * the query cache are shared by the tests, so they are reset around each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { setAuthToken } from '../api';
import { queryClient } from '../queryClient';
import { deliverNotificationTap } from '../notificationTaps';
import { KIND_KEY, TOKEN_KEY } from '../session';
import { fakeService, storedItems } from '../testing';

// The splash stands in as a plain overlay that finishes as soon as the app is ready, unless a
// test holds it to see what lies under it.
const splash = { held: false, finish: () => {} };
// Jest lifts this call above the imports, so the factory loads React and View itself.
jest.mock('@/ui/AnimatedSplash', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AnimatedSplash: ({ ready, onFinish }: { ready: boolean; onFinish: () => void }) => {
      // Stored on each render, so a test that holds the splash can end it later with the current
      // callback.
      splash.finish = onFinish;
      useEffect(() => {
        // The held flag is read when the effect runs, so a test has to set it before rendering.
        if (ready && !splash.held) onFinish();
      }, [ready, onFinish]);
      return <View testID="animated-splash" />;
    },
  };
});

const center = { name: 'Demo Coaching Centre' };
/**
 * Has the two things a staff restore insists on: authenticated set to true, and a user.
 */
const staff = (role: string, permissions: string[]) => ({
  authenticated: true,
  user: { name: 'Staff Person', role, permissions, email: 's@x', branchId: null },
  center,
});

/**
 * Call before renderRouter, since the stored token is read on mount. Only the identity path of the
 * given kind is answered, so asking the wrong endpoint does not yield this identity. The result
 * lets a test look at the requests that were made.
 */
function restoreAs(kind: 'STAFF' | 'PORTAL', identity: object) {
  storedItems.set(TOKEN_KEY, 'tok');
  storedItems.set(KIND_KEY, kind);
  return fakeService((r) => {
    if (r.path === (kind === 'STAFF' ? '/api/auth/me' : '/api/portal/auth/me')) return { body: identity };
    if (r.path.endsWith('/logout')) return { body: { success: true } };
    if (r.path === '/api/push-token') return { body: { success: true } };
    return undefined;
  });
}

beforeEach(() => {
  // The token lives in a module, outside the rendered app, so it would otherwise carry over from
  // the test before.
  setAuthToken(null);
  splash.held = false;
});
// The app uses this one client in each render; without clearing, one user's cached answers would
// reach the next test.
afterEach(() => queryClient.clear());

/** Waits until the app shows `path` with the splash gone, so nothing is left to draw after the test. */
async function landed(app: ReturnType<typeof renderRouter>, path: string) {
  await waitFor(() => expect(app.getPathname()).toBe(path));
  await waitFor(() => expect(screen.queryByTestId('animated-splash')).toBeNull());
}

/**
 * The result follows the order of this list, not the order on screen, so comparisons prove which
 * tabs are shown but not how they are arranged. A label that appears twice, as in a header and a
 * tab, still counts once.
 */
const tabLabels = () => ['Home', 'Attendance', 'Students', 'Fees', 'Children', 'Updates', 'Results', 'More'].filter((t) => screen.queryAllByText(t).length > 0);

describe('landing by audience', () => {
  // The last row has no portalType, which audienceOf turns into STUDENT.
  it.each([
    { who: 'a staff user', kind: 'STAFF' as const, identity: staff('ADMIN', []), path: '/staff' },
    { who: 'a guardian', kind: 'PORTAL' as const, identity: { user: { name: 'G', portalType: 'GUARDIAN' }, center }, path: '/guardian' },
    { who: 'a student', kind: 'PORTAL' as const, identity: { user: { name: 'S', portalType: 'STUDENT' }, center }, path: '/student' },
    { who: 'a portal user without a type', kind: 'PORTAL' as const, identity: { user: { name: 'S' } }, path: '/student' },
  ])('$who lands on $path', async ({ kind, identity, path }) => {
    restoreAs(kind, identity);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, path);
  });

  it('without a stored session shows the login screen', async () => {
    fakeService(() => undefined);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, '/login');
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });
});

describe('the splash', () => {
  it('hides the screens under it from screen readers until it has gone', async () => {
    splash.held = true;
    fakeService(() => undefined);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The pair of queries proves two things: the login screen is already drawn, and the default
    // query, which skips hidden elements, cannot see it.
    expect(await screen.findByText('Welcome back', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();

    // One state change both uncovers the stack and removes the splash, so the checks after it need
    // no waiting.
    act(() => splash.finish());
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
  });
});

describe('staff tabs', () => {
  // ADMIN and OWNER both come with no permissions here, yet only OWNER sees all five tabs, so the
  // role alone opens them. In the other rows each extra tab comes from a permission.
  it.each([
    { permissions: [], role: 'ADMIN', tabs: ['Home', 'More'] },
    { permissions: ['students.read'], role: 'STAFF', tabs: ['Home', 'Students', 'More'] },
    { permissions: ['attendance.read', 'students.read', 'fees.collect'], role: 'TEACHER', tabs: ['Home', 'Attendance', 'Students', 'Fees', 'More'] },
    { permissions: [], role: 'OWNER', tabs: ['Home', 'Attendance', 'Students', 'Fees', 'More'] },
  ])('$role with $permissions sees $tabs', async ({ role, permissions, tabs }) => {
    restoreAs('STAFF', staff(role, permissions));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, '/staff');
    expect(tabLabels()).toEqual(tabs);
  });

  // This user has no Fees tab to press, but the route behind it must still open by address and not
  // redirect.
  it('keeps the path of a hidden tab open', async () => {
    restoreAs('STAFF', staff('ADMIN', []));
    const app = renderRouter('./src/app', { initialUrl: '/staff/fees' });
    await landed(app, '/staff/fees');
  });
});

describe('signing out', () => {
  it('from a deep screen leaves only the login screen', async () => {
    const seen = restoreAs('PORTAL', { user: { name: 'S', portalType: 'STUDENT' }, center });
    const alert = jest.spyOn(Alert, 'alert');
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, '/student');
    // Visits a page and then another tab first, so that there is real navigation behind the user
    // when signing out.
    act(() => router.push('/change-password'));
    await landed(app, '/change-password');
    act(() => router.back());
    act(() => router.navigate('/student/more'));
    await landed(app, '/student/more');

    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(alert).toHaveBeenCalledWith('Sign out?', 'You will need your password to sign in again.', expect.any(Array));
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // The alert's buttons are not part of the rendered tree, so the handler is taken from the
    // recorded call. Index 1 is the destructive button, as checked just above.
    act(() => buttons[1].onPress?.());

    await landed(app, '/login');
    // Shows that the signed-in screens were removed and not merely covered by the login screen.
    expect(testRouter.canGoBack()).toBe(false);
    expect(storedItems.size).toBe(0);
    // The logout request follows the push unregistration and signOut waits for neither, so it may
    // arrive after the login screen is shown.
    await waitFor(() => expect(seen.some((r) => r.path === '/api/portal/auth/logout')).toBe(true));
  });
});

const student = { user: { name: 'S', portalType: 'STUDENT' }, center };
const guardian = { user: { name: 'G', portalType: 'GUARDIAN' }, center };

describe('opening an inner page directly', () => {
  it.each([
    { who: 'a student', kind: 'PORTAL' as const, identity: student, path: '/timetable', area: 'student' },
    { who: 'a guardian', kind: 'PORTAL' as const, identity: guardian, path: '/profile', area: 'guardian' },
    { who: 'a staff user', kind: 'STAFF' as const, identity: staff('ADMIN', []), path: '/change-password', area: 'staff' },
  ])('puts the area of $who under $path, and back lands on its tabs', async ({ kind, identity, path, area }) => {
    restoreAs(kind, identity);
    const app = renderRouter('./src/app', { initialUrl: path });
    // The area is slipped in after the page has opened, so the test waits until there is something
    // to go back to and then checks that the page in front has not changed.
    await waitFor(() => expect(testRouter.canGoBack()).toBe(true));
    expect(app.getPathname()).toBe(path);

    act(() => router.back());
    await landed(app, `/${area}`);
    expect(tabLabels()).toContain('More');
  });

  it('leaves a page opened from the area as it is', async () => {
    restoreAs('PORTAL', student);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, '/student');
    // With the area already below it, the pushed page is not alone in the stack. Were a second
    // area added, one step back would still leave history and the last check would fail.
    act(() => router.push('/timetable'));
    await landed(app, '/timetable');
    act(() => router.back());
    await landed(app, '/student');
    expect(testRouter.canGoBack()).toBe(false);
  });

  // The root stack holds only the student area here, with the tab nested inside it, so no area is
  // added underneath.
  it('keeps a reloaded tab as the only screen', async () => {
    restoreAs('PORTAL', student);
    const app = renderRouter('./src/app', { initialUrl: '/student/results' });
    await landed(app, '/student/results');
    // Back is the area's own (to its first tab), with nothing under the area.
    act(() => router.back());
    await landed(app, '/student');
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('an address that is no page', () => {
  // The restore step is a function so that the store and service are prepared inside the test and
  // not while the table is being built.
  it.each([
    { who: 'signed in', restore: () => restoreAs('PORTAL', student), home: '/student' },
    { who: 'signed out', restore: () => fakeService(() => undefined), home: '/login' },
  ])('shows "Page not found." with a way home when $who', async ({ restore, home }) => {
    restore();
    const app = renderRouter('./src/app', { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    await landed(app, home);
  });

  it('gives no list of the route files', async () => {
    restoreAs('PORTAL', student);
    // The router would normally answer this address with its own list of routes.
    renderRouter('./src/app', { initialUrl: '/_sitemap' });
    expect(await screen.findByText('Page not found.')).toBeTruthy();
  });

  // The first two names are pages elsewhere in the app but not sections of a child. The third is a
  // property that plain objects inherit, so a careless lookup by name would find something for it.
  it.each(['timetable', 'profile', 'toString'])('shows "Page not found." without a retry for the child section "%s"', async (section) => {
    restoreAs('PORTAL', guardian);
    renderRouter('./src/app', { initialUrl: `/child/c1/${section}` });
    expect(await screen.findByText('Page not found.')).toBeTruthy();
    // Loading again cannot make an unknown section exist, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('a tapped notification', () => {
  // Both rows use the same notification type, so the different pages and read paths come from the
  // kind of account alone.
  it.each([
    {
      who: 'a student',
      kind: 'PORTAL' as const,
      identity: { user: { name: 'S', portalType: 'STUDENT' }, center },
      tap: { notificationId: 'n1', type: 'FEE_DUE' },
      opens: '/student/fees',
      read: '/api/portal/notifications/n1/read',
    },
    {
      who: 'staff',
      kind: 'STAFF' as const,
      identity: staff('ADMIN', []),
      tap: { notificationId: 'n2', type: 'FEE_DUE' },
      opens: '/manage/notifications',
      read: '/api/notifications/n2/read',
    },
  ])('made while $who was not yet signed in opens $opens once landed, and is marked read', async ({ kind, identity, tap, opens, read }) => {
    const seen = restoreAs(kind, identity);
    // Delivered before the app is rendered, so the tap has to be kept through the restore and the
    // landing.
    deliverNotificationTap(tap);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await landed(app, opens);
    // Comparing the whole list of methods also fails if the notification is marked read twice.
    await waitFor(() => expect(seen.filter((r) => r.path === read).map((r) => r.method)).toEqual(['POST']));
    // Handled once: going back does not open it again.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).not.toBe(opens));
  });
});

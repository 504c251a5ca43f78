/*
 * Exercises the student and guardian More pages, from the account card and menu rows to the
 * sign-out dialog. Each test sets up a fake service first, then renders with a chosen identity
 * placed in a mocked session, so the first request already meets its canned answer. Router pushes
 * and alerts are recorded instead of carried out. The query client is shared through a module
 * variable, which lets the helpers wait on it and the cleanup empty it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import { API_URL } from '@/core/api';
import type { PortalIdentity, Session } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient } from '@/core/testing';
import { GuardianMore } from '@/portal/GuardianMore';
import { StudentMore } from '@/portal/StudentMore';
import { MoreMenu } from './MoreMenu';

// The avatar is drawn for the eye only: it repeats the name a reader hears.
const drawn = { includeHiddenElements: true } as const;

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Jest lifts mock factories above the imports and lets them refer to outside variables only when
 * the name starts with "mock". The holder is read when useAuth runs, so each test can swap the
 * session in it.
 */
const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({ useAuth: () => mockSession.current }));

const PROFILE = '/api/portal/student/profile';

let qc: QueryClient;
/**
 * The session must be filled before rendering, because the page reads it on its first draw. The
 * default page has no sections of its own, which leaves the account card, "Account" and the
 * footer.
 */
function show(me: PortalIdentity, ui = <MoreMenu sections={[]} />) {
  const signOut = jest.fn(async () => undefined);
  mockSession.current = { status: 'signedIn', kind: 'PORTAL', me, staff: null, signOut };
  qc = createTestQueryClient();
  renderWithClient(qc, ui);
  return { signOut };
}

/**
 * `extra` is spread last, so an explicit `portalType: undefined` removes the default 'STUDENT'
 * rather than leaving it.
 */
const student = (extra: Partial<PortalIdentity['user']> = {}, center: PortalIdentity['center'] = { name: 'Demo Coaching Centre' }): PortalIdentity => ({
  user: { name: 'Ayesha Karim', portalType: 'STUDENT', ...extra },
  center,
});
const guardian: PortalIdentity = { user: { name: 'Mohammad Karim', portalType: 'GUARDIAN' }, center: { name: 'Demo Coaching Centre' } };

/** Lets the profile read land, and the screen redraw from it, before the test looks. */
async function settled() {
  // An idle client is not enough: React Query passes results to its observers on a later timer
  // tick, which the zero timeout inside act lets through.
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Clearing the mocks wipes recorded calls but keeps their implementations, so call counts start at
// zero in each test. The optional call covers a test that failed before it rendered anything.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.clearAllMocks();
});

describe('the account card', () => {
  it("shows a student's profile photo and leads to the profile", async () => {
    // The returned list fills with the requests made, which the last expectation uses to prove
    // there was exactly one.
    const seen = fakeService((r) => (r.path === PROFILE ? { body: { success: true, student: { name: 'Ayesha Karim', photoUrl: '/api/media/p/a.png' } } } : undefined));
    show(student());
    // The service gives a path without a host, and the card puts the API address before it.
    expect(await screen.findByTestId('account-photo', drawn)).toHaveProp('source', { uri: `${API_URL}/api/media/p/a.png` });
    expect(screen.getByText('Student · Demo Coaching Centre')).toBeOnTheScreen();
    expect(screen.getByText('View profile ›')).toBeOnTheScreen();
    // A pattern is used because the button's name is built from all its texts, of which the
    // person's name is only the first.
    fireEvent.press(screen.getByRole('button', { name: /^Ayesha Karim/ }));
    expect(router.push).toHaveBeenCalledWith('/profile');
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${PROFILE}`]);
  });

  it('shows the initials when the photo cannot be loaded', async () => {
    fakeService((r) => (r.path === PROFILE ? { body: { success: true, student: { name: 'Ayesha Karim', photoUrl: '/api/media/p/gone.png' } } } : undefined));
    show(student());
    // The image's error event makes the card drop the address, so it draws the initials branch
    // instead.
    fireEvent(await screen.findByTestId('account-photo', drawn), 'error');
    expect(screen.queryByTestId('account-photo', drawn)).toBeNull();
    expect(screen.getByText('AK', drawn)).toBeOnTheScreen();
  });

  // Both replies leave the page without a photo address: one says null, the other never yields
  // data.
  it.each([
    ['has no photo', { body: { success: true, student: { photoUrl: null } } }],
    ['fails to load', { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'Down' } }],
  ])('shows the initials while the profile %s', async (_, reply) => {
    const seen = fakeService((r) => (r.path === PROFILE ? reply : undefined));
    show(student());
    // Initials are also shown while the request is still out, so checking before it lands would
    // prove nothing about the reply.
    await settled();
    expect(seen).toHaveLength(1);
    expect(screen.getByText('AK', drawn)).toBeOnTheScreen();
    expect(screen.queryByTestId('account-photo', drawn)).toBeNull();
  });

  it('a guardian sees initials and "Guardian", and no profile request is sent', async () => {
    const seen = fakeService(() => ({ body: { success: true } }));
    show(guardian, <GuardianMore />);
    expect(screen.getByText('MK', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Guardian · Demo Coaching Centre')).toBeOnTheScreen();
    // The pause gives a mistaken request time to appear; without it the empty list could just mean
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  // An empty centre name drops the separator along with it, and an unknown portal type reads as
  // "Student".
  it.each([
    ['without a centre name', student({}, { name: '' }), 'Student'],
    ['without a portal type', student({ portalType: undefined }), 'Student · Demo Coaching Centre'],
  ])('reads the role line %s', (_, me, line) => {
    fakeService(() => undefined);
    show(me);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // With no name and no centre, the card gets an empty name and the line is the bare role.
  it('keeps an empty name empty', () => {
    fakeService(() => undefined);
    show({ user: { portalType: 'GUARDIAN' } });
    expect(screen.getByText('Guardian')).toBeOnTheScreen();
  });
});

describe('the student sections', () => {
  // Filters a fixed list by what is on screen, so it proves which rows are present but not the
  // order they are drawn in.
  const academics = () => ['Homework', 'Online exams', 'Exams', 'Class routine', 'Study materials'].filter((label) => screen.queryByRole('button', { name: label }));
  const withExams = ['Homework', 'Online exams', 'Exams', 'Class routine', 'Study materials'];
  const withoutExams = ['Homework', 'Exams', 'Class routine', 'Study materials'];

  // Only the boolean true switches the row on; truthy values such as 1 or "true" do not.
  it.each([
    ['switched on', { ONLINE_EXAMS: true }, true],
    ['switched off', { ONLINE_EXAMS: false }, false],
    ['set to the text "true"', { ONLINE_EXAMS: 'true' }, false],
    ['set to 1', { ONLINE_EXAMS: 1 }, false],
    ['not mentioned', {}, false],
    ['without any features', undefined, false],
  ])('with online exams %s, "Online exams" is listed: %p', (_, features, listed) => {
    fakeService(() => undefined);
    // The cast lets the wrongly typed values of the table past the compiler.
    show(student({}, { name: 'Demo', features: features as Record<string, boolean> | undefined }), <StudentMore />);
    expect(academics()).toEqual(listed ? withExams : withoutExams);
  });

  it('shows every heading in order and each item leads to its page', () => {
    fakeService(() => undefined);
    show(student({}, { name: 'Demo', features: { ONLINE_EXAMS: true } }), <StudentMore />);
    // "Updates" counts twice because it is both a section's heading and the label of the row in
    // it.
    expect(['Academics', 'Updates', 'Account'].map((t) => screen.getAllByText(t).length)).toEqual([1, 2, 1]);
    expect(screen.getByText('Timed MCQ tests')).toBeOnTheScreen();
    for (const [label, href] of [
      ['Homework', '/homework'],
      ['Online exams', '/online-exams'],
      ['Exams', '/exams'],
      ['Class routine', '/timetable'],
      ['Study materials', '/materials'],
      ['Updates', '/notifications'],
      ['Change password', '/change-password'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Pushes pile up over the loop, so only the latest one is compared.
      expect(router.push).toHaveBeenLastCalledWith(href);
    }
    expect(screen.getByText('Tarvelo')).toBeOnTheScreen();
  });

  it('the guardian page lists the family and updates entries', () => {
    fakeService(() => undefined);
    show(guardian, <GuardianMore />);
    fireEvent.press(screen.getByRole('button', { name: 'My children' }));
    expect(router.push).toHaveBeenLastCalledWith('/guardian/children');
    expect(screen.getByText('Notices and alerts about your children')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Updates' }));
    expect(router.push).toHaveBeenLastCalledWith('/guardian/notices');
  });
});

describe('signing out', () => {
  // Needs a page already rendered. The replaced alert shows nothing and hands back its arguments,
  // so a test can press the dialog's buttons by calling their handlers.
  function openDialog() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    return { title, message, buttons: buttons as AlertButton[] };
  }

  it('asks first; "Cancel" keeps the user signed in and "Sign out" signs out', () => {
    fakeService(() => undefined);
    const { signOut } = show(guardian, <GuardianMore />);
    const { title, message, buttons } = openDialog();
    expect(title).toBe('Sign out?');
    expect(message).toBe('You will need your password to sign in again.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // "Cancel" carries no handler, so this call does nothing; on a device the dialog would simply
    // close.
    buttons[0].onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

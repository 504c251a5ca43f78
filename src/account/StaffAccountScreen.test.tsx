/*
 * Checks that the staff account page draws its rows from the signed-in identity alone. Each test
 * signs in with an identity through the shared helper, then looks at the rows, the access wording
 * or the password hint. The helper's query client is kept at file level so that the cleanup after
 * each test can empty it.
 */
import { screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { setAuthToken } from '@/core/api';
import { releaseHungRequests } from '@/core/testing';
import { StaffAccountScreen } from './StaffAccountScreen';
import { renderSignedIn } from './testSession';

let qc: QueryClient | undefined;
// The token and the query cache outlive a single render, so both are reset here to keep one test's
// identity out of the next.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  setAuthToken(null);
});

/**
 * A staff member tied to one branch; tests spread this and override single fields.
 */
const user = { name: 'Nusrat Jahan', role: 'STAFF', permissions: [], email: 'staff@democoaching.test', phone: '01711000003', branchId: 'branch-1' };

/**
 * Gives no reply of its own to any request, and returns the list of requests seen so that a test
 * can check the traffic.
 */
async function show(identity: object) {
  const signedIn = await renderSignedIn(<StaffAccountScreen />, 'STAFF', { authenticated: true, ...identity }, () => undefined);
  qc = signedIn.qc;
  return signedIn.seen;
}

describe('the staff account', () => {
  it('shows who is signed in, with no request of its own', async () => {
    const seen = await show({ user, center: { name: 'Demo Coaching Centre' } });
    expect(await screen.findByText('Nusrat Jahan')).toBeOnTheScreen();
    for (const [k, v] of [
      ['Role', 'Staff'],
      ['Email', 'staff@democoaching.test'],
      ['Phone', '01711000003'],
      ['Coaching center', 'Demo Coaching Centre'],
      ['Access', 'Your branch only'],
    ]) {
      expect(screen.getByText(k)).toBeOnTheScreen();
      expect(screen.getByText(v)).toBeOnTheScreen();
    }
    // Compares the whole list, so a repeated identity request would fail this as surely as an
    // extra one.
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/me']);
    // No button and no text box: the page is read-only.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // The branch decides the access, not the role. A null branch and an undefined one both read as
  // all branches, while the teacher keeps the branch of the base user.
  it.each([
    ['an owner without a branch', { ...user, role: 'OWNER', branchId: null }, 'Owner', 'All branches'],
    ['a teacher of one branch', { ...user, role: 'TEACHER' }, 'Teacher', 'Your branch only'],
    ['an admin with the branch left out', { ...user, role: 'ADMIN', branchId: undefined }, 'Admin', 'All branches'],
  ])('reads the access of %s', async (_, u, role, access) => {
    await show({ user: u, center: { name: 'Demo Coaching Centre' } });
    expect(await screen.findByText(role)).toBeOnTheScreen();
    expect(screen.getByText(access)).toBeOnTheScreen();
  });

  it('leaves out the phone and centre lines when the identity has neither', async () => {
    // Here the phone is null and the centre is absent altogether, so both kinds of missing value
    // are covered.
    await show({ user: { ...user, phone: null } });
    await screen.findByText('Nusrat Jahan');
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.queryByText('Coaching center')).toBeNull();
  });

  it('explains where the password and contact details are changed', async () => {
    await show({ user });
    expect(
      await screen.findByText('To change your password or contact details, use "Forgot password" on the web sign-in page or ask your center owner.'),
    ).toBeOnTheScreen();
    // The quoted words are a nested text of their own, so they are found both inside the whole
    // sentence and alone.
    expect(screen.getByText('"Forgot password"')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-information-circle-outline')).toBeOnTheScreen();
  });
});

describe('without a staff user', () => {
  it('shows nothing', async () => {
    const signedIn = await renderSignedIn(<StaffAccountScreen />, 'PORTAL', { user: { name: 'Ayesha', portalType: 'STUDENT' } }, () => undefined);
    qc = signedIn.qc;
    expect(screen.queryByText('Role')).toBeNull();
    // A pattern is used because a plain string would have to match the whole sentence, and would
    // then pass even with the hint on screen.
    expect(screen.queryByText(/Forgot password/)).toBeNull();
  });
});

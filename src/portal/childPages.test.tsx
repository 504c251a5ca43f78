// A guardian's child page and the child's section pages, inside the app's own stack, so
// that their header titles are the ones a user sees.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setAuthToken } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import { KIND_KEY, TOKEN_KEY } from '@/core/session';
import { fakeService, releaseHungRequests, storedItems, type FakeReply, type FakeRequest } from '@/core/testing';

// Jest hoists this call above the imports, so the factory fetches its replacement with
// requireActual instead of using an imported name.
jest.mock('@/ui/AnimatedSplash', () => jest.requireActual('@/core/testing').instantSplash);

/**
 * The service's path for the child, distinct from the app's route /child/c-rafi that the tests
 * open.
 */
const CHILD = '/api/portal/guardian/children/c-rafi';

/**
 * The child as the service sends it, nested lists and all. The tests spread this object to change
 * single fields and leave it untouched.
 */
const RAFI = {
  id: 'c-rafi',
  name: 'Rafi Karim',
  photoUrl: null,
  studentIdCode: 'DCC-24-00012',
  enrollments: [{ academicClass: { name: 'Class 9' }, academicGroup: { name: 'Science' } }],
  studentBatches: [{ batch: { name: 'Class 9 Science · Morning' } }],
  branch: { name: 'Dhanmondi' },
  dob: '2012-01-13',
};

/**
 * Set anew by signedInGuardian, so each test must call that before it looks at the requests.
 */
let seen: FakeRequest[];

/**
 * Stores a token and account kind, then fakes the service. The child's reply is a function so that
 * a test can swap in a hanging or failing answer while sign-in still succeeds.
 */
function signedInGuardian(child: () => FakeReply = () => ({ body: { success: true, student: RAFI } })) {
  storedItems.set(TOKEN_KEY, 'tok');
  storedItems.set(KIND_KEY, 'PORTAL');
  seen = fakeService((r) => {
    if (r.path === '/api/portal/auth/me') return { body: { user: { name: 'Mohammad Karim', portalType: 'GUARDIAN' }, center: { name: 'Demo Coaching Centre' } } };
    if (r.path === CHILD) return child();
    // Any section path gets a success without data, enough for tests that look at titles and
    // requests. The slash keeps the child's own path out of this branch.
    if (r.path.startsWith(`${CHILD}/`)) return { body: { success: true } };
    return undefined;
  });
}

/** The title the native stack header of the page in front is given. */
const headerTitle = (): unknown => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(-1)?.props.title;

// Drops a token left in memory by an earlier test.
beforeEach(() => setAuthToken(null));
// Hung requests are let go before the cache is emptied. A child kept in the cache would otherwise
// show in the next test, since they all open the same id.
afterEach(() => {
  releaseHungRequests();
  queryClient.clear();
});

describe("a child's page", () => {
  it('is titled "Child" while the child is being read', async () => {
    signedInGuardian(() => 'hang');
    renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    // Waits until the child has been asked for, so the title is checked during the read and not
    // before it began. The hanging reply keeps it there.
    await waitFor(() => expect(seen.map((r) => r.path)).toContain(CHILD));
    expect(headerTitle()).toBe('Child');
  });

  it("is titled by the child's name once read, over the child's facts", async () => {
    signedInGuardian();
    renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    await waitFor(() => expect(headerTitle()).toBe('Rafi Karim'));
    // Captions and values are looked up as separate whole texts, and the stored 2012-01-13 must
    // appear as "13 Jan 2012".
    for (const text of ['ID DCC-24-00012', 'Class', 'Class 9', 'Group', 'Science', 'Batch', 'Class 9 Science · Morning', 'Branch', 'Dhanmondi', 'Date of birth', '13 Jan 2012']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Academics')).toBeOnTheScreen();
    expect(screen.getByText('Payments')).toBeOnTheScreen();
  });

  it('shows only the facts the child has', async () => {
    // Covers both ways a fact can be absent: an empty list and a null.
    signedInGuardian(() => ({ body: { success: true, student: { ...RAFI, enrollments: [], studentBatches: [], branch: null, dob: null } } }));
    renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    await waitFor(() => expect(headerTitle()).toBe('Rafi Karim'));
    // A string query matches the entire text, so "Class" would not be satisfied by "Class 9".
    for (const caption of ['Class', 'Group', 'Batch', 'Branch', 'Date of birth']) expect(screen.queryByText(caption)).toBeNull();
  });

  it.each([
    ['Attendance', 'attendance', 'Attendance'],
    ['Exam routine', 'exams', 'Exam Routine'],
    ['Results', 'results', 'Results'],
    ['Homework', 'homework', 'Homework'],
    ['Study materials', 'materials', 'Study Materials'],
    ['Fees & payments', 'fees', 'Fees & Payments'],
  ])('"%s" opens the child\'s %s page, titled "%s"', async (entry, section, title) => {
    signedInGuardian();
    const app = renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    // The pattern is tied to the start only, leaving room for more words after the entry's label
    // in the button's name.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${entry}`) }));
    await waitFor(() => expect(app.getPathname()).toBe(`/child/c-rafi/${section}`));
    // Title and label may differ in capitals: the entry "Exam routine" leads to the header "Exam
    // Routine".
    await waitFor(() => expect(headerTitle()).toBe(title));
  });

  it('shows a failed read as the error view with "Try again"', async () => {
    signedInGuardian(() => ({ status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'The service is down.' } }));
    renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    expect(await screen.findByText('The service is down.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('shows a child not linked to the account with the way home, not a retry', async () => {
    // Differs from the failure above in its status, 404 instead of 500, and in its error code.
    // Both show the service's message, but only the other offers a retry.
    signedInGuardian(() => ({ status: 404, body: { success: false, error: 'NOT_FOUND', message: 'This child is not linked to your account.' } }));
    renderRouter('./src/app', { initialUrl: '/child/c-rafi' });
    expect(await screen.findByText('This child is not linked to your account.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Go to home' })).toBeOnTheScreen();
  });
});

describe("a child's section page", () => {
  it.each([
    ['attendance', 'Attendance'],
    ['exams', 'Exam Routine'],
    ['results', 'Results'],
    ['homework', 'Homework'],
    ['materials', 'Study Materials'],
    ['fees', 'Fees & Payments'],
  ])('"%s" reads that page of the child under the title "%s"', async (section, title) => {
    // The section is opened directly by its address here, without passing through the child's
    // page, so the title cannot depend on that page having been visited.
    signedInGuardian();
    renderRouter('./src/app', { initialUrl: `/child/c-rafi/${section}` });
    await waitFor(() => expect(headerTitle()).toBe(title));
    await waitFor(() => expect(seen.map((r) => r.path)).toContain(`${CHILD}/${section}`));
    // Never the student's own page.
    expect(seen.some((r) => r.path.startsWith('/api/portal/student/'))).toBe(false);
  });
});

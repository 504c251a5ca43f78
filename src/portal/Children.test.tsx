/*
 * Renders the guardian's list of children against a faked service and checks the cards, the count
 * line, the shortcuts, and the empty and failed states. Each test gives one reply to showChildren,
 * which returns only when the read has ended, so the checks after it need no waiting of their own.
 * Navigation is replaced by a mock, and opening a page is judged by the target passed to push.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createTestQueryClient, fakeService, renderWithClient, type FakeReply } from '@/core/testing';
import { Children } from './Children';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * enrolment is spread last and replaces whole lists, so a test can empty the classes or batches of
 * a child.
 */
const entry = (id: string, name: string, isPrimary: boolean, enrolment: object = {}) => ({
  isPrimary,
  student: {
    id,
    name,
    photoUrl: null,
    studentIdCode: `DCC-${id}`,
    enrollments: [{ academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' } }],
    studentBatches: [{ batch: { name: 'Evening' } }, { batch: { name: 'ICT Club' } }],
    ...enrolment,
  },
});

let qc: QueryClient;

async function showChildren(reply: FakeReply) {
  // Only the list of children gets the reply; a request to another path is left without one.
  fakeService((r) => (r.path === '/api/portal/guardian/children' ? reply : undefined));
  qc = createTestQueryClient();
  renderWithClient(qc, <Children />);
  // Waits for success and failure alike, since both end the fetching.
  await waitFor(() => expect(qc.isFetching()).toBe(0));
}

afterEach(() => {
  qc?.clear();
  // Forgets the recorded pushes, so a test cannot pass on a navigation made by an earlier one.
  jest.clearAllMocks();
});

describe('the children tab', () => {
  it('counts the children and shows a card for each, in the order sent, the primary link marked', async () => {
    await showChildren({ body: { success: true, children: [entry('c1', 'Ayesha Karim', true), entry('c2', 'Rafi Karim', false)] } });
    expect(screen.getByText('2 children linked to your account')).toBeOnTheScreen();
    // Picks the cards alone: the shortcuts are named after their page and carry the child's name
    // only as a hint.
    const cards = screen.getAllByRole('button', { name: /Karim/ });
    // Collects every non-empty text of a card in the order drawn, so an extra or misplaced line
    // fails as well. Class, group and batches are joined by a middle dot, the batches among
    // themselves by a comma.
    expect(cards.map((card) => within(card).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['Ayesha Karim', 'Primary', 'ID DCC-c1', 'Class 10 · Science · Evening, ICT Club'],
      ['Rafi Karim', 'ID DCC-c2', 'Class 10 · Science · Evening, ICT Club'],
    ]);
  });

  // Missing parts leave no stray separator: a class alone reads "Class 9", and only a child with
  // nothing at all reads "Not enrolled yet".
  it.each([
    ['no class, group or batch', { enrollments: [], studentBatches: [] }, 'Not enrolled yet'],
    ['a class alone', { enrollments: [{ academicClass: { name: 'Class 9' } }], studentBatches: [] }, 'Class 9'],
    ['batches alone', { enrollments: [], studentBatches: [{ batch: { name: 'Morning' } }] }, 'Morning'],
  ])('reads a child with %s as the line it shows', async (_, enrolment, line) => {
    await showChildren({ body: { success: true, children: [entry('c1', 'Tahmid Hasan', true, enrolment)] } });
    // One child takes the singular, where the test above expects "2 children".
    expect(screen.getByText('1 child linked to your account')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['the card', /^Rafi Karim/, { pathname: '/child/[studentId]', params: { studentId: 'c2' } }],
    ['Attendance', 'Attendance', { pathname: '/child/[studentId]/[section]', params: { studentId: 'c2', section: 'attendance' } }],
    ['Results', 'Results', { pathname: '/child/[studentId]/[section]', params: { studentId: 'c2', section: 'results' } }],
    ['Fees', 'Fees', { pathname: '/child/[studentId]/[section]', params: { studentId: 'c2', section: 'fees' } }],
  ])("%s of the second child opens that child's page", async (_, name, target) => {
    await showChildren({ body: { success: true, children: [entry('c1', 'Ayesha Karim', true), entry('c2', 'Rafi Karim', false)] } });
    const buttons = screen.getAllByRole('button', { name });
    // The pattern for the card finds one button, a shortcut's name finds one per child. The last
    // match is the second child's in both cases.
    fireEvent.press(buttons[buttons.length - 1]);
    expect(router.push).toHaveBeenLastCalledWith(target);
  });

  it('tells a reader whose page each shortcut opens', async () => {
    await showChildren({ body: { success: true, children: [entry('c1', 'Ayesha Karim', true), entry('c2', 'Rafi Karim', false)] } });
    // Both buttons are called "Fees", so the hint is what tells them apart for a screen reader.
    expect(screen.getAllByRole('button', { name: 'Fees' }).map((b) => b.props.accessibilityHint)).toEqual(['Ayesha Karim', 'Rafi Karim']);
  });

  it('without a child shows that none is linked', async () => {
    await showChildren({ body: { success: true, children: [] } });
    expect(screen.getByText('No children linked')).toBeOnTheScreen();
    expect(screen.getByText('Ask your coaching center to link your child to your account.')).toBeOnTheScreen();
    // The count line must be gone altogether, not read "0 children". The advice above does not
    // match, as it says "link your child" and ends in a full stop.
    expect(screen.queryByText(/linked to your account$/)).toBeNull();
  });

  it('shows a failed read as the error view with "Try again"', async () => {
    await showChildren({ status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'The server is down' } });
    // The message of the answer is shown, not its error code.
    expect(screen.getByText('The server is down')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

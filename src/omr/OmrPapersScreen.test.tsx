/*
 * Renders the papers list against a faked service and checks its rows, its empty state, its two
 * kinds of failure and the route a press opens. Each test sets the shared `reply` before mounting,
 * because the screen requests the list as soon as it renders.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { createTestQueryClient, fakeService, renderWithClient, type FakeReply } from '@/core/testing';
import { OmrPapersScreen } from './OmrPapersScreen';

const mockPush = jest.fn();
// Jest lifts this call above the imports, so the factory can run before `mockPush` has its value;
// the arrow function puts off reading it until a row is pressed. The `mock` prefix is what lets
// the factory refer to an outside variable.
jest.mock('expo-router', () => ({ router: { push: (to: unknown) => mockPush(to) } }));

const paper = (o: Record<string, unknown>) => ({
  examSubjectId: 'es-1',
  examId: 'ex-1',
  subjectName: 'Physics',
  examTitle: 'Class Test',
  className: 'Class 10 Science',
  examDate: '2025-03-05T04:00:00.000Z',
  questionCount: 40,
  scanned: 12,
  ...o,
});

let reply: FakeReply;
let qc: QueryClient;

function mount() {
  // `reply` is read on each request, not captured at mount, so a test can change the answer
  // between a load and its retry.
  fakeService((r) => (r.path === '/api/omr/papers' ? reply : undefined));
  qc = createTestQueryClient();
  renderWithClient(qc, <OmrPapersScreen />);
}

// The cached list and the recorded pushes are dropped so that neither carries over into the next
// test.
afterEach(() => {
  qc.clear();
  mockPush.mockReset();
});

it('lists each paper with its date at the centre, its questions and the sheets scanned, and opens its scanner', async () => {
  reply = {
    body: {
      success: true,
      papers: [
        paper({}),
        // 20:30 in universal time is already the next day in Dhaka.
        paper({ examSubjectId: 'es-2', subjectName: 'Chemistry', examDate: '2025-03-05T20:30:00.000Z', scanned: 0 }),
        paper({ examSubjectId: 'es-3', subjectName: 'Biology', examDate: null, questionCount: 25, scanned: 3 }),
      ],
    },
  };
  mount();
  // Waiting for the first row lets the query settle; the other rows come in the same render and
  // can be read at once.
  await screen.findByText('5 Mar 2025 · 40 questions · 12 scanned');
  expect(screen.getByText('6 Mar 2025 · 40 questions · 0 scanned')).toBeTruthy();
  expect(screen.getByText('Date not set · 25 questions · 3 scanned')).toBeTruthy();
  expect(screen.getAllByText('Class Test · Class 10 Science')).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: /Chemistry/ }));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/manage/omr/[examSubjectId]', params: { examSubjectId: 'es-2', examId: 'ex-1', title: 'Chemistry' } });
});

it('says how to set papers up when there are none', async () => {
  reply = { body: { success: true, papers: [] } };
  mount();
  await screen.findByText('No OMR papers yet');
  expect(screen.getByText('Set up OMR sheets for an exam subject on the website (Exams, open the exam, OMR), then scan them here.')).toBeTruthy();
});

it('shows a switched-off feature as a refusal without a retry', async () => {
  reply = { status: 403, body: { success: false, error: 'FEATURE_NOT_ENABLED', message: 'Not on.' } };
  mount();
  await screen.findByText('This feature is not enabled for your coaching center.');
  // `queryByRole` gives null for a missing button, where `getByRole` would throw.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Go to home' })).toBeTruthy();
});

it('shows the error view when the list fails to load, and loads it again on retry', async () => {
  reply = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'The service is down.' } };
  mount();
  await screen.findByText('The service is down.');
  // The good reply must be in place before the press, since the press starts the new request.
  reply = { body: { success: true, papers: [paper({})] } };
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getByText('5 Mar 2025 · 40 questions · 12 scanned')).toBeTruthy());
});

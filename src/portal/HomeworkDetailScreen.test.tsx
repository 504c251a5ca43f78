/*
 * Tests the homework screens against a fake service, from the rendered text down to the request
 * bodies. Each test calls show for the detail screen or list for the list screen; both install the
 * replies, create a fresh query client and render. The tests then act through labels and button
 * texts, and check the screen, the recorded requests or the cache. The client is shared with the
 * cleanup step, so a test has to go through one of those two helpers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import * as WebBrowser from 'expo-web-browser';
import { API_URL } from '@/core/api';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { HomeworkDetailScreen } from './HomeworkDetailScreen';
import { HomeworkScreen } from './HomeworkScreen';

// Replaces the whole module with a router that has push and nothing else; a screen that starts
// using another export of expo-router needs it added here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Set by show or list, and cleared after each test so that no cached homework reaches the next
 * one.
 */
let qc: QueryClient;
afterEach(() => {
  releaseHungRequests();
  qc.clear();
});

/**
 * Ends in the same id that show passes to the screen; SUBMIT is built from it, so the two cannot
 * drift apart.
 */
const DETAIL = '/api/portal/student/homework/h1';
const SUBMIT = `${DETAIL}/submit`;

/**
 * Overrides are merged one level deep: passing subject replaces the whole object, and a submission
 * is absent unless a test adds one.
 */
const homework = (over: object = {}) => ({
  id: 'h1',
  title: 'Balance the equations',
  subject: { name: 'Chemistry' },
  batch: { name: 'Class 10 Science' },
  dueAt: '2026-03-05T04:00:00.000Z',
  status: 'PUBLISHED',
  ...over,
});

/**
 * Replies read current at request time, so setDetail changes what the next read returns and leaves
 * the rendered screen alone until then. By default a hand-in succeeds.
 */
function show(detail: object, submit: (r: FakeRequest) => FakeReply = () => ({ body: { success: true } })) {
  let current = detail;
  const seen = fakeService((r) => {
    if (r.path === DETAIL) return { body: { success: true, homework: current } };
    if (r.path === SUBMIT) return submit(r);
    if (r.path === '/api/portal/student/homework') return { body: { success: true, homeworks: [] } };
    return undefined;
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <HomeworkDetailScreen id="h1" />);
  // Filters the recorded requests when called, so calling submits() after a press includes the
  // requests made since.
  return { seen, setDetail: (next: object) => void (current = next), submits: () => seen.filter((r) => r.path === SUBMIT) };
}

describe('handing in homework', () => {
  it('refuses an answer of blanks without a link, and sends nothing', async () => {
    const { submits } = show(homework());
    fireEvent.changeText(await screen.findByLabelText('Answer'), '   ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Write an answer or add a file link.')).toBeOnTheScreen();
    expect(submits()).toEqual([]);
  });

  it('sends only the link when the answer is blanks, then says so and reloads the homework and the lists', async () => {
    const { submits, setDetail } = show(homework());
    // Seeds both lists because a query that was never cached has no state to inspect afterwards.
    qc.setQueryData(keys.homework(), []);
    qc.setQueryData(keys.homework('child-1'), []);
    fireEvent.changeText(await screen.findByLabelText('Answer'), '  ');
    fireEvent.changeText(screen.getByLabelText('File link (optional)'), ' https://x.test/a.pdf ');
    // Must come before the press: the reload that follows the hand-in has to find the submission
    // already stored.
    setDetail(homework({ submission: { status: 'SUBMITTED', isLate: false, submittedAt: '2026-03-04T04:00:00.000Z', fileUrl: 'https://x.test/a.pdf' } }));
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Submitted.')).toBeOnTheScreen();
    expect(submits().map((r) => r.body)).toEqual([{ fileUrl: 'https://x.test/a.pdf' }]);
    // This heading needs a homework with a submission, so its arrival proves the detail was read
    // again. Nothing on screen observes the two lists, so they stay marked as invalidated instead
    // of being fetched.
    await screen.findByText('Update your submission');
    expect(qc.getQueryState(keys.homework())?.isInvalidated).toBe(true);
    expect(qc.getQueryState(keys.homework('child-1'))?.isInvalidated).toBe(true);
  });

  it("sends both fields again on a second hand-in, from inputs that show the first one's values", async () => {
    const submission = { status: 'RETURNED', isLate: false, submittedAt: '2026-03-04T04:00:00.000Z', content: 'First try', fileUrl: 'https://x.test/1.pdf', feedback: 'Add the graph' };
    const { submits } = show(homework({ submission }));
    expect((await screen.findByLabelText('Answer')).props.value).toBe('First try');
    expect(screen.getByText('Teacher feedback: Add the graph')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Answer'), 'Second try');
    fireEvent.press(screen.getByText('Update submission'));
    // The link was never touched, yet it is sent again along with the new answer.
    await waitFor(() => expect(submits().map((r) => r.body)).toEqual([{ content: 'Second try', fileUrl: 'https://x.test/1.pdf' }]));
  });

  it("shows the service's refusal and keeps the edits", async () => {
    // The screen is expected to show the field's own text without its "INVALID: " prefix, rather
    // than the general message "x".
    show(homework(), () => ({ status: 400, body: { success: false, error: 'VALIDATION_ERROR', message: 'x', details: { fileUrl: ['INVALID: The file link must be a web address starting with https:// or http://.'] } } }));
    fireEvent.changeText(await screen.findByLabelText('File link (optional)'), 'javascript:alert(1)');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('The file link must be a web address starting with https:// or http://.')).toBeOnTheScreen();
    expect(screen.getByLabelText('File link (optional)').props.value).toBe('javascript:alert(1)');
  });

  it.each([
    ['a reviewed hand-in', homework({ submission: { status: 'REVIEWED', isLate: true, submittedAt: '2026-03-04T04:00:00.000Z', feedback: 'Good' } })],
    ['a closed homework', homework({ status: 'CLOSED' })],
  ])('shows no form for %s', async (_, detail) => {
    show(detail);
    // Waiting for the title first matters: while loading there is no form either, and the check
    // below would pass for the wrong reason.
    await screen.findByText('Balance the equations');
    expect(screen.queryByLabelText('Answer')).toBeNull();
  });

  it('shows only the attachment card when there is also a file link', async () => {
    // The size of 1536 bytes is 1.5 KB, which the hint rounds to 2 KB.
    show(homework({ attachment: { kind: 'pdf', name: 'Sheet.pdf', url: '/api/media/m/Sheet.pdf', size: 1536 }, fileUrl: '/api/media/m/Other.pdf' }));
    // The fixed label says which file; the hint says what else the card shows.
    expect((await screen.findByLabelText('Open Sheet.pdf')).props.accessibilityHint).toBe('PDF · 2 KB');
    expect(screen.queryByText('Open attachment ›')).toBeNull();
  });
});

describe('the homework list', () => {
  // A submission is added just for entries with feedback, so the other rows also cover a missing
  // one.
  const entry = (id: string, computedStatus: string, feedback?: string) => ({
    id,
    title: `Homework ${id}`,
    computedStatus,
    subject: { name: 'Physics' },
    batch: { name: 'Class 10' },
    dueAt: '2026-03-05T04:00:00.000Z',
    ...(feedback ? { submission: { feedback } } : {}),
  });

  function list(childId?: string) {
    // Matching on the end of the path serves both the student's own list and a child's list.
    fakeService((r) =>
      r.path.endsWith('/homework')
        ? { body: { success: true, homeworks: [entry('1', 'LATE'), entry('2', 'RETURNED', 'Redo it'), entry('3', 'SUBMITTED'), entry('4', 'REVIEWED'), entry('5', 'WAITING')] } }
        : undefined,
    );
    qc = createTestQueryClient();
    renderWithClient(qc, <HomeworkScreen childId={childId} />);
  }

  // Of the five entries, LATE, RETURNED and the unknown WAITING make up the 3 to do; SUBMITTED and
  // REVIEWED fall under Done. The count stays at 3 after switching.
  it('counts late, returned and unknown states as to do, in the first segment whichever is chosen', async () => {
    list();
    expect(await screen.findByText('To do (3)')).toBeOnTheScreen();
    expect(screen.getByText('Feedback: Redo it', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText('Homework 3')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Homework 3')).toBeOnTheScreen();
    expect(screen.getByText('Homework 4')).toBeOnTheScreen();
    expect(screen.queryByText('Homework 1')).toBeNull();
    expect(screen.getByText('To do (3)')).toBeOnTheScreen();
  });

  it("gives a guardian's rows nothing to open", async () => {
    list('child-1');
    await screen.findByText('Homework 1');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe("the homework's file", () => {
  // A path on the service gets API_URL put in front, while a full address is opened unchanged.
  it.each([
    ['a file kept by the service', '/uploads/homework/h1.pdf', `${API_URL}/uploads/homework/h1.pdf`],
    ['a file kept elsewhere', 'https://drive.example/h1.pdf', 'https://drive.example/h1.pdf'],
  ])('opens %s in the in-app browser', async (_, fileUrl, opened) => {
    // The stub resolves as if the browser had been dismissed, so no real one is opened.
    const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
    show(homework({ fileUrl }));
    fireEvent.press(await screen.findByRole('link', { name: 'Open attachment ›' }));
    expect(open).toHaveBeenCalledWith(opened);
    open.mockRestore();
  });
});

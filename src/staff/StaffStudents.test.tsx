/*
 * Runs the student directory screen against a fake service and checks paging, the delayed search,
 * the row endings, photo fallback and recovery from errors. A test sets answer, calls mount, then
 * drives the screen by typing, pressing or firing onEndReached. The fake service consults answer
 * at request time, so a test can change the replies halfway through. Requests are recorded in
 * seen, which lets the tests prove what was not asked for as well as what was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { StaffStudents } from './StaffStudents';

// Replaces navigation with a recorded call, so a press on a row can be checked without a router
// around the screen.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Builds a student whose fields follow from n: 1 gives id 's1' and name 'Student 01'. Fields in
 * more replace whole top-level values, so a given studentBatches takes the place of the default
 * array and is not merged with it.
 */
const student = (n: number, more: Record<string, unknown> = {}) => ({
  id: `s${n}`,
  name: `Student ${String(n).padStart(2, '0')}`,
  photoUrl: null,
  studentIdCode: `DCC-${n}`,
  status: 'ACTIVE',
  dueAmount: 0,
  enrollments: [{ academicClass: { name: 'Class 10' } }],
  studentBatches: [{ status: 'ACTIVE', batch: { name: 'Evening' } }],
  ...more,
});

/**
 * Stays the same whatever count a directory has, so directory(3) still reports 45 here but 3 as
 * its total. That difference shows which of the two the figures line used.
 */
const STATS = { active: 40, total: 45, newAdmissions: 4 };

/** A directory of `count` students, paged by 20 as the service pages it. */
function directory(count: number, make = student) {
  // With count 45, page 3 is slice(40, 60), which holds 5 students, and totalPages is ceil(2.25) =
  // 3. With count 0, Math.max keeps totalPages at 1. The search term is ignored, so a test that
  // expects matches must swap answer itself.
  const all = Array.from({ length: count }, (_, i) => make(i + 1));
  return (page: number, _search: string | null): FakeReply => ({
    body: {
      success: true,
      students: all.slice((page - 1) * 20, page * 20),
      page,
      pageSize: 20,
      totalPages: Math.max(1, Math.ceil(count / 20)),
      total: count,
      stats: STATS,
    },
  });
}

let qc: QueryClient;
let seen: FakeRequest[];
/**
 * Must be set before mount, because rendering sends the first request.
 */
let answer: (page: number, search: string | null) => FakeReply;

function mount() {
  seen = fakeService((r) => {
    // The recorded path is relative and URL needs an absolute address; the host is there for
    // parsing only.
    const url = new URL(`http://x${r.path}`);
    if (url.pathname !== '/api/students') return undefined;
    return answer(Number(url.searchParams.get('page')), url.searchParams.get('search'));
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffStudents />);
}

/**
 * Cuts away the fixed parts, leaving for example 'page=1&search=Kar'. If the page size or the sort
 * order changed, the text would no longer be cut and the comparisons would fail.
 */
const requests = () => seen.map((r) => r.path.replace('/api/students?', '').replace('&pageSize=20&sortBy=name&sortOrder=asc', ''));
const list = () => screen.getByTestId('students-list');
/** The names the list holds, drawn or not yet (the list draws only the first rows at once). */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((s) => s.name);
const search = () => screen.getByLabelText('Name, student ID or phone');

// Fake timers are switched back here, so a test that turned them on does not stop the clock for
// the next one. The optional call covers a test that failed before mount made a client.
afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('the directory', () => {
  it('loads 45 students in pages of 20, 20 and 5 as the list nears its end, and asks for no fourth', async () => {
    answer = directory(45);
    mount();
    await waitFor(() => expect(listed()).toHaveLength(20));
    // No real scrolling takes place in the test renderer, so reaching the end is fired by hand.
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(listed()).toHaveLength(40));
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(listed()).toHaveLength(45));
    expect(listed()[44]).toBe('Student 45');
    fireEvent(list(), 'onEndReached');
    // Lets one turn of the event loop pass, so that a wrongly sent fourth request would be
    // recorded before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(requests()).toEqual(['page=1', 'page=2', 'page=3']);
  });

  it('shows the centre figures without a search, and the matches with one', async () => {
    jest.useFakeTimers();
    answer = directory(45);
    mount();
    expect(await screen.findByText('40 active · 45 total · 4 new in 30 days')).toBeTruthy();
    // Changed before the typing, so the first page is already loaded from 45 students and only the
    // search gets the 3. The blanks around 'Kar' must be gone from the request.
    answer = directory(3);
    fireEvent.changeText(search(), '  Kar ');
    act(() => jest.advanceTimersByTime(350));
    expect(await screen.findByText('3 found')).toBeTruthy();
    expect(requests()).toEqual(['page=1', 'page=1&search=Kar']);
  });

  it('sends one search, 350 ms after the last letter typed', async () => {
    jest.useFakeTimers();
    answer = directory(45);
    mount();
    await screen.findByText('Student 01');
    for (const typed of ['A', 'Ay', 'Aye', 'Ayes']) {
      fireEvent.changeText(search(), typed);
      // Stops 1 ms short of the wait after each letter. In total 4 × 349 = 1396 ms go by without a
      // search, which shows that a new letter restarts the wait.
      act(() => jest.advanceTimersByTime(349));
    }
    expect(requests()).toEqual(['page=1']);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=1&search=Ayes']));
    // A blank added at the end is no new search.
    fireEvent.changeText(search(), 'Ayes ');
    // Longer than the 350 ms wait, so a search for the padded text would have been sent by now.
    act(() => jest.advanceTimersByTime(400));
    expect(requests()).toHaveLength(2);
  });

  it.each([
    ['a search', 'Zebedee', 'No students match your search.'],
    ['none', '', 'No students yet.'],
  ])('says so when %s finds no one', async (_, term, text) => {
    jest.useFakeTimers();
    answer = directory(0);
    mount();
    // The case with a term first waits for the text of the unfiltered list, so the later message
    // can only come from the search.
    if (term) {
      await screen.findByText('No students yet.');
      fireEvent.changeText(search(), term);
      act(() => jest.advanceTimersByTime(350));
    }
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('ends a row with the status of a student who is not active, over any due, and with the due of an active one', async () => {
    // Student 1 is inactive and owes 500, student 2 is active and owes 1500, and student 3 owes
    // nothing and has only a batch already left.
    answer = directory(3, (n) =>
      student(n, n === 1 ? { status: 'INACTIVE', dueAmount: 500 } : n === 2 ? { dueAmount: 1500 } : { studentBatches: [{ status: 'LEFT', batch: { name: 'Morning' } }] }),
    );
    mount();
    await screen.findByText('Inactive');
    expect(screen.queryByText('Due ৳500')).toBeNull();
    expect(screen.getByText('Due ৳1,500')).toBeTruthy();
    // A batch the student has left is still named in the row.
    expect(screen.getByText('DCC-3 · Class 10 · Morning')).toBeTruthy();
    fireEvent.press(screen.getByText('Student 02'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/students/[studentId]', params: { studentId: 's2' } });
  });

  it('falls back to initials when a photo fails to load', async () => {
    answer = directory(1, (n) => student(n, { photoUrl: '/api/media/p/photo.jpg' }));
    mount();
    // The avatar is hidden from screen readers, and the library's queries skip hidden elements
    // unless told otherwise.
    const hidden = { includeHiddenElements: true };
    fireEvent(await screen.findByTestId('student-photo', hidden), 'onError');
    expect(screen.queryByTestId('student-photo', hidden)).toBeNull();
    // 'Student 01' gives the first character of each of its two words, S and 0.
    expect(screen.getByTestId('student-initials', hidden).props.children).toBe('S0');
  });

  it('keeps the loaded pages under the error of a later page, and "Try again" reloads them', async () => {
    const good = directory(45);
    // Only page 2 fails; other pages go through to the working directory, so the first 20 rows are
    // there to be kept.
    answer = (page, term) => (page === 2 ? { status: 503, body: { success: false, error: 'SERVICE_BUSY', message: 'The service is busy.' } } : good(page, term));
    mount();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent(list(), 'onEndReached');
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    expect(screen.getByText('Student 01')).toBeTruthy();
    answer = good;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The failed page never joined the loaded data, so the reload asks for page 1 alone. Page 2
    // follows only when the end is reached again.
    await waitFor(() => expect(requests()).toEqual(['page=1', 'page=2', 'page=1']));
    await waitFor(() => expect(screen.queryByText('The service is busy.')).toBeNull());
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(listed()).toHaveLength(40));
  });

  it('shows the error in place of the list when the first page fails, with the search still usable', async () => {
    jest.useFakeTimers();
    answer = () => ({ status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Something broke.' } });
    mount();
    expect(await screen.findByText('Something broke.')).toBeTruthy();
    // The search field lies outside the part that the error replaces, so a new term can start a
    // query of its own and recover without "Try again".
    answer = directory(2);
    fireEvent.changeText(search(), 'Student');
    act(() => jest.advanceTimersByTime(350));
    expect(await screen.findByText('2 found')).toBeTruthy();
  });
});

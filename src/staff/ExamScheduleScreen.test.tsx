import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply } from '@/core/testing';
import { colors } from '@/ui/theme';
import { ExamScheduleScreen } from './ExamScheduleScreen';

/**
 * `more` is spread last, so a test can replace any default, including with null.
 */
const paper = (id: string, examDate: string | null, more: Record<string, unknown> = {}) => ({
  examSubjectId: id,
  examId: 'exam',
  examDate,
  startTime: '11:00',
  durationMinutes: 45,
  subject: { id: `s-${id}`, name: `Subject ${id}` },
  examTitle: 'Weekly Test 7',
  className: 'Class 9',
  batch: { id: 'b', name: 'Morning' },
  students: 12,
  ...more,
});

let qc: QueryClient;
let reply: FakeReply;
const setOptions = jest.fn();

function mount() {
  // `reply` is looked up at each request rather than captured at mount, which is what lets a test
  // switch to an error midway.
  fakeService((r) => (r.path === '/api/exams/schedule' ? reply : undefined));
  qc = createTestQueryClient();
  // Only what the screen's header title reaches for.
  const navigation = { setOptions, isFocused: () => true, addListener: () => () => undefined } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  return renderWithClient(
    qc,
    <NavigationContext.Provider value={navigation}>
      <ExamScheduleScreen />
    </NavigationContext.Provider>,
  );
}

beforeEach(() => {
  // Fixes which day counts as today. At 04:00 UTC it is 4 March in UTC and in every zone ahead of
  // it.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-04T04:00:00.000Z'));
  setOptions.mockClear();
});

afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.restoreAllMocks();
});

describe('the exam schedule', () => {
  it("shows the days in the order sent, today's papers framed, and a teacher's header", async () => {
    // Papers a and d share a day, though d comes last and carries a full timestamp. Both must land
    // in the first group, so four papers give three headings.
    reply = {
      body: {
        success: true,
        mine: true,
        papers: [paper('a', '2026-03-04'), paper('b', null, { startTime: '', batch: null }), paper('c', '2026-03-05'), paper('d', '2026-03-04T10:00:00Z')],
      },
    };
    mount();
    await screen.findByText('Today · Wednesday 4 March');
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // Groups follow the first appearance of each day: the undated one stays second, between today
    // and tomorrow, instead of moving to the end.
    expect(headings).toEqual(['Today · Wednesday 4 March', 'Date not set', 'Tomorrow · Thursday 5 March']);
    for (const id of ['a', 'b', 'c', 'd']) {
      const framed = id === 'a' || id === 'd';
      expect(screen.getByTestId(`paper-${id}`)).toHaveStyle({ borderColor: framed ? colors.warning : colors.border });
    }
    expect(screen.getAllByText('12 students')).toHaveLength(4);
    // Three, not four: paper b has no batch, so its detail line ends at the class and is checked
    // separately below.
    expect(screen.getAllByText('Weekly Test 7 · Class 9 · Morning')).toHaveLength(3);
    // An undated paper without a time.
    const undated = screen.getByTestId('paper-b');
    expect(within(undated).getByText('—')).toBeTruthy();
    expect(within(undated).getByText('45 min')).toBeTruthy();
    expect(within(undated).getByText('Weekly Test 7 · Class 9')).toBeTruthy();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'My Exam Routine' });
  });

  it('says when nothing is scheduled, under the routine title', async () => {
    reply = { body: { success: true, mine: false, papers: [] } };
    mount();
    await screen.findByText('No upcoming scheduled exams.');
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Exam Routine' });
  });

  it('shows the error of a failed reload in place of the list, and recovers on "Try again"', async () => {
    reply = { body: { success: true, mine: false, papers: [paper('a', '2026-03-06')] } };
    mount();
    await screen.findByText('Subject a');
    reply = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Something broke.' } };
    // The first answer is still cached when this reload fails, so the checks below prove that the
    // error takes precedence over older papers.
    await act(() => qc.refetchQueries());
    expect(await screen.findByText('Something broke.')).toBeTruthy();
    expect(screen.queryByText('Subject a')).toBeNull();
    // The service must be working again before the press, because the press sends the request at
    // once.
    reply = { body: { success: true, mine: false, papers: [paper('a', '2026-03-06')] } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Subject a')).toBeTruthy();
  });
});

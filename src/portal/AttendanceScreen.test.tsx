/*
 * Renders the attendance screen against a faked service and checks what the reader sees: the
 * overall figure, the month groups and rows, and what happens when a read fails or its fields are
 * malformed. Tests build a body from small helpers, hand it to show, and wait for a text that
 * appears only after the read has ended. The query client is shared through one variable that show
 * sets, so show must run before a test or the cleanup uses the client.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { ScrollView } from 'react-native';
import { keys } from '@/core/keys';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, watchDuplicateKeys, type FakeReply } from '@/core/testing';
import { tones } from '@/ui/theme';
import { AttendanceScreen } from './AttendanceScreen';

/**
 * Set by show and kept here so that the cleanup and the cache check under "reading" use the very
 * client the screen was rendered with.
 */
let qc: QueryClient;
// Stands outside the describe blocks so that it also covers the last test, which belongs to none
// of them.
afterEach(() => {
  releaseHungRequests();
  qc.clear();
});

/**
 * The defaults agree with each other: 34 + 3 + 2 + 1 = 40, and (34 + 3) / 40 is 92.5%. An override
 * changes only its own field; nothing is recomputed.
 */
const summary = (over: Partial<Record<string, number>> = {}) => ({ percentage: 92.5, total: 40, present: 34, late: 3, absent: 2, excused: 1, ...over });

/**
 * extra is spread last, so it can replace a default as well as add to it; { subject: null } makes
 * a class without a subject.
 */
const record = (id: string, date: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  date,
  status,
  subject: { id: `s-${id}`, name: 'Physics' },
  batch: { id: 'b1', name: 'Class 10 Science · Evening' },
  startTime: '16:00',
  endTime: '17:00',
  inTime: null,
  remarks: null,
  ...extra,
});

/**
 * The service is faked before rendering because the screen reads as soon as it mounts. A function
 * reply is asked anew on each request, which lets a test change the answer between two reads. The
 * returned list keeps growing, so it can be counted after a retry.
 */
function show(reply: FakeReply | ((path: string) => FakeReply), childId?: string) {
  const seen = fakeService((r) => (typeof reply === 'function' ? reply(r.path) : reply));
  qc = createTestQueryClient();
  renderWithClient(qc, <AttendanceScreen childId={childId} />);
  return seen;
}

/**
 * Without records the screen still draws its hero and tiles, which is enough for tests of the
 * summary alone.
 */
const answer = (s: object, records: object[] = []) => ({ body: { success: true, summary: s, records } });

describe('the overall figure', () => {
  // The rows sit on both sides of each limit: 49.9 and 50, 74.9 and 75, 89.99 and 90. The wording
  // changes at all three, the bar colour only at 50 and 75. Late counts as attended, so 700
  // present and 49 late read 749 of 1000. The percentage is shown as sent, neither rounded nor
  // worked out from the counts: 90 of 100 stays at 89.99%. With no classes the figure is a dash,
  // not 0%.
  it.each([
    { percentage: 0, total: 0, present: 0, late: 0, big: '—', standing: 'No classes yet', attended: '0 of 0 classes attended', bar: '#f87171', fill: '0%' },
    { percentage: 49.9, total: 10, present: 4, late: 1, big: '49.9%', standing: 'Attendance is low', attended: '5 of 10 classes attended', bar: '#f87171', fill: '49.9%' },
    { percentage: 50, total: 10, present: 5, late: 0, big: '50%', standing: 'Needs improvement', attended: '5 of 10 classes attended', bar: '#fbbf24', fill: '50%' },
    { percentage: 74.9, total: 1000, present: 700, late: 49, big: '74.9%', standing: 'Needs improvement', attended: '749 of 1000 classes attended', bar: '#fbbf24', fill: '74.9%' },
    { percentage: 75, total: 4, present: 2, late: 1, big: '75%', standing: 'Good standing', attended: '3 of 4 classes attended', bar: '#4ade80', fill: '75%' },
    { percentage: 89.99, total: 100, present: 90, late: 0, big: '89.99%', standing: 'Good standing', attended: '90 of 100 classes attended', bar: '#4ade80', fill: '89.99%' },
    { percentage: 90, total: 10, present: 8, late: 1, big: '90%', standing: 'Excellent', attended: '9 of 10 classes attended', bar: '#4ade80', fill: '90%' },
  ])('at $percentage% of $total reads "$standing"', async ({ percentage, total, present, late, big, standing, attended, bar, fill }) => {
    show(answer(summary({ percentage, total, present, late })));
    expect(await screen.findByText('Overall attendance')).toBeOnTheScreen();
    expect(screen.getByText(big)).toBeOnTheScreen();
    expect(screen.getByText(standing)).toBeOnTheScreen();
    expect(screen.getByText(attended)).toBeOnTheScreen();
    // The first bar is the hero's.
    expect(screen.getAllByTestId('progress-fill')[0]).toHaveStyle({ width: fill as `${number}%`, backgroundColor: bar });
  });

  it('counts each status in its own tile', async () => {
    // Four different figures that still add up to the default total of 40. getByText throws on a
    // second match, so each must be drawn exactly once.
    show(answer(summary({ present: 31, late: 4, absent: 3, excused: 2 })));
    for (const [value, name] of [['31', 'Present'], ['4', 'Late'], ['3', 'Absent'], ['2', 'Excused']]) {
      expect(await screen.findByText(name)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });
});

describe('the records', () => {
  it('says so when there are none', async () => {
    show(answer(summary({ percentage: 0, total: 0, present: 0, late: 0, absent: 0, excused: 0 })));
    expect(await screen.findByText('No attendance records yet.')).toBeOnTheScreen();
  });

  it('groups only neighbouring records of a month, in the order they came', async () => {
    // Record d is a March class that comes after a February one. It must open a second "March
    // 2026" group instead of joining the first, because the order sent is kept.
    show(
      answer(summary(), [
        record('a', '2026-03-03', 'PRESENT'),
        record('b', '2026-03-01', 'LATE'),
        record('c', '2026-02-27', 'ABSENT'),
        record('d', '2026-03-02', 'EXCUSED'),
        record('e', '2025-12-30', 'PRESENT'),
      ]),
    );
    await screen.findByText('Overall attendance');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['March 2026', 'February 2026', 'March 2026', 'December 2025']);
    // The first four matches are the labels of the count tiles; slice(4) leaves the badges, one
    // for each record in the order sent.
    expect(screen.getAllByText(/^(Present|Late|Absent|Excused)$/).slice(4).map((b) => b.props.children)).toEqual(['Present', 'Late', 'Absent', 'Excused', 'Present']);
  });

  it('takes the month and day of a class time in the phone’s zone', async () => {
    // The test zone is UTC: 23:30 UTC on the last day of February is still February here.
    show(answer(summary(), [record('a', '2026-02-28T23:30:00Z', 'PRESENT'), record('b', '2026-03-01T00:10:00Z', 'PRESENT')]));
    await screen.findByText('Overall attendance');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['February 2026', 'March 2026']);
    // The two classes are only 40 minutes apart, yet they fall on Saturday the 28th and Sunday the
    // 1st, under different months.
    expect(screen.getByText('28')).toBeOnTheScreen();
    expect(screen.getByText('SAT')).toBeOnTheScreen();
    expect(screen.getByText('SUN')).toBeOnTheScreen();
  });

  // The subtitle joins batch, arrival and remark with a middle dot and drops those that are
  // missing. Without a subject the batch moves up to be the title and leaves the subtitle.
  it.each([
    ['a class of a subject, with arrival and remark', { inTime: '16:05', remarks: 'Came with a note' }, 'Physics', 'Class 10 Science · Evening · In 16:05 · Came with a note'],
    ['a class of a subject, with nothing else', {}, 'Physics', 'Class 10 Science · Evening'],
    ['a class without a subject', { subject: null, inTime: '08:02' }, 'Class 10 Science · Evening', 'In 08:02'],
  ])('titles %s', async (_, extra, title, subtitle) => {
    show(answer(summary(), [record('a', '2026-03-02', 'PRESENT', extra)]));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('draws nothing under a subject-less title without arrival or remark', async () => {
    show(answer(summary(), [record('a', '2026-03-02', 'ABSENT', { subject: null })]));
    // One match means the batch is the title only and is not repeated beneath it.
    expect(await screen.findAllByText('Class 10 Science · Evening')).toHaveLength(1);
    expect(screen.queryByText(/^In /)).toBeNull();
  });

  // ON_LEAVE stands for a status outside the four counted ones: it gets the neutral tone, and its
  // words are made from the code itself.
  it.each([
    ['PRESENT', 'Present', tones.success.strong],
    ['LATE', 'Late', tones.warning.strong],
    ['ABSENT', 'Absent', tones.danger.strong],
    ['EXCUSED', 'Excused', tones.neutral.strong],
    ['ON_LEAVE', 'On Leave', tones.neutral.strong],
  ])('marks %s with the day tile and badge of its tone', async (status, words, fill) => {
    show(answer(summary(), [record('a', '2026-03-02', status)]));
    const tile = await screen.findByTestId('day-tile');
    expect(tile).toHaveStyle({ backgroundColor: fill });
    // Looked up inside the tile because the default summary has 2 absent, so a "2" also stands
    // among the counts. The day carries no leading zero.
    expect(within(tile).getByText('2')).toBeOnTheScreen();
    expect(within(tile).getByText('MON')).toBeOnTheScreen();
    // The four counted statuses appear twice, on the count tile and on the badge; "On Leave"
    // appears on the badge alone. Hence at least one.
    expect(screen.getAllByText(words).length).toBeGreaterThanOrEqual(1);
  });
});

describe('reading', () => {
  // The slash and question mark of the id must be escaped in the path, or they would split it and
  // start a query string. The cache key keeps the id as it is.
  it.each([
    ['the student’s own record', undefined, '/api/portal/student/attendance', ['attendance', 'me']],
    ['a guardian’s child, with the id escaped', 'kid/1?x', '/api/portal/guardian/children/kid%2F1%3Fx/attendance', ['attendance', 'kid/1?x']],
  ])('reads %s', async (_, childId, path, key) => {
    const seen = show(answer(summary()), childId);
    await screen.findByText('Overall attendance');
    // Comparing the whole list also proves that opening the screen makes a single request.
    expect(seen.map((r) => r.path)).toEqual([path]);
    expect(keys.attendance(childId)).toEqual(key);
    // Finding data under the literal key shows that the screen stores its answer there, not just
    // that the key helper returns it.
    expect(qc.getQueryData(key)).toBeDefined();
  });

  it('shows the error with "Try again", which reads again', async () => {
    let fail = true;
    const seen = show(() => (fail ? { status: 500, body: { success: false, error: 'SERVER_ERROR', message: 'The service is down.' } } : answer(summary())));
    expect(await screen.findByText('The service is down.')).toBeOnTheScreen();
    // Switched before the press, since the reply is chosen when the request is made.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Overall attendance')).toBeOnTheScreen();
    // The failed read and the retry make two; the client did not repeat the failed one by itself.
    expect(seen).toHaveLength(2);
  });

  it('reads again on pull, and a failed pull shows the error alone', async () => {
    let reply: FakeReply = answer(summary(), [record('a', '2026-03-02', 'PRESENT')]);
    const seen = show(() => reply);
    await screen.findByText('Physics');
    reply = 'network-error';
    // The pull is made by calling the refresh control's own handler, which is reached through the
    // props of the scroll view.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    act(() => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeOnTheScreen();
    // The first answer had this record, so its absence shows that the error replaces the page
    // instead of standing above old rows.
    expect(screen.queryByText('Physics')).toBeNull();
    expect(seen).toHaveLength(2);
  });

  it('does not break on an answer with missing or mistyped fields', async () => {
    // A null total counts as no classes, whatever the percentage says. The string among the
    // records is dropped, while the two objects stay as rows.
    show({ body: { success: true, summary: { percentage: '80', total: null }, records: [{ id: 7, status: 'present' }, 'junk', { date: 'soon', batch: 3 }] } });
    expect(await screen.findByText('No classes yet')).toBeOnTheScreen();
    const undated = screen.getAllByText('—');
    expect(undated.length).toBeGreaterThanOrEqual(1);
    // One match is the count tile and the other the first record's badge, so a lower-case status
    // is read like PRESENT and a missing one is not.
    await waitFor(() => expect(screen.getAllByText('Present').length).toBe(2));
    // A missing date and an unreadable one fall into the same group, so there is one header for
    // both rows.
    expect(within(screen.UNSAFE_getByType(ScrollView)).getAllByRole('header')).toHaveLength(1);
  });
});

it('draws every record when the service repeats or leaves out their ids', async () => {
  // Watching has to begin before the render, as React reports clashing keys while it draws the
  // list.
  const duplicateKeys = watchDuplicateKeys();
  // All four fall in March and so share one list, where two empty ids and two of "x" would clash
  // if the id alone were the key.
  show(answer(summary(), [record('', '2026-03-03', 'PRESENT'), record('', '2026-03-02', 'LATE'), record('x', '2026-03-01', 'ABSENT'), record('x', '2026-03-01', 'EXCUSED')]));
  expect(await screen.findByText('Overall attendance')).toBeOnTheScreen();
  expect(screen.getAllByText('Physics')).toHaveLength(4);
  expect(duplicateKeys()).toEqual([]);
});

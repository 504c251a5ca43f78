/*
 * Checks the staff fees screen from outside, by rendering it against a fake service and reading
 * what appears. A test passes its replies to the render helper, which hands back the list of
 * requests seen, so a test can check both the screen and the addresses asked for. The client made
 * there is shared with the cleanup that runs after every test. The search tests switch to fake
 * timers before rendering and then step the clock by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { StaffFees } from './StaffFees';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

let qc: QueryClient;
afterEach(() => {
  releaseHungRequests();
  qc.clear();
  jest.useRealTimers();
});

/**
 * The chips add up to 7,500 over 3 payments, not 10,500 over 4, so the headline figures must come
 * from their own fields. An override replaces a whole field, including the list of methods.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  success: true,
  summary: {
    netCollection: 10500,
    paymentsCount: 4,
    refundedAmount: 0,
    methods: [
      { method: 'CASH', count: 2, net: 4500 },
      { method: 'BKASH', count: 1, net: 3000 },
      { method: 'CARD', count: 0, net: 0 },
    ],
    ...over,
  },
});

/**
 * The second student has an empty class and owes nothing, which covers the shortened line and the
 * zero due.
 */
const students = [
  { id: 's1', name: 'Ayesha Karim', studentIdCode: 'DCC-24-00001', className: 'Class 10', batchName: 'Class 10 Science · Evening', totalDue: 4500 },
  { id: 's2', name: 'Rafi Karim', studentIdCode: 'DCC-24-00012', className: '', batchName: 'Class 9 Science · Morning', totalDue: 0 },
];

function show(route: (r: FakeRequest) => FakeReply | undefined) {
  const seen = fakeService(route);
  qc = createTestQueryClient();
  renderWithClient(qc, <StaffFees />);
  return seen;
}

/**
 * Reads the list as it stands at the call, in order, so comparing with a whole array also catches
 * an extra search.
 */
const searches = (seen: FakeRequest[]) => seen.filter((r) => r.path.startsWith('/api/fees/collect/students?')).map((r) => r.path);

describe("today's collection", () => {
  it('shows the net, the count and a chip per method that took money', async () => {
    show(() => ({ body: summary() }));
    expect(await screen.findByText('৳10,500')).toBeOnTheScreen();
    expect(screen.getByText('4 payments')).toBeOnTheScreen();
    expect(screen.getByText('Cash ৳4,500')).toBeOnTheScreen();
    expect(screen.getByText('bKash ৳3,000')).toBeOnTheScreen();
    expect(screen.queryByText(/^Card/)).toBeNull();
  });

  // The refund part joins the line only when money went back: the test above expects exactly "4
  // payments" with 0 refunded.
  it.each([
    ['refunds', { body: summary({ paymentsCount: 1, refundedAmount: 200 }) }, '1 payment · ৳200 refunded'],
    ['a failed read', { status: 500, body: { success: false, error: 'DOWN' } }, 'Summary unavailable'],
  ])('with %s shows its line', async (_, reply, line) => {
    show(() => reply as FakeReply);
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it('says "Loading…" under a dash while it loads', async () => {
    show(() => 'hang');
    expect(await screen.findByText('Loading…')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});

describe('finding a student', () => {
  function searchService() {
    return show((r) => {
      if (r.path === '/api/fees/collection') return { body: summary() };
      // The exact term must be tested before the prefix below, which would match it too and answer
      // with nobody.
      if (r.path === '/api/fees/collect/students?q=kar') return { body: { success: true, students } };
      if (r.path.startsWith('/api/fees/collect/students?')) return { body: { success: true, students: [] } };
      return undefined;
    });
  }

  it('sends one search 350 ms after the last of quick keystrokes, and shows the students with their dues', async () => {
    jest.useFakeTimers();
    const seen = searchService();
    const field = screen.getByLabelText('Find student by name, ID or phone');
    expect(screen.getByText('Collect a fee')).toBeOnTheScreen();
    for (const typed of ['k', 'ka', 'kar']) {
      fireEvent.changeText(field, typed);
      // Keys land at 0, 200 and 400 ms, and the loop ends at 600. A wait not restarted by each key
      // would have fired at 350; the last key's wait ends at 750, after the 150 ms below.
      await act(async () => jest.advanceTimersByTime(200));
    }
    expect(searches(seen)).toEqual([]);
    await act(async () => jest.advanceTimersByTime(150));
    expect(searches(seen)).toEqual(['/api/fees/collect/students?q=kar']);

    const ayesha = await screen.findByRole('button', { name: /^Ayesha Karim/ });
    expect(within(ayesha).getByText('DCC-24-00001 · Class 10 · Class 10 Science · Evening')).toBeOnTheScreen();
    expect(within(ayesha).getByText('৳4,500')).toBeOnTheScreen();
    const rafi = screen.getByRole('button', { name: /^Rafi Karim/ });
    expect(within(rafi).getByText('DCC-24-00012 · Class 9 Science · Morning')).toBeOnTheScreen();
    expect(within(rafi).getByText('Paid')).toBeOnTheScreen();
    fireEvent.press(ayesha);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/collect/[studentId]', params: { studentId: 's1' } });
  });

  it('says when nobody matches, and clearing the field goes back to the start', async () => {
    jest.useFakeTimers();
    const seen = searchService();
    // The spaces around the term are trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Find student by name, ID or phone'), '  zzz ');
    await act(async () => jest.advanceTimersByTime(350));
    expect(await screen.findByText('No students match your search.')).toBeOnTheScreen();
    expect(searches(seen)).toEqual(['/api/fees/collect/students?q=zzz']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Collect a fee')).toBeOnTheScreen();
  });

  it('escapes the term in the address', async () => {
    jest.useFakeTimers();
    const seen = searchService();
    fireEvent.changeText(screen.getByLabelText('Find student by name, ID or phone'), 'a&b=c');
    await act(async () => jest.advanceTimersByTime(350));
    // Unescaped, the term would be cut to "a" and a second parameter, b, would appear.
    expect(searches(seen)).toEqual(['/api/fees/collect/students?q=a%26b%3Dc']);
  });
});

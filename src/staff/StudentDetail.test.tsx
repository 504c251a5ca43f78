/*
 * Checks the student detail screen against a fake service with three endpoints: profile,
 * attendance and fees. Each test starts from working replies, changes those it cares about, and
 * mounts the screen as a user with chosen rights. The request log shows not only what appears but
 * also what was asked for, which matters because a card without its right must cause no request.
 * Checks that something is absent often wait until no query is running, so that a late reply
 * cannot slip past them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Linking, RefreshControl } from 'react-native';
import type { StaffUser } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { colors } from '@/ui/theme';
import { StudentDetail } from './StudentDetail';

// Navigation is only recorded, so a test can check the target without a router around the screen.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * Read at render time by the mocked hook, so mount can set the user first.
 */
const mockStaff: { current: Partial<StaffUser> | null } = { current: null };
jest.mock('@/core/session', () => ({ useStaff: () => mockStaff.current }));

/**
 * Contains gaps on purpose: the address is null and the second guardian has no phone, so tests can
 * see what the screen leaves out.
 */
const PROFILE = {
  id: 's1',
  name: 'Ayesha Karim',
  photoUrl: null,
  studentIdCode: 'DCC-24-00001',
  status: 'ACTIVE',
  phone: '01812000001',
  enrollments: [{ academicSession: { name: '2026' }, academicClass: { name: 'Class 10' }, academicGroup: { name: 'Science' }, rollNumber: '1' }],
  studentBatches: [{ status: 'ACTIVE', batch: { name: 'Class 10 Science · Evening' } }],
  branch: { name: 'Dhanmondi' },
  gender: 'Female',
  dob: '2011-02-02',
  email: 'ayesha@student.test',
  address: null,
  studentGuardians: [
    { isPrimary: true, guardian: { id: 'g1', name: 'Mohammad Karim', relationship: 'FATHER', phone: '01911000001' } },
    { isPrimary: false, guardian: { id: 'g2', name: 'Nasrin Karim', relationship: 'MOTHER', phone: null } },
  ],
};

/**
 * The figures agree with each other: 33 present and 3 late make 36 of 40, which is 90 percent.
 */
const SUMMARY = { total: 40, present: 33, absent: 4, late: 3, excused: 0, percentage: 90 };
/**
 * The list of bills stays empty whatever the count says, so "2 open bills" on the screen has to
 * come from billCount.
 */
const bills = (totalDue: number, billCount: number) => ({ body: { success: true, student: { name: 'Ayesha Karim' }, totalDue, billCount, bills: [] } });

let qc: QueryClient;
let seen: FakeRequest[];
let replies: Record<string, FakeReply>;

function mount(user: Partial<StaffUser>) {
  mockStaff.current = user;
  // Replies are looked up by path alone, at the moment of the request, so a test can replace one
  // between a failure and a retry.
  seen = fakeService((r) => replies[r.path]);
  qc = createTestQueryClient();
  renderWithClient(qc, <StudentDetail studentId="s1" />);
}

const paths = () => seen.map((r) => r.path);

beforeEach(() => {
  // Built anew for each test, so a reply replaced by one does not reach the next.
  replies = {
    '/api/students/s1': { body: { success: true, student: PROFILE } },
    '/api/attendance/student/s1': { body: { success: true, studentId: 's1', summary: SUMMARY } },
    '/api/fees/collect/students/s1': bills(4500, 2),
  };
});

afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  // Puts back the real Linking.openURL after the test that spies on it.
  jest.restoreAllMocks();
});

describe("a student's profile", () => {
  // The two flags say whether the attendance card and the fees card are expected. The last row
  // holds an unrelated right and gets neither.
  it.each([
    ['an owner', { role: 'OWNER', permissions: [] }, true, true],
    ['staff who read attendance only', { role: 'STAFF', permissions: ['attendance.read'] }, true, false],
    ['staff who collect fees only', { role: 'STAFF', permissions: ['fees.collect'] }, false, true],
    ['staff with neither right', { role: 'STAFF', permissions: ['students.read'] }, false, false],
  ] as [string, Partial<StaffUser>, boolean, boolean][])(
    'shows the attendance and fees cards by right, for %s, and never asks for one without its right, pull included',
    async (_, user, attendanceShown, feesShown) => {
      mount(user);
      await screen.findByText('Ayesha Karim');
      // Waits for the permitted cards before pulling, so the first load is complete and the
      // request counts below are exact.
      if (attendanceShown) expect(await screen.findByText('90%')).toBeTruthy();
      if (feesShown) expect(await screen.findByText('৳4,500')).toBeTruthy();
      // Calls the handler of the refresh control directly, in place of a pull gesture.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(qc.isFetching()).toBe(0));
      expect(!!screen.queryByText('Attendance')).toBe(attendanceShown);
      expect(!!screen.queryByText('Fees due')).toBe(feesShown);
      // With the right there are two requests, the first load and the pull; without it there are
      // none, so the pull does not bypass the check.
      expect(paths().filter((p) => p.startsWith('/api/attendance/'))).toHaveLength(attendanceShown ? 2 : 0);
      expect(paths().filter((p) => p.startsWith('/api/fees/'))).toHaveLength(feesShown ? 2 : 0);
      expect(paths().filter((p) => p === '/api/students/s1')).toHaveLength(2);
    },
  );

  it('shows the dues with "Collect payment", which opens the collection screen', async () => {
    mount({ role: 'STAFF', permissions: ['fees.collect'] });
    // Money still due is shown in the danger colour; the next test expects the success colour for
    // zero.
    expect(await screen.findByText('৳4,500')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('2 open bills')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Collect payment' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/manage/collect/[studentId]', params: { studentId: 's1' } });
  });

  it('shows nothing to collect when nothing is due', async () => {
    // Must be replaced before mounting, as the fees are requested by the first render.
    replies['/api/fees/collect/students/s1'] = bills(0, 0);
    mount({ role: 'OWNER', permissions: [] });
    expect(await screen.findByText('৳0')).toHaveStyle({ color: colors.success });
    expect(screen.getByText('0 open bills')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Collect payment' })).toBeNull();
  });

  it('shows identity, contact buttons, details without the missing ones, and guardians with their call buttons', async () => {
    // The spy keeps the test from opening a real phone or message app and records the addresses.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount({ role: 'OWNER', permissions: [] });
    await screen.findByText('Ayesha Karim');
    expect(screen.getByText('DCC-24-00001')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('2 Feb 2011')).toBeTruthy();
    expect(screen.getByText('Class 10 Science · Evening')).toBeTruthy();
    // A detail without a value loses its label too, not just its text.
    expect(screen.queryByText('Address')).toBeNull();
    // Relationship, phone and the primary mark are joined by dots, and missing parts vanish with
    // their dots: the second guardian shows only "Mother".
    expect(screen.getByText('Father · 01911000001 · Primary')).toBeTruthy();
    expect(screen.getByText('Mother')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    fireEvent.press(screen.getByRole('button', { name: 'SMS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call 01911000001' }));
    expect(open.mock.calls.map(([address]) => address)).toEqual(['tel:01812000001', 'sms:01812000001', 'tel:01911000001']);
    // The guardian without a phone has nothing to call.
    expect(screen.getAllByRole('button', { name: /^Call / })).toHaveLength(1);
  });

  it('shows a dash and an empty bar before any class is counted, and no contact buttons without a phone', async () => {
    // The only batch has been left, so it is not listed and the whole "Batches" entry goes with
    // it.
    replies['/api/students/s1'] = { body: { success: true, student: { ...PROFILE, phone: null, studentBatches: [{ status: 'LEFT', batch: { name: 'Morning' } }] } } };
    replies['/api/attendance/student/s1'] = { body: { success: true, summary: { total: 0, present: 0, absent: 0, late: 0, percentage: 0 } } };
    mount({ role: 'OWNER', permissions: [] });
    // With no classes counted, the percentage of 0 would read as perfect absence, so a dash is
    // expected instead.
    expect(await screen.findByText('—')).toBeTruthy();
    // The bar is hidden from accessibility, and queries skip such elements unless told to include
    // them.
    expect(screen.getByTestId('progress-fill', { includeHiddenElements: true })).toHaveStyle({ width: '0%' });
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByText('Batches')).toBeNull();
  });

  it('shows the error of a failed profile load, and the profile again after "Try again"', async () => {
    replies['/api/students/s1'] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'The service is down.' } };
    mount({ role: 'OWNER', permissions: [] });
    expect(await screen.findByText('The service is down.')).toBeTruthy();
    // The working reply has to be in place before the press, because the retry sends its request
    // straight away.
    replies['/api/students/s1'] = { body: { success: true, student: PROFILE } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha Karim')).toBeTruthy();
  });

  it('leaves the attendance and fees cards out when their loads fail, without an error', async () => {
    replies['/api/attendance/student/s1'] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Broken.' } };
    replies['/api/fees/collect/students/s1'] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Broken.' } };
    mount({ role: 'OWNER', permissions: [] });
    await screen.findByText('Ayesha Karim');
    // Both cards are also missing while they load, so their absence proves something only after
    // every request has ended.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(screen.queryByText('Attendance')).toBeNull();
    expect(screen.queryByText('Fees due')).toBeNull();
    expect(screen.queryByText('Broken.')).toBeNull();
  });
});

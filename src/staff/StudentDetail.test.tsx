import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Linking, RefreshControl } from 'react-native';
import type { StaffUser } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, withQueryClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { StudentDetail } from './StudentDetail';

const mockStaff: { current: Partial<StaffUser> | null } = { current: null };
jest.mock('@/core/session', () => ({ useStaff: () => mockStaff.current }));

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

const SUMMARY = { total: 40, present: 33, absent: 4, late: 3, excused: 0, percentage: 90 };

let qc: QueryClient;
let seen: FakeRequest[];
let replies: Record<string, FakeReply>;

function mount(user: Partial<StaffUser>) {
  mockStaff.current = user;
  seen = fakeService((r) => replies[r.path]);
  qc = createTestQueryClient();
  const Wrapper = withQueryClient(qc);
  render(
    <Wrapper>
      <StudentDetail studentId="s1" />
    </Wrapper>,
  );
}

const paths = () => seen.map((r) => r.path);

beforeEach(() => {
  replies = {
    '/api/students/s1': { body: { success: true, student: PROFILE } },
    '/api/attendance/student/s1': { body: { success: true, studentId: 's1', summary: SUMMARY } },
  };
});

afterEach(() => {
  releaseHungRequests();
  qc?.clear();
  jest.restoreAllMocks();
});

describe("a student's profile", () => {
  it.each([
    ['an owner', { role: 'OWNER', permissions: [] }, true],
    ['staff who read attendance', { role: 'STAFF', permissions: ['attendance.read'] }, true],
    ['staff who do not', { role: 'STAFF', permissions: ['students.read'] }, false],
  ] as [string, Partial<StaffUser>, boolean][])('shows the attendance card by right, for %s, and never asks for it without the right, pull included', async (_, user, shown) => {
    mount(user);
    await screen.findByText('Ayesha Karim');
    if (shown) expect(await screen.findByText('90%')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(!!screen.queryByText('Attendance')).toBe(shown);
    const asked = paths().filter((p) => p.startsWith('/api/attendance/')).length;
    expect(asked).toBe(shown ? 2 : 0);
    expect(paths().filter((p) => p === '/api/students/s1')).toHaveLength(2);
  });

  it('shows identity, contact buttons, details without the missing ones, and guardians with their call buttons', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount({ role: 'OWNER', permissions: [] });
    await screen.findByText('Ayesha Karim');
    expect(screen.getByText('DCC-24-00001')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('2 Feb 2011')).toBeTruthy();
    expect(screen.getByText('Class 10 Science · Evening')).toBeTruthy();
    expect(screen.queryByText('Address')).toBeNull();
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
    replies['/api/students/s1'] = { body: { success: true, student: { ...PROFILE, phone: null, studentBatches: [{ status: 'LEFT', batch: { name: 'Morning' } }] } } };
    replies['/api/attendance/student/s1'] = { body: { success: true, summary: { total: 0, present: 0, absent: 0, late: 0, percentage: 0 } } };
    mount({ role: 'OWNER', permissions: [] });
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.getByTestId('progress-fill', { includeHiddenElements: true })).toHaveStyle({ width: '0%' });
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByText('Batches')).toBeNull();
  });

  it('shows the error of a failed profile load, and the profile again after "Try again"', async () => {
    replies['/api/students/s1'] = { status: 404, body: { success: false, error: 'NOT_FOUND', message: 'This student does not exist.' } };
    mount({ role: 'OWNER', permissions: [] });
    expect(await screen.findByText('This student does not exist.')).toBeTruthy();
    replies['/api/students/s1'] = { body: { success: true, student: PROFILE } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha Karim')).toBeTruthy();
  });

  it('leaves the attendance card out when its load fails, without an error', async () => {
    replies['/api/attendance/student/s1'] = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Broken.' } };
    mount({ role: 'OWNER', permissions: [] });
    await screen.findByText('Ayesha Karim');
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(screen.queryByText('Attendance')).toBeNull();
    expect(screen.queryByText('Broken.')).toBeNull();
  });
});

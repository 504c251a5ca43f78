/*
 * Renders the attendance sheet against a scripted service and checks what staff see and which
 * requests go out. A test fills `routes`, mounts the sheet, presses chips and buttons by their
 * accessible names, then reads `seen` for the writes or the outbox for what is waiting. Routes are
 * looked up as each request arrives, so a test can change the service's answer halfway through.
 * The session, the alert and the discard guard are mocked, while the query client and the outbox
 * are the app's real ones. `routes`, `seen`, `qc` and `mockSession` are shared by the tests:
 * beforeEach resets the user and the routes, and mount() starts a new service and client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { ScrollView } from 'react-native';
import { keys } from '@/core/keys';
import { outboxEntries } from '@/core/outbox/outbox';
import type { Session, StaffIdentity } from '@/core/session';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { showAlert, type AlertButton } from '@/ui/alert';
import { useDiscardGuard } from '@/ui/useDiscardGuard';
import { AttendanceSheet } from './AttendanceSheet';

jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));
// Nothing opens on screen: the tests read the recorded calls, and alertButton presses a button
// from them.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// How the question stops a navigation is tested with the hook; here, when the sheet asks it.
jest.mock('@/ui/useDiscardGuard', () => ({ useDiscardGuard: jest.fn() }));

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outside variables only with that prefix. The hooks read `current` at each call, so
 * signedInWith can swap the user between tests.
 */
const mockSession: { current: Partial<Session> } = { current: {} };
jest.mock('@/core/session', () => ({
  useAuth: () => mockSession.current,
  useStaff: () => mockSession.current.staff?.user ?? null,
}));

/**
 * The two lists differ only in the right to reopen.
 */
const TEACHER = ['attendance.read', 'attendance.update'];
const ADMIN = ['attendance.read', 'attendance.update', 'attendance.reopen'];

/**
 * Call it before mount(), so that the first render sees the user. The role stays 'ADMIN' whatever
 * is passed, so a difference between users in these tests comes from the permissions alone.
 */
function signedInWith(permissions: string[]) {
  const identity: StaffIdentity = { authenticated: true, user: { name: 'Kamal', role: 'ADMIN', permissions, email: 'k@x', branchId: null } };
  mockSession.current = { status: 'signedIn', kind: 'STAFF', me: null, staff: identity };
}

/**
 * Null stands for a student without a stored mark. The trailing underscore keeps the type from
 * hiding TypeScript's own Record, which `routes` needs.
 */
type Record_ = { status: string; source: string; inTime?: string } | null;
const student = (id: string, name: string, attendance: Record_) => ({ student: { id, name, studentIdCode: `DCC-${id}` }, attendance });

/** Ana stored present by hand, Bo present by the device at 09:10, Cy and Di unmarked. */
function sheet(status = 'OPEN', students = [student('ana', 'Ana', { status: 'PRESENT', source: 'MANUAL' }), student('bo', 'Bo', { status: 'PRESENT', source: 'BIOMETRIC', inTime: '09:10' }), student('cy', 'Cy', null), student('di', 'Di', null)]) {
  // The default list is built anew on each call, so replies in different tests share no objects.
  return {
    success: true,
    session: { id: 'sess', status, batch: { name: 'Class 9 Science' }, subject: { name: 'Physics' }, date: '2026-03-04', startTime: '09:15', endTime: '10:15', room: { name: 'Room 102' }, teacher: { name: 'Arif' } },
    students,
  };
}

/**
 * Keys are the method and the path, as in 'PUT /api/attendance/sessions/sess'. A function as the
 * value lets the reply depend on the request or on a variable of the test.
 */
let routes: Record<string, FakeReply | ((r: FakeRequest) => FakeReply)>;
let seen: FakeRequest[];
let qc: QueryClient;

function serve() {
  seen = fakeService((r) => {
    const reply = routes[`${r.method} ${r.path}`];
    return typeof reply === 'function' ? reply(r) : reply;
  });
}

/**
 * It sets the GET route itself, overwriting an earlier one, so a test that wants another answer on
 * reload must set it after mounting. Routes for writes may be set before. The wait at the end lets
 * the caller press chips at once, because the first load has arrived by then.
 */
async function mount(body = sheet()) {
  routes['GET /api/attendance/sessions/sess'] = { body };
  serve();
  qc = createTestQueryClient();
  renderWithClient(qc, <AttendanceSheet sessionId="sess" />);
  await screen.findByText('Class 9 Science');
}

const chip = (name: string, code: string) => screen.getByRole('radio', { name: `${name}: ${code}` });
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Read afresh from `seen` at each call, so a result taken before a press does not grow.
 */
const puts = () => seen.filter((r) => r.method === 'PUT');
const posts = (suffix: string) => seen.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
/** The buttons of the last alert, pressed by their text. */
function alertButton(text: string) {
  // Only the latest alert counts, so wait for the expected one before pressing; otherwise the
  // button of an earlier question is found.
  const calls = (showAlert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
  const found = buttons.find((b) => b.text === text);
  // Failing here names the missing button, where a silent no-op would show up later as a request
  // that never came.
  if (!found) throw new Error(`no alert button "${text}"`);
  // The handler runs outside any rendered event, so act() is needed for its state updates to be
  // applied before the test goes on.
  act(() => found.onPress?.());
}

/**
 * A save answers with the whole sheet. Without `students` in the body, that sheet still has Cy and
 * Di unmarked, so tests using saved({}) look at the requests rather than at the stored marks.
 */
const saved = (body: object) => ({ body: { ...sheet(), ...body } });

beforeEach(() => {
  // The default user has all three rights; a test about fewer rights signs in again before it
  // mounts.
  signedInWith(ADMIN);
  routes = {};
});

afterEach(() => {
  // Hanging requests are ended before the cache is cleared, so that none outlives its test. `qc`
  // is still unset if the first test fails before mounting. Clearing the mocks sets their call
  // counts back to zero, which the tests that count alerts rely on.
  releaseHungRequests();
  qc?.clear();
  jest.clearAllMocks();
});

describe('the attendance sheet', () => {
  it('shows the session, the counts and every student with the stored marks', async () => {
    await mount();
    expect(screen.getByText('Open')).toBeOnTheScreen();
    expect(screen.getByText('4 Mar 2026 · 09:15–10:15 · Room 102 · Arif')).toBeOnTheScreen();
    expect(screen.getByText('DCC-bo · Fingerprint 09:10')).toBeOnTheScreen();
    expect(chip('Ana', 'present')).toBeChecked();
    expect(chip('Cy', 'present')).not.toBeChecked();
    // Ana's manual mark and Bo's device mark count alike, which makes 2 present and leaves Cy and
    // Di unmarked. Comparing an array of booleans shows in a failure which count is missing.
    expect(['Present: 2', 'Absent: 0', 'Late: 0', 'Unmarked: 2'].map((label) => screen.queryByLabelText(label) !== null)).toEqual([true, true, true, true]);
    expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
  });

  it('counts a tap at once, tints the row, and a tap back on the stored mark is no change', async () => {
    await mount();
    fireEvent.press(chip('Cy', 'late'));
    expect(chip('Cy', 'late')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Save (1)' })).not.toBeDisabled();
    // Late goes from 0 to 1 and Unmarked from 2 to 1 before anything is sent: the counts include
    // pending marks.
    expect(screen.getByLabelText('Late: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unmarked: 1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('row-changed')).toHaveLength(1);
    // Ana is stored as present, so this tap adds no pending mark: the button stays at 1 and Cy's
    // row is the only tinted one.
    fireEvent.press(chip('Ana', 'present'));
    expect(screen.getByRole('button', { name: 'Save (1)' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('row-changed')).toHaveLength(1);
  });

  it('marks the rest present, leaving stored and pending marks alone, and sends nothing until saved', async () => {
    await mount();
    fireEvent.press(chip('Cy', 'absent'));
    // Di alone has neither a stored nor a pending mark, so only Di is filled in; with nobody left
    // to fill, the button goes away.
    press('Mark the rest present');
    expect(chip('Cy', 'absent')).toBeChecked();
    expect(chip('Di', 'present')).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Mark the rest present' })).toBeNull();
    expect(seen.filter((r) => r.method !== 'GET')).toHaveLength(0);
    routes['PUT /api/attendance/sessions/sess'] = saved({});
    press('Save (2)');
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The filled mark is sent by student like a tapped one, and markAllPresent stays false. Ana
    // and Bo are not sent, as their marks did not change.
    expect(puts()[0].body).toEqual({ marks: [{ studentId: 'cy', status: 'ABSENT' }, { studentId: 'di', status: 'PRESENT' }], markAllPresent: false });
  });

  it('keeps the marks through a failed save and sends them again with the next one', async () => {
    // The route reads `fail` when a request arrives, so the same route first answers 500 and later
    // succeeds.
    let fail = true;
    routes['PUT /api/attendance/sessions/sess'] = () =>
      fail ? { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'Something went wrong on the server. Please try again.' } } : saved({ students: sheet().students.map((s) => (s.student.id === 'cy' ? { ...s, attendance: { status: 'LATE', source: 'MANUAL' } } : s)) });
    await mount();
    fireEvent.press(chip('Cy', 'late'));
    press('Save (1)');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not save', 'Something went wrong on the server. Please try again.'));
    expect(chip('Cy', 'late')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Save (1)' })).toBeOnTheScreen();
    fail = false;
    press('Save (1)');
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeOnTheScreen();
    // Equal bodies show that the failed save neither lost the mark nor queued it a second time.
    expect(puts().map((r) => r.body)).toEqual([
      { marks: [{ studentId: 'cy', status: 'LATE' }], markAllPresent: false },
      { marks: [{ studentId: 'cy', status: 'LATE' }], markAllPresent: false },
    ]);
    expect(screen.queryAllByTestId('row-changed')).toHaveLength(0);
    // The GET route still answers with Cy unmarked, so the LATE in the cache cannot have come from
    // a reload.
    expect(qc.getQueryData(keys.staff.session('sess'))).toMatchObject({ students: expect.arrayContaining([expect.objectContaining({ attendance: expect.objectContaining({ status: 'LATE' }) })]) });
  });

  it('runs one action at a time: while a save runs, Save and Complete wait and taps on the chips are ignored', async () => {
    // The request stays unanswered, which holds the sheet in its saving state for the checks that
    // follow.
    routes['PUT /api/attendance/sessions/sess'] = 'hang';
    await mount();
    fireEvent.press(chip('Cy', 'late'));
    press('Save (1)');
    // Wait for the spinner before tapping again: it shows that the save is running, which is the
    // state in which taps must be ignored.
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeOnTheScreen());
    fireEvent.press(chip('Di', 'absent'));
    expect(chip('Di', 'absent')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Complete' })).toBeDisabled();
    press('Complete');
    expect(puts()).toHaveLength(1);
    expect(posts('/complete')).toHaveLength(0);
    releaseHungRequests();
    // A save that finds no network waits in the outbox instead of failing.
    await screen.findByText('Not sent yet');
    expect(showAlert).not.toHaveBeenCalled();
    expect(chip('Cy', 'late')).toBeChecked();
  });

  describe('offline, with the sheet loaded before', () => {
    // The sheet has to load while online, since the first read needs the service. Going offline
    // notifies mounted queries, hence act().
    const mountThenGoOffline = async () => {
      await mount();
      act(() => onlineManager.setOnline(false));
    };
    // onlineManager is one object for the whole module, so without this the tests that follow
    // would start offline.
    afterEach(() => onlineManager.setOnline(true));

    it('keeps a save in the outbox with the time of its marks, and shows them marked and not sent yet', async () => {
      await mountThenGoOffline();
      fireEvent.press(chip('Cy', 'late'));
      fireEvent.press(chip('Di', 'absent'));
      press('Save (2)');
      await waitFor(() => expect(screen.getAllByText('Not sent yet')).toHaveLength(2));
      expect(puts()).toHaveLength(0);
      expect(chip('Cy', 'late')).toBeChecked();
      // Two stored marks and two waiting ones leave nobody unmarked. Waiting marks are no longer
      // pending either, so the button reads 'Saved' although no PUT has gone out.
      expect(screen.getByLabelText('Unmarked: 0')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();
      const [entry] = outboxEntries();
      expect(entry).toMatchObject({ kind: 'attendance.save', label: 'Physics · Class 9 Science: 2 marks', sessionId: 'sess', state: 'waiting' });
      // The waiting entry carries markedAt, taken from the moment the entry was made, so the time
      // of marking survives a late delivery. A save sent directly has no such field, as the exact
      // bodies in the online tests show.
      expect(entry.body).toEqual({
        marks: [
          { studentId: 'cy', status: 'LATE', markedAt: new Date(entry.madeAt).toISOString() },
          { studentId: 'di', status: 'ABSENT', markedAt: new Date(entry.madeAt).toISOString() },
        ],
        markAllPresent: false,
      });
    });

    it('asks before completing with students unmarked on the sheet, then keeps the completion waiting and the sheet closed', async () => {
      await mountThenGoOffline();
      // Di is left unmarked. No request goes out here, so the question must come from the sheet's
      // own marks and not from a refusal by the service.
      fireEvent.press(chip('Cy', 'late'));
      press('Complete');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Some students are unmarked', expect.any(String), expect.any(Array)));
      alertButton('Complete');
      await screen.findByText('Completion not sent yet');
      // The order matters: the marks stand before the completion that closes the session.
      // allowIncomplete is true because the user has already agreed to leave Di unmarked.
      expect(outboxEntries().map((e) => [e.kind, e.body])).toEqual([
        ['attendance.save', { marks: [expect.objectContaining({ studentId: 'cy', status: 'LATE' })], markAllPresent: false }],
        ['attendance.complete', { allowIncomplete: true }],
      ]);
      // The chips lock as soon as the completion is waiting, before the service has heard of it.
      expect(chip('Di', 'present')).toBeDisabled();
      expect(seen.filter((r) => r.method !== 'GET')).toHaveLength(0);
    });
  });

  describe('a change to a mark made by the fingerprint device', () => {
    it('asks for a reason of three characters and sends it with the save', async () => {
      routes['PUT /api/attendance/sessions/sess'] = saved({});
      await mount();
      // Bo's stored mark has the source BIOMETRIC, and changing it is what brings up the reason
      // field.
      fireEvent.press(chip('Bo', 'absent'));
      const reason = screen.getByLabelText('Reason for changing fingerprint records');
      // Four characters typed, but only two after trimming, so the save is refused before any
      // request is made.
      fireEvent.changeText(reason, ' ab ');
      press('Save (1)');
      expect(showAlert).toHaveBeenCalledWith('Reason needed', 'Enter a reason for changing attendance recorded by the fingerprint device.');
      expect(puts()).toHaveLength(0);
      // Three characters after trimming are just enough, and the trimmed text is what is sent.
      fireEvent.changeText(reason, ' abc ');
      press('Save (1)');
      await waitFor(() => expect(puts()).toHaveLength(1));
      expect(puts()[0].body).toEqual({ marks: [{ studentId: 'bo', status: 'ABSENT' }], markAllPresent: false, reason: 'abc' });
    });

    it('is the only change that asks for one', async () => {
      routes['PUT /api/attendance/sessions/sess'] = saved({});
      await mount();
      // Ana's mark was made by hand, so no field appears and the body leaves out `reason`
      // altogether instead of sending it empty.
      fireEvent.press(chip('Ana', 'absent'));
      expect(screen.queryByLabelText('Reason for changing fingerprint records')).toBeNull();
      press('Save (1)');
      await waitFor(() => expect(puts()).toHaveLength(1));
      expect(puts()[0].body).not.toHaveProperty('reason');
    });
  });

  describe('completing', () => {
    it('saves pending marks first and completes only when the save succeeds', async () => {
      routes['PUT /api/attendance/sessions/sess'] = { status: 500, body: { success: false, error: 'X', message: 'Saving failed.' } };
      routes['POST /api/attendance/sessions/sess/complete'] = { body: { success: true } };
      await mount();
      fireEvent.press(chip('Cy', 'present'));
      press('Complete');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not save', 'Saving failed.'));
      expect(posts('/complete')).toHaveLength(0);

      // The pending mark outlived the failed save, so the second press sends it again and goes on
      // to complete.
      routes['PUT /api/attendance/sessions/sess'] = saved({});
      press('Complete');
      await waitFor(() => expect(posts('/complete')).toHaveLength(1));
      const order = seen.filter((r) => r.method !== 'GET').map((r) => r.method);
      // One failed save, one successful save, then a single completion.
      expect(order).toEqual(['PUT', 'PUT', 'POST']);
    });

    it('asks before completing with unmarked students: Keep marking sends nothing, Complete goes on regardless', async () => {
      // The service refuses until allowIncomplete is true, so the question on the sheet follows
      // from its 409.
      routes['POST /api/attendance/sessions/sess/complete'] = (r) =>
        (r.body as { allowIncomplete: boolean }).allowIncomplete ? { body: { success: true } } : { status: 409, body: { success: false, error: 'UNMARKED_STUDENTS', message: '2 students are still unmarked.' } };
      await mount();
      press('Complete');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Some students are unmarked', 'Complete anyway? Unmarked students stay without a record.', expect.any(Array)));
      alertButton('Keep marking');
      // The count is 1, not 0: the refused attempt had already been sent, and 'Keep marking' adds
      // nothing to it.
      expect(posts('/complete')).toHaveLength(1);

      press('Complete');
      // Waiting for the second alert makes sure alertButton answers the new question and not the
      // one already dismissed.
      await waitFor(() => expect((showAlert as jest.Mock).mock.calls).toHaveLength(2));
      // Set before the button is pressed, because the sheet reads the session again once the
      // completion succeeds.
      routes['GET /api/attendance/sessions/sess'] = { body: sheet('COMPLETED') };
      alertButton('Complete');
      expect(await screen.findByText('Completed')).toBeOnTheScreen();
      // Each fresh press of Complete starts with allowIncomplete false; an earlier question does
      // not carry over as consent.
      expect(posts('/complete').map((r) => r.body)).toEqual([{ allowIncomplete: false }, { allowIncomplete: false }, { allowIncomplete: true }]);
    });

    it('after saving the marks and the unmarked question, "Complete" sends only the complete, not the marks again', async () => {
      routes['PUT /api/attendance/sessions/sess'] = saved({});
      routes['POST /api/attendance/sessions/sess/complete'] = (r) =>
        (r.body as { allowIncomplete: boolean }).allowIncomplete ? { body: { success: true } } : { status: 409, body: { success: false, error: 'UNMARKED_STUDENTS', message: '1 student is still unmarked.' } };
      await mount();
      // Marking Cy leaves Di unmarked, so the save succeeds and the completion is still refused.
      fireEvent.press(chip('Cy', 'present'));
      press('Complete');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Some students are unmarked', expect.any(String), expect.any(Array)));
      routes['GET /api/attendance/sessions/sess'] = { body: sheet('COMPLETED') };
      alertButton('Complete');
      expect(await screen.findByText('Completed')).toBeOnTheScreen();
      const writes = seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${JSON.stringify(r.body)}`);
      // The bodies are compared as JSON text, so the sequence of writes, the contents and even the
      // order of keys are pinned. The marks appear once, since they were already saved when the
      // question came up.
      expect(writes).toEqual([
        'PUT {"marks":[{"studentId":"cy","status":"PRESENT"}],"markAllPresent":false}',
        'POST {"allowIncomplete":false}',
        'POST {"allowIncomplete":true}',
      ]);
    });

    // The columns are the word for the title, the button, the end of the path, the status the
    // sheet starts in, and the alert title that must not appear.
    it.each([
      ['complete', 'Complete', '/complete', 'OPEN', 'Could not complete'],
      ['reopen', 'Reopen', '/reopen', 'COMPLETED', 'Could not reopen'],
    ])('counts a %s that went through as done when only the reload after it fails', async (_, button, suffix, status, failure) => {
      routes[`POST /api/attendance/sessions/sess${suffix}`] = { body: { success: true } };
      await mount(sheet(status));
      // Invalidation can only be observed on entries that exist, so both are seeded. The date is
      // the one in the sheet's session.
      qc.setQueryData(keys.staff.dashboard(), { seeded: true });
      qc.setQueryData(keys.staff.attendance('2026-03-04'), { seeded: true });
      if (button === 'Reopen') {
        press('Reopen to edit');
        fireEvent.changeText(screen.getByLabelText('Why are you reopening this attendance?'), 'Wrong class');
      }
      // Changed after mounting, so the first load and the POST succeed and only the reload after
      // them fails.
      routes['GET /api/attendance/sessions/sess'] = 'network-error';
      press(button);
      await waitFor(() => expect(posts(suffix)).toHaveLength(1));
      await waitFor(() => expect(qc.getQueryState(keys.staff.dashboard())?.isInvalidated).toBe(true));
      expect(qc.getQueryState(keys.staff.attendance('2026-03-04'))?.isInvalidated).toBe(true);
      // The write did take effect, so an alert of failure would tell the user to repeat something
      // already done.
      expect(showAlert).not.toHaveBeenCalledWith(failure, expect.anything());
      // The sheet reads again and shows the service's state once it answers.
      routes['GET /api/attendance/sessions/sess'] = { body: sheet(status === 'OPEN' ? 'COMPLETED' : 'REOPENED') };
      fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(status === 'OPEN' ? 'Completed' : 'Open')).toBeOnTheScreen();
      // The reason form must not come back with the sheet, because the reopening itself counted as
      // done.
      expect(screen.queryByLabelText('Why are you reopening this attendance?')).toBeNull();
    });

    it('alerts any other failure, and a 409 after going on regardless', async () => {
      // The same refusal comes back whatever allowIncomplete says.
      routes['POST /api/attendance/sessions/sess/complete'] = { status: 409, body: { success: false, error: 'UNMARKED_STUDENTS', message: '2 students are still unmarked.' } };
      await mount();
      press('Complete');
      await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
      alertButton('Complete');
      // The first 409 leads to the question, while the one after the user agreed is reported as a
      // failure, so the sheet cannot ask the same thing in a circle.
      await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Could not complete', '2 students are still unmarked.'));
    });
  });

  describe('a completed session', () => {
    it('is read-only, and reopens for a user with the right once a reason is given', async () => {
      routes['POST /api/attendance/sessions/sess/reopen'] = { body: { success: true } };
      await mount(sheet('COMPLETED'));
      expect(screen.getByText('Completed')).toBeOnTheScreen();
      // Even a user who may mark and reopen gets locked chips until the session is open again.
      expect(chip('Cy', 'present')).toBeDisabled();
      expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Mark the rest present' })).toBeNull();
      press('Reopen to edit');
      const reason = screen.getByLabelText('Why are you reopening this attendance?');
      // Two characters after trimming: the alert comes and nothing is posted.
      fireEvent.changeText(reason, '  ab ');
      press('Reopen');
      expect(showAlert).toHaveBeenCalledWith('Reason needed', 'Enter at least 3 characters explaining why attendance is being reopened.');
      expect(posts('/reopen')).toHaveLength(0);

      fireEvent.changeText(reason, '  Marked the wrong student ');
      // In place before the press, since a successful reopening is followed by a reload, and the
      // badge then shows the status REOPENED as 'Open'.
      routes['GET /api/attendance/sessions/sess'] = { body: sheet('REOPENED') };
      press('Reopen');
      expect(await screen.findByText('Open')).toBeOnTheScreen();
      expect(posts('/reopen')[0].body).toEqual({ reason: 'Marked the wrong student' });
      expect(screen.queryByLabelText('Why are you reopening this attendance?')).toBeNull();
      // Reopened counts as open: marks can change again.
      expect(chip('Cy', 'present')).not.toBeDisabled();
      expect(screen.getByRole('button', { name: 'Complete' })).toBeOnTheScreen();
    });

    it('keeps the reason when reopening fails', async () => {
      routes['POST /api/attendance/sessions/sess/reopen'] = 'network-error';
      await mount(sheet('COMPLETED'));
      press('Reopen to edit');
      fireEvent.changeText(screen.getByLabelText('Why are you reopening this attendance?'), 'Wrong class');
      press('Reopen');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not reopen', 'Could not reach the server. Check your internet connection.'));
      // The form stays open with its text, so the user can try again without typing the reason
      // anew.
      expect(screen.getByDisplayValue('Wrong class')).toBeOnTheScreen();
    });

    it('has no footer for a user without the right to reopen', async () => {
      // This user may read and mark, so the missing button comes down to the right to reopen.
      signedInWith(TEACHER);
      await mount(sheet('COMPLETED'));
      expect(screen.queryByRole('button', { name: 'Reopen to edit' })).toBeNull();
    });
  });

  it('is read-only for a user who may not mark, and says so when nobody was enrolled', async () => {
    // The session is open, so it is the missing right to update that removes Save and Complete.
    signedInWith(['attendance.read']);
    await mount(sheet('OPEN', []));
    expect(screen.getByText('No students were enrolled in this batch on this date.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
  });

  it('asks before it is left while marks are unsaved, and not once they are saved', async () => {
    routes['PUT /api/attendance/sessions/sess'] = saved({});
    await mount();
    // The latest call holds the arguments of the latest render; the first argument says whether
    // leaving should raise the question.
    const guarded = () => jest.mocked(useDiscardGuard).mock.calls.at(-1);
    expect(guarded()?.[0]).toBe(false);
    fireEvent.press(chip('Cy', 'late'));
    expect(guarded()).toEqual([true, expect.objectContaining({ title: 'Discard unsaved marks?' })]);
    press('Save (1)');
    await waitFor(() => expect(guarded()?.[0]).toBe(false));
  });

  it('reads the sheet again when pulled, so marks made on another phone show', async () => {
    await mount();
    routes['GET /api/attendance/sessions/sess'] = { body: sheet('OPEN', [student('ana', 'Ana', { status: 'PRESENT', source: 'MANUAL' }), student('cy', 'Cy', { status: 'LATE', source: 'QR' })]) };
    // The gesture itself is not simulated: the handler given to the refresh control is called
    // directly, inside an awaited act() so that the reload can settle.
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await waitFor(() => expect(chip('Cy', 'late')).toBeChecked());
  });

  it('replaces a sheet that failed to reload with the error view, and keeps the taps for when it is back', async () => {
    let fail = false;
    await mount();
    // Installed after mounting, because mount() writes its own GET route. `fail` then decides each
    // read.
    routes['GET /api/attendance/sessions/sess'] = () => (fail ? 'network-error' : { body: sheet() });
    serve();
    fireEvent.press(chip('Cy', 'late'));
    fail = true;
    // Forces a reload of the loaded sheet, which now fails and gives way to the error view.
    await act(() => qc.refetchQueries());
    expect(await screen.findByText('Could not reach the server. Check your internet connection.')).toBeOnTheScreen();
    fail = false;
    press('Try again');
    // The reload brings back the stored marks, yet Cy's unsaved tap is still counted: pending
    // marks are kept apart from what the service sends.
    expect(await screen.findByRole('button', { name: 'Save (1)' })).toBeOnTheScreen();
    expect(chip('Cy', 'late')).toBeChecked();
  });
});

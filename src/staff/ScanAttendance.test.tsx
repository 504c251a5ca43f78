/*
 * Drives the scan screen through a mocked camera, a fake service and a fake clock. A test sets the
 * permission and the reply, mounts the screen, then hands text to the scan callback that the
 * mocked camera view has stored. What counts is checked in four places: the requests sent, the
 * text shown, the vibration and the outbox. The clock moves only when a test advances it, which
 * makes the hold after an answer and the repeat window exact to the millisecond. The second group
 * covers the screen without camera access.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { AppState, Linking, Vibration, type AppStateStatus } from 'react-native';
import { keys } from '@/core/keys';
import { outboxEntries } from '@/core/outbox/outbox';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { ScanAttendance } from './ScanAttendance';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * if the name starts with "mock". Keeping the value in an object lets a test change it after the
 * mock is set up.
 */
const mockFocus = { current: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.current }));

type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * The meeting point between the tests and the mocked camera: tests write permission, and the
 * mocked view writes onScan and torch each time it renders.
 */
const mockCamera: { permission: Permission; request: jest.Mock; onScan: ((result: { data: string }) => void) | null; torch: boolean | undefined } = {
  permission: { granted: true, canAskAgain: true },
  request: jest.fn(),
  onScan: null,
  torch: undefined,
};
jest.mock('expo-camera', () => ({
  // The permission as the test sets it; reading it again (the hook's third element) draws the screen anew.
  useCameraPermissions: () => {
    // The state exists only for its setter. Changing mockCamera.permission alone does not make
    // React render, so the third function bumps this counter to have the screen pick up the new
    // value.
    const [, redraw] = jest.requireActual<typeof import('react')>('react').useState(0);
    return [mockCamera.permission, mockCamera.request, async () => (redraw((n) => n + 1), mockCamera.permission)];
  },
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void; enableTorch?: boolean }) => {
    // Each render stores the newest callback, so a read goes to the handler of the current render.
    // A view without a handler stores null.
    mockCamera.onScan = props.onBarcodeScanned ?? null;
    mockCamera.torch = props.enableTorch;
    return null;
  },
}));

/**
 * A successful reply with one class marked. A test passes only the fields it wants different, and
 * these replace the defaults whole, not merged inside.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  success: true,
  student: { name: 'Rafi Karim', studentIdCode: 'DCC-24-00012', photoUrl: null },
  inTime: '10:00',
  marked: [{ className: 'Class 9 Science', subject: 'Physics' }],
  alreadyPresent: [],
  skipped: [],
  ...over,
});

/**
 * Either one fixed reply or a function that chooses by request. It is looked up when a scan
 * request arrives.
 */
let reply: FakeReply | ((r: FakeRequest) => FakeReply);
let seen: FakeRequest[];
let qc: QueryClient;
let vibrate: jest.SpyInstance;

/**
 * Only a POST to the scan path gets the reply. The other requests get undefined from this handler,
 * yet they may still appear in seen, which is why scans() filters by path.
 */
function mount() {
  seen = fakeService((r) => (r.method === 'POST' && r.path === '/api/attendance/scan' ? (typeof reply === 'function' ? reply(r) : reply) : undefined));
  qc = createTestQueryClient();
  renderWithClient(qc, <ScanAttendance />);
}

/** Lets the request and the screen's state settle without moving the clock. */
const settle = () => act(() => new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve)));

/**
 * Stands for one camera read and waits until the answer is on screen. If no camera view has been
 * mounted there is no callback, and the read does nothing.
 */
async function cameraReads(text: string) {
  act(() => mockCamera.onScan?.({ data: text }));
  await settle();
}

/**
 * Moves the fake clock inside act, so state changes set off by timers are applied before the next
 * check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const field = () => screen.getByLabelText("Card won't scan? Type the Student ID");
const scans = () => seen.filter((r) => r.path === '/api/attendance/scan');

beforeEach(() => {
  // These three stay real so that promises and the settle helper can finish while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so this is 4 March 2026 at 10:00 local time.
  jest.setSystemTime(new Date(2026, 2, 4, 10, 0));
  mockFocus.current = true;
  mockCamera.permission = { granted: true, canAskAgain: true };
  reply = { body: answer() };
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(() => {
  releaseHungRequests();
  // The optional call covers a failure before the first mount, when there is no client yet.
  qc?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // This mock is created once for the whole file, so its calls have to be cleared here or they
  // would count in the next test.
  mockCamera.request.mockReset();
});

describe('scanning ID cards', () => {
  it('sends a card the camera reads, shows the student present and buzzes once', async () => {
    mount();
    await cameraReads('TVC1.DCC.DCC-24-00012.abcdefghijklmnopqrstuv');
    // A card goes out as payload with its text unchanged; a typed ID goes out as studentIdCode
    // instead.
    expect(scans()[0].body).toEqual({ payload: 'TVC1.DCC.DCC-24-00012.abcdefghijklmnopqrstuv' });
    expect(screen.getByText('Present')).toBeOnTheScreen();
    expect(screen.getByText('at 10:00')).toBeOnTheScreen();
    expect(screen.getByText('Rafi Karim')).toBeOnTheScreen();
    expect(screen.getByText('✓ Physics · Class 9 Science')).toBeOnTheScreen();
    expect(vibrate).toHaveBeenCalledWith(60);
  });

  it("falls back to the person icon when the student's photo does not load", async () => {
    reply = { body: answer({ student: { name: 'Rafi Karim', studentIdCode: 'DCC-24-00012', photoUrl: '/media/rafi.jpg' } }) };
    mount();
    await cameraReads('CARD');
    fireEvent(screen.getByTestId('scanned-photo'), 'error');
    expect(screen.queryByTestId('scanned-photo')).toBeNull();
    expect(screen.getByTestId('scanned-no-photo')).toBeOnTheScreen();
  });

  it('refreshes every staff screen after a recorded scan', async () => {
    mount();
    // The dashboard has to be in the cache beforehand, because a query that does not exist has no
    // state that could be marked invalid.
    qc.setQueryData(keys.staff.dashboard(), { kind: 'CENTER' });
    await cameraReads('CARD');
    expect(qc.getQueryState(keys.staff.dashboard())?.isInvalidated).toBe(true);
  });

  it('sends the same card held in view once within the repeat window and again after it', async () => {
    mount();
    await cameraReads('CARD');
    // Reads follow at 1, 2, 3 and 4 seconds after the first and none is sent; the one at 5 seconds
    // is. The dropped reads do not extend the window, or the read at 5 seconds would be dropped as
    // well.
    for (let t = 0; t < 4; t += 1) {
      await advance(1000);
      await cameraReads('CARD');
    }
    expect(scans()).toHaveLength(1);
    await advance(1000);
    await cameraReads('CARD');
    expect(scans()).toHaveLength(2);
  });

  it('drops another card while the lock holds after an answer, and takes it on the next read after', async () => {
    mount();
    await cameraReads('CARD-A');
    await cameraReads('CARD-B');
    // The lock lasts 1200 ms after the answer: at 1199 the card is still dropped, and 1 ms later
    // it is taken. The earlier dropped reads of CARD-B must not count as scans, or the repeat
    // window would swallow this one too.
    await advance(1199);
    await cameraReads('CARD-B');
    expect(scans()).toHaveLength(1);
    await advance(1);
    await cameraReads('CARD-B');
    expect(scans().map((r) => r.body)).toEqual([{ payload: 'CARD-A' }, { payload: 'CARD-B' }]);
  });

  it('shows an answer with only already-present and skipped classes as already present', async () => {
    // The marked list is empty, so the heading changes and the "at" time disappears even though
    // the reply still carries inTime. The Maths entry has no inTime and must be listed without a
    // "since" part.
    reply = {
      body: answer({
        marked: [],
        alreadyPresent: [{ className: 'Class 9 Science', subject: 'Physics', inTime: '09:20' }, { className: 'Class 9 Science', subject: 'Maths' }],
        skipped: [{ className: 'Class 10 Science', subject: 'ICT', reason: 'Held online' }],
      }),
    };
    mount();
    await cameraReads('CARD');
    expect(screen.getByText('Already present')).toBeOnTheScreen();
    expect(screen.queryByText(/^at /)).toBeNull();
    expect(screen.getByText('• Physics · Class 9 Science (since 09:20)')).toBeOnTheScreen();
    expect(screen.getByText('• Maths · Class 9 Science')).toBeOnTheScreen();
    expect(screen.getByText('! ICT · Class 10 Science: Held online')).toBeOnTheScreen();
    expect(vibrate).toHaveBeenCalledWith(30);
  });

  it.each([
    ['a refusal shows the service message', { status: 400, body: { success: false, error: 'CARD_NOT_VALID', message: 'This ID card could not be verified. Type the Student ID instead.' } }, 'This ID card could not be verified. Type the Student ID instead.'],
    ['a server failure shows its message', { status: 500, body: { success: false, error: 'INTERNAL', message: 'Something went wrong on our side.' } }, 'Something went wrong on our side.'],
  ])('%s and buzzes the error pattern', async (_, failure, message) => {
    reply = failure;
    mount();
    await cameraReads('CARD');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // On Android the pattern alternates waiting and buzzing: 0 ms wait, 80 buzz, 90 pause, 80
    // buzz. This sets a failure apart from the single buzz of a recorded scan.
    expect(vibrate).toHaveBeenCalledWith([0, 80, 90, 80]);
  });

  // The two ways a scan can fail to arrive: the request goes out and breaks, or the device already
  // knows it is offline. Both must end with the same entry in the outbox.
  it.each([
    ['a lost connection', () => (reply = 'network-error')],
    ['a phone offline', () => onlineManager.setOnline(false)],
  ])('after %s keeps the scan in the outbox with its time, and says it is not sent yet', async (_, cut) => {
    cut();
    mount();
    await cameraReads('TVC1.DCC.DCC-24-00012.abcdefghijklmnopqrstuv');
    // The online state is shared by the tests in this file, so it is put back before the checks,
    // where a failing one would end the test early.
    onlineManager.setOnline(true);
    expect(screen.getByText('Not sent yet')).toBeOnTheScreen();
    expect(screen.getByText('ID card DCC-24-00012')).toBeOnTheScreen();
    expect(vibrate).toHaveBeenCalledWith(60);
    // The time of the scan is stored with the write, so sending it later does not lose when the
    // student came. The clock has not moved, so it is exactly the time set in beforeEach. The
    // label shows the third dot-separated part of the card's text.
    expect(outboxEntries()).toEqual([
      expect.objectContaining({
        kind: 'scan',
        label: 'ID card DCC-24-00012',
        body: { payload: 'TVC1.DCC.DCC-24-00012.abcdefghijklmnopqrstuv', scannedAt: new Date(2026, 2, 4, 10, 0).toISOString() },
      }),
    ]);
  });

  it('sends a typed Student ID in capitals, and a press within the hold after the answer does nothing', async () => {
    // The first request is answered as marked. Once a second scan is on record, the reply says the
    // student is already present, as after a real repeat.
    reply = (r) => ((r.body as { studentIdCode?: string }).studentIdCode && scans().length > 1 ? { body: answer({ marked: [], alreadyPresent: [{ className: 'Class 9 Science', subject: 'Physics', inTime: '10:00' }] }) } : { body: answer() });
    mount();
    fireEvent.changeText(field(), 'kvr-26-00009');
    expect(screen.getByDisplayValue('KVR-26-00009')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mark present' }));
    await settle();
    expect(scans()[0].body).toEqual({ studentIdCode: 'KVR-26-00009' });
    expect(screen.getByDisplayValue('')).toBeOnTheScreen();
    expect(screen.getByText('Present')).toBeOnTheScreen();

    // The second submit falls within the 1200 ms hold. No request goes out and the text stays in
    // the field, whereas the successful one above emptied it, so nothing has to be typed again.
    fireEvent.changeText(field(), 'KVR-26-00009');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(scans()).toHaveLength(1);
    expect(screen.getByDisplayValue('KVR-26-00009')).toBeOnTheScreen();

    // Once the hold is over the same ID is sent again, although it was entered moments ago: this
    // wait of 1200 ms is far shorter than the window that holds back a repeated card.
    await advance(1200);
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(scans()).toHaveLength(2);
    expect(screen.getByText('Already present')).toBeOnTheScreen();
  });

  it('keeps the last fifteen outcomes and lists all but the latest as recent scans', async () => {
    reply = (r) => ({ body: answer({ student: { name: `Student ${(r.body as { payload: string }).payload}`, studentIdCode: 'X' } }) });
    mount();
    expect(screen.queryByText('Recent scans')).toBeNull();
    // Sixteen different cards, one more than is kept. Advancing 1200 ms after each lets the lock
    // run out, as otherwise the next card would be dropped.
    for (let n = 1; n <= 16; n += 1) {
      await cameraReads(String(n));
      await advance(1200);
    }
    expect(screen.getByText('Recent scans')).toBeOnTheScreen();
    // Student 16 is the latest, shown large; 15 down to 2 are listed; 1 has dropped off.
    expect(screen.getAllByText(/^Student \d+$/).map((el) => el.props.children)).toEqual(Array.from({ length: 15 }, (_, i) => `Student ${16 - i}`));
    // One "Present" for each of the fifteen outcomes kept: the large one and the fourteen in the
    // list.
    expect(screen.getAllByText('Present')).toHaveLength(15);
  });

  it('toggles the torch, naming what a tap will do', async () => {
    mount();
    // The camera gets an explicit false at the start, not a missing value.
    expect(mockCamera.torch).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Turn flashlight on' }));
    expect(mockCamera.torch).toBe(true);
    expect(screen.getByRole('button', { name: 'Turn flashlight off' })).toBeOnTheScreen();
  });

  it('has no camera view while another screen is over it', () => {
    mockFocus.current = false;
    // An earlier test may have left its callback here. Cleared first, it stays null only if no
    // camera view is rendered.
    mockCamera.onScan = null;
    mount();
    expect(mockCamera.onScan).toBeNull();
  });
});

describe('without camera access', () => {
  it('asks only when "Allow camera" is pressed, and typing still works', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    mount();
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    // Merely opening the screen must not bring up the system's question; the request comes from
    // the button press alone.
    expect(mockCamera.request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field(), 'DCC-24-00012');
    fireEvent.press(screen.getByRole('button', { name: 'Mark present' }));
    await settle();
    expect(screen.getByText('Present')).toBeOnTheScreen();
  });

  it('sends the user to the settings once the system no longer asks', () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // With canAskAgain false a request could no longer bring up the system's question, so the
    // button leads to the settings.
    mockCamera.permission = { granted: false, canAskAgain: false };
    mount();
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(openSettings).toHaveBeenCalled();
  });

  it('reads the permission again when the app is back from the settings, and the camera shows once allowed', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    mount();
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    // Changes what the hook will return but draws nothing by itself; the screen has to read the
    // permission again to notice.
    mockCamera.permission = { granted: true, canAskAgain: true };
    // Collects the handlers registered with AppState so far and calls them with 'active', as when
    // the user returns to the app. This works because addEventListener is a mock under test and
    // records its calls.
    const watchers = jest.mocked(AppState.addEventListener).mock.calls.map(([, handler]) => handler as (state: AppStateStatus) => void);
    await act(async () => watchers.forEach((handler) => handler('active')));
    expect(screen.queryByText('Camera access needed')).toBeNull();
    expect(mockCamera.onScan).not.toBeNull();
  });

  it('shows only a spinner until the permission is known', () => {
    // Null means the permission has not been read yet, which is different from refused: neither
    // the request for access nor the camera's controls may show.
    mockCamera.permission = null;
    mount();
    expect(screen.queryByText('Camera access needed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn flashlight on' })).toBeNull();
  });
});

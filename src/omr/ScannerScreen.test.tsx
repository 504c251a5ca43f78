import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { AppState, Linking, Vibration, type AppStateStatus } from 'react-native';
import { createTestQueryClient, fakeService, releaseHungRequests, renderWithClient, type FakeReply, type FakeRequest } from '@/core/testing';
import { clearOutbox, outboxEntries } from '@/core/outbox/outbox';
import { photographSheet } from '../../service/src/testkit/sheets';
import { ScannerScreen } from './ScannerScreen';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  get router() {
    return mockRouter;
  },
}));

type Permission = { granted: boolean; canAskAgain: boolean; status: string } | null;
const mockCamera = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
  request: jest.fn(),
  takePicture: jest.fn(),
  ready: null as (() => void) | null,
};
jest.mock('expo-camera', () => {
  const { useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  // The permission as the test sets it; reading it again (the hook's third element) draws the screen anew.
  function useCameraPermissions() {
    const [, redraw] = useState(0);
    return [mockCamera.permission, mockCamera.request, async () => (redraw((n) => n + 1), mockCamera.permission)];
  }
  function CameraView(props: { ref?: import('react').Ref<unknown>; onCameraReady?: () => void }) {
    useImperativeHandle(props.ref, () => ({ takePictureAsync: mockCamera.takePicture, getAvailablePictureSizesAsync: async () => [] }));
    mockCamera.ready = props.onCameraReady ?? null;
    return null;
  }
  return { useCameraPermissions, CameraView };
});

const mockPicker = { launchImageLibraryAsync: jest.fn() };
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (options: unknown) => mockPicker.launchImageLibraryAsync(options) }));

// Shrinking is the image tool's; the screen sees a prepared 1500 × 2000 photo, with the
// bytes of a photographed sheet when it asks for them (to read the sheet itself).
const mockPrepared = { base64: '' };
jest.mock('./photo', () => ({
  preparePhoto: async (uri: string, _width?: number, _height?: number, withBytes?: boolean) => ({
    uri: `${uri}#prepared`,
    width: 1500,
    height: 2000,
    ...(withBytes ? { base64: mockPrepared.base64 } : {}),
  }),
  loadPhoto: async () => {
    throw new Error('No previews in these tests');
  },
}));

const BASE = '/api/exams/e1/subjects/s1/omr';
const ROSTER = [
  { studentId: 'st-1', name: 'Nadia Islam', roll: '4' },
  { studentId: 'st-2', name: 'Tanvir Ahmed', roll: '12' },
];
const SETUP = { success: true, config: { questionCount: 4, rollDigits: 2, setCount: 1, answerKeys: { A: ['A', 'B', 'C', 'D'] } }, roster: ROSTER };

const reading = (o: Record<string, unknown> = {}) => ({
  qr: null,
  roll: '04',
  rollDigits: ['0', '4'],
  setCode: '?',
  setDoubtful: false,
  rollDoubtful: false,
  answers: ['A', 'B', 'D', ''],
  flags: [4],
  ...o,
});
const readOk = (o: Record<string, unknown> = {}) => ({ success: true, ok: true, read: reading(o), sheet: { uri: '/api/media/m1/sheet.jpg', width: 1500, height: 2000, marks: [] } });
const noMarkers = (corners?: unknown) => ({ success: true, ok: false, error: 'NO_MARKERS', ...(corners ? { corners } : {}) });
const saved = (o: Record<string, unknown> = {}) => ({
  success: true,
  replaced: false,
  scan: { status: 'SCORED', student: { name: 'Nadia Islam', roll: '4' }, score: 2, correct: 2, wrong: 1, blank: 1, marksObtained: 2, reasons: [], setCode: 'A', ...o },
});

let setup: FakeReply;
let reads: FakeReply[];
let saves: FakeReply[];
let seen: FakeRequest[];
let qc: QueryClient;
let vibrate: jest.SpyInstance;

function mount() {
  seen = fakeService((r) => {
    if (r.method === 'GET' && r.path === BASE) return setup;
    if (r.method === 'POST' && r.path === `${BASE}/read`) return reads.shift();
    if (r.method === 'POST' && r.path === `${BASE}/scans`) return saves.shift();
    return undefined;
  });
  qc = createTestQueryClient();
  renderWithClient(qc, <ScannerScreen examSubjectId="s1" examId="e1" title="Physics" />);
}

/** Presses the (last) button of that name once it shows, letting the work it starts run up to its next wait. */
const press = async (name: string | RegExp) => {
  const buttons = await screen.findAllByRole('button', { name });
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
};
const loaded = () => screen.findByText(/scanned this session/);
const readRequests = () => seen.filter((r) => r.path === `${BASE}/read`);
const saveBodies = () => seen.filter((r) => r.path === `${BASE}/scans`).map((r) => r.body);

function picks(...names: (string | null)[]) {
  mockPicker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: names.map((fileName, i) => ({ uri: `file:///picked-${i}.jpg`, width: 3000, height: 4000, fileName })),
  });
}

beforeEach(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
  mockCamera.request.mockReset();
  mockCamera.takePicture.mockReset();
  mockPicker.launchImageLibraryAsync.mockReset();
  mockRouter.back.mockReset();
  setup = { body: SETUP };
  reads = [];
  saves = [];
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(() => {
  releaseHungRequests();
  qc.clear();
  vibrate.mockRestore();
});

describe('before the camera', () => {
  it('says when the paper has no answer sheets set up, and goes back', async () => {
    setup = { body: { success: true, config: null, roster: [] } };
    mount();
    await loaded();
    await screen.findByText('OMR is not set up for this subject yet. Set it up on the website first.');
    await press('Back');
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  });

  it('shows the error view when the set-up fails to load, and loads it again on retry', async () => {
    setup = { status: 500, body: { success: false, error: 'INTERNAL_ERROR', message: 'The server failed.' } };
    mount();
    await screen.findByText('The server failed.');
    setup = { body: SETUP };
    await press('Try again');
    await screen.findByText('0 scanned this session');
  });

  it('asks for the camera on the first showing', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    mount();
    await loaded();
    await waitFor(() => expect(mockCamera.request).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['asks again while the system still asks', true, 'Allow camera'],
    ['opens the settings once it no longer does', false, 'Open Settings'],
  ])('after a refusal, %s', async (_, canAskAgain, button) => {
    mockCamera.permission = { granted: false, canAskAgain, status: 'denied' };
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mount();
    await loaded();
    await screen.findByText('Camera access needed');
    await press(button);
    await waitFor(() => expect(canAskAgain ? mockCamera.request : settings).toHaveBeenCalled());
    settings.mockRestore();
  });
});

describe('processing photos', () => {
  it('shows the legend of the colours in the review of a reading that came back without a picture', async () => {
    picks('sheet-1.jpg');
    const { sheet: _, ...withoutSheet } = readOk();
    reads = [{ body: withoutSheet }];
    mount();
    await loaded();
    await press('Pick photos from the gallery');
    await screen.findByText('Check the sheet');
    expect(screen.getByText('Green right · red wrong · blue right answer missed · amber unclear')).toBeOnTheScreen();
    await press('Skip');
  });

  it('reads, reviews and saves a picked photo, sending the reading as the service answered it', async () => {
    picks('sheet-1.jpg');
    reads = [{ body: readOk({ roll: '0004123456', setCode: '?' }) }];
    saves = [{ body: saved() }];
    mount();
    await loaded();
    await press('Pick photos from the gallery');

    await screen.findByText('Check the sheet');
    await screen.findByText('sheet-1.jpg');
    await screen.findByText('No student with roll 0004123456');
    await screen.findByText('2 correct · 1 wrong · 1 blank · 1 unclear');
    expect(readRequests()[0].form?.map((p) => [p.fieldName, p.uri])).toEqual([['file', 'file:///picked-0.jpg#prepared']]);

    await press('Save');
    await screen.findByText('Nadia Islam · 4');
    expect(saveBodies()).toEqual([
      {
        qrExamSubjectId: null,
        qrStudentId: null,
        roll: '00041234',
        setCode: '',
        answers: ['A', 'B', 'D', ''],
        flags: [4],
        rollDoubtful: false,
        setDoubtful: false,
      },
    ]);
    await screen.findByText('Nadia Islam · 4');
    await screen.findByText('2 correct · 1 wrong · 1 blank → 2');
    await screen.findByText('1 scanned this session');
    expect(vibrate).toHaveBeenLastCalledWith(60);
  });

  it('places the corners by hand where the service found no squares, and reads again with them', async () => {
    picks('corners.jpg');
    const estimate = [
      { x: 0.1, y: 0.12 },
      { x: 0.9, y: 0.1 },
      { x: 0.92, y: 0.9 },
      { x: 0.08, y: 0.88 },
    ];
    reads = [{ body: noMarkers(estimate) }, { body: readOk({ qr: { examSubjectId: 's1', studentId: 'st-2' } }) }];
    saves = [{ body: saved({ status: 'NEEDS_REVIEW', reasons: ['DOUBTFUL'], student: { name: 'Tanvir Ahmed', roll: '12' } }) }];
    mount();
    await loaded();
    await press('Pick photos from the gallery');
    await screen.findByText('Set the sheet corners');
    await press('Read sheet');
    await screen.findByText('Tanvir Ahmed · roll 12');
    const hint = readRequests()[1].form?.find((p) => p.fieldName === 'corners');
    JSON.parse(hint?.string ?? '[]').forEach((p: { x: number; y: number }, i: number) => {
      expect(p.x).toBeCloseTo(estimate[i].x, 6);
      expect(p.y).toBeCloseTo(estimate[i].y, 6);
    });
    await screen.findByText('Tanvir Ahmed · roll 12');
    await press('Save');
    await screen.findByText('Needs checking: faint or rubbed-out bubbles');
    expect(vibrate).toHaveBeenLastCalledWith(30);
  });

  it('starts the corners 8 % in from the edges without an estimate, and says when the second reading fails too', async () => {
    picks(null);
    reads = [{ body: noMarkers() }, { body: { success: true, ok: false, error: 'LOW_CONTRAST' } }];
    mount();
    await loaded();
    await press('Pick photos from the gallery');
    await press('Read sheet');
    await screen.findByText('Photo 1');
    const hint = JSON.parse(readRequests()[1].form?.find((p) => p.fieldName === 'corners')?.string ?? '[]');
    expect(hint.map((p: { x: number; y: number }) => [p.x, p.y].map((v) => Number(v.toFixed(6))))).toEqual([
      [0.08, 0.08],
      [0.92, 0.08],
      [0.92, 0.92],
      [0.08, 0.92],
    ]);
    await screen.findByText('Photo 1');
    await screen.findByText('Still could not read this sheet. Take a new photo with the whole sheet flat and in view.');
    expect(vibrate).toHaveBeenLastCalledWith([0, 80, 90, 80]);
    // A failed sheet is a result of the visit but not a scanned one.
    await screen.findByText('0 scanned this session');
    expect(screen.getByRole('button', { name: 'Sheets scanned this session' }).props.accessibilityHint).toBe('Results (1)');
  });

  it('goes on with the next picture after a skipped review or a retaken one, leaving no entry for them', async () => {
    picks('skip.jpg', 'retake.jpg', 'dark.jpg', 'broken.jpg');
    reads = [
      { body: readOk() },
      { body: noMarkers() },
      { body: { success: true, ok: false, error: 'LOW_CONTRAST' } },
      { status: 400, body: { success: false, error: 'INVALID_PHOTO', message: 'The sheet must be sent as a JPEG photo.' } },
    ];
    mount();
    await loaded();
    await press('Pick photos from the gallery');
    await press('Skip');
    await press('Retake');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sheets scanned this session' }).props.accessibilityHint).toBe('Results (2)'));
    expect(saveBodies()).toEqual([]);
    await press('Sheets scanned this session');
    await screen.findByText('This session');
    await screen.findByText('dark.jpg');
    await screen.findByText('The picture is too dark or washed out. Try again in better light.');
    // The newest entry shows under the list too.
    expect(await screen.findAllByText('broken.jpg')).toHaveLength(2);
    expect(await screen.findAllByText('The sheet must be sent as a JPEG photo.')).toHaveLength(2);
    expect(screen.queryByText('skip.jpg')).toBeNull();
    expect(screen.queryByText('retake.jpg')).toBeNull();
  });

  it('opens the newest entry from the bottom bar even without a sheet, with the legend of the colours', async () => {
    mockCamera.takePicture.mockRejectedValue(new Error('busy'));
    mount();
    await loaded();
    act(() => mockCamera.ready?.());
    await press('Take photo of the sheet');
    await press(/^Camera/);
    expect(screen.getAllByText('Could not take the photo. Please try again.')).toHaveLength(2);
    expect(screen.getByText('Green right · red wrong · blue right answer missed · amber unclear')).toBeOnTheScreen();
  });

  it.each([
    ['no answer sheets set up', () => void (setup = { body: { success: true, config: null, roster: [] } })],
    ['the camera refused', () => void (mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' })],
  ])('keeps the torch button in the top bar with %s', async (_, arrange) => {
    arrange();
    mount();
    await loaded();
    await press('Turn flashlight on');
    expect(screen.getByRole('button', { name: 'Turn flashlight off' })).toBeOnTheScreen();
  });

  it('reads the permission again on the way back from the settings, so the camera shows once it is allowed there', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    mount();
    expect(await screen.findByText('Camera access needed')).toBeOnTheScreen();
    mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
    const watchers = jest.mocked(AppState.addEventListener).mock.calls.map(([, handler]) => handler as (state: AppStateStatus) => void);
    await act(async () => watchers.forEach((handler) => handler('active')));
    expect(screen.queryByText('Camera access needed')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Take photo of the sheet' })).toBeOnTheScreen();
  });

  it('tells a failed shutter apart from a failed reading', async () => {
    mockCamera.takePicture.mockRejectedValue(new Error('busy'));
    mount();
    await loaded();
    act(() => mockCamera.ready?.());
    await press('Take photo of the sheet');
    await screen.findByText('Camera');
    await screen.findByText('Could not take the photo. Please try again.');
  });
});

describe('without a network', () => {
  const key = Array.from({ length: 40 }, (_, q) => 'ABCD'[q % 4]);
  const fortyQuestions = { success: true, config: { questionCount: 40, rollDigits: 2, setCount: 1, answerKeys: { A: key } }, roster: ROSTER };

  beforeAll(() => {
    const sheet = photographSheet({ params: { questionCount: 40, rollDigits: 2, setCount: 1 }, answers: key.map((a, q) => (q < 2 ? '' : a)), roll: '04' });
    mockPrepared.base64 = sheet.jpeg.toString('base64');
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    clearOutbox();
  });

  it.each<[string, boolean, FakeReply[], number]>([
    ['offline', false, [], 0],
    ['when the read and the save find no network', true, ['network-error'], 1],
  ])('%s, reads the sheet on the phone, reviews it and keeps the save with its photo to send', async (_, online, readReplies, readsTried) => {
    setup = { body: fortyQuestions };
    picks('sheet-1.jpg');
    mount();
    await loaded();
    onlineManager.setOnline(online);
    reads = readReplies;
    saves = ['network-error'];
    await press('Pick photos from the gallery');

    await screen.findByText('Nadia Islam · roll 4', {}, { timeout: 15000 });
    await screen.findByText('38 correct · 0 wrong · 2 blank');
    expect(readRequests()).toHaveLength(readsTried);
    await press('Save');
    await screen.findByText('Not sent yet');
    const [entry] = outboxEntries();
    expect(entry).toMatchObject({ kind: 'sheet', method: 'POST', path: `${BASE}/scans`, label: 'Answer sheet · Nadia Islam · roll 4', state: 'waiting' });
    expect(entry.body).toMatchObject({ roll: '04', answers: ['', '', ...key.slice(2)] });
    // The photo waits apart from the list, under the entry's own key.
    expect(await AsyncStorage.getItem(String(entry.photoKey))).toBe(mockPrepared.base64);
  }, 30000);
});

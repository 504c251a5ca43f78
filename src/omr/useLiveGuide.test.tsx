/*
 * Checks that the live guide never has two preview shots out together, across a restart of its
 * loop and up to a capture. The fake camera's shots stay pending until the test rejects them, so
 * the test decides when one ends, while a counter keeps the highest number out at once. A new
 * width restarts the loop, and the shared `capturing` ref stands in for a capture in progress.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { RgbaImage } from './engine';
import type { SheetCameraHandle } from './SheetCamera';
import { useLiveGuide } from './useLiveGuide';

/** A camera whose preview shots end only when the test ends them; it counts shots taken at once. */
function slowCamera() {
  const open: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  const handle: SheetCameraHandle = {
    previewFrame: () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<RgbaImage>((_, reject) =>
        open.push(() => {
          inFlight -= 1;
          // A rejected shot takes the loop's failure path, so no real picture has to be made for
          // the sheet finder.
          reject(new Error('no sheet in this test'));
        }),
      );
    },
    takePhoto: async () => ({ uri: 'file:photo.jpg', width: 3000, height: 4000 }),
  };
  return {
    ref: { current: handle } as RefObject<SheetCameraHandle | null>,
    shots: () => open.length,
    most: () => most,
    /** Ends the oldest shot still out. */
    endOne: async () => {
      await act(async () => open.shift()?.());
    },
  };
}

const PARAMS = { questionCount: 20, rollDigits: 4, setCount: 1 };
const capturing = { current: false } as RefObject<boolean>;

afterEach(() => {
  capturing.current = false;
});

describe('the live guide loop', () => {
  it('takes no new preview after a restart while the last loop’s shot is still out, and a capture waits for it', async () => {
    const camera = slowCamera();
    const { rerender, result, unmount } = renderHook(({ width }: { width: number }) => useLiveGuide(camera.ref, true, PARAMS, { width, height: 800 }, capturing), {
      initialProps: { width: 400 },
    });
    await act(async () => undefined);
    expect(camera.shots()).toBe(1);
    // The window turns: the loop starts again while its first shot is on its way.
    rerender({ width: 800 });
    await act(async () => undefined);
    expect(camera.shots()).toBe(1);

    // Set before the shot ends: the restarted loop waits for that same shot, and with the ref
    // still false it would go on to a second preview.
    capturing.current = true;
    let ready = false;
    const waited = result.current.settled().then(() => (ready = true));
    await act(async () => undefined);
    expect(ready).toBe(false);
    await camera.endOne();
    await waited;
    expect(camera.most()).toBe(1);
    unmount();
  });
});

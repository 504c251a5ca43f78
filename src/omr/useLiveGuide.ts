// The live guide's loop: a preview picture from the camera about every 600 ms, the
// sheet finder on it, and the guide that says whether to shoot. It runs while the
// scanner is active and restarts with a new window size. While a capture or a gallery
// run is in progress it takes no preview and drops a result that arrives late, and a
// capture can wait for the preview shot still in flight, so the camera never takes two
// pictures at once.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutParamsInput, Point } from './engine';
import { guideFor, pauseAfter, toWindow, type Guide, type Size } from './guide';
import { PREVIEW_LIMIT, previewOutline } from './photoRules';
import type { SheetCameraHandle } from './SheetCamera';

export type LiveGuide = {
  guide: Guide | null;
  /** Resolves once the preview shot in flight, if any, has ended (its failure ignored). */
  settled: () => Promise<void>;
};

/** Resolves once none of `shots` is out any more (their failures ignored). */
async function shotsEnded(shots: ReadonlySet<Promise<unknown>>): Promise<void> {
  while (shots.size > 0) await Promise.all([...shots].map((shot) => shot.catch(() => undefined)));
}

export function useLiveGuide(
  camera: RefObject<SheetCameraHandle | null>,
  active: boolean,
  params: LayoutParamsInput,
  window: Size,
  capturing: RefObject<boolean>,
): LiveGuide {
  const [guide, setGuide] = useState<Guide | null>(null);
  // Every preview shot still out, of this loop or of one stopped before it (a stopped loop
  // lets its shot end on its own): a new shot, and a capture, wait until none is.
  const inFlight = useRef(new Set<Promise<unknown>>());
  const { questionCount, rollDigits, setCount } = params;
  const { width, height } = window;

  useEffect(() => {
    if (!active) return undefined;
    const layout = { questionCount, rollDigits, setCount };
    const screen = { width, height };
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let previous: Point[] | null = null;

    const cycle = async () => {
      const started = Date.now();
      const cam = camera.current;
      if (!capturing.current && cam) await shotsEnded(inFlight.current);
      if (stopped) return;
      if (!capturing.current && cam) {
        const shot = cam.previewFrame(PREVIEW_LIMIT);
        inFlight.current.add(shot);
        try {
          const photo = await shot;
          if (!stopped && !capturing.current) {
            const found = previewOutline(photo, layout);
            if (found) {
              const shown = toWindow(found.outline, found.picture, screen);
              setGuide(guideFor(shown, previous, screen));
              previous = shown;
            } else {
              previous = null;
              setGuide(null);
            }
          }
        } catch {
          // A failed preview leaves the guide as it was; the next cycle tries again.
        } finally {
          inFlight.current.delete(shot);
        }
      }
      if (!stopped) timer = setTimeout(() => void cycle(), pauseAfter(Date.now() - started));
    };
    void cycle();
    return () => {
      stopped = true;
      clearTimeout(timer);
      setGuide(null);
    };
  }, [active, camera, capturing, questionCount, rollDigits, setCount, width, height]);

  const settled = useCallback(() => shotsEnded(inFlight.current), []);

  return { guide, settled };
}

// The back camera in a browser: its stream opened while a camera view is mounted and
// shown in that view's <video>, closed when it unmounts, with the torch switched where
// the camera has one. The camera views of the web build (ID cards, answer sheets) each
// read frames from the video in their own way. Without a camera (or with the
// permission refused) the video stays empty; the screens around it offer another way.
import { useEffect, useRef, type RefObject } from 'react';

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/**
 * Opens the back camera into the returned video ref; `onPlaying` is called once its
 * first frame can be drawn.
 */
export function useCameraStream(torch: boolean, onPlaying?: () => void): RefObject<HTMLVideoElement | null> {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const playing = useRef(onPlaying);
  useEffect(() => {
    playing.current = onPlaying;
  });

  useEffect(() => {
    let stopped = false;
    const el = video.current;
    const ready = () => {
      if (!stopped && el && el.videoWidth > 0) playing.current?.();
    };
    el?.addEventListener('loadeddata', ready);
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((media) => {
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        if (el) {
          el.srcObject = media;
          void el.play().catch(() => undefined);
        }
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      el?.removeEventListener('loadeddata', ready);
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, []);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (track && capabilities?.torch) {
      void track.applyConstraints({ advanced: [{ torch } as TorchConstraint] }).catch(() => undefined);
    }
  }, [torch]);

  return video;
}

/** A 2D context for reading frames back, kept for the life of a camera view. */
export function frameCanvas(): CanvasRenderingContext2D | null {
  return document.createElement('canvas').getContext('2d', { willReadFrequently: true });
}

/** Draws the video's current frame on the context's canvas at most `maxSide` pixels a side (never enlarged); false before the first frame. */
export function drawFrame(el: HTMLVideoElement | null, maxSide: number, context: CanvasRenderingContext2D | null): context is CanvasRenderingContext2D {
  if (!context || !el || el.readyState < el.HAVE_CURRENT_DATA || !(el.videoWidth > 0)) return false;
  const scale = Math.min(1, maxSide / Math.max(el.videoWidth, el.videoHeight));
  const canvas = context.canvas;
  canvas.width = Math.round(el.videoWidth * scale);
  canvas.height = Math.round(el.videoHeight * scale);
  context.drawImage(el, 0, 0, canvas.width, canvas.height);
  return true;
}

/** The pixels of the video's current frame, at most `maxSide` pixels a side, or null before the first frame. */
export function videoFrame(el: HTMLVideoElement | null, maxSide: number, context: CanvasRenderingContext2D | null): ImageData | null {
  return drawFrame(el, maxSide, context) ? context.getImageData(0, 0, context.canvas.width, context.canvas.height) : null;
}

/** How a camera view's video fills its place: the whole view, cropped to fill, centred. */
export const VIDEO_FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

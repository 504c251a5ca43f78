// The web build's camera for ID cards. expo-camera's web code reader needs the
// browser's BarcodeDetector or a WebAssembly reader fetched from a content network,
// which many browsers and offline machines lack, so frames are read here with jsQR:
// a few times a second, shrunk to at most 640 pixels a side.
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import type { IdCardCameraProps } from './IdCardCamera';

export type { IdCardCameraProps };

const READ_EVERY_MS = 200;
const MAX_SIDE = 640;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

export function IdCardCamera({ torch, onCode }: IdCardCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const read = () => {
      if (stopped) return;
      const el = video.current;
      if (context && el && el.readyState >= el.HAVE_CURRENT_DATA && el.videoWidth > 0) {
        const scale = Math.min(1, MAX_SIDE / Math.max(el.videoWidth, el.videoHeight));
        canvas.width = Math.round(el.videoWidth * scale);
        canvas.height = Math.round(el.videoHeight * scale);
        context.drawImage(el, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code?.data) report.current(code.data);
      }
      timer = setTimeout(read, READ_EVERY_MS);
    };

    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((media) => {
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        if (video.current) {
          video.current.srcObject = media;
          void video.current.play().catch(() => undefined);
        }
        read();
      })
      // Without a camera the page still offers the typed Student ID.
      .catch(() => undefined);

    return () => {
      stopped = true;
      clearTimeout(timer);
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

  return <video ref={video} playsInline muted autoPlay aria-label="Camera" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

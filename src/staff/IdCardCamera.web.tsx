// The web build's camera for ID cards. expo-camera's web code reader needs the
// browser's BarcodeDetector or a WebAssembly reader fetched from a content network,
// which many browsers and offline machines lack, so frames are read here with jsQR:
// a few times a second, shrunk to at most 640 pixels a side.
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { useT } from '@/ui/i18n';
import { frameCanvas, useCameraStream, VIDEO_FILL, videoFrame } from '@/ui/cameraStream.web';
import type { IdCardCameraProps } from './IdCardCamera';

export type { IdCardCameraProps };

const READ_EVERY_MS = 200;
const MAX_SIDE = 640;

export function IdCardCamera({ torch, onCode }: IdCardCameraProps) {
  const t = useT();
  // Without a camera the page still offers the typed Student ID.
  const video = useCameraStream(torch);
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const context = frameCanvas();
    const read = () => {
      const frame = videoFrame(video.current, MAX_SIDE, context);
      const code = frame ? jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' }) : null;
      if (code?.data) report.current(code.data);
      timer = setTimeout(read, READ_EVERY_MS);
    };
    read();
    return () => clearTimeout(timer);
  }, [video]);

  return <video ref={video} playsInline muted autoPlay aria-label={t('camera.label')} style={VIDEO_FILL} />;
}

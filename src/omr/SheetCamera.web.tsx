// The back camera of the scanner in a browser. Preview pictures come straight from the
// video through a canvas, shrunk as they are drawn: no JPEG is encoded or decoded for
// the live guide. The photo to read is the video's current frame at its full size,
// encoded as a JPEG file (an object address) for the upload's shrinking step.
import { useImperativeHandle, useRef } from 'react';
import { useT } from '@/ui/i18n';
import { drawFrame, frameCanvas, useCameraStream, VIDEO_FILL, videoFrame } from '@/ui/cameraStream.web';
import type { PhotoRef, SheetCameraHandle, SheetCameraProps } from './SheetCamera';
import { useReadyUntilUnmounted } from './useReadyUntilUnmounted';

export type { PhotoRef, SheetCameraHandle, SheetCameraProps };

const PHOTO_QUALITY = 0.9;

export function SheetCamera({ ref, torch, onReadyChange }: SheetCameraProps) {
  const t = useT();
  useReadyUntilUnmounted(onReadyChange);
  const video = useCameraStream(torch, () => onReadyChange(true));
  const preview = useRef<CanvasRenderingContext2D | null>(null);

  useImperativeHandle(ref, () => ({
    async previewFrame(limit) {
      preview.current ??= frameCanvas();
      const frame = videoFrame(video.current, limit, preview.current);
      if (!frame) throw new Error('The camera is not ready.');
      return { width: frame.width, height: frame.height, data: frame.data };
    },
    async takePhoto() {
      const context = frameCanvas();
      if (!drawFrame(video.current, Infinity, context)) throw new Error('The camera is not ready.');
      const { canvas } = context;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
      if (!blob) throw new Error('The photo could not be encoded.');
      return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
    },
  }));

  return <video ref={video} playsInline muted autoPlay aria-label={t('camera.label')} style={VIDEO_FILL} />;
}

// The back camera of the scanner, on a phone. The live guide asks it for small
// preview pictures (a quick shot at low quality, shrunk and decoded for the sheet
// finder) and the shutter for the photo to read. Once the camera is ready it is asked
// for a picture size just large enough for reading.
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { loadPhoto } from './photo';
import { pickPictureSize, type PreviewPicture } from './photoRules';
import { useReadyUntilUnmounted } from './useReadyUntilUnmounted';

/** A photo file as the camera or the picker hands it over; either size may be missing. */
export type PhotoRef = { uri: string; width?: number; height?: number };

export type SheetCameraHandle = {
  /** A preview picture's pixels, at most `limit` pixels a side (perhaps decoded smaller). */
  previewFrame(limit: number): Promise<PreviewPicture>;
  /** A photo of the sheet for reading. */
  takePhoto(): Promise<PhotoRef>;
};

export type SheetCameraProps = {
  ref: Ref<SheetCameraHandle>;
  torch: boolean;
  /** True once the camera can take pictures; false again when it goes away. */
  onReadyChange: (ready: boolean) => void;
};

const PREVIEW_SHOT_QUALITY = 0.3;
const PHOTO_QUALITY = 0.9;

export function SheetCamera({ ref, torch, onReadyChange }: SheetCameraProps) {
  useReadyUntilUnmounted(onReadyChange);
  const camera = useRef<CameraView>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    async previewFrame(limit) {
      const shot = await camera.current?.takePictureAsync({ quality: PREVIEW_SHOT_QUALITY, shutterSound: false });
      if (!shot) throw new Error('The camera is not ready.');
      return loadPhoto(shot.uri, shot.width, shot.height, limit);
    },
    async takePhoto() {
      const photo = await camera.current?.takePictureAsync({ quality: PHOTO_QUALITY });
      if (!photo) throw new Error('The camera is not ready.');
      return { uri: photo.uri, width: photo.width, height: photo.height };
    },
  }));

  const ready = () => {
    onReadyChange(true);
    camera.current
      ?.getAvailablePictureSizesAsync()
      .then((sizes) => {
        const size = pickPictureSize(sizes);
        if (size) setPictureSize(size);
      })
      // The camera keeps its default size.
      .catch(() => undefined);
  };

  return <CameraView ref={camera} style={StyleSheet.absoluteFill} facing="back" enableTorch={torch} pictureSize={pictureSize} onCameraReady={ready} />;
}

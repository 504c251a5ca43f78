// One grading visit of the scanner: every photo (from the shutter or the gallery) is
// shrunk, read by the service (or, without a network, on the phone), placed by hand
// when its corner squares were not found, checked by the user against the roster and
// the key, and saved (through the outbox when read on the phone); each leaves an entry
// in the visit's list. The dialogs hold a photo's processing until the user answers,
// and only one photo is processed at a time.
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Vibration } from 'react-native';
import { api, ApiError } from '@/core/api';
import { afterSheetSaved } from '@/core/cacheActions';
import { sendOrQueue } from '@/core/outbox/outbox';
import { base64ToBytes } from './base64';
import type { Point } from './engine';
import { readReadAnswer, readSaveAnswer, type OmrSetup, type ReadAnswer, type Reading, type SaveAnswer, type SheetPicture } from './omrData';
import { preparePhoto, type PreparedPhoto } from './photo';
import {
  cornerHint,
  describeReading,
  failedEntry,
  pendingEntry,
  pickedTitle,
  readOnPhone,
  savedEntry,
  scanBody,
  startingCorners,
  VIBRATION,
  type Description,
  type EntryContent,
  type ScanEntry,
} from './scanRules';
import type { PhotoRef, SheetCameraHandle } from './SheetCamera';
import { readOnServer } from './upload';
import { t } from '@/ui/i18n/texts';

export type CornerRequest = { photo: PreparedPhoto; initial: Point[]; answer: (corners: Point[] | null) => void };

export type ReviewRequest = {
  title: string;
  sheet: SheetPicture | null;
  reading: Reading;
  fromGallery: boolean;
  description: Description;
  answer: (save: boolean) => void;
};

/** What the scanner is busy with, named as its busy layer says it. */
export type BusyText = 'reading' | 'saving';

const GALLERY_LIMIT = 50;

export function useScanVisit(base: string, setup: OmrSetup | undefined) {
  const qc = useQueryClient();
  const [entries, setEntries] = useState<ScanEntry[]>([]);
  const [busy, setBusyText] = useState<BusyText | null>(null);
  const [corners, setCorners] = useState<CornerRequest | null>(null);
  const [review, setReview] = useState<ReviewRequest | null>(null);
  // Refs as well as state: presses that arrive before the next render must see them.
  const busyNow = useRef(false);
  const capturing = useRef(false);
  const nextKey = useRef(0);

  const setBusy = (text: BusyText | null) => {
    busyNow.current = text !== null;
    setBusyText(text);
  };

  const addEntry = (content: EntryContent) => {
    nextKey.current += 1;
    const entry: ScanEntry = { key: `entry-${nextKey.current}`, ...content };
    setEntries((current) => [entry, ...current]);
    Vibration.vibrate(VIBRATION[entry.tone]);
  };

  const askCorners = (photo: PreparedPhoto, initial: Point[]) =>
    new Promise<Point[] | null>((resolve) => {
      setCorners({
        photo,
        initial,
        answer: (placed) => {
          setCorners(null);
          resolve(placed);
        },
      });
    });

  const askReview = (request: Omit<ReviewRequest, 'answer'>) =>
    new Promise<boolean>((resolve) => {
      setReview({
        ...request,
        answer: (save) => {
          setReview(null);
          resolve(save);
        },
      });
    });

  const processPhoto = async (photo: PhotoRef, title: string, fromGallery: boolean) => {
    const config = setup?.config;
    if (!setup || !config) return;
    const layout = { questionCount: config.questionCount, rollDigits: config.rollDigits, setCount: config.setCount };
    let hint: Point[] | null = null;
    try {
      setBusy('reading');
      // Offline the phone reads the sheet itself, with the service's own reader; online
      // the service reads it, and a read that finds no network is made here after all.
      // A photo read here keeps its bytes: they go with the save, to be read again.
      let prepared = await preparePhoto(photo.uri, photo.width, photo.height, !onlineManager.isOnline());
      const readSheet = async (): Promise<ReadAnswer> => {
        if (prepared.base64 === undefined) {
          try {
            return readReadAnswer(await readOnServer(`${base}/read`, prepared.uri, hint));
          } catch (error) {
            if (!(error instanceof ApiError && error.status === 0)) throw error;
            prepared = await preparePhoto(photo.uri, photo.width, photo.height, true);
          }
        }
        return readReadAnswer(readOnPhone(base64ToBytes(prepared.base64 ?? ''), layout, hint, prepared.uri));
      };
      let answer = await readSheet();
      if (!answer.ok && answer.error === 'NO_MARKERS') {
        setBusy(null);
        const placed = await askCorners(prepared, startingCorners(answer.corners, prepared));
        if (!placed) return;
        setBusy('reading');
        hint = cornerHint(placed, prepared);
        answer = await readSheet();
        if (!answer.ok) {
          addEntry(failedEntry(title, t('scanner.stillUnread')));
          return;
        }
      }
      if (!answer.ok) {
        addEntry(failedEntry(title, answer.error === 'LOW_CONTRAST' ? t('scanner.lowContrast') : t('scanner.noMarkers')));
        return;
      }
      setBusy(null);
      const { read: reading, sheet } = answer;
      const description = describeReading(reading, setup);
      if (!(await askReview({ title, sheet, reading, fromGallery, description }))) return;
      setBusy('saving');
      const path = `${base}/scans`;
      let saved: SaveAnswer;
      if (prepared.base64 === undefined) {
        saved = readSaveAnswer(await api(path, { method: 'POST', body: scanBody(reading) }));
      } else {
        // Read on the phone: the save carries the photo (and the corners it was read at),
        // which the service reads again; without a network it waits in the outbox.
        const body = { ...scanBody(reading), photo: prepared.base64, ...(hint ? { corners: hint } : {}) };
        const result = await sendOrQueue({ kind: 'sheet', method: 'POST', path, body, queuedBody: () => body, label: t('outbox.sheetLabel', { who: description.studentText }) });
        if (!result.sent) {
          addEntry(pendingEntry(description, sheet));
          return;
        }
        saved = readSaveAnswer(result.answer);
      }
      void afterSheetSaved(qc);
      addEntry(savedEntry(saved, reading, setup, sheet));
    } catch (error) {
      addEntry(failedEntry(title, error instanceof ApiError ? error.message : t('scanner.failed')));
    } finally {
      setBusy(null);
    }
  };

  /** The shutter: waits for the preview shot in flight, then takes the photo and processes it. */
  const capture = async (camera: SheetCameraHandle | null, settled: () => Promise<void>) => {
    if (busyNow.current || capturing.current || !camera) return;
    capturing.current = true;
    try {
      await settled();
      let photo: PhotoRef;
      try {
        photo = await camera.takePhoto();
      } catch {
        addEntry(failedEntry(t('scanner.cameraTitle'), t('scanner.cameraFailed')));
        return;
      }
      await processPhoto(photo, new Date().toLocaleTimeString(), false);
    } finally {
      capturing.current = false;
    }
  };

  /** Pictures from the gallery, processed one after another in the picker's order. */
  const pickFromGallery = async () => {
    if (busyNow.current || capturing.current) return;
    capturing.current = true;
    try {
      let picked: ImagePicker.ImagePickerResult;
      try {
        picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: GALLERY_LIMIT, quality: 1 });
      } catch {
        // The picker itself failing has nothing to tell the user.
        return;
      }
      if (picked.canceled) return;
      for (const [index, asset] of picked.assets.entries()) {
        await processPhoto({ uri: asset.uri, width: asset.width || undefined, height: asset.height || undefined }, pickedTitle(asset.fileName, index), true);
      }
    } finally {
      capturing.current = false;
    }
  };

  return { entries, busy, corners, review, capturing, capture, pickFromGallery };
}

// One sheet reading, run on a worker thread of the reading pool: the photo decoded and
// read by the app's own sheet reading (the phone runs the same when it is offline). The
// request thread only ever sees the answer, so a large photo never holds up another
// request.
import { readSheetPhoto, type SheetOutcome, type SheetTask } from '../../../src/omr/sheetPhoto';
import { MAX_DECODE_MEMORY_MB, MAX_PHOTO_SIDE } from './frames';

export type { SheetOutcome, SheetTask };

/** The full decoder's own caps: a frame of at most 4096 × 4096 pixels and what decoding one takes. */
export const DECODE_CAPS = { maxResolutionInMP: (MAX_PHOTO_SIDE * MAX_PHOTO_SIDE) / 1e6, maxMemoryUsageInMB: MAX_DECODE_MEMORY_MB };

export function readPhoto(task: SheetTask): SheetOutcome {
  return readSheetPhoto(task, DECODE_CAPS);
}

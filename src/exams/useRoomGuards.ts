// While the exam room shows, screenshots and screen recording are blocked and the
// display stays awake; both end when it closes.
import { usePreventScreenCapture } from 'expo-screen-capture';
import { useKeepAwake } from 'expo-keep-awake';

/** Whether the room stops screenshots and screen recording here. */
export const BLOCKS_SCREEN_CAPTURE = true;

export function useRoomGuards(): void {
  usePreventScreenCapture('exam-room');
  useKeepAwake('exam-room', { suppressDeactivateWarnings: true });
}

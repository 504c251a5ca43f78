/*
 * Route of the answer-sheet scanner for one exam subject, from the separately loaded camera group.
 */
import { useLocalSearchParams } from 'expo-router';
import { cameraScreens, loadedCameraScreens } from '@/areas';
import { lazyScreen } from '@/core/shell/lazyScreen';

const ScannerScreen = lazyScreen(() => cameraScreens().then((m) => m.ScannerScreen), () => loadedCameraScreens()?.ScannerScreen);

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrExamSubjectIdRoute() {
  const { examSubjectId, examId, title } = useLocalSearchParams<{ examSubjectId: string; examId?: string; title?: string }>();
  // The exam id and title are optional in the address; one left out reaches the screen as empty
  // text.
  return <ScannerScreen examSubjectId={String(examSubjectId ?? '')} examId={String(examId ?? '')} title={String(title ?? '')} />;
}

/*
 * Opens the scanner for the exam subject in the path; `examId` and `title` are optional, and a
 * missing value becomes an empty text.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScannerScreen } from '@/omr/ScannerScreen';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageOmrExamSubjectIdRoute() {
  const { examSubjectId, examId, title } = useLocalSearchParams<{ examSubjectId: string; examId?: string; title?: string }>();
  return <ScannerScreen examSubjectId={String(examSubjectId ?? '')} examId={String(examId ?? '')} title={String(title ?? '')} />;
}

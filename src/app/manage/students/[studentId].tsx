/*
 * Takes the student's id from the path and shows the staff's StudentDetail for it.
 */
import { useLocalSearchParams } from 'expo-router';
import { StudentDetail } from '@/staff/StudentDetail';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function ManageStudentsStudentIdRoute() {
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <StudentDetail studentId={studentId} />;
}

// Opening a class's attendance sheet, from the teacher's home and the day view. A class
// without a session today gets one first; the service answers with the one that
// exists when another phone started it a moment earlier.
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { api } from '@/core/api';
import { afterAttendanceStarted } from '@/core/cacheActions';
import { isRecord, optionalText } from '@/core/read';
import { showAlert } from '@/ui/alert';
import { t } from '@/ui/i18n/texts';
import { alertFailure } from '@/ui/failureAlert';
import { earlyStartQuestion } from './staffRules';

export const SESSIONS_PATH = '/api/attendance/sessions';

function sessionIdOf(answer: unknown): string {
  const id = isRecord(answer) && isRecord(answer.session) ? optionalText(answer.session.id) : undefined;
  // An answer without an id is no session to open.
  if (!id) throw new Error('');
  return id;
}

/**
 * Pushes the sheet of a class on a date, starting its session when there is none; failures
 * alert. Starting a class that has not begun yet asks first, since marks taken hours early
 * are usually a tap on the wrong row.
 */
export function openClassAttendance(qc: QueryClient, classScheduleId: string, date: string, sessionId: string | null, startTime?: string): void {
  const question = sessionId ? null : earlyStartQuestion(date, startTime);
  if (!question) {
    void open(qc, classScheduleId, date, sessionId);
    return;
  }
  showAlert(question, undefined, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('staffHome.takeAttendanceNow'), onPress: () => void open(qc, classScheduleId, date, sessionId) },
  ]);
}

async function open(qc: QueryClient, classScheduleId: string, date: string, sessionId: string | null): Promise<void> {
  let id = sessionId;
  if (!id) {
    try {
      id = sessionIdOf(await api<unknown>(SESSIONS_PATH, { method: 'POST', body: { classScheduleId, date } }));
    } catch (error) {
      alertFailure(t('failures.openAttendance'), error);
      return;
    }
    void afterAttendanceStarted(qc);
  }
  router.push({ pathname: '/manage/attendance/[sessionId]', params: { sessionId: id } });
}

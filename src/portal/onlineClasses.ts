// Online classes: the shared read with its minute poll, and the join action that asks
// the service for the meeting link and hands it to the system.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { api, ApiError } from '@/core/api';
import { afterOnlineClassJoined } from '@/core/cacheActions';
import { keys } from '@/core/keys';
import { isRecord, optionalText, text, webLink } from '@/core/read';
import { showAlert } from '@/ui/alert';
import { t } from '@/ui/i18n/texts';

export type OnlineClass = {
  /** The timetable slot of a regular online class. */
  scheduleId?: string;
  /** The id of a one-off class. */
  onlineClassId?: string;
  /** "ONE_OFF" for an extra class outside the weekly routine. */
  kind: string;
  title: string;
  /** The class's calendar date, YYYY-MM-DD. */
  date: string;
  startTime: string;
  endTime: string;
  teacherName?: string;
  batchName: string;
  /** The service's join window is open now. */
  canJoinNow: boolean;
  /** "ENDED" once the window has closed. */
  window: string;
  attendance?: { status: string };
};

export type OnlineClassesAnswer = { items: OnlineClass[] };

export const ONLINE_CLASSES_PATH = '/api/portal/student/online-classes';
export const JOIN_ONLINE_CLASS_PATH = '/api/portal/student/online-classes/join';
export const ONLINE_CLASSES_POLL_MS = 60000;


export function readOnlineClasses(body: unknown): OnlineClassesAnswer {
  const list = isRecord(body) && Array.isArray(body.items) ? body.items : [];
  return {
    items: list.filter(isRecord).map((item) => ({
      scheduleId: optionalText(item.scheduleId),
      onlineClassId: optionalText(item.onlineClassId),
      kind: text(item.kind),
      title: text(item.title),
      date: text(item.date),
      startTime: text(item.startTime),
      endTime: text(item.endTime),
      teacherName: optionalText(item.teacherName),
      batchName: text(item.batchName),
      canJoinNow: item.canJoinNow === true,
      window: text(item.window),
      attendance: isRecord(item.attendance) ? { status: text(item.attendance.status) } : undefined,
    })),
  };
}

/** The key of an online class: its slot, else its own id, else its title. */
export function onlineClassKey(item: Pick<OnlineClass, 'scheduleId' | 'onlineClassId' | 'title'>): string {
  return item.scheduleId || item.onlineClassId || item.title;
}

export function isAttended(item: Pick<OnlineClass, 'attendance'>): boolean {
  const status = item.attendance?.status;
  return status === 'PRESENT' || status === 'LATE';
}

/**
 * The shared read of online classes, polled every minute while a screen that shows it is
 * mounted and the app is in the foreground. A failure stays silent and is not retried:
 * the next poll or a pull-to-refresh tries again.
 */
export function useOnlineClasses() {
  const query = useQuery({
    queryKey: keys.onlineClasses(),
    queryFn: async () => readOnlineClasses(await api<unknown>(ONLINE_CLASSES_PATH)),
    refetchInterval: ONLINE_CLASSES_POLL_MS,
    retry: false,
  });
  return { items: query.data?.items ?? [], query };
}

/**
 * The join action of one screen. One join runs per class at a time: a second tap on a
 * class being joined is ignored, while the other classes' buttons stay usable.
 */
export function useJoinOnlineClass() {
  const qc = useQueryClient();
  const [joining, setJoining] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());

  const join = useCallback(
    async (item: OnlineClass) => {
      const key = onlineClassKey(item);
      if (running.current.has(key)) return;
      running.current.add(key);
      setJoining(new Set(running.current));
      try {
        const body = item.scheduleId ? { scheduleId: item.scheduleId } : { onlineClassId: item.onlineClassId };
        const answer = await api<{ meetUrl?: unknown } | null>(JOIN_ONLINE_CLASS_PATH, { method: 'POST', body });
        // The join is recorded whether or not the link opens: the list shows the attendance.
        void afterOnlineClassJoined(qc);
        // Meeting links are web addresses; anything else from the answer is not handed on.
        const link = webLink(answer?.meetUrl);
        if (!link) throw new Error('The meeting link is missing.');
        await Linking.openURL(link);
      } catch (error) {
        showAlert(t('failures.join'), error instanceof ApiError ? error.message : t('failures.tryAgain'));
      } finally {
        running.current.delete(key);
        setJoining(new Set(running.current));
      }
    },
    [qc],
  );

  return { joining, join };
}

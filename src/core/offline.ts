// What the app says while the phone has no network: the note over screens that show
// saved data, and the reason beside an action that needs the service at once.
import { t } from '@/ui/i18n/texts';
import { dateTime, digits } from '@/ui/i18n/format';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Offline · updated 10:42" with the time of the oldest data on screen (a date joins
 * the time when that was not today); "Offline" when the screen shows no saved data.
 */
export function offlineNote(oldestUpdate: number | null, now: number): string {
  if (oldestUpdate === null || !(oldestUpdate > 0)) return t('offline.note');
  const at = new Date(oldestUpdate);
  const today = new Date(now);
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return t('offline.noteUpdated', { time: sameDay ? digits(`${two(at.getHours())}:${two(at.getMinutes())}`) : dateTime(at) });
}

/** The reason shown under an action that cannot work offline: `action` is "Paying", "Publishing"… */
export function needsConnection(action: string): string {
  return t('offline.needsConnection', { action });
}

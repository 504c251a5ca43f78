// What the app says while the phone has no network: the note over screens that show
// saved data, and the reason beside an action that needs the service at once.
import { dateTime } from '@/ui/format';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Offline · updated 10:42" with the time of the oldest data on screen (a date joins
 * the time when that was not today); "Offline" when the screen shows no saved data.
 */
export function offlineNote(oldestUpdate: number | null, now: number): string {
  if (oldestUpdate === null || !(oldestUpdate > 0)) return 'Offline';
  const at = new Date(oldestUpdate);
  const today = new Date(now);
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return `Offline · updated ${sameDay ? `${two(at.getHours())}:${two(at.getMinutes())}` : dateTime(at)}`;
}

/** The reason shown under an action that cannot work offline: `action` is "Paying", "Publishing"… */
export function needsConnection(action: string): string {
  return `You're offline. ${action} needs a connection.`;
}

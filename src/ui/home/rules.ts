// The small rules behind the home blocks. Plain functions of their inputs (and of the
// phone's clock where named), with no React Native import, so they run under Node too.
import { toCalendarDate, type DateInput } from '../format';
import { currentLanguage, t } from '../i18n/texts';
import { date, shortMonth } from '../i18n/format';
import { localDigits } from '../i18n/language';
import type { IconName } from '../kit/icons';
import { defaultPalette, type Palette, type Tone } from '../theme';

/** "Good morning" before 12, "Good afternoon" before 17, else "Good evening", by the phone's local hour. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return t('home.goodMorning');
  if (hour < 17) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

/** Up to two upper-case letters: the first character of each of the first two words. */
export function initials(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  return name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // By code point, so a name that starts with a character outside the basic plane keeps it whole.
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

/** The first word of a name, split at white space ("" without one). */
export function firstName(name: string | null | undefined): string {
  return typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
}

export type StandingTone = Extract<Tone, 'success' | 'warning' | 'danger'>;

/** The tone of an attendance percentage: 75 or more success, 50 or more warning, else danger. */
export function attendanceTone(percentage: number): StandingTone {
  if (percentage >= 75) return 'success';
  if (percentage >= 50) return 'warning';
  return 'danger';
}

/** The strong colour of success, warning or danger; the primary colour for any other tone. */
export function toneColor(tone: Tone | string | null | undefined, { colors, tones }: Pick<Palette, 'colors' | 'tones'> = defaultPalette): string {
  if (tone === 'success' || tone === 'warning' || tone === 'danger') return tones[tone].strong;
  return colors.primary;
}

/**
 * True when a date is given and it lies before local midnight at the start of today. A
 * date without a time is that calendar day in the phone's zone, so it is overdue from
 * the next day on, whichever side of UTC the phone is.
 */
export function isOverdue(value: DateInput, now: Date = new Date()): boolean {
  const due = toCalendarDate(value);
  if (!due) return false;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return due.getTime() < startOfToday.getTime();
}

/** The fee card's invoice line: the number, then " • due {date}" when there is a due date; none without a number. */
export function dueLine(invoiceNumber: string | null | undefined, dueDate: DateInput): string | null {
  if (!invoiceNumber) return null;
  const due = toCalendarDate(dueDate);
  return due ? t('home.dueLine', { invoice: invoiceNumber, date: date(due) }) : invoiceNumber;
}


/**
 * A date tile's two lines: the short month in capitals over the day of the month, in
 * the phone's zone; a date without a time is that calendar day wherever the phone is.
 */
export function dateTileParts(value: DateInput): { month: string; day: string } {
  const d = toCalendarDate(value);
  return d ? { month: shortMonth(d.getMonth()).toUpperCase(), day: localDigits(String(d.getDate()), currentLanguage()) } : { month: '', day: '—' };
}

export type NotificationLook = { icon: IconName; tone: Tone };

// Plain substrings, first row wins: "overdue" is a fee alert before it is anything else.
const NOTIFICATION_RULES: { words: string[]; look: NotificationLook }[] = [
  { words: ['fee', 'invoice', 'payment', 'due'], look: { icon: 'megaphone', tone: 'danger' } },
  { words: ['attendance', 'absent', 'late'], look: { icon: 'calendar', tone: 'warning' } },
  { words: ['result', 'exam', 'grade'], look: { icon: 'ribbon', tone: 'purple' } },
];
const OTHER_NOTIFICATION: NotificationLook = { icon: 'notifications', tone: 'primary' };

/** The icon and tone of a notification, from the words of its title and body. */
export function notificationIcon(item: { title?: string | null; body?: string | null }): NotificationLook {
  const text = `${item.title ?? ''} ${item.body ?? ''}`.toLowerCase();
  return NOTIFICATION_RULES.find((rule) => rule.words.some((word) => text.includes(word)))?.look ?? OTHER_NOTIFICATION;
}

// The longest text the Coaching service takes in each free-text field, in characters.
// The app's inputs stop there (and count down near it) instead of being refused after
// submit; the service's own checks read the same figures from here.
import { localDigits, type Language } from '../ui/i18n/language';

export const INPUT_LIMITS = {
  homeworkAnswer: 5000,
  homeworkFileLink: 1000,
  transactionId: 100,
  paymentNote: 500,
  attendanceReason: 500,
  password: 128,
  noticeTitle: 200,
  noticeContent: 5000,
} as const;

/** The share of a field's limit after which its input shows how many characters are used. */
export const COUNTER_FROM = 0.8;

/**
 * The counter under an input near its limit ("4,012 / 5,000", in Bangla "৪,০১২ / ৫,০০০"),
 * or null while it is far from it.
 */
export function characterCount(length: number, max: number, lang: Language = 'en'): string | null {
  if (!(max > 0) || length < Math.floor(max * COUNTER_FROM)) return null;
  const fmt = (n: number) => localDigits(n.toLocaleString('en-US'), lang);
  return `${fmt(length)} / ${fmt(max)}`;
}

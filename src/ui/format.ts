// Display texts for server values. Pure functions on Intl alone, so they behave the same
// in the app, on the web build and under plain Node, and never throw: a missing or
// malformed value shows as a dash, ৳0 or an empty text. Each takes the language last
// (English when left out): Bangla writes the same figures in Bangla digits and its
// months through Intl's "bn-BD", with the same rule for which day and zone to show.
import { CODE_WORDS_BN, FORMAT_WORDS } from './i18n/formatWords';
import { localDigits, LOCALES, type Language } from './i18n/language';

export type Amount = number | string | null | undefined;
export type DateInput = string | number | Date | null | undefined;

const DASH = '—';

// ---- money ----

function toAmount(value: unknown): number {
  // Number() parses the whole text: blanks around it are fine, "" is 0, "1,500" is NaN.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Integer and fraction digits of |n| rounded half up to two places, from its shortest decimal form. */
function roundedDigits(abs: number): { int: string; frac: string } {
  if (abs >= 1e21) return { int: BigInt(abs).toString(), frac: '' };
  if (abs < 0.005) return { int: '0', frac: '' };
  // String() gives the shortest text that reads back as the same number, so a value
  // the service sent as "1.005" rounds as written rather than as its binary neighbour.
  const [intText, fracText = ''] = String(abs).split('.');
  let cents = BigInt(intText + (fracText + '00').slice(0, 2));
  if (fracText.length > 2 && fracText[2] >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  return { int: text.slice(0, -2), frac: text.slice(-2).replace(/0+$/, '') };
}

/** Indian grouping: the last three digits, then pairs. */
export function groupIndian(int: string): string {
  if (int.length <= 3) return int;
  const head = int.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${int.slice(-3)}`;
}

/** "৳" and the amount with Indian digit grouping and at most two decimals: 1234567.5 → ৳12,34,567.5. */
export function money(amount: Amount, lang: Language = 'en'): string {
  const n = toAmount(amount);
  const { int, frac } = roundedDigits(Math.abs(n));
  const zero = int === '0' && frac === '';
  const sign = n < 0 && !zero ? '-' : '';
  return `৳${sign}${localDigits(`${groupIndian(int)}${frac ? `.${frac}` : ''}`, lang)}`;
}

/** A whole number with Indian digit grouping, as en-IN writes it: 123456 → 1,23,456. */
export function grouped(value: Amount, lang: Language = 'en'): string {
  const n = Math.round(toAmount(value));
  return `${n < 0 ? '-' : ''}${localDigits(groupIndian(String(Math.abs(n))), lang)}`;
}

// ---- dates ----

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function localTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  // Years 0–99 would otherwise be taken as 1900–1999.
  local.setFullYear(year, month - 1, day);
  return local;
}

/**
 * Reads an ISO date or date-time. A date alone is midnight UTC of that day, or local
 * midnight with `localDay`; a date-time without a zone is local time. Only this form is
 * accepted, because engines disagree wildly on everything else (V8 reads "5" as May
 * 2001 and rolls 30 February into March).
 */
function parseIso(text: string, localDay = false): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (h === undefined) return localDay ? localTime(year, month, day) : new Date(Date.UTC(year, month - 1, day));
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) return localTime(year, month, day, hour, minute, second, ms);
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return utc;
}

/** Reads a date the way every formatter here does (ISO text, epoch ms or Date), or null. */
export function toDate(value: unknown): Date | null {
  return readDate(value, false);
}

/**
 * Reads a due date as the calendar day it names: a date-only text is 00:00 of that day
 * in the phone's zone, not midnight UTC, so that west of UTC an invoice due on the 10th
 * still shows the 10th and turns overdue on the 11th, as it does at the centre. Anything
 * else reads as `toDate` reads it. The overdue rules and the due-date texts all go
 * through here, so they never disagree about the day.
 */
export function toCalendarDate(value: unknown): Date | null {
  return readDate(value, true);
}

function readDate(value: unknown, localDay: boolean): Date | null {
  let d: Date | null = null;
  if (typeof value === 'string') d = parseIso(value, localDay);
  else if (typeof value === 'number') d = new Date(value);
  else if (value instanceof Date) d = value;
  return d && Number.isFinite(d.getTime()) ? d : null;
}

// Month names come from the platform (British English, or Bangla as written in
// Bangladesh), read once per language in UTC so the index below (taken in the local
// zone) always matches its name.
const monthNames = new Map<string, string[]>();
function monthList(lang: Language, width: 'short' | 'long'): string[] {
  const id = `${lang}:${width}`;
  let names = monthNames.get(id);
  if (!names) {
    const fmt = new Intl.DateTimeFormat(LOCALES[lang], { month: width, timeZone: 'UTC' });
    names = Array.from({ length: 12 }, (_, m) => fmt.format(Date.UTC(2000, m, 15)));
    monthNames.set(id, names);
  }
  return names;
}

/** The month's short name ("Mar", "মার্চ"), by its index 0 to 11. */
export function shortMonthName(index: number, lang: Language = 'en'): string {
  return monthList(lang, 'short')[index];
}

/** The month's full name ("March", "মার্চ"), by its index 0 to 11. */
export function longMonthName(index: number, lang: Language = 'en'): string {
  return monthList(lang, 'long')[index];
}

/** A billing month ("2026-03") written out: "March 2026"; null when it is not a year and a month. */
export function billingMonthTitle(value: string | null | undefined, lang: Language = 'en'): string | null {
  if (typeof value !== 'string') return null;
  const [yearText = '', monthText = ''] = value.split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  if (yearText.trim() === '' || !Number.isInteger(year) || year === 0 || !Number.isInteger(month) || month < 1 || month > 12) return null;
  return `${longMonthName(month - 1, lang)} ${localDigits(String(year), lang)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

function dayText(d: Date, lang: Language): string {
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${localDigits(String(d.getDate()), lang)} ${shortMonthName(d.getMonth(), lang)} ${localDigits(yearText, lang)}`;
}

/** Day, short month and year in the phone's zone ("5 Mar 2025", "৫ মার্চ ২০২৫"), or "—". */
export function date(value: DateInput, lang: Language = 'en'): string {
  const d = toDate(value);
  return d ? dayText(d, lang) : DASH;
}

/** The date and a 24-hour time ("5 Mar 2025, 14:05"), or "—". */
export function dateTime(value: DateInput, lang: Language = 'en'): string {
  const d = toDate(value);
  return d ? `${dayText(d, lang)}, ${localDigits(`${two(d.getHours())}:${two(d.getMinutes())}`, lang)}` : DASH;
}

const AGO_WORDS = FORMAT_WORDS;

function ago(lang: Language, word: 'minutesAgo' | 'hoursAgo' | 'daysAgo', n: number): string {
  return AGO_WORDS[lang][word].replace('{{count}}', localDigits(String(n), lang));
}

/** A 24-hour time of day in the phone's zone ("14:05"), or "—". */
export function time(value: DateInput, lang: Language = 'en'): string {
  const d = toDate(value);
  return d ? localDigits(`${two(d.getHours())}:${two(d.getMinutes())}`, lang) : DASH;
}

/** Day and short month ("4 Jan"), with the year only when it is not the year of `now`; "—" when unreadable. */
export function dayMonth(value: DateInput, now: Date = new Date(), lang: Language = 'en'): string {
  const d = toDate(value);
  if (!d) return DASH;
  return d.getFullYear() === now.getFullYear() ? `${localDigits(String(d.getDate()), lang)} ${shortMonthName(d.getMonth(), lang)}` : dayText(d, lang);
}

/** How long ago: "just now", "12m ago", "3h ago", "6d ago", then the date; "" when unreadable. */
export function timeAgo(value: DateInput, lang: Language = 'en'): string {
  const d = toDate(value);
  if (!d) return '';
  const minutes = Math.floor((Date.now() - d.getTime()) / 60000);
  if (minutes < 1) return AGO_WORDS[lang].justNow;
  if (minutes < 60) return ago(lang, 'minutesAgo', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(lang, 'hoursAgo', hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return ago(lang, 'daysAgo', days);
  return dayText(d, lang);
}

// ---- counts ----

/** A count with its noun: "1 invoice", "3 invoices", "0 payments". */
export function countText(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

// ---- codes ----

/** An enum code in words: "IN_PROGRESS" → "In Progress"; in Bangla the code's Bangla name where there is one. A missing code gives "". */
export function label(code: string | null | undefined, lang: Language = 'en'): string {
  if (typeof code !== 'string') return '';
  if (lang === 'bn' && Object.hasOwn(CODE_WORDS_BN, code)) return CODE_WORDS_BN[code];
  return code
    .toLowerCase()
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * A code as a word inside a sentence or a label ("Rafi: late", "Marked present by the
 * office"): the code in lower case in English, its Bangla name in Bangla, which has no
 * capitals to lower.
 */
export function markWord(code: string, lang: Language = 'en'): string {
  return lang === 'bn' ? label(code, lang) : code.toLowerCase();
}

// Names with a spelling of their own, which word-casing a code would get wrong ("Bkash", "Pdf").
const OWN_SPELLING: Record<string, string> = { BKASH: 'bKash', SSLCOMMERZ: 'SSLCommerz', PDF: 'PDF', URL: 'URL', QR: 'QR' };

/**
 * A code as users read it everywhere it shows: a payment method, a file type. Names
 * with a spelling of their own keep it ("bKash", "PDF"); every other code reads as `label`.
 */
export function codeName(code: string | null | undefined, lang: Language = 'en'): string {
  if (typeof code !== 'string') return '';
  return Object.hasOwn(OWN_SPELLING, code) ? OWN_SPELLING[code] : label(code, lang);
}

/*
 * Pins what the formatters and the catalogue write in English and Bangla, mostly as tables whose
 * rows hold one input and its text in each language. The formatters take the language as an
 * argument, while `t` follows the current language of `i18n`, so the catalogue group loads Bangla
 * first and goes back to English after each case. Groups that depend on the day name a zone, and
 * the `timeAgo` group also freezes the clock. The last group covers the choice of a starting
 * language and the header sent to the service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { billingMonthTitle, date, dateTime, grouped, label, markWord, money, timeAgo } from './format';
import { figure, i18n, loadLanguage, t } from './i18n';
import { acceptLanguage, pickLanguage } from './i18n/language';
import { inZone } from '@/core/timeZoneForTests';


describe('amounts in both languages', () => {
  // The amount 0.005 is the smallest that shows: its third decimal is 5, so zero cents become one
  // and the text is 0.01, while 0.004 falls to a plain 0. The text "1,500" is not a number to
  // `Number()`, so it counts as 0.
  it.each([
    [1500, '৳1,500', '৳১,৫০০'],
    [1234567.5, '৳12,34,567.5', '৳১২,৩৪,৫৬৭.৫'],
    [123456789012, '৳1,23,45,67,89,012', '৳১,২৩,৪৫,৬৭,৮৯,০১২'],
    [-2500.75, '৳-2,500.75', '৳-২,৫০০.৭৫'],
    [0.004, '৳0', '৳০'],
    [0.005, '৳0.01', '৳০.০১'],
    ['1,500', '৳0', '৳০'],
    [null, '৳0', '৳০'],
  ])('money(%j) is %s and %s', (amount, english, bangla) => {
    expect(money(amount)).toBe(english);
    expect(money(amount, 'en')).toBe(english);
    expect(money(amount, 'bn')).toBe(bangla);
  });

  // The sign is taken off before grouping, so -1234567 is grouped as 1234567: the last three
  // digits, then pairs, giving 12,34,567 behind the minus.
  it.each([
    [123456, '1,23,456', '১,২৩,৪৫৬'],
    [-1234567, '-12,34,567', '-১২,৩৪,৫৬৭'],
    [0, '0', '০'],
  ])('grouped(%j) is %s and %s', (value, english, bangla) => {
    expect(grouped(value, 'en')).toBe(english);
    expect(grouped(value, 'bn')).toBe(bangla);
  });
});

describe('dates around midnight in Dhaka', () => {
  inZone('Asia/Dhaka');
  // Dhaka is six hours ahead of UTC, so 18:30 on 31 December is already 00:30 on 1 January and the
  // year changes with the day. A date alone is midnight UTC, hence 06:00.
  it.each([
    // 17:59:59 UTC is 23:59:59 in Dhaka, one second before the next day begins there.
    ['2025-03-04T17:59:59Z', '4 Mar 2025', '৪ মার্চ ২০২৫', '4 Mar 2025, 23:59', '৪ মার্চ ২০২৫, ২৩:৫৯'],
    ['2025-03-04T18:00:00Z', '5 Mar 2025', '৫ মার্চ ২০২৫', '5 Mar 2025, 00:00', '৫ মার্চ ২০২৫, ০০:০০'],
    ['2025-12-31T18:30:00Z', '1 Jan 2026', '১ জানু ২০২৬', '1 Jan 2026, 00:30', '১ জানু ২০২৬, ০০:৩০'],
    ['2025-03-05', '5 Mar 2025', '৫ মার্চ ২০২৫', '5 Mar 2025, 06:00', '৫ মার্চ ২০২৫, ০৬:০০'],
    ['not a date', '—', '—', '—', '—'],
  ])('%s reads as %s / %s', (value, day, bnDay, when, bnWhen) => {
    expect(date(value, 'en')).toBe(day);
    expect(date(value, 'bn')).toBe(bnDay);
    expect(dateTime(value, 'en')).toBe(when);
    expect(dateTime(value, 'bn')).toBe(bnWhen);
  });

  // Midnight UTC on 5 March is 19:00 on 4 March in New York, and Bangla must name that same day.
  // The zone is set back at the end because this group otherwise reads in Dhaka.
  it('keeps the day in the phone zone west of UTC in both languages', () => {
    process.env.TZ = 'America/New_York';
    expect(date('2025-03-05', 'en')).toBe('4 Mar 2025');
    expect(date('2025-03-05', 'bn')).toBe('৪ মার্চ ২০২৫');
    process.env.TZ = 'Asia/Dhaka';
  });

  it.each([
    ['2026-03', 'March 2026', 'মার্চ ২০২৬'],
    ['2026-12', 'December 2026', 'ডিসেম্বর ২০২৬'],
    ['2026-13', null, null],
  ])('billing month %s is %s / %s', (value, english, bangla) => {
    expect(billingMonthTitle(value, 'en')).toBe(english);
    expect(billingMonthTitle(value, 'bn')).toBe(bangla);
  });
});

describe('codes in words', () => {
  // A code without a Bangla name falls back to the English word-casing. "toString" guards the
  // lookup: it exists on every plain object, so a bare index would return a function instead of
  // falling through to "Tostring".
  it.each([
    ['PRESENT', 'Present', 'উপস্থিত'],
    ['BKASH', 'Bkash', 'bKash'],
    ['MONTHLY_TEST', 'Monthly Test', 'মাসিক পরীক্ষা'],
    ['SOMETHING_NEW', 'Something New', 'Something New'],
    ['toString', 'Tostring', 'Tostring'],
  ])('%s reads %j and %j', (code, english, bangla) => {
    expect(label(code, 'en')).toBe(english);
    expect(label(code, 'bn')).toBe(bangla);
  });

  // English lowers the code and keeps its underscore, as in "half_day"; Bangla goes through
  // `label`, so a code without a Bangla name comes out as "Half Day".
  it.each([
    ['LATE', 'late', 'দেরিতে'],
    ['PRESENT', 'present', 'উপস্থিত'],
    ['HALF_DAY', 'half_day', 'Half Day'],
  ])('%s inside a sentence reads %j and %j', (code, english, bangla) => {
    expect(markWord(code, 'en')).toBe(english);
    expect(markWord(code, 'bn')).toBe(bangla);
  });
});

describe('timeAgo in Bangla', () => {
  inZone('Asia/Dhaka');
  const now = Date.UTC(2025, 2, 20, 12, 0, 0);
  beforeAll(() => {
    // Faking Date alone is enough, since `timeAgo` reads `Date.now()`, and leaves real timers
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterAll(() => {
    vi.useRealTimers();
  });
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

  // Parts of a unit are dropped, not rounded: 6 * 1440 + 1380 minutes are 167 hours, which is
  // still 6 days. A negative age lies in the future and reads as just now.
  it.each([
    [0, 'just now', 'এইমাত্র'],
    [-60, 'just now', 'এইমাত্র'],
    [12, '12m ago', '১২ মিনিট আগে'],
    [90, '1h ago', '১ ঘণ্টা আগে'],
    [6 * 1440 + 1380, '6d ago', '৬ দিন আগে'],
    [8 * 1440, '12 Mar 2025', '১২ মার্চ ২০২৫'],
  ])('%d minutes ago is %s / %s', (minutes, english, bangla) => {
    expect(timeAgo(ago(minutes), 'en')).toBe(english);
    expect(timeAgo(ago(minutes), 'bn')).toBe(bangla);
  });
});

describe('catalogue texts', () => {
  beforeAll(() => loadLanguage('bn'));
  // Each row checks English before switching, so the language must be back to English before the
  // next row starts.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it.each([
    [0, '0 children linked to your account', 'আপনার অ্যাকাউন্টে ০ সন্তান যুক্ত'],
    [1, '1 child linked to your account', 'আপনার অ্যাকাউন্টে ১ সন্তান যুক্ত'],
    [2, '2 children linked to your account', 'আপনার অ্যাকাউন্টে ২ সন্তান যুক্ত'],
    [5, '5 children linked to your account', 'আপনার অ্যাকাউন্টে ৫ সন্তান যুক্ত'],
    [1500, '1500 children linked to your account', 'আপনার অ্যাকাউন্টে ১৫০০ সন্তান যুক্ত'],
  ])('choose the plural form for %d in each language', async (count, english, bangla) => {
    expect(t('children.linked', { count })).toBe(english);
    await i18n.changeLanguage('bn');
    expect(t('children.linked', { count })).toBe(bangla);
  });

  // The type of the value decides: the number 1500 gets Bangla digits, but the text
  // "STU-2024-0007" must stay as issued.
  it('writes figures passed as numbers in Bangla digits and leaves codes passed as text alone', async () => {
    await i18n.changeLanguage('bn');
    expect(t('home.attendanceOf', { total: 1500 })).toBe('(মোট ১৫০০টি ক্লাস)');
    expect(t('home.attendanceFigure', { percentage: 92.5 })).toBe('৯২.৫%');
    expect(t('children.id', { code: 'STU-2024-0007' })).toBe('ID STU-2024-0007');
  });

  // Unlike `grouped`, a figure has no separators, so 1000 stays "1000"; NaN and infinity give an
  // empty text.
  it.each([
    [-3, '-3', '-৩'],
    [0.25, '0.25', '০.২৫'],
    [74.9, '74.9', '৭৪.৯'],
    [1000, '1000', '১০০০'],
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
  ])('figure(%d) is %s / %s', (value, english, bangla) => {
    expect(figure(value, 'en')).toBe(english);
    expect(figure(value, 'bn')).toBe(bangla);
  });
});

describe('the starting language', () => {
  // The first tag in a known language wins, whatever its case or separator: French is passed over
  // for Bangla, but English ahead of Bangla stays English. With no usable tag the answer is
  // English.
  it.each([
    [['bn-BD', 'en-US'], 'bn'],
    [['bn'], 'bn'],
    [['BN_in'], 'bn'],
    [['en-GB', 'bn-BD'], 'en'],
    [['fr-FR', 'bn-BD'], 'bn'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
    [[null, undefined, ''], 'en'],
  ])('from the phone preferring %j is %s', (tags, expected) => {
    expect(pickLanguage(tags)).toBe(expected);
  });

  it.each([
    ['en', 'en'],
    ['bn', 'bn-BD, bn;q=0.9, en;q=0.5'],
  ] as const)('asks the service for %s as %j', (lang, header) => {
    expect(acceptLanguage(lang)).toBe(header);
  });
});

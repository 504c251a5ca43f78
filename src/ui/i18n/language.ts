// The languages the app speaks and the small rules that depend on which one is in use.
// Nothing here touches React Native or Expo, so the formatters, the request function
// and the service's tests can all share it.

export type Language = 'en' | 'bn';

export const LANGUAGES: readonly Language[] = ['en', 'bn'];

/** Each language's name written in itself, as the language choice shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', bn: 'বাংলা' };

/** The locale handed to `Intl` for dates, weekdays and months. */
export const LOCALES: Record<Language, string> = { en: 'en-GB', bn: 'bn-BD' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/**
 * The language to start in from the phone's preferred languages, most preferred first
 * ("bn-BD", "en-US", …): the first one the app speaks decides, else English.
 */
export function pickLanguage(tags: readonly (string | null | undefined)[]): Language {
  for (const tag of tags) {
    const primary = typeof tag === 'string' ? tag.trim().toLowerCase().split(/[-_]/)[0] : '';
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** What the request function sends as `Accept-Language`: the choice first, English behind it. */
export function acceptLanguage(lang: Language): string {
  return lang === 'bn' ? 'bn-BD, bn;q=0.9, en;q=0.5' : 'en';
}

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

/**
 * The app's own figures (amounts, counts, percentages, times) in the language's digits.
 * Codes a user types or compares (Student IDs, invoice numbers, phone numbers) never go
 * through here: they stay in Latin digits in every language.
 */
export function localDigits(text: string, lang: Language): string {
  if (lang === 'en') return text;
  return text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)]);
}

// The app's one i18next instance, its catalogues and how figures read in each language.
// i18next runs the same under plain Node, on Hermes and in browsers, and nothing here
// touches React, so rules in .ts modules read their texts through `t` here as screens do.
import { createInstance, type FormatterModule, type TOptions } from 'i18next';
import { banglaCatalogue } from './bangla';
import { en, type Catalogue } from './en';
import { isLanguage, localDigits, type Language } from './language';

export { LANGUAGE_NAMES, LANGUAGES, type Language } from './language';

/**
 * A figure passed to a text as a number, written as the number writes itself (as the
 * texts always showed it) in the language's digits. Texts take codes (IDs, invoice
 * numbers) as strings, which stay exactly as sent.
 */
export function figure(value: number, lang: Language): string {
  return Number.isFinite(value) ? localDigits(String(value), lang) : '';
}

export const i18n = createInstance();

/**
 * The formatter i18next runs on every interpolated value (`alwaysFormat`): a number reads
 * in the language's digits wherever a text takes one, with no per-text format names to
 * forget; a value with a named format (`{{x, name}}`) goes through the one added under it.
 */
const named = new Map<string, (value: unknown, lng: string | undefined, options: object) => string>();
const figures: FormatterModule = {
  type: 'formatter',
  init: () => undefined,
  add: (name, fc) => {
    named.set(name, fc);
  },
  addCached: (name, fc) => {
    named.set(name, (value, lng, options) => fc(lng, options)(value));
  },
  format: (value: unknown, format: string | undefined, lng: string | undefined, options?: object): string => {
    const fc = format ? named.get(format) : undefined;
    if (fc) return fc(value, lng, options ?? {});
    if (typeof value === 'number') return figure(value, isLanguage(lng) ? lng : 'en');
    // Anything else goes back as given: i18next itself deals with texts and missing values.
    return value as string;
  },
};

// Hermes has no Intl.PluralRules. i18next then falls back to "one" for 1 and "other" for
// the rest, which is English's own rule; Bangla's plural forms are written alike (its
// counted nouns do not change), so a count reads the same on the phone as in a browser.
void i18n.use(figures).init({
  // Bangla joins when it is first chosen (`loadLanguage`): English readers never download it.
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'bn'],
  initAsync: false,
  returnNull: false,
  interpolation: {
    // React escapes what it draws; escaping here would show "&amp;" in names.
    escapeValue: false,
    alwaysFormat: true,
  },
});

/** Makes the language's catalogue ready; the web build fetches the Bangla one on first use. */
export async function loadLanguage(lang: Language): Promise<void> {
  if (lang === 'en' || i18n.hasResourceBundle(lang, 'translation')) return;
  i18n.addResourceBundle('bn', 'translation', await banglaCatalogue());
}

/** The language the texts are in now. */
export function currentLanguage(): Language {
  const lang = i18n.language;
  return isLanguage(lang) ? lang : 'en';
}

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

type PluralBase<K extends string> = K extends `${infer B}_${'one' | 'other'}` ? B : never;

/** Every key of the catalogue, plural sets by their base key ("fees.invoiceCount"). */
export type TextKey = Leaves<Catalogue> | PluralBase<Leaves<Catalogue>>;

/** A catalogue text in the current language. Rules in .ts modules call it at render time. */
export function t(key: TextKey, options?: TOptions): string {
  return i18n.t(key, options ?? {});
}

export type { Catalogue };

// Which language the app speaks: the one last chosen on this phone, else the phone's own
// preference. A choice applies at once (texts, the service's answers, the web page) and
// is kept apart from the session, so signing out keeps it.
import { setAcceptLanguage } from '@/core/api';
import { getItem, setItem } from '@/core/secureStore';
import { i18n, loadLanguage } from './texts';
import { acceptLanguage, isLanguage, pickLanguage, type Language } from './language';
import { showPageLanguage } from './page';
import { phoneLocales } from './phoneLocales';

export const LANGUAGE_KEY = 'tarvelo_language';

/** The phone's preferred language among those the app speaks; English when it tells none. */
export function phoneLanguage(): Language {
  try {
    return pickLanguage(phoneLocales());
  } catch {
    return 'en';
  }
}

async function apply(lang: Language): Promise<void> {
  await loadLanguage(lang);
  setAcceptLanguage(acceptLanguage(lang));
  showPageLanguage(lang);
  await i18n.changeLanguage(lang);
}

/** Switches every text to `lang` and keeps the choice on the phone. */
export async function chooseLanguage(lang: Language): Promise<void> {
  await apply(lang);
  // A full or locked store only loses the choice for the next start.
  await setItem(LANGUAGE_KEY, lang).catch(() => undefined);
}

/** Puts the app in the kept language, or the phone's on a first start. */
export async function restoreLanguage(): Promise<Language> {
  const kept = await getItem(LANGUAGE_KEY).catch(() => null);
  const lang = isLanguage(kept) ? kept : phoneLanguage();
  await apply(lang);
  return lang;
}

import type { Language } from './language';

/** The phone draws Bangla with its own fonts and has no page to mark. */
export function showPageLanguage(lang: Language): void {
  void lang;
}

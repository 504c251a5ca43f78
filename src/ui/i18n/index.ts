// The texts for components: everything of ./texts, and the hook that redraws a component
// when the language changes.
import { useSyncExternalStore } from 'react';
import { currentLanguage, i18n, t } from './texts';

export * from './texts';

function onLanguageChange(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/**
 * The text function for a component, which draws again when the language changes; a
 * screen's children that read `t` directly draw again with it. (A subscription is all
 * the screens need of a React binding, so none is bundled.)
 */
export function useT(): typeof t {
  useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return t;
}


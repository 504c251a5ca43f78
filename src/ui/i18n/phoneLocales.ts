// The language tags the phone prefers, most wanted first.
import { getLocales } from 'expo-localization';

export function phoneLocales(): string[] {
  return (getLocales() ?? []).map((locale) => locale.languageTag);
}

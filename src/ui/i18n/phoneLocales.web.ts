// The language tags the browser prefers, most wanted first. Read straight from the
// navigator: expo-localization's web reader also works out each tag's number and
// calendar formats, about 70 ms of a slow phone's start for a list of tags.
export function phoneLocales(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

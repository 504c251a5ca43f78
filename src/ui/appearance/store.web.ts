const KEY = 'tarvelo.appearance';

// The browser's storage answers at once, so the first frame is already drawn in the stored
// look (no flash of the default one).
export function storedChoiceNow(): string | null {
  try {
    return window.localStorage.getItem(KEY);
  } catch {
    return null;
  }
}

export function readStoredChoice(): Promise<string | null> {
  return Promise.resolve(storedChoiceNow());
}

/** Another tab of the app (or a test driving this one) changed the look: follow it. */
export function onStoredChoiceChange(changed: (raw: string | null) => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.key === KEY) changed(event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export function writeStoredChoice(raw: string): void {
  try {
    window.localStorage.setItem(KEY, raw);
  } catch {
    // A browser that refuses storage keeps the look for this visit only.
  }
}

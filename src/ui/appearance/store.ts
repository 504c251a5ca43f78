import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'tarvelo.appearance';

/** The phone keeps the look in its app storage; read once at start-up. */
export function storedChoiceNow(): string | null {
  return null;
}

export function readStoredChoice(): Promise<string | null> {
  return AsyncStorage.getItem(KEY).catch(() => null);
}

/** A phone runs one copy of the app: nobody else changes the stored look. */
export function onStoredChoiceChange(_changed: (raw: string | null) => void): () => void {
  return () => undefined;
}

export function writeStoredChoice(raw: string): void {
  AsyncStorage.setItem(KEY, raw).catch(() => undefined);
}

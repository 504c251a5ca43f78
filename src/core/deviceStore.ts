// The phone's key-value store for what the app keeps between launches beyond the
// sign-in: the server-state cache and the outbox of writes waiting to be sent. Large
// texts go here; the secure store keeps only the token and the account kind.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function getStored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setStored(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeStored(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

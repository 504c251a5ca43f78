// Browsers have no keystore: the web build keeps the same texts in localStorage,
// which is scoped to the app's origin. Storage that is full or switched off makes
// writes fail, which the session reports like a failed secure-store write.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available.');
  return localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}

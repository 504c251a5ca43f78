import { useState } from 'react';
import { mediaUrl } from '@/core/api';

/**
 * The address of a person's photo for an `Image`, and its error handler. A photo that
 * fails to load (gone, refused, offline) gives way to the initials drawn without one,
 * instead of leaving an empty circle; another address is tried afresh.
 */
export function usePhoto(path: string | null | undefined): { uri: string | undefined; onError: () => void } {
  const address = mediaUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  return { uri: address && address !== failed ? address : undefined, onError: () => setFailed(address ?? null) };
}

// The way into an exam room. An attempt has one room: while its room is on the stack
// (under a page opened over it), going to it again goes back to that room instead of
// opening a second one, which would watch the app and report each departure twice.
import { router } from 'expo-router';

/** Attempts whose room is mounted, with how many rooms hold each (one, but a remount overlaps). */
const open = new Map<string, number>();

/** The room of `attemptId` is mounted until the returned function is called. */
export function holdRoom(attemptId: string): () => void {
  open.set(attemptId, (open.get(attemptId) ?? 0) + 1);
  return () => {
    const left = (open.get(attemptId) ?? 1) - 1;
    if (left > 0) open.set(attemptId, left);
    else open.delete(attemptId);
  };
}

export function enterExamRoom(attemptId: string): void {
  const href = { pathname: '/exam/[attemptId]', params: { attemptId } } as const;
  if (open.has(attemptId)) router.dismissTo(href);
  else router.push(href);
}

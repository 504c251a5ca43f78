// The web build's service worker (made at build time, see scripts/offline-shell.mjs)
// keeps the app's files for offline use. A newly deployed build installs beside the
// running one and waits; the app offers "A new version is ready", and Reload lets the
// new worker take over and loads the page again, so one page never mixes two builds.
import { useSyncExternalStore } from 'react';
import { Workbox } from 'workbox-window';

let workbox: Workbox | null = null;
let ready = false;
const listeners = new Set<() => void>();

export function startAppUpdates(): void {
  // The development server has no service worker; its reloads are its own.
  if (workbox || process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    ready = true;
    for (const listener of listeners) listener();
  });
  // The new worker took over (here or from another tab): this page's build is gone.
  workbox.addEventListener('controlling', () => window.location.reload());
  // Registered once the page has loaded, so the first visit's own loading comes first.
  void workbox.register().catch(() => undefined);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isReady = () => ready;

export function useUpdateReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady);
}

export function reloadToUpdate(): void {
  workbox?.messageSkipWaiting();
}

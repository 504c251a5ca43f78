// The phone app is updated by the store: there is never a newer build waiting inside a
// running app, so nothing is offered. The web build has its own (appUpdate.web.ts).
export function startAppUpdates(): void {}

export function useUpdateReady(): boolean {
  return false;
}

export function reloadToUpdate(): void {}

// A phone app is not unloaded under the user's hands; leaving a screen is guarded by the
// navigation (./useDiscardGuard). The web build adds the browser's own question.
export function useUnloadGuard(_unsaved: boolean): void {}

// A browser turns its page with the device by itself; a page may lock the turn only in
// full screen, which the player asks for on its own.
export function useFreeRotation(_active: boolean): void {}

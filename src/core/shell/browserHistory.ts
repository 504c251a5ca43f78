/** Phones have no browser history: the stack is the whole history. */
export function putAreaBehind(_areaPath: string): void {}

/** Phones draw their own focus (a keyboard or switch access); nothing to add. */
export function showDocumentLook(_look: { high: boolean; focus: string; textSize: string }): void {}

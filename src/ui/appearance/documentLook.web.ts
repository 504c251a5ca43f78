const ID = 'tarvelo-focus-ring';

/**
 * Marks the page with its look once the screens below have been drawn in it (`data-look`,
 * "high-contrast" or "default", and `data-text-size` on the document) and rings whatever the keyboard reaches in
 * the look's focus colour with a white gap inside it, so the ring stands out on the page,
 * on cards and on the primary band alike.
 */
export function showDocumentLook({ high, focus, textSize }: { high: boolean; focus: string; textSize: string }): void {
  if (typeof document === 'undefined') return;
  let sheet = document.getElementById(ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = ID;
    document.head.appendChild(sheet);
  }
  // Text fields are left out: their box draws its own focused edge (the kit's Input).
  sheet.textContent = `:focus-visible:not(input):not(textarea) { outline: 3px solid ${focus} !important; outline-offset: 2px; box-shadow: 0 0 0 2px #ffffff; }`;
  document.documentElement.dataset.look = high ? 'high-contrast' : 'default';
  document.documentElement.dataset.textSize = textSize;
}

// react-native-web's Alert.alert does nothing, so on the web build alerts are drawn as a
// modal dialog in the page, with the same title, message and buttons as on the phone.
import type { AlertButton } from 'react-native';
import { TEXT_SIZES } from './appearance/rules';
import { defaultPalette, highContrastPalette, type Palette } from './theme';

export type { AlertButton };

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Raised for every dialog, so the title and message ids that the aria attributes refer to stay
 * distinct while several dialogs are stacked.
 */
let nextId = 0;
// Open dialogs, newest last: only the topmost answers the keyboard.
const open: HTMLElement[] = [];

function css(el: HTMLElement, style: Partial<CSSStyleDeclaration>) {
  Object.assign(el.style, style);
}

/**
 * The look the screens are drawn in, as the app marks it on the document: the dialog is drawn
 * outside the React tree and cannot read the look from it.
 */
function currentPalette(): Palette {
  return document.documentElement.dataset.look === 'high-contrast' ? highContrastPalette : defaultPalette;
}

/** The reader's text size, marked on the document beside the look. */
function currentTextScale(): number {
  return TEXT_SIZES.find((entry) => entry.size === document.documentElement.dataset.textSize)?.scale ?? 1;
}

const px = (size: number, scale: number) => `${Math.round(size * scale)}px`;

function buttonLook(style: AlertButton['style'], { colors }: Palette, scale: number): Partial<CSSStyleDeclaration> {
  const base: Partial<CSSStyleDeclaration> = {
    // The height a finger needs.
    minHeight: '48px',
    padding: '0 18px',
    borderRadius: '12px',
    fontFamily: FONT,
    fontSize: px(15, scale),
    fontWeight: '700',
    cursor: 'pointer',
    borderWidth: '1.5px',
    borderStyle: 'solid',
  };
  if (style === 'cancel') return { ...base, background: 'transparent', color: colors.muted, borderColor: colors.border };
  if (style === 'destructive') return { ...base, background: colors.danger, color: colors.onFill, borderColor: colors.danger };
  return { ...base, background: colors.primary, color: colors.onFill, borderColor: colors.primary };
}

/** The button that Escape and a press on the backdrop stand for: the cancel button, or the only one. */
function dismissButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof document === 'undefined') return;
  const list: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const id = `tarvelo-alert-${++nextId}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = document.createElement('div');
  css(backdrop, {
    position: 'fixed',
    inset: '0',
    zIndex: String(2147483000 + open.length),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
  });

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  css(dialog, {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '360px',
    padding: '22px',
    borderRadius: '18px',
    fontFamily: FONT,
  });

  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  css(heading, { margin: '0', fontWeight: '800' });
  dialog.appendChild(heading);

  const text = message ? document.createElement('p') : null;
  if (text && message) {
    text.id = `${id}-message`;
    text.textContent = message;
    dialog.setAttribute('aria-describedby', text.id);
    css(text, { margin: '10px 0 0', whiteSpace: 'pre-wrap' });
    dialog.appendChild(text);
  }

  const row = document.createElement('div');
  css(row, { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '10px', marginTop: '22px' });
  dialog.appendChild(row);

  let closed = false;
  function choose(button: AlertButton) {
    if (closed) return;
    closed = true;
    lookChanges.disconnect();
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    open.splice(open.indexOf(backdrop), 1);
    if (returnFocus && returnFocus.isConnected) returnFocus.focus();
    button.onPress?.();
  }

  const elements = list.map((button) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = button.text || 'OK';
    if (button.style) el.dataset.style = button.style;
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      choose(button);
    });
    row.appendChild(el);
    return el;
  });

  // Drawn in the screens' look, and again whenever it changes while the dialog is open (the
  // phone or the browser asking for more contrast).
  function paint() {
    const palette = currentPalette();
    const { colors } = palette;
    const scale = currentTextScale();
    css(backdrop, { background: palette.overlayColors.backdrop });
    css(dialog, {
      background: colors.card,
      // In high contrast the box is edged as every card is, and casts no shadow.
      border: palette.high ? `1.5px solid ${colors.border}` : 'none',
      boxShadow: palette.high ? 'none' : '0 12px 32px rgba(9, 47, 99, 0.25)',
    });
    css(heading, { fontSize: px(18, scale), color: colors.text });
    if (text) css(text, { fontSize: px(14, scale), lineHeight: px(20, scale), color: colors.muted });
    elements.forEach((el, at) => css(el, buttonLook(list[at].style, palette, scale)));
  }
  paint();
  const lookChanges = new MutationObserver(paint);
  lookChanges.observe(document.documentElement, { attributes: true, attributeFilter: ['data-look', 'data-text-size'] });

  const dismiss = dismissButton(list);

  function onKey(event: KeyboardEvent) {
    if (open[open.length - 1] !== backdrop) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (dismiss) choose(dismiss);
    } else if (event.key === 'Tab') {
      // Keep focus inside the dialog while it is open.
      const at = elements.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? 0 : (at + step + elements.length) % elements.length;
      event.preventDefault();
      elements[next].focus();
    }
  }

  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && dismiss) choose(dismiss);
  });
  document.addEventListener('keydown', onKey, true);

  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  open.push(backdrop);
  // Start on the safe choice: the cancel button when there is one.
  const cancelAt = list.findIndex((b) => b.style === 'cancel');
  elements[cancelAt === -1 ? elements.length - 1 : cancelAt].focus();
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from './alert.web';
import { defaultPalette, highContrastPalette } from './theme';

/**
 * Queried afresh on each call, in document order: showAlert appends to the body, so the last entry
 * is the newest dialog.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
const buttonNamed = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
/**
 * Sent to the document itself, where the open dialogs listen, so the key arrives whichever element
 * has focus.
 */
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

// The list of open dialogs and their key listeners outlive a test. Clicking a button runs the
// dialog's own closing path, which clears both; emptying the body instead would leave a stale
// topmost entry that keeps later dialogs from being judged correctly. The query is repeated after
// each click because a choice may open another alert.
afterEach(() => {
  // Close whatever a test left open, through the dialogs' own buttons.
  for (let left = dialogs(); left.length > 0; left = dialogs()) left[left.length - 1].querySelector('button')!.click();
  // The look marks sit on the document element, so one left behind would change the colours and
  // sizes the next test sees.
  delete document.documentElement.dataset.look;
  delete document.documentElement.dataset.textSize;
});

/** A colour as jsdom writes it back in a style (`rgb(r, g, b)`). */
function rgb(hex: string): string {
  // The offsets skip the "#" and take two hex digits each: "#dc2626" gives dc, 26, 26, which is
  // rgb(220, 38, 38).
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Opens the two-button alert and hands back a spy for each choice, so a test can check both that
 * one ran and that the other did not.
 */
function signOutDialog() {
  const cancel = vi.fn();
  const signOut = vi.fn();
  showAlert('Sign out?', 'You will need your password to sign in again.', [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'Sign out', style: 'destructive', onPress: signOut },
  ]);
  return { cancel, signOut };
}

describe('web alert dialog', () => {
  it('shows a modal dialog with the title, the message and one button per choice', () => {
    signOutDialog();
    const [dialog] = dialogs();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Sign out?');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'You will need your password to sign in again.',
    );
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'Sign out']);
    // Focus starts on the safe choice.
    expect(document.activeElement).toBe(buttonNamed('Cancel'));
  });

  it('draws cancel, destructive and plain buttons distinctly, destructive in danger red', () => {
    showAlert('Choose', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }, { text: 'Keep' }]);
    // A set drops equal values, so a size of three means no two of the buttons share a background.
    const looks = ['Cancel', 'Delete', 'Keep'].map((t) => buttonNamed(t).style.background);
    expect(new Set(looks).size).toBe(3);
    expect(buttonNamed('Delete').style.background).toMatch(/rgb\(220, 38, 38\)|#dc2626/i);
  });

  // The backdrop is the dialog's parent element, so clicking it makes the backdrop itself the
  // event target, which is what its handler requires.
  it.each([
    ['the destructive button', () => buttonNamed('Sign out').click(), 'signOut'],
    ['the cancel button', () => buttonNamed('Cancel').click(), 'cancel'],
    ['Escape', () => press('Escape'), 'cancel'],
    ['a press on the backdrop', () => dialogs()[0].parentElement!.click(), 'cancel'],
  ] as const)('%s closes the dialog and runs only its choice', (_, act, chosen) => {
    const calls = signOutDialog();
    act();
    expect(dialogs()).toHaveLength(0);
    expect(calls[chosen]).toHaveBeenCalledTimes(1);
    expect(calls[chosen === 'cancel' ? 'signOut' : 'cancel']).not.toHaveBeenCalled();
  });

  // The click bubbles from the box up to the backdrop, but its target is still the box, so the
  // backdrop's handler ignores it.
  it('a press inside the dialog box is not a press on the backdrop', () => {
    const calls = signOutDialog();
    dialogs()[0].click();
    expect(dialogs()).toHaveLength(1);
    expect(calls.cancel).not.toHaveBeenCalled();
  });

  // With two buttons and neither styled as cancel, there is no choice that Escape could stand for.
  // A lone button would be taken as the way out even without that style.
  it('without a cancel button Escape and the backdrop leave a choice open', () => {
    const yes = vi.fn();
    const no = vi.fn();
    showAlert('Publish?', undefined, [{ text: 'No', onPress: no }, { text: 'Yes', onPress: yes }]);
    press('Escape');
    dialogs()[0].parentElement!.click();
    expect(dialogs()).toHaveLength(1);
    expect(yes).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
  });

  it('gives a single OK when no buttons are passed, and OK closes it', () => {
    showAlert('Saved');
    expect([...dialogs()[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    // No message means no paragraph is created, so the attribute must be absent and not point at a
    // missing id.
    expect(dialogs()[0].getAttribute('aria-describedby')).toBeNull();
    buttonNamed('OK').click();
    expect(dialogs()).toHaveLength(0);
  });

  it('shows texts as text, never as markup', () => {
    showAlert('<img src=x onerror=alert(1)>', '<b>bold</b>');
    expect(document.querySelector('img, b')).toBeNull();
    expect(document.body.textContent).toContain('<b>bold</b>');
  });

  // The first click takes the dialog off the page, yet the detached button keeps its listener, so
  // the second click still reaches the handler. The dialog's closed flag is what stops the choice
  // from running again.
  it('runs a choice once even when pressed twice', () => {
    const calls = signOutDialog();
    const button = buttonNamed('Sign out');
    button.click();
    button.click();
    expect(calls.signOut).toHaveBeenCalledTimes(1);
  });

  it('an alert opened from a choice shows on its own, and Escape closes only the topmost', () => {
    showAlert('Delete?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => showAlert('Could not delete', 'Please try again.') },
    ]);
    // The dialog is removed before its choice runs, so the alert opened by that choice is the only
    // one left.
    buttonNamed('Delete').click();
    expect(dialogs().map((d) => d.querySelector('h2')?.textContent)).toEqual(['Could not delete']);

    // "Could not delete" is still open, so these two make a stack of three. All three listen for
    // keys on the document; the older two see that they are not topmost and pass, and only "Inner"
    // closes.
    const inner = vi.fn();
    showAlert('Outer', undefined, [{ text: 'Cancel', style: 'cancel', onPress: vi.fn() }]);
    showAlert('Inner', undefined, [{ text: 'Close', style: 'cancel', onPress: inner }]);
    press('Escape');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(dialogs().map((d) => d.querySelector('h2')?.textContent)).toEqual(['Could not delete', 'Outer']);
  });

  it('returns focus to where it was when the dialog closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The element to return to is read when showAlert starts, so the opener must hold focus before
    // the dialog opens.
    opener.focus();
    signOutDialog();
    press('Escape');
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['as designed', undefined, defaultPalette],
    ['in high contrast', 'high-contrast', highContrastPalette],
  ] as const)('draws its words and buttons in the look the screens are drawn in: %s', (_look, look, { colors }) => {
    // Set before the dialog opens, because its first drawing reads the mark from the document.
    if (look) document.documentElement.dataset.look = look;
    signOutDialog();
    const [dialog] = dialogs();
    expect(dialog.querySelector('h2')!.style.color).toBe(rgb(colors.text));
    expect(dialog.querySelector('p')!.style.color).toBe(rgb(colors.muted));
    expect(buttonNamed('Cancel').style.color).toBe(rgb(colors.muted));
    expect(buttonNamed('Sign out').style.background).toBe(rgb(colors.danger));
  });

  it('draws itself again when the look changes while it is open', async () => {
    signOutDialog();
    document.documentElement.dataset.look = 'high-contrast';
    document.documentElement.dataset.textSize = 'largest';
    // A MutationObserver reports after the current code has finished, so the test yields one timer
    // turn; checked at once, the dialog would still show the old look.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(dialogs()[0].querySelector('p')!.style.color).toBe(rgb(highContrastPalette.colors.muted));
    expect(dialogs()[0].querySelector('h2')!.style.fontSize).toBe('36px');
  });

  // At "largest" the factor is 2, so 18 becomes 36 and 15 becomes 30, while the minimum height
  // stays at 48 because it is not scaled.
  it.each([
    ['normal', '18px', '15px', '48px'],
    ['largest', '36px', '30px', '48px'],
  ])('writes its title and buttons at the reader\'s %s text size, each button at least 48 high', (textSize, title, button, height) => {
    document.documentElement.dataset.textSize = textSize;
    signOutDialog();
    expect(dialogs()[0].querySelector('h2')!.style.fontSize).toBe(title);
    expect(buttonNamed('Cancel').style.fontSize).toBe(button);
    expect(buttonNamed('Cancel').style.minHeight).toBe(height);
  });
});

/*
 * Pins the exact sentence shown before signing out for zero, one and several unsent writes, so
 * both the singular and the plural wording are covered.
 */
import { signOutMessage } from './accountSection';

describe('the sign-out question', () => {
  it.each([
    [0, 'You will need your password to sign in again.'],
    [1, '1 attendance write has not been sent yet and will be lost. You will need your password to sign in again.'],
    [3, '3 attendance writes have not been sent yet and will be lost. You will need your password to sign in again.'],
  ])('with %i writes waiting says: %s', (waiting, text) => {
    expect(signOutMessage(waiting)).toBe(text);
  });
});

/*
 * Checks hashPassword and verifyPassword together: matching, salting, Unicode folding and the
 * stored values that verification refuses.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const hash = await hashPassword('correct horse');
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    // The trailing space counts: passwords are never trimmed.
    expect(await verifyPassword('correct horse ', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('treats the two ways of writing an accented letter as one password', async () => {
    const hash = await hashPassword('caf\u00e9-pass');
    // Here e plus U+0301 composes to U+00E9 under NFC in derive, so scrypt receives the same
    // bytes.
    expect(await verifyPassword('cafe\u0301-pass', hash)).toBe(true);
  });

  // Here 1073741824 is 2 ** 30, above parse's limit of 2 ** 20, so the row is turned down before
  // scrypt runs; the last row splits into five parts, not six.
  it.each([
    ['plain text', 'demo1234'],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost large enough to exhaust memory', 'scrypt$1073741824$8$1$c2FsdHNhbHQ=$' + 'A'.repeat(88)],
    ['a missing part', 'scrypt$32768$8$1$c2FsdHNhbHQ='],
  ])('refuses a stored value that is %s', async (_, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });
});

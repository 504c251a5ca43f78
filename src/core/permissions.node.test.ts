/*
 * Checks who passes a permission test and which words a role gets, including malformed lists and
 * unknown roles.
 */
import { describe, expect, it } from 'vitest';
import { can, ROLE_LABEL, roleLabel } from './permissions';

describe('can', () => {
  // The last row matters because a string has its own includes: without the array check, the text
  // 'fees.collect' would pass.
  it.each([
    { who: 'nobody', user: null, allowed: false },
    { who: 'an owner with an empty list', user: { role: 'OWNER', permissions: [] }, allowed: true },
    { who: 'an owner without a list', user: { role: 'OWNER' }, allowed: true },
    { who: 'an admin without a list', user: { role: 'ADMIN' }, allowed: false },
    { who: 'a teacher holding it', user: { role: 'TEACHER', permissions: ['fees.collect'] }, allowed: true },
    { who: 'a teacher holding another', user: { role: 'TEACHER', permissions: ['fees.read'] }, allowed: false },
    { who: 'a list that differs in case', user: { role: 'STAFF', permissions: ['Fees.Collect'] }, allowed: false },
    { who: 'a list that is not a list', user: { role: 'STAFF', permissions: 'fees.collect' }, allowed: false },
  ])('$who → $allowed', ({ user, allowed }) => {
    expect(can(user, 'fees.collect')).toBe(allowed);
  });

  it('names every role', () => {
    expect(ROLE_LABEL).toEqual({ OWNER: 'Owner', ADMIN: 'Admin', STAFF: 'Staff', TEACHER: 'Teacher' });
  });
});

describe('roleLabel', () => {
  // Every plain object inherits constructor and toString, so a bare index lookup would return a
  // function for them instead of undefined.
  it.each([
    ['TEACHER', 'Teacher'],
    ['CLEANER', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('%s reads %p', (role, words) => {
    expect(roleLabel(role)).toBe(words);
  });
});

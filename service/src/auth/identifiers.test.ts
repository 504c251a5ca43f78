/*
 * Pins down how sign-in text is normalised and which account columns it is looked up in, and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { identifierLookups, normalizePhone } from './identifiers';

describe('sign-in identifiers', () => {
  // 1001 is shorter than the six digits a phone needs, so only the student ID remains.
  it.each([
    ['Owner@DemoCoaching.test ', [{ column: 'email', value: 'owner@democoaching.test' }]],
    ['dcc-24-00001', [{ column: 'login_code', value: 'DCC-24-00001' }]],
    ['01711-000001', [{ column: 'phone', value: '01711000001' }, { column: 'login_code', value: '01711-000001' }]],
    ['+8801711000001', [{ column: 'phone', value: '01711000001' }, { column: 'login_code', value: '+8801711000001' }]],
    ['1001', [{ column: 'login_code', value: '1001' }]],
  ])('looks %j up as %j', (text, lookups) => {
    expect(identifierLookups(text)).toEqual(lookups);
  });

  // 8801711000001 loses its leading 88; the +44 number keeps its country code and loses only plus
  // and spaces.
  it.each([
    ['017 1100 0001', '01711000001'],
    ['(+880) 1711-000001', '01711000001'],
    ['8801711000001', '01711000001'],
    ['+44 20 7946 0000', '442079460000'],
    ['12345', null],
    ['0171100000a', null],
  ])('reads the phone %j as %j', (text, phone) => {
    expect(normalizePhone(text)).toBe(phone);
  });
});

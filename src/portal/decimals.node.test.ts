import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixed } from './decimals';

describe('fixed', () => {
  it.each<[number, number, string]>([
    [2.25, 1, '2.3'],
    [2.5, 0, '3'],
    [1.005, 2, '1.01'],
    [8.345, 2, '8.35'],
    [4.6, 2, '4.60'],
    [0.05, 1, '0.1'],
    [0.049, 1, '0.0'],
    [99.95, 1, '100.0'],
    [69, 0, '69'],
    [74.94999, 1, '74.9'],
    [0, 2, '0.00'],
    [-2.25, 1, '-2.3'],
    [-0.04, 1, '0.0'],
    [1e-9, 2, '0.00'],
    [123456789.125, 2, '123456789.13'],
    [Number.NaN, 1, '0.0'],
    [Number.POSITIVE_INFINITY, 0, '0'],
    // Below 1e-6 and from 1e21 the shortest text of a number is in exponent form.
    [5e-7, 1, '0.0'],
    [9.99e-7, 1, '0.0'],
    [5e-7, 6, '0.000001'],
    [-9.99e-7, 6, '-0.000001'],
    [1.5e-7, 7, '0.0000002'],
    [1e21, 0, '1000000000000000000000'],
    [1.5e21, 1, '1500000000000000000000.0'],
  ])('%s to %i places is %s', (value, places, text) => {
    expect(fixed(value, places)).toBe(text);
  });

  // The plain decimal rounding to compare with: the number's shortest text read as an
  // exact decimal and rounded half away from zero, with no minus on a zero.
  const reference = (value: number, places: number) =>
    new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: places,
      maximumFractionDigits: places,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    } as Intl.NumberFormatOptions).format(String(value) as unknown as number);

  it('rounds every finite number as plain decimal rounding of its shortest text does', () => {
    const small = fc.double({ min: -1e-5, max: 1e-5, noNaN: true });
    const any = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(fc.oneof(small, any), fc.integer({ min: 0, max: 12 }), (value, places) => {
        expect(fixed(value, places)).toBe(reference(value, places));
      }),
      { numRuns: 5000 },
    );
  });
});

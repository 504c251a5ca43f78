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
  ])('%p to %i places is %s', (value, places, text) => {
    expect(fixed(value, places)).toBe(text);
  });
});

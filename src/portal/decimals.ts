// Numbers shown with a fixed count of decimals. They are rounded half up from the
// shortest decimal text of the number, as a reader would round what the service sent:
// 2.25 with one decimal shows 2.3 (toFixed gives 2.3 here by luck of binary, but
// 1.005 with two gives 1.00 and 8.345 gives 8.35 only this way).

/**
 * The shortest decimal text of a non-negative finite number as whole and fraction digits.
 * Below 1e-6 and from 1e21 that text is in exponent form ("5e-7", "1.5e+21"), which is
 * spelled out here.
 */
function plainDigits(abs: number): { whole: string; fraction: string } {
  const [mantissa, exponent = '0'] = String(abs).split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + Number(exponent);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** `value` rounded half up (away from zero) to `places` decimals; anything not a number counts as 0. */
export function fixed(value: number, places: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const { whole: intText, fraction: fracText } = plainDigits(Math.abs(n));
  let scaled = BigInt(intText + fracText.padEnd(places, '0').slice(0, places));
  if ((fracText[places] ?? '0') >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
  return n < 0 && scaled !== 0n ? `-${whole}` : whole;
}

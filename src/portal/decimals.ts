// Numbers shown with a fixed count of decimals. They are rounded half up from the
// shortest decimal text of the number, as a reader would round what the service sent:
// 2.25 with one decimal shows 2.3 (toFixed gives 2.3 here by luck of binary, but
// 1.005 with two gives 1.00 and 8.345 gives 8.35 only this way).

/** `value` rounded half up (away from zero) to `places` decimals; anything not a number counts as 0. */
export function fixed(value: number, places: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const abs = Math.abs(n);
  // Below 1e-7 String() switches to exponent form; such values round to 0 at any
  // count of places shown here. Above 1e21 it does too, and there are no decimals left.
  const text = abs < 1e-7 ? '0' : abs >= 1e21 ? BigInt(abs).toString() : String(abs);
  const [intText, fracText = ''] = text.split('.');
  let scaled = BigInt(intText + fracText.padEnd(places, '0').slice(0, places));
  if ((fracText[places] ?? '0') >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
  return n < 0 && scaled !== 0n ? `-${whole}` : whole;
}

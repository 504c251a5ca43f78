// Amounts are kept as whole paisa (1 taka = 100 paisa), so sums and comparisons are
// exact; answers carry taka as numbers with at most two decimals.

export function toPaisa(taka: number): number {
  return Math.round(taka * 100);
}

export function toTaka(paisa: number): number {
  return paisa / 100;
}

/** True when a taka amount has at most two decimals (whole paisa), allowing for binary noise. */
export function isWholePaisa(taka: number): boolean {
  return Number.isFinite(taka) && Math.abs(taka * 100 - Math.round(taka * 100)) < 1e-6;
}

/** "৳" and the amount with Indian digit grouping and the paisa when there are any: 150050 → ৳1,500.5. */
export function takaText(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paisa));
  const whole = String(Math.floor(abs / 100));
  const cents = abs % 100;
  const grouped = whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  const fraction = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
  return `৳${sign}${grouped}${fraction}`;
}

const METHOD_NAMES: Record<string, string> = {
  BKASH: 'bKash',
  NAGAD: 'Nagad',
  ROCKET: 'Rocket',
  SSLCOMMERZ: 'SSLCommerz',
  CARD: 'Card',
  BANK: 'Bank transfer',
  CASH: 'Cash',
};

/** A payment method as people write it, for texts the staff read: "BKASH" → "bKash"; any other code in words. */
export function methodName(code: string): string {
  return METHOD_NAMES[code] ?? code.toLowerCase().replace(/_/g, ' ').replace(/^./, (first) => first.toUpperCase());
}

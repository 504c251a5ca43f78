// Amounts are kept as whole paisa (1 taka = 100 paisa), so sums and comparisons are
// exact; answers carry taka as numbers with at most two decimals.

export function toPaisa(taka: number): number {
  return Math.round(taka * 100);
}

export function toTaka(paisa: number): number {
  return paisa / 100;
}

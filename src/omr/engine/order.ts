// Ordering lists of framings and placements, which are a handful of items each.

/**
 * Sorts `items` in place by `key`, smallest first; items of equal keys keep
 * their order (insertion sort, which is stable on every engine and quick for
 * the few items it is given).
 */
export function sortStable<T>(items: T[], key: (item: T) => number): T[] {
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    const k = key(item);
    let j = i - 1;
    while (j >= 0 && key(items[j]) > k) {
      items[j + 1] = items[j];
      j--;
    }
    items[j + 1] = item;
  }
  return items;
}

/*
 * Checks the pull handler against fake reads whose promises stay open until the test settles them,
 * so the spinner can be examined halfway through a reload. Each test pulls through onRefresh,
 * compares the reload counts, then ends reads one by one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePullRefreshAll, type PullRefreshable } from './usePullRefresh';

/** A read whose reload stays open until the test ends it, counting its reloads. */
function read(isEnabled = true) {
  let finish = () => {};
  const fake = {
    isEnabled,
    loads: 0,
    refetch: () => {
      fake.loads += 1;
      // The executor runs at once, so finish belongs to this reload before refetch returns; a
      // second reload would replace it, leaving end able to settle only the newer one.
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    // Looks finish up when called; handing over finish itself would keep the empty starting
    // function.
    end: () => finish(),
  };
  return fake;
}

describe('pulling a screen of one main read and side reads', () => {
  it('reloads the main read and every side read that is on, and spins until the main read is back', async () => {
    const main = read();
    const on = read();
    const off = read(false);
    const { result } = renderHook(({ sides }: { sides: PullRefreshable[] }) => usePullRefreshAll(main, sides), { initialProps: { sides: [on, off] } });
    act(() => result.current.onRefresh());
    expect([main.loads, on.loads, off.loads]).toEqual([1, 1, 0]);
    expect(result.current.refreshing).toBe(true);
    // A side read coming back does not stop the spinner.
    await act(async () => on.end());
    expect(result.current.refreshing).toBe(true);
    await act(async () => main.end());
    expect(result.current.refreshing).toBe(false);
  });

  it('follows the reads of the last drawing, with the same handler', async () => {
    const main = read();
    const side = read(false);
    const { result, rerender } = renderHook(({ sides }: { sides: PullRefreshable[] }) => usePullRefreshAll(main, sides), { initialProps: { sides: [side] } });
    const first = result.current.onRefresh;
    const switchedOn = read();
    rerender({ sides: [switchedOn] });
    expect(result.current.onRefresh).toBe(first);
    act(() => result.current.onRefresh());
    expect([side.loads, switchedOn.loads]).toEqual([0, 1]);
    // Settling inside act lets the spinner's last state update land before the test ends.
    await act(async () => main.end());
  });
});

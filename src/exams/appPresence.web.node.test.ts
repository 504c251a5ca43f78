// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { watchPresence, type Presence } from './appPresence.web';

/**
 * Starts as a no-op so `afterEach` can call it whatever a test did; `page` replaces it with the
 * real unsubscribe.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

function page(): { seen: Presence[]; show: (state: 'hidden' | 'visible') => void } {
  const seen: Presence[] = [];
  stop = watchPresence((p) => seen.push(p));
  const show = (state: 'hidden' | 'visible') => {
    // An own property on `document` shadows the inherited read-only getter. It must be
    // configurable, because each `show` defines it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { seen, show };
}

describe('being in the exam on the web build', () => {
  it('is away while the page is hidden and back when it shows again', () => {
    const { seen, show } = page();
    show('hidden');
    show('visible');
    expect(seen).toEqual(['away', 'back']);
  });

  it('does not count the page hiding as it unloads (a reload), but does after a return from the back-forward cache', () => {
    const { seen, show } = page();
    window.dispatchEvent(new Event('pagehide'));
    show('hidden');
    expect(seen).toEqual([]);
    window.dispatchEvent(new Event('pageshow'));
    // Reports `back` although no `away` came before it: the earlier hiding was swallowed, and
    // showing is reported regardless.
    show('visible');
    show('hidden');
    expect(seen).toEqual(['back', 'away']);
  });

  it('stops listening when the room closes', () => {
    const { seen, show } = page();
    // `afterEach` calls this again; removing a listener that is already gone does nothing.
    stop();
    show('hidden');
    expect(seen).toEqual([]);
  });
});

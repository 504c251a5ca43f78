/*
 * Checks the queue's limits with tasks that finish on command, so which ones run, wait or are
 * refused is known without relying on timing.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../http/replies';
import { HashQueue } from './hashQueue';

/** A task that finishes when the test says so, recording how many ran at once. */
function gate(log: { running: number; most: number; order: string[] }, name: string) {
  // The Promise executor runs at once, so the real resolve has replaced this placeholder before
  // gate returns.
  let finish = () => undefined as void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = async () => {
    log.running += 1;
    log.most = Math.max(log.most, log.running);
    log.order.push(name);
    await done;
    log.running -= 1;
    return name;
  };
  return { task, finish: () => finish() };
}

/**
 * setImmediate fires after pending promise callbacks, so a task that was handed a place has
 * started by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the hash queue', () => {
  it('runs at most its number of tasks at once, the rest in order, and says busy when its line is full', async () => {
    const queue = new HashQueue(2, 2);
    const log = { running: 0, most: 0, order: [] as string[] };
    const gates = ['a', 'b', 'c', 'd'].map((name) => gate(log, name));
    // With two places and two waiting, a and b start, c and d wait, and a fifth is refused.
    const results = gates.map((g) => queue.run(g.task));
    await tick();
    expect(log.order).toEqual(['a', 'b']);

    const refused = await queue.run(async () => 'e').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiFailure);
    expect(refused).toMatchObject({ status: 503, code: 'SERVICE_BUSY', headers: { 'Retry-After': '5' } });

    gates[1].finish();
    await tick();
    expect(log.order).toEqual(['a', 'b', 'c']);
    // d may not have started yet; its gate is then already open and it finishes straight away.
    for (const g of gates) g.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
    expect(log.most).toBe(2);
  });

  it('frees its place when a task fails', async () => {
    // Nothing may wait here, so a place lost to the failure would make the second run throw
    // SERVICE_BUSY.
    const queue = new HashQueue(1, 0);
    await expect(queue.run(async () => Promise.reject(new Error('broken hash')))).rejects.toThrow('broken hash');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});

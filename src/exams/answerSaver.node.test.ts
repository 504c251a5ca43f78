/*
 * Drives AnswerSaver against an in-memory service whose delays and failures each test chooses,
 * then compares what was sent, what the service ended up holding and what the saver still counts
 * as unsaved. Choices go in through set, and nothing is sent until pass or saveAll is called. The
 * first group covers single passes: their order, overlap, failures and refusals. The second covers
 * the loop that repeats passes before handing in, with sleep and time left supplied by the test so
 * that no real pause is spent.
 */
import { describe, expect, it } from 'vitest';
import { AnswerSaver } from './answerSaver';

/**
 * Recognised by identity in saverFor, not by its message, so a test that wants the attempt to end
 * must throw this very object.
 */
const TIME_OVER = new Error('EXAM_TIME_OVER');

/**
 * A service that keeps the last save it receives per question, answers each save after
 * `delay` ms (or fails it when `fails` says so), and records how many saves it was
 * handling at once.
 */
function fakeService(options: { delay?: (questionId: string, optionId: string | null) => number; fails?: (n: number) => Error | null } = {}) {
  const held = new Map<string, string | null>();
  const sent: [string, string | null][] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const send = async (questionId: string, optionId: string | null) => {
    // push returns the new length, so n is the save's number starting at 1. It counts over the
    // whole life of the service, failed saves included, which is why a retry gets a new number.
    const n = sent.push([questionId, optionId]);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      await new Promise((resolve) => setTimeout(resolve, options.delay?.(questionId, optionId) ?? 0));
      // Thrown before held is written: a failed save shows up in sent but leaves the held answer
      // as it was.
      const failure = options.fails?.(n) ?? null;
      if (failure) throw failure;
      held.set(questionId, optionId);
    } finally {
      // In finally so that a failed save is also counted out; otherwise later saves would look as
      // if they overlapped it.
      inFlight -= 1;
    }
  };
  return { held, sent, send, maxInFlight: () => maxInFlight };
}

const saverFor = (service: ReturnType<typeof fakeService>) => new AnswerSaver(service.send, (e) => e === TIME_OVER);

describe('saving answers', () => {
  it('keeps only B when A is on its way and B is chosen: the service ends with B, sent after A', async () => {
    // A is slow to save, so B is chosen while it is still on its way.
    const service = fakeService({ delay: (_, o) => (o === 'A' ? 30 : 1) });
    const saver = saverFor(service);
    saver.set('q1', 'A');
    const first = saver.pass();
    // Gives the first pass time to start and send A. A pass begins in a promise callback, so
    // without this wait B would replace A in the map first and only B would be sent.
    await new Promise((resolve) => setTimeout(resolve, 5));
    saver.set('q1', 'B');
    const second = saver.pass();
    // A was saved, but the map now holds B for q1, so the entry is kept and the pass reports that
    // something still waits.
    expect(await first).toBe('pending');
    expect(saver.pending).toBe(1);
    expect(await second).toBe('saved');
    expect(service.sent).toEqual([
      ['q1', 'A'],
      ['q1', 'B'],
    ]);
    expect(service.held.get('q1')).toBe('B');
  });

  it('runs one pass at a time however many are asked for, and passes asked for meanwhile share one', async () => {
    const service = fakeService({ delay: () => 3 });
    const saver = saverFor(service);
    const asked: Promise<unknown>[] = [];
    for (let i = 0; i < 30; i += 1) {
      saver.set(`q${i % 7}`, `o${i}`);
      asked.push(saver.pass());
      // Pausing only on every third round mixes both cases: choices made back to back, which share
      // a waiting pass, and choices made after a pass has had time to start.
      if (i % 3 === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await Promise.all(asked);
    expect(service.maxInFlight()).toBe(1);
    expect(saver.pending).toBe(0);
    for (let q = 0; q < 7; q += 1) {
      // The highest i that fell on this question: 28 for q0, 29 for q1, 23 for q2. Its option is
      // the one the service must end with.
      const last = Math.max(...Array.from({ length: 30 }, (_, i) => i).filter((i) => i % 7 === q));
      expect(service.held.get(`q${q}`)).toBe(`o${last}`);
    }
    // Far fewer saves than choices: a waiting pass takes every choice made before it starts.
    expect(service.sent.length).toBeLessThan(30);
  });

  it('ends a pass at the first failure and sends the rest next time, in the order first changed', async () => {
    // Only the second save overall fails, which is q1 in the first pass. Its retry is save 3 and
    // goes through.
    const service = fakeService({ fails: (n) => (n === 2 ? new Error('offline') : null) });
    const saver = saverFor(service);
    saver.set('q3', 'a');
    saver.set('q1', 'b');
    saver.set('q2', null);
    saver.set('q3', 'c'); // changed again: keeps its place, first
    expect(await saver.pass()).toBe('pending');
    expect(service.sent).toEqual([
      ['q3', 'c'],
      ['q1', 'b'],
    ]);
    // q1, which failed, and q2, which the pass did not reach.
    expect(saver.pending).toBe(2);
    expect(await saver.pass()).toBe('saved');
    expect(service.sent.slice(2)).toEqual([
      ['q1', 'b'],
      ['q2', null],
    ]);
    expect([...service.held]).toEqual([
      ['q3', 'c'],
      ['q1', 'b'],
      ['q2', null],
    ]);
  });

  it('goes on past an answer the service refuses, saves the others, and tells which one was refused until it is changed', async () => {
    const refusal = new Error('That option is not part of this question.');
    const service = fakeService();
    const send = async (questionId: string, optionId: string | null) => {
      // Refused before the fake service is called, so X appears in neither sent nor held.
      if (questionId === 'q2' && optionId === 'X') throw refusal;
      await service.send(questionId, optionId);
    };
    // The third argument turns this error into a reason. saverFor leaves it out, so there any
    // failure other than TIME_OVER stops the pass.
    const saver = new AnswerSaver(send, (e) => e === TIME_OVER, (e) => (e === refusal ? refusal.message : null));
    saver.set('q1', 'A');
    saver.set('q2', 'X');
    saver.set('q3', 'C');
    expect(await saver.pass()).toBe('pending');
    expect([...service.held]).toEqual([
      ['q1', 'A'],
      ['q3', 'C'],
    ]);
    expect([...saver.refused()]).toEqual([['q2', 'That option is not part of this question.']]);
    saver.set('q2', 'B');
    // Choosing again drops the refusal at once, before any pass has sent the new answer.
    expect([...saver.refused()]).toEqual([]);
    expect(await saver.pass()).toBe('saved');
  });

  it('stops for good once the service says the attempt is over', async () => {
    const service = fakeService({ fails: () => TIME_OVER });
    const saver = saverFor(service);
    saver.set('q1', 'a');
    saver.set('q2', 'b');
    expect(await saver.pass()).toBe('over');
    saver.set('q3', 'c');
    expect(await saver.pass()).toBe('over');
    // q2 was not tried after the first refusal, and the second pass returned without sending, so
    // q3 did not go out either.
    expect(service.sent).toEqual([['q1', 'a']]);
  });
});

describe('saving everything before handing in', () => {
  const noWait = async () => undefined;

  it('goes on while passes make progress, however many fail', async () => {
    // Every other save fails: each pass saves one answer and stops.
    const service = fakeService({ fails: (n) => (n % 2 === 0 ? new Error('flaky') : null) });
    const saver = saverFor(service);
    for (let q = 0; q < 12; q += 1) saver.set(`q${q}`, 'x');
    const waits: number[] = [];
    const outcome = await saver.saveAll({ timeLeft: () => 60000, pauseMs: 1000, fruitlessPasses: 3, sleep: async (ms) => void waits.push(ms) });
    expect(outcome).toBe('saved');
    expect(service.held.size).toBe(12);
    expect(waits).toEqual([]);
  });

  // With 60000 ms left, the third failed pass reaches the limit, after two pauses. With 1500 ms,
  // the first pause leaves 500, which is not more than the 1000 ms pause, so the second pass is
  // the last.
  it.each([
    ['gives up after three fruitless passes with a pause after each of the first two', 60000, 3, [1000, 1000]],
    ['stops waiting when the deadline leaves no time for another pause', 1500, 2, [1000]],
  ])('%s', async (_, left, sends, waits) => {
    const service = fakeService({ fails: () => new Error('offline') });
    const saver = saverFor(service);
    saver.set('q1', 'a');
    const seen: number[] = [];
    let timeLeft = left;
    const outcome = await saver.saveAll({
      timeLeft: () => timeLeft,
      pauseMs: 1000,
      fruitlessPasses: 3,
      // Stands in for the clock: it returns at once and takes the pause off the time left, which
      // saveAll reads again after each fruitless pass.
      sleep: async (ms) => {
        seen.push(ms);
        timeLeft -= ms;
      },
    });
    expect(outcome).toBe('pending');
    expect(service.sent).toHaveLength(sends);
    expect(seen).toEqual(waits);
    expect(saver.pending).toBe(1);
  });

  it('ends with "over" as soon as the service refuses for time', async () => {
    // The first pass saves q1 and stops at q2. That counts as progress, so the next pass follows
    // without a pause, and its first save, number 3, ends the attempt.
    const service = fakeService({ fails: (n) => (n === 3 ? TIME_OVER : n === 2 ? new Error('flaky') : null) });
    const saver = saverFor(service);
    for (const q of ['q1', 'q2', 'q3', 'q4']) saver.set(q, 'x');
    expect(await saver.saveAll({ timeLeft: () => 60000, pauseMs: 1000, fruitlessPasses: 3, sleep: noWait })).toBe('over');
  });
});

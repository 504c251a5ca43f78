/*
 * Checks how a scan answer is read, ranked and listed, how the history is cut, when the gate lets
 * a scan through, and how a queued scan is named. The gate tests run on a hand-moved clock, so no
 * test waits for real time. A scan that passes sets the lock, `answered` starts the hold, and only
 * moving the clock past that hold frees the gate for the next one.
 */
import { describe, expect, it } from 'vitest';
import { classLines, createScanGate, HISTORY_LENGTH, LOCK_HOLD_MS, outcomeOf, queuedScanLabel, readScanAnswer, REPEAT_WINDOW_MS, withOutcome, type Outcome, type ScanAnswer } from './scanRules';

const cls = (subject: string, className = 'Class 9') => ({ subject, className });

describe('what an answer means', () => {
  // The first row has classes in both lists, which proves that one marked class is enough to win
  // over those already present.
  it.each([
    ['marked somewhere', { marked: [cls('Physics')], alreadyPresent: [cls('Maths')] }, 'MARKED'],
    ['already present only', { marked: [], alreadyPresent: [cls('Physics'), cls('Maths')] }, 'ALREADY'],
    ['neither', { marked: [], alreadyPresent: [] }, 'SKIPPED'],
  ])('%s is %s', (_, answer, kind) => {
    expect(outcomeOf(answer)).toBe(kind);
  });

  it('lists marked, then already present (with since when known), then skipped classes', () => {
    // The answer's own 10:00 appears in no line; only a class's own `inTime` adds the "since"
    // part. The class with an empty subject is named by its class name, without a stray separator.
    const answer: ScanAnswer = {
      student: { name: 'Rafi', studentIdCode: 'DCC-24-00012' },
      inTime: '10:00',
      marked: [],
      alreadyPresent: [{ ...cls('Physics'), inTime: '09:20' }, cls('Maths')],
      skipped: [{ ...cls('ICT', 'Class 10'), reason: 'Held online' }, { ...cls('', 'Class 10'), reason: 'No more classes today' }],
    };
    expect(outcomeOf(answer)).toBe('ALREADY');
    expect(classLines(answer)).toEqual([
      '• Physics · Class 9 (since 09:20)',
      '• Maths · Class 9',
      '! ICT · Class 10: Held online',
      '! Class 10: No more classes today',
    ]);
  });

  it('reads a malformed answer as empty lists', () => {
    expect(readScanAnswer({ student: null, marked: 'x', skipped: [null, { className: 'B', subject: 'S', reason: 'R' }] })).toEqual({
      student: { name: '', studentIdCode: '', photoUrl: undefined },
      inTime: '',
      marked: [],
      alreadyPresent: [],
      skipped: [{ className: 'B', subject: 'S', reason: 'R' }],
    });
  });
});

describe('the history', () => {
  it(`keeps the newest ${HISTORY_LENGTH}, newest first`, () => {
    let history: Outcome[] = [];
    // Sixteen outcomes go in and fifteen fit, so the one with `at` 1 falls off and 2 is the oldest
    // left.
    for (let at = 1; at <= 16; at += 1) history = withOutcome(history, { kind: 'ERROR', message: `scan ${at}`, at });
    expect(history.length).toBe(15);
    expect(history[0].at).toBe(16);
    expect(history[14].at).toBe(2);
  });
});

/** A gate on a hand-moved clock, with its pending release run when the clock passes it. */
function gateOnClock() {
  let now = 0;
  // Holds one pending release at most, which is enough because the gate cancels its earlier
  // release before it asks for another.
  let release: { at: number; run: () => void } | null = null;
  const gate = createScanGate({
    now: () => now,
    after: (ms, run) => {
      release = { at: now + ms, run };
      return () => {
        release = null;
      };
    },
  });
  const advance = (ms: number) => {
    now += ms;
    if (release && release.at <= now) {
      const { run } = release;
      // Cleared before the run, so a release asked for inside the callback would not be wiped
      // afterwards.
      release = null;
      run();
    }
  };
  return { gate, advance };
}

describe('the scan gate', () => {
  /** A card held in view, reported every 250 ms for `ms`; answers take 300 ms. Returns how often it was sent. */
  function hold(ms: number, text = 'CARD-A') {
    const { gate, advance } = gateOnClock();
    let sent = 0;
    let answerIn: number | null = null;
    for (let t = 0; t <= ms; t += 50) {
      // At this point the gate's clock equals `t`, since it moves on only after the read. A read
      // at 0 is answered at 300, and the lock lifts at 1500.
      if (t % 250 === 0 && gate.camera(text)) {
        sent += 1;
        answerIn = 300;
      }
      advance(50);
      if (answerIn !== null) {
        answerIn -= 50;
        if (answerIn <= 0) {
          answerIn = null;
          gate.answered();
        }
      }
    }
    return sent;
  }

  // From 1500 on, the repeat window alone holds the card back. The read at 4750 is dropped and the
  // one at 5000 is sent, so 4900 ms gives one sending, 6000 gives two, and 11000 gives three, at
  // 0, 5000 and 10000.
  it.each([
    [3000, 1],
    [4900, 1],
    [6000, 2],
    [11000, 3],
  ])('sends a card held for %i ms %i times', (ms, times) => {
    expect(hold(ms)).toBe(times);
  });

  it('drops another card while the first is on its way and for the hold after its answer, then takes it', () => {
    const { gate, advance } = gateOnClock();
    expect(gate.camera('CARD-A')).toBe('CARD-A');
    advance(200);
    expect(gate.camera('CARD-B')).toBeNull();
    gate.answered();
    // The hold counts from the answer, not from the scan: it is answered at 200, still locked at
    // 1399 and free at 1400.
    advance(LOCK_HOLD_MS - 1);
    expect(gate.camera('CARD-B')).toBeNull();
    advance(1);
    expect(gate.camera('CARD-B')).toBe('CARD-B');
  });

  it('sends the first card again once the lock is free and the window has passed', () => {
    const { gate, advance } = gateOnClock();
    gate.camera('CARD-A');
    gate.answered();
    advance(LOCK_HOLD_MS);
    // The lock is free at 1200 but the window is not over. A dropped read does not restart the
    // window, so 5000 ms after the first sending the card goes again.
    expect(gate.camera('CARD-A')).toBeNull();
    advance(REPEAT_WINDOW_MS - LOCK_HOLD_MS);
    expect(gate.camera('CARD-A')).toBe('CARD-A');
  });

  it.each([null, undefined, ''])('ignores a read without text (%j)', (text) => {
    const { gate } = gateOnClock();
    expect(gate.camera(text)).toBeNull();
    expect(gate.locked).toBe(false);
  });

  it('lets a typed entry through only with text and no lock, and keeps the camera window apart', () => {
    const { gate, advance } = gateOnClock();
    // Blank text must not set the lock, or the entry on the next line would be refused.
    expect(gate.typed('   ')).toBeNull();
    expect(gate.typed(' DCC-24-00012 ')).toBe('DCC-24-00012');
    gate.answered();
    advance(LOCK_HOLD_MS - 1);
    // A press within the hold after an answer does nothing.
    expect(gate.typed('DCC-24-00012')).toBeNull();
    advance(1);
    expect(gate.typed('DCC-24-00012')).toBe('DCC-24-00012');
    gate.answered();
    advance(LOCK_HOLD_MS);
    // Typed entries are not camera payloads: the same text from a card goes at once.
    expect(gate.camera('DCC-24-00012')).toBe('DCC-24-00012');
  });

  it('cancels a pending release when the screen goes away', () => {
    const { gate, advance } = gateOnClock();
    gate.camera('CARD-A');
    gate.answered();
    gate.dispose();
    advance(LOCK_HOLD_MS * 2);
    // Only the release lifts the lock, so once it is cancelled the gate stays locked however far
    // the clock moves.
    expect(gate.locked).toBe(true);
  });
});

describe('a scan kept for later', () => {
  // A card's code needs four parts split at the dots, 'TVC1' first and a third that is not empty.
  // The web address splits into two parts and the last payload has an empty third, so both get the
  // general name.
  it.each([
    [{ studentIdCode: 'DCC-24-00012' }, 'Student ID DCC-24-00012'],
    [{ payload: 'TVC1.DCC.DCC-24-00012.abcdefghijklmnopqrstuv' }, 'ID card DCC-24-00012'],
    [{ payload: 'https://example.com/not-a-card' }, 'ID card scan'],
    [{ payload: 'TVC1.DCC..sig' }, 'ID card scan'],
  ])('%o is listed as %s', (body, label) => {
    expect(queuedScanLabel(body)).toBe(label);
  });
});

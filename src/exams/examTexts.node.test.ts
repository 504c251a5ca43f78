/*
 * Checks the exam screens' wording by comparing each function's output with the full English text
 * a student reads, or with its telling part. The functions take plain values and keep no state, so
 * the tests need no set-up and can run in any order. Most are tables of edge values: limits of
 * zero, singular and plural counts, rounding borders, and input that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptEndText,
  awaySeconds,
  clockText,
  departureText,
  examBadge,
  penaltyText,
  progressText,
  questionHeading,
  startRules,
  submissionNote,
  submitText,
  unsavedText,
  windowText,
} from './examTexts';

describe('the exam list', () => {
  it.each([
    ['NOT_YET', 'Upcoming', 'primary'],
    ['OPEN', 'Open now', 'success'],
    ['IN_PROGRESS', 'In progress', 'warning'],
    ['DONE', 'Submitted', 'neutral'],
    ['MISSED', 'Missed', 'danger'],
  ])('badges %s as %s in %s', (state, text, tone) => {
    expect(examBadge(state)).toEqual({ text, tone });
  });

  // "toString" is there because a plain object inherits a property of that name, so a bare index
  // into the badge table would find a function. "open" shows that case matters.
  it.each(['CANCELLED', '', 'toString', 'open'])('has no badge for a state it does not know (%j)', (state) => {
    expect(examBadge(state)).toBeNull();
  });

  it('writes the window in Dhaka time whatever the phone says, in British English, 24-hour', () => {
    // 02:00 and 15:00 UTC are 08:00 and 21:00 in Dhaka, on the next day for the late one.
    expect(windowText('2026-03-04T02:00:00.000Z', '2026-03-06T15:00:00.000Z')).toBe('Wed 4 Mar, 08:00 – Fri 6 Mar, 21:00');
    // 18:30 UTC plus six hours is 00:30 on the 5th, so the weekday and date have to move along
    // with the time. An unreadable end becomes a dash of its own and leaves the start intact.
    expect(windowText('2026-03-04T18:30:00.000Z', 'soon')).toBe('Thu 5 Mar, 00:30 – —');
  });

  it("writes an attempt's own end in Dhaka time", () => {
    expect(attemptEndText('2026-03-04T04:15:00.000Z')).toBe('Your attempt ends Wed 4 Mar, 10:15');
  });

  it('writes the penalty with the minus sign', () => {
    // The expected sign is the true minus character, not the keyboard hyphen; the two look alike
    // but do not compare equal.
    expect(penaltyText(0.25)).toBe('−0.25 for each wrong answer');
  });
});

describe('the start rules', () => {
  const leaving = 'Do not leave the app. Going home, switching apps or pulling up recent apps is recorded.';
  // Zero means departures are not limited, so the sentence about automatic submission is left out
  // altogether.
  it.each([
    [1, ' After 1 time your exam is submitted automatically.'],
    [3, ' After 3 times your exam is submitted automatically.'],
    [0, ''],
  ])('with %i departures allowed, the second rule ends %j', (maxViolations, tail) => {
    // Index 1 because the timer rule comes first; the optional rules come after this one and
    // cannot shift it.
    expect(startRules({ maxViolations, negativeMark: 0 })[1]).toBe(leaving + tail);
  });

  it('lists the penalty rule fourth only when wrong answers lose marks', () => {
    expect(startRules({ maxViolations: 2, negativeMark: 0.5 })).toEqual([
      'The timer starts now and keeps running even if you close the app or lose internet.',
      `${leaving} After 2 times your exam is submitted automatically.`,
      'Screenshots and screen recording are blocked during the exam.',
      'Each wrong answer loses 0.5 marks.',
      'You can take this exam only once.',
    ]);
    // Timer, leaving, screenshots and once remain when there is no penalty.
    expect(startRules({ maxViolations: 2, negativeMark: 0 })).toHaveLength(4);
    expect(startRules({ maxViolations: 2, negativeMark: 0 }).join(' ')).not.toContain('loses');
  });

  it('leaves out the screenshot rule where screenshots cannot be stopped', () => {
    // The second argument defaults to true, so only a caller that cannot block screen capture has
    // to pass it.
    const rules = startRules({ maxViolations: 2, negativeMark: 0 }, false);
    expect(rules).toHaveLength(3);
    expect(rules.join(' ')).not.toMatch(/screenshot/i);
  });
});

describe('the exam room', () => {
  // Minutes are not carried into hours, hence 90:00. One millisecond still shows 0:01, so the
  // clock reads 0:00 only when the time is really up. NaN needs its own case: it passes through
  // the rounding and the lower limit unchanged and would print as NaN:NaN.
  it.each([
    [90 * 60000, '90:00'],
    [14 * 60000 + 5000, '14:05'],
    [60000, '1:00'],
    // Seconds round up: 59.001 s left still reads a full minute.
    [59001, '1:00'],
    [59000, '0:59'],
    [1, '0:01'],
    [0, '0:00'],
    [-4000, '0:00'],
    // A deadline the service sent unreadable.
    [Number.NaN, '--:--'],
  ])('shows %i ms left as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  // 12.5 rounds up to 13 and 0.499 down to 0. A negative span, -300 ms, rounds to minus zero; the
  // lower limit turns that into plain 0, which toBe tells apart from -0.
  it.each([
    [12400, 12],
    [12500, 13],
    [499, 0],
    [-300, 0],
  ])('counts %i ms away as %i whole seconds', (ms, seconds) => {
    expect(awaySeconds(ms)).toBe(seconds);
  });

  // What matters is the limit minus the departures: 3 - 3 = 0 and 3 - 4 = -1 both announce the
  // submission, 3 - 2 = 1 takes the singular "time", and 3 - 1 = 2 the plural. With a limit of 0
  // the count is not mentioned, even after five departures.
  it.each([
    [3, 3, 'Warning 3 of 3. Your exam is being submitted.'],
    [4, 3, 'Warning 4 of 3. Your exam is being submitted.'],
    [2, 3, 'Warning 2 of 3. If you leave 1 more time, your exam will be submitted automatically.'],
    [1, 3, 'Warning 1 of 3. If you leave 2 more times, your exam will be submitted automatically.'],
    [5, 0, 'Leaving the app is recorded and shown to your teacher.'],
  ])('after %i departures of %i allowed warns %j', (departures, max, text) => {
    expect(departureText(departures, max)).toBe(text);
  });

  it('shows progress, with departures only when they are limited', () => {
    expect(progressText(4, 10, 1, 3)).toBe('4/10 answered · left app 1/3');
    expect(progressText(4, 10, 1, 0)).toBe('4/10 answered');
  });

  // The index starts at 0 and the heading at 1, so index 9 of 10 is the last question. Half a mark
  // takes the plural; only exactly 1 is singular.
  it.each([
    [0, 10, 1, 'Question 1 of 10 · 1 mark'],
    [9, 10, 2, 'Question 10 of 10 · 2 marks'],
    [2, 5, 0.5, 'Question 3 of 5 · 0.5 marks'],
  ])('heads question index %i of %i worth %p', (index, total, marks, text) => {
    expect(questionHeading(index, total, marks)).toBe(text);
  });

  it.each([
    [0, 'You have answered every question. You cannot change answers after submitting.'],
    [1, 'You have 1 unanswered question. You cannot change answers after submitting.'],
    [7, 'You have 7 unanswered questions. You cannot change answers after submitting.'],
  ])('confirms a hand-in with %i unanswered', (unanswered, text) => {
    expect(submitText(unanswered)).toBe(text);
  });

  it('says how many answers are not saved', () => {
    // Anchored at the start, with the trailing space showing that more text follows; the wording
    // of that advice is left open.
    expect(unsavedText(1)).toMatch(/^1 answer could not be saved yet\. /);
    expect(unsavedText(3)).toMatch(/^3 answers could not be saved yet\. /);
  });
});

describe('the result', () => {
  // Only the two automatic endings get a note. GRADED has no branch of its own and falls through
  // to null, as any unknown status would.
  it.each([
    ['SUBMITTED', null],
    ['AUTO_SUBMITTED', { text: 'Time ran out, so your exam was submitted automatically.', tone: 'warning' }],
    ['VIOLATION_SUBMITTED', { text: 'Your exam was submitted automatically because you left the app too many times.', tone: 'danger' }],
    ['GRADED', null],
  ])('notes a %s attempt with %j', (status, note) => {
    expect(submissionNote(status)).toEqual(note);
  });
});

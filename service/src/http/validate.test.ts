/*
 * Runs literal bodies through fixed shapes to pin down how readBody and the readers in v behave
 * together. Accepted bodies are compared with the returned object, while refused ones pass through
 * a helper that turns the thrown ApiFailure into plain data, so that status, code and messages can
 * be compared by value. The first group covers single fields and the body itself, the second a
 * list of objects. The shapes keep no state between reads, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './replies';
import { readBody, v } from './validate';

/**
 * Gives null when the body is accepted, so a case that expects a refusal fails on the comparison
 * instead of passing unnoticed.
 */
function problems(body: unknown, shape: Parameters<typeof readBody>[1]): unknown {
  try {
    readBody(body, shape);
    return null;
  } catch (error) {
    // Anything but an ApiFailure is rethrown, so a crash inside a reader surfaces as itself.
    if (!(error instanceof ApiFailure)) throw error;
    return { status: error.status, code: error.code, details: error.details };
  }
}

describe('reading request fields', () => {
  const shape = {
    name: v.text({ label: 'Name', max: 5 }),
    note: v.text({ label: 'Note', optional: true }),
    secret: v.text({ label: 'Secret', trim: false, min: 3 }),
    method: v.oneOf(['CASH', 'BKASH'] as const, { label: 'Method', optional: true }),
    amount: v.number({ label: 'Amount', min: 0.01, optional: true }),
    count: v.number({ label: 'Count', integer: true, optional: true }),
    done: v.boolean({ label: 'Done', optional: true }),
  };

  it('returns trimmed texts, absent optional fields and typed values', () => {
    // The secret ' ab ' has 4 characters and meets its minimum of 3 only because it is not
    // trimmed; trimmed, it would have 2. The blank note trims to '' and so reads as absent.
    expect(readBody({ name: ' Ayo ', note: '   ', secret: ' ab ', method: 'CASH', amount: 10, done: false, extra: 'ignored' }, shape)).toEqual({
      name: 'Ayo',
      note: undefined,
      secret: ' ab ',
      method: 'CASH',
      amount: 10,
      count: undefined,
      done: false,
    });
  });

  // Each row breaks one rule in one field, and the exact comparison also proves that no other
  // field is reported. The lower-case 'cash' shows that choices match by case, and NaN is there
  // because its typeof is 'number'.
  it.each([
    [{ secret: 'abc' }, { name: ['REQUIRED: Name is required.'] }],
    [{ name: 'toolong', secret: 'abc' }, { name: ['TOO_LONG: Name must be at most 5 characters.'] }],
    [{ name: 'a', secret: 'ab' }, { secret: ['TOO_SHORT: Secret must have at least 3 characters.'] }],
    [{ name: ['a'], secret: 'abc' }, { name: ['INVALID: Name must be text.'] }],
    [{ name: 'a', secret: 'abc', method: 'cash' }, { method: ['INVALID: Method must be one of CASH, BKASH.'] }],
    [{ name: 'a', secret: 'abc', amount: '10' }, { amount: ['INVALID: Amount must be a number.'] }],
    [{ name: 'a', secret: 'abc', amount: 0 }, { amount: ['TOO_SMALL: Amount must be at least 0.01.'] }],
    [{ name: 'a', secret: 'abc', count: 1.5 }, { count: ['INVALID: Count must be a whole number.'] }],
    [{ name: 'a', secret: 'abc', done: 'yes' }, { done: ['INVALID: Done must be true or false.'] }],
    [{ name: 'a', secret: 'abc', amount: Number.NaN }, { amount: ['INVALID: Amount must be a number.'] }],
  ])('refuses %j with every problem under its field', (body, details) => {
    expect(problems(body, shape)).toEqual({ status: 400, code: 'VALIDATION_ERROR', details });
  });

  it('reports all bad fields at once', () => {
    expect(problems({ name: '', secret: 1 }, shape)).toMatchObject({ details: { name: ['REQUIRED: Name is required.'], secret: ['INVALID: Secret must be text.'] } });
  });

  // An undefined body is not in this list because readBody takes it as an empty object. The empty
  // array is, since typeof calls it an object too.
  it.each([null, 'text', 5, []])('refuses a body of %j as not an object', (body) => {
    expect(problems(body, shape)).toMatchObject({ details: { body: ['INVALID_BODY: Send the fields as a JSON object.'] } });
  });

  it('does not read inherited properties as fields', () => {
    // Both fields sit on the prototype, so the body has no keys of its own and even the valid
    // values must count as missing.
    const body = Object.create({ name: 'inherited', secret: 'abc' }) as object;
    expect(problems(body, shape)).toMatchObject({ details: { name: ['REQUIRED: Name is required.'] } });
  });
});

describe('reading a list of objects', () => {
  const shape = { marks: v.list({ id: v.text({ label: 'Student' }), status: v.oneOf(['IN', 'OUT'] as const, { label: 'Status' }) }, { label: 'Marks', max: 2, optional: true }) };

  it('reads each entry by its shape, and an absent optional list as empty', () => {
    expect(readBody({ marks: [{ id: ' a ', status: 'IN', extra: 1 }] }, shape)).toEqual({ marks: [{ id: 'a', status: 'IN' }] });
    expect(readBody({}, shape)).toEqual({ marks: [] });
  });

  // Positions count from one, so a fault at index 1 reads as entry 2. The last row holds three
  // valid entries against a maximum of 2, so only the length can refuse it.
  it.each([
    [{ marks: 'IN' }, 'INVALID: Marks must be a list.'],
    [{ marks: [{ id: 'a', status: 'IN' }, 'b'] }, 'INVALID: Marks entry 2 must be an object.'],
    [{ marks: [{ id: 'a', status: 'IN' }, { id: 'b' }] }, 'REQUIRED: Marks entry 2: Status is required.'],
    [{ marks: [{ id: 'a', status: 'IN' }, { id: 'b', status: 'IN' }, { id: 'c', status: 'IN' }] }, 'TOO_LONG: Marks may hold at most 2 entries.'],
  ])('refuses %j, naming the entry', (body, problem) => {
    expect(problems(body, shape)).toMatchObject({ details: { marks: [problem] } });
  });
});

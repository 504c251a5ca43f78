// Request schemas as a client meets them: through a route, with the service's error
// body for every refusal.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testkit/testService';
import { publicRoute } from './guards';
import { ok } from './replies';
import { field, fields, MAX_DETAILS, MAX_KEYS } from './schema';

/**
 * Under /api/, so each probe route needs a guard like any real one; `probes` gives them
 * `publicRoute`, which leaves the schema as the only thing that can refuse a well-formed JSON
 * request.
 */
const PROBE = '/api/test/fields';
const MANY = '/api/test/many';
const QUERY = '/api/test/query';

/**
 * One field for each rule under test. Only `name` and `secret` are required: `phone` has no
 * `optional`, but `clearable` makes its key optional too. `secret` keeps its blanks, so they count
 * towards its minimum of 3.
 */
const probeBody = fields({
  name: field.text({ label: 'Name', max: 5 }),
  note: field.text({ label: 'Note', optional: true, multiline: true }),
  secret: field.text({ label: 'Secret', trim: false, min: 3 }),
  method: field.oneOf(['CASH', 'BKASH'], { label: 'Method', optional: true }),
  amount: field.number({ label: 'Amount', min: 0.01, optional: true }),
  count: field.number({ label: 'Count', integer: true, optional: true }),
  done: field.boolean({ label: 'Done', optional: true }),
  email: field.email({ label: 'Email', optional: true }),
  phone: field.phone({ label: 'Phone', clearable: true }),
  marks: field.list(field.object({ question: field.number({ label: 'Question', integer: true, min: 1 }), choice: field.oneOf(['A', 'B'], { label: 'Choice' }) }, { label: 'Mark' }), {
    label: 'Marks',
    max: 3,
    optional: true,
  }),
});

/**
 * Thirty optional numbers, n0 to n29: more than MAX_DETAILS (20) so that the cap shows, yet far
 * below MAX_KEYS (200) so that the body is not refused whole first.
 */
const manyBody = fields(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`n${i}`, field.number({ label: `N${i}`, optional: true })])));

function probes(app: FastifyInstance): void {
  // Echoes the body as the handler receives it, after `tidy` has changed it in place; this is how
  // the tests see trimming, dropped blanks and cleared fields.
  app.post(PROBE, { onRequest: publicRoute, schema: { body: probeBody } }, async (request) => ok({ body: request.body }));
  app.post(MANY, { onRequest: publicRoute, schema: { body: manyBody } }, async () => ok());
  app.get(QUERY, { onRequest: publicRoute, schema: { querystring: fields({ page: field.number({ label: 'Page', integer: true, min: 1, optional: true }) }) } }, async (request) =>
    ok({ query: request.query }),
  );
}

/**
 * One service serves all the tests. The probe handlers keep no state, so the tests do not depend
 * on their order.
 */
let service: TestService;
beforeAll(async () => {
  service = await createTestService({ extend: probes });
});
afterAll(() => service.close());

const send = (body: unknown) => service.request('POST', PROBE, { body });
/**
 * The smallest body that passes. Tests spread it and add one fault, so the expected details hold
 * that fault alone; it is shared, so copy it rather than change it.
 */
const valid = { name: 'a', secret: 'abc' };

describe('reading request fields', () => {
  it('answers trimmed texts, leaves blank optional fields out, and keeps typed values', async () => {
    // ' Ayo ' is exactly 5 characters before trimming and 'Ayo' after. ' ab ' stays 4 characters
    // long because `secret` is not trimmed. The blank `note` loses its key, while the blank
    // `phone` becomes null, which tells a handler to clear it.
    const res = await send({ name: ' Ayo ', note: '   ', secret: ' ab ', method: 'CASH', amount: 10, done: false, email: ' a@b.co ', phone: '  ', marks: [{ question: 1, choice: 'A' }] });
    expect(res.status).toBe(200);
    expect(res.body.body).toEqual({ name: 'Ayo', secret: ' ab ', method: 'CASH', amount: 10, done: false, email: 'a@b.co', phone: null, marks: [{ question: 1, choice: 'A' }] });
  });

  // `tidy` deletes the keys of `note` and `amount` before the schema is checked; a null left in
  // `amount` would fail as not a number. `phone` keeps its null because absent and cleared mean
  // different things there.
  it('reads null as absent, except in a field that may be cleared', async () => {
    const res = await send({ ...valid, note: null, amount: null, phone: null });
    expect(res.body.body).toEqual({ ...valid, phone: null });
  });

  // Each row pairs a body with its complete `details`. A blank `name` reads as REQUIRED because it
  // is trimmed to '' and then breaks the minimum length of 1. '10' is refused because only queries
  // have numbers read out of text. A fault inside `marks` is filed under `marks`, the top-level
  // field, but its sentence uses the label of the inner field or item.
  it.each([
    [{ secret: 'abc' }, { name: ['REQUIRED: Name is required.'] }],
    [{ name: '   ', secret: 'abc' }, { name: ['REQUIRED: Name is required.'] }],
    [{ name: 'toolong', secret: 'abc' }, { name: ['TOO_LONG: Name must be at most 5 characters.'] }],
    [{ name: 'a', secret: 'ab' }, { secret: ['TOO_SHORT: Secret must have at least 3 characters.'] }],
    [{ name: ['a'], secret: 'abc' }, { name: ['INVALID: Name must be text.'] }],
    [{ ...valid, method: 'cash' }, { method: ['INVALID: Method must be one of CASH, BKASH.'] }],
    [{ ...valid, amount: '10' }, { amount: ['INVALID: Amount must be a number.'] }],
    [{ ...valid, amount: 0 }, { amount: ['TOO_SMALL: Amount must be at least 0.01.'] }],
    [{ ...valid, count: 1.5 }, { count: ['INVALID: Count must be a whole number.'] }],
    [{ ...valid, done: 'yes' }, { done: ['INVALID: Done must be true or false.'] }],
    [{ ...valid, phone: 'call me' }, { phone: ['INVALID: Phone must be a phone number, such as 01712345678.'] }],
    [{ ...valid, marks: [{ question: 1, choice: 'C' }] }, { marks: ['INVALID: Choice must be one of A, B.'] }],
    [{ ...valid, marks: [{ question: 1 }] }, { marks: ['REQUIRED: Choice is required.'] }],
    [{ ...valid, marks: [{ question: 1, choice: 'A', extra: 1 }] }, { marks: ['INVALID: Mark has fields it does not take.'] }],
    [{ ...valid, marks: Array.from({ length: 4 }, () => ({ question: 1, choice: 'A' })) }, { marks: ['TOO_MANY: Marks can have at most 3 items.'] }],
    [{ ...valid, marks: 'A,B' }, { marks: ['INVALID: Marks must be a list.'] }],
  ])('refuses %j with the problem under its field', async (body, details) => {
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, error: 'VALIDATION_ERROR', message: 'Some fields need attention.', details });
  });

  it('reports every bad field at once', async () => {
    const res = await send({ name: '', secret: 1 });
    expect(res.body.details).toEqual({ name: ['REQUIRED: Name is required.'], secret: ['INVALID: Secret must be text.'] });
  });

  // Sent as raw JSON text, since these bodies are not objects. null is read as {} and so gets the
  // REQUIRED sentences; a text, a number or a list fails the plain object test before any field is
  // looked at.
  it.each([
    ['null', { name: ['REQUIRED: Name is required.'], secret: ['REQUIRED: Secret is required.'] }],
    ['"text"', { body: ['INVALID_BODY: Send the fields as a JSON object.'] }],
    ['5', { body: ['INVALID_BODY: Send the fields as a JSON object.'] }],
    ['[]', { body: ['INVALID_BODY: Send the fields as a JSON object.'] }],
  ])('answers a body of %s as one that is not a set of fields', async (rawBody, details) => {
    const res = await service.request('POST', PROBE, { rawBody });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual(details);
  });

  it('reads a request without a body as one without fields', async () => {
    const res = await service.request('POST', PROBE);
    expect(res.body.details).toMatchObject({ name: ['REQUIRED: Name is required.'], secret: ['REQUIRED: Secret is required.'] });
  });
});

describe('text that is stored is text', () => {
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', 'a\u0007b'],
    ['an escape', '\u001b[31mred'],
    ['a DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'evil\u202etxt.exe'],
    ['a bidi isolate', '\u2066a\u2069'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00b'],
    ['reversed surrogates', '\ude00\ud83d'],
  ])('refuses %s in any text field', async (_, text) => {
    for (const body of [{ ...valid, note: text }, { ...valid, name: text.slice(0, 5) }]) {
      const res = await send(body);
      expect(res.status).toBe(400);
      // `valid` has no `note`, so the presence of that key tells the two bodies apart.
      const key = 'note' in body ? 'note' : 'name';
      expect(res.body.details).toEqual({ [key]: [`INVALID_CHARACTERS: ${key === 'note' ? 'Note' : 'Name'} contains characters that are not allowed.`] });
    }
  });

  it('refuses such text nested in a list and in the names of fields', async () => {
    const nested = await send({ ...valid, marks: [{ question: 1, choice: 'A\u0000' }] });
    expect(nested.body.details).toEqual({ marks: ['INVALID_CHARACTERS: Marks contains characters that are not allowed.'] });
    // A bad field name refuses the whole request under `body`, and the name itself is not repeated
    // in the answer.
    const key = await send({ ...valid, 'bad\u0000key': 1 });
    expect(key.body.details).toEqual({ body: ['INVALID_CHARACTERS: The request has field names with characters that are not allowed.'] });
  });

  it('keeps line breaks and tabs in multi-line fields only', async () => {
    const note = 'Line one\r\nLine two\n\tindented';
    expect((await send({ ...valid, note })).body.body).toMatchObject({ note });
    // The break sits inside the text on purpose: trimming comes before the one-line rule, so 'a\n'
    // would become 'a' and pass.
    const res = await send({ ...valid, name: 'a\nb' });
    expect(res.body.details).toEqual({ name: ['INVALID: Name must be on one line.'] });
  });

  // The zero-width joiners U+200C and U+200D lie outside the refused bidi ranges, and emoji beyond
  // U+FFFF are paired surrogates, which the pattern lets through. Widening either part of NOT_TEXT
  // would break this.
  it('keeps emoji and the joiners Bangla needs', async () => {
    const note = 'ক্ষ্‍ম 👍🏽 👨‍👩‍👧 r\u200cn';
    expect((await send({ ...valid, note })).body.body).toMatchObject({ note });
  });

  it.each(['<script>alert(1)</script>@x.yz', 'a b@x.yz', 'name@example', 'name@@example.com', '<a@b.co>'])('refuses the e-mail address %j', async (email) => {
    const res = await send({ ...valid, email });
    expect(res.body.details).toEqual({ email: ['INVALID: Email must be an e-mail address, such as name@example.com.'] });
  });
});

describe('bounded work per request', () => {
  it('refuses unknown fields with one message naming a few of them', async () => {
    const res = await send({ ...valid, colour: 'red', size: 2 });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual({ body: ['UNKNOWN_FIELD: This address does not take the fields "colour", "size".'] });
    // Five unknown keys: the 300-character one is too long to be repeated, the first three short
    // ones are named, and the remaining two (`c` and the long key) are only counted.
    const odd = await send({ ...valid, ['x'.repeat(300)]: 1, colour: 'red', a: 1, b: 2, c: 3 });
    expect(odd.body.details).toEqual({ body: ['UNKNOWN_FIELD: This address does not take the fields "colour", "a", "b" and 2 more.'] });
  });

  it('refuses a body with thousands of keys whole, in a short answer', async () => {
    // Far beyond MAX_KEYS, so the count alone refuses it, before any value is walked or any
    // unknown key is described.
    const body = Object.fromEntries(Array.from({ length: 85_000 }, (_, i) => [String(i), 0]));
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      success: false,
      error: 'VALIDATION_ERROR',
      message: 'The request has more fields than it can take.',
      details: { body: ['TOO_MANY_FIELDS: The request has more fields than it can take.'] },
    });
    // Guards against an answer that grows with the request, for instance by listing the unknown
    // keys.
    expect(res.text.length).toBeLessThan(300);
    // One key over the limit inside a list item: the limit holds for each object at any level, and
    // `inspect` applies it before the schema could complain about the extra keys.
    const nested = await send({ ...valid, marks: [Object.fromEntries(Array.from({ length: MAX_KEYS + 1 }, (_, i) => [`k${i}`, i]))] });
    expect(nested.body.details).toEqual({ body: ['TOO_MANY_FIELDS: The request has more fields than it can take.'] });
  });

  it('refuses a body nested too deeply', async () => {
    // `inspect` recurses, so it has to stop early: the outermost list is level 1, and the walk
    // ends at level 17, the first beyond MAX_DEPTH, instead of following all 5000.
    const rawBody = `{"name":"a","secret":"abc","marks":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const res = await service.request('POST', PROBE, { rawBody });
    expect(res.status).toBe(400);
    expect(res.body.details).toEqual({ body: ['TOO_DEEP: The request nests its fields too deeply.'] });
  });

  it('names at most a fixed number of bad fields', async () => {
    const res = await service.request('POST', MANY, { body: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`n${i}`, 'x'])) });
    expect(res.status).toBe(400);
    // All 30 values are wrong, but 20 are reported: TypeBox stops collecting at MAX_DETAILS and
    // `capped` holds the answer to the same number.
    expect(Object.keys(res.body.details as object)).toHaveLength(MAX_DETAILS);
  });
});

describe('queries', () => {
  // '2' becomes the number 2 because this schema checks a query, not a body. 'two' does not look
  // like a number, so it stays text and fails the integer type.
  it('converts query texts to the declared types and refuses what does not fit', async () => {
    expect((await service.request('GET', `${QUERY}?page=2`)).body).toEqual({ success: true, query: { page: 2 } });
    expect((await service.request('GET', `${QUERY}?page=two`)).body.details).toEqual({ page: ['INVALID: Page must be a whole number.'] });
    expect((await service.request('GET', `${QUERY}?sort=name`)).body.details).toEqual({ body: ['UNKNOWN_FIELD: This address does not take the field "sort".'] });
  });
});

describe('bodies of another type', () => {
  const form = (type: string, payload: string) => service.request('POST', PROBE, { rawBody: payload, headers: { 'content-type': type } });

  // The 415 must come before the schema, which would answer 400 instead. Fastify parses text/plain
  // by default, so that row also fails if its default parser is left in place.
  it.each([
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\na\r\n--x--\r\n'],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'name=a&secret=abc'],
    ['plain text', 'text/plain', 'name=a'],
  ])('refuses %s with 415', async (_, type, payload) => {
    const res = await form(type, payload);
    expect(res.status).toBe(415);
    expect(res.body).toEqual({ success: false, error: 'UNSUPPORTED_MEDIA_TYPE', message: 'Send the request body as JSON.' });
  });
});

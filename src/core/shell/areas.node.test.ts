/*
 * Checks, on plain route objects and without a router, when an area is put under a lone page and
 * how the root stack is found inside its wrappers.
 */
import { describe, expect, it } from 'vitest';
import { rootStackOf, withAreaUnder } from './areas';

describe('withAreaUnder', () => {
  it.each([
    { audience: 'STUDENT' as const, page: 'timetable', area: 'student' },
    { audience: 'GUARDIAN' as const, page: 'child/[studentId]/[section]', area: 'guardian' },
    { audience: 'STAFF' as const, page: 'manage/students/[studentId]', area: 'staff' },
  ])('puts the $area area under a lone $page, which keeps its key and parameters', ({ audience, page, area }) => {
    const route = { key: 'page-1', name: page, params: { id: 'x' } };
    // Index 1 keeps the opened page in front, with the area as the entry below it.
    expect(withAreaUnder([route], audience)).toEqual({ index: 1, routes: [{ name: area }, route] });
  });

  it.each([
    ['the landing', [{ name: 'index' }]],
    ['the sign-in', [{ name: 'login' }]],
    ['an area', [{ name: 'guardian' }]],
    ['the unknown-path page', [{ name: '+not-found' }]],
    ['the exam room, which has its own way out', [{ name: 'exam/[attemptId]' }]],
    ['the sheet scanner, with its own top bar', [{ name: 'manage/omr/[examSubjectId]' }]],
    ['a page with history', [{ name: 'student' }, { name: 'timetable' }]],
    ['nothing yet', []],
  ])('leaves %s alone', (_, routes) => {
    // The audience is STUDENT in each row, so the guardian row shows that another audience's area
    // is left alone too.
    expect(withAreaUnder(routes, 'STUDENT')).toBeNull();
  });
});

describe('rootStackOf', () => {
  const stack = { key: 'stack-1', routeNames: ['index', 'login', 'timetable'], routes: [{ name: 'timetable' }] };

  it('finds the stack with the landing inside the wrappers of one route each', () => {
    const wrapped = { key: 'outer', routeNames: ['__root', '+not-found'], routes: [{ name: '__root', state: stack }] };
    // toBe asks for the very same object, not an equal copy.
    expect(rootStackOf(wrapped)).toBe(stack);
    expect(rootStackOf(stack)).toBe(stack);
  });

  // In the second row the right stack is present under "a", but two sibling routes end the search
  // before it is reached.
  it.each([
    ['a state not laid out yet', { routes: [{ name: '__root', state: { routes: [{ name: 'timetable' }], stale: true } }] }],
    ['a wrapper over two routes', { routeNames: ['a', 'b'], routes: [{ name: 'a', state: stack }, { name: 'b' }] }],
    ['no state', undefined],
  ])('finds none in %s', (_, state) => {
    expect(rootStackOf(state)).toBeNull();
  });
});

/*
 * Pins down the routing rules in areas.ts with plain route and state objects, so no navigator or
 * browser is needed. The cases cover finding the root stack in nested state, deciding whom a page
 * is for, building the history under a page opened alone, and reading a page's path from an
 * address. Expected values are written out as literals, so a change to the route tables or the
 * audience lists has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkStack, pagePath, pageIsFor, rootStackOf } from './areas';

// In the expected results, routes run from bottom to top, index points at the page on top, and
// behind is the path one step back.
describe('deepLinkStack', () => {
  it.each([
    { audience: 'STUDENT' as const, page: 'timetable', area: 'student' },
    { audience: 'GUARDIAN' as const, page: 'profile', area: 'guardian' },
    { audience: 'STAFF' as const, page: 'manage/scan', area: 'staff' },
    { audience: 'STAFF' as const, page: 'change-password', area: 'staff' },
  ])('puts the $area area under a lone $page, which keeps its key and parameters', ({ audience, page, area }) => {
    // The key and params are there to be compared: losing either while the route is rebuilt would
    // fail the case.
    const route = { key: 'page-1', name: page, params: { id: 'x' } };
    expect(deepLinkStack([route], audience)).toEqual({ index: 1, routes: [{ name: area }, route], behind: `/${area}` });
  });

  // Two shapes are expected. A list that is a root page of its own sits above the area, giving
  // index 2; a list that is a tab replaces the bare area route, giving index 1. The id "s 1" stays
  // raw in the params and is encoded only in the path, as "s%201".
  it.each([
    ['STUDENT' as const, 'homework/[id]', { id: 'h1' }, [{ name: 'student' }, { name: 'homework/index' }], '/homework'],
    ['STUDENT' as const, 'exam-result/[attemptId]', { attemptId: 'a1' }, [{ name: 'student' }, { name: 'online-exams' }], '/online-exams'],
    ['STUDENT' as const, 'pay/[invoiceId]', { invoiceId: 'i1' }, [{ name: 'student', state: { routes: [{ name: 'fees' }] } }], '/student/fees'],
    ['GUARDIAN' as const, 'child/[studentId]/[section]', { studentId: 's 1', section: 'fees' }, [{ name: 'guardian' }, { name: 'child/[studentId]/index', params: { studentId: 's 1' } }], '/child/s%201'],
    ['STAFF' as const, 'manage/students/[studentId]', { studentId: 's1' }, [{ name: 'staff', state: { routes: [{ name: 'students' }] } }], '/staff/students'],
    ['STAFF' as const, 'manage/attendance/[sessionId]', { sessionId: 'x' }, [{ name: 'staff', state: { routes: [{ name: 'attendance' }] } }], '/staff/attendance'],
    ['STAFF' as const, 'manage/collect/[studentId]', { studentId: 's1' }, [{ name: 'staff', state: { routes: [{ name: 'fees' }] } }], '/staff/fees'],
  ])("under a lone %s's %s puts its list, which the browser's back reaches", (audience, page, params, under, behind) => {
    const route = { key: 'page-1', name: page, params };
    expect(deepLinkStack([route], audience)).toEqual({ index: under.length, routes: [...under, route], behind });
  });

  // The audience check comes before the list of routes left alone: "student" is on that list, yet
  // staff opening it are still sent to their own area.
  it.each([
    ['STAFF' as const, 'student', 'staff'],
    ['STAFF' as const, 'pay/[invoiceId]', 'staff'],
    ['STUDENT' as const, 'manage/notices', 'student'],
    ['STUDENT' as const, 'staff', 'student'],
    ['GUARDIAN' as const, 'online-exams', 'guardian'],
    ['GUARDIAN' as const, 'student', 'guardian'],
  ])('sends a %s opening %s to its own area home', (audience, page, area) => {
    // The foreign page is dropped altogether, so the area is the only route and index is 0.
    expect(deepLinkStack([{ key: 'k', name: page }], audience)).toEqual({ index: 0, routes: [{ name: area }], behind: `/${area}` });
  });

  // Null has two causes here: a route on the left-alone list, or a stack that does not hold
  // exactly one route. The timetable case depends on the second alone, since a lone timetable
  // would get an area under it.
  it.each([
    ['the landing', [{ name: 'index' }]],
    ['the sign-in', [{ name: 'login' }]],
    ['its own area', [{ name: 'student' }]],
    ['the unknown-path page', [{ name: '+not-found' }]],
    ['the exam room, which has its own way out', [{ name: 'exam/[attemptId]' }]],
    ['a page with history', [{ name: 'student' }, { name: 'timetable' }]],
    ['nothing yet', []],
  ])('leaves %s alone', (_, routes) => {
    expect(deepLinkStack(routes, 'STUDENT')).toBeNull();
  });

  // Kept out of the table above, which runs as a student: for a student this page would give the
  // student area instead of null.
  it('leaves the sheet scanner alone for staff, with its own top bar', () => {
    expect(deepLinkStack([{ name: 'manage/omr/[examSubjectId]' }], 'STAFF')).toBeNull();
  });
});

// Only the first path segment counts, and one that is not listed is open to everyone.
// "/constructor" guards the own-property check: a plain lookup would find the function every
// object inherits and fail on calling includes.
describe('pageIsFor', () => {
  it.each([
    ['/student/fees', 'STUDENT', true],
    ['/student/fees', 'GUARDIAN', false],
    ['/pay/inv-1?x=1', 'GUARDIAN', true],
    ['/manage/scan', 'STAFF', true],
    ['/manage/scan', 'STUDENT', false],
    ['/child/s1/fees', 'GUARDIAN', true],
    ['/change-password', 'STAFF', true],
    ['/no/such/page', 'STUDENT', true],
    ['/constructor', 'STUDENT', true],
  ] as const)('%s is for a %s: %s', (path, audience, allowed) => {
    expect(pageIsFor(path, audience)).toBe(allowed);
  });
});

describe('rootStackOf', () => {
  // The landing is among the declared names but not among the mounted routes, as when the app
  // opens on an inner page; the search goes by the names.
  const stack = { key: 'stack-1', routeNames: ['index', 'login', 'timetable'], routes: [{ name: 'timetable' }] };

  it('finds the stack with the landing inside the wrappers of one route each', () => {
    const wrapped = { key: 'outer', routeNames: ['__root', '+not-found'], routes: [{ name: '__root', state: stack }] };
    // toBe asks for the very same object, not an equal copy.
    expect(rootStackOf(wrapped)).toBe(stack);
    expect(rootStackOf(stack)).toBe(stack);
  });

  // The first state has no routeNames, so the search descends to a route without state and ends.
  // The second holds the stack, but a navigator with two routes is not entered.
  it.each([
    ['a state not laid out yet', { routes: [{ name: '__root', state: { routes: [{ name: 'timetable' }], stale: true } }] }],
    ['a wrapper over two routes', { routeNames: ['a', 'b'], routes: [{ name: 'a', state: stack }, { name: 'b' }] }],
    ['no state', undefined],
  ])('finds none in %s', (_, state) => {
    expect(rootStackOf(state)).toBeNull();
  });
});

// For an app link the host is the first segment, so "student" and "/fees" join into
// "/student/fees"; with three slashes the host is empty and drops out. Trailing slashes and the
// fragment go, while the query stays.
describe('pagePath', () => {
  it.each([
    ['http://127.0.0.1:4000/student/fees', '/student/fees'],
    ['https://app.example/pay/inv-1/?from=mail#top', '/pay/inv-1?from=mail'],
    ['tarvelo://student/fees', '/student/fees'],
    ['tarvelo:///manage/scan', '/manage/scan'],
    ['http://127.0.0.1:4000/', null],
    ['http://127.0.0.1:4000/login', null],
    ['tarvelo://', null],
    ['not an address', null],
    [null, null],
  ])('%j names %j', (url, path) => {
    expect(pagePath(url)).toBe(path);
  });
});

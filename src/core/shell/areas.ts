// Where each audience lives, and what the app does when it opens straight onto an inner
// page (a reload, a typed address, a shared link): that page has no history under it.
import type { Audience } from '../session';

export type AreaRoute = 'staff' | 'guardian' | 'student';

export const AREA_OF: Record<Audience, AreaRoute> = { STAFF: 'staff', GUARDIAN: 'guardian', STUDENT: 'student' };

/** The path of an audience's area home, its first tab. */
export function areaHome(audience: Audience): `/${AreaRoute}` {
  return `/${AREA_OF[audience]}`;
}

/**
 * Root stack routes left as they are: the entries, the areas, the unknown-path page, and
 * the two pages with a top and a way out of their own (the exam room, which leaves to
 * the exam list, and the sheet scanner with its own top bar).
 */
const LEFT_ALONE = new Set<string>(['index', 'login', ...Object.values(AREA_OF), '+not-found', '_sitemap', 'exam/[attemptId]', 'manage/omr/[examSubjectId]']);

export type RootRoute = { name: string; key?: string; params?: object; state?: { routes: { name: string }[] } };

/** A navigator's state as far as these rules read it. */
export type NavState = { key?: string; routeNames?: string[]; routes: (RootRoute & { state?: NavState | object })[] };

function isNavState(value: unknown): value is NavState {
  return typeof value === 'object' && value !== null && Array.isArray((value as NavState).routes);
}

/**
 * The app's root stack inside the router's state: the router wraps it in navigators of
 * its own with one route each, so this goes down until the navigator that has the landing.
 */
export function rootStackOf(state: unknown): NavState | null {
  let current: unknown = state;
  while (isNavState(current)) {
    if (current.routeNames?.includes('index')) return current;
    current = current.routes.length === 1 ? current.routes[0].state : undefined;
  }
  return null;
}

const STUDENT: readonly Audience[] = ['STUDENT'];
const PORTAL: readonly Audience[] = ['STUDENT', 'GUARDIAN'];

/**
 * Who the pages under each first path segment are for, as the areas link to them. A
 * segment not listed (the password change, the landing, unknown paths) is for everyone.
 */
const SEGMENT_AUDIENCES: Record<string, readonly Audience[]> = {
  student: STUDENT,
  exams: STUDENT,
  'online-exams': STUDENT,
  exam: STUDENT,
  'exam-result': STUDENT,
  timetable: STUDENT,
  homework: STUDENT,
  materials: STUDENT,
  notifications: STUDENT,
  profile: PORTAL,
  pay: PORTAL,
  guardian: ['GUARDIAN'],
  child: ['GUARDIAN'],
  staff: ['STAFF'],
  manage: ['STAFF'],
};

/** Whether a path ("/student/fees") or root route name ("manage/scan") is a page for the audience. */
export function pageIsFor(pathOrRoute: string, audience: Audience): boolean {
  const [first = ''] = pathOrRoute.replace(/^\/+/, '').split(/[/?#]/);
  const audiences = Object.hasOwn(SEGMENT_AUDIENCES, first) ? SEGMENT_AUDIENCES[first] : undefined;
  return !audiences || audiences.includes(audience);
}

type Listing = { route: RootRoute; path: string };

const tab = (area: AreaRoute, screen: string): Listing => ({ route: { name: area, state: { routes: [{ name: screen }] } }, path: `/${area}/${screen}` });

/** The list a detail page is opened from, which its back leads to when it is opened alone. */
function listingOf(page: RootRoute, audience: Audience): Listing | null {
  const params = (page.params ?? {}) as Record<string, unknown>;
  switch (page.name) {
    case 'homework/[id]':
      return { route: { name: 'homework/index' }, path: '/homework' };
    case 'exam-result/[attemptId]':
      return { route: { name: 'online-exams' }, path: '/online-exams' };
    case 'child/[studentId]/[section]': {
      const studentId = typeof params.studentId === 'string' ? params.studentId : null;
      return studentId ? { route: { name: 'child/[studentId]/index', params: { studentId } }, path: `/child/${encodeURIComponent(studentId)}` } : null;
    }
    case 'manage/students/[studentId]':
      return tab('staff', 'students');
    case 'manage/attendance/[sessionId]':
      return tab('staff', 'attendance');
    case 'manage/collect/[studentId]':
      return tab('staff', 'fees');
    case 'pay/[invoiceId]':
      return audience === 'STUDENT' ? tab('student', 'fees') : null;
    default:
      return null;
  }
}

export type DeepLinkStack = {
  /** The root stack to reset to. */
  index: number;
  routes: RootRoute[];
  /** The path the browser's back should reach from the page. */
  behind: string;
};

/**
 * The root stack to show for a stack that holds one page and nothing under it. A page of
 * another audience gives way to the user's own area home. An inner page gets its list
 * (for a detail page) and the audience's area under it, so going back walks up to the
 * list and then to the area's tabs. Null when the stack already has history or its page
 * is left as it is.
 */
export function deepLinkStack(routes: readonly RootRoute[], audience: Audience): DeepLinkStack | null {
  if (routes.length !== 1) return null;
  const [page] = routes;
  const area: RootRoute = { name: AREA_OF[audience] };
  if (!pageIsFor(page.name, audience)) return { index: 0, routes: [area], behind: areaHome(audience) };
  if (LEFT_ALONE.has(page.name)) return null;
  // The page keeps its key, so it stays mounted and loads nothing twice.
  const own: RootRoute = { key: page.key, name: page.name, params: page.params };
  const listing = listingOf(page, audience);
  if (!listing) return { index: 1, routes: [area, own], behind: areaHome(audience) };
  // A list that is a tab of the area stands for the area itself.
  const under = listing.route.name === area.name ? [listing.route] : [area, listing.route];
  return { index: under.length, routes: [...under, own], behind: listing.path };
}

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;

/**
 * The page an address names, as a path with its query ("/student/fees"), or null for the
 * landing, the sign-in and anything unreadable. A web address names it by its path; an
 * app link (tarvelo://student/fees) carries the first segment where a web address has
 * its host.
 */
export function pagePath(url: string | null): string | null {
  const m = url ? ADDRESS.exec(url) : null;
  if (!m) return null;
  const [, scheme, host, path, query = ''] = m;
  const web = /^https?$/i.test(scheme);
  const segments = (web ? path : `${host}/${path}`).split('/').filter(Boolean);
  const clean = `/${segments.join('/')}`;
  return clean === '/' || clean === '/login' ? null : `${clean}${query}`;
}

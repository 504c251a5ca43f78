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

export type RootRoute = { name: string; key?: string; params?: object };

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

/**
 * The root stack to show for a stack that holds one inner page and nothing under it: the
 * audience's area under that page, so going back lands on the area's tabs. Null when the
 * stack already has history or shows no inner page.
 */
export function withAreaUnder(routes: readonly RootRoute[], audience: Audience): { index: 1; routes: [RootRoute, RootRoute] } | null {
  if (routes.length !== 1) return null;
  const [page] = routes;
  if (LEFT_ALONE.has(page.name)) return null;
  // The page keeps its key, so it stays mounted and loads nothing twice.
  return { index: 1, routes: [{ name: AREA_OF[audience] }, { key: page.key, name: page.name, params: page.params }] };
}

// Whether this page load began on an entry the app made itself: the router keeps its own
// state on the entries it pushes, so a reload after moving around in the app finds it,
// while a typed address, an outside link or a new tab starts on an entry without it.
// Read when the app's code loads, before the router writes its state on the entry.
const openedFromOutside = window.history.state == null;

/**
 * Slips the area's home into the browser's history just before the current page, so the
 * browser's back button goes there instead of leaving the app. Both entries keep the
 * navigation's own history state, so the router treats the back step as one of its own.
 * A reload keeps the history the user made in the app, so nothing is slipped in then.
 */
export function putAreaBehind(areaPath: string): void {
  if (!openedFromOutside) return;
  const { history, location } = window;
  const here = `${location.pathname}${location.search}${location.hash}`;
  const state: unknown = history.state;
  history.replaceState(state, '', areaPath);
  history.pushState(state, '', here);
}

/**
 * Slips the area's home into the browser's history just before the current page, so the
 * browser's back button goes there instead of leaving the app. Both entries keep the
 * navigation's own history state, so the router treats the back step as one of its own.
 */
export function putAreaBehind(areaPath: string): void {
  const { history, location } = window;
  const here = `${location.pathname}${location.search}${location.hash}`;
  const state: unknown = history.state;
  history.replaceState(state, '', areaPath);
  history.pushState(state, '', here);
}

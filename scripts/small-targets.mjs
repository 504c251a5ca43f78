// Finds the controls a finger can hardly hit: every button, link, tab, switch, checkbox or
// radio whose reach is under 48×48 (Android's touch target, in dp, which is a CSS pixel on
// the web). A control's reach is its own box grown by its hit slop (the kit's Pressable
// draws the slop as a child box, test id "hit-slop", which also takes clicks on the web)
// and then cut to what a touch can get to: not past a box that hides what overflows it (a
// scrolling box, along the way it does not scroll), nor into a neighbouring control. Links
// inside a line of text are left alone (they are as tall as their line), and so is whatever
// is hidden, inert or outside the reader's reach.
// Runs inside the page (`page.evaluate(smallTargets)`); answers one line per control.
export function smallTargets() {
  const MIN = 48;
  const SLACK = 0.5;
  const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], button, a[href], input[type="checkbox"], input[type="radio"]';
  const hides = (overflow) => /(hidden|clip)/.test(overflow);
  const scrolls = (overflow) => /(auto|scroll)/.test(overflow);
  const cutTo = (area, edge, across = true, down = true) => ({
    left: across ? Math.max(area.left, edge.left) : area.left,
    top: down ? Math.max(area.top, edge.top) : area.top,
    right: across ? Math.min(area.right, edge.right) : area.right,
    bottom: down ? Math.min(area.bottom, edge.bottom) : area.bottom,
  });
  const scrollRoot = (element) => {
    for (let above = element.parentElement; above && above !== document.body; above = above.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(above);
      if (scrolls(overflowX) || scrolls(overflowY)) return above;
    }
    return document.body;
  };
  const small = [];
  const seen = new Set();
  const targets = [];
  for (const element of document.querySelectorAll(CONTROLS)) {
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(element);
    if (style.display === 'inline' || style.pointerEvents === 'none') continue;
    // A switch's checkbox lies over its track: the track, its parent, is what is pressed.
    const target = element.matches('input') && element.parentElement ? element.parentElement : element;
    if (seen.has(target)) continue;
    seen.add(target);
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    targets.push({ element, target, box, root: scrollRoot(target) });
  }
  const drawn = targets.map(({ target, box, root }) => ({ element: target, box, root }));
  for (const { element, target, box, root } of targets) {
    let reach = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    for (const slop of target.querySelectorAll(':scope > [data-testid="hit-slop"]')) {
      const grown = slop.getBoundingClientRect();
      reach = {
        left: Math.min(reach.left, grown.left),
        top: Math.min(reach.top, grown.top),
        right: Math.max(reach.right, grown.right),
        bottom: Math.max(reach.bottom, grown.bottom),
      };
    }
    // A scrolling box cuts nothing along the way it scrolls, nor do the boxes round it: what
    // lies past their edges is scrolled to.
    let across = true;
    let down = true;
    for (let above = target.parentElement; above && above !== document.body && (across || down); above = above.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(above);
      const edge = above.getBoundingClientRect();
      if ((across && hides(overflowX)) || (down && hides(overflowY))) reach = cutTo(reach, edge, across && hides(overflowX), down && hides(overflowY));
      if (scrolls(overflowX)) across = false;
      if (scrolls(overflowY)) down = false;
    }
    // A press on a neighbouring control is that control's: the slop ends where a neighbour
    // begins. A control of another scrolling region (a tab bar under a list) is no neighbour:
    // the list scrolls away from it.
    for (const other of drawn) {
      if (other.root !== root || other.element === target || other.element.contains(target) || target.contains(other.element)) continue;
      const edge = other.box;
      const besideRows = edge.top < box.bottom && edge.bottom > box.top;
      const besideColumns = edge.left < box.right && edge.right > box.left;
      if (besideRows && edge.left >= box.right - SLACK) reach.right = Math.min(reach.right, edge.left);
      if (besideRows && edge.right <= box.left + SLACK) reach.left = Math.max(reach.left, edge.right);
      if (besideColumns && edge.top >= box.bottom - SLACK) reach.bottom = Math.min(reach.bottom, edge.top);
      if (besideColumns && edge.bottom <= box.top + SLACK) reach.top = Math.max(reach.top, edge.bottom);
    }
    const width = reach.right - reach.left;
    const height = reach.bottom - reach.top;
    if (width >= MIN - SLACK && height >= MIN - SLACK) continue;
    const name = (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 50);
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    small.push(`${role} "${name}" reaches ${Math.round(width)}×${Math.round(height)} (drawn ${Math.round(box.width)}×${Math.round(box.height)})`);
  }
  return small;
}

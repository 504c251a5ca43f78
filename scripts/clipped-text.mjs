// Finds the texts a screen draws cut off: a text whose own box is too small for its words
// (cut with an ellipsis, or lines hidden under a line clamp), whose box reaches past an
// ancestor that hides what overflows it (a fixed-size tile, chip or badge), or that spills
// out of the button, tab or link it names (a fixed-height button). A preview inside a
// collapsed part (aria-expanded="false": a notice shown by its first lines) is left alone:
// opening it shows the rest. A scrolling
// region ends the search upward: what lies past its edge is scrolled to, not cut.
// Runs inside the page (`page.evaluate(clippedTexts)`); answers one line per text cut.
export function clippedTexts() {
  const SLACK = 1;
  const cut = [];
  const hides = (style) => /(hidden|clip)/.test(style.overflowX) || /(hidden|clip)/.test(style.overflowY);
  const scrolls = (style) => /(auto|scroll)/.test(style.overflowX) || /(auto|scroll)/.test(style.overflowY);
  const describe = (element, why) => `"${element.textContent.trim().slice(0, 60)}" ${why}`;
  for (const element of document.querySelectorAll('body *')) {
    const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
    if (!ownText || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"], [aria-expanded="false"]')) continue;
    const style = getComputedStyle(element);
    if (hides(style) && (element.scrollWidth > element.clientWidth + SLACK || element.scrollHeight > element.clientHeight + SLACK)) {
      cut.push(describe(element, `is cut inside its own box (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`));
      continue;
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const outside = (edge) => box.left < edge.left - SLACK || box.right > edge.right + SLACK || box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK;
    const control = element.parentElement?.closest('[role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], button, a');
    if (control && outside(control.getBoundingClientRect())) {
      cut.push(describe(element, 'spills out of its control'));
      continue;
    }
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      if (scrolls(parentStyle)) break;
      if (!hides(parentStyle)) continue;
      if (outside(parent.getBoundingClientRect())) {
        cut.push(describe(element, `reaches past the edge of a box that hides its overflow`));
        break;
      }
    }
  }
  return cut;
}

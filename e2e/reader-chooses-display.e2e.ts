/*
 * Drives the high contrast switch and the text sizes of the More page in a real browser. Tests
 * start from openMore, which signs an account in and waits for the switch. The outcome is mainly
 * read from two data attributes on the root element: look reads them once, while lookIs waits
 * until they fit. One group checks that choices outlast a reload and outrank the browser's wish,
 * another presses just outside a chip. The last walks the page with Tab, marking each element it
 * reaches so that the walk knows when it has come round.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { startApp, type AppHarness } from './support/harness';
import { audit } from './support/audit';
import { landOn, openLogin, signIn, withoutIcons } from './support/flows';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Waits for the switch as well as for the address, since the address can change before the page is
 * drawn. The area is a path such as /student, which leads to /student/more.
 */
async function openMore(identifier: string, area: string): Promise<Page> {
  const page = await app.newPage();
  await openLogin(page);
  await signIn(page, identifier);
  await landOn(page, area);
  await page.getByRole('tab', { name: 'More' }).click();
  await landOn(page, `${area}/more`);
  await page.getByRole('switch', { name: 'High contrast' }).waitFor();
  return page;
}

/** The look the app says it draws in (the document's marks). */
function look(page: Page) {
  return page.evaluate(() => ({ look: document.documentElement.dataset.look, textSize: document.documentElement.dataset.textSize }));
}

/**
 * A press takes effect a moment later, so this asks again and again until both marks fit, and
 * fails when the time runs out. The wanted values are handed over as an argument because the
 * function runs in the browser, where the test's variables do not exist.
 */
async function lookIs(page: Page, wanted: { look: string; textSize: string }) {
  await page.waitForFunction(
    ({ look, textSize }) => document.documentElement.dataset.look === look && document.documentElement.dataset.textSize === textSize,
    wanted,
  );
}

/**
 * The computed size comes as text such as "16px"; callers use parseFloat to get the number.
 */
function fontSizeOf(page: Page, text: string) {
  return page.getByText(text, { exact: true }).first().evaluate((element) => getComputedStyle(element).fontSize);
}

describe('the display settings of the More page', () => {
  it.each([
    ['a student', DEMO_SIGN_INS.student.studentId, '/student'],
    ['a guardian', DEMO_SIGN_INS.guardianTwoChildren.email, '/guardian'],
    ['staff', DEMO_SIGN_INS.teacher.email, '/staff'],
  ])('let %s switch on high contrast and the largest text, kept after a reload', async (_, identifier, area) => {
    const page = await openMore(identifier, area);
    const highContrast = page.getByRole('switch', { name: 'High contrast' });
    expect(await highContrast.isChecked()).toBe(false);
    expect(await look(page)).toEqual({ look: 'default', textSize: 'normal' });
    // Measured in each area and not written down, so later checks rest on the ratio: 16 pixels
    // here would have to become 32.
    const normalSize = parseFloat(await fontSizeOf(page, 'Text size'));

    await highContrast.click();
    // Only the look changes: the text size stays normal, so the two settings do not pull each
    // other along.
    await lookIs(page, { look: 'high-contrast', textSize: 'normal' });
    await page.getByRole('button', { name: 'Largest', exact: true }).click();
    await lookIs(page, { look: 'high-contrast', textSize: 'largest' });
    expect(parseFloat(await fontSizeOf(page, 'Text size'))).toBe(normalSize * 2);
    await audit(page, `${area}/more in high contrast with the largest text`);

    await page.reload();
    await page.getByRole('switch', { name: 'High contrast' }).waitFor();
    // Both choices have to come back from what was kept, with no press since the reload.
    await lookIs(page, { look: 'high-contrast', textSize: 'largest' });
    expect(await page.getByRole('switch', { name: 'High contrast' }).isChecked()).toBe(true);
    expect(parseFloat(await fontSizeOf(page, 'Text size'))).toBe(normalSize * 2);

    await page.getByRole('switch', { name: 'High contrast' }).click();
    await page.getByRole('button', { name: 'Normal', exact: true }).click();
    await lookIs(page, { look: 'default', textSize: 'normal' });
    // The size returns to exactly the first measure, so going to the largest and back leaves
    // nothing added.
    expect(parseFloat(await fontSizeOf(page, 'Text size'))).toBe(normalSize);
  });

  it('follow the browser asking for more contrast until the reader says otherwise', async () => {
    const page = await openMore(DEMO_SIGN_INS.student.studentId, '/student');
    // Makes the page's prefers-contrast query answer "more", as a system setting would; the switch
    // then has to read as on without being pressed.
    await page.emulateMedia({ contrast: 'more' });
    await lookIs(page, { look: 'high-contrast', textSize: 'normal' });
    const highContrast = page.getByRole('switch', { name: 'High contrast' });
    expect(await highContrast.isChecked()).toBe(true);
    // Switching off is now the reader's own word. The browser goes on asking for more contrast
    // over the reload, so the default look after it shows that the reader's choice wins.
    await highContrast.click();
    await lookIs(page, { look: 'default', textSize: 'normal' });
    await page.reload();
    await page.getByRole('switch', { name: 'High contrast' }).waitFor();
    expect(await look(page)).toEqual({ look: 'default', textSize: 'normal' });
  });
});

describe('touch', () => {
  // Each case works out the height of the press from the chip's box: for a chip at 300 with a
  // height of 36, 294 is just above it and 342 just below.
  it.each([
    ['above', (box: { y: number }) => box.y - 6],
    ['below', (box: { y: number; height: number }) => box.y + box.height + 6],
  ])('takes a press just %s a text-size chip, inside its slop, as a press on the chip', async (_, yOf) => {
    const page = await openMore(DEMO_SIGN_INS.student.studentId, '/student');
    const largest = page.getByRole('button', { name: 'Largest', exact: true });
    await largest.scrollIntoViewIfNeeded();
    // The box and the mouse both count from the corner of the window, so the chip is scrolled into
    // view before it is measured.
    const box = await largest.boundingBox();
    if (!box) throw new Error('The Largest chip is not drawn.');
    // Pressed by coordinates because a click on the locator would aim at the chip itself and never
    // try the edge around it.
    await page.mouse.click(box.x + box.width / 2, yOf(box));
    await lookIs(page, { look: 'default', textSize: 'largest' });
  });
});

describe('the keyboard', () => {
  /**
   * What Tab reaches next: its name, whether it is a text field, its ring (outline) and
   * whether it is drawn at all; null once Tab comes back round.
   */
  async function tabTo(page: Page) {
    await page.keyboard.press('Tab');
    return page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // The walk is over when focus has left the controls for the body, or when it meets an
      // element it has already marked.
      if (!element || element === document.body || element.dataset.tabbed) return null;
      // The mark sits on the element itself, so it is still there at the next Tab, which runs as a
      // separate call into the page.
      element.dataset.tabbed = 'yes';
      const style = getComputedStyle(element);
      // The outline is joined into one text, for example "solid 3px rgb(37, 99, 235)", so style,
      // width and colour are compared together.
      return {
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40),
        field: element.tagName === 'INPUT' || element.tagName === 'TEXTAREA',
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        shown: element.checkVisibility(),
      };
    });
  }

  /** Tabs from the top of the page round to its end; answers the names reached. */
  async function tabThrough(page: Page, ring: string): Promise<string[]> {
    // Tab goes on from the last control pressed (a tab button): it starts again from a mark
    // put at the top of the page.
    await page.evaluate(() => {
      // Marks of an earlier walk would end this one at its first control.
      document.querySelectorAll<HTMLElement>('[data-tabbed]').forEach((element) => delete element.dataset.tabbed);
      const top = document.createElement('div');
      top.id = 'tab-start';
      // With -1 the element can be focused by code but is passed over by Tab, so the walk starts
      // from it and never counts it.
      top.tabIndex = -1;
      document.body.prepend(top);
      top.focus();
    });
    const reached: string[] = [];
    for (let focused = await tabTo(page); focused; focused = await tabTo(page)) {
      const name = withoutIcons(focused.name);
      reached.push(name);
      // Nothing out of sight takes the keyboard: a tab behind the shown one is out of the page.
      expect(`${name}: ${focused.shown ? 'shown' : 'hidden'}`).toBe(`${name}: shown`);
      // Text fields are listed as reached but not held to this ring. The name stands in both texts
      // so that a failure says which control it was.
      if (!focused.field) expect(`${name}: ${focused.outline}`).toBe(`${name}: solid 3px ${ring}`);
    }
    // Taken out again so that the next walk adds the only mark of that id.
    await page.evaluate(() => document.getElementById('tab-start')?.remove());
    return reached;
  }

  // Each tab of the student's area, with controls only it shows and one only another tab shows.
  const TABS = [
    { tab: 'Home', path: '/student', own: 'Notifications', other: 'High contrast' },
    { tab: 'Fees', path: '/student/fees', own: 'Payment history', other: 'Notifications' },
    { tab: 'More', path: '/student/more', own: 'High contrast', other: 'Notifications' },
  ];

  // The null case asks the browser for no special contrast; each case brings the ring colour its
  // look must have.
  it.each([
    ['the default look', null, 'rgb(37, 99, 235)'],
    ['high contrast', 'more' as const, 'rgb(0, 0, 0)'],
  ])('rings every control it reaches on the tabs of an area in %s, and reaches none of the tabs not shown', async (_, contrast, ring) => {
    const page = await openMore(DEMO_SIGN_INS.student.studentId, '/student');
    await page.emulateMedia({ contrast });
    await lookIs(page, { look: contrast ? 'high-contrast' : 'default', textSize: 'normal' });
    // openMore has left the page on More, so this first walk happens before the test presses any
    // other tab.
    const more = await tabThrough(page, ring);
    expect(more).toEqual(expect.arrayContaining(['High contrast', 'Largest', 'Sign out']));
    // Every tab, once visited, stays mounted behind the one shown.
    for (const { tab, path, own, other } of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await landOn(page, path);
      // What belongs to a tab may be found by its label or be a tab itself, so either form will
      // do.
      await page.getByLabel(own, { exact: true }).or(page.getByRole('tab', { name: own })).first().waitFor();
      const reached = await tabThrough(page, ring);
      expect(reached).toContain(own);
      // The other control sits on a tab visited before: on Home it is High contrast, left behind
      // on More, and on Fees it is Notifications, left behind on Home.
      expect(reached).not.toContain(other);
    }
  });
});

// The accessibility audit every flow runs on each screen it reaches: axe-core's own rules
// on the page as it stands, then again with the browser asking for more contrast (the app's
// high-contrast look). Serious and critical findings fail the flow; moderate and minor
// ones are printed, so they stay visible without blocking. The palette's accepted contrast
// pairs hold for the default look only: the high-contrast look answers every one of them.
// Every control must also be one a finger can hit: 48×48 at least, hit slop counted.
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { smallTargets } from '../../scripts/small-targets.mjs';
import { ACCEPTED_CONTRAST, contrastKey } from './palette';

const BLOCKING = new Set(['serious', 'critical']);

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string; fontWeight?: string };

function contrastOf(node: NodeResult): ContrastData | undefined {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
  return check?.data as ContrastData | undefined;
}

type Look = 'default' | 'high contrast';

/** A contrast finding on a pair of the fixed palette is the accepted cost of that palette. */
function accepted(rule: Result, node: NodeResult, look: Look): boolean {
  if (rule.id !== 'color-contrast' || look !== 'default') return false;
  const data = contrastOf(node);
  return !!data?.fgColor && !!data.bgColor && ACCEPTED_CONTRAST.has(contrastKey(data.fgColor, data.bgColor));
}

function describeNode(rule: Result, node: NodeResult): string {
  const target = node.target.map(String).join(' ');
  const html = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
  const data = rule.id === 'color-contrast' ? contrastOf(node) : undefined;
  const colours = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1, ${data.fontSize} ${data.fontWeight})` : '';
  return `    ${target}${colours}\n      ${html}\n      ${node.failureSummary?.split('\n').join('\n      ') ?? ''}`;
}

function describe(rule: Result, nodes: NodeResult[]): string {
  return `  [${rule.impact}] ${rule.id}: ${rule.help}\n${nodes.map((node) => describeNode(rule, node)).join('\n')}`;
}

/** Waits until the splash has gone and nothing shown is still loading. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="animated-splash"]') &&
      ![...document.querySelectorAll('[aria-busy="true"]')].some((element) => element.checkVisibility()),
  );
  // A modal takes its dialog role only once its slide-in has ended; audited mid-slide it would
  // be a bare aria-modal box. One that never gets the role (a modal left under another) is
  // then reported by axe itself.
  await page
    .waitForFunction(() => [...document.querySelectorAll('[aria-modal="true"]')].every((element) => element.getAttribute('role') === 'dialog'), null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await still(page);
}

/**
 * Waits until nothing in the page moves: no finite CSS or Web animation is running (a modal's
 * fade or slide), and no element below full opacity changed its opacity over the last frames
 * (a fade driven frame by frame from script). axe measures colours as they are drawn at that
 * moment, so a dialog audited mid-fade reports its texts at a fraction of their contrast.
 * Endless animations (spinners) never end and are left out; so are elements drawn faded on
 * purpose, whose opacity holds still.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document.getAnimations().some((animation) => {
        const iterations = animation.effect?.getTiming().iterations ?? 1;
        return iterations !== Infinity && (animation.pending || animation.playState === 'running');
      });
      const faded: string[] = [];
      document.querySelectorAll('*').forEach((element, index) => {
        const opacity = getComputedStyle(element).opacity;
        if (opacity !== '1') faded.push(`${index}:${opacity}`);
      });
      const snapshot = faded.join(' ');
      const memo = window as unknown as { auditOpacity?: { snapshot: string; frames: number } };
      const previous = memo.auditOpacity;
      const frames = !moving && previous?.snapshot === snapshot ? previous.frames + 1 : 0;
      memo.auditOpacity = { snapshot, frames };
      if (frames < 2) return false;
      memo.auditOpacity = undefined;
      return true;
    },
    null,
    { polling: 'raf' },
  );
}

/** Waits until the app says its screens are drawn in a look (the document's `data-look`). */
async function lookDrawn(page: Page, look: 'high-contrast' | 'default'): Promise<void> {
  await page.waitForFunction((wanted) => document.documentElement.dataset.look === wanted, look);
}

// axe checks only what lies inside the window; a page is stretched to its full height for the
// run (up to this), so rows further down are checked too.
const TALLEST = 12000;

/** The window height at which no vertical scroll region of the page needs to scroll. */
async function wholeHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let height = window.innerHeight;
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollHeight <= element.clientHeight + 1 || !element.checkVisibility()) continue;
      if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) continue;
      height = Math.max(height, window.innerHeight + element.scrollHeight - element.clientHeight);
    }
    return height;
  });
}

async function analyzeWholePage(page: Page) {
  const size = page.viewportSize();
  const height = Math.min(await wholeHeight(page), TALLEST);
  if (!size || height <= size.height) return new AxeBuilder({ page }).analyze();
  await page.setViewportSize({ width: size.width, height });
  try {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return await new AxeBuilder({ page }).analyze();
  } finally {
    await page.setViewportSize(size);
  }
}

/**
 * Audits the page as it is shown now. `screen` names it in the report (the path by default).
 * Throws on serious or critical violations, with the rule, the elements and the screen.
 */
export async function audit(page: Page, screen?: string): Promise<void> {
  const where = screen ?? new URL(page.url()).pathname;
  await settled(page);
  const blocking: string[] = [];
  const reported: string[] = [];
  const check = async (look: Look) => {
    const { violations } = await analyzeWholePage(page);
    for (const rule of violations) {
      const nodes = rule.nodes.filter((node) => !accepted(rule, node, look));
      if (nodes.length === 0) continue;
      (BLOCKING.has(rule.impact ?? '') ? blocking : reported).push(`${look}:\n${describe(rule, nodes)}`);
    }
  };
  // A page the reader has already put in high contrast is audited in that look alone.
  if (await page.evaluate(() => document.documentElement.dataset.look === 'high-contrast')) {
    await check('high contrast');
  } else {
    await check('default');
    await page.emulateMedia({ contrast: 'more' });
    try {
      await lookDrawn(page, 'high-contrast');
      await check('high contrast');
    } finally {
      await page.emulateMedia({ contrast: null });
    }
    await lookDrawn(page, 'default');
  }
  const small: string[] = await page.evaluate(smallTargets);
  if (small.length > 0) blocking.push(`  [serious] target-size: controls a finger can hardly hit (under 48×48)\n    ${small.join('\n    ')}`);
  if (reported.length > 0) console.log(`Accessibility notes on ${where}:\n${reported.join('\n')}`);
  if (blocking.length > 0) throw new Error(`Accessibility violations on ${where}:\n${blocking.join('\n')}`);
}

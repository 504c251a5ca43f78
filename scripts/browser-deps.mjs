// What the browser flows and the screenshots need from the machine: Chromium, and the
// fonts with the taka sign "৳" and the emoji the app shows (Debian's package names).
// `npm test` installs what is missing when it can (as root, with apt: a container or
// CI) and otherwise says the one command that would. `node scripts/browser-deps.mjs
// --missing` prints the missing packages, for .ci/run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONT_PACKAGES = ['fonts-noto-core', 'fonts-noto-color-emoji'];

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
}

function installed(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/** The machine as the plan reads it. */
export function machine() {
  const hasApt = onPath('apt-get') && onPath('dpkg-query');
  return {
    chromium: findChromium(),
    configuredPath: process.env.CHROMIUM_PATH || null,
    // Without dpkg the fonts cannot be asked after; the flows do not need them.
    missingFonts: hasApt ? FONT_PACKAGES.filter((pkg) => !installed(pkg)) : [],
    isRoot: process.getuid?.() === 0,
    hasApt,
  };
}

/**
 * What to do about the browser: nothing; install `packages` (root with apt); or tell the
 * user `advice`. A CHROMIUM_PATH that points nowhere is the user's to mend, never
 * installed over.
 */
export function browserPlan({ chromium, configuredPath, missingFonts, isRoot, hasApt }) {
  const packages = [...(chromium || configuredPath ? [] : [CHROMIUM_PACKAGE]), ...missingFonts];
  if (!chromium && configuredPath) {
    return { action: 'advise', packages: missingFonts, advice: `CHROMIUM_PATH is set to ${configuredPath}, which does not exist: point it at a Chromium or unset it.` };
  }
  if (packages.length === 0) return { action: 'none', packages };
  if (isRoot && hasApt) return { action: 'install', packages };
  const advice = hasApt
    ? `sudo apt-get install -y ${packages.join(' ')}`
    : 'Install Chromium (or Chrome) and put it on PATH, or set CHROMIUM_PATH to it.';
  return { action: 'advise', packages, advice };
}

function apt(args) {
  return spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

/**
 * Makes the browser ready where it may, and returns Chromium's path (null when there is
 * none) with the advice to print when something is still missing.
 */
export function prepareBrowser({ log = console.log } = {}) {
  const plan = browserPlan(machine());
  if (plan.action === 'install') {
    log(`\nInstalling ${plan.packages.join(', ')} with apt for the browser flows and screenshots (once; about a minute)…`);
    if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...plan.packages])) log('⚠ The installation failed; see apt-get above.');
  }
  const after = browserPlan(machine());
  const advice = after.action === 'none' ? null : (after.advice ?? `apt-get install -y ${after.packages.join(' ')}`);
  return { chromium: findChromium(), advice, missing: after.packages };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]) && process.argv.includes('--missing')) {
  console.log(browserPlan(machine()).packages.join(' '));
}

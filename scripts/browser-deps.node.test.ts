/*
 * Feeds browserPlan the facts of a machine as plain values and compares the whole plan it returns.
 * Each row states only the facts in which its machine differs from one shared base, so a row reads
 * as the reason for its plan.
 */
import { describe, expect, it } from 'vitest';
import { browserPlan } from './browser-deps.mjs';

const fonts = ['fonts-noto-core', 'fonts-noto-color-emoji'];
/**
 * With nothing overridden this is the workstation row: both fonts and Chromium are wanted, but
 * without root the plan can only advise.
 */
const bare = { chromium: null, configuredPath: null, missingFonts: fonts, isRoot: false, hasApt: true };

describe('what npm test does about the browser', () => {
  it.each([
    { machine: 'a container run as root, with apt', given: { isRoot: true }, plan: { action: 'install', packages: ['chromium', ...fonts] } },
    { machine: 'a root container that has Chromium but not the fonts', given: { isRoot: true, chromium: '/usr/bin/chromium' }, plan: { action: 'install', packages: fonts } },
    {
      machine: 'a workstation with apt, not root',
      given: {},
      plan: { action: 'advise', packages: ['chromium', ...fonts], advice: 'sudo apt-get install -y chromium fonts-noto-core fonts-noto-color-emoji' },
    },
    {
      machine: 'a root machine without apt',
      given: { isRoot: true, hasApt: false, missingFonts: [] },
      plan: { action: 'advise', packages: ['chromium'], advice: expect.stringContaining('CHROMIUM_PATH') },
    },
    { machine: 'a machine with everything', given: { chromium: '/usr/bin/chromium', missingFonts: [] }, plan: { action: 'none', packages: [] } },
    {
      machine: 'a CHROMIUM_PATH that points nowhere',
      given: { isRoot: true, configuredPath: '/opt/none/chrome' },
      plan: { action: 'advise', packages: fonts, advice: expect.stringContaining('/opt/none/chrome') },
    },
  ])('on $machine', ({ given, plan }) => {
    // The row's facts are spread last, so they win, and missingFonts: [] replaces the list instead
    // of adding to it. toEqual ignores undefined properties, yet an unexpected advice text fails.
    expect(browserPlan({ ...bare, ...given })).toEqual(plan);
  });
});

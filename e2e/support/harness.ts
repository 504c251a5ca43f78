// The browser side of a flow: a fresh service with its own database on a free port,
// serving the built web app, and Chromium pages at a phone's size whose clock and time
// zone match the service's (the seed is dated from TEMPLATE_NOW).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { DIST } from '../../scripts/web-build.mjs';
import { clockStartingAt } from '../../service/src/clock';
import { TEMPLATE_NOW } from '../../service/src/testkit/template';
import { createTestService, type TestService } from '../../service/src/testkit/testService';

export const PHONE = { width: 390, height: 844 };
export const TIME_ZONE = 'Asia/Dhaka';

export type AppHarness = {
  service: TestService;
  baseUrl: string;
  /** A page in a new browser context (its own storage), clock pinned to the service's. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
};

export async function startApp(): Promise<AppHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const service = await createTestService({ listen: true, webRoot: DIST, clock: clockStartingAt(TEMPLATE_NOW) });
  const baseUrl = service.url;
  if (!baseUrl) throw new Error('The test service did not listen.');
  let browser: Browser;
  try {
    // Chromium's sandbox refuses to run as root, which CI containers often are.
    browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  } catch (error) {
    await service.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    service,
    baseUrl,
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE, timezoneId: TIME_ZONE, locale: 'en-GB', baseURL: baseUrl });
      await context.clock.install({ time: service.clock.now() });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await service.close();
    },
  };
}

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

export type PageOptions = {
  /**
   * A Y4M video that the page's camera shows, looped, with the camera permission
   * granted. Chromium takes the file when it starts, so each one gets a browser of its own.
   */
  camera?: string;
  /** The browser's language (what the app reads as the phone's); British English unless given. */
  locale?: string;
};

export type AppHarness = {
  service: TestService;
  baseUrl: string;
  /** A page in a new browser context (its own storage), clock pinned to the service's. */
  newPage(options?: PageOptions): Promise<Page>;
  /**
   * Takes the page's network away or gives it back. The browser context goes offline
   * (what the app sees: `navigator.onLine` and its events), and the service's API is out
   * of reach meanwhile as well, so no request gets through while the browser's offline
   * state is still reaching a freshly loaded page.
   */
  setNetwork(page: Page, online: boolean): Promise<void>;
  close(): Promise<void>;
};

export async function startApp(): Promise<AppHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const service = await createTestService({ listen: true, webRoot: DIST, clock: clockStartingAt(TEMPLATE_NOW) });
  const baseUrl = service.url;
  if (!baseUrl) throw new Error('The test service did not listen.');
  // Chromium's sandbox refuses to run as root, which CI containers often are.
  const baseArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: baseArgs });
  } catch (error) {
    await service.close();
    throw error;
  }
  const cameraBrowsers: Browser[] = [];
  const contexts: BrowserContext[] = [];
  return {
    service,
    baseUrl,
    async newPage(options = {}) {
      let owner = browser;
      if (options.camera) {
        owner = await chromium.launch({
          executablePath,
          args: [...baseArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.camera}`],
        });
        cameraBrowsers.push(owner);
      }
      const context = await owner.newContext({
        viewport: PHONE,
        timezoneId: TIME_ZONE,
        locale: options.locale ?? 'en-GB',
        baseURL: baseUrl,
        permissions: options.camera ? ['camera'] : [],
      });
      await context.clock.install({ time: service.clock.now() });
      contexts.push(context);
      return context.newPage();
    },
    async setNetwork(page, online) {
      // The service first either way: cut before the browser goes offline, and back
      // before the browser's online event makes the app send.
      service.faults.apiOutOfReach = !online;
      await page.context().setOffline(!online);
    },
    async close() {
      for (const context of contexts) await context.close();
      for (const extra of cameraBrowsers) await extra.close();
      await browser.close();
      await service.close();
    },
  };
}

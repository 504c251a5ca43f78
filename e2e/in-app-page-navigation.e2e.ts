// The web build's in-app page reports loads and navigations of the page in its frame
// the way the phone's web view does, so a caller can stop a page before it loads (the
// end of a payment checkout, say). Driven in Chromium on pages of a small local server.
import { build } from 'esbuild';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { withBaseAddress } from '../src/ui/html';

/**
 * Filled in once the server listens, because the port is not known before. The it.each tables are
 * built earlier than that, so they hold bare paths and the tests put ORIGIN in front when they
 * run.
 */
let ORIGIN = '';
/**
 * The one path the handler refuses. The start page, the redirect and the handler share it, so they
 * cannot drift apart.
 */
const STOP = '/portal/payments/callback';

/**
 * Looked up by path without the query, so the callback page is served for every status. The
 * controls of the start page each leave it in a different way: plain link, refused link, move
 * within the page, redirect, form and script.
 */
const PAGES: Record<string, string> = {
  '/start.html': `<!doctype html><title>Start</title>
    <a href="/next.html">Next</a>
    <a href="${STOP}?status=success">Paid</a>
    <a href="#top">Top</a>
    <a href="/go">Redirect</a>
    <form action="${STOP}" method="get"><input name="status" value="cancelled"><button>Send</button></form>
    <button id="script" onclick="location.href='${STOP}?status=failed'">Script</button>`,
  '/next.html': '<!doctype html><title>Next</title><p>Next page</p>',
  [STOP]: '<!doctype html><title>Callback</title><p>Callback</p>',
};

let browser: Browser;
let server: Server;
let watcherScript: string;
/** Every path and query the server was asked for, in order. */
const requested: string[] = [];

/**
 * The request is recorded before it is answered, so redirects and unknown paths are in the list
 * too.
 */
function serve(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', ORIGIN);
  requested.push(url.pathname + url.search);
  // The link shows only /go; the refused address first appears in the server's answer, so it
  // cannot be known at the time of the click.
  if (url.pathname === '/go') {
    res.writeHead(302, { location: `${STOP}?status=redirected` }).end();
    return;
  }
  const body = url.pathname === '/host.html' ? '<!doctype html><body></body>' : PAGES[url.pathname];
  if (body === undefined) res.writeHead(404).end();
  else res.writeHead(200, { 'content-type': 'text/html' }).end(body);
}

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  // Turns the app's own TypeScript module into one plain script whose exports hang on the global
  // FrameWatch. With write off, the result stays in memory. The entry path is relative to the
  // working directory, so the tests must be started from the folder that holds src.
  const bundle = await build({
    entryPoints: ['src/ui/webview/frameWatch.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'FrameWatch',
    write: false,
  });
  watcherScript = bundle.outputFiles[0].text;
  server = createServer(serve);
  // Port 0 asks the system for a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium does not start with its sandbox when run as root, as is common in containers. getuid
  // does not exist on Windows, hence the optional call.
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});
afterAll(async () => {
  // The browser goes first, so its connections are gone when the server is told to close.
  await browser?.close();
  server?.close();
});

/**
 * A host page with one frame watched by the app's code. Its handler refuses every
 * address on the callback path and records what it was asked and told.
 */
async function host(frame: { src: string } | { srcdoc: string; base: string }): Promise<{ page: Page }> {
  const page = await browser.newPage();
  // The list is shared by the whole file and emptied for each host page, so these tests must not
  // run side by side.
  requested.length = 0;
  await page.goto(`${ORIGIN}/host.html`);
  await page.addScriptTag({ content: watcherScript });
  // This function runs in the browser, where STOP and the frame argument do not exist, so both are
  // passed in.
  await page.evaluate(
    ([wanted, stop]) => {
      const w = window as unknown as { events: unknown[][]; FrameWatch: typeof import('../src/ui/webview/frameWatch') };
      w.events = [];
      const el = document.createElement('iframe');
      // A frame filled from text has no web address of its own, so its base address stands in for
      // the first page.
      const firstUrl = 'src' in wanted ? wanted.src : wanted.base;
      // Watching starts before the frame gets its content and joins the document, so the first
      // load cannot be missed.
      w.FrameWatch.watchFrame(
        el,
        () => ({
          onShouldStartLoadWithRequest: ({ url }) => {
            w.events.push(['ask', url]);
            // The question is recorded first, so refused addresses are in the list as well. For
            // /portal/payments/callback?status=success the path starts with stop and the answer is
            // false; for /next.html it is true.
            return !new URL(url).pathname.startsWith(stop);
          },
          onNavigationStateChange: ({ url, loading }) => void w.events.push([loading ? 'loading' : 'loaded', url]),
          onLoadEnd: () => void w.events.push(['end']),
        }),
        firstUrl,
      );
      if ('src' in wanted) el.src = wanted.src;
      else el.srcdoc = wanted.srcdoc;
      document.body.append(el);
    },
    [frame, STOP] as const,
  );
  return { page };
}

/**
 * The list belongs to the host page and not to the frame, so it survives the frame's navigations.
 * Each call returns a copy as of that moment.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { events: unknown[][] }).events);
/**
 * The main frame is at index 0, and the host page adds a single iframe, which is therefore at 1.
 */
const inFrame = (page: Page) => page.frames()[1];
const frameUrl = (page: Page) => inFrame(page).url();

async function startPage(): Promise<{ page: Page }> {
  const watched = await host({ src: `${ORIGIN}/start.html` });
  // Waits for the last of the start page's three events: loading, loaded, end. The tests that use
  // slice(3) rely on those three being in already.
  await expect.poll(() => events(watched.page)).toContainEqual(['end']);
  return watched;
}

describe('the in-app page on the web build', () => {
  it('reports the first page without asking for it', async () => {
    const { page } = await startPage();
    expect(await events(page)).toEqual([
      ['loading', `${ORIGIN}/start.html`],
      ['loaded', `${ORIGIN}/start.html`],
      ['end'],
    ]);
    await page.close();
  });

  it('reports a page given as text under its base address, and resolves its links against it', async () => {
    const base = `${ORIGIN}/`;
    // The relative link next.html has nothing to resolve against inside a frame made from text;
    // the base address turns it into the server's /next.html.
    const srcdoc = withBaseAddress('<!doctype html><html><head></head><body><a href="next.html">Next</a></body></html>', base);
    const { page } = await host({ srcdoc, base });
    await expect.poll(() => events(page)).toEqual([['loading', base], ['loaded', base], ['end']]);
    await inFrame(page).getByRole('link', { name: 'Next' }).click();
    await expect.poll(() => events(page)).toEqual([
      ['loading', base],
      ['loaded', base],
      ['end'],
      ['ask', `${ORIGIN}/next.html`],
      ['loading', `${ORIGIN}/next.html`],
      ['loaded', `${ORIGIN}/next.html`],
      ['end'],
    ]);
    await page.close();
  });

  it('asks once before following a link, then reports the new page coming in and loaded', async () => {
    const { page } = await startPage();
    await inFrame(page).getByRole('link', { name: 'Next' }).click();
    await expect.poll(() => events(page)).toContainEqual(['loaded', `${ORIGIN}/next.html`]);
    expect((await events(page)).slice(3)).toEqual([
      ['ask', `${ORIGIN}/next.html`],
      ['loading', `${ORIGIN}/next.html`],
      ['loaded', `${ORIGIN}/next.html`],
      ['end'],
    ]);
    await page.close();
  });

  // Both are refused before leaving the page. A GET form puts its fields in the query, so the
  // hidden status field makes the address end in ?status=cancelled.
  it.each([
    ['a link', (page: Page) => inFrame(page).getByRole('link', { name: 'Paid' }).click(), `${STOP}?status=success`],
    ['a form', (page: Page) => inFrame(page).getByRole('button', { name: 'Send' }).click(), `${STOP}?status=cancelled`],
  ])('keeps the page where it is when %s to a refused address is followed, before anything is requested', async (_, act, refused) => {
    const { page } = await startPage();
    await act(page);
    await expect.poll(() => events(page)).toContainEqual(['ask', ORIGIN + refused]);
    // Give a navigation that slipped through every chance to show.
    await page.waitForTimeout(300);
    // The server's own list shows that the refused address was never fetched, which the events
    // alone could not prove.
    expect(requested).not.toContain(refused);
    expect(frameUrl(page)).toBe(`${ORIGIN}/start.html`);
    // The question is the only new event: no loading, loaded or end follows a refusal.
    expect((await events(page)).slice(3)).toEqual([['ask', ORIGIN + refused]]);
    await page.close();
  });

  // Here the question comes when the new page arrives, so the server may already have been asked.
  // That is why these cases look at the events and not at the list of requests.
  it.each([
    ['a script', (page: Page) => inFrame(page).locator('#script').click(), `${STOP}?status=failed`],
    ['a server redirect', (page: Page) => inFrame(page).getByRole('link', { name: 'Redirect' }).click(), `${STOP}?status=redirected`],
  ])('asks as soon as a page reached by %s comes in, and reports no load of a refused one', async (_, act, refused) => {
    const { page } = await startPage();
    await act(page);
    await expect.poll(() => events(page)).toContainEqual(['ask', ORIGIN + refused]);
    await page.waitForTimeout(300);
    const after = (await events(page)).slice(3);
    expect(after).not.toContainEqual(['loaded', ORIGIN + refused]);
    expect(after).not.toContainEqual(['end']);
    // The refused address must be asked about exactly once, not again for a later step of the same
    // navigation.
    expect(after.filter(([name, url]) => name === 'ask' && url === ORIGIN + refused)).toHaveLength(1);
    await page.close();
  });

  it('does not count a move within the page as a navigation', async () => {
    const { page } = await startPage();
    await inFrame(page).getByRole('link', { name: 'Top' }).click();
    await page.waitForTimeout(200);
    // Still the three events of the start page: a change of the part after # loads nothing, so it
    // is neither asked about nor reported.
    expect(await events(page)).toHaveLength(3);
    await page.close();
  });
});

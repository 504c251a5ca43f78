/*
 * Drives the app in a browser through the login page, checking both who gets in and what that page
 * itself loads and draws. One harness is started before the tests and shared by them, while each
 * test opens its own page from it. The sign-in cases open the login, submit an identifier from the
 * service's seed data, and then read the address, the tab labels and the stored session. The
 * remaining cases stay on the login page and inspect focus, fonts, requested scripts, the logo and
 * the robots file.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../service/src/seed/demoSignIns';
import { startApp, type AppHarness } from './support/harness';
import { audit } from './support/audit';
import { field, landOn, LOGIN, openLogin, signIn, stored, tabLabels, textOf } from './support/flows';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
// `app` is still undefined if the harness failed to start, so the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => app?.close());

describe('signing in', () => {
  // Each row gives the test name, the identifier typed, the area landed on, the exact tabs in
  // order, and the kind of session stored. The student and the guardian land in different areas
  // but share the kind PORTAL.
  it.each([
    ['the owner, by e-mail', DEMO_SIGN_INS.owner.email, '/staff', ['Home', 'Attendance', 'Students', 'Fees', 'More'], 'STAFF'],
    ['a teacher, by phone', DEMO_SIGN_INS.teacher.phone, '/staff', ['Home', 'Attendance', 'Students', 'More'], 'STAFF'],
    ['a staff login without rights', DEMO_SIGN_INS.unlinkedTeacher.email, '/staff', ['Home', 'More'], 'STAFF'],
    ['a student, by student ID', DEMO_SIGN_INS.student.studentId, '/student', ['Home', 'Attendance', 'Results', 'Fees', 'More'], 'PORTAL'],
    ['a guardian, by phone', DEMO_SIGN_INS.guardianTwoChildren.phone, '/guardian', ['Home', 'Children', 'Updates', 'More'], 'PORTAL'],
  ])('lands %s in their own area', async (_, identifier, area, tabs, kind) => {
    const page = await app.newPage();
    await openLogin(page);
    await signIn(page, identifier);
    await landOn(page, area);
    expect(await tabLabels(page)).toEqual(tabs);
    // A count of zero means the password field has left the DOM; a login page kept hidden
    // underneath would fail here.
    expect(await field(page, LOGIN.password).count()).toBe(0);
    // The token differs between sign-ins, so its prefix is checked instead of its value; `kind`
    // must match exactly.
    expect(await stored(page)).toEqual({ token: expect.stringMatching(/^tvl_/), kind });
    await audit(page);
  });

  it('lets nothing under the splash take focus, and the sign-in fields once it is gone', async () => {
    const page = await app.newPage();
    // The page's clock stands still, so the splash stays over the sign-in page.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The clock is paused before this navigation, so the app's timers start on stopped time and
    // the splash cannot run out during the checks.
    await page.goto('/');
    await page.getByTestId('animated-splash').waitFor();
    // Waits for the field to be attached, not for a usable form. Without this wait the Tab presses
    // could come before the form exists, and the focus check would prove nothing.
    await field(page, LOGIN.password).waitFor({ state: 'attached' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Focus resting on the body or on nothing is fine here; the check fails when an input holds
    // it.
    expect(await page.evaluate(() => document.activeElement?.tagName ?? 'none')).not.toBe('INPUT');
    await page.clock.resume();
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    // `focus()` has no effect on an element that cannot take focus, so the next check shows that
    // the field is really usable again.
    await field(page, LOGIN.identifier).focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  });

  it("shows the service's message in the banner for a wrong password and keeps what was typed", async () => {
    const page = await app.newPage();
    await openLogin(page);
    await audit(page);
    await signIn(page, DEMO_SIGN_INS.student.studentId, 'not-my-password');
    const banner = page.getByRole('alert');
    // The checks below describe the state after the refusal. Read before the banner shows, the
    // kept text and the empty session would pass without the service having answered.
    await banner.waitFor();
    expect(await textOf(banner)).toBe('Incorrect email, phone, Student ID or password.');
    await audit(page, 'the login, refused');
    expect(await field(page, LOGIN.identifier).inputValue()).toBe(DEMO_SIGN_INS.student.studentId);
    expect(await field(page, LOGIN.password).inputValue()).toBe('not-my-password');
    expect(new URL(page.url()).pathname).toBe('/login');
    // Both entries must be null, so a refused sign-in leaves neither a token nor a session kind
    // behind.
    expect(await stored(page)).toEqual({ token: null, kind: null });
  });

  it("draws a focused field with the app's own look alone, without the browser's focus ring inside it", async () => {
    const page = await app.newPage();
    await openLogin(page);
    const password = field(page, LOGIN.password);
    // The ring belongs to the focused state, so the styles have to be read while the field holds
    // focus.
    await password.focus();
    // Chromium's ring is the "auto" outline style, drawn whatever the outline width says.
    expect(await password.evaluate((input) => getComputedStyle(input).outlineStyle)).not.toBe('auto');
    expect(await password.evaluate((input) => getComputedStyle(input).outlineWidth)).toBe('0px');
  });

  it("draws the page's icons from an icon font that holds only the glyphs the app names", async () => {
    const page = await app.newPage();
    await openLogin(page);
    const glyphs = JSON.parse(readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
    // Draws one glyph on a blank canvas and counts the pixels that got ink. Without a canvas
    // context it returns -1, which fails both checks below, so a missing canvas cannot pass for an
    // empty glyph.
    const inked = (name: string) =>
      page.evaluate(async (code) => {
        // A canvas does not wait for web fonts: drawn too early, the text would use a fallback
        // font and the count would say nothing about the icon font.
        await document.fonts.load('40px ionicons');
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const context = canvas.getContext('2d');
        if (!context) return -1;
        context.font = '40px ionicons';
        context.fillText(String.fromCodePoint(code), 4, 42);
        // The data holds four bytes per pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
        // so on are the alphas. Black ink on a transparent canvas shows in the alpha alone.
        return context.getImageData(0, 0, 48, 48).data.filter((value, i) => i % 4 === 3 && value > 0).length;
      }, glyphs[name]);
    // The field's glyph is drawn; one the app never names is an empty glyph of the same font.
    expect(await inked('person-outline')).toBeGreaterThan(50);
    expect(await inked('logo-octocat')).toBe(0);
  });
});

describe('the first page', () => {
  it("loads only the first page's code, none of the signed-in screens (camera, payment and exam ones among them), and draws the logo from a file of its own size", async () => {
    const page = await app.newPage();
    const scripts: string[] = [];
    // Listening starts before the page is opened, so the earliest script requests are recorded
    // too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openLogin(page);
    // Waiting for the network to fall quiet gives code requested late the chance to appear in the
    // list.
    await page.waitForLoadState('networkidle');
    // Guards the next check, which would also pass on an empty list.
    expect(scripts.some((name) => /\/entry-[0-9a-f]+\.js$/.test(name))).toBe(true);
    // The page's own files: the module runtime, the modules shared by the later files, and the entry.
    expect(scripts.filter((name) => !/\/(__expo-metro-runtime|__common|entry)-[0-9a-f]+\.js$/.test(name))).toEqual([]);
    // At one device pixel per point, the file drawn at 240 points is the one of 240 pixels.
    const logo = await page.evaluate(() =>
      [...document.images].filter((img) => img.src.includes('tarvelo-horizontal-color')).map((img) => ({ file: img.naturalWidth, drawn: img.parentElement?.getBoundingClientRect().width ?? 0 })),
    );
    expect(logo.length).toBeGreaterThan(0);
    // The bound is twice the drawn width, rounded up first: a box 239.5 points wide counts as 240
    // and allows a file of up to 480 pixels.
    for (const { file, drawn } of logo) expect(file).toBeLessThanOrEqual(Math.ceil(drawn) * 2);
  });

  it('describes the app to search engines and answers for robots with a robots file', async () => {
    const page = await app.newPage();
    await openLogin(page);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/^Tarvelo: .{40,}/);
    const robots = await page.request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    // Compares whole lines: these three must be present, in any order, and other lines may stand
    // beside them.
    expect((await robots.text()).split('\n')).toEqual(expect.arrayContaining(['User-agent: *', 'Allow: /login', 'Disallow: /']));
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PDF_SCRIPT } from './pdfScript';
import { embedPage, pdfPage, PDF_TEXT, videoPage } from './viewerPages';

/**
 * Each address tries to break out of a different place: a quoted attribute, a script block, and a
 * tag closed early to add an image.
 */
const HOSTILE = [
  'https://x.test/a.mp4?q="quoted"&b=\'single\'',
  'https://x.test/</script><script>alert(1)</script>',
  'https://x.test/"><img src=x onerror=alert(1)>',
];

/**
 * A document made by DOMParser runs no scripts, so the hostile markup is only looked at as a tree.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('pages of the in-app viewers', () => {
  it.each(HOSTILE)('plays %j as the address of the one video and nothing else', (url) => {
    const doc = parse(videoPage(url));
    expect([...doc.body.children].map((e) => e.tagName)).toEqual(['VIDEO']);
    // getAttribute gives the value after entities are decoded. Equality with the raw address shows
    // that escaping keeps it whole, quotes and ampersands included.
    expect(doc.querySelector('video')!.getAttribute('src')).toBe(url);
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
  });

  it.each(HOSTILE)('frames %j as the one embed and nothing else', (url) => {
    const doc = parse(embedPage(url, url));
    expect([...doc.body.children].map((e) => e.tagName)).toEqual(['IFRAME']);
    const frame = doc.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.getAttribute('title')).toBe(url);
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin');
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
  });

  it.each(HOSTILE)('hands %j to the PDF script as data, with the library texts, in a block that never runs beside one unchanging script', (url) => {
    // The library text carries a closing script tag of its own, since it goes into the same data
    // block as the address and could end that block early too.
    const library = { given: 'texts' as const, main: 'var lib = "</script><b>";', worker: 'self.onmessage = null;' };
    const html = pdfPage(url, library);
    const doc = parse(html);
    const scripts = doc.querySelectorAll('script');
    expect(scripts).toHaveLength(2);
    expect(doc.querySelectorAll('img, b')).toHaveLength(0);
    // Counted in the raw HTML: just the two closing tags of the page's own blocks may appear, so
    // those within the address or library must be written another way.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const [settings, script] = [...scripts];
    expect(settings.getAttribute('type')).toBe('application/json');
    // Parsing the block gives back the very values put in, so the escaping is undone by JSON.parse
    // alone.
    expect(JSON.parse(settings.textContent!)).toEqual({ url, ...library, failed: PDF_TEXT.failed });
    // The very text the web app's content policy allows by its hash, whatever the document.
    expect(script.getAttribute('type')).toBeNull();
    expect(script.textContent).toBe(PDF_SCRIPT);
    expect(doc.getElementById('status')!.textContent).toBe('Loading…');
  });
});

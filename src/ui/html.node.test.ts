/*
 * Checks that hostile text reads back unchanged after escaping, yet loses the characters that
 * could break out of an attribute or a script, and that a base address lands in the right spot of
 * a page.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, scriptLiteral, withBaseAddress } from './html';

const HOSTILE = [`a"b'c`, '</script><script>alert(1)</script>', '"><img src=x onerror=alert(1)>', '<!-- x', 'line\u2028break&amp;'];

describe('escaping for pages the app builds', () => {
  it.each(HOSTILE)('keeps %j inside an attribute and gives the same text back', (value) => {
    const escaped = escapeHtml(value);
    expect(escaped).not.toMatch(/[<>"']/);
    // Decodes in one pass, so a restored ampersand is not read again: the last sample's "&amp;" is
    // escaped to "&amp;amp;" and comes back as "&amp;", not "&".
    const decoded = escaped.replace(/&(lt|gt|quot|#39|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!);
    expect(decoded).toBe(value);
  });

  it.each(HOSTILE)('writes %j as a script literal that cannot end the script and reads back the same', (value) => {
    const literal = scriptLiteral({ url: value });
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(literal)).toEqual({ url: value });
  });

  it('puts the base address first in the head, or before a page without one', () => {
    expect(withBaseAddress('<html><head><title>t</title></head></html>', 'https://x.test/')).toBe(
      '<html><head><base href="https://x.test/"><title>t</title></head></html>',
    );
    expect(withBaseAddress('<HEAD lang="en"></HEAD>', 'https://x.test/')).toBe('<HEAD lang="en"><base href="https://x.test/"></HEAD>');
    // The address is escaped too, so its quote cannot close the href.
    expect(withBaseAddress('<p>hi</p>', 'https://x.test/"><script>')).toBe('<base href="https://x.test/&quot;&gt;&lt;script&gt;"><p>hi</p>');
    expect(withBaseAddress('<p>hi</p>', undefined)).toBe('<p>hi</p>');
  });
});

// Escaping for the HTML pages the app builds itself (in-app viewers, the web build's
// frames). Every address or name that goes into such a page passes through one of
// these, so no value can close a tag, an attribute or a script and change the page.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for an element's content or a quoted attribute value. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * A value as a JavaScript literal inside an inline <script>. JSON alone is not enough:
 * "</script>" or "<!--" in a string would end or confuse the script element, and U+2028/
 * U+2029 end a line in older engines, so "<", ">", "&" and those two are escaped as \u
 * sequences, which read back as the same characters.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Gives an HTML page a base address, right after its <head> (or before everything without one). */
export function withBaseAddress(html: string, baseUrl: string | undefined): string {
  if (!baseUrl) return html;
  const base = `<base href="${escapeHtml(baseUrl)}">`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

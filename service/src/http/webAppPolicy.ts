// The content security policy of the web app's page: the one place it is written.
// Pages framed inside the app by `srcdoc` (in-app HTML pages) inherit it, so what they
// run counts here too. Widen a directive only as far as a screen needs it, and say
// which screen in a comment beside it.
//
// What the screens to come will ask of it:
// - a PDF page with pdf.js inlined in a srcdoc frame, and its worker started from a
//   Blob: inline scripts in `script-src` and `blob:` in `worker-src`;
// - video pages: the players of YouTube, Google Drive and Vimeo in `frame-src`, and
//   their thumbnail hosts in `img-src`;
// - the payment window: the sandbox checkout is served by this service, so `'self'`
//   in `frame-src` and `form-action` already covers it.

const DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  // The bundle is one file served from here; no inline or evaluated code.
  'script-src': ["'self'"],
  // react-native-web and the icon fonts write <style> elements at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Stored pictures, and previews of a picked photo (data: and blob: addresses).
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // No other site may frame the app (clickjacking).
  'frame-ancestors': ["'self'"],
};

export const WEB_APP_POLICY = Object.entries(DIRECTIVES)
  .map(([name, sources]) => `${name} ${sources.join(' ')}`)
  .join('; ');

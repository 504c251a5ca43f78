// The content security policy of the web app's page: the one place it is written.
// Pages framed inside the app by `srcdoc` (in-app HTML pages) inherit it, so what they
// run counts here too. Widen a directive only as far as a screen needs it, and say
// which screen in a comment beside it. The payment window's sandbox checkout is served
// by this service, so `'self'` in `frame-src` and `form-action` covers it.

import { createHash } from 'node:crypto';
import { PDF_SCRIPT } from '../../../src/portal/attachments/pdfScript';

/** The CSP source that allows one inline script, by the hash of its exact text. */
function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

const DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  // The bundle is one file served from here; nothing is evaluated, and no other inline
  // script runs. The study materials' PDF page (a srcdoc frame) runs its one inline
  // script, allowed by hash, which starts pdf.js from a Blob.
  'script-src': ["'self'", scriptHash(PDF_SCRIPT), 'blob:'],
  // react-native-web and the icon fonts write <style> elements at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Stored pictures, previews of a picked photo (data: and blob: addresses), and the
  // YouTube thumbnails of video materials.
  'img-src': ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  // The answer-sheet scanner reads the photo it shrank (an object address, blob:) to
  // upload its bytes.
  'connect-src': ["'self'", 'blob:'],
  // The in-app pages (srcdoc), the sandbox checkout, and the players of video materials.
  'frame-src': ["'self'", 'https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://drive.google.com', 'https://player.vimeo.com'],
  // pdf.js's worker, started from a Blob by the PDF page.
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // No other site may frame the app (clickjacking).
  'frame-ancestors': ["'self'"],
};

export const WEB_APP_POLICY = Object.entries(DIRECTIVES)
  .map(([name, sources]) => `${name} ${sources.join(' ')}`)
  .join('; ');

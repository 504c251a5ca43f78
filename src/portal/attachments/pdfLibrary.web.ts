// pdf.js for the PDF page on the web: the build serves the library and its worker as
// files of their own (see scripts/babel-inline-text.js), which the page fetches side by
// side, compressed, and the browser keeps. The development server has no such files:
// there the page gets the texts, as on the phone.
import type { PdfLibrary } from './viewerPages';

declare function shippedFile(path: string): string;

const address = (path: string) => new URL(path, window.location.href).href;
const MAIN = shippedFile('pdfjs-dist/build/pdf.min.js');
const WORKER = shippedFile('pdfjs-dist/build/pdf.worker.min.js');
const shipped = process.env.NODE_ENV === 'production';

export function loadPdfLibrary(): Promise<PdfLibrary> {
  if (!shipped) return import('./pdfjsLibrary').then((m) => m.PDFJS);
  return Promise.resolve({ given: 'addresses', main: address(MAIN), worker: address(WORKER) });
}

let prefetched = false;

/**
 * Asks the browser to fetch pdf.js while it is idle, once a PDF is on the screen, so that
 * opening it waits for the PDF alone (the phone app has pdf.js at hand the same way).
 * Skipped when the browser asks to save data.
 */
export function prefetchPdfLibrary(): void {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (prefetched || !shipped || connection?.saveData) return;
  prefetched = true;
  for (const file of [MAIN, WORKER]) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = address(file);
    document.head.appendChild(link);
  }
}

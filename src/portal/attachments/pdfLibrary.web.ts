// pdf.js for the PDF page on the web: the build serves the library and its worker as
// files of their own (see scripts/babel-inline-text.js), which the page fetches side by
// side, compressed, and the browser keeps. The development server has no such files:
// there the page gets the texts, as on the phone.
import type { PdfLibrary } from './viewerPages';

declare function shippedFile(path: string): string;

const address = (path: string) => new URL(path, window.location.href).href;

export function loadPdfLibrary(): Promise<PdfLibrary> {
  if (process.env.NODE_ENV !== 'production') return import('./pdfjsLibrary').then((m) => m.PDFJS);
  return Promise.resolve({
    given: 'addresses',
    main: address(shippedFile('pdfjs-dist/build/pdf.min.js')),
    worker: address(shippedFile('pdfjs-dist/build/pdf.worker.min.js')),
  });
}

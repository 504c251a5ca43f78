// pdf.js 3.11.174 as the PDF page gets it: the texts of the package's built library
// and worker, put here at build time (scripts/babel-inline-text.js). Loaded only when
// a PDF is first opened.
import type { PdfLibrary } from './viewerPages';

declare function inlineText(path: string): string;

export const PDFJS: PdfLibrary = {
  given: 'texts',
  main: inlineText('pdfjs-dist/build/pdf.min.js'),
  worker: inlineText('pdfjs-dist/build/pdf.worker.min.js'),
};

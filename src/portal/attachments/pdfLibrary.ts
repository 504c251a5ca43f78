// pdf.js for the PDF page: the phone app carries its texts, loaded with the first PDF
// opened (they are a large part of the app's code).
import type { PdfLibrary } from './viewerPages';

export const loadPdfLibrary = (): Promise<PdfLibrary> => import('./pdfjsLibrary').then((m) => m.PDFJS);

/** Nothing to fetch ahead on the phone: pdf.js is part of the app. */
export function prefetchPdfLibrary(): void {}

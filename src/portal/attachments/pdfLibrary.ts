// pdf.js for the PDF page: the phone app carries its texts, loaded with the first PDF
// opened (they are a large part of the app's code).
import type { PdfLibrary } from './viewerPages';

export const loadPdfLibrary = (): Promise<PdfLibrary> => import('./pdfjsLibrary').then((m) => m.PDFJS);

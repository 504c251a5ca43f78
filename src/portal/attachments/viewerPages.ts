// The HTML of the in-app pages that show an attachment or an outside video player.
// Every address goes in escaped for where it stands (an attribute, or a JSON literal
// inside the script), so no address can change what the page does.
import { escapeHtml, scriptLiteral } from '@/ui/html';
import { t } from '@/ui/i18n/texts';
import { PDF_SCRIPT, PDF_SETTINGS_ID } from './pdfScript';

/** The PDF page's own words, read in the language of the moment. */
export const PDF_TEXT = {
  get loading() {
    return t('viewer.loading');
  },
  get failed() {
    return t('viewer.pdfFailed');
  },
};

const HEAD = '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">';

/** A page holding only a video player for the file: its own controls, inline, starting at once, no download control. */
export function videoPage(url: string): string {
  return `<!DOCTYPE html><html><head>${HEAD}<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;display:block}</style></head><body><video src="${escapeHtml(url)}" controls autoplay playsinline controlslist="nodownload"></video></body></html>`;
}

/** A page holding only a frame for an outside service's embed player, named `title` for screen readers. */
export function embedPage(embedUrl: string, title: string): string {
  return `<!DOCTYPE html><html><head>${HEAD}<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;width:100%;height:100%;display:block}</style></head><body><iframe src="${escapeHtml(embedUrl)}" title="${escapeHtml(title)}" allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen referrerpolicy="strict-origin"></iframe></body></html>`;
}

/**
 * pdf.js as the page gets it: the library's and its worker's texts, which the page
 * starts from Blobs (the phone), or the addresses the web build serves them at.
 */
export type PdfLibrary = { given: 'texts' | 'addresses'; main: string; worker: string };

/** A page that draws every page of the PDF at `url`, zoomable up to 5×. */
export function pdfPage(url: string, library: PdfLibrary): string {
  const config = scriptLiteral({ url, given: library.given, main: library.main, worker: library.worker, failed: PDF_TEXT.failed });
  // The settings go in a data block, which never runs, so the one script is always the
  // same text and the web app's content policy can allow it by its hash.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes"><style>html,body{margin:0;background:#eef2f7}#status{font:15px -apple-system,Roboto,"Segoe UI",sans-serif;color:#64748b;text-align:center;padding:48px 16px}canvas{display:block;width:100%;height:auto;background:#fff;box-shadow:0 1px 4px rgba(15,23,42,.18);margin:0 0 8px}</style></head><body><div id="status">${escapeHtml(PDF_TEXT.loading)}</div><div id="pages"></div><script type="application/json" id="${PDF_SETTINGS_ID}">${config}</script><script>${PDF_SCRIPT}</script></body></html>`;
}

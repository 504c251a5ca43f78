// The HTML of the in-app pages that show an attachment or an outside video player.
// Every address goes in escaped for where it stands (an attribute, or a JSON literal
// inside the script), so no address can change what the page does.
import { escapeHtml, scriptLiteral } from '@/ui/html';

export const PDF_TEXT = {
  loading: 'Loading…',
  failed: 'Could not open this PDF. Use Download instead.',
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

/** pdf.js as text: the library and its worker, which the page starts from Blobs. */
export type PdfLibrary = { main: string; worker: string };

// Runs inside the page. The library and the worker arrive as texts (the app ships
// them; nothing is fetched but the PDF), become Blob scripts, and every page is drawn
// in order on its own canvas at the page's width times the pixel ratio.
const PDF_SCRIPT = `
(function () {
  var status = document.getElementById('status');
  var pages = document.getElementById('pages');
  var failed = false;
  function fail() {
    if (failed) return;
    failed = true;
    status.textContent = C.failed;
    status.style.display = 'block';
  }
  function blobUrl(text) {
    return URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  }
  function draw(doc, number) {
    if (number > doc.numPages) {
      document.body.setAttribute('data-drawn', String(doc.numPages));
      return;
    }
    return doc.getPage(number).then(function (page) {
      var natural = page.getViewport({ scale: 1 });
      var width = document.documentElement.clientWidth || natural.width;
      var viewport = page.getViewport({ scale: (width / natural.width) * (window.devicePixelRatio || 1) });
      var canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      pages.appendChild(canvas);
      return page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise.then(function () {
        return draw(doc, number + 1);
      });
    });
  }
  var script = document.createElement('script');
  script.src = blobUrl(C.main);
  script.onerror = fail;
  script.onload = function () {
    try {
      var lib = window.pdfjsLib;
      lib.GlobalWorkerOptions.workerPort = new Worker(blobUrl(C.worker));
      lib.getDocument({ url: C.url, isEvalSupported: false }).promise
        .then(function (doc) {
          status.style.display = 'none';
          return draw(doc, 1);
        })
        .catch(fail);
    } catch (e) {
      fail();
    }
  };
  document.head.appendChild(script);
})();`;

/** A page that draws every page of the PDF at `url`, zoomable up to 5×. */
export function pdfPage(url: string, library: PdfLibrary): string {
  const config = scriptLiteral({ url, main: library.main, worker: library.worker, failed: PDF_TEXT.failed });
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes"><style>html,body{margin:0;background:#eef2f7}#status{font:15px -apple-system,Roboto,"Segoe UI",sans-serif;color:#64748b;text-align:center;padding:48px 16px}canvas{display:block;width:100%;height:auto;background:#fff;box-shadow:0 1px 4px rgba(15,23,42,.18);margin:0 0 8px}</style></head><body><div id="status">${escapeHtml(PDF_TEXT.loading)}</div><div id="pages"></div><script>var C = ${config};${PDF_SCRIPT}</script></body></html>`;
}

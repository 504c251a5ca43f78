// The PDF page's one inline script, apart from the page so that the service can allow
// it by its hash in the web app's content policy without loading the app's page code.
// It never changes with the document: everything that does is in the page's data block.

/** The id of the page's JSON data block the script reads its settings from. */
export const PDF_SETTINGS_ID = 'pdf-settings';

// Runs inside the page, its settings (C) read from the page's data block. The library
// and the worker arrive as texts (the phone app ships them; nothing is fetched but the
// PDF), which become Blob scripts, or as the web build's addresses of them. The PDF and
// the worker are asked for at once, so that they load beside the library rather than
// after it. Every page is drawn in order on its own canvas at the page's width times
// the pixel ratio.
export const PDF_SCRIPT = `
var C = JSON.parse(document.getElementById('${PDF_SETTINGS_ID}').textContent);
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
  // The PDF is asked for at once, beside pdf.js, not once its worker has started.
  var file = fetch(C.url, { credentials: 'same-origin' }).then(function (answer) {
    if (!answer.ok) throw new Error(String(answer.status));
    return answer.arrayBuffer();
  });
  file.catch(fail);
  function code(given) {
    return C.given === 'addresses' ? given : blobUrl(given);
  }
  var worker;
  try {
    worker = new Worker(code(C.worker));
  } catch (e) {
    fail();
    return;
  }
  worker.onerror = fail;
  var script = document.createElement('script');
  script.src = code(C.main);
  script.onerror = fail;
  script.onload = function () {
    try {
      var lib = window.pdfjsLib;
      lib.GlobalWorkerOptions.workerPort = worker;
      file
        .then(function (data) {
          return lib.getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
        })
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

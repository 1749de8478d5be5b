/* Photo text reading for the joke form: OcrJoke.extract(image, onProgress, { lang }) on the recognition
   engine served just above this text (tesseract.js), with its worker, core and trained data all taken from
   the address this script came from. It runs inside the app's sandboxed frame, whose origin is opaque:
   there is no storage there, so the trained data is not cached in IndexedDB (the browser's HTTP cache
   still keeps the files), and every request is a cross-origin one. */
/* global Tesseract */
(function () {
  'use strict';
  var here = (document.currentScript && document.currentScript.src) || location.href;
  var base = new URL('ocr/', here).href;
  var LANGS = { fr: 'fra', ar: 'ara' };
  var engines = {};

  function failure(code, message) {
    var text = String(message || 'unknown error');
    if (/fetching|traineddata/i.test(text)) {
      return new Error('recognition data for "' + code + '" could not be loaded (' + text + ')');
    }
    return new Error('the recognition engine could not start (' + text + ')');
  }

  // One engine per language, started on first use and kept for the next readings of this page.
  function engine(code) {
    if (engines[code]) return engines[code];
    var box = { onProgress: null };
    var failed;
    var failedOnce = new Promise(function (_resolve, reject) {
      failed = reject;
    });
    var started = Tesseract.createWorker(code, Tesseract.OEM.LSTM_ONLY, {
      workerPath: base + 'worker.min.js',
      corePath: base + 'core/',
      langPath: base + 'lang',
      gzip: false,
      cacheMethod: 'none',
      logger: function (m) {
        if (box.onProgress) box.onProgress(m);
      },
      // A failed download of the trained data never settles the worker's promise: it arrives here.
      errorHandler: function (error) {
        failed(error);
      },
    });
    engines[code] = Promise.race([started, failedOnce]).then(
      function (worker) {
        return { worker: worker, box: box };
      },
      function (error) {
        delete engines[code];
        started.then(
          function (w) {
            w.terminate();
          },
          function () {},
        );
        throw failure(code, error && error.message ? error.message : error);
      },
    );
    return engines[code];
  }

  async function extract(image, onProgress, options) {
    var report = typeof onProgress === 'function' ? onProgress : function () {};
    var code = LANGS[options && options.lang] || 'ara';
    report({ status: 'loading', progress: 0 });
    var e = await engine(code);
    e.box.onProgress = function (m) {
      if (m && typeof m.progress === 'number') report({ status: m.status, progress: m.progress });
    };
    try {
      var result = await e.worker.recognize(image);
      var data = (result && result.data) || {};
      var raw = data.text || '';
      // The Arabic model reads the Arabic comma and semicolon as their Latin look-alikes.
      if (code === 'ara') raw = raw.replace(/,/g, '\u060C').replace(/;/g, '\u061B');
      return { raw: raw, confidence: typeof data.confidence === 'number' ? data.confidence : 0 };
    } finally {
      e.box.onProgress = null;
    }
  }

  window.OcrJoke = { extract: extract };
})();

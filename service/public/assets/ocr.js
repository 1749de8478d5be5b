/* Photo text reading for the joke form. Uses the browser's own text detector when the web view offers one;
   otherwise it reports that reading is not available here, and the app tells the user so. */
(function () {
  'use strict';
  async function extract(image, onProgress, options) {
    var report = typeof onProgress === 'function' ? onProgress : function () {};
    report({ status: 'loading', progress: 0 });
    if (typeof window.TextDetector !== 'function') {
      throw new Error('text recognition is not available on this device');
    }
    var bitmap = await createImageBitmap(image);
    report({ status: 'recognizing text', progress: 0.3 });
    var detector = new window.TextDetector();
    var found = await detector.detect(bitmap);
    report({ status: 'recognizing text', progress: 1 });
    found.sort(function (a, b) { return a.boundingBox.top - b.boundingBox.top || a.boundingBox.left - b.boundingBox.left; });
    var lines = found.map(function (f) { return f.rawValue; }).filter(Boolean);
    void options;
    return { raw: lines.join('\n'), confidence: lines.length ? 70 : 0 };
  }
  window.OcrJoke = { extract: extract };
})();

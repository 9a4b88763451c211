// Real IndexedDB semantics in Node and happy-dom.
import 'fake-indexeddb/auto';

// Browsers turn whatever replaceSync is given into a string, so an Ionic part with no style for the
// current look gets a sheet without rules; happy-dom throws instead, and prints the whole element
// with its React fibre (thousands of log lines) on every such mount.
if (typeof CSSStyleSheet !== 'undefined') {
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    replaceSync.call(this, String(text));
  };
}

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

// The app's logger draws a box for every record: thousands of lines over a run, in which the
// summary is hard to find. Tests that read the log give the logger a sink of their own; the rest
// print nothing unless INKDRAFT_TEST_LOGS=1 asks for the boxes.
import { SimpleLogger } from '../packages/core/src/logging/SimpleLogger';

if (process.env.INKDRAFT_TEST_LOGS !== '1') SimpleLogger.sink = () => {};

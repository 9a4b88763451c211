// Real IndexedDB semantics in Node and happy-dom.
import 'fake-indexeddb/auto';

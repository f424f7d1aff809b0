// See keep-node-fetch.js.
if (typeof globalThis.__nodeFetch === 'function') {
  // Writable and configurable, so a test can still replace or redefine fetch.
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.__nodeFetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}

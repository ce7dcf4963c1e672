// pdf.js as the site loads it: the legacy build (Node 20 lacks what the modern one expects),
// with its worker's code run in this thread.
//
// The legacy build carries core-js, which on Node 20 replaces the engine's Array.prototype.push,
// JSON.parse and JSON.stringify with JavaScript versions of its own (for edge cases such as
// array-likes longer than 2^32, or the reviver's access to source text, that neither pdf.js
// nor the site meets). Every push and every JSON value of the whole process then costs several
// times as much. Those three are kept before pdf.js loads and put back once it has; what
// core-js adds that the engine lacks (Promise.withResolvers, Map.prototype.getOrInsert, ...)
// stays. pdf.js is imported here, after they are kept, whatever order modules are bundled in.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

const engine = {
  push: Array.prototype.push,
  parse: JSON.parse,
  stringify: JSON.stringify,
};

const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
// pdf.js takes its "fake worker" from here instead of importing the module when the first
// document opens, which would replace the builtins again.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker =
  // @ts-expect-error: the worker module ships without type declarations.
  await import('pdfjs-dist/legacy/build/pdf.worker.mjs');

const put = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, writable: true, configurable: true });
put(Array.prototype, 'push', engine.push);
put(JSON, 'parse', engine.parse);
put(JSON, 'stringify', engine.stringify);

export { pdfjs, type PDFDocumentProxy };

// pdf.js as the site loads it: the legacy build (Node 20 lacks what the modern one expects),
// with its worker's code run in this thread.
//
// The legacy build carries core-js, which on Node 20 replaces the engine's Array.prototype.push,
// JSON.parse and JSON.stringify with JavaScript versions of its own (for edge cases such as
// array-likes longer than 2^32, or the reviver's access to source text, that neither pdf.js
// nor the site meets). Every push and every JSON value of the whole process then costs several
// times as much. Those three are put back once pdf.js has loaded; what core-js adds that the
// engine lacks (Promise.withResolvers, Map.prototype.getOrInsert, ...) stays.
import { restoreEngineBuiltins } from './engine-builtins';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
// @ts-expect-error: the worker module ships without type declarations.
import * as pdfjsWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

// pdf.js takes its "fake worker" from here instead of importing the module when the first
// document opens, which would replace the builtins again.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;
restoreEngineBuiltins();

export { pdfjs };

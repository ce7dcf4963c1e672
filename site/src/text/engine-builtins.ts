// The engine's own Array.prototype.push, JSON.parse and JSON.stringify, kept before pdf.js's
// legacy build loads and puts core-js's versions in their place (see pdfjs.ts).
const saved = {
  push: Array.prototype.push,
  parse: JSON.parse,
  stringify: JSON.stringify,
};

const put = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, writable: true, configurable: true });

/** Puts the engine's own back; answers which of them had been replaced. */
export function restoreEngineBuiltins(): string[] {
  const replaced: string[] = [];
  if (Array.prototype.push !== saved.push) {
    put(Array.prototype, 'push', saved.push);
    replaced.push('Array.prototype.push');
  }
  if (JSON.parse !== saved.parse) {
    put(JSON, 'parse', saved.parse);
    replaced.push('JSON.parse');
  }
  if (JSON.stringify !== saved.stringify) {
    put(JSON, 'stringify', saved.stringify);
    replaced.push('JSON.stringify');
  }
  return replaced;
}

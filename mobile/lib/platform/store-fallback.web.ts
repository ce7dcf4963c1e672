// The web build keeps what localStorage refuses in the page's memory; see secure-store.web.ts.
export { onMemoryFallback, usesMemoryFallback } from './secure-store.web';

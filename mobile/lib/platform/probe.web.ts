/**
 * The site serves /robots.txt without CORS headers, so a browser refuses to hand its answer
 * to a page of the web build's origin, and a plain fetch fails like a dead connection. A
 * `no-cors` request resolves with an opaque answer whenever the site answered at all,
 * which is all the probe needs to know, and fails only when nothing answered.
 */
export const PROBE_REQUEST: RequestInit = { mode: 'no-cors' };

/** How the reachability probe asks: the app's own HTTP stack reads any answer as it is. */
export const PROBE_REQUEST: RequestInit = {};

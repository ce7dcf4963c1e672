/**
 * Stops the stack if global setup left a stop function.
 */
export default async function globalTeardown() {
  const stop = globalThis.__kovlaStopStack;
  if (stop) await stop();
}

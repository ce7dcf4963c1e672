/** A browser has its own back button and history; there is no hardware key to handle. */
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}

/**
 * On a phone the app is never unloaded with the editor in front without first going to the
 * background, which saves; there is nothing to guard. Answers the release function.
 */
export function guardPageLeave(_hasUnsaved: () => boolean): () => void {
  return () => undefined;
}

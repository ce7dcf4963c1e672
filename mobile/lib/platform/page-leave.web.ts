/**
 * A browser tab can be closed or reloaded a moment after a keystroke, before the save that
 * the editor starts when the page is hidden has reached the server. While edits are unsaved
 * the browser asks the user to confirm leaving. Answers the release function.
 */
export function guardPageLeave(hasUnsaved: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!hasUnsaved()) return;
    event.preventDefault();
    // Older browsers show the prompt only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}

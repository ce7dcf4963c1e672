export type UndoKey = 'undo' | 'redo';

/**
 * Calls the handler when the user asks for undo or redo from the keyboard. A phone has no
 * such keys: undo and redo are the editor header's buttons. Answers the unsubscribe.
 */
export function onUndoKeys(_handler: (key: UndoKey) => void): () => void {
  return () => undefined;
}

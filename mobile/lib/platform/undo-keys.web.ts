// Undo and redo from the keyboard in the web build: Ctrl+Z and Ctrl+Shift+Z (Cmd on a Mac),
// and Ctrl+Y, the redo of Windows. They are taken before any text field sees them: the
// fields show the editor's store, so the browser's own undo inside a field would only fight
// the editor's history.
export type UndoKey = 'undo' | 'redo';

/** Which of the two a key press asks for, or nothing. */
export function undoKeyOf(event: {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): UndoKey | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  // By the key's place as well as its letter: on an Arabic layout that key writes "ئ".
  const z = event.code === 'KeyZ' || event.key.toLowerCase() === 'z';
  if (z) return event.shiftKey ? 'redo' : 'undo';
  const y = event.code === 'KeyY' || event.key.toLowerCase() === 'y';
  if (y && event.ctrlKey && !event.metaKey && !event.shiftKey) return 'redo';
  return null;
}

export function onUndoKeys(handler: (key: UndoKey) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    const key = undoKeyOf(event);
    if (!key) return;
    event.preventDefault();
    handler(key);
  };
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}

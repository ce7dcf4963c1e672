/*
 * Checks how a key press becomes undo, redo or nothing, first on single events read directly and
 * then through a listener on the real document. The second half sends its presses from a text
 * field and looks at both what the handler received and whether the browser's default action was
 * cancelled.
 */
import { onUndoKeys, undoKeyOf } from './undo-keys.web';

/**
 * Answers the event after its dispatch, so that a test can read `defaultPrevented`. That flag can
 * only turn true on a cancelable event, hence the default in the init.
 */
const press = (init: KeyboardEventInit, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

describe('undo and redo from the keyboard', () => {
  it.each<[string, KeyboardEventInit, 'undo' | 'redo' | null]>([
    ['Ctrl+Z', { key: 'z', code: 'KeyZ', ctrlKey: true }, 'undo'],
    ['Cmd+Z', { key: 'z', code: 'KeyZ', metaKey: true }, 'undo'],
    ['Ctrl+Shift+Z', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, 'redo'],
    ['Cmd+Shift+Z', { key: 'z', code: 'KeyZ', metaKey: true, shiftKey: true }, 'redo'],
    ['Ctrl+Y', { key: 'y', code: 'KeyY', ctrlKey: true }, 'redo'],
    ['Ctrl+Z on an Arabic layout', { key: 'ئ', code: 'KeyZ', ctrlKey: true }, 'undo'],
    ['Z alone', { key: 'z', code: 'KeyZ' }, null],
    ['Shift+Z', { key: 'Z', code: 'KeyZ', shiftKey: true }, null],
    ['Ctrl+Alt+Z', { key: 'z', code: 'KeyZ', ctrlKey: true, altKey: true }, null],
    [
      'Cmd+Y, which is the history of a Mac browser',
      { key: 'y', code: 'KeyY', metaKey: true },
      null,
    ],
    ['Ctrl+S', { key: 's', code: 'KeyS', ctrlKey: true }, null],
  ])('reads %s', (_name, init, expected) => {
    expect(undoKeyOf(new KeyboardEvent('keydown', init))).toBe(expected);
  });

  it('takes the keys from a text field before the browser undoes inside it, until unsubscribed', () => {
    const seen: string[] = [];
    const stop = onUndoKeys((key) => seen.push(key));
    const field = document.createElement('input');
    document.body.appendChild(field);
    const undo = press({ key: 'z', code: 'KeyZ', ctrlKey: true }, field);
    const typed = press({ key: 'a', code: 'KeyA' }, field);
    expect(seen).toEqual(['undo']);
    expect(undo.defaultPrevented).toBe(true);
    expect(typed.defaultPrevented).toBe(false);
    stop();
    // Once unsubscribed, the same press stays with the browser: the listener must be removed with
    // the same capture flag it was added with, or it would remain.
    expect(press({ key: 'z', code: 'KeyZ', ctrlKey: true }, field).defaultPrevented).toBe(false);
    expect(seen).toEqual(['undo']);
    field.remove();
  });
});

/*
 * Sends made-up beforeunload events to the window to see when the guard cancels them.
 */
import { guardPageLeave } from './page-leave.web';

const leave = () => {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('guardPageLeave on the web', () => {
  it('asks before leaving only while edits are unsaved, and not after its release', () => {
    let unsaved = true;
    const release = guardPageLeave(() => unsaved);
    expect(leave()).toBe(true);
    unsaved = false;
    expect(leave()).toBe(false);
    // Edits are unsaved again, so the final false can only come from the release.
    unsaved = true;
    release();
    expect(leave()).toBe(false);
  });
});

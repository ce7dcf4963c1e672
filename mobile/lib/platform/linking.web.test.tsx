/* eslint-disable @typescript-eslint/no-require-imports -- the adapter must be loaded after the address is set */
describe('linking on the web', () => {
  it('sends the reset e-mail back to this build’s own page', () => {
    const { recoveryRedirect } = require('./linking.web');
    expect(recoveryRedirect()).toBe(`${window.location.origin}/reset-password`);
  });

  it('sends the confirmation e-mail back to this build’s confirmed page', () => {
    const { confirmationRedirect } = require('./linking.web');
    expect(confirmationRedirect()).toBe(`${window.location.origin}/confirmed`);
  });

  it('takes a session out of the address bar and hands the router a path without it', () => {
    // replaceState changes the address without loading a page, so the test can put a query and a
    // fragment there for the adapter to remove.
    window.history.replaceState(null, '', '/confirmed?x=1#access_token=a&type=signup');
    const { forgetLinkSecrets } = require('./linking.web');
    const replace = jest.fn();
    forgetLinkSecrets({ replace });
    expect(window.location.href).toBe(`${window.location.origin}/confirmed`);
    expect(replace).toHaveBeenCalledWith('/confirmed');
  });

  it('keeps the address the page was opened with, fragment and all, after the router rewrites it', async () => {
    const opened = '/reset-password#access_token=a&refresh_token=r&type=recovery';
    // This has to come before the adapter is required, since the adapter reads the address once,
    // while its module is evaluated.
    window.history.replaceState(null, '', opened);
    // A fresh module graph, so that the adapter reads the address as a page load would.
    jest.resetModules();
    // React is required again after the reset so that the probe, the adapter and the renderer
    // share one copy; hooks fail when the component and the renderer use different ones.
    const { createElement } = require('react');
    const { useLinkingUrl } = require('./linking.web');
    const { renderDom } = require('@/test/render-web');
    // Plays the router's part. replaceState fires no hashchange event, so the hook's listener does
    // not run and the address read at load stays.
    window.history.replaceState(null, '', '/reset-password');

    let seen: string | null = null;
    function Probe() {
      seen = useLinkingUrl();
      return null;
    }
    const { unmount } = await renderDom(createElement(Probe));
    expect(seen).toBe(`${window.location.origin}${opened}`);
    unmount();
  });
});

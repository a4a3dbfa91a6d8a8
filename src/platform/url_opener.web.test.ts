/*
 * Checks the browser's opener against a mocked `window.open`: what reaches it, and what its answer
 * turns into.
 */
import { openUrl } from './url_opener.web';

const open = jest.fn();
beforeAll(() => {
  window.open = open;
});
beforeEach(() => open.mockReset());

describe('openUrl in a browser', () => {
  it.each(['https://docs.quorvel.dev/docs', 'mailto:reader@example.com'])(
    'opens %s in a new tab and cuts the tab’s handle on the app',
    async (address) => {
      // Starts with a handle on the app, so that the null below shows the opener cut it.
      const tab = { opener: window };
      open.mockReturnValue(tab);
      await expect(openUrl(address)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(address, '_blank');
      expect(tab.opener).toBeNull();
    },
  );

  it('resolves false when the browser blocks the tab', async () => {
    open.mockReturnValue(null);
    await expect(openUrl('https://docs.quorvel.dev/docs')).resolves.toBe(false);
  });

  // URL parsing lowercases the scheme, so the mixed-case script is refused too; the bare path
  // fails to parse without a base.
  it.each(['javascript:alert(document.cookie)', 'JavaScript:void 0', '/docs/widgets'])(
    'opens nothing for %s',
    async (address) => {
      await expect(openUrl(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

/*
 * Checks which way out of the app an address takes, the browser tab or the system's link opening,
 * with both mocked. A failure on either way must come back as false, not as a rejection.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import { openUrl } from './url_opener';

// The rest of the module stays real, so that the opener compares results with the real
// `WebBrowserResultType` values.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));
const browser = jest.mocked(openBrowserAsync);

let openURL: jest.SpyInstance;
beforeEach(() => {
  // This mock is made once for the file, so the answer set by one case would otherwise carry over.
  browser.mockReset();
  openURL = jest.spyOn(Linking, 'openURL');
});
afterEach(() => jest.restoreAllMocks());

describe('openUrl', () => {
  it.each(['https://docs.quorvel.dev/docs', 'HTTP://example.org/'])(
    'opens %s in a browser tab over the app',
    async (address) => {
      browser.mockResolvedValue({ type: WebBrowserResultType.OPENED });
      await expect(openUrl(address)).resolves.toBe(true);
      expect(browser).toHaveBeenCalledWith(address);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('hands any other scheme to the system', async () => {
    openURL.mockResolvedValue(true);
    await expect(openUrl('mailto:reader@example.com')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('mailto:reader@example.com');
    expect(browser).not.toHaveBeenCalled();
  });

  // The opener reaches false by two paths: it catches the rejection, while LOCKED resolves
  // normally and is told apart by its type.
  it.each([
    ['no browser can show it', () => browser.mockRejectedValue(new Error('No browser'))],
    [
      'another browser tab is opening',
      () => browser.mockResolvedValue({ type: WebBrowserResultType.LOCKED }),
    ],
  ])('resolves false for a web address when %s', async (_case, arrange) => {
    // Runs inside the case because `beforeEach` would reset an answer set earlier.
    arrange();
    await expect(openUrl('https://example.org/')).resolves.toBe(false);
  });

  it('resolves false when no app takes the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openUrl('quorvel-unknown:page')).resolves.toBe(false);
  });
});

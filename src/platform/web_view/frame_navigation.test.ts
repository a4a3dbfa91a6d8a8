/**
 * @jest-environment jsdom
 */
import { URL as WhatwgUrl } from 'node:url';

import { hookFrameNavigation } from './frame_navigation';

// The test set-up leaves this environment without a URL class; a browser has one.
Object.assign(globalThis, { URL: WhatwgUrl });

// jsdom's page is at http://localhost/.
describe('hookFrameNavigation, for links', () => {
  // Shared by the hooks and both tests. Each entry holds the hook's name, the address and the
  // gesture flag; `readerActed` passes no arguments, so its entry is filled with an empty address
  // and false.
  const calls: [string, string, boolean][] = [];
  beforeAll(() => {
    // Hooked once for the whole suite: a document already hooked is skipped, so hooks passed in a
    // second call would never be reached.
    hookFrameNavigation(window, {
      decide: (url, userGesture) => {
        calls.push(['decide', url, userGesture]);
        // Refusing makes the click handler cancel the event and stop before `loadHere`, which is
        // why the followed links also end with `defaultPrevented` true.
        return false;
      },
      loadHere: () => {},
      historyUpdated: () => {},
      download: (url, userGesture) => calls.push(['download', url, userGesture]),
      readerActed: () => calls.push(['acted', '', false]),
    });
  });

  it.each([
    ['a link', '<a href="/docs/widgets">', ['decide', 'http://localhost/docs/widgets', false]],
    [
      'a download link of the same origin',
      '<a download href="/docs/style.css">',
      ['download', 'http://localhost/docs/style.css', false],
    ],
    [
      'a named download link of the same origin',
      '<a download="theme.css" href="style.css">',
      ['download', 'http://localhost/style.css', false],
    ],
    [
      'a download link of another origin, which the browser follows as a link',
      '<a download href="https://example.org/file.zip">',
      ['decide', 'https://example.org/file.zip', false],
    ],
  ])(
    '%s: a script click reaches the hooks as no gesture of the reader',
    (_case, html, expected) => {
      // Emptied in place, because the hooks installed earlier keep pushing to this same array.
      calls.length = 0;
      document.body.innerHTML = `${html}Link</a>`;
      // A dispatched event has `isTrusted` false, hence the false in each expected entry. Without
      // `cancelable`, `preventDefault` would leave `defaultPrevented` false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      document.querySelector('a')!.dispatchEvent(event);

      expect(calls).toEqual([expected]);
      expect(event.defaultPrevented).toBe(true);
    },
  );

  it("takes a script's pointer or key events for none of the reader's", () => {
    calls.length = 0;
    document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    expect(calls).toEqual([]);
  });
});

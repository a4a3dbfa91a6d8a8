/*
 * Pins the path from an address to what the web view does with it. The scheme is sorted first,
 * then a request combines that with the blocked prefixes and the frame that asked, and a commit is
 * judged as if it were a main-frame request. The same allowed and blocked addresses serve both
 * later tables, and the prefixes come from the app's settings.
 */
import { appSettings } from '../../app_settings';
import { schemeHandling } from './address_scheme';
import { commitOutcome, requestOutcome } from './page_in_view';

const docs = 'https://docs.quorvel.dev/docs/widgets';
const blocked = 'https://github.com/quorvel/quorvel-ui';
const prefixes = appSettings.blockedUrlPrefixes;

describe('schemeHandling', () => {
  it.each([
    ['https://docs.quorvel.dev/docs', 'load'],
    ['HTTP://example.org/', 'load'],
    ['about:blank', 'load'],
    ['about:blank#top', 'load'],
    ['mailto:team@quorvel.dev', 'open-outside'],
    ['MAILTO:team@quorvel.dev', 'open-outside'],
    ['tel:+441234567890', 'open-outside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['market://details?id=dev.quorvel', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///sdcard/notes.html', 'refuse'],
    ['data:text/html,<p>hi</p>', 'refuse'],
    ['about:srcdoc', 'refuse'],
    ['httpx://docs.quorvel.dev/', 'refuse'],
    ['/docs/widgets', 'refuse'],
  ])('%s: %s', (address, handling) => {
    expect(schemeHandling(address)).toBe(handling);
  });
});

describe('requestOutcome', () => {
  // The columns after the address are `mainFrame`, `decision`, `inView` and `openOutside`. The
  // docs page inside a frame is allowed yet not in view, since `inView` needs the main frame as
  // well. Schemes that do not load are refused before the prefixes are tried.
  it.each([
    ['an allowed page, main frame', docs, true, 'allow', true, false],
    ['an allowed page, a frame inside the page', docs, false, 'allow', false, false],
    ['a blocked page, main frame', blocked, true, 'refuse', false, false],
    ['a blocked page, a frame inside the page', blocked, false, 'refuse', false, false],
    ['the empty page', 'about:blank', true, 'allow', false, false],
    ['a mail address', 'mailto:team@quorvel.dev', true, 'refuse', false, true],
    ['a phone number', 'tel:+441234567890', true, 'refuse', false, true],
    [
      'an app store address from a hidden frame',
      'market://details?id=x',
      false,
      'refuse',
      false,
      false,
    ],
    ['an intent address', 'intent://scan/#Intent;end', true, 'refuse', false, false],
  ])('%s', (_case, url, mainFrame, decision, inView, openOutside) => {
    expect(requestOutcome({ url, mainFrame }, prefixes)).toEqual({ decision, inView, openOutside });
  });
});

describe('commitOutcome, for a commit or history update of the main frame', () => {
  // The last two rows look alike but part early: `about:blank` has a scheme that loads without
  // being a web address, so it is ignored, while `data:` is refused by its scheme and so sends the
  // view back.
  it.each([
    ['an allowed page', docs, 'follow'],
    ['an allowed page with a fragment', `${docs}#buttons`, 'follow'],
    ['a blocked page (a late answer, a POST result, Back into it)', blocked, 'return'],
    ['the API site, blocked whole', 'https://api.quorvel.dev/widgets', 'return'],
    ['a scheme that never loads here', 'data:text/html,<p>hi</p>', 'return'],
    ['the empty page', 'about:blank', 'ignore'],
  ])('%s: %s', (_case, url, outcome) => {
    expect(commitOutcome(url, prefixes)).toBe(outcome);
  });
});

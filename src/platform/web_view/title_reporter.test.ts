/**
 * @jest-environment jsdom
 */
import { reportedTitle, titleMessageType, titleReporterScript } from './title_reporter';

/**
 * Holds the raw JSON strings; `messages` runs them through `reportedTitle`, so script and parser
 * are tested against each other.
 */
const posted: unknown[] = [];
const messages = () => posted.map((data) => reportedTitle(data));
/**
 * Mutation observer callbacks run as microtasks, before a zero-delay timer fires, so after this
 * wait the reporter has seen the changes made before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the title reporter, run in a page', () => {
  beforeAll(() => {
    document.title = 'Guide - Quorvel UI';
    // The bridge has to be in place before the script runs, because the script returns at once
    // without it.
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: unknown) => posted.push(data) },
    });
    // As the web view injects it; a second run in the same page adds nothing.
    new Function(titleReporterScript)();
    // Without the guard on `window`, this run would post a second first message and add an
    // observer with its own `last`, doubling every later title.
    new Function(titleReporterScript)();
  });

  it('posts the title at once, then each title the page sets with the address it then has', async () => {
    const start = window.location.href;
    expect(messages()).toEqual([{ url: start, title: 'Guide - Quorvel UI' }]);

    // A router that updates the entry in view and pushes the next one, then sets its title.
    history.replaceState({ scroll: 10 }, '', start);
    // Neither history call touches the DOM, so the observer stays quiet and the count is still 1
    // below.
    history.pushState({}, '', '/docs/guide/layout');
    await settle();
    expect(posted).toHaveLength(1);
    document.title = 'Layout - Quorvel UI';
    await settle();

    // A hash route that sets its title, and a fragment jump that does not.
    window.location.hash = '#/faq';
    // The observer reads the address only when its callback runs, so the new hash and the new
    // title go out in one message.
    document.title = 'FAQ - Quorvel UI';
    await settle();
    window.location.hash = '#top';
    await settle();

    expect(messages().slice(1)).toEqual([
      { url: 'http://localhost/docs/guide/layout', title: 'Layout - Quorvel UI' },
      { url: 'http://localhost/docs/guide/layout#/faq', title: 'FAQ - Quorvel UI' },
    ]);
  });
});

describe('reportedTitle', () => {
  const message = (fields: object) => JSON.stringify({ type: titleMessageType, ...fields });

  // The over-long row is valid JSON of the right type: 30,000 characters of title exceed the limit
  // of 20,000, so it is rejected before parsing. The row that is no string has the right fields
  // but fails the `typeof` check.
  it.each([
    [
      'a title message',
      message({ url: 'https://a/', title: 'A' }),
      { url: 'https://a/', title: 'A' },
    ],
    ['an empty title', message({ url: 'https://a/', title: '' }), { url: 'https://a/', title: '' }],
    ['a title that is no string', message({ url: 'https://a/', title: 7 }), null],
    ['an address that is no string', message({ url: null, title: 'A' }), null],
    ['another type', JSON.stringify({ type: 'other', url: 'https://a/', title: 'A' }), null],
    ['no JSON', 'page-title https://a/ A', null],
    ['JSON that is no object', '"A"', null],
    ['no string at all', { type: titleMessageType, url: 'https://a/', title: 'A' }, null],
    [
      'a message too long to be one',
      message({ url: 'https://a/', title: 'A'.repeat(30_000) }),
      null,
    ],
  ])('%s', (_case, data, expected) => {
    expect(reportedTitle(data)).toEqual(expected);
  });
});

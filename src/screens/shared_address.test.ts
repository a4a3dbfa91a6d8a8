/*
 * Checks how `sharedAddress` reduces a shared text and an optional subject to one result: a docs
 * page with or without a title, an address outside the docs, a blocked address, or none. A table
 * of cases runs against one fixed site, each row giving the input and the whole expected object. A
 * separate test feeds it a very long text. The tests change no shared state, so they can run in
 * any order.
 */
import { sharedAddress, type DocsSite, type SharedAddress } from './shared_address';

/**
 * `startUrl` has no slash at its end, which gives the `/docsearch` case its point: that address
 * begins with the same characters, yet must come out as `not-docs`, so comparing prefixes alone is
 * not enough.
 */
const site: DocsSite = {
  startUrl: 'https://docs.quorvel.dev/docs',
  blockedPrefixes: ['https://github.com/quorvel', 'https://api.quorvel.dev/'],
};

/**
 * Inputs and expected results are mostly built from this, but the letter-case row spells the
 * address out in its input and must be changed along with it.
 */
const page = 'https://docs.quorvel.dev/docs/widgets';

describe('the page in a shared text', () => {
  // Each row holds the test's name, the text, the subject and the result. With an `undefined`
  // subject, a title can come only from the text.
  const cases: [string, string, string | undefined, SharedAddress][] = [
    ['a plain address', page, undefined, { kind: 'docs', url: page }],
    ['the start page itself', site.startUrl, undefined, { kind: 'docs', url: site.startUrl }],
    [
      'a title before the address',
      `Widget catalogue ${page}`,
      undefined,
      { kind: 'docs', url: page, title: 'Widget catalogue' },
    ],
    [
      'a title and a dash, the address in a sentence',
      `Widget catalogue – ${page}.`,
      undefined,
      { kind: 'docs', url: page, title: 'Widget catalogue' },
    ],
    [
      'the subject as the title, over the text',
      `Look at this: ${page}`,
      'Widgets · Quorvel',
      { kind: 'docs', url: page, title: 'Widgets · Quorvel' },
    ],
    [
      'two addresses: the docs one, without a title guessed from the text',
      `See https://example.com/a and then ${page}#buttons`,
      undefined,
      { kind: 'docs', url: `${page}#buttons` },
    ],
    [
      'two docs addresses: the first',
      `${page} ${site.startUrl}/guide`,
      undefined,
      { kind: 'docs', url: page },
    ],
    [
      "tracking parameters dropped, the page's own kept",
      `${page}?utm_source=chat&tab=2&fbclid=abc&UTM_Medium=x#buttons`,
      undefined,
      { kind: 'docs', url: `${page}?tab=2#buttons` },
    ],
    [
      'only tracking parameters',
      `${page}?utm_source=x&gclid=1`,
      undefined,
      { kind: 'docs', url: page },
    ],
    [
      'scheme and host in other letter case: written as the start address writes them',
      'HTTPS://Docs.Quorvel.DEV/docs/widgets',
      undefined,
      { kind: 'docs', url: page },
    ],
    [
      'brackets around it, and an address in brackets of its own',
      `(${page}/Button_(widget)) <${page}>`,
      undefined,
      { kind: 'docs', url: `${page}/Button_(widget)` },
    ],
    [
      'a path that only starts like the docs',
      'https://docs.quorvel.dev/docsearch',
      undefined,
      { kind: 'not-docs', url: 'https://docs.quorvel.dev/docsearch' },
    ],
    [
      'another host',
      'https://example.com/docs/widgets',
      undefined,
      { kind: 'not-docs', url: 'https://example.com/docs/widgets' },
    ],
    [
      'the docs host as a user name before another host',
      'https://docs.quorvel.dev@example.com/docs',
      undefined,
      { kind: 'not-docs', url: 'https://docs.quorvel.dev@example.com/docs' },
    ],
    [
      'plain http',
      'http://docs.quorvel.dev/docs/widgets',
      undefined,
      { kind: 'not-docs', url: 'http://docs.quorvel.dev/docs/widgets' },
    ],
    [
      'a blocked address',
      'Our code: https://github.com/quorvel/ui',
      undefined,
      { kind: 'blocked', url: 'https://github.com/quorvel/ui' },
    ],
    ['javascript:', 'javascript:alert(document.cookie)', undefined, { kind: 'none' }],
    ['no address at all', 'Widget catalogue', 'Widgets', { kind: 'none' }],
    [
      'bidi controls end the address: nothing hidden after them is taken',
      `\u2067${page}\u202e/moc.elpmaxe\u2069`,
      undefined,
      { kind: 'docs', url: page, title: '/moc.elpmaxe' },
    ],
    [
      'bidi controls in the subject',
      page,
      '\u202eWidgets\u202c',
      { kind: 'docs', url: page, title: 'Widgets' },
    ],
    [
      'an address behind a zero-width space and a direction mark',
      `Widgets\u200b\u200f${page}`,
      undefined,
      { kind: 'docs', url: page, title: 'Widgets' },
    ],
  ];

  // `%s` prints the row's first element. `toEqual` takes a key set to `undefined` as absent, so
  // rows without a title reject a title string but not `title: undefined`.
  it.each(cases)('%s', (_name, text, subject, expected) => {
    expect(sharedAddress(text, subject, site)).toEqual(expected);
  });

  it('finds the page in a very long text, and passes over an address too long to be one', () => {
    // 12 characters repeated 20,000 times make 240,000, and the text below holds three copies.
    const words = 'lorem ipsum '.repeat(20_000);
    // It lies under the start address and comes before `page`, so only its length, 5,030
    // characters, can rule it out; otherwise it would win as the first docs address.
    const huge = `https://docs.quorvel.dev/docs/${'a'.repeat(5000)}`;
    expect(sharedAddress(`${words}${huge} ${words}${page} ${words}`, undefined, site)).toEqual({
      kind: 'docs',
      url: page,
    });
  });
});

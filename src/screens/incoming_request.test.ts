/*
 * Feeds sample addresses to `incomingRequest` and compares the result with the request expected,
 * or null where nothing is asked for. One table holds the cases for own-scheme addresses, a plain
 * docs link and the preview's query, and a single parameterised test runs them all against the
 * same `addresses`.
 */
import { incomingRequest, type IncomingRequest } from './incoming_request';

const addresses = {
  scheme: 'quorvel-docs',
  isDocsLink: (address: string) => address.startsWith('https://docs.quorvel.dev/docs'),
};

/**
 * Carries its own "?", "=" and "#". Escaped, they become %3F, %3D and %23, so the query pattern,
 * which stops at "#", still takes the whole value.
 */
const page = 'https://docs.quorvel.dev/docs/widgets?tab=2#buttons';

describe('the request in the address the app is opened with', () => {
  const cases: [string, string, IncomingRequest | null][] = [
    ['a docs link, as it is', page, { kind: 'open', url: page }],
    [
      "the app's own address for a page, its own query kept whole",
      `quorvel-docs://open?url=${encodeURIComponent(page)}`,
      { kind: 'open', url: page },
    ],
    [
      'a page address not escaped: everything after "url=" is the address',
      'quorvel-docs://open?url=https://docs.quorvel.dev/docs?a=b=c',
      { kind: 'open', url: 'https://docs.quorvel.dev/docs?a=b=c' },
    ],
    [
      'a share, as MainActivity writes it (Uri.Builder escapes every value)',
      'quorvel-docs://share?text=Widgets%20https%3A%2F%2Fdocs.quorvel.dev%2Fdocs%2Fwidgets&subject=W%C3%ADdgets',
      { kind: 'share', text: 'Widgets https://docs.quorvel.dev/docs/widgets', subject: 'Wídgets' },
    ],
    ['a share of no text', 'quorvel-docs://share?text=', { kind: 'share', text: '' }],
    ['a shortcut', 'quorvel-docs://saved', { kind: 'shortcut', name: 'saved' }],
    [
      'a shortcut, the scheme in capitals',
      'QUORVEL-DOCS://last-page',
      { kind: 'shortcut', name: 'last-page' },
    ],
    [
      "the preview's page, asked to open one",
      `http://127.0.0.1:19006/?open=${encodeURIComponent(page)}`,
      { kind: 'open', url: page },
    ],
    [
      "the preview's page, given a share with a subject",
      'http://127.0.0.1:19006/?share=Widgets+page&subject=Widgets',
      { kind: 'share', text: 'Widgets page', subject: 'Widgets' },
    ],
    [
      "the preview's page, a shortcut",
      'http://127.0.0.1:19006/?shortcut=last-page',
      { kind: 'shortcut', name: 'last-page' },
    ],
    ['an unknown shortcut', 'quorvel-docs://settings', null],
    ['an open without an address', 'quorvel-docs://open', null],
    ['a malformed escape', 'quorvel-docs://share?text=%E0%A4%A', null],
    ["the preview's page alone", 'http://127.0.0.1:19006/', null],
    ['another scheme that starts like the own one', 'quorvel-docsx://saved', null],
  ];

  // `%s` puts the first column in the test's title.
  it.each(cases)('%s', (_name, address, expected) => {
    expect(incomingRequest(address, addresses)).toEqual(expected);
  });
});

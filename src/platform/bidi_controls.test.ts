/*
 * Runs each sample through both cleaners: the one for shown text, which removes only literal
 * control characters, and the one for addresses, which also removes percent-escaped ones. Each row
 * gives the input, then the result expected from each.
 */
import { addressWithoutBidiControls, withoutBidiControls } from './bidi_controls';

describe('bidi controls', () => {
  it.each([
    ['plain text', 'Buttons - Quorvel UI', 'Buttons - Quorvel UI', 'Buttons - Quorvel UI'],
    ['a right-to-left override', 'tel:+44 123\u202E987', 'tel:+44 123987', 'tel:+44 123987'],
    [
      'every embedding, override and isolate control',
      'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j',
      'abcdefghij',
      'abcdefghij',
    ],
    [
      'escaped controls, in either letter case',
      'tel:+44123%E2%80%AE987%e2%81%a6',
      'tel:+44123%E2%80%AE987%e2%81%a6',
      'tel:+44123987',
    ],
    [
      'an escaped control that only shows once another is taken out',
      'tel:1%E2%80%%E2%80%AEAE2%E2%80%A\u202EE3',
      'tel:1%E2%80%%E2%80%AEAE2%E2%80%AE3',
      'tel:123',
    ],
    [
      'marks and other escapes, which stay',
      'mailto:a\u200Fb@x.dev?subject=%E2%80%A9%E2%80%AF%20hi',
      'mailto:a\u200Fb@x.dev?subject=%E2%80%A9%E2%80%AF%20hi',
      'mailto:a\u200Fb@x.dev?subject=%E2%80%A9%E2%80%AF%20hi',
    ],
    ['right-to-left text itself', 'שלום - Quorvel UI', 'שלום - Quorvel UI', 'שלום - Quorvel UI'],
  ])('%s', (_case, text, asText, asAddress) => {
    expect(withoutBidiControls(text)).toBe(asText);
    // The joined-up row needs two passes: the first leaves `tel:1%E2%80%AE23`, whose pieces have
    // just met to form a new escape, and the second gives `tel:123`.
    expect(addressWithoutBidiControls(text)).toBe(asAddress);
  });
});

/*
 * Checks the byte count for each UTF-8 width.
 */
import { utf8Bytes } from './utf8';

describe('utf8Bytes', () => {
  // In the last row the letter keeps the surrogates apart: 3 + 1 + 3 = 7.
  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'éè', 4],
    ['a three-byte sign', '–', 3],
    ['a pair of surrogates', '😀', 4],
    ['lone surrogates, written as U+FFFD', '\ud800a\udc00', 7],
  ])('counts %s as UTF-8 does', (_case, text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

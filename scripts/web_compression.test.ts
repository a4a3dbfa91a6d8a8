import { encodingFor, isCompressible } from './web_compression.mjs';

describe("the preview's compression", () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.1, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
  ])('Accept-Encoding %p answers with %p', (header, encoding) => {
    expect(encodingFor(header)).toBe(encoding);
  });

  test.each([
    ['text/javascript; charset=utf-8', 400_000, true],
    ['application/json; charset=utf-8', 2_000, true],
    ['image/svg+xml', 5_000, true],
    ['font/ttf', 40_000, true],
    ['text/html; charset=utf-8', 600, false],
    ['image/png', 40_000, false],
    ['image/x-icon', 15_000, false],
  ])('%s of %d bytes is compressed: %p', (type, size, compressed) => {
    expect(isCompressible(type, size)).toBe(compressed);
  });
});

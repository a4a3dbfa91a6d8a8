import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressedBody, encodingFor, isCompressible } from './web_compression.mjs';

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

  test('a body comes back whole from either encoding, and is compressed once per content', async () => {
    const body = Buffer.from('__d(function(){return "a chunk of the build"});\n'.repeat(500));
    const br = await compressedBody('chunk.js:1', body, 'br');
    const gzip = await compressedBody('chunk.js:1', body, 'gzip');
    expect(brotliDecompressSync(br)).toEqual(body);
    expect(gunzipSync(gzip)).toEqual(body);
    expect(br.length).toBeLessThan(body.length / 10);
    expect(await compressedBody('chunk.js:1', Buffer.from('other'), 'br')).toBe(br);
  });
});

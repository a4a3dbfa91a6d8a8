/*
 * Checks the choice of encoding, the choice of what to compress, the compression kept in memory
 * and the Brotli files written beside a build. The first three need no files; the last works on a
 * small web export in a temporary folder, which it removes even when an expectation fails. Results
 * are decompressed and compared with the original bytes.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  compressedBody,
  encodingFor,
  isCompressible,
  precompressBuild,
  precompressedBody,
} from './web_compression.mjs';

describe("the preview's compression", () => {
  // A name's own weight goes before the wildcard's: in "*;q=0.5, br;q=0" Brotli weighs 0 and drops
  // out, while gzip takes 0.5 from the star. A bare "*" gives both 1, and the tie goes to Brotli.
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

  // The HTML row fails on size alone, 600 being under the limit of 1024; the two image rows are
  // large enough and fail on their type.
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
    // The encoding is part of the name an answer is kept under, so the same key gives a separate
    // gzip result.
    const gzip = await compressedBody('chunk.js:1', body, 'gzip');
    expect(brotliDecompressSync(br)).toEqual(body);
    expect(gunzipSync(gzip)).toEqual(body);
    expect(br.length).toBeLessThan(body.length / 10);
    // The key alone decides: a different body under a known key returns the very same buffer as
    // before.
    expect(await compressedBody('chunk.js:1', Buffer.from('other'), 'br')).toBe(br);
  });

  test("a build's scripts and assets come compressed from the build, while as new as their file", async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'quorvel-compression-'));
    try {
      const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
      const fonts = path.join(webDir, 'assets', 'fonts');
      mkdirSync(scripts, { recursive: true });
      mkdirSync(fonts, { recursive: true });
      const chunk = path.join(scripts, 'index-1.js');
      // The changing numbers make the text less regular than a repeated line, which leaves the
      // best quality room to beat quality 5.
      const body = Buffer.from(
        Array.from({ length: 4000 }, (_, i) => `e.v${i}=r(d[${(i * 7919) % 997}]);`).join(''),
      );
      writeFileSync(chunk, body);
      writeFileSync(path.join(scripts, 'small-2.js'), '__d(0);');
      writeFileSync(path.join(fonts, 'icons.png'), Buffer.alloc(4096));
      writeFileSync(path.join(webDir, 'index.html'), '<html>'.repeat(500));
      const types: Record<string, string> = {
        '.js': 'text/javascript; charset=utf-8',
        '.png': 'image/png',
        '.html': 'text/html; charset=utf-8',
      };

      await precompressBuild(webDir, (file: string) => types[path.extname(file)]);

      const compressed = await precompressedBody(chunk, statSync(chunk).mtimeMs);
      expect(brotliDecompressSync(compressed!)).toEqual(body);
      // The key must be one not used before, or a kept result for another body would be measured
      // instead.
      expect(compressed!.length).toBeLessThan((await compressedBody('best:1', body, 'br')).length);
      for (const other of [
        path.join(scripts, 'small-2.js'),
        path.join(fonts, 'icons.png'),
        path.join(webDir, 'index.html'),
      ]) {
        // With a time of 0 no compressed file could count as too old, so undefined means that none
        // was written: the script is too small, the PNG is of the wrong type, and index.html lies
        // outside the two built folders.
        expect(await precompressedBody(other, 0)).toBeUndefined();
      }
      // A file written again after the build is compressed as it is now, not taken from there.
      const later = new Date(Date.now() + 60_000);
      // Moves the script a minute ahead while its .br file keeps its earlier time, which makes the
      // compressed form the older one.
      utimesSync(chunk, later, later);
      expect(await precompressedBody(chunk, statSync(chunk).mtimeMs)).toBeUndefined();
      expect(readFileSync(chunk)).toEqual(body);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

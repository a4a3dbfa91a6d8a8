// Compression for the web preview's answers, with Node's zlib: Brotli where the browser takes it,
// else gzip. Each file is compressed once per content and kept. A build's scripts and assets come
// compressed at Brotli's best quality from the build itself (`precompressBuild`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const compressors = {
  br: (body) =>
    promisify(zlib.brotliCompress)(body, {
      params: {
        // Quality 5 of 11: most of the gain at a small part of the time of the best.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(zlib.gzip)(body, { level: 6 }),
};

const textTypes = /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/(ttf|otf))/;
// Below this a compressed answer saves less than its headers cost.
const smallest = 1024;

/** Whether a body of this type and size is worth compressing. */
export const isCompressible = (contentType, size) =>
  size >= smallest && textTypes.test(contentType);

/**
 * The encoding to answer with for an Accept-Encoding header: "br", "gzip" or undefined (none).
 * @param {string | undefined} header
 */
export function encodingFor(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0);
  // The heavier weight wins; Brotli on a tie.
  const [best] = ['br', 'gzip']
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best;
}

const kept = new Map();

/** `body` compressed with `encoding`; `key` names this content (its file, size and time). */
export function compressedBody(key, body, encoding) {
  const name = `${encoding}:${key}`;
  if (!kept.has(name)) {
    const compressing = compressors[encoding](body);
    kept.set(name, compressing);
    compressing.catch(() => kept.delete(name));
  }
  return kept.get(name);
}

// The folders of a web export that hold its scripts and assets, which no answer changes.
const builtFolders = ['_expo', 'assets'];

/**
 * Writes beside each script and asset of the export in `webDir` that is worth compressing its
 * Brotli form at the best quality (NAME.br). That takes seconds, once per build, where an
 * answer could not wait for it, and saves a tenth of the bytes of quality 5.
 * @param {(file: string) => string | undefined} contentTypeOf
 */
export async function precompressBuild(webDir, contentTypeOf) {
  const files = builtFolders.flatMap((folder) => {
    try {
      return readdirSync(path.join(webDir, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && !entry.name.endsWith('.br'))
        .map((entry) => path.join(entry.parentPath, entry.name));
    } catch {
      return [];
    }
  });
  await Promise.all(
    files.map(async (file) => {
      const type = contentTypeOf(file);
      if (!type || !isCompressible(type, statSync(file).size)) return;
      const body = readFileSync(file);
      const best = await promisify(zlib.brotliCompress)(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      writeFileSync(`${file}.br`, best);
    }),
  );
}

/** The build's own Brotli form of `file`, if it has one as new as the file (else undefined). */
export async function precompressedBody(file, mtimeMs) {
  const compressed = `${file}.br`;
  try {
    if (statSync(compressed).mtimeMs < mtimeMs) return undefined;
    return await readFile(compressed);
  } catch {
    return undefined;
  }
}

// Compression for the web preview's answers, with Node's zlib: Brotli where the browser takes it,
// else gzip. Each file is compressed once per content and kept.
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

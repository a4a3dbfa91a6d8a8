// The web preview: the app exported for the web, served on loopback together with the local docs
// site. Both share one origin, so that the app's web view (an iframe on the web) can see the docs
// pages' navigations.
//
//   node scripts/serve_web.mjs                 build the preview, serve it until stopped
//   node scripts/serve_web.mjs -- CMD ARGS...  build and serve, run CMD, stop, exit with CMD's code
//   --no-build                                 serve the last build as it is
//   --cache-app                                let the browser cache the app's files too, so that
//                                              the app starts again offline (the journeys do)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAppSettings } from './app_settings_check.mjs';
import { portsFree } from './emulators.mjs';
import { gapiSource, standInPath } from './gapi_source.mjs';
import { holdOpen } from './hold_open.mjs';
import { addStartPreloads } from './start_preloads.mjs';
import { checkEmulatorHosts, emulatorHostSettings, localPorts, loopback } from './ports.cjs';
import {
  compressedBody,
  encodingFor,
  isCompressible,
  precompressBuild,
  precompressedBody,
} from './web_compression.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, '.cache');
const standInFile = path.join(root, 'scripts', 'gapi_stand_in.js');

export const webPreviewConfig = {
  host: loopback,
  get port() {
    return localPorts().web;
  },
  webDir: path.join(cacheDir, 'web-preview'),
  docsDir: path.join(root, 'e2e', 'docs-site'),
};

export const previewOrigin = (host = webPreviewConfig.host, port = webPreviewConfig.port) =>
  `http://${host}:${port}`;

/**
 * The build settings of the preview: the app opens the local docs site instead of the real one,
 * and writes its log lines, which the journeys read, although the export is a release build.
 */
export const previewBuildSettings = (origin = previewOrigin()) => ({
  EXPO_PUBLIC_DOCS_START_URL: `${origin}/docs`,
  EXPO_PUBLIC_RELEASE_LOG: 'true',
  // The journeys' workers name their own project and Auth emulator in the page.
  EXPO_PUBLIC_PREVIEW_BACKEND_FROM_PAGE: 'true',
});

// Metro's transform cache does not notice a changed EXPO_PUBLIC_* value, so a build with other
// values would inline stale ones (and leave the preview's address in the shared cache for the next
// production build). Each set of values gets a cache of its own instead.
async function metroCacheFor(env) {
  const hash = createHash('sha256');
  for (const [name, value] of Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${value}\n`);
  }
  for (const file of (await readdir(root)).filter((name) => name.startsWith('.env')).sort()) {
    hash.update(`${file}\n`).update(readFileSync(path.join(root, file)));
  }
  return path.join(cacheDir, 'web-preview-metro', hash.digest('hex').slice(0, 16));
}

/**
 * Exports the app for the web with the preview settings, against this run's emulators, into
 * `webDir`; `clearCache` builds without Metro's transform cache, as a release build does.
 * `signal` stops a build under way.
 */
export async function buildWebPreview({
  origin = previewOrigin(),
  webDir = webPreviewConfig.webDir,
  clearCache = false,
  signal,
} = {}) {
  checkEmulatorHosts();
  const env = {
    ...process.env,
    ...emulatorHostSettings(),
    ...previewBuildSettings(origin),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // A build that the app would refuse at start shows a blank page: say why here instead.
  checkAppSettings(env, { platform: 'web', release: true });
  env.TMPDIR = await metroCacheFor(env);
  mkdirSync(env.TMPDIR, { recursive: true });
  const logFile = path.join(cacheDir, 'web-preview-build.log');
  const out = openSync(logFile, 'w');
  const code = await new Promise((resolve) => {
    // A process group of its own: a stop ends Metro's workers with it, at once.
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', webDir, ...(clearCache ? ['--clear'] : [])],
      { cwd: root, env, stdio: ['ignore', out, out], detached: true },
    );
    const abort = () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    child.on('error', () => resolve(1));
    child.on('exit', (exitCode) => {
      signal?.removeEventListener('abort', abort);
      resolve(exitCode ?? 1);
    });
  });
  signal?.throwIfAborted();
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').trim().split('\n').slice(-15).join('\n');
    throw new Error(`The web export failed (code ${code}); see ${logFile}\n${tail}`);
  }
  addStartPreloads(webDir);
  await precompressBuild(webDir, (file) => contentTypes[path.extname(file)]);
  return webDir;
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function fileIn(dir, relative) {
  const file = path.resolve(dir, `.${path.posix.sep}${relative}`);
  if (file !== dir && !file.startsWith(`${dir}${path.sep}`)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file for a request path: under "/docs" the docs site's files (the page NAME is NAME.html,
 * "/docs" itself index.html, and "/docs/NAME/…" the page NAME too, which routes inside itself),
 * elsewhere the web build's; an app route, which has no file of its own, gets the build's
 * index.html.
 */
export function resolveRequest(pathname, { webDir, docsDir }) {
  if (pathname === '/docs' || pathname === '/docs/') {
    return { file: path.join(docsDir, 'index.html'), status: 200 };
  }
  if (pathname.startsWith('/docs/')) {
    const name = pathname.slice('/docs/'.length);
    const page = (pageName) =>
      path.extname(pageName) ? undefined : fileIn(docsDir, `${pageName}.html`);
    const file =
      fileIn(docsDir, name) ??
      page(name) ??
      (name.includes('/') ? page(name.split('/')[0]) : undefined);
    return file ? { file, status: 200 } : { status: 404 };
  }
  const file = fileIn(webDir, pathname);
  if (file) return { file, status: 200 };
  if (path.posix.extname(pathname)) return { status: 404 };
  return { file: path.join(webDir, 'index.html'), status: 200 };
}

/**
 * How long the browser may keep a file. The docs site's pages are cacheable, as a real docs
 * site's are, so that a page read before opens without a network; its style sheet is not, so
 * that a journey can make it come late (a cached one would come from the page's memory at once).
 * The app's own files are asked for again each time, since a preview is rebuilt often (no-cache,
 * not no-store, which would keep the app's page out of the back/forward cache), unless
 * `cacheApp`: then the app starts offline too, as an installed app does.
 */
export function cacheControl(file, { docsDir, cacheApp = false }) {
  if (file.startsWith(`${docsDir}${path.sep}`)) {
    return path.extname(file) === '.html' ? 'max-age=600' : 'no-store';
  }
  return cacheApp ? 'max-age=600' : 'no-cache';
}

// The page of the app loads the stand-in before its own scripts: Firebase then finds `gapi` there
// and loads nothing from apis.google.com.
const withStandIn = (html) =>
  html.replace('</head>', `<script src="${standInPath}" defer></script></head>`);

/**
 * Serves `webDir` and the docs site on `host:port`; resolves once it listens. With `gapi`
 * "stand-in", the app's page loads Google's script loader from the preview's own stand-in. With
 * `cacheApp`, the browser may keep the app's files (`cacheControl`).
 */
export function startWebServer({
  host = webPreviewConfig.host,
  port = webPreviewConfig.port,
  webDir = webPreviewConfig.webDir,
  docsDir = webPreviewConfig.docsDir,
  gapi = 'google',
  cacheApp = false,
} = {}) {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    return Promise.reject(
      new Error(`No web build in ${webDir}; build it first (node scripts/serve_web.mjs).`),
    );
  }
  const dirs = { webDir: path.resolve(webDir), docsDir: path.resolve(docsDir) };
  const appPage = path.join(dirs.webDir, 'index.html');

  async function answer(request, response) {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const { file, status } =
      pathname === standInPath
        ? { file: standInFile, status: 200 }
        : resolveRequest(pathname, dirs);
    if (!file) {
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { size, mtimeMs } = statSync(file);
    let body = await readFile(file);
    if (file === appPage && gapi === 'stand-in') body = Buffer.from(withStandIn(body.toString()));
    const contentType = contentTypes[path.extname(file)] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': cacheControl(file, { docsDir: dirs.docsDir, cacheApp }),
    };
    if (isCompressible(contentType, body.length)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = encodingFor(request.headers['accept-encoding']);
      if (encoding) {
        const built = encoding === 'br' ? await precompressedBody(file, mtimeMs) : undefined;
        body =
          built ?? (await compressedBody(`${file}:${size}:${mtimeMs}:${gapi}`, body, encoding));
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    response.writeHead(status, headers).end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    answer(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500).end(String(error));
      else response.destroy();
    });
  });
  return listenAsPreview(server, { port, host, gapi });
}

/**
 * Builds the preview (unless `build` is false) and serves it; `gapi` is where its sign-in takes
 * Google's script loader from (scripts/gapi_source.mjs decides unless given). `portSetting` names
 * the setting of `port` in the message about a port that is taken.
 */
export async function startWebPreview({
  build = true,
  portSetting = 'WEB_PREVIEW_PORT',
  clearCache = false,
  signal,
  gapi,
  ...options
} = {}) {
  const { host = webPreviewConfig.host, port = webPreviewConfig.port } = options;
  // A taken port is found before the build, not after it.
  if (port !== 0) await portsFree(host, [[portSetting, port]]);
  if (build) {
    await buildWebPreview({
      origin: previewOrigin(host, port),
      webDir: options.webDir,
      clearCache,
      signal,
    });
  }
  return startWebServer({ ...options, gapi: gapi ?? (await gapiSource()) });
}

function cli() {
  const separator = process.argv.indexOf('--');
  const flags = separator >= 0 ? process.argv.slice(2, separator) : process.argv.slice(2);
  const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
  const build = !flags.includes('--no-build');
  if (build) console.log('Building the web preview…');
  holdOpen(
    (signal) => startWebPreview({ build, signal, cacheApp: flags.includes('--cache-app') }),
    command,
    (preview) => `Web preview on ${preview.origin} (docs site at ${preview.docsStartUrl})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli();
}

/**
 * Starts `server` on host:port and resolves with the preview's addresses and a stop that also ends
 * the connections still open (a browser keeps some alive), so that a stop is quick.
 */
export function listenAsPreview(server, { port, host, gapi }) {
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const origin = previewOrigin(host, server.address().port);
      const stop = () =>
        new Promise((done) => {
          server.close(() => done());
          for (const socket of sockets) socket.destroy();
        });
      resolve({ origin, docsStartUrl: `${origin}/docs`, gapi, stop });
    });
  });
}

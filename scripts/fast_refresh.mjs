// The preview for development: Metro's web dev server, with fast refresh, behind the preview's
// address. The docs site and the stand-in for Google's script loader are served as the built
// preview serves them (the app's web view sees the docs pages' navigations only on its own
// origin); everything else, the dev server's own socket included, goes to Metro.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { standInPath } from './gapi_source.mjs';
import { emulatorHostSettings } from './ports.cjs';
import {
  listenAsPreview,
  previewBuildSettings,
  resolveRequest,
  webPreviewConfig,
} from './serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const standInFile = path.join(root, 'scripts', 'gapi_stand_in.js');

const withStandIn = (html) =>
  html.replace('</head>', `<script src="${standInPath}" defer></script></head>`);

/** Starts Metro's dev server for the web on loopback at `devPort`; resolves once it answers. */
export async function startMetroForWeb({ devPort, origin, signal }) {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--localhost', '--port', `${devPort}`],
    {
      cwd: root,
      // Metro's own output is shown: its bundling progress and errors are what a developer reads.
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      env: {
        ...process.env,
        ...emulatorHostSettings(),
        ...previewBuildSettings(origin),
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
    },
  );
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (signal?.aborted || child.exitCode !== null || Date.now() > deadline) {
      await stop();
      signal?.throwIfAborted();
      throw new Error(`Metro's dev server did not start on port ${devPort}.`);
    }
    try {
      const response = await fetch(`http://${webPreviewConfig.host}:${devPort}/status`);
      if (response.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return { exited, stop };
}

/**
 * Serves the docs site and the stand-in at `host:port`, and passes every other request (and every
 * socket upgrade) on to the dev server at `devPort`. Resolves once it listens.
 */
export function startDevPreviewServer({
  host = webPreviewConfig.host,
  port = webPreviewConfig.port,
  devPort,
  docsDir = webPreviewConfig.docsDir,
  gapi = 'google',
}) {
  const dirs = {
    webDir: path.join(root, '.cache', 'no-web-build'),
    docsDir: path.resolve(docsDir),
  };

  function serveFile(response, file) {
    const types = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8' };
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'text/javascript; charset=utf-8',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-store',
    });
    response.end(readFileSync(file));
  }

  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
    if (pathname === standInPath) return serveFile(response, standInFile);
    if (pathname === '/docs' || pathname.startsWith('/docs/')) {
      const { file, status } = resolveRequest(pathname, dirs);
      if (!file) return response.writeHead(status).end('Not found');
      return serveFile(response, file);
    }
    // The app's page comes uncompressed, so that the stand-in can be put in it.
    const headers = { ...request.headers, host: `${host}:${devPort}` };
    delete headers['accept-encoding'];
    const upstream = forward(
      { host, port: devPort, method: request.method, path: request.url, headers },
      (answer) => {
        const html = (answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!html || gapi !== 'stand-in') {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(withStandIn(Buffer.concat(chunks).toString()));
          const {
            'content-length': _length,
            'transfer-encoding': _encoding,
            ...rest
          } = answer.headers;
          response.writeHead(answer.statusCode ?? 200, { ...rest, 'content-length': body.length });
          response.end(body);
        });
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent)
        response.writeHead(502).end("Metro's dev server is not answering.");
      else response.destroy();
    });
    request.pipe(upstream);
  });

  // Fast refresh's socket, passed through as it is.
  server.on('upgrade', (request, socket, head) => {
    const upstream = connect(devPort, host, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let index = 0; index < request.rawHeaders.length; index += 2) {
        lines.push(`${request.rawHeaders[index]}: ${request.rawHeaders[index + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    // Either side gone ends both.
    for (const side of [upstream, socket]) {
      side.on('error', close);
      side.on('close', close);
    }
  });

  return listenAsPreview(server, { port, host, gapi });
}

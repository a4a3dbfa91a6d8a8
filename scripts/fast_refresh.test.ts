// The preview's address in front of Metro's dev server, with a stand-in for Metro: the docs site
// and the stand-in for Google's loader are its own, the rest (the socket of fast refresh too) is
// Metro's.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { startDevPreviewServer } from './fast_refresh.mjs';

let metro: Server;
let metroPort: number;
/**
 * Kept for the teardown: closeAllConnections() leaves upgraded sockets open, so they have to be
 * destroyed one by one.
 */
const upgraded: Socket[] = [];
let preview: { origin: string; stop: () => Promise<void> };

beforeAll(async () => {
  metro = createServer((req, res) => {
    if (req.url === '/') {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<html><head></head><body>app</body></html>');
    } else {
      // The whole request URL is echoed, so the bundle case also shows that the query string gets
      // through the preview.
      res.writeHead(200, { 'Content-Type': 'application/javascript' }).end(`bundle ${req.url}`);
    }
  });
  // Answers an upgrade with its own line, then echoes.
  metro.on('upgrade', (_request, socket: Socket) => {
    upgraded.push(socket);
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (data) => socket.write(data));
  });
  await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
  metroPort = (metro.address() as AddressInfo).port;
  // Metro has to be listening by now, since its port is passed on here. Port 0 lets the system
  // choose the preview's own port, which the tests read back from `preview.origin`.
  preview = await startDevPreviewServer({ port: 0, devPort: metroPort, gapi: 'stand-in' });
});

afterAll(async () => {
  await preview.stop();
  metro.closeAllConnections();
  for (const socket of upgraded) socket.destroy();
  // The close callback comes only once every connection has ended, so the connections and the
  // upgraded sockets are cut first.
  await new Promise((resolve) => metro.close(resolve));
});

test.each([
  [
    'the app page, with the stand-in put in it',
    '/',
    '<script src="/gapi/api.js" defer></script></head>',
  ],
  [
    'a bundle, as Metro sends it',
    '/index.bundle?platform=web',
    'bundle /index.bundle?platform=web',
  ],
  ['a docs page, from the docs site', '/docs/widgets', 'Widget catalogue'],
  ["the stand-in for Google's loader", '/gapi/api.js', 'gapi'],
])('%s', async (_, pathname, expected) => {
  const response = await fetch(`${preview.origin}${pathname}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain(expected);
});

test("fast refresh's socket goes through to Metro both ways", async () => {
  const { port } = new URL(preview.origin);
  const echoed = await new Promise<string>((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: '/hot',
      headers: { Connection: 'Upgrade', Upgrade: 'websocket' },
    });
    // The 101 answer is written by the fake Metro, so reaching this handler already shows the
    // handshake went through. The message then travels client, preview, Metro and back.
    req.on('upgrade', (res, socket) => {
      expect(res.statusCode).toBe(101);
      // Listening starts before the write below, so the echo cannot be missed. Destroying the
      // client's socket makes the preview drop its side to Metro as well.
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString());
      });
      socket.write('changed module');
    });
    req.on('error', reject);
    req.end();
  });
  expect(echoed).toBe('changed module');
});

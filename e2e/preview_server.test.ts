/*
 * Sends plain HTTP requests to the preview server and checks status, headers and body, without
 * opening a page. A table of paths yields one test for each row; the tests after it cover the
 * icon, compression and caching. Most requests go to the server that is already running for the
 * suite, while the caching test starts a second one with other settings and stops it again.
 */
import { expect, test } from '@playwright/test';

// What the preview's server answers, before any journey relies on it.
test.describe('the web preview server', () => {
  // A route such as /HomeScreen gets the app's page, whereas a missing script gets a 404 and not
  // that page in its place. In the path with %2F the encoded slashes keep the client from
  // resolving the dots, so the server receives them as written.
  for (const { path, status, type, shows } of [
    { path: '/docs', status: 200, type: 'text/html', shows: 'Quorvel UI documentation' },
    { path: '/docs/widgets', status: 200, type: 'text/html', shows: 'Widget catalogue' },
    { path: '/docs/search?q=grid', status: 200, type: 'text/html', shows: 'Results for' },
    { path: '/docs/style.css', status: 200, type: 'text/css', shows: 'font-family' },
    {
      path: '/docs/guide/theming',
      status: 200,
      type: 'text/html',
      shows: 'routes inside the page',
    },
    { path: '/docs/nothing-here', status: 404, type: 'text/plain', shows: 'Not found' },
    { path: '/', status: 200, type: 'text/html', shows: '<title>Quorvel Demo</title>' },
    { path: '/HomeScreen', status: 200, type: 'text/html', shows: '<title>Quorvel Demo</title>' },
    { path: '/missing.js', status: 404, type: 'text/plain', shows: 'Not found' },
    { path: '/docs/..%2F..%2Fpackage.json', status: 404, type: 'text/plain', shows: 'Not found' },
    { path: '/gapi/api.js', status: 200, type: 'text/javascript', shows: 'gapi' },
  ]) {
    test(`${path} answers ${status}`, async ({ request }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(status);
      // A partial match, since a charset may follow the media type.
      expect(response.headers()['content-type']).toContain(type);
      expect(await response.text()).toContain(shows);
    });
  }

  test('/favicon.ico answers with the icon', async ({ request }) => {
    const response = await request.get('/favicon.ico');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/x-icon');
    expect((await response.body()).length).toBeGreaterThan(0);
  });

  test("the app page loads the stand-in for Google's script loader, and arrives compressed", async ({
    request,
  }) => {
    // One encoding is offered at a time, so the answer can't fall back on the other. The body is
    // read already decompressed, while the header still names the encoding.
    for (const encoding of ['br', 'gzip']) {
      const response = await request.get('/', { headers: { 'Accept-Encoding': encoding } });
      expect(response.headers()['content-encoding']).toBe(encoding);
      expect(await response.text()).toContain('<script src="/gapi/api.js" defer></script>');
    }
  });

  test("the app's scripts arrive in the build's own Brotli form", async ({ request }) => {
    const { readdirSync, statSync } = await import('node:fs');
    const path = await import('node:path');
    const { webPreviewConfig } = await import('../scripts/serve_web.mjs');
    const scripts = path.join(webPreviewConfig.webDir, '_expo', 'static', 'js', 'web');
    // Found by its prefix in the build's output, so the rest of the file name may change from
    // build to build. The web build has to exist on disk for this.
    const chunk = readdirSync(scripts).find((name) => name.startsWith('app_screens'))!;
    const response = await request.get(`/_expo/static/js/web/${chunk}`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(response.headers()['content-encoding']).toBe('br');
    // The length sent must equal the size of the .br file beside the script, which shows that the
    // stored file is delivered and not one compressed for the request.
    expect(Number(response.headers()['content-length'])).toBe(
      statSync(path.join(scripts, `${chunk}.br`)).size,
    );
  });

  test("the app's page has a description, and is asked for again each time without leaving the back/forward cache", async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    expect(page).toMatch(/<meta name="description" content="[^"]+">/);

    // The journeys' preview keeps the app for starting offline; a plain one serves it no-cache,
    // never no-store, which the back/forward cache refuses.
    const { startWebServer } = await import('../scripts/serve_web.mjs');
    // Port 0 lets the system pick a free port, so this server can't collide with the one already
    // running; its address is then read from `origin`.
    const plain = await startWebServer({ port: 0, gapi: 'stand-in' });
    try {
      for (const path of ['/', '/HomeScreen']) {
        const response = await request.get(`${plain.origin}${path}`);
        expect(response.headers()['cache-control']).toBe('no-cache');
      }
    } finally {
      // Runs after a failed check too; otherwise the server would go on listening after the test.
      await plain.stop();
    }
  });
});

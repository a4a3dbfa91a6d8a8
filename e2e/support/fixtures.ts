// The journeys' `test`: each one gets an empty backend (its worker's project and Auth emulator),
// a browser context that reaches loopback only, and the app page's log lines.
import { test as base, type BrowserContext } from '@playwright/test';

import { previewBackendGlobal } from '../../src/preview_backend';
import { clearEmulators } from './emulators';
import { authEmulatorPort, projectId } from './settings';

export { expect } from '@playwright/test';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Keeps the context on loopback. While any route is set the browser reads nothing from its
 * cache, so a journey offline takes them away (`goOffline`) and puts them back (`goOnline`).
 */
async function routeToLoopback(context: BrowserContext): Promise<void> {
  // Any address off loopback fails at once, as it would on a closed network, instead of
  // waiting for a name lookup. Sign-in needs none: the preview serves the stand-in for Google's
  // script loader (npm test asks it to).
  await context.route(
    (url) => !loopbackHosts.has(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
}

/** The browser without a network: what it has cached is all it has. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await routeToLoopback(context);
  await context.setOffline(false);
}

export const test = base.extend<{ appLog: string[] }>({
  context: async ({ context }, provide) => {
    await clearEmulators();
    await context.addInitScript(
      ([name, backend]) => Object.assign(globalThis, { [name]: backend }),
      [previewBackendGlobal, { projectId, authEmulatorPort }] as const,
    );
    await routeToLoopback(context);
    await provide(context);
  },
  // Collected for every journey, and attached to the report of one that fails.
  appLog: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'log') lines.push(message.text());
      });
      page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
      await provide(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('app log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

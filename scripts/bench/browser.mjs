// The web preview in an installed Chromium, at a phone's size, with an in-page probe that stamps
// when chosen elements first reach the screen and when the reader clicks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const gapiStandIn = path.join(root, 'scripts', 'gapi_stand_in.js');
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Runs in every document before its own scripts. `__bench.watch(name, selector, text, font)`
 * stamps `marks[name]` once an element matching `selector` (and holding `text`) is in the document
 * and, given a CSS `font`, that font has loaded for the text: `inserted` when that is seen, `frame`
 * in the next animation frame's callback, just before that frame lays it out and paints it. Start-up watches the splash, the sign-in screen and the home screen.
 * Every click stamps `clicks[testId]` for each element with a test id around its target, with the
 * click's time stamp, and `dispatched[testId]` with the time the page's first listener has it.
 */
function probe() {
  const marks = {};
  const clicks = {};
  const dispatched = {};
  const watched = new Map();
  /** Callbacks waiting for a mark, by its name. */
  const waiting = new Map();
  const check = () => {
    for (const [name, { selector, text, font }] of watched) {
      const element = document.querySelector(selector);
      if (!element || (text && !element.textContent.includes(text))) continue;
      if (font && !document.fonts.check(font, text)) continue;
      watched.delete(name);
      const inserted = performance.now();
      requestAnimationFrame(() => {
        marks[name] = { inserted, frame: performance.now() };
        waiting.get(name)?.(marks[name]);
        waiting.delete(name);
      });
    }
  };
  window.__bench = {
    marks,
    clicks,
    dispatched,
    watch(name, selector, text, font) {
      delete marks[name];
      watched.set(name, { selector, text, font });
      check();
    },
    /** Resolves with the mark `name` once it is stamped, without polling the page. */
    marked(name) {
      if (marks[name]) return Promise.resolve(marks[name]);
      return new Promise((resolve) => waiting.set(name, resolve));
    },
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  document.fonts.addEventListener('loadingdone', check);
  document.addEventListener(
    'click',
    (event) => {
      for (let node = event.target; node; node = node.parentElement) {
        if (!node.dataset?.testid) continue;
        clicks[node.dataset.testid] = event.timeStamp;
        dispatched[node.dataset.testid] = performance.now();
      }
    },
    true,
  );
  // The splash is painted once its icon's glyph (settings-input-svideo) is in it and the icon
  // font, which draws it, has loaded.
  window.__bench.watch('splash', '[data-testid="splash"]', '\ue8c3', '24px "app-icons"');
  window.__bench.watch('floor', '[data-testid="floor"]');
  window.__bench.watch('signIn', '[data-testid="sign-in-screen"]');
  window.__bench.watch('home', '[data-testid="home-screen"]');
}

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** A phone-sized context that reaches loopback only, with the probe in every page. */
export async function newContext(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.route(
    (url) => !loopbackHosts.has(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  // Firebase's popup sign-in loads Google's script loader, which a local stand-in replaces.
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ path: gapiStandIn, contentType: 'text/javascript; charset=utf-8' }),
  );
  await context.addInitScript(probe);
  return context;
}

const timeout = 30_000;

/** Waits for the probe's mark `name` and returns it. */
export async function mark(page, name) {
  const handle = await page.waitForFunction((key) => window.__bench?.marks[key], name, {
    timeout,
  });
  return handle.jsonValue();
}

/**
 * Like `mark`, but waits inside the page instead of checking it in every animation frame, so that
 * the bench asks the page for no frames of its own while it is being timed.
 */
export async function markWithoutPolling(page, name) {
  let timer;
  const timedOut = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No mark "${name}" within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([page.evaluate((key) => window.__bench.marked(key), name), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export function watch(page, name, selector, text) {
  return page.evaluate(
    ([key, css, words]) => window.__bench.watch(key, css, words),
    [name, selector, text],
  );
}

/**
 * Clicks the element with `testId` and returns the click's time on the page's clock. With
 * `force`, Playwright leaves the page as it is up to the press:
 * - it does not wait for the element to hold still, which asks the page for animation frames just
 *   before the press, and a page that has just drawn frames holds back the tasks a press posts
 *   until its next frame, as one that animates does;
 * - it puts no listener of its own in the page, which checks what lies under the pointer (longer
 *   on a large page than on a small one) inside the press.
 */
export async function clickTestId(page, testId, { force = false } = {}) {
  await page.evaluate((id) => delete window.__bench.clicks[id], testId);
  await page.getByTestId(testId).click({ timeout, force });
  const handle = await page.waitForFunction((id) => window.__bench.clicks[id], testId, {
    timeout,
  });
  return handle.jsonValue();
}

/** When the page's first listener had the last click on the element with `testId`. */
export function clickDispatched(page, testId) {
  return page.evaluate((id) => window.__bench.dispatched[id], testId);
}

export const byTestId = (testId) => `[data-testid="${testId}"]`;

/** Signs `email` in through the Auth emulator's account chooser and waits for the home screen. */
export async function signIn(page, email) {
  await mark(page, 'signIn');
  const popup = page.waitForEvent('popup', { timeout });
  await page.getByText('Sign in with Google', { exact: true }).click({ timeout });
  const chooser = await popup;
  const closed = chooser.waitForEvent('close', { timeout });
  await chooser.getByText('Add new account').click({ timeout });
  await chooser.locator('#email-input').fill(email, { timeout });
  await chooser.locator('#sign-in').click({ timeout });
  await closed;
  await page.locator(byTestId('home-screen')).waitFor({ timeout });
}

/** The page's JavaScript heap in use, in bytes, after a full garbage collection. */
export async function heapUsed(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  } finally {
    await session.detach();
  }
}

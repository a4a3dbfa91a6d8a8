// The main thread at start-up under a slowed CPU, as Lighthouse's mobile preset slows it: the long
// tasks (50 ms and more) from navigation start until the sign-in screen, and the total blocking
// time (each long task's time past 50 ms) from the first contentful paint until a fixed wait
// past that screen, when the page has settled.
import { mark, newContext } from './browser.mjs';

export const cpuSlowdown = 4;
const settleMs = 4000;

/** Runs in the page before its scripts: the long tasks and the first contentful paint. */
function recordLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function pageLoad(browser, origin, url, markName) {
  const context = await newContext(browser, origin);
  try {
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    const reached = await mark(page, markName);
    await page.waitForTimeout(settleMs);
    const { tasks, contentfulPaint } = await page.evaluate(() => ({
      tasks: window.__benchLongTasks,
      contentfulPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    const untilScreen = tasks.filter((task) => task.start < reached.frame);
    const blocking = tasks
      .filter((task) => task.start >= contentfulPaint)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return {
      count: untilScreen.length,
      longMs: untilScreen.reduce((sum, task) => sum + task.duration, 0),
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      blocking,
      contentfulPaint,
      screen: reached.frame,
    };
  } finally {
    await context.close();
  }
}

/** Each run opens the preview and the floor's empty view in new contexts, under the slowdown. */
export async function measureMainThread(browser, origin, runs, warmups) {
  const app = [];
  const floor = [];
  for (let run = 0; run < warmups + runs; run += 1) {
    const appRun = await pageLoad(browser, origin, '/', 'signIn');
    const floorRun = await pageLoad(browser, origin, '/floor_view.html', 'floor');
    if (run >= warmups) {
      app.push(appRun);
      floor.push(floorRun);
    }
  }
  return { app, floor, slowdown: cpuSlowdown };
}

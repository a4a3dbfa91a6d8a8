// Scrolling the saved list: 9,000 px through the 5,000 titled rows, 15 px a frame as a steady
// fling, at an unslowed CPU; the frames that the page's animation frames show were dropped, and
// the 95th percentile of the time between them. The floor is the same list component drawing
// one plain text a row (floor_list.js), scrolled the same way.
import { byTestId, clickTestId, mark, watch } from './browser.mjs';

export const scrollPx = 9000;
const stepPx = 15;

/** In the page: scrolls the list under `selector` and returns the times between its frames. */
function scrollList([selector, distance, step]) {
  const element = document.querySelector(selector);
  let scroller = element;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
    scroller = scroller.firstElementChild;
  }
  if (!scroller) throw new Error(`Nothing scrolls under ${selector}`);
  return new Promise((resolve) => {
    const intervals = [];
    let last = null;
    const frame = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      if (scroller.scrollTop >= distance || intervals.length > 10 * (distance / step)) {
        resolve({
          intervals,
          mounted: element.querySelectorAll(
            '[data-testid^="saved-page-"], [data-testid^="floor-row-"]',
          ).length,
        });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The frame figures of one scroll: a frame is one display refresh (the shortest interval). */
function framesOf({ intervals, mounted }) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const refresh = sorted[Math.floor(sorted.length * 0.1)];
  const dropped = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / refresh) - 1),
    0,
  );
  return {
    dropped,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    frames: intervals.length,
    mounted,
  };
}

/**
 * With the reader's 5,000 titled pages stored (the titled list's figures store them): each run
 * reloads the app, opens the saved tab, and scrolls; then the floor page the same way.
 */
export async function measureScroll(page, floorPage, runs, warmups, firstTitle, rows) {
  const app = [];
  const floor = [];
  const list = byTestId('saved-pages-list');
  for (let run = 0; run < warmups + runs; run += 1) {
    await page.reload();
    await mark(page, 'home');
    await watch(page, 'scrollRows', `${list} [data-testid^="saved-page-"]`, firstTitle);
    await clickTestId(page, 'tab-Saved');
    await mark(page, 'scrollRows');
    const appRun = framesOf(await page.evaluate(scrollList, [list, scrollPx, stepPx]));
    await floorPage.reload();
    await floorPage.locator(byTestId('floor-list')).waitFor();
    const floorRun = framesOf(
      await floorPage.evaluate(scrollList, [byTestId('floor-list'), scrollPx, stepPx]),
    );
    if (run >= warmups) {
      app.push(appRun);
      floor.push(floorRun);
    }
  }
  return { app, floor, px: scrollPx, rows };
}

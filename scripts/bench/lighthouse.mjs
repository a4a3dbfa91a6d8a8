// Lighthouse's mobile preset (its default: a slowed network and a 4 × slower CPU) on the
// preview's sign-in screen: the performance score and the total blocking time. Each run starts a
// browser of its own, as Lighthouse's command line does; the page is held until 4 s past the
// 2 s splash, so that the sign-in screen and what follows it count.
import { createRequire } from 'node:module';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import chromium from '../chromium.cjs';

const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;

const settings = {
  onlyCategories: ['performance'],
  pauseAfterLoadMs: 6000,
  logLevel: 'error',
};

const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

export async function measureLighthouse(origin, runs) {
  const results = [];
  for (let run = 0; run < runs; run += 1) {
    const browser = await launch({
      chromePath: chromium.findChromium(),
      // As Playwright starts it for the other sections: without the sandbox, which needs a user
      // namespace that a container may not give.
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromium.chromiumArgs],
    });
    try {
      const { lhr } = await lighthouse(`${origin}/`, { port: browser.port, ...settings });
      results.push({
        score: Math.round(lhr.categories.performance.score * 100),
        blocking: lhr.audits['total-blocking-time'].numericValue,
        contentfulPaint: lhr.audits['first-contentful-paint'].numericValue,
        // Each metric's value and its share of the score (0–1), to say which one holds it back.
        metrics: Object.fromEntries(
          metricAudits.map((id) => [
            id,
            { value: lhr.audits[id].numericValue, score: lhr.audits[id].score },
          ]),
        ),
      });
    } finally {
      await browser.kill();
    }
  }
  return { runs: results, version: lighthouseVersion };
}

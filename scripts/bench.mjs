// npm run bench: measures the bundle sizes, the start-up, the save latency and the saved list at
// scale, against emulators and a web preview of its own (other ports than the tests' ones, so it
// can run beside them), and writes the figures to docs/performance.md. Not part of the tests.
//
// BENCH_RUNS (5) sets the runs per figure (the save times ten times as many, about 6 s each,
// and the start-up three times as many); BENCH_AUTH_EMULATOR_PORT (9499),
// BENCH_FIRESTORE_EMULATOR_PORT (8480) and BENCH_WEB_PORT (19406) the loopback ports.
// BENCH_ONLY (a comma-separated list of sections: bundle, startup, mainthread, save, list, scroll,
// flush) measures just those while working on one figure, and prints them instead of writing the
// report.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  clearBackend,
  firestoreDocumentLimit,
  firestoreDocumentSize,
  openFloorClient,
  recordOf,
  storeSavedPages,
} from './bench/backend.mjs';
import {
  byTestId,
  clickDispatched,
  clickTestId,
  heapUsed,
  launchBrowser,
  mark,
  markWithoutPolling,
  newContext,
  signIn,
  watch,
} from './bench/browser.mjs';
import { assetsByPackage, exportAssets, exportPlatform, measureExport } from './bench/bundle.mjs';
import { measureFlush } from './bench/flush.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import { measureMainThread } from './bench/main_thread.mjs';
import {
  bytes,
  goalRows,
  median,
  ms,
  percent,
  renderReport,
  runRecord,
  withRun,
} from './bench/report.mjs';
import {
  copyRowsSection,
  measureCopyRows,
  measureTitledList,
  titledListSection,
} from './bench/saved_list_features.mjs';
import { titleOf } from './bench/saved_list_titles.mjs';
import { measureScroll } from './bench/scroll.mjs';
import { onStop, stopStack } from './on_stop.mjs';
import { emulatorHostSettings } from './ports.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheRoot = path.join(root, '.cache', 'bench');
const reportFile = path.join(root, 'docs', 'performance.md');
// The goals' figures of the last full runs, which the report shows beside this one's.
const runsFile = path.join(root, 'docs', 'bench_runs.json');

const runs = Number(process.env.BENCH_RUNS ?? 5);
const warmups = 1;
const lighthouseRunCount = 3;
const saveWarmups = 3;
// A save's ratio pairs two round trips to the emulator, each of which varies by tens of
// milliseconds from run to run, and other work on the machine moves both: the pairs' ratios
// spread from 0.8 to 1.7 within one run. The figure is the median of the ratios of ten times the
// runs' pairs: with five times, it moved by 0.06 between runs of the same code.
const saveRuns = 10 * runs;
/** How long both pages have run nothing before each timed press of a save. */
const quietMs = 500;
// A first paint in a new context moves by tens of milliseconds from one to the next, for the app
// and the floor alike: the splash's ratio is the median of three times the runs.
const startUpRuns = 3 * runs;
const splashMs = 2000;
const listSizes = [10, 1000, 5000];
const host = '127.0.0.1';
const ports = {
  auth: Number(process.env.BENCH_AUTH_EMULATOR_PORT ?? 9499),
  firestore: Number(process.env.BENCH_FIRESTORE_EMULATOR_PORT ?? 8480),
  web: Number(process.env.BENCH_WEB_PORT ?? 19406),
};
const readerEmail = 'bench-reader@example.com';
const sections = [
  'bundle',
  'startup',
  'mainthread',
  'lighthouse',
  'save',
  'list',
  'scroll',
  'flush',
];
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const measures = (section) => !only || only.includes(section);

function freePort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

async function checkPorts() {
  const taken = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!(await freePort(port))) taken.push(`${name} ${port}`);
  }
  if (taken.length > 0) {
    throw new Error(
      `Ports in use on ${host}: ${taken.join(', ')}. Set BENCH_AUTH_EMULATOR_PORT, ` +
        'BENCH_FIRESTORE_EMULATOR_PORT or BENCH_WEB_PORT to free ones.',
    );
  }
}

function osName() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const pretty = /^PRETTY_NAME="?([^"\n]*)"?$/m.exec(release)?.[1];
    if (pretty) return `${pretty}, Linux ${os.release()}`;
  } catch {
    // Not a Linux with os-release.
  }
  return `${os.type()} ${os.release()}`;
}

/**
 * The commit measured, marked when the tree differs from it (other than in the bench's own
 * output), so that a figure is never taken for a commit's that it is not.
 */
function measuredCommit() {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short', 'HEAD');
    const changed = git(
      'status',
      '--porcelain',
      '--',
      '.',
      ':!docs/performance.md',
      ':!docs/bench_runs.json',
    );
    return changed ? `${commit} with changes` : commit;
  } catch {
    return 'not a git checkout';
  }
}

const address = (i) => `https://docs.quorvel.dev/docs/page-${String(i).padStart(4, '0')}`;

// The floors: the same project built with the `main` of one of these (metro.config.js).
const floorMains = {
  view: path.join(root, 'scripts', 'bench', 'floor_view.js'),
  save: path.join(root, 'scripts', 'bench', 'floor_save.js'),
  list: path.join(root, 'scripts', 'bench', 'floor_list.js'),
};

async function measureBundles() {
  // The production settings: none of the preview's EXPO_PUBLIC_* overrides below.
  const env = { ...process.env };
  const result = {};
  for (const platform of ['android', 'web']) {
    for (const [name, main] of [
      [platform, undefined],
      [`${platform}-floor`, floorMains.view],
    ]) {
      console.log(`Exporting the ${name} bundle…`);
      const outputDir = path.join(cacheRoot, name);
      await exportPlatform({
        root,
        platform,
        outputDir,
        cacheRoot,
        env: main ? { ...env, BENCH_MAIN: main } : env,
        name,
      });
      result[name] = measureExport(outputDir, platform);
    }
  }
  result.assets = exportAssets(path.join(cacheRoot, 'android'));
  result.assetPackages = assetsByPackage(result.assets);
  return result;
}

/**
 * Builds a floor for the web with the preview's settings and puts it beside the preview as
 * `/<name>.html`; its scripts have names of their own (a hash of their content).
 */
async function addWebFloor(name, main, webDir, settings) {
  const outputDir = path.join(cacheRoot, `web-${name}`);
  await exportPlatform({
    root,
    platform: 'web',
    outputDir,
    cacheRoot,
    env: { ...process.env, ...settings, BENCH_MAIN: main },
    name: `web-${name}`,
  });
  cpSync(path.join(outputDir, '_expo'), path.join(webDir, '_expo'), { recursive: true });
  cpSync(path.join(outputDir, 'index.html'), path.join(webDir, `${name}.html`));
}

async function measureStartUp(browser, origin) {
  const splash = [];
  const signInScreen = [];
  const floor = [];
  for (let run = 0; run < warmups + startUpRuns; run += 1) {
    const context = await newContext(browser, origin);
    try {
      const page = await context.newPage();
      await page.goto('/');
      const splashMark = await mark(page, 'splash');
      const signInMark = await mark(page, 'signIn');
      // The empty view of the floor, in a context of its own too.
      const floorPage = await (await newContext(browser, origin)).newPage();
      await floorPage.goto('/floor_view.html');
      const floorMark = await mark(floorPage, 'floor');
      await floorPage.context().close();
      if (run >= warmups) {
        splash.push(splashMark.frame);
        signInScreen.push(signInMark.frame - splashMs);
        floor.push(floorMark.frame);
      }
    } finally {
      await context.close();
    }
  }
  // Each run's splash against the floor measured beside it, so that a busy machine slows both.
  const splashRatio = splash.map((time, run) => time / floor[run]);
  return { splash, signIn: signInScreen, floor, splashRatio };
}

/** Reloads `page` and returns the times to the probe's mark `name`, less the splash. */
async function measureReloads(page, name) {
  const times = [];
  for (let run = 0; run < warmups + runs; run += 1) {
    await page.reload();
    const reached = await mark(page, name);
    if (run >= warmups) times.push(reached.frame - splashMs);
  }
  return times;
}

/**
 * A save split at its requests to Firestore (the page's resource timings): the press to the click
 * reaching the page's listeners (the pointer's own events before it), the click to the first
 * request (the title lookup, the device write and the controller's steps), the transaction (its
 * reads and its commit), the gap to the reload's query, the query, its answer to the banner in the
 * page (for the floor, to its end), and the wait for the frame that paints it. Null when the
 * requests are not the transaction's and then one query.
 */
function saveParts({ pressed, dispatched }, shown, requests) {
  const sorted = [...requests].sort((a, b) => a.startTime - b.startTime);
  const query = sorted.findLastIndex((request) => request.name.includes(':runQuery'));
  if (query < 1) return null;
  const transaction = sorted.slice(0, query);
  const commitEnd = Math.max(...transaction.map((request) => request.responseEnd));
  return {
    press: dispatched - pressed,
    beforeRequests: sorted[0].startTime - dispatched,
    transaction: commitEnd - sorted[0].startTime,
    toReload: sorted[query].startTime - commitEnd,
    reload: sorted[query].responseEnd - sorted[query].startTime,
    banner: shown.inserted - sorted[query].responseEnd,
    frame: shown.frame - shown.inserted,
  };
}

/** The requests to the Firestore emulator that `page` has made since its timings were cleared. */
function firestoreRequests(page) {
  return page.evaluate(
    (port) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).port === port)
        .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
    String(ports.firestore),
  );
}

/**
 * Presses `button` on `page` and times it to the first frame of the element `said` holding
 * "Added to saved pages.", with the save split at its requests.
 */
async function timedSave(page, name, button, said) {
  await watch(page, name, byTestId(said), 'Added to saved pages.');
  await page.evaluate(() => performance.clearResourceTimings());
  // The button is known to be there and ready: only the press itself goes into the timing.
  const pressed = await clickTestId(page, button, { force: true });
  const shown = await markWithoutPolling(page, name);
  const dispatched = await clickDispatched(page, button);
  const split = saveParts({ pressed, dispatched }, shown, await firestoreRequests(page));
  return { ms: shown.frame - pressed, split };
}

async function measureSaves(page, floorPage, busyFloorPage, docsStartUrl) {
  const target = `${docsStartUrl}/getting-started`;
  const webView = page.frameLocator(byTestId('web-view'));
  const allowed = page.waitForEvent('console', {
    predicate: (message) => message.text() === `Url changed to ${target}`,
    timeout: 30_000,
  });
  // A failed click ends the bench with its own error, not with this wait's.
  allowed.catch(() => undefined);
  await webView.locator('#link-getting-started').click({ timeout: 30_000 });
  await allowed;
  // The title that the app saves with the address, which the floor writes too.
  const title = await webView.locator('title').textContent({ timeout: 30_000 });

  // Each press, the app's and the floor's, starts on a quiet machine: no banner on the app's
  // screen (one waiting its turn would delay the next, and one sliding in, with its blur, takes
  // the machine's time from a press of the floor), and then nothing run for a while on either
  // page, so that neither press comes straight after another.
  const quiet = async () => {
    await page.waitForFunction((css) => !document.querySelector(css), byTestId('banner'), {
      timeout: 30_000,
    });
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  };
  const appSave = async (run) => {
    await quiet();
    return timedSave(page, `saved${run}`, 'add-button', 'banner');
  };
  for (const each of [floorPage, busyFloorPage]) {
    await each.evaluate(([url, name]) => window.benchFloor.pressWith(url, name), [target, title]);
  }
  // A floor is timed as the app is: from the press on its button to the first frame of its line
  // of text that says the page is saved.
  const floorSaveOn = (floor, prefix) => async (run) => {
    await quiet();
    // Each press starts on an empty line, as the app's on a screen without a banner.
    await floor.evaluate((css) => {
      document.querySelector(css).textContent = '';
    }, byTestId('floor-banner'));
    return timedSave(floor, `${prefix}${run}`, 'floor-add-button', 'floor-banner');
  };
  const saves = [
    appSave,
    floorSaveOn(floorPage, 'floorSaved'),
    floorSaveOn(busyFloorPage, 'busyFloorSaved'),
  ];

  const app = [];
  const floorTimes = [];
  const busyFloor = [];
  const ratio = [];
  const busyRatio = [];
  // What the ring alone costs a page that does nothing else.
  const ringRatio = [];
  const parts = [];
  const floorParts = [];
  const busyFloorParts = [];
  for (let run = 0; run < saveWarmups + saveRuns; run += 1) {
    // Who goes first turns from run to run, so that a change of the machine's load within a run
    // weighs on the app and the floors alike.
    const timed = [];
    for (let step = 0; step < saves.length; step += 1) {
      const which = (run + step) % saves.length;
      timed[which] = await saves[which](run);
    }
    if (run < saveWarmups) continue;
    const [appRun, floorRun, busyRun] = timed;
    app.push(appRun.ms);
    floorTimes.push(floorRun.ms);
    busyFloor.push(busyRun.ms);
    ratio.push(appRun.ms / floorRun.ms);
    busyRatio.push(appRun.ms / busyRun.ms);
    ringRatio.push(busyRun.ms / floorRun.ms);
    if (appRun.split && floorRun.split && busyRun.split) {
      parts.push(appRun.split);
      floorParts.push(floorRun.split);
      busyFloorParts.push(busyRun.split);
    }
  }
  return {
    app,
    floor: floorTimes,
    ratio,
    parts,
    floorParts,
    busyFloor,
    busyRatio,
    ringRatio,
    busyFloorParts,
  };
}

async function measureList(page, floor, config, count) {
  const pages = Array.from({ length: count }, (_, i) => address(i));
  await storeSavedPages(config, (await recordOf(config, readerEmail)).name, pages);
  await storeSavedPages(config, floor.recordName, pages);
  const stored = await recordOf(config, readerEmail);
  const level = {
    count,
    recordBytes: firestoreDocumentSize(stored),
    averageAddress: pages.reduce((sum, page) => sum + page.length, 0) / count,
    firstOpen: [],
    reopen: [],
    query: [],
    heap: [],
  };
  const firstRow = byTestId('saved-page-0');
  for (let run = 0; run < warmups + runs; run += 1) {
    await page.reload();
    await mark(page, 'home');
    await watch(page, 'rows', firstRow);
    const opened = await clickTestId(page, 'tab-Saved');
    const rows = await mark(page, 'rows');
    await clickTestId(page, 'tab-Home');
    await page.locator(byTestId('saved-pages-screen')).waitFor({ state: 'detached' });
    await watch(page, 'rowsAgain', firstRow);
    const reopened = await clickTestId(page, 'tab-Saved');
    const rowsAgain = await mark(page, 'rowsAgain');
    const heap = await heapUsed(page);
    const queryMs = await floor.query();
    if (run >= warmups) {
      level.query.push(queryMs);
      level.firstOpen.push(rows.frame - opened);
      level.reopen.push(rowsAgain.frame - reopened);
      level.heap.push(heap);
    }
  }
  return level;
}

/** The five largest parts of the Android package: packages' bytecode, unattributed bytecode, assets. */
function largestAndroidParts({ android, assetPackages }) {
  const parts = [
    ...android.packages.map(([name, size]) => [`${name} (bytecode)`, size]),
    ['string tables and function headers of the bytecode', android.bytes - android.mapped],
    ...assetPackages.map((entry) => [`${entry.packageName} (assets)`, entry.bytes]),
  ];
  return parts
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, size]) => `${name} ${bytes(size)}`)
    .join(', ');
}

function findingsOf({ bundle, startUp, save, levels }) {
  const { android, web } = bundle;
  const [topWeb] = web.packages;
  const appSave = median(save.app);
  const floorSave = median(save.floor);
  const small = levels[0];
  const large = levels[levels.length - 1];
  return [
    `Android package: ${bytes(android.bytes + android.assetBytes)}, of which the empty view of ` +
      `the floor takes ${bytes(bundle['android-floor'].bytes + bundle['android-floor'].assetBytes)}. ` +
      `Its five largest parts: ${largestAndroidParts(bundle)}. On the web ${topWeb[0]} leads with ` +
      `${bytes(topWeb[1])} (${percent(topWeb[1], web.mapped)} of the attributed bytes).`,
    `Start-up: the splash is painted ${ms(median(startUp.splash))} after navigation start in a ` +
      `new browser context, the floor's empty view ${ms(median(startUp.floor))}; before it the ` +
      `page loads ${bytes(web.firstPaintBytes)} of the preview's ${bytes(web.bytes)} of ` +
      `JavaScript, and the rest comes after it; the sign-in ` +
      `screen 2 s + ${ms(median(startUp.signIn))}; a signed-in reader's home screen 2 s + ` +
      `${ms(median(startUp.home))} after a reload.`,
    `Save: ${ms(appSave)} from the press to the banner, ${median(save.ratio).toFixed(2)} × the ` +
      `${ms(floorSave)} that a plain button on a plain page takes to make the same SDK calls and ` +
      `show a line of text; about ${ms(appSave - floorSave)} is the app's own: the controller's ` +
      `steps and log line, the ripple, and the banner's render.`,
    `List: from ${small.count.toLocaleString('en')} to ${large.count.toLocaleString('en')} ` +
      `addresses the first opening of the saved tab goes from ${ms(median(small.firstOpen))} to ` +
      `${ms(median(large.firstOpen))}, the record query from ${ms(median(small.query))} to ` +
      `${ms(median(large.query))}, the JS heap from ${bytes(median(small.heap))} to ` +
      `${bytes(median(large.heap))}, and the record from ${bytes(small.recordBytes)} to ` +
      `${bytes(large.recordBytes)} (${percent(large.recordBytes, firestoreDocumentLimit)} of ` +
      `Firestore's limit).`,
  ];
}

/** The medians of the figures measured under BENCH_ONLY, each with its runs. */
function printOnly(figures) {
  const summarised = (value) => {
    if (
      Array.isArray(value) &&
      value.length > 0 &&
      value.every((item) => typeof item === 'number')
    ) {
      return {
        median: Number(median(value).toFixed(3)),
        runs: value.map((v) => Number(v.toFixed(3))),
      };
    }
    const numericRecord = (item) =>
      item && typeof item === 'object' && Object.values(item).every((v) => typeof v === 'number');
    if (Array.isArray(value) && value.length > 0 && value.every(numericRecord)) {
      // Runs split into parts: each part's median over the runs.
      return summarised(
        Object.fromEntries(Object.keys(value[0]).map((key) => [key, value.map((run) => run[key])])),
      );
    }
    if (Array.isArray(value)) return value.map(summarised);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, summarised(item)]),
      );
    }
    return value;
  };
  const measured = Object.entries(figures).filter(([, value]) => value !== undefined);
  console.log(JSON.stringify(summarised(Object.fromEntries(measured)), null, 2));
}

function printSummary(markdown) {
  // The tables, without the explanation of the method that follows them.
  console.log(`\n${markdown.split('\n## How each figure is measured')[0].trim()}\n`);
  console.log(`Written to ${path.relative(root, reportFile)}.`);
}

async function main() {
  // Before the builds, which measure the tree as it is now.
  const commit = measuredCommit();
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
    throw new Error('BENCH_RUNS must be a whole number from 1 to 50.');
  }
  const unknown = only?.filter((name) => !sections.includes(name)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY names no section ${unknown.join(', ')}; the sections: ${sections}.`,
    );
  }
  mkdirSync(cacheRoot, { recursive: true });
  await checkPorts();
  const bundle = measures('bundle') ? await measureBundles() : undefined;
  if (only && only.every((name) => name === 'bundle')) {
    printOnly({ bundle });
    return;
  }

  // The bench's own ports drive its emulators and its preview's build, which derives the
  // emulators' addresses from them.
  process.env.AUTH_EMULATOR_PORT = String(ports.auth);
  process.env.FIRESTORE_EMULATOR_PORT = String(ports.firestore);
  delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
  delete process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  Object.assign(process.env, emulatorHostSettings());
  process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS = 'true';
  // The page as it is served where apis.google.com answers; the bench's browser puts the local
  // stand-in in that address's place (bench/browser.mjs).
  process.env.WEB_PREVIEW_GAPI = 'google';
  const { emulatorConfig, startEmulators } = await import('./emulators.mjs');
  const { previewBuildSettings, startWebPreview } = await import('./serve_web.mjs');
  const webDir = path.join(cacheRoot, 'web-preview');
  const config = emulatorConfig();

  const stops = stopStack();
  const { stopAll } = stops;
  onStop(stopAll);
  try {
    console.log(`Starting the emulators on ${host}:${ports.auth} and ${host}:${ports.firestore}…`);
    const emulators = await startEmulators();
    stops.push(emulators.stop);
    console.log('Building the web preview…');
    const preview = await startWebPreview({
      host,
      port: ports.web,
      portSetting: 'BENCH_WEB_PORT',
      webDir,
      clearCache: true,
    });
    stops.push(preview.stop);
    console.log('Building the floors beside it…');
    for (const [name, main] of [
      ['floor_view', floorMains.view],
      ['floor_save', floorMains.save],
      ['floor_list', floorMains.list],
    ]) {
      await addWebFloor(name, main, webDir, previewBuildSettings(preview.origin));
    }
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    await clearBackend(config);

    const loadBefore = os.loadavg()[0];
    let startUp = {};
    if (measures('startup')) {
      console.log('Measuring the start-up…');
      startUp = await measureStartUp(browser, preview.origin);
    }
    let mainThread;
    if (measures('mainthread')) {
      console.log('Measuring the main thread at start-up under a slowed CPU…');
      mainThread = await measureMainThread(browser, preview.origin, runs, warmups);
    }
    let lighthouseRuns;
    if (measures('lighthouse')) {
      console.log('Measuring the sign-in screen with Lighthouse…');
      lighthouseRuns = await measureLighthouse(preview.origin, lighthouseRunCount);
    }
    if (only && !only.some((name) => ['save', 'list', 'scroll', 'flush'].includes(name))) {
      printOnly({
        bundle,
        startUp,
        mainThread,
        lighthouse: lighthouseRuns,
        load: [loadBefore, os.loadavg()[0]],
      });
      return;
    }

    const context = await newContext(browser, preview.origin);
    stops.push(() => context.close());
    const page = await context.newPage();
    await page.goto('/');
    if (measures('startup')) startUp.signInReload = await measureReloads(page, 'signIn');
    await signIn(page, readerEmail);
    if (measures('startup')) startUp.home = await measureReloads(page, 'home');

    // A context of its own for the floors: the floor's sign-in must not replace the reader's in
    // the app.
    const floorContext = await newContext(browser, preview.origin);
    stops.push(() => floorContext.close());
    let save;
    if (measures('save')) {
      console.log('Measuring the save latency…');
      // The floor with the turning ring has a context of its own too: one sign-in per context.
      const busyFloorContext = await newContext(browser, preview.origin);
      stops.push(() => busyFloorContext.close());
      const openFloor = async (floorContextOf, email, busy) => {
        const floorPage = await floorContextOf.newPage();
        await floorPage.goto('/floor_save.html');
        await floorPage.waitForFunction(() => window.benchFloor, undefined, { timeout: 30_000 });
        await floorPage.evaluate((settings) => window.benchFloor.open(settings), {
          host,
          authPort: ports.auth,
          firestorePort: ports.firestore,
          email,
          busy,
        });
        return floorPage;
      };
      save = await measureSaves(
        page,
        await openFloor(floorContext, 'bench-floor-page@example.com', false),
        await openFloor(busyFloorContext, 'bench-busy-floor-page@example.com', true),
        preview.docsStartUrl,
      );
    }
    const floor = await openFloorClient(config);
    stops.push(() => floor.close());

    const levels = [];
    let titled;
    let fromDevice;
    const largest = listSizes[listSizes.length - 1];
    if (measures('list')) {
      for (const count of listSizes) {
        console.log(`Measuring the saved list with ${count.toLocaleString('en')} addresses…`);
        levels.push(await measureList(page, floor, config, count));
      }
      console.log(`Measuring the saved list with ${largest.toLocaleString('en')} titled pages…`);
      titled = await measureTitledList(page, config, readerEmail, largest, runs, warmups);
      console.log(
        `Measuring the saved list from the device at ${largest.toLocaleString('en')} titled pages…`,
      );
      fromDevice = await measureCopyRows(page, config, largest, runs, warmups);
    }
    let scroll;
    if (measures('scroll')) {
      console.log(`Measuring the scrolling of ${largest.toLocaleString('en')} titled pages…`);
      const listFloorPage = await floorContext.newPage();
      await listFloorPage.goto('/floor_list.html');
      scroll = await measureScroll(page, listFloorPage, runs, warmups, titleOf(0), largest);
    }
    let flush;
    if (measures('flush')) {
      console.log('Measuring the flush of a full outbox…');
      flush = await measureFlush(page, config, readerEmail, ports.firestore);
    }
    const figures = {
      bundle,
      startUp,
      mainThread,
      lighthouse: lighthouseRuns,
      save,
      levels,
      scroll,
      flush,
    };
    if (only) {
      printOnly({ ...figures, load: [loadBefore, os.loadavg()[0]] });
      return;
    }
    const date = new Date()
      .toISOString()
      .replace('T', ' ')
      .replace(/\.\d+Z$/, ' UTC');
    const history = existsSync(runsFile) ? JSON.parse(readFileSync(runsFile, 'utf8')) : [];
    const rows = goalRows(figures);
    const record = withRun(history, runRecord({ date, commit }, rows));
    const markdown = renderReport({
      machine: {
        cpu: os.cpus()[0]?.model ?? 'unknown CPU',
        cores: os.cpus().length,
        memory: os.totalmem(),
        os: osName(),
        node: process.version,
        chromium: browser.version(),
        load: [loadBefore, os.loadavg()[0]],
      },
      date,
      commit,
      goalRows: rows,
      record,
      runs,
      warmups,
      saveWarmups,
      saveQuietMs: quietMs,
      ...figures,
      limit: firestoreDocumentLimit,
      averageAddress: levels[0].averageAddress.toFixed(0),
      findings: findingsOf(figures),
      extraSections: [titledListSection(titled, runs), copyRowsSection(fromDevice, runs)],
    });
    if (!existsSync(path.dirname(reportFile))) mkdirSync(path.dirname(reportFile));
    // Aligned tables read better in the file itself.
    const prettier = await import('prettier');
    const formatted = await prettier.format(markdown, {
      ...(await prettier.resolveConfig(reportFile)),
      parser: 'markdown',
    });
    writeFileSync(reportFile, formatted);
    writeFileSync(runsFile, `${JSON.stringify(record, null, 2)}\n`);
    printSummary(formatted);
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

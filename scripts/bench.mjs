// npm run bench: measures the bundle sizes, the start-up, the save latency and the saved list at
// scale, against emulators and a web preview of its own (other ports than the tests' ones, so it
// can run beside them), and writes the figures to docs/performance.md. Not part of the tests.
//
// BENCH_RUNS (5) sets the runs per figure; BENCH_AUTH_EMULATOR_PORT (9499),
// BENCH_FIRESTORE_EMULATOR_PORT (8480) and BENCH_WEB_PORT (19406) the loopback ports.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  clickTestId,
  heapUsed,
  launchBrowser,
  mark,
  newContext,
  signIn,
  watch,
} from './bench/browser.mjs';
import { assetsByPackage, exportAssets, exportPlatform, measureExport } from './bench/bundle.mjs';
import { bytes, median, ms, percent, renderReport } from './bench/report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheRoot = path.join(root, '.cache', 'bench');
const reportFile = path.join(root, 'docs', 'performance.md');

const runs = Number(process.env.BENCH_RUNS ?? 5);
const warmups = 1;
const saveWarmups = 3;
const splashMs = 2000;
const listSizes = [10, 1000, 5000];
const host = '127.0.0.1';
const ports = {
  auth: Number(process.env.BENCH_AUTH_EMULATOR_PORT ?? 9499),
  firestore: Number(process.env.BENCH_FIRESTORE_EMULATOR_PORT ?? 8480),
  web: Number(process.env.BENCH_WEB_PORT ?? 19406),
};
const readerEmail = 'bench-reader@example.com';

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

const address = (i) => `https://docs.quorvel.dev/docs/page-${String(i).padStart(4, '0')}`;

async function measureBundles() {
  // The production settings: none of the preview's EXPO_PUBLIC_* overrides below.
  const env = { ...process.env };
  const result = {};
  for (const platform of ['android', 'web']) {
    console.log(`Exporting the ${platform} bundle…`);
    const outputDir = path.join(cacheRoot, platform);
    await exportPlatform({ root, platform, outputDir, cacheRoot, env });
    result[platform] = measureExport(outputDir, platform);
  }
  result.assets = exportAssets(path.join(cacheRoot, 'android'));
  result.assetPackages = assetsByPackage(result.assets);
  return result;
}

async function measureStartUp(browser, origin) {
  const splash = [];
  const signInScreen = [];
  for (let run = 0; run < warmups + runs; run += 1) {
    const context = await newContext(browser, origin);
    try {
      const page = await context.newPage();
      await page.goto('/');
      const splashMark = await mark(page, 'splash');
      const signInMark = await mark(page, 'signIn');
      if (run >= warmups) {
        splash.push(splashMark.frame);
        signInScreen.push(signInMark.frame - splashMs);
      }
    } finally {
      await context.close();
    }
  }
  return { splash, signIn: signInScreen };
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

async function measureSaves(page, floor, docsStartUrl) {
  const target = `${docsStartUrl}/getting-started`;
  const allowed = page.waitForEvent('console', {
    predicate: (message) => message.text() === `Url changed to ${target}`,
    timeout: 30_000,
  });
  await page.frameLocator('iframe').locator('#link-getting-started').click({ timeout: 30_000 });
  await allowed;
  const app = [];
  const floorTimes = [];
  const ratio = [];
  for (let run = 0; run < saveWarmups + runs; run += 1) {
    // A banner waiting its turn would delay the next one: each press starts on a clear screen.
    await page.waitForFunction((css) => !document.querySelector(css), byTestId('banner'), {
      timeout: 30_000,
    });
    const name = `saved${run}`;
    await watch(page, name, byTestId('banner'), 'Added to saved pages.');
    const pressed = await clickTestId(page, 'add-button');
    const shown = await mark(page, name);
    const appMs = shown.frame - pressed;
    const floorMs = await floor.save(target);
    if (run >= saveWarmups) {
      app.push(appMs);
      floorTimes.push(floorMs);
      ratio.push(appMs / floorMs);
    }
  }
  return { app, floor: floorTimes, ratio };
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

function findingsOf({ bundle, startUp, save, levels }) {
  const { android, web, assetPackages } = bundle;
  const [topAssets] = assetPackages;
  const [topAndroid] = android.packages;
  const [topWeb] = web.packages;
  const appSave = median(save.app);
  const floorSave = median(save.floor);
  const small = levels[0];
  const large = levels[levels.length - 1];
  const weigh = android.assetBytes > android.bytes ? 'weigh more than' : 'come beside';
  return [
    `Android package: the assets that ship beside the bundle (${bytes(android.assetBytes)}) ` +
      `${weigh} the Hermes bundle itself (${bytes(android.bytes)}); ${topAssets.packageName} ` +
      `alone brings ${topAssets.files} of them, ${bytes(topAssets.bytes)}. In the bundle ` +
      `${topAndroid[0]} leads with ${bytes(topAndroid[1])} (${percent(topAndroid[1], android.mapped)} ` +
      `of the attributed bytecode); on the web ${topWeb[0]} with ${bytes(topWeb[1])} ` +
      `(${percent(topWeb[1], web.mapped)}).`,
    `Start-up: nothing is painted for the first ${ms(median(startUp.splash))} (the splash, ` +
      `new browser context); the sign-in screen is painted 2 s + ${ms(median(startUp.signIn))} ` +
      `after navigation start, ${ms(median(startUp.signIn) - median(startUp.splash))} after ` +
      `the splash's 2 s; a signed-in reader's home screen 2 s + ${ms(median(startUp.home))} ` +
      `after a reload.`,
    `Save: ${ms(appSave)} from the press to the banner, ${median(save.ratio).toFixed(2)} × the ` +
      `${ms(floorSave)} that the same SDK calls take from Node; about ` +
      `${ms(appSave - floorSave)} is the app's and the browser's own.`,
    `List: from ${small.count.toLocaleString('en')} to ${large.count.toLocaleString('en')} ` +
      `addresses the first opening of the saved tab goes from ${ms(median(small.firstOpen))} to ` +
      `${ms(median(large.firstOpen))}, the record query from ${ms(median(small.query))} to ` +
      `${ms(median(large.query))}, the JS heap from ${bytes(median(small.heap))} to ` +
      `${bytes(median(large.heap))}, and the record from ${bytes(small.recordBytes)} to ` +
      `${bytes(large.recordBytes)} (${percent(large.recordBytes, firestoreDocumentLimit)} of ` +
      `Firestore's limit).`,
  ];
}

function printSummary(markdown) {
  // The tables, without the explanation of the method that follows them.
  console.log(`\n${markdown.split('\n## How each figure is measured')[0].trim()}\n`);
  console.log(`Written to ${path.relative(root, reportFile)}.`);
}

async function main() {
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
    throw new Error('BENCH_RUNS must be a whole number from 1 to 50.');
  }
  mkdirSync(cacheRoot, { recursive: true });
  await checkPorts();
  const bundle = await measureBundles();

  // Read by scripts/emulators.mjs when it is loaded, and inlined into the preview's build.
  process.env.AUTH_EMULATOR_PORT = String(ports.auth);
  process.env.FIRESTORE_EMULATOR_PORT = String(ports.firestore);
  process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS = 'true';
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = `${host}:${ports.auth}`;
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `${host}:${ports.firestore}`;
  const { emulatorConfig, startEmulators } = await import('./emulators.mjs');
  const { startWebPreview } = await import('./serve_web.mjs');
  const config = {
    projectId: emulatorConfig.projectId,
    host,
    authPort: ports.auth,
    firestorePort: ports.firestore,
  };

  const stops = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stopAll().then(() => process.exit(143)));
  try {
    console.log(`Starting the emulators on ${host}:${ports.auth} and ${host}:${ports.firestore}…`);
    const emulators = await startEmulators();
    stops.push(emulators.stop);
    console.log('Building the web preview…');
    const preview = await startWebPreview({
      host,
      port: ports.web,
      webDir: path.join(cacheRoot, 'web-preview'),
    });
    stops.push(preview.stop);
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    await clearBackend(config);

    console.log('Measuring the start-up…');
    const loadBefore = os.loadavg()[0];
    const startUp = await measureStartUp(browser, preview.origin);

    const context = await newContext(browser, preview.origin);
    stops.push(() => context.close());
    const page = await context.newPage();
    await page.goto('/');
    startUp.signInReload = await measureReloads(page, 'signIn');
    await signIn(page, readerEmail);
    startUp.home = await measureReloads(page, 'home');

    console.log('Measuring the save latency…');
    const floor = await openFloorClient(config);
    stops.push(() => floor.close());
    const save = await measureSaves(page, floor, preview.docsStartUrl);

    const levels = [];
    for (const count of listSizes) {
      console.log(`Measuring the saved list with ${count.toLocaleString('en')} addresses…`);
      levels.push(await measureList(page, floor, config, count));
    }

    const figures = { bundle, startUp, save, levels };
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
      date: new Date()
        .toISOString()
        .replace('T', ' ')
        .replace(/\.\d+Z$/, ' UTC'),
      runs,
      warmups,
      saveWarmups,
      ...figures,
      limit: firestoreDocumentLimit,
      averageAddress: levels[0].averageAddress.toFixed(0),
      findings: findingsOf(figures),
    });
    if (!existsSync(path.dirname(reportFile))) mkdirSync(path.dirname(reportFile));
    // Aligned tables read better in the file itself.
    const prettier = await import('prettier');
    const formatted = await prettier.format(markdown, {
      ...(await prettier.resolveConfig(reportFile)),
      parser: 'markdown',
    });
    writeFileSync(reportFile, formatted);
    printSummary(formatted);
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

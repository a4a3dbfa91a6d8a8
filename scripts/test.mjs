// The whole test suite: typecheck, lint, unit tests, then the integration and end-to-end tests
// against the local emulators, which it starts, empty, and stops itself. Ends with
// "N passed, N failed". Any stop (Ctrl-C, SIGTERM, SIGHUP, the parent going away) stops them too.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.cjs';
import { startEmulators } from './emulators.mjs';
import { onStop } from './on_stop.mjs';
import { checkEmulatorHosts, emulatorHostSettings } from './ports.cjs';
import { startWebPreview } from './serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, '.cache', 'reports');
mkdirSync(reports, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

try {
  checkEmulatorHosts();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// Every test process reaches the emulators of this run.
Object.assign(process.env, emulatorHostSettings());
// The journeys' browser reaches nothing off loopback: sign-in takes the preview's stand-in for
// Google's script loader.
process.env.WEB_PREVIEW_GAPI = 'stand-in';

let passed = 0;
let failed = 0;
let running;
const stopping = new AbortController();
// The backend while it starts or runs, and the preview while it runs.
let backend;
let preview;

onStop(async () => {
  stopping.abort();
  if (running && running.exitCode === null && running.signalCode === null) {
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }
  await preview?.stop();
  await (await backend?.catch(() => undefined))?.stop();
});

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    running = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    running.on('exit', (code) => resolve(code ?? 1));
  });
}

async function check(name, command, args) {
  console.log(`\n== ${name}`);
  const code = await run(command, args);
  if (code === 0) passed += 1;
  else failed += 1;
  console.log(`== ${name}: ${code === 0 ? 'passed' : 'failed'}`);
}

// A cold transform cache makes a screen test's first render slow, hence the roomy time-out.
async function jestProject(project, extraArgs = []) {
  console.log(`\n== jest ${project}`);
  const report = path.join(reports, `jest-${project}.json`);
  const code = await run(bin('jest'), [
    `--selectProjects=${project}`,
    '--testTimeout=30000',
    '--json',
    `--outputFile=${report}`,
    '--forceExit',
    ...extraArgs,
  ]);
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load has no failed test of its own; count it once.
  failed += result.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  if (code !== 0 && result.numFailedTests === 0 && result.numFailedTestSuites === 0) failed += 1;
}

// The journeys in a real browser, against the web preview (built and served here) and the
// emulators, which must be running. Without a browser they count as one failure.
async function journeys() {
  console.log('\n== end-to-end journeys');
  try {
    findChromium();
  } catch (error) {
    console.error(`The end-to-end journeys did not run: ${error.message}`);
    failed += 1;
    return;
  }
  try {
    // The journeys start the app again offline: its files come from the browser's cache.
    preview = await startWebPreview({ signal: stopping.signal, cacheApp: true });
  } catch (error) {
    console.error(`The web preview did not start: ${error.message}`);
    failed += 1;
    return;
  }
  const report = path.join(reports, 'e2e.json');
  rmSync(report, { force: true });
  try {
    const code = await run(bin('playwright'), ['test'], { E2E_BASE_URL: preview.origin });
    if (!existsSync(report)) {
      failed += 1;
      return;
    }
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (code !== 0 && stats.unexpected === 0) failed += 1;
  } finally {
    await preview.stop();
    preview = undefined;
  }
}

await check('typecheck', bin('tsc'), ['--noEmit']);
await check('lint', bin('eslint'), ['.', '--max-warnings=0']);
await jestProject('unit');
await jestProject('scripts');

let emulators;
try {
  backend = startEmulators({ signal: stopping.signal });
  emulators = await backend;
} catch (error) {
  console.error(`\nThe local backend did not start: ${error.message}`);
  failed += 1;
}
if (emulators) {
  try {
    // The integration files share the emulators, which each test clears: one file at a time.
    await jestProject('integration', ['--runInBand']);
    await journeys();
  } finally {
    backend = undefined;
    await emulators.stop();
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// The whole test suite: typecheck, lint, unit tests, the scripts' tests, and the integration and
// end-to-end tests against the local emulators, which it starts, empty, and stops itself. Ends with
// "N passed, N failed". Any stop (Ctrl-C, SIGTERM, SIGHUP, the parent going away) stops them too.
//
//   npm test                     everything
//   npm test -- FILE|PATTERN...  only the test files whose path holds one of them (a unit,
//                                script, integration or journey file), with what they need
//
// What does not wait for anything starts at once: the typecheck, the lint, the unit and the
// scripts' tests run side by side while the emulators start and the preview is built; the
// integration files follow the emulators, the journeys the preview. A phase prints its name and
// its time when it ends, and its output only when it failed (all of it is in .cache/reports/).
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.cjs';
import { startEmulators } from './emulators.mjs';
import { descendantsOf, onStop } from './on_stop.mjs';
import { checkEmulatorHosts, emulatorHostSettings } from './ports.cjs';
import { startWebPreview } from './serve_web.mjs';
import { testPlan } from './test_plan.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, '.cache', 'reports');
mkdirSync(reports, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Modest, since the machine may be shared: each worker of the backend phases has a project and an
// Auth emulator of its own.
const integrationWorkers = Number(process.env.TEST_INTEGRATION_WORKERS || 3);
const journeyWorkers = Number(process.env.TEST_JOURNEY_WORKERS || 3);

let plan;
try {
  checkEmulatorHosts();
  plan = testPlan(process.argv.slice(2), root, process.env.INIT_CWD || root);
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
const children = new Set();
const stopping = new AbortController();
// The backend while it starts or runs, and the preview while it is built or runs.
let backend;
let preview;

onStop(async () => {
  stopping.abort();
  await Promise.all(
    [...children].map((child) => {
      const below = descendantsOf(child.pid);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return exited.then(() => {
        for (const pid of below) {
          try {
            process.kill(pid, 'SIGTERM');
          } catch {
            // already gone
          }
        }
      });
    }),
  );
  await (await preview?.catch(() => undefined))?.stop();
  await (await backend?.catch(() => undefined))?.stop();
});

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a command with its output in the phase's log file; resolves with its exit code. */
function run(logFile, command, args, env = {}) {
  return new Promise((resolve) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    children.add(child);
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', () => undefined);
    child.on('close', (code) => {
      children.delete(child);
      log.end(() => resolve(code ?? 1));
    });
  });
}

/**
 * One phase: its command's output goes to .cache/reports/NAME.log and is shown only when the phase
 * failed. `count` turns the exit code (and any report) into passed and failed tests.
 */
async function phase(name, body) {
  const started = Date.now();
  const logFile = path.join(reports, `${name.replace(/\W+/g, '-')}.log`);
  let result;
  try {
    result = await body(logFile);
  } catch (error) {
    result = { passed: 0, failed: 1, note: error instanceof Error ? error.message : `${error}` };
  }
  if (stopping.signal.aborted) return;
  passed += result.passed;
  failed += result.failed;
  const counts = `${result.passed} passed, ${result.failed} failed`;
  console.log(
    `== ${name}: ${result.failed === 0 ? 'passed' : 'FAILED'} (${counts}, ${seconds(started)})`,
  );
  if (result.failed > 0) {
    if (existsSync(logFile)) process.stdout.write(readFileSync(logFile, 'utf8'));
    if (result.note) console.log(result.note);
    console.log(`== end of ${name}`);
  }
}

const check = (name, command, args) =>
  phase(name, async (logFile) => {
    const code = await run(logFile, command, args);
    return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
  });

// A cold transform cache makes a screen test's first render slow, hence the roomy time-out.
function jestProject(project, files, { workers, env } = {}) {
  return phase(`jest ${project}`, async (logFile) => {
    const report = path.join(reports, `jest-${project}.json`);
    rmSync(report, { force: true });
    const code = await run(
      logFile,
      bin('jest'),
      [
        `--selectProjects=${project}`,
        '--testTimeout=30000',
        '--json',
        `--outputFile=${report}`,
        `--maxWorkers=${workers ?? 2}`,
        ...(files ?? []),
      ],
      env,
    );
    if (!existsSync(report)) return { passed: 0, failed: 1 };
    const result = JSON.parse(readFileSync(report, 'utf8'));
    // A suite that fails to load has no failed test of its own; count it once.
    const unloaded = result.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
    const exitOnly =
      code !== 0 && result.numFailedTests === 0 && result.numFailedTestSuites === 0 ? 1 : 0;
    return {
      passed: result.numPassedTests,
      failed: result.numFailedTests + unloaded + exitOnly,
    };
  });
}

// The journeys in a real browser, against the web preview and the emulators. Without a browser
// they count as one failure.
function journeys(files, authPorts) {
  return phase('end-to-end journeys', async (logFile) => {
    try {
      findChromium();
    } catch (error) {
      throw new Error(`The end-to-end journeys did not run: ${error.message}`);
    }
    const report = path.join(reports, 'e2e.json');
    rmSync(report, { force: true });
    const code = await run(
      logFile,
      bin('playwright'),
      [
        'test',
        `--workers=${authPorts.length}`,
        // `npm run baselines`: the screens' screenshots are written anew instead of compared.
        ...(process.env.UPDATE_BASELINES === 'true' ? ['--update-snapshots'] : []),
        ...(files ?? []),
      ],
      { E2E_BASE_URL: served.origin, E2E_AUTH_EMULATOR_PORTS: authPorts.join(',') },
    );
    if (!existsSync(report)) return { passed: 0, failed: 1 };
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    return {
      passed: stats.expected + stats.flaky,
      failed: stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0),
    };
  });
}

/** A service's start as a phase of its own, which counts one failure when it does not start. */
const starting = (name, service, what) =>
  phase(name, async () => {
    try {
      await service;
    } catch (error) {
      throw new Error(`${what} did not start: ${error.message}`);
    }
    return { passed: 0, failed: 0 };
  });

const runStarted = Date.now();
const { unit, scripts, integration, journeys: journeyFiles, whole } = plan;
const intAuth = integration !== undefined ? integrationWorkers : 0;
const e2eAuth = journeyFiles !== undefined ? journeyWorkers : 0;

let emulators;
let served;
const phases = [];
let backendPhase = Promise.resolve();
if (intAuth + e2eAuth > 0) {
  backend = startEmulators({ signal: stopping.signal, extraAuth: intAuth + e2eAuth - 1 });
  backend.then(
    (up) => (emulators = up),
    () => undefined,
  );
  backendPhase = starting('emulators', backend, 'The local backend');
}
let previewPhase = Promise.resolve();
if (journeyFiles !== undefined) {
  // The journeys start the app again offline: its files come from the browser's cache.
  preview = startWebPreview({ signal: stopping.signal, cacheApp: true });
  preview.then(
    (up) => (served = up),
    () => undefined,
  );
  previewPhase = starting('web preview build', preview, 'The web preview');
}
const authPorts = (from, count) =>
  [emulators.authPort, ...emulators.extraAuthPorts].slice(from, from + count);

if (whole) {
  phases.push(check('typecheck', bin('tsc'), ['--noEmit']));
  phases.push(check('lint', bin('eslint'), ['.', '--max-warnings=0']));
}
if (unit !== undefined) phases.push(jestProject('unit', unit));
if (scripts !== undefined) phases.push(jestProject('scripts', scripts));
if (integration !== undefined) {
  phases.push(
    backendPhase.then(
      () =>
        emulators &&
        jestProject('integration', integration, {
          workers: integrationWorkers,
          env: { INTEGRATION_AUTH_EMULATOR_PORTS: authPorts(0, intAuth).join(',') },
        }),
    ),
  );
}
if (journeyFiles !== undefined) {
  phases.push(
    Promise.all([backendPhase, previewPhase]).then(
      () => emulators && served && journeys(journeyFiles, authPorts(intAuth, e2eAuth)),
    ),
  );
}
await Promise.all(phases);

await served?.stop();
preview = undefined;
await emulators?.stop();
backend = undefined;

console.log(`\nAll phases: ${seconds(runStarted)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

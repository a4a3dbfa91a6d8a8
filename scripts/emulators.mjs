// Starts the local Firebase backend (the Auth emulator from firebase-tools and the
// official Cloud Firestore emulator jar) on loopback, waits until both answer, and
// stops exactly the processes it started. Given a data folder, it loads what that folder holds at
// start and saves the data there when it stops.
//
//   node scripts/emulators.mjs                 start both, empty, and keep them up until stopped
//   node scripts/emulators.mjs [--] CMD ARGS...  start both, run CMD, stop both, exit with CMD's code
//   npm run emulators -- CMD ARGS...            the same
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { gapiSource, standInPath } from './gapi_source.mjs';
import { firebaseToolsEnv, firestoreJar, javaTooOld } from './firestore_jar.cjs';
import { holdOpen } from './hold_open.mjs';
import { localPorts, loopback } from './ports.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, '.cache');

export const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-quorvel-docs';

/** Where `npm start` keeps the emulators' data between runs. */
export const keptDataDir = path.join(cacheDir, 'emulator-data');

/** The project, host and ports of the emulators that the settings of `env` ask for. */
export function emulatorConfig(env = process.env) {
  const { auth, firestore } = localPorts(env);
  return { projectId, host: loopback, authPort: auth, firestorePort: firestore };
}

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.status < 500;
  } catch {
    return false;
  }
}

// `readyText`: a line of the log that must be there too, for an emulator that answers before it
// has loaded its data.
async function waitUntilReady(
  name,
  url,
  child,
  logFile,
  { signal, readyText, timeoutMs = 60_000 } = {},
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    signal?.throwIfAborted();
    if (child.exitCode !== null) {
      throw new Error(
        `The ${name} emulator exited early (code ${child.exitCode}); see ${logFile}.` +
          javaTooOld(readFileSync(logFile, 'utf8')),
      );
    }
    const logged = () => !readyText || readFileSync(logFile, 'utf8').includes(readyText);
    if ((await answers(url)) && logged()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(
    `The ${name} emulator did not answer at ${url} within ${timeoutMs / 1000} s; see ${logFile}`,
  );
}

function launch(command, args, logName, env, cwd = root) {
  mkdirSync(cacheDir, { recursive: true });
  const logFile = path.join(cacheDir, logName);
  const out = openSync(logFile, 'w');
  // A process group of its own, so that stopping it also stops whatever it spawned.
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', out, out],
  });
  return { child, logFile };
}

// SIGTERM lets the Auth emulator save its data on the way out; SIGKILL follows if it lingers.
function stopProcess(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, signal);
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

function launchFirestore({ jar, host, port, seedFrom, logName, env }) {
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--rules=${path.join(root, 'firestore.rules')}`,
  ];
  if (seedFrom) args.push(`--seed_from_export=${seedFrom}`);
  return launch('java', args, logName, env);
}

/**
 * Starts one more Firestore emulator on its own port, for tests that stop and restart a backend.
 * `seedFrom` is the metadata file of an export to load at start. Resolves once it answers.
 */
export async function startFirestoreEmulator({
  host = loopback,
  port,
  seedFrom,
  logName = `firestore-emulator-${port}.log`,
}) {
  const jar = await firestoreJar();
  const { child, logFile } = launchFirestore({
    jar,
    host,
    port,
    seedFrom,
    logName,
    env: process.env,
  });
  const stop = () => stopProcess(child);
  try {
    await waitUntilReady('Firestore', `http://${host}:${port}/`, child, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, stop };
}

function authTempDir(port) {
  const dir = path.join(cacheDir, `auth-emulator-tmp-${port}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Throws, naming the setting, when a port of `ports` ([setting, port] pairs) is taken on `host`. */
export async function portsFree(host, ports) {
  for (const [name, port] of ports) {
    const free = await new Promise((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, host, () => server.close(() => resolve(true)));
    });
    if (!free) {
      throw new Error(
        `Port ${port} on ${host} (${name}) is in use, by another run or another program. ` +
          `Stop that, or set ${name} to a free port.`,
      );
    }
  }
}

/** A port that nothing on `host` holds now, as the system hands one out. */
function systemFreePort(host = loopback) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The ports of `next` that it has not given before. A port is free again once its probe closes,
 * so the system may hand it out twice before the server it was chosen for has bound it: an extra
 * Auth emulator and another's hub would then be given one port, and one of them fails to start.
 */
export function distinctPorts(next) {
  const given = new Set();
  return async (...args) => {
    for (;;) {
      const port = await next(...args);
      if (!given.has(port)) {
        given.add(port);
        return port;
      }
    }
  };
}

/** A port that nothing on `host` holds now, and that no earlier call has given. */
export const freePort = distinctPorts(systemFreePort);

// firebase.json holds the Auth emulator's settings; each run gets a generated copy with its own
// ports: the Auth emulator's from its setting, and firebase-tools' hub and logging servers, which
// would otherwise take fixed ports (4400, 4500) on every loopback address, on free ones of
// 127.0.0.1. Several projects share one Auth emulator (one per test worker), hence no single
// project mode.
async function authConfigFile(host, port) {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const [hub, logging] = [await freePort(host), await freePort(host)];
  config.emulators.auth = { ...config.emulators.auth, host, port };
  config.emulators.hub = { host, port: hub };
  config.emulators.logging = { ...config.emulators.logging, host, port: logging };
  config.emulators.singleProjectMode = false;
  mkdirSync(cacheDir, { recursive: true });
  const generated = path.join(cacheDir, `firebase.auth-${port}.json`);
  writeFileSync(generated, JSON.stringify(config, null, 2));
  return generated;
}

// The data folder: the Auth emulator's export (firebase-tools' own layout, which its --import
// reads) and the Firestore emulator's, each in a folder of its own.
const exportName = 'firestore_export';
const dataParts = (dataDir) => ({
  auth: path.join(dataDir, 'auth'),
  firestore: path.join(dataDir, 'firestore'),
  firestoreSeed: path.join(
    dataDir,
    'firestore',
    exportName,
    `${exportName}.overall_export_metadata`,
  ),
});

/**
 * Saves the Firestore emulator's documents into `dataDir`: exported beside the last save first,
 * which it replaces only once the export is whole.
 */
async function saveFirestore({ host, firestorePort }, dataDir) {
  const { firestore } = dataParts(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const staging = mkdtempSync(path.join(dataDir, 'firestore-saving-'));
  try {
    const response = await fetch(
      `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}:export`,
      {
        method: 'POST',
        body: JSON.stringify({
          database: `projects/${projectId}/databases/(default)`,
          export_directory: staging,
          export_name: exportName,
        }),
      },
    );
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    rmSync(firestore, { recursive: true, force: true });
    renameSync(staging, firestore);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Starts both emulators. With `dataDir`, they load the data saved there and save theirs there when
 * stopped (the Auth emulator through firebase-tools' --import and --export-on-exit, the Firestore
 * emulator through its seed and its export endpoint); without it they start empty and keep
 * nothing. `signal` aborts a start that is still waiting for them. `extraAuth` more Auth emulators,
 * empty, start on free ports (`extraAuthPorts`). `died` resolves, with a message naming it, when one
 * ends by itself.
 */
export async function startEmulators({ dataDir, signal, extraAuth = 0 } = {}) {
  const config = emulatorConfig();
  const { host, authPort, firestorePort } = config;
  // An emulator that cannot take its port would not start, while whatever holds the port would
  // answer in its place.
  await portsFree(host, [
    ['AUTH_EMULATOR_PORT', authPort],
    ['FIRESTORE_EMULATOR_PORT', firestorePort],
  ]);
  const jar = await firestoreJar();
  // The Auth emulator's helper frame takes Google's script loader from the preview when the
  // preview serves the stand-in.
  const gapi = await gapiSource();
  // A second pair on other ports keeps logs of its own.
  const logSuffix =
    authPort === 9099 && firestorePort === 8080 ? '' : `-${authPort}-${firestorePort}`;
  const env = firebaseToolsEnv(cacheDir);
  const parts = dataDir ? dataParts(dataDir) : undefined;
  const started = [];
  let extraAuthPorts = [];
  let ready = false;
  // Until both are up, nothing of theirs is saved: an emulator that had not loaded the saved
  // data yet would overwrite it with nothing.
  let stopping = false;
  // Resolves with a message when an emulator ends by itself once up.
  let reportDeath;
  const died = new Promise((resolve) => (reportDeath = resolve));
  const watch = (name, port, { child, logFile }) =>
    child.once('exit', (code, signal) => {
      if (ready && !stopping) {
        reportDeath(
          `The ${name} emulator (${host}:${port}) stopped by itself (${signal ?? `code ${code}`}); see ` +
            `${path.relative(root, logFile)}.`,
        );
      }
    });
  // Resolves with whether the documents were saved (with `dataDir`, once both were up).
  const stop = async () => {
    stopping = true;
    let saved = false;
    if (ready && dataDir) {
      saved = await saveFirestore(config, dataDir).then(
        () => true,
        (error) => {
          console.error(`The Firestore data could not be saved in ${dataDir}: ${error.message}`);
          return false;
        },
      );
    }
    await Promise.all(started.map((child) => stopProcess(child, ready ? 'SIGTERM' : 'SIGKILL')));
    return { documentsSaved: saved };
  };
  try {
    const firestore = launchFirestore({
      jar,
      host,
      port: firestorePort,
      seedFrom: parts && existsSync(parts.firestoreSeed) ? parts.firestoreSeed : undefined,
      logName: `firestore-emulator${logSuffix}.log`,
      env,
    });
    started.push(firestore.child);
    watch('Firestore', firestorePort, firestore);
    const firebaseBin = path.join(
      root,
      'node_modules',
      'firebase-tools',
      'lib',
      'bin',
      'firebase.js',
    );
    const firebaseArgs = (configFile, importExport) => [
      firebaseBin,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      configFile,
      ...importExport,
    ];
    const authEnv = (port) => ({
      ...env,
      // firebase-tools finds the running emulators of a project through a file in the temporary
      // folder; another run for the same project elsewhere on this machine would be found there,
      // and its data saved in place of this run's. Each run has a folder of its own.
      TMPDIR: authTempDir(port),
      ...(gapi === 'stand-in'
        ? { AUTH_EMULATOR_GAPI_URL: `http://${host}:${localPorts().web}${standInPath}` }
        : {}),
    });
    // The Auth emulator puts every client's accounts in its own project, whatever project the
    // client names: test workers that must not see each other's accounts get one each.
    const authPorts = [authPort];
    for (let extra = 0; extra < extraAuth; extra += 1) authPorts.push(await freePort(host));
    const auths = [];
    for (const port of authPorts) {
      const auth = launch(
        process.execPath,
        firebaseArgs(await authConfigFile(host, port), [
          // Without a saved export yet, firebase-tools skips the import and still saves on exit.
          ...(parts && port === authPort
            ? ['--import', parts.auth, '--export-on-exit', parts.auth]
            : []),
        ]),
        port === authPort ? `auth-emulator${logSuffix}.log` : `auth-emulator-${port}.log`,
        authEnv(port),
        // firebase-tools stages its export in its working folder.
        cacheDir,
      );
      started.push(auth.child);
      watch('Auth', port, auth);
      auths.push({ ...auth, port });
    }
    await Promise.all([
      waitUntilReady(
        'Firestore',
        `http://${host}:${firestorePort}/`,
        firestore.child,
        firestore.logFile,
        { signal },
      ),
      // firebase-tools loads the saved accounts after its server is up, then says so.
      ...auths.map(({ child, logFile, port }) =>
        waitUntilReady('Auth', `http://${host}:${port}/`, child, logFile, {
          signal,
          readyText: 'All emulators ready',
        }),
      ),
    ]);
    extraAuthPorts = authPorts.slice(1);
    ready = true;
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...config, extraAuthPorts, died, stop };
}

/**
 * The command to run: what follows `--`, or every argument when there is none, since
 * `npm run emulators -- CMD` hands the script CMD without the `--`.
 */
export function commandOf(args) {
  const separator = args.indexOf('--');
  return separator >= 0 ? args.slice(separator + 1) : args;
}

function cli() {
  const command = commandOf(process.argv.slice(2));
  holdOpen(
    (signal) => startEmulators({ signal }),
    command,
    ({ host, authPort, firestorePort }) =>
      `Auth emulator on ${host}:${authPort}, Firestore emulator on ${host}:${firestorePort}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli();
}

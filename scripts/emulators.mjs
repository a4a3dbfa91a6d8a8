// Starts the local Firebase backend (the Auth emulator from firebase-tools and the
// official Cloud Firestore emulator jar) on loopback, waits until both answer, and
// stops exactly the processes it started.
//
//   node scripts/emulators.mjs                 start both and wait for Ctrl-C
//   node scripts/emulators.mjs -- CMD ARGS...  start both, run CMD, stop both, exit with CMD's code
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  MissingPrerequisite,
  firebaseToolsEnv,
  firestoreJar,
  javaTooOld,
} from './firestore_jar.cjs';
import { holdOpen } from './hold_open.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, '.cache');

export const emulatorConfig = {
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-quorvel-docs',
  host: '127.0.0.1',
  authPort: Number(process.env.AUTH_EMULATOR_PORT ?? 9099),
  firestorePort: Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080),
};

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilReady(name, url, child, logFile, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(
        `The ${name} emulator exited early (code ${child.exitCode}); see ${logFile}.` +
          javaTooOld(readFileSync(logFile, 'utf8')),
      );
    }
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(
    `The ${name} emulator did not answer at ${url} within ${timeoutMs / 1000} s; see ${logFile}`,
  );
}

function launch(command, args, logName, env) {
  mkdirSync(cacheDir, { recursive: true });
  const logFile = path.join(cacheDir, logName);
  const out = openSync(logFile, 'w');
  // A process group of its own, so that stopping it also stops whatever it spawned.
  const child = spawn(command, args, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', out, out],
  });
  return { child, logFile };
}

function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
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
  host = emulatorConfig.host,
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

// firebase.json fixes the Auth emulator's port; another port gets a generated copy of it.
function authConfigFile(port) {
  const file = path.join(root, 'firebase.json');
  const config = JSON.parse(readFileSync(file, 'utf8'));
  if (config.emulators.auth.port === port) return file;
  config.emulators.auth.port = port;
  mkdirSync(cacheDir, { recursive: true });
  const generated = path.join(cacheDir, `firebase.auth-${port}.json`);
  writeFileSync(generated, JSON.stringify(config, null, 2));
  return generated;
}

export async function startEmulators() {
  const jar = await firestoreJar();
  const { projectId, host, authPort, firestorePort } = emulatorConfig;
  // A second pair on other ports keeps logs of its own.
  const logSuffix =
    authPort === 9099 && firestorePort === 8080 ? '' : `-${authPort}-${firestorePort}`;
  const env = firebaseToolsEnv(cacheDir);
  const started = [];
  const stop = () => Promise.all(started.map(stopProcess)).then(() => undefined);
  try {
    const firestore = launchFirestore({
      jar,
      host,
      port: firestorePort,
      logName: `firestore-emulator${logSuffix}.log`,
      env,
    });
    started.push(firestore.child);
    const firebaseBin = path.join(
      root,
      'node_modules',
      'firebase-tools',
      'lib',
      'bin',
      'firebase.js',
    );
    const auth = launch(
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        authConfigFile(authPort),
      ],
      `auth-emulator${logSuffix}.log`,
      env,
    );
    started.push(auth.child);
    await Promise.all([
      waitUntilReady(
        'Firestore',
        `http://${host}:${firestorePort}/`,
        firestore.child,
        firestore.logFile,
      ),
      waitUntilReady('Auth', `http://${host}:${authPort}/`, auth.child, auth.logFile),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...emulatorConfig, stop };
}

async function cli() {
  const separator = process.argv.indexOf('--');
  const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
  let emulators;
  try {
    emulators = await startEmulators();
  } catch (error) {
    console.error(error instanceof MissingPrerequisite ? error.message : error);
    process.exit(1);
  }
  const { host, authPort, firestorePort } = emulators;
  console.log(
    `Auth emulator on ${host}:${authPort}, Firestore emulator on ${host}:${firestorePort}`,
  );
  holdOpen(emulators.stop, command);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await cli();
}

// Runs the app against the local backend: starts the emulators, builds the web preview and serves
// it on loopback, and prints the address to open. The emulators' data is kept in .cache/ from one
// run to the next.
//
//   --fresh               start with no data (what this run stores is kept as usual)
//   --no-build            serve the last build of the preview instead of building it again
//   --fast-refresh        serve the app from Metro's web dev server instead of a build: a saved
//                         change shows in the open page within seconds
//   --android-dev-server  also start the Expo dev server (Metro) for an Android emulator or phone,
//                         on 127.0.0.1 unless Expo's --lan or --tunnel asks for the network; the
//                         other arguments go to `expo start`
//
// It says "Ready" once every server answers, and stops, naming it, when one of them ends. Any stop
// (Ctrl-C, SIGTERM, SIGHUP, or the parent going away) stops everything it started, and says what
// it saved.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAppSettings } from './app_settings_check.mjs';
import { keptDataDir, portsFree, projectId, startEmulators } from './emulators.mjs';
import { startDevPreviewServer, startMetroForWeb } from './fast_refresh.mjs';
import { gapiSource } from './gapi_source.mjs';
import { descendantsOf, onStop } from './on_stop.mjs';
import {
  adbReverseLines,
  checkEmulatorHosts,
  emulatorHostSettings,
  localPorts,
  loopback,
} from './ports.cjs';
import { previewBuildSettings, previewOrigin, startWebPreview } from './serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ownFlags = ['--android-dev-server', '--fresh', '--no-build', '--fast-refresh'];
const args = process.argv.slice(2);
const withDevServer = args.includes('--android-dev-server');
const fastRefresh = args.includes('--fast-refresh');
const fresh = args.includes('--fresh');
const build = !args.includes('--no-build') && !fastRefresh;
const expoArgs = args.filter((arg) => !ownFlags.includes(arg));
// Expo's own ways of choosing where Metro is reached; without one it stays on loopback.
const networkFlags = ['--lan', '--tunnel', '--host', '--offline'];
const onNetwork = expoArgs.some((arg) => networkFlags.includes(arg.split('=')[0]));

const starting = new AbortController();
let backend;
let preview;
let metro;
let expo;
// Whether the emulators were up, so that their data was saved on the way out.
let emulatorsUp = false;

// Expo's CLI leaves what it started in the background behind when it ends (the fetch of the
// DevTools shell, say): those end with it.
async function stopExpo() {
  if (!expo || expo.exitCode !== null || expo.signalCode !== null) return;
  const below = descendantsOf(expo.pid);
  const exited = new Promise((resolve) => expo.once('exit', resolve));
  expo.kill('SIGTERM');
  const timer = setTimeout(() => expo.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
  for (const pid of below) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** The accounts that the Auth emulator saved on its way out. */
function savedAccounts() {
  try {
    const file = path.join(keptDataDir, 'auth', 'auth_export', 'accounts.json');
    const count = (JSON.parse(readFileSync(file, 'utf8')).users ?? []).length;
    return `${count} account${count === 1 ? '' : 's'}`;
  } catch {
    return 'no accounts';
  }
}

// Also reached while things are still starting: what is under way is stopped too.
const stop = onStop(async () => {
  starting.abort();
  await stopExpo();
  await (await metro?.catch(() => undefined))?.stop();
  await (await preview?.catch(() => undefined))?.stop();
  const stopped = await (await backend?.catch(() => undefined))?.stop();
  const kept = path.relative(root, keptDataDir);
  if (stopped && emulatorsUp) {
    const documents = stopped.documentsSaved ? 'the documents' : 'not the documents (see above)';
    console.log(`Saved in ${kept}/: ${savedAccounts()}, and ${documents}.`);
  } else if (backend) {
    console.log(`Nothing saved: the emulators were not up yet; ${kept}/ is as it was.`);
  }
});

function startDevServer(port) {
  const hostArgs = onNetwork ? [] : ['--localhost'];
  expo = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', ...hostArgs, '--port', `${port}`, ...expoArgs],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...emulatorHostSettings(),
        RCT_METRO_PORT: `${port}`,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
    },
  );
  expo.on('exit', (code) => {
    if (!starting.signal.aborted) console.error(`The Expo dev server stopped (code ${code}).`);
    void stop(code ?? 0);
  });
}

/** Says which server ended by itself, and stops the rest. */
function stopWhenOneDies(died) {
  void died.then((message) => {
    if (starting.signal.aborted) return;
    console.error(`${message} Stopping.`);
    void stop(1);
  });
}

/** Settings that could not work, said before anything starts. */
async function checkSettings(ports) {
  checkEmulatorHosts(process.env, ports);
  const taken = [['WEB_PREVIEW_PORT', ports.web]];
  if (withDevServer || fastRefresh) taken.push(['DEV_SERVER_PORT', ports.devServer]);
  await portsFree(loopback, taken);
  const appEnv = {
    ...process.env,
    ...emulatorHostSettings(process.env, ports),
    ...previewBuildSettings(previewOrigin(loopback, ports.web)),
  };
  if (build) checkAppSettings(appEnv, { platform: 'web', release: true });
  if (fastRefresh) checkAppSettings(appEnv, { platform: 'web', release: false });
  if (withDevServer) checkAppSettings(appEnv, { platform: 'android', release: false });
}

async function main() {
  let ports;
  let gapi;
  let emulators;
  try {
    ports = localPorts();
    await checkSettings(ports);
    if (withDevServer && fastRefresh) {
      throw new Error(
        '--fast-refresh and --android-dev-server both need DEV_SERVER_PORT: take one.',
      );
    }
    gapi = await gapiSource();
    // The emulators and the preview take the same answer; nothing asks twice.
    process.env.WEB_PREVIEW_GAPI = gapi;
    if (fresh) rmSync(keptDataDir, { recursive: true, force: true });
    backend = startEmulators({ dataDir: keptDataDir, signal: starting.signal });
    emulators = await backend;
    emulatorsUp = true;
    stopWhenOneDies(emulators.died);
    console.log(
      `Local backend: Auth on ${emulators.host}:${emulators.authPort}, Firestore on ` +
        `${emulators.host}:${emulators.firestorePort}, project ${projectId}; its data is kept in ` +
        `${path.relative(root, keptDataDir)}/ (--fresh starts empty)`,
    );
    if (fastRefresh) {
      console.log("Starting Metro's web dev server…");
      const origin = previewOrigin(loopback, ports.web);
      metro = startMetroForWeb({ devPort: ports.devServer, origin, signal: starting.signal });
      const dev = await metro;
      stopWhenOneDies(dev.exited.then((code) => `Metro's dev server stopped (code ${code}).`));
      preview = startDevPreviewServer({ port: ports.web, devPort: ports.devServer, gapi });
    } else {
      if (build) console.log('Building the web preview…');
      preview = startWebPreview({ build, signal: starting.signal, gapi });
    }
    await preview;
  } catch (error) {
    if (!starting.signal.aborted) {
      console.error(error instanceof Error ? error.message : error);
      await stop(1);
    }
    return;
  }
  const { origin, docsStartUrl } = await preview;
  // Every server answers before the address is given.
  const answering = await Promise.all(
    [`${origin}/`, `${docsStartUrl}`].map((url) =>
      fetch(url).then(
        (response) => response.ok,
        () => false,
      ),
    ),
  );
  if (answering.includes(false)) {
    console.error(`The web preview at ${origin} does not answer. Stopping.`);
    await stop(1);
    return;
  }
  console.log(`\nReady. Web preview: open ${origin}/ in a browser (Ctrl-C stops).`);
  console.log(`Its docs site: ${docsStartUrl}`);
  if (fastRefresh) console.log('Fast refresh: a saved change to the app shows in the page.');
  if (gapi === 'stand-in') {
    console.log("Sign-in uses the local stand-in for Google's script loader (WEB_PREVIEW_GAPI).");
  }

  if (withDevServer) {
    console.log(
      `\nDev server on ${onNetwork ? 'the network' : '127.0.0.1'}, port ${ports.devServer}. ` +
        'For a device on USB or wireless debugging, forward the ports first:',
    );
    for (const line of adbReverseLines(ports)) console.log(`  ${line}`);
    startDevServer(ports.devServer);
  }
}

await main();

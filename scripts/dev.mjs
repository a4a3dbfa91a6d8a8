// Runs the app against the local backend: starts the emulators, builds the web preview and serves
// it on loopback, and prints the address to open. The emulators' data is kept in .cache/ from one
// run to the next.
//
//   --fresh               start with no data (what this run stores is kept as usual)
//   --no-build            serve the last build of the preview instead of building it again
//   --android-dev-server  also start the Expo dev server (Metro) for an Android emulator or phone,
//                         on 127.0.0.1 unless Expo's --lan or --tunnel asks for the network; the
//                         other arguments go to `expo start`
//
// Any stop (Ctrl-C, SIGTERM, SIGHUP, or the parent going away) stops everything it started.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { keptDataDir, startEmulators } from './emulators.mjs';
import { gapiSource } from './gapi_source.mjs';
import { descendantsOf, onStop } from './on_stop.mjs';
import { adbReverseLines, checkEmulatorHosts, emulatorHostSettings, localPorts } from './ports.cjs';
import { startWebPreview } from './serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ownFlags = ['--android-dev-server', '--fresh', '--no-build'];
const args = process.argv.slice(2);
const withDevServer = args.includes('--android-dev-server');
const fresh = args.includes('--fresh');
const build = !args.includes('--no-build');
const expoArgs = args.filter((arg) => !ownFlags.includes(arg));
// Expo's own ways of choosing where Metro is reached; without one it stays on loopback.
const networkFlags = ['--lan', '--tunnel', '--host', '--offline'];
const onNetwork = expoArgs.some((arg) => networkFlags.includes(arg.split('=')[0]));

const starting = new AbortController();
let backend;
let preview;
let expo;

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

// Also reached while things are still starting: what is under way is stopped too.
const stop = onStop(async () => {
  starting.abort();
  await stopExpo();
  await (await preview?.catch(() => undefined))?.stop();
  await (await backend?.catch(() => undefined))?.stop();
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
  expo.on('exit', (code) => stop(code ?? 0));
}

async function main() {
  let ports;
  let gapi;
  try {
    ports = localPorts();
    checkEmulatorHosts(process.env, ports);
    gapi = await gapiSource();
    // The emulators and the preview take the same answer; nothing asks twice.
    process.env.WEB_PREVIEW_GAPI = gapi;
    if (fresh) rmSync(keptDataDir, { recursive: true, force: true });
    backend = startEmulators({ dataDir: keptDataDir, signal: starting.signal });
    const emulators = await backend;
    console.log(
      `Local backend: Auth on ${emulators.host}:${emulators.authPort}, Firestore on ` +
        `${emulators.host}:${emulators.firestorePort}; its data is kept in ` +
        `${path.relative(root, keptDataDir)}/ (--fresh starts empty)`,
    );
    if (build) console.log('Building the web preview…');
    preview = startWebPreview({ build, signal: starting.signal, gapi });
    await preview;
  } catch (error) {
    if (!starting.signal.aborted) {
      console.error(error instanceof Error ? error.message : error);
      await stop(1);
    }
    return;
  }
  const { origin, docsStartUrl } = await preview;
  console.log(`\nWeb preview: open ${origin}/ in a browser (Ctrl-C stops).`);
  console.log(`Its docs site: ${docsStartUrl}`);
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

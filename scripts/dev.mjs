// Runs the app against the local backend: starts the emulators, builds the web preview and serves
// it on loopback, and prints the address to open. With --android-dev-server it also starts the
// Expo dev server for an Android emulator or phone, handing it the other arguments.
// Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulators } from './emulators.mjs';
import { startWebPreview } from './serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const devServerFlag = '--android-dev-server';
const withDevServer = process.argv.includes(devServerFlag);
const expoArgs = process.argv.slice(2).filter((arg) => arg !== devServerFlag);

let preview;
let expo;
let stopping = false;
const backend = startEmulators();

// Also reached while the backend is still starting: it is stopped as soon as it is up.
async function stop(code) {
  if (stopping) return;
  stopping = true;
  expo?.kill('SIGTERM');
  await preview?.stop();
  const emulators = await backend.catch(() => undefined);
  await emulators?.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

async function main() {
  try {
    const emulators = await backend;
    console.log(
      `Local backend: Auth on ${emulators.host}:${emulators.authPort}, Firestore on ${emulators.host}:${emulators.firestorePort}`,
    );
    console.log('Building the web preview…');
    preview = await startWebPreview();
  } catch (error) {
    if (!stopping) console.error(error.message);
    await stop(1);
    return;
  }
  if (stopping) return;

  console.log(`\nWeb preview: open ${preview.origin}/ in a browser (Ctrl-C stops).`);
  console.log(`Its docs site: ${preview.docsStartUrl}`);

  if (withDevServer) {
    expo = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', ...expoArgs], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
    expo.on('exit', (code) => stop(code ?? 0));
  }
}

await main();

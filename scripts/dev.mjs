// Runs the app against the local backend: starts the emulators, then the Expo dev server.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulators } from './emulators.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let emulators;
try {
  emulators = await startEmulators();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(
  `Local backend: Auth on ${emulators.host}:${emulators.authPort}, Firestore on ${emulators.host}:${emulators.firestorePort}`,
);

const expo = spawn(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  },
);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  expo.kill('SIGTERM');
  await emulators.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
expo.on('exit', (code) => stop(code ?? 0));

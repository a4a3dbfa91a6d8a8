// Runs one Firestore emulator for a test file that stops and restarts its backend:
//   node firestore_process.mjs PORT [EXPORT_METADATA_FILE]
// Writes "ready" once the emulator answers, and stops it when its parent closes stdin or ends.
import { startFirestoreEmulator } from '../../scripts/emulators.mjs';

const [port, seedFrom] = process.argv.slice(2);
const emulator = await startFirestoreEmulator({ port: Number(port), seedFrom });
const stop = () => emulator.stop().then(() => process.exit(0));
process.stdin.on('end', stop);
process.on('SIGTERM', stop);
process.stdin.resume();
process.stdout.write('ready\n');

// The tail of a script that brings a service up: it runs the command given after `--` and then
// stops the service, exiting with the command's code; without a command it keeps the service up
// until Ctrl-C.
import { spawn } from 'node:child_process';

export function holdOpen(stop, command) {
  const shutdown = async (code) => {
    await stop();
    process.exit(code);
  };
  process.on('SIGINT', () => shutdown(130));
  process.on('SIGTERM', () => shutdown(143));
  if (command.length === 0) return;
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child.on('exit', (code, signal) => shutdown(code ?? (signal ? 1 : 0)));
}

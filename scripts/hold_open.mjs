// The tail of a script that brings a service up: it runs the command given after `--` and then
// stops the service, exiting with the command's code; without a command it keeps the service up
// until it is stopped (a stop signal, or its parent going away), also while it is still starting.
import { spawn } from 'node:child_process';

import { onStop } from './on_stop.mjs';

/**
 * @param {(signal: AbortSignal) => Promise<{ stop: () => Promise<unknown> }>} start
 * @param {string[]} command
 * @param {(service: any) => string} ready the line to print once the service is up
 */
export function holdOpen(start, command, ready) {
  const starting = new AbortController();
  let child;
  let service;
  const end = onStop(async () => {
    starting.abort();
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await (await service?.catch(() => undefined))?.stop();
  });
  service = start(starting.signal);
  service.then(
    (up) => {
      if (starting.signal.aborted) return;
      console.log(ready(up));
      if (command.length === 0) return;
      child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
      child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
    },
    (error) => {
      if (starting.signal.aborted) return;
      console.error(error instanceof Error ? error.message : error);
      void end(1);
    },
  );
}

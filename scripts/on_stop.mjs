// Every way a run is asked to end: Ctrl-C (SIGINT), a `kill` or an editor's stop button (SIGTERM),
// a closed terminal (SIGHUP), and the process that started it going away without a word (npm
// killed, say), which no signal reports.
import { readFileSync, readdirSync } from 'node:fs';

export const stopSignals = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/** The parent of process `pid` as Linux reports it, or undefined where /proc does not tell. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "PID (COMMAND) STATE PPID …"; the command may hold spaces and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
}

const shells = new Set(['sh', 'dash', 'bash', 'zsh']);

/**
 * The links to watch: this process's parent and, when a package manager started the script
 * through a shell that outlives it (`npm run` without the `exec` of package.json), the shell's
 * parent too. A link that changes means that its process has gone.
 */
function ancestry() {
  const links = [{ child: process.pid, parent: process.ppid }];
  const grandparent = parentOf(process.ppid);
  const underShell = process.env.npm_lifecycle_event && shells.has(commandOf(process.ppid) ?? '');
  if (underShell && grandparent !== undefined) {
    links.push({ child: process.ppid, parent: grandparent });
  }
  return links;
}

/**
 * The processes below `pid`, through their parents as Linux lists them (none where /proc does not
 * tell): what a child started, which stays behind when the child ends first.
 */
export function descendantsOf(pid) {
  let entries;
  try {
    entries = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    return [];
  }
  const children = new Map();
  for (const entry of entries) {
    const parent = parentOf(entry);
    if (parent !== undefined)
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

const linkBroken = ({ child, parent }) =>
  (child === process.pid ? process.ppid : parentOf(child)) !== parent;

/**
 * Calls `stop(code)` once, on the first stop signal or when the parent goes away, then exits with
 * `code` (128 + the signal's number; a lost parent counts as a hangup). Returns the same ending
 * for the caller's own use, e.g. once the command it ran has exited.
 * @param {(code: number) => Promise<unknown> | unknown} stop
 */
export function onStop(stop, { pollMs = 500 } = {}) {
  let ending;
  const end = (code) => {
    ending ??= (async () => {
      try {
        await stop(code);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
      }
      process.exit(code);
    })();
    return ending;
  };
  for (const [signal, code] of Object.entries(stopSignals)) process.on(signal, () => end(code));
  // A closed terminal takes the output with it; a failed write must not cut the stop short.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  const links = ancestry();
  const watch = setInterval(() => {
    if (links.some(linkBroken)) void end(stopSignals.SIGHUP);
  }, pollMs);
  watch.unref();
  return end;
}

/**
 * The stops of what a run has started, made in the reverse order (the browser before the server
 * it reaches) by `stopAll`; a stop that fails does not keep the others from running. A stop
 * signal and the run's own end may both call `stopAll`: the later call waits for the stops that
 * the first one runs, so that the run does not end while they are still under way.
 */
export function stopStack() {
  const stops = [];
  let stopping;
  return {
    /** @param {() => Promise<unknown>} stop */
    push: (stop) => void stops.push(stop),
    stopAll: () =>
      (stopping ??= (async () => {
        for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
      })()),
  };
}

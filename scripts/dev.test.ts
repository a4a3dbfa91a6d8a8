// `npm start` as a developer runs it, in a copy of the project (its own .cache/: the kept data,
// the logs, the preview's build) with the real node_modules, on free ports, against the real
// emulators and Metro.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firestoreJar } from './firestore_jar.cjs';

// Each run starts both emulators (and, in the signal tests, Metro) and stops them again. Every
// wait has a deadline of its own that names what did not come; this one only backs them up.
jest.setTimeout(600_000);

const root = path.resolve(__dirname, '..');
const projectId = 'demo-quorvel-docs';
const copies: string[] = [];
let jar: string;

beforeAll(async () => {
  jar = await firestoreJar();
});

afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

/** A copy of the project; `withApp`: the app's sources too, for a run that builds or bundles it. */
function projectCopy({ withApp = false } = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-dev-'));
  copies.push(dir);
  const files = ['scripts', 'package.json', 'firebase.json', 'firestore.rules'];
  // What `expo start` reads before anything is bundled, and the app's settings (src/).
  files.push(
    'app.config.ts',
    'plugins',
    'metro.config.js',
    'babel.config.js',
    'tsconfig.json',
    'index.ts',
  );
  files.push('src', path.join('e2e', 'docs-site'));
  if (withApp) files.push('assets');
  for (const name of files)
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // The last build of the preview, which --no-build serves: a page is enough here.
  const webDir = path.join(dir, '.cache', 'web-preview');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>preview</title></head>');
  return dir;
}

type Env = Record<string, string | undefined>;

interface Ports {
  auth: number;
  firestore: number;
  web: number;
  devServer: number;
}

/**
 * Whether something listens on the port. A connection, not a listener of the test's own, which
 * would take the port from a run that is binding it at that moment.
 */
const isListening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** What listens on the port, found through the sockets and open files that Linux lists. */
function listenerOf(port: number): string {
  const sockets = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      // "sl local_address rem_address st … inode": the address as HEX:PORT, state 0A a listener.
      const fields = line.trim().split(/\s+/);
      if (fields[3] === '0A' && parseInt(fields[1].split(':')[1], 16) === port) {
        sockets.add(`socket:[${fields[9]}]`);
      }
    }
  }
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        if (sockets.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) {
          const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
          return `process ${pid}: ${command.slice(0, 300)}`;
        }
      }
    } catch {
      // ended while being read, or not ours to read
    }
  }
  return 'a process that this test cannot see';
}

/** No port of the run is served any more; a failure names what still serves one. */
async function expectPortsFreed(ports: Ports) {
  const served = await Promise.all(
    Object.entries(ports).map(async ([name, port]) =>
      (await isListening(port)) ? [[name, listenerOf(port)]] : [],
    ),
  );
  expect(Object.fromEntries(served.flat())).toEqual({});
}

// Below the range that the system hands out for port 0, from which every other run on the
// machine draws its ports (the emulators' hubs, a browser's): a port of this test is taken by no
// one else once it has been checked.
const lowestEphemeralPort = Number(
  readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0],
);

/** Four free ports, all different, each held until all four are known. */
async function freePorts(): Promise<Ports> {
  const held: Server[] = [];
  while (held.length < 4) {
    const port = 10_000 + Math.floor(Math.random() * (lowestEphemeralPort - 10_000));
    const server = createServer();
    const listens = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (listens) held.push(server);
  }
  const [auth, firestore, web, devServer] = held.map(
    (server) => (server.address() as AddressInfo).port,
  );
  await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  return { auth, firestore, web, devServer };
}

// The run's environment: its ports and the jar, none of the caller's npm or app settings.
function runEnv(ports: Ports, extra: Record<string, string> = {}): Env {
  // Jest's NODE_ENV=test would make Expo's CLI refuse to start.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(npm_|EXPO_PUBLIC_|JEST_)/.test(name) && !['NODE_ENV', 'BABEL_ENV'].includes(name),
    ),
  );
  return {
    ...env,
    AUTH_EMULATOR_PORT: `${ports.auth}`,
    FIRESTORE_EMULATOR_PORT: `${ports.firestore}`,
    WEB_PREVIEW_PORT: `${ports.web}`,
    DEV_SERVER_PORT: `${ports.devServer}`,
    FIRESTORE_EMULATOR_JAR: jar,
    WEB_PREVIEW_GAPI: 'stand-in',
    CI: '1',
    ...extra,
  };
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the output holds `text`; fails when the run ends first or `ms` pass. */
  waitFor: (text: string, ms?: number) => Promise<void>;
}

const runs: Run[] = [];

// A test that failed half-way leaves nothing running.
afterEach(() => {
  for (const { child } of runs.splice(0)) {
    for (const pid of [child.pid!, ...descendants(child.pid!)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
});

function start(
  project: string,
  how: 'npm' | 'script',
  args: string[],
  env: Env,
  command = 'start',
): Run {
  const child =
    how === 'npm'
      ? spawn('npm', [command, '--', ...args], { cwd: project, env: env as NodeJS.ProcessEnv })
      : spawn(process.execPath, ['scripts/dev.mjs', ...args], {
          cwd: project,
          env: env as NodeJS.ProcessEnv,
        });
  let output = '';
  const waiting: (() => void)[] = [];
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    waiting.splice(0).forEach((check) => check());
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // A loaded machine takes its time: the emulators alone may take a minute each to answer.
  const waitFor = (text: string, ms = 150_000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No "${text}" within ${ms / 1000} s:\n${output}`)),
        ms,
      );
      const check = () => {
        if (output.includes(text)) {
          clearTimeout(timer);
          resolve();
        } else if (child.exitCode !== null) {
          clearTimeout(timer);
          reject(new Error(`Ended before "${text}":\n${output}`));
        } else {
          waiting.push(check);
        }
      };
      void exited.then(check);
      check();
    });
  const run = { child, output: () => output, exited, waitFor };
  runs.push(run);
  return run;
}

/** The processes below `pid`, found through their parents as Linux lists them. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended while being read
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, itsParent] of parents) {
      if (itsParent === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

// A process that has ended and not been reaped yet counts as gone.
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const readyLine = 'Ready. Web preview: open';

describe('any stop stops everything', () => {
  const cases: [string, NodeJS.Signals | 'parent gone (npm killed)', 'npm' | 'script'][] = [
    ['npm start', 'SIGINT', 'npm'],
    ['npm start', 'SIGTERM', 'npm'],
    ['npm start', 'SIGHUP', 'npm'],
    ['npm start', 'parent gone (npm killed)', 'npm'],
    ['the script', 'SIGINT', 'script'],
    ['the script', 'SIGTERM', 'script'],
    ['the script', 'SIGHUP', 'script'],
  ];

  test.each(cases)(
    '%s given %s ends the emulators, the preview and Metro, and frees their ports',
    async (_, stop, how) => {
      const project = projectCopy();
      const ports = await freePorts();
      const run = start(project, how, ['--no-build', '--android-dev-server'], runEnv(ports));
      await run.waitFor(readyLine);
      await until(
        'Metro answers',
        async () => {
          if (run.child.exitCode !== null) throw new Error(`The run ended:\n${run.output()}`);
          return isListening(ports.devServer);
        },
        // A loaded machine takes its time to start Metro.
        150_000,
      );
      // Port by port, so that a failure names the one that is not served.
      const listening = Object.fromEntries(
        await Promise.all(
          Object.entries(ports).map(async ([name, port]) => [name, await isListening(port)]),
        ),
      );
      expect(listening).toEqual({ auth: true, firestore: true, web: true, devServer: true });
      expect(run.output()).toContain(`adb reverse tcp:${ports.devServer} tcp:${ports.devServer}`);
      const started = descendants(run.child.pid!);

      // npm has no word for its script when it is killed outright: the script sees it go.
      run.child.kill(stop === 'parent gone (npm killed)' ? 'SIGKILL' : stop);

      // The emulators save their data on the way out.
      await until('every process it started has ended', () => !started.some(isRunning), 90_000);
      await expectPortsFreed(ports);
    },
  );
});

// Owner requests pass every security rule of the Firestore emulator.
const owner = { Authorization: 'Bearer owner' };
const documentsUrl = (ports: Ports) =>
  `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/user`;
const accountsUrl = (ports: Ports) =>
  `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet`;

async function stored(ports: Ports): Promise<{ records: string[]; accounts: string[] }> {
  const documents = (await (await fetch(documentsUrl(ports), { headers: owner })).json()) as {
    documents?: { fields: { email: { stringValue: string } } }[];
  };
  const users = (await (await fetch(accountsUrl(ports), { headers: owner })).json()) as {
    users?: { email: string }[];
  };
  return {
    records: (documents.documents ?? []).map((document) => document.fields.email.stringValue),
    accounts: (users.users ?? []).map((user) => user.email),
  };
}

async function storeReader(ports: Ports, email: string) {
  const record = await fetch(documentsUrl(ports), {
    method: 'POST',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { email: { stringValue: email } } }),
  });
  expect(record.status).toBe(200);
  const account = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'kept-between-runs' }),
    },
  );
  expect(account.status).toBe(200);
}

async function stopRun(run: Run, signal: NodeJS.Signals = 'SIGTERM') {
  run.child.kill(signal);
  await run.exited;
}

test('npm start keeps the data from one run to the next, --fresh starts empty, the tests start empty', async () => {
  const project = projectCopy();
  const ports = await freePorts();
  const env = runEnv(ports);
  const empty = { records: [], accounts: [] };

  const first = start(project, 'npm', ['--no-build'], env);
  await first.waitFor(readyLine);
  expect(await stored(ports)).toEqual(empty);
  await storeReader(ports, 'kept@example.com');
  // An editor's stop button: SIGTERM to npm.
  await stopRun(first);

  const second = start(project, 'npm', ['--no-build'], env);
  await second.waitFor(readyLine);
  const kept = { records: ['kept@example.com'], accounts: ['kept@example.com'] };
  expect(await stored(ports)).toEqual(kept);
  await stopRun(second, 'SIGINT');

  // The emulators as the tests start them, in the same project: empty.
  const check = `fetch(${JSON.stringify(documentsUrl(ports))}, { headers: { Authorization: 'Bearer owner' } })
      .then((r) => r.json()).then((body) => process.exit(body.documents ? 1 : 0))`;
  const tests = spawn(
    process.execPath,
    ['scripts/emulators.mjs', '--', process.execPath, '-e', check],
    { cwd: project, env: env as NodeJS.ProcessEnv },
  );
  expect(await new Promise((resolve) => tests.once('exit', resolve))).toBe(0);

  const third = start(project, 'npm', ['--no-build'], env);
  await third.waitFor(readyLine);
  expect(await stored(ports)).toEqual(kept);
  await stopRun(third);

  const fresh = start(project, 'npm', ['--no-build', '--fresh'], env);
  await fresh.waitFor(readyLine);
  expect(await stored(ports)).toEqual(empty);
  await stopRun(fresh);
});

test.each([
  ['npm start', 'start'],
  ['npm test', 'test'],
])(
  '%s given an emulator address on a port that no emulator of the run listens on says so and stops',
  async (_, command) => {
    const project = projectCopy();
    const ports = await freePorts();
    const run = start(
      project,
      'npm',
      [],
      runEnv(ports, { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }),
      command,
    );
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is 127.0.0.1:8080, but this run's Firestore emulator ` +
        `listens on port ${ports.firestore} (FIRESTORE_EMULATOR_PORT).`,
    );
    await expectPortsFreed(ports);
  },
);

test('two checkouts run side by side on their own ports: both serve, both stop clean', async () => {
  const sets = await Promise.all(
    [0, 1].map(async () => ({ project: projectCopy(), ports: await freePorts() })),
  );
  const runs = sets.map(({ project, ports }) =>
    start(project, 'npm', ['--no-build'], runEnv(ports)),
  );
  await Promise.all(runs.map((run) => run.waitFor(readyLine)));
  for (const [index, { ports }] of sets.entries()) {
    const page = await fetch(`http://127.0.0.1:${ports.web}/`);
    expect(await page.text()).toContain('<title>preview</title>');
    expect((await fetch(`http://127.0.0.1:${ports.web}/docs`)).status).toBe(200);
    await storeReader(ports, `reader-${index}@example.com`);
  }
  // Each set holds only its own data.
  for (const [index, { ports }] of sets.entries()) {
    expect(await stored(ports)).toEqual({
      records: [`reader-${index}@example.com`],
      accounts: [`reader-${index}@example.com`],
    });
  }
  const started = runs.flatMap((run) => descendants(run.child.pid!));
  await Promise.all(runs.map((run) => stopRun(run)));
  await until('every process they started has ended', () => !started.some(isRunning));
  for (const [index, { ports }] of sets.entries()) {
    await expectPortsFreed(ports);
    expect(runs[index].output()).toContain(
      'Saved in .cache/emulator-data/: 1 account, and the documents.',
    );
  }
});

describe('npm start says what is wrong before it starts anything', () => {
  test('a web port in use, by its setting', async () => {
    const project = projectCopy();
    const ports = await freePorts();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(ports.web, '127.0.0.1', resolve));
    try {
      const run = start(project, 'npm', [], runEnv(ports));
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(
        `Port ${ports.web} on 127.0.0.1 (WEB_PREVIEW_PORT) is in use, by another run or another ` +
          'program. Stop that, or set WEB_PREVIEW_PORT to a free port.',
      );
      expect(run.output()).not.toContain('Building the web preview');
      expect(await isListening(ports.auth)).toBe(false);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  test('a setting the app would refuse, in the words the app would show', async () => {
    const project = projectCopy();
    const ports = await freePorts();
    const run = start(
      project,
      'npm',
      [],
      runEnv(ports, { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-real.apps.googleusercontent.com' }),
    );
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      'The app would not start with these settings: This build uses the local emulators with a ' +
        'real Google web client id',
    );
    expect(run.output()).not.toContain('Building the web preview');
    await expectPortsFreed(ports);
  });
});

test('an emulator that dies is named, and the run stops', async () => {
  const project = projectCopy();
  const ports = await freePorts();
  const run = start(project, 'script', ['--no-build'], runEnv(ports));
  await run.waitFor(readyLine);
  const firestore = descendants(run.child.pid!).find((pid) =>
    readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('CloudFirestore'),
  );
  process.kill(firestore!, 'SIGKILL');
  expect(await run.exited).toBe(1);
  expect(run.output()).toContain(
    `The Firestore emulator (127.0.0.1:${ports.firestore}) stopped by itself (SIGKILL); see ` +
      '.cache/firestore-emulator',
  );
  await expectPortsFreed(ports);
});

test('a stop during the build ends the export within two seconds, then the rest', async () => {
  const project = projectCopy({ withApp: true });
  const ports = await freePorts();
  const run = start(project, 'npm', [], runEnv(ports));
  await run.waitFor('Building the web preview');
  const exportPid = () =>
    descendants(run.child.pid!).find((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('export');
      } catch {
        return false;
      }
    });
  await until('expo export runs', () => exportPid() !== undefined);
  // Metro's workers are up once the export has children of its own; a loaded machine takes its
  // time to get there.
  await until(
    'the export bundles',
    async () => {
      const pid = exportPid();
      if (pid === undefined) {
        // What ended it: the export's own log, and what the run says once it has had its say.
        await Promise.race([
          run.exited,
          new Promise((resolve) => setTimeout(resolve, 10_000).unref()),
        ]);
        const log = path.join(project, '.cache', 'web-preview-build.log');
        const built = existsSync(log) ? readFileSync(log, 'utf8') : '(no build log)';
        throw new Error(`The export ended by itself:\n${run.output()}\nIts log:\n${built}`);
      }
      return descendants(pid).length > 0;
    },
    180_000,
  );
  const exporting = [exportPid()!, ...descendants(exportPid()!)];
  const started = descendants(run.child.pid!);
  run.child.kill('SIGTERM');
  await until('the export has ended', () => !exporting.some(isRunning), 2_000);
  await until('every process it started has ended', () => !started.some(isRunning));
  expect(await run.exited).not.toBe(0);
  expect(run.output()).toContain('Saved in .cache/emulator-data/: 0 accounts, and the documents.');
});

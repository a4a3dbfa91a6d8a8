/*
 * Runs the jar lookup, the Java check and the fetch against made-up machines, each a temporary
 * folder with its own project cache, home and environment. `beforeEach` sets up a machine with
 * Java 21 and a fetch that succeeds; a case then places its files and replaces the fakes it needs
 * before calling `firestoreJar`. Apart from the system SDK folders the file system is real, so the
 * fake fetch has to write a jar for the module to find. How often `spawn` was called tells whether
 * a fetch was tried.
 */
import { spawn, spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import {
  MissingPrerequisite,
  firebaseToolsFirestore,
  firestoreJar,
  javaNeeded,
  javaTooOld,
  projectEmulatorCache,
} from './firestore_jar.cjs';

// The java probe and firebase-tools' fetch are child processes: both are faked here.
jest.mock('node:child_process', () => ({ spawn: jest.fn(), spawnSync: jest.fn() }));

// A machine without the Cloud SDK in its system folders (this one may have it there).
jest.mock('node:fs', () => {
  // The real module is loaded inside the factory, because Jest moves `jest.mock` above the
  // imports. Only `existsSync` is changed, so reading package files and writing jars still work.
  const fs = jest.requireActual('node:fs');
  const systemSdk = /^\/(usr\/lib|usr\/share|opt)\/google-cloud-sdk\//;
  return { ...fs, existsSync: (file: string) => !systemSdk.test(file) && fs.existsSync(file) };
});

const spawnMock = jest.mocked(spawn);
const spawnSyncMock = jest.mocked(spawnSync);
/**
 * Read from the installed firebase-tools, so the expected file name, version, size and address
 * follow it when it is updated.
 */
const fetched = firebaseToolsFirestore();

type FetchOutcome = 'jar' | 'offline' | 'no jar' | 'crash';

/** One machine: the jars on it (paths under the test's folder) and its settings. */
type Machine = {
  name: string;
  files?: string[];
  /**
   * Like `files`, a path under the test's folder; `machineEnv` makes it absolute.
   */
  setting?: string;
  emulatorsPath?: string;
  /**
   * null means no java on PATH; leaving it out keeps the Java 21 that `beforeEach` sets.
   */
  java?: string | null;
  fetch?: FetchOutcome;
};

/** firebase-tools as a child process: writes the jar where it was told to, or fails as it does. */
function fakeFetch(outcome: FetchOutcome) {
  spawnMock.mockImplementation(((_command: string, _args: string[], options: any) => {
    const child = Object.assign(new EventEmitter(), {
      stdout: new PassThrough(),
      stderr: new PassThrough(),
    });
    // Put off until the caller has the child in hand and has attached its listeners; a `close`
    // emitted before that would be lost and the fetch would never settle.
    setImmediate(() => {
      child.stdout.write(`i  firestore: downloading ${fetched.fileName}...\n`);
      if (outcome === 'jar') {
        // The folder is taken from the environment passed to the child, so the jar lands where the
        // module looks only if that environment is right.
        const cache = options.env.FIREBASE_EMULATORS_PATH;
        mkdirSync(cache, { recursive: true });
        writeFileSync(path.join(cache, fetched.fileName), 'jar');
      }
      if (outcome === 'offline') {
        // The module picks out lines that start with "Error: ", so the text must begin a line and
        // must be written before `close`, when the output is read.
        child.stderr.write(`\nError: Failed to make request to ${fetched.remoteUrl}\n`);
      }
      // 'no jar' ends with 0 like a success, which leaves the missing file as the only sign of
      // failure. 'crash' ends with 2 and prints no error line, so the message falls back on the
      // exit code.
      child.emit('close', outcome === 'jar' || outcome === 'no jar' ? 0 : 2);
    });
    return child;
  }) as unknown as typeof spawn);
}

/** `java -version` of that major version; null for no java on PATH. */
function fakeJava(version: string | null) {
  // The version goes to stderr, as the real `java -version` prints it. The module reads the major
  // number from the quoted text: "21.0.2" gives 21, and "1.8.0_292" gives 8.
  spawnSyncMock.mockReturnValue(
    (version === null
      ? { error: new Error('spawnSync java ENOENT'), status: null, stdout: '', stderr: '' }
      : {
          status: 0,
          stdout: '',
          stderr: `openjdk version "${version}" 2025-04-15\nOpenJDK Runtime Environment\n`,
        }) as unknown as ReturnType<typeof spawnSync>,
  );
}

let dir: string;
let cacheDir: string;
let home: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'firestore-jar-'));
  cacheDir = path.join(dir, 'project', '.cache');
  home = path.join(dir, 'home');
  // Clears the calls of the test before, which the call counts rely on. It also drops the
  // implementation, so it has to come before `fakeFetch`.
  spawnMock.mockReset();
  fakeJava('21.0.2');
  fakeFetch('jar');
  // Keeps the fetch notice out of the test output and lets one test check its wording.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a file at a path under the test's folder, with its parent folders, and returns the full
 * path. The content is never read; only the name and the presence count.
 */
function place(file: string): string {
  const full = path.join(dir, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, 'jar');
  return full;
}

/**
 * Built from scratch instead of from the whole of `process.env`, so that jar settings on the
 * developer's machine cannot change a result. An absent setting adds no key at all.
 */
function machineEnv({ setting, emulatorsPath }: Pick<Machine, 'setting' | 'emulatorsPath'>) {
  return {
    PATH: process.env.PATH,
    ...(setting && { FIRESTORE_EMULATOR_JAR: path.join(dir, setting) }),
    ...(emulatorsPath && { FIREBASE_EMULATORS_PATH: path.join(dir, emulatorsPath) }),
  };
}

/**
 * A function, because `cacheDir` is set anew before each test. The result is relative to `dir`, as
 * `place` and the expected paths are.
 */
const projectCache = () => path.relative(dir, projectEmulatorCache(cacheDir));
const sdkJar =
  'home/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

describe('the jar lookup order', () => {
  // `files` and `expected` are functions because the table is built while tests are being
  // collected, before `beforeEach` has set any folder.
  it.each<Omit<Machine, 'files'> & { files: () => string[]; expected: () => string }>([
    {
      name: 'the setting comes first',
      files: () => [
        'elsewhere/cloud-firestore-emulator.jar',
        `${projectCache()}/cloud-firestore-emulator-v1.22.0.jar`,
        sdkJar,
      ],
      setting: 'elsewhere/cloud-firestore-emulator.jar',
      expected: () => 'elsewhere/cloud-firestore-emulator.jar',
    },
    {
      name: "then the newest jar in the project's firebase-tools cache",
      // Versions compare number by number: 1.22.0 beats 1.9.0 because 22 is more than 9, although
      // as text 1.9.0 would sort last. The 1.22.1 in the user's cache is newer still, but the
      // project's cache is searched first and any jar there ends the search.
      files: () => [
        `${projectCache()}/cloud-firestore-emulator-v1.9.0.jar`,
        `${projectCache()}/cloud-firestore-emulator-v1.22.0.jar`,
        `${projectCache()}/cloud-firestore-emulator-v1.19.8.jar`,
        'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.22.1.jar',
        sdkJar,
      ],
      expected: () => `${projectCache()}/cloud-firestore-emulator-v1.22.0.jar`,
    },
    {
      name: "then the user's own firebase-tools cache",
      files: () => ['home/.cache/firebase/emulators/cloud-firestore-emulator-v1.19.8.jar', sdkJar],
      expected: () => 'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.19.8.jar',
    },
    {
      name: "the user's cache where FIREBASE_EMULATORS_PATH puts it",
      files: () => ['emulators/cloud-firestore-emulator-v1.19.9.jar', sdkJar],
      emulatorsPath: 'emulators',
      expected: () => 'emulators/cloud-firestore-emulator-v1.19.9.jar',
    },
    {
      name: "then the Cloud SDK's component",
      // The project's cache exists here but holds no name that fits the jar pattern, so the search
      // must go on past it.
      files: () => [`${projectCache()}/not-a-jar.txt`, sdkJar],
      expected: () => sdkJar,
    },
    {
      name: 'else the one firebase-tools fetches into the project cache',
      files: () => [],
      expected: () => `${projectCache()}/${fetched.fileName}`,
    },
  ])('$name', async ({ files, setting, emulatorsPath, expected }) => {
    files().forEach(place);
    const env = machineEnv({ setting, emulatorsPath });

    await expect(firestoreJar({ cacheDir, env, home })).resolves.toBe(path.join(dir, expected()));
    // Only the case that places no files may start a fetch.
    expect(spawnMock).toHaveBeenCalledTimes(files().length === 0 ? 1 : 0);
  });

  it("runs `firebase setup:emulators:firestore` with HOME and caches in the project's cache", async () => {
    await firestoreJar({ cacheDir, env: { PATH: process.env.PATH }, home });

    const [command, args, options] = spawnMock.mock.calls[0] as unknown as [
      string,
      string[],
      { env: NodeJS.ProcessEnv },
    ];
    expect(command).toBe(process.execPath);
    expect(args[0]).toMatch(/node_modules\/firebase-tools\/lib\/bin\/firebase\.js$/);
    expect(args.slice(1)).toEqual(['setup:emulators:firestore']);
    expect(options.env).toMatchObject({
      HOME: path.join(cacheDir, 'home'),
      XDG_CACHE_HOME: path.join(cacheDir, 'home', '.cache'),
      FIREBASE_EMULATORS_PATH: projectEmulatorCache(cacheDir),
      CI: 'true',
    });
    expect(console.log).toHaveBeenCalledWith(
      `No Cloud Firestore emulator jar was found: fetching the emulator ${fetched.version} ` +
        `(${Math.round(fetched.expectedSize / 1e6)} MB) with firebase-tools into ` +
        path.join(projectEmulatorCache(cacheDir), fetched.fileName),
    );
  });
});

describe('the messages', () => {
  // The host is written out here while the module takes it from `remoteUrl`, so these cases fail
  // if firebase-tools moves its download elsewhere.
  const fetchFailed = (reason: string) =>
    `The Cloud Firestore emulator jar was not found, and firebase-tools could not fetch it ` +
    `(${reason}). Either install the Cloud SDK's emulator (\`gcloud components install ` +
    'cloud-firestore-emulator`, or the Debian package google-cloud-cli-firestore-emulator), or ' +
    'run again where firebase-tools reaches storage.googleapis.com, or set ' +
    'FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.';
  // Offered only when the jar needs more than Java 17, which is why the Java 8 case at the end of
  // the table goes without it.
  const olderJar =
    ', or set FIRESTORE_EMULATOR_JAR to the path of a cloud-firestore-emulator.jar of the 1.19 ' +
    'line, which runs on Java 17';
  // The closing comma belongs to the name that is handed to the Java check, so both messages read
  // on from it.
  const toFetch = `the Firestore emulator ${fetched.version}, which firebase-tools fetches when no jar is found,`;

  it.each<Machine & { fetches?: boolean; message: () => string }>([
    {
      name: 'a setting that points at nothing, without fetching',
      setting: 'missing.jar',
      // Messages are functions too, since `dir` is not known until the test runs.
      message: () =>
        `FIRESTORE_EMULATOR_JAR is set to ${path.join(dir, 'missing.jar')}, but no file is there.`,
    },
    {
      name: 'a fetch without a network, with the way out of each kind',
      fetch: 'offline',
      fetches: true,
      message: () => fetchFailed(`Failed to make request to ${fetched.remoteUrl}`),
    },
    {
      name: 'a fetch that ends without an error and without a jar',
      fetch: 'no jar',
      fetches: true,
      message: () =>
        fetchFailed(
          `it left no jar at ${path.join(projectEmulatorCache(cacheDir), fetched.fileName)}`,
        ),
    },
    {
      name: 'a fetch that ends without saying why',
      fetch: 'crash',
      fetches: true,
      message: () => fetchFailed('firebase-tools ended with code 2'),
    },
    {
      name: 'no java, before fetching',
      java: null,
      message: () =>
        `Java was not found on PATH, and ${toFetch} needs Java 21 or newer ` +
        '(Debian: `apt-get install openjdk-21-jre-headless`).',
    },
    {
      name: 'a java too old for the emulator firebase-tools would fetch, before fetching',
      java: '17.0.15',
      // 17.0.15 counts as 17, below the 21 that the 1.20 line and later need. No fetch is
      // expected, as the check comes before it.
      message: () =>
        `Java 17 is on PATH; ${toFetch} needs Java 21 or newer. Install Java 21 or newer${olderJar}.`,
    },
    {
      name: 'a java too old for a cached jar of the 1.20 line',
      java: '17.0.15',
      files: ['emulators/cloud-firestore-emulator-v1.20.2.jar'],
      emulatorsPath: 'emulators',
      message: () =>
        `Java 17 is on PATH; the Firestore emulator 1.20.2 (${path.join(dir, 'emulators/cloud-firestore-emulator-v1.20.2.jar')}) ` +
        `needs Java 21 or newer. Install Java 21 or newer${olderJar}.`,
    },
    {
      name: "no java for the Cloud SDK's jar, whose version its name does not tell",
      java: null,
      files: [sdkJar],
      // The SDK's jar has no version in its name, so the floor of the oldest line, Java 17,
      // applies.
      message: () =>
        'Java was not found on PATH, and the Firestore emulator needs Java 17 or newer ' +
        '(Debian: `apt-get install openjdk-17-jre-headless`).',
    },
    {
      name: 'a Java 8, which calls itself 1.8',
      java: '1.8.0_292',
      files: [sdkJar],
      message: () =>
        'Java 8 is on PATH; the Firestore emulator needs Java 17 or newer. Install Java 17 or newer.',
    },
  ])('$name', async ({ setting, fetch, fetches, java, files, emulatorsPath, message }) => {
    (files ?? []).forEach(place);
    // Compared with undefined, because null is a meaningful value here: no java at all.
    if (java !== undefined) fakeJava(java);
    if (fetch) fakeFetch(fetch);
    const env = machineEnv({ setting, emulatorsPath });

    const result = firestoreJar({ cacheDir, env, home });

    await expect(result).rejects.toThrow(MissingPrerequisite);
    // With a string, `toThrow` looks for it within the message, so text added around it would
    // still pass. Both assertions share one promise, so the lookup runs once.
    await expect(result).rejects.toThrow(message());
    expect(spawnMock).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('tells which Java each emulator line needs', () => {
    // 1.9.0 stays on Java 17 because 9 is less than 20, and 2.0 shows that missing parts count as
    // zero. An undefined version is treated as "0" and gets the oldest line's floor.
    expect(
      ['1.9.0', '1.19.9', '1.20.0', '1.22.0', '2.0', undefined].map((version) => [
        version,
        javaNeeded(version),
      ]),
    ).toEqual([
      ['1.9.0', 17],
      ['1.19.9', 17],
      ['1.20.0', 21],
      ['1.22.0', 21],
      ['2.0', 21],
      [undefined, 17],
    ]);
  });

  it.each([
    {
      log:
        'Exception in thread "main" java.lang.UnsupportedClassVersionError: ' +
        'com/google/cloud/datastore/emulator/firestore/CloudFirestore has been compiled by a more ' +
        'recent version of the Java Runtime (class file version 65.0), this version of the Java ' +
        'Runtime only recognizes class file versions up to 61.0',
      sentence: ' The jar needs Java 21 or newer; the java on PATH is older.',
    },
    {
      log: 'java.lang.UnsupportedClassVersionError: Unsupported major.minor version 52.0',
      sentence: ' The jar needs Java 8 or newer; the java on PATH is older.',
    },
    {
      log: 'Error: LinkageError occurred\njava.lang.UnsupportedClassVersionError',
      sentence: ' The jar needs a newer Java than the one on PATH.',
    },
    { log: 'java.net.BindException: Address already in use', sentence: '' },
  ])('reads a java too old from an emulator log: "$sentence"', ({ log, sentence }) => {
    // The Java version is the class file version less 44: 65 gives 21 and 52 gives 8. In the first
    // log, "versions up to 61.0" does not fit the pattern, so the jar's own 65 is read. The
    // leading space is part of the sentence, and a log without the class version error gives an
    // empty string.
    expect(javaTooOld(log)).toBe(sentence);
  });
});

// Finds the Cloud Firestore emulator jar, else has firebase-tools fetch its own into the project's
// cache, and checks that the java on PATH is new enough to run it.
const { spawn, spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readdirSync, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const defaultCacheDir = path.join(root, '.cache');

/** A tool or file the local backend needs is missing; its message says how to get it. */
class MissingPrerequisite extends Error {}

// The Java each emulator line needs. The 1.20 line (from July 2025) is built for Java 21, and
// firebase-tools 15 runs its Java emulators on nothing older; the 1.19 line runs on Java 17.
const javaFloors = [
  { since: '1.20.0', java: 21 },
  { since: '0', java: 17 },
];

const jarName = /^cloud-firestore-emulator-v(\d+(?:\.\d+)*)\.jar$/;

function compareVersions(a, b) {
  const as = a.split('.').map(Number);
  const bs = b.split('.').map(Number);
  for (let i = 0; i < Math.max(as.length, bs.length); i += 1) {
    const difference = (as[i] ?? 0) - (bs[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * The oldest Java that runs the emulator of this version; without a version, that of the
 * oldest line.
 * @param {string | undefined} version
 */
function javaNeeded(version) {
  const floor = javaFloors.find(({ since }) => compareVersions(version ?? '0', since) >= 0);
  return /** @type {{ java: number }} */ (floor).java;
}

/** firebase-tools' cache of emulators inside the project's cache, where the fetch puts the jar. */
function projectEmulatorCache(cacheDir = defaultCacheDir) {
  return path.join(cacheDir, 'home', '.cache', 'firebase', 'emulators');
}

/**
 * The environment for firebase-tools: its HOME, config and caches inside the project's cache
 * (made here), and CI=true, which turns off its update check.
 */
function firebaseToolsEnv(cacheDir = defaultCacheDir, env = process.env) {
  const home = path.join(cacheDir, 'home');
  mkdirSync(home, { recursive: true });
  return {
    ...env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    FIREBASE_EMULATORS_PATH: projectEmulatorCache(cacheDir),
    CI: 'true',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
  };
}

/** The emulator that this firebase-tools fetches: its version, address, size and file name. */
function firebaseToolsFirestore() {
  const info = path.join(
    root,
    'node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json',
  );
  const { version, remoteUrl, expectedSize, downloadPathRelativeToCacheDir } = JSON.parse(
    readFileSync(info, 'utf8'),
  ).firestore;
  return { version, remoteUrl, expectedSize, fileName: downloadPathRelativeToCacheDir };
}

/** The newest versioned jar in one of firebase-tools' emulator caches. */
function cachedJar(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return undefined;
  }
  const jars = names
    .map((name) => ({ name, version: jarName.exec(name)?.[1] }))
    .filter((jar) => jar.version)
    .sort((a, b) => compareVersions(b.version, a.version));
  return jars[0] && { path: path.join(dir, jars[0].name), version: jars[0].version };
}

function sdkJarPlaces(home) {
  const component = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  return [
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    path.join(home, 'google-cloud-sdk'),
  ].map((sdk) => path.join(sdk, component));
}

/**
 * The jar already on this machine, fetching nothing: the path in FIRESTORE_EMULATOR_JAR, else
 * the newest in firebase-tools' caches (the project's, then the user's), else the Cloud SDK's
 * component. Its version is known when its file name carries one.
 * @returns {{ path: string, version?: string } | undefined}
 */
function findFirestoreJar({
  cacheDir = defaultCacheDir,
  env = process.env,
  home = homedir(),
} = {}) {
  const setting = env.FIRESTORE_EMULATOR_JAR;
  if (setting) {
    if (!existsSync(setting)) {
      throw new MissingPrerequisite(
        `FIRESTORE_EMULATOR_JAR is set to ${setting}, but no file is there.`,
      );
    }
    return { path: setting, version: jarName.exec(path.basename(setting))?.[1] };
  }
  const userCache = env.FIREBASE_EMULATORS_PATH || path.join(home, '.cache/firebase/emulators');
  for (const cache of [projectEmulatorCache(cacheDir), userCache]) {
    const jar = cachedJar(cache);
    if (jar) return jar;
  }
  const sdkJar = sdkJarPlaces(home).find((place) => existsSync(place));
  return sdkJar ? { path: sdkJar } : undefined;
}

/** The major version of the java on PATH, or undefined when there is none. */
function javaOnPath() {
  const probe = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return undefined;
  // Java 8 and older call themselves "1.8"; a version that cannot be read counts as new enough.
  const major = /version "(?:1\.)?(\d+)/.exec(`${probe.stderr}${probe.stdout}`)?.[1];
  return major ? Number(major) : Infinity;
}

/**
 * @param {string} emulator the emulator, as the messages name it
 * @param {string | undefined} version
 */
function checkJava(emulator, version) {
  const needed = javaNeeded(version);
  const java = javaOnPath();
  const newer = `Java ${needed} or newer`;
  if (java === undefined) {
    throw new MissingPrerequisite(
      `Java was not found on PATH, and ${emulator} needs ${newer} ` +
        `(Debian: \`apt-get install openjdk-${needed}-jre-headless\`).`,
    );
  }
  if (java < needed) {
    const olderJar =
      needed > 17
        ? ', or set FIRESTORE_EMULATOR_JAR to the path of a cloud-firestore-emulator.jar of ' +
          'the 1.19 line, which runs on Java 17'
        : '';
    throw new MissingPrerequisite(
      `Java ${java} is on PATH; ${emulator} needs ${newer}. Install ${newer}${olderJar}.`,
    );
  }
}

/** The last error that firebase-tools printed, else how it ended. */
function fetchFailure(output, code) {
  const errors = output.split('\n').filter((line) => line.startsWith('Error: '));
  const last = errors.at(-1);
  return last ? last.slice('Error: '.length).trim() : `firebase-tools ended with code ${code}`;
}

function runFetch(env) {
  const firebaseBin = path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [firebaseBin, 'setup:emulators:firestore'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', (error) => resolve(error.message));
    child.once('close', (code) => resolve(code === 0 ? undefined : fetchFailure(output, code)));
  });
}

/**
 * Has firebase-tools fetch its Firestore emulator into the project's cache
 * (`firebase setup:emulators:firestore`) and returns the jar's path.
 */
async function fetchFirestoreJar({ cacheDir = defaultCacheDir, env = process.env } = {}) {
  const { version, remoteUrl, expectedSize, fileName } = firebaseToolsFirestore();
  const jar = path.join(projectEmulatorCache(cacheDir), fileName);
  console.log(
    `No Cloud Firestore emulator jar was found: fetching the emulator ${version} ` +
      `(${Math.round(expectedSize / 1e6)} MB) with firebase-tools into ${jar}`,
  );
  const failure = await runFetch(firebaseToolsEnv(cacheDir, env));
  const reason = failure ?? (existsSync(jar) ? undefined : `it left no jar at ${jar}`);
  if (reason) {
    throw new MissingPrerequisite(
      `The Cloud Firestore emulator jar was not found, and firebase-tools could not fetch it ` +
        `(${reason}). Either install the Cloud SDK's emulator ` +
        '(`gcloud components install cloud-firestore-emulator`, or the Debian package ' +
        'google-cloud-cli-firestore-emulator), or run again where firebase-tools reaches ' +
        `${new URL(remoteUrl).host}, or set FIRESTORE_EMULATOR_JAR to the path of ` +
        'cloud-firestore-emulator.jar.',
    );
  }
  return jar;
}

/**
 * The jar to run: the one found here, else the one firebase-tools fetches, after checking that
 * the java on PATH runs it (before the fetch, so that nothing unusable is fetched).
 * @returns {Promise<string>}
 */
async function firestoreJar(options = {}) {
  const found = findFirestoreJar(options);
  if (found) {
    const emulator = found.version
      ? `the Firestore emulator ${found.version} (${found.path})`
      : 'the Firestore emulator';
    checkJava(emulator, found.version);
    return found.path;
  }
  const { version } = firebaseToolsFirestore();
  checkJava(
    `the Firestore emulator ${version}, which firebase-tools fetches when no jar is found,`,
    version,
  );
  return fetchFirestoreJar(options);
}

/**
 * What an emulator's log tells of a java too old for its jar, as a sentence; empty otherwise.
 * @param {string} log
 */
function javaTooOld(log) {
  if (!log.includes('UnsupportedClassVersionError')) return '';
  const classVersion = /(?:class file|major\.minor) version (\d+)/.exec(log)?.[1];
  // Class file version 52 is Java 8's, and each Java since adds one.
  return classVersion
    ? ` The jar needs Java ${Number(classVersion) - 44} or newer; the java on PATH is older.`
    : ' The jar needs a newer Java than the one on PATH.';
}

module.exports = {
  MissingPrerequisite,
  findFirestoreJar,
  firebaseToolsEnv,
  firebaseToolsFirestore,
  firestoreJar,
  javaNeeded,
  javaTooOld,
  projectEmulatorCache,
};

// The local ports, one setting each. The emulators, the web preview, the dev server, the tests and
// the bench read them here; the app's build gets the emulators' addresses derived from them.
const loopback = '127.0.0.1';

const portSettings = {
  auth: { name: 'AUTH_EMULATOR_PORT', fallback: 9099 },
  firestore: { name: 'FIRESTORE_EMULATOR_PORT', fallback: 8080 },
  web: { name: 'WEB_PREVIEW_PORT', fallback: 19006 },
  devServer: { name: 'DEV_SERVER_PORT', fallback: 8081 },
};

// The app's build settings that name an emulator's address, and the port each must match.
const hostSettings = [
  { name: 'EXPO_PUBLIC_AUTH_EMULATOR_HOST', port: 'auth', emulator: 'Auth' },
  { name: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', port: 'firestore', emulator: 'Firestore' },
];

/** A setting that cannot work as it stands; its message says which and what to do. */
class SettingError extends Error {}

/** @typedef {Record<string, string | undefined>} Env */

/**
 * The ports of this run, from the environment or their defaults.
 * @param {Env} [env]
 * @returns {{ auth: number, firestore: number, web: number, devServer: number }}
 */
function localPorts(env = process.env) {
  const ports = /** @type {Record<string, number>} */ ({});
  for (const [key, { name, fallback }] of Object.entries(portSettings)) {
    const value = env[name];
    const port = value === undefined || value === '' ? fallback : Number(value);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new SettingError(`${name} is set to "${value}", which is not a port (1 to 65535).`);
    }
    ports[key] = port;
  }
  return /** @type {any} */ (ports);
}

/** The port of a `host:port` setting, or undefined when it names none. */
function portOf(value) {
  const port = Number(value.slice(value.lastIndexOf(':') + 1));
  return value.includes(':') && Number.isInteger(port) ? port : undefined;
}

/**
 * The app's emulator addresses for a build against this run's emulators: each `EXPO_PUBLIC_*`
 * host as set, else loopback at the emulator's port.
 * @param {Env} [env]
 * @param {ReturnType<typeof localPorts>} [ports]
 * @returns {Record<string, string>}
 */
function emulatorHostSettings(env = process.env, ports = localPorts(env)) {
  return Object.fromEntries(
    hostSettings.map(({ name, port }) => [name, env[name] || `${loopback}:${ports[port]}`]),
  );
}

/**
 * Throws when an `EXPO_PUBLIC_*` emulator host names a port on which no emulator of this run
 * listens: the app would talk to whatever else runs there. A build against the real backend
 * (`EXPO_PUBLIC_USE_FIREBASE_EMULATORS=false`) uses no emulator and is not checked.
 * @param {Env} [env]
 * @param {ReturnType<typeof localPorts>} [ports]
 */
function checkEmulatorHosts(env = process.env, ports = localPorts(env)) {
  if (env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS === 'false') return;
  const wrong = hostSettings.filter(({ name, port }) => {
    const value = env[name];
    return value && portOf(value) !== ports[port];
  });
  if (wrong.length === 0) return;
  const lines = wrong.map(
    ({ name, port, emulator }) =>
      `${name} is ${env[name]}, but this run's ${emulator} emulator listens on port ` +
      `${ports[port]} (${portSettings[port].name}).`,
  );
  throw new SettingError(
    `${lines.join(' ')} Set the port alone (${wrong.map(({ port }) => portSettings[port].name).join(', ')}): ` +
      'the app is built with the address derived from it.',
  );
}

/** The `adb reverse` lines that let a device reach this run's emulators and dev server. */
function adbReverseLines(ports) {
  return [ports.auth, ports.firestore, ports.devServer].map(
    (port) => `adb reverse tcp:${port} tcp:${port}`,
  );
}

module.exports = {
  SettingError,
  adbReverseLines,
  checkEmulatorHosts,
  emulatorHostSettings,
  localPorts,
  loopback,
};

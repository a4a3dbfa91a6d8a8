/*
 * Checks how environment settings become the run's ports, the app's emulator addresses and the adb
 * lines, and which settings are refused. Each case passes an env object of its own, so the outcome
 * does not depend on the variables of the shell that runs the tests. The ports from localPorts
 * feed the other functions: the host functions compute them from the same env by default, while
 * the adb case passes them in.
 */
import {
  SettingError,
  adbReverseLines,
  checkEmulatorHosts,
  emulatorHostSettings,
  localPorts,
} from './ports.cjs';

describe('the port settings', () => {
  test('each port has its default and its one setting', () => {
    expect(localPorts({})).toEqual({ auth: 9099, firestore: 8080, web: 19006, devServer: 8081 });
    expect(
      localPorts({
        AUTH_EMULATOR_PORT: '9303',
        FIRESTORE_EMULATOR_PORT: '8303',
        WEB_PREVIEW_PORT: '19303',
        DEV_SERVER_PORT: '8093',
      }),
    ).toEqual({ auth: 9303, firestore: 8303, web: 19303, devServer: 8093 });
  });

  // One value for each way to fail: "abc" becomes NaN, "0" and "70000" lie outside 1 to 65535, and
  // "80.5" is no integer. Given an error object, toThrow compares messages, so the wording must
  // match ports.cjs exactly.
  test.each(['abc', '0', '70000', '80.5'])('a port of "%s" is refused by name', (value) => {
    expect(() => localPorts({ WEB_PREVIEW_PORT: value })).toThrow(
      new SettingError(`WEB_PREVIEW_PORT is set to "${value}", which is not a port (1 to 65535).`),
    );
  });

  test("the app's emulator addresses are derived from the ports unless set", () => {
    expect(
      emulatorHostSettings({ AUTH_EMULATOR_PORT: '9303', FIRESTORE_EMULATOR_PORT: '8303' }),
    ).toEqual({
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9303',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8303',
    });
    // An address set by hand (another name for loopback, say) is kept as it is.
    expect(
      emulatorHostSettings({
        AUTH_EMULATOR_PORT: '9303',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'localhost:9303',
      }),
    ).toEqual({
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'localhost:9303',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
  });

  test.each([
    ['no addresses at all', {}],
    [
      'addresses that match the ports',
      {
        AUTH_EMULATOR_PORT: '9303',
        FIRESTORE_EMULATOR_PORT: '8303',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9303',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8303',
      },
    ],
    [
      'a build against the real backend',
      { EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'false', EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'x:1' },
    ],
  ])('%s pass the check', (_, env) => {
    expect(() => checkEmulatorHosts(env)).not.toThrow();
  });

  test('an address on a port where no emulator of the run listens stops the run, saying so', () => {
    // Both hosts fail and share one message, in the order of hostSettings: 9099 is not 9303, and
    // an address without a colon yields no port, which cannot equal the default 8080.
    expect(() =>
      checkEmulatorHosts({
        AUTH_EMULATOR_PORT: '9303',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1',
      }),
    ).toThrow(
      new SettingError(
        "EXPO_PUBLIC_AUTH_EMULATOR_HOST is 127.0.0.1:9099, but this run's Auth emulator listens " +
          'on port 9303 (AUTH_EMULATOR_PORT). EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is 127.0.0.1, ' +
          "but this run's Firestore emulator listens on port 8080 (FIRESTORE_EMULATOR_PORT). Set " +
          'the port alone (AUTH_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT): the app is built with ' +
          'the address derived from it.',
      ),
    );
  });

  test('adb forwards the emulators and the dev server, on the ports in use', () => {
    // Firestore keeps its default 8080 here, and the web preview's port gets no line.
    expect(
      adbReverseLines(localPorts({ AUTH_EMULATOR_PORT: '9303', DEV_SERVER_PORT: '8093' })),
    ).toEqual([
      'adb reverse tcp:9303 tcp:9303',
      'adb reverse tcp:8080 tcp:8080',
      'adb reverse tcp:8093 tcp:8093',
    ]);
  });
});

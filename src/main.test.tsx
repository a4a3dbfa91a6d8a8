/*
 * Runs the app's real entry point under chosen settings, platform and build kind, with only root
 * registration and the auth module mocked. Each run loads the modules afresh, records what `main`
 * did or threw, and then uses the backend once if a root was registered. The tests read that
 * record to tell a refused start from one that reaches the emulators.
 */
import type { ReactElement } from 'react';

import type { Backend } from './platform/backend/backend';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// What main connects, once its settings let it start; its auth reports nobody at once.
jest.mock('./platform/backend/firebase_auth', () => ({
  initializeAuthApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  firebaseAuthService: jest.fn(() => ({
    watchAuthState: (onEvent: (user: null) => void) => {
      onEvent(null);
      return () => undefined;
    },
  })),
}));

const settingNames = ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS'];
const saved = Object.fromEntries(settingNames.map((name) => [name, process.env[name]]));

afterEach(() => {
  jest.restoreAllMocks();
  for (const name of settingNames) {
    // Assigning undefined to an environment variable would store the text "undefined", so a name
    // that was unset before has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

interface Started {
  error: unknown;
  /** Whether the SDK was set up before anything used the backend. */
  setUpBeforeUse: boolean;
  /**
   * These mocks belong to the run's own module registry. They start without calls in each run, and
   * a mock required outside it would be a different one.
   */
  registerRootComponent: jest.Mock;
  initializeAuthApp: jest.Mock;
}

/**
 * Runs `main` of a build with these settings on `platform` and, once it has registered a root,
 * makes the first use of the root's backend, as the splash does.
 */
async function startBuild(
  settings: Record<string, string>,
  platform: 'android' | 'web',
  dev: boolean,
): Promise<Started> {
  Object.assign(process.env, settings);
  // `main` takes a build for a release when `__DEV__` is false, so this has to be set before it
  // runs.
  jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', dev);
  let started: Started | null = null;
  await jest.isolateModulesAsync(async () => {
    // The modules load afresh here, react-native too: its Platform is the one main reads.
    jest.replaceProperty(jest.requireActual('react-native').Platform, 'OS', platform);
    const registerRootComponent: jest.Mock = jest.requireMock('expo').registerRootComponent;
    const initializeAuthApp: jest.Mock = jest.requireMock(
      './platform/backend/firebase_auth',
    ).initializeAuthApp;
    let error: unknown = null;
    try {
      jest.requireActual<typeof import('./main')>('./main').main();
    } catch (thrown) {
      // Kept instead of rethrown, so that a refused start can also be checked for what it did not
      // call.
      error = thrown;
    }
    // Read before the backend is used below, since that first use is what sets the SDK up.
    const setUpBeforeUse = initializeAuthApp.mock.calls.length > 0;
    // The registered component is called as a plain function, which yields its element and props
    // without rendering. After a refusal there is no call, and the whole chain gives undefined.
    const root = registerRootComponent.mock.calls[0]?.[0]() as
      ReactElement<{ backend: Backend }> | undefined;
    // The mocked auth reports null at once, so this waits just until the deferred backend has
    // loaded and passed the listener on.
    if (root) await new Promise((reported) => root.props.backend.auth.watchAuthState(reported));
    started = { error, setUpBeforeUse, registerRootComponent, initializeAuthApp };
  });
  return started!;
}

describe('main', () => {
  it.each([
    [
      'the emulators with a real Google web client id',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-abcd.apps.googleusercontent.com' },
      'android' as const,
      true,
      'real Google web client id',
    ],
    [
      'an Android release build with the emulators',
      {},
      'android' as const,
      false,
      'An Android release build never uses the local emulators',
    ],
  ])('refuses to start with %s, and says why', async (_case, settings, platform, dev, reason) => {
    const build = await startBuild(settings, platform, dev);

    expect(build.error).toBeInstanceOf(Error);
    expect((build.error as Error).message).toContain(reason);
    expect(build.registerRootComponent).not.toHaveBeenCalled();
    expect(build.initializeAuthApp).not.toHaveBeenCalled();
  });

  it('starts the web preview, a release build for the web, against the emulators on loopback', async () => {
    const build = await startBuild({}, 'web', false);

    expect(build.error).toBeNull();
    expect(build.registerRootComponent).toHaveBeenCalledTimes(1);
    expect(build.setUpBeforeUse).toBe(false);
    expect(build.initializeAuthApp).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: expect.stringMatching(/^demo-/) }),
      {
        appName: 'local-emulators',
        emulators: {
          auth: { host: '127.0.0.1', port: expect.any(Number) },
          firestore: { host: '127.0.0.1', port: expect.any(Number) },
        },
      },
    );
  });
});

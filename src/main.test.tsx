import { Platform } from 'react-native';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// What main connects, once its settings let it start.
jest.mock('./platform/backend/firebase_backend', () => ({
  initializeBackend: jest.fn(() => ({ name: '[DEFAULT]' })),
  firebaseBackend: jest.fn(() => ({})),
}));

const settingNames = ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS'];
const saved = Object.fromEntries(settingNames.map((name) => [name, process.env[name]]));

afterEach(() => {
  jest.restoreAllMocks();
  for (const name of settingNames) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/** `main` of a build with these settings, on `platform`, and what it calls. */
function buildOf(settings: Record<string, string>, platform: 'android' | 'web', dev: boolean) {
  Object.assign(process.env, settings);
  jest.replaceProperty(Platform, 'OS', platform);
  jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', dev);
  let build: {
    main: () => void;
    registerRootComponent: jest.Mock;
    initializeBackend: jest.Mock;
  } | null = null;
  jest.isolateModules(() => {
    build = {
      main: jest.requireActual<typeof import('./main')>('./main').main,
      registerRootComponent: jest.requireMock('expo').registerRootComponent,
      initializeBackend: jest.requireMock('./platform/backend/firebase_backend').initializeBackend,
    };
  });
  return build!;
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
  ])('refuses to start with %s, and says why', (_case, settings, platform, dev, reason) => {
    const build = buildOf(settings, platform, dev);

    expect(build.main).toThrow(reason);
    expect(build.initializeBackend).not.toHaveBeenCalled();
    expect(build.registerRootComponent).not.toHaveBeenCalled();
  });

  it('starts the web preview, a release build for the web, against the emulators on loopback', () => {
    const build = buildOf({}, 'web', false);

    build.main();

    expect(build.initializeBackend).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: expect.stringMatching(/^demo-/) }),
      {
        auth: { host: '127.0.0.1', port: expect.any(Number) },
        firestore: { host: '127.0.0.1', port: expect.any(Number) },
      },
    );
    expect(build.registerRootComponent).toHaveBeenCalledTimes(1);
  });
});

/** `log` of a build with `dev` as its `__DEV__` and `releaseLog` as EXPO_PUBLIC_RELEASE_LOG. */
function logOfBuild(dev: boolean, releaseLog: string | undefined): (message: string) => void {
  // `log` reads `__DEV__` at each call, so the replacement has to outlast this function;
  // `restoreAllMocks` undoes it after the test.
  jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', dev);
  // Deleted, since assigning undefined to an environment variable would store the text
  // "undefined".
  if (releaseLog === undefined) delete process.env.EXPO_PUBLIC_RELEASE_LOG;
  else process.env.EXPO_PUBLIC_RELEASE_LOG = releaseLog;
  let log: (message: string) => void = () => {};
  // A fresh module registry runs `./log` and its imports again, so a setting computed at import
  // sees the variable set above.
  jest.isolateModules(() => {
    ({ log } = jest.requireActual<typeof import('./log')>('./log'));
  });
  return log;
}

const saved = process.env.EXPO_PUBLIC_RELEASE_LOG;
afterEach(() => {
  jest.restoreAllMocks();
  if (saved === undefined) delete process.env.EXPO_PUBLIC_RELEASE_LOG;
  else process.env.EXPO_PUBLIC_RELEASE_LOG = saved;
});

describe('log', () => {
  // In a release build only the exact text `true` turns the log on: `1` does not.
  it.each([
    [true, undefined, true],
    [true, 'false', true],
    [false, undefined, false],
    [false, 'false', false],
    [false, '1', false],
    [false, 'true', true],
  ])(
    'in a build with __DEV__ %p and EXPO_PUBLIC_RELEASE_LOG %p writes: %p',
    (dev, setting, writes) => {
      const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => {});
      logOfBuild(dev, setting)('User with userId : reader-1 already exists');
      expect(console.mock.calls).toEqual(
        writes ? [['User with userId : reader-1 already exists']] : [],
      );
    },
  );
});

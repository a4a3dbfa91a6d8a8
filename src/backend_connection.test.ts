import { backendConnection, type ConnectionSettings } from './backend_connection';

const loopback = {
  auth: { host: '127.0.0.1', port: 9099 },
  firestore: { host: '127.0.0.1', port: 8080 },
};
const lan = {
  auth: { host: '192.168.1.20', port: 9099 },
  firestore: { host: '192.168.1.20', port: 8080 },
};
const placeholder = 'quorvel-docs-demo.apps.googleusercontent.com';
const realClientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

const settings = (changes: Partial<ConnectionSettings>): ConnectionSettings => ({
  useEmulators: true,
  emulators: loopback,
  projectId: 'demo-quorvel-docs',
  googleWebClientId: placeholder,
  placeholderGoogleWebClientId: placeholder,
  ...changes,
});

describe('backendConnection', () => {
  it.each([
    // The web preview and the benchmark.
    ['web', true, {}, 'emulators'],
    [
      'web',
      true,
      { emulators: { ...loopback, auth: { host: 'localhost', port: 9099 } } },
      'emulators',
    ],
    ['web', true, { emulators: lan }, 'refused'],
    ['web', true, { projectId: 'quorvel-docs' }, 'refused'],
    ['android', true, {}, 'refused'],
    ['android', true, { useEmulators: false, projectId: 'quorvel-docs' }, 'project'],
    ['android', true, { useEmulators: false, googleWebClientId: realClientId }, 'project'],
    ['web', true, { useEmulators: false, projectId: 'quorvel-docs' }, 'project'],
    // A development build on a phone reaches the emulators on the developer's machine.
    ['android', false, { emulators: lan }, 'emulators'],
    ['android', false, { projectId: 'quorvel-docs' }, 'emulators'],
    ['web', false, {}, 'emulators'],
    // A real Google web client id never goes with the emulators, in any build.
    ['android', false, { googleWebClientId: realClientId }, 'refused'],
    ['android', true, { googleWebClientId: realClientId }, 'refused'],
    ['web', true, { googleWebClientId: realClientId }, 'refused'],
    ['web', false, { googleWebClientId: realClientId }, 'refused'],
  ] as const)('%s, release %p, %j: %s', (platform, release, changes, outcome) => {
    expect(backendConnection(settings(changes), { platform, release }).kind).toBe(outcome);
  });

  it('says why it refuses, and hands the hosts over when it connects', () => {
    expect(
      backendConnection(settings({ googleWebClientId: realClientId }), {
        platform: 'android',
        release: false,
      }),
    ).toEqual({
      kind: 'refused',
      reason: expect.stringContaining('real Google web client id'),
    });
    expect(backendConnection(settings({}), { platform: 'android', release: true })).toEqual({
      kind: 'refused',
      reason: expect.stringContaining('An Android release build never uses the local emulators'),
    });
    expect(backendConnection(settings({}), { platform: 'web', release: true })).toEqual({
      kind: 'emulators',
      hosts: loopback,
      appName: 'local-emulators',
    });
  });

  // The Auth client stores the session under the app's name: a build for the emulators never
  // loads a session that a build for the real project stored, whatever the API key.
  it.each([
    ['android', false, { projectId: 'quorvel-docs' }, 'local-emulators'],
    ['android', false, { emulators: lan }, 'local-emulators'],
    ['web', false, { projectId: 'quorvel-docs' }, 'local-emulators'],
    ['web', true, {}, 'local-emulators'],
    ['android', true, { useEmulators: false, projectId: 'quorvel-docs' }, '[DEFAULT]'],
    ['web', true, { useEmulators: false, projectId: 'quorvel-docs' }, '[DEFAULT]'],
  ] as const)('%s, release %p, %j: the app is named %s', (platform, release, changes, appName) => {
    expect(backendConnection(settings(changes), { platform, release })).toMatchObject({ appName });
  });
});

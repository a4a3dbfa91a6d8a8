/**
 * @jest-environment node
 */
// The Android project that `expo prebuild` would write, as Expo's own introspection of the app
// config shows it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

interface XmlNode {
  $?: Record<string, string>;
  _?: string;
}

interface Introspected {
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': XmlNode[];
            application: XmlNode[];
          };
        };
        strings: { resources: { string: XmlNode[] } };
      };
    };
  };
}

let introspected: Introspected;

beforeAll(() => {
  const output = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  introspected = JSON.parse(output.toString());
}, 60_000);

const android = () => introspected._internal.modResults.android;

describe('the Android manifest', () => {
  it('turns backups off: a backup would carry the sign-in token off the phone', () => {
    const [application] = android().manifest.manifest.application;
    expect(application.$?.['android:allowBackup']).toBe('false');
  });

  it('removes the permissions that the app never uses', () => {
    const removed = android()
      .manifest.manifest['uses-permission'].filter((entry) => entry.$?.['tools:node'] === 'remove')
      .map((entry) => entry.$?.['android:name']);
    expect(removed.sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const kept = android()
      .manifest.manifest['uses-permission'].filter((entry) => !entry.$?.['tools:node'])
      .map((entry) => entry.$?.['android:name']);
    expect(kept).toContain('android.permission.INTERNET');
  });
});

describe('text direction and locale', () => {
  it('tells the native side, before the first screen, to lay out left to right', () => {
    const strings = Object.fromEntries(
      android().strings.resources.string.map((entry) => [entry.$?.name, entry._]),
    );
    expect(strings).toMatchObject({
      ExpoLocalization_supportsRTL: 'false',
      ExpoLocalization_forcesRTL: 'false',
    });
  });

  it('supports en-US only', () => {
    const [application] = android().manifest.manifest.application;
    expect(application.$?.['android:localeConfig']).toBe('@xml/locales_config');
    expect(introspected.plugins).toContainEqual([
      'expo-localization',
      expect.objectContaining({ supportedLocales: ['en-US'] }),
    ]);
  });
});

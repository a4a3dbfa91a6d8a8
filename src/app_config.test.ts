/**
 * @jest-environment node
 */
// The Android project that `expo prebuild` would write, as Expo's own introspection of the app
// config shows it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { themeColors } from './theme_colors';

const root = path.join(__dirname, '..');

interface XmlNode {
  $?: Record<string, string>;
  _?: string;
}

interface Resources {
  resources: { color?: XmlNode[]; string?: XmlNode[]; style?: (XmlNode & { item: XmlNode[] })[] };
}

interface Introspected {
  userInterfaceStyle?: string;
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
        colors: Resources;
        colorsNight: Resources;
        styles: Resources;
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

describe('the light theme, whatever the phone says', () => {
  const valuesOf = (nodes: XmlNode[] = []) =>
    Object.fromEntries(nodes.map((node) => [node.$?.name, node._]));
  const style = (name: string) =>
    android().styles.resources.style?.find((entry) => entry.$?.name === name);

  it('asks for the light style at build time, which expo-system-ui applies as the app starts', () => {
    expect(introspected.userInterfaceStyle).toBe('light');
    expect(valuesOf(android().strings.resources.string)).toMatchObject({
      expo_system_ui_user_interface_style: 'light',
    });
    // A day-night theme all the same: the reader's choice of dark sets AppCompat's night mode,
    // and the web view reads the theme's isLightTheme for the pages' colour scheme.
    expect(style('AppTheme')?.$?.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
  });

  it('draws the native splash and the window light, with no night value to turn them dark', () => {
    const day = valuesOf(android().colors.resources.color);
    expect(day).toMatchObject({
      splashscreen_background: themeColors.light.background,
      activityBackground: themeColors.light.background,
    });
    const night = valuesOf(android().colorsNight.resources.color);
    expect(night.splashscreen_background ?? day.splashscreen_background).toBe(
      themeColors.light.background,
    );
    expect(night.activityBackground ?? day.activityBackground).toBe(themeColors.light.background);
    expect(valuesOf(style('Theme.App.SplashScreen')?.item)).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(valuesOf(style('AppTheme')?.item)).toMatchObject({
      'android:windowBackground': '@color/activityBackground',
    });
  });
});

/**
 * @jest-environment node
 */
// The Android project that `expo prebuild` would write, as Expo's own introspection of the app
// config shows it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import minifiedBundle from '../plugins/minified_bundle';
import openFromAnywhere from '../plugins/open_from_anywhere';
import { appSettings } from './app_settings';
import { incomingRequest } from './screens/incoming_request';
import { appScheme } from './screens/incoming_requests';
import { themeColors } from './theme_colors';

/**
 * The project's folder, one above src: Expo runs in it, and its node_modules supplies the command
 * line and the Android template.
 */
const root = path.join(__dirname, '..');

/**
 * An XML element as Expo's config plugins hold it: `$` has the attributes, `_` the text, and child
 * elements are arrays under their tag's name.
 */
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
}

interface Resources {
  resources: { color?: XmlNode[]; string?: XmlNode[]; style?: (XmlNode & { item: XmlNode[] })[] };
}

interface IntentFilter extends XmlNode {
  action: XmlNode[];
  category?: XmlNode[];
  data?: XmlNode[];
}

interface Activity extends XmlNode {
  'intent-filter': IntentFilter[];
  'meta-data'?: XmlNode[];
}

/**
 * Just the parts of Expo's output that these tests read. The parsed JSON is not checked against
 * it, so a change of shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  userInterfaceStyle?: string;
  scheme?: string;
  android: { package: string };
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': XmlNode[];
            application: (XmlNode & { activity: Activity[] })[];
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

/**
 * Set once, before the first test, and only read after that.
 */
let introspected: Introspected;

// One run of Expo serves the whole file. It starts a separate process, hence a limit of 60 seconds
// in place of Jest's usual five; if the command exits with an error, execFileSync throws and the
// tests fail with it.
beforeAll(() => {
  const output = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  introspected = JSON.parse(output.toString());
}, 60_000);

/**
 * A function because describe bodies run while Jest collects the tests, before beforeAll has
 * filled `introspected`.
 */
const android = () => introspected._internal.modResults.android;

describe('the Android manifest', () => {
  it('turns backups off: a backup would carry the sign-in token off the phone', () => {
    const [application] = android().manifest.manifest.application;
    expect(application.$?.['android:allowBackup']).toBe('false');
  });

  it('removes the permissions that the app never uses', () => {
    // An entry marked tools:node="remove" is an instruction to Android's manifest merger: it drops
    // that permission even when a library's manifest asks for it. The entry must therefore be
    // present here for the permission to be absent from the app.
    const removed = android()
      .manifest.manifest['uses-permission'].filter((entry) => entry.$?.['tools:node'] === 'remove')
      .map((entry) => entry.$?.['android:name']);
    // The whole list is compared, so an extra removal fails as well as a missing one.
    expect(removed.sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Entries without a tools:node mark are plain requests. This guards against removing the
    // network permission along with the others.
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
  // Turns a list of named elements into an object from name to text. A missing list gives an empty
  // object, so a resource file without colours can still be looked up.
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
    // Android takes the night value where there is one and the day value otherwise, and the
    // fallback here does the same. The test passes with no night colour or with one equal to the
    // light background.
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

describe('opening the app from elsewhere', () => {
  const mainActivity = () =>
    android().manifest.manifest.application[0]!.activity.find(
      (activity) => activity.$?.['android:name'] === '.MainActivity',
    )!;
  const names = (nodes: XmlNode[] = []) => nodes.map((node) => node.$?.['android:name']);
  // Reduces each filter to plain values that can be compared whole. Categories are sorted, so
  // their order in the manifest does not matter; the order of the data entries does.
  const filters = () =>
    mainActivity()['intent-filter'].map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      actions: names(filter.action),
      categories: names(filter.category).sort(),
      data: (filter.data ?? []).map((datum) => datum.$),
    }));

  it('is one activity, which a new link or share reaches while it runs', () => {
    // singleTask: a link or a share while the app runs comes to the same activity as a new intent.
    expect(mainActivity().$?.['android:launchMode']).toBe('singleTask');
  });

  it('takes links to the docs start page and the pages under its path, unverified', () => {
    // URL keeps the colon in its protocol, as in "https:", while android:scheme goes without it,
    // so the last character is cut.
    const docs = new URL(appSettings.docsStartUrl);
    const scheme = docs.protocol.slice(0, -1);
    // Two data entries are needed: the exact path takes the start page, and the prefix ends in a
    // slash so that a start page at /docs would take /docs/intro but not /docs-old.
    expect(filters()).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [
        { 'android:scheme': scheme, 'android:host': docs.hostname, 'android:path': docs.pathname },
        {
          'android:scheme': scheme,
          'android:host': docs.hostname,
          'android:pathPrefix': `${docs.pathname}/`,
        },
      ],
    });
  });

  it("takes the app's own scheme, which the app reads", () => {
    expect(introspected.scheme).toBe(appScheme);
    expect(filters()).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ 'android:scheme': appScheme }],
    });
  });

  it('is a target of the share sheet for text', () => {
    expect(filters()).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.SEND'],
      categories: ['android.intent.category.DEFAULT'],
      data: [{ 'android:mimeType': 'text/plain' }],
    });
  });

  it('has the two shortcuts, each opening the app with a request it knows', () => {
    expect(mainActivity()['meta-data']).toContainEqual({
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' },
    });
    const strings = Object.fromEntries(
      android().strings.resources.string.map((entry) => [entry.$?.name, entry._]),
    );
    expect(strings).toMatchObject({
      shortcut_saved_pages: 'Saved pages',
      shortcut_last_page: 'Last page read',
    });
    const appPackage = introspected.android.package;
    const xml = openFromAnywhere.shortcutsXml(appPackage, introspected.scheme!);
    // Collects the addresses in the order of the shortcuts and passes them to the function the app
    // itself reads requests with, so the two sides cannot drift apart. isDocsLink answers false,
    // which leaves the app's scheme as the way to recognise them.
    const intents = [...xml.matchAll(/android:data="([^"]+)"/g)].map(([, data]) => data!);
    expect(
      intents.map((data) => incomingRequest(data, { scheme: appScheme, isDocsLink: () => false })),
    ).toEqual([
      { kind: 'shortcut', name: 'saved' },
      { kind: 'shortcut', name: 'last-page' },
    ]);
    // The shortcut names the activity's class in full, package included, where the manifest writes
    // just ".MainActivity".
    expect(xml).toContain(`android:targetClass="${appPackage}.MainActivity"`);
    // With the g flag, match returns whole matches and not the captured names, hence the full
    // attributes in the list.
    expect(xml.match(/shortcutShortLabel="@string\/(\w+)"/g)).toEqual([
      'shortcutShortLabel="@string/shortcut_saved_pages"',
      'shortcutShortLabel="@string/shortcut_last_page"',
    ]);
  });

  it("hands shares to Expo's MainActivity as the app's own address, at a start and while it runs", () => {
    // Reads the Kotlin file straight out of the installed Expo package (O sends it to standard
    // output), so an Expo update that changes the template is tested against the plugin here.
    const template = execFileSync('tar', [
      '-xzOf',
      path.join(root, 'node_modules', 'expo', 'template.tgz'),
      'package/android/app/src/main/java/com/helloworld/MainActivity.kt',
    ]).toString();
    const source = openFromAnywhere.withOpenedIntents(template, appScheme);
    expect(source).toMatch(/import android\.content\.Intent\nimport android\.net\.Uri\n/);
    // Before React Native reads the intent, in onCreate; and on each new intent.
    expect(source).toMatch(/intent = openedIntent\(intent\)\n\s*super\.onCreate\(/);
    // The order matters: the converted intent is stored with setIntent before super passes it on,
    // so both later readers of the activity's intent and React Native's listeners get the app's
    // own address. Comment lines may stand between the first two statements.
    expect(source).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\n\s*val opened = openedIntent\(intent\)\n(?:\s*\/\/.*\n)*\s*setIntent\(opened\)\n\s*super\.onNewIntent\(opened\)/,
    );
    expect(source).toContain(`Uri.Builder().scheme("${appScheme}").authority("share")`);
    // Run again on its own output, it changes nothing.
    expect(openFromAnywhere.withOpenedIntents(source, appScheme)).toBe(source);
  });
});

describe('the release bundle', () => {
  const template = (file: string) =>
    execFileSync('tar', [
      '-xzOf',
      path.join(root, 'node_modules', 'expo', 'template.tgz'),
      `package/android/${file}`,
    ]).toString();

  it("is minified: the packager args land in app/build.gradle's react block", () => {
    const gradle = minifiedBundle.withMinifiedBundle(template('app/build.gradle'));
    // Takes the text from "react {" to the first closing brace at the start of a line; braces of
    // nested blocks are indented and do not end it. Without a match the block is empty and the
    // next expectation fails.
    const block = /^react \{\n([\s\S]*?)^\}/m.exec(gradle)?.[1] ?? '';
    expect(block).toMatch(/^ {4}extraPackagerArgs = \["--minify", "true"\]$/m);
    expect(introspected.plugins).toContain('./plugins/minified_bundle.js');
    // Run again on its own output, it changes nothing; another value it leaves to its author.
    expect(minifiedBundle.withMinifiedBundle(gradle)).toBe(gradle);
    expect(() => minifiedBundle.withMinifiedBundle(gradle.replace('"true"', '"false"'))).toThrow(
      /already sets extraPackagerArgs/,
    );
  });

  // The command line of React Native's Gradle plugin (BundleHermesCTask.getBundleCommand): its
  // own `--minify false` with Hermes on, then the extra packager args.
  it('is minified by the bundle command that the Gradle release build runs', () => {
    // Holds the bundles, source maps and assets, and serves as the temporary folder of the
    // bundling processes, so one removal at the end clears it all.
    const out = mkdtempSync(path.join(tmpdir(), 'release-bundle-'));
    // As Gradle runs it, where Expo's CLI sets both to the mode, production (Jest's test value
    // would give the Babel config its test plugins); and with its own Metro cache, which
    // --reset-cache empties.
    const env = {
      ...process.env,
      NODE_ENV: 'production' as const,
      BABEL_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: out,
    };
    try {
      const bundle = (packagerArgs: readonly string[]) => {
        // Named by the number of arguments, so the run without any writes bundle-0.js and does not
        // overwrite the other run's file.
        const file = path.join(out, `bundle-${packagerArgs.length}.js`);
        execFileSync(
          process.execPath,
          [
            require.resolve('@expo/cli', { paths: [path.dirname(require.resolve('expo'))] }),
            'export:embed',
            ...['--platform', 'android', '--dev', 'false', '--reset-cache'],
            ...['--entry-file', path.join('test', 'release_probe.js')],
            ...['--bundle-output', file, '--assets-dest', out],
            ...['--sourcemap-output', `${file}.map`, '--minify', 'false', ...packagerArgs],
          ],
          { cwd: root, env, stdio: 'pipe' },
        );
        return readFileSync(file, 'utf8');
      };
      // The extra arguments come after "--minify false" and have to win over it. The short
      // expression shows that the probe's long name was folded away.
      expect(bundle(minifiedBundle.packagerArgs)).toContain('releaseProbe=2*Date.now()');
      // The same build without the extra arguments keeps the long name, which proves that the
      // arguments make the difference and not some other setting of the build.
      expect(bundle([])).toContain('millisecondsSinceTheEpoch');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});

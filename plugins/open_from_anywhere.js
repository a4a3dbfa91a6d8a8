// The Android side of opening the app from elsewhere: the launcher's shortcuts, and shares from
// other apps turned into the app's own address, which React Native's Linking hands to the app as
// it hands links. (The intent filters and the scheme are plain app config, in app.config.ts.)
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
  withStringsXml,
} = require('expo/config-plugins');

/** The launcher's shortcuts, in order: each opens the app at `SCHEME://NAME`. */
const shortcuts = [
  { name: 'saved', id: 'saved_pages', label: 'Saved pages' },
  { name: 'last-page', id: 'last_page', label: 'Last page read' },
];

const shortcutLabel = (id) => `shortcut_${id}`;

/** res/xml/shortcuts.xml for the app `appPackage`, whose activity takes `scheme` addresses. */
function shortcutsXml(appPackage, scheme) {
  const entries = shortcuts.map(
    ({ name, id }) => `  <shortcut
    android:shortcutId="${id}"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${shortcutLabel(id)}"
    android:shortcutLongLabel="@string/${shortcutLabel(id)}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${scheme}://${name}"
      android:targetPackage="${appPackage}"
      android:targetClass="${appPackage}.MainActivity" />
  </shortcut>`,
  );
  // The XML declaration has to be the file's very first characters, so the template starts right
  // after the backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</shortcuts>
`;
}

const openedIntent = (scheme) => `
  // A share reaches React Native's Linking as the app's own address, as a link does. An intent
  // that Recents gives again once the process has ended was taken when it first came.
  private fun openedIntent(intent: Intent): Intent {
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      return Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
    }
    if (intent.action != Intent.ACTION_SEND) return intent
    val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString() ?: ""
    val share = Uri.Builder().scheme("${scheme}").authority("share")
      .appendQueryParameter("text", text)
    intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT)?.let {
      share.appendQueryParameter("subject", it.toString())
    }
    return Intent(Intent.ACTION_VIEW, share.build())
  }

  override fun onNewIntent(intent: Intent) {
    val opened = openedIntent(intent)
    // Kept as the activity's intent as well: Expo's delegate drops a new intent that comes while
    // the app is still loading, and the app then reads it as the one it started with.
    setIntent(opened)
    super.onNewIntent(opened)
  }
`;

/** MainActivity.kt with the shares turned into addresses, at a cold start and while it runs. */
function withOpenedIntents(source, scheme) {
  // Both the inserted call and the inserted function contain this marker, so a second run over an
  // edited file changes nothing.
  if (source.includes('openedIntent(')) return source;
  const onCreate = /\n(\s*)super\.onCreate\(/;
  // Without the `m` flag, `$` is the end of the file, so this finds the class's last brace, at the
  // start of its line.
  const classEnd = /\n}\s*$/;
  // A replace that finds no match returns its input silently, so both anchors are tested before
  // any edit. An `onNewIntent` already there would clash with the inserted override.
  if (!onCreate.test(source) || !classEnd.test(source) || /fun onNewIntent\(/.test(source)) {
    throw new Error('MainActivity.kt is not as expected: the shares cannot reach the app');
  }
  // The intent is converted on the line above `super.onCreate`, with the same indent, so that what
  // starts there already sees the address. The closing brace is matched and written back after the
  // new members. That last replacement is a string, in which JavaScript expands patterns such as
  // `$&`: keep them out of the Kotlin.
  return source
    .replace(
      /\nimport android\.os\.Bundle\n/,
      '\nimport android.content.Intent\nimport android.net.Uri\nimport android.os.Bundle\n',
    )
    .replace(onCreate, (line, indent) => `\n${indent}intent = openedIntent(intent)${line}`)
    .replace(classEnd, `\n${openedIntent(scheme)}}\n`);
}

/**
 * The scheme is checked as soon as the config is evaluated; the callbacks registered below run
 * later, when the native project is generated.
 */
const withOpenFromAnywhere = (config) => {
  // Of several schemes the first serves both shortcuts and shares: `['a', 'b']` gives `a`.
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!scheme) throw new Error('The app config names no scheme for the shortcuts and shares');
  config = withStringsXml(config, (strings) => {
    for (const { id, label } of shortcuts) {
      strings.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name: shortcutLabel(id), translatable: 'false' }, _: label }],
        strings.modResults,
      );
    }
    return strings;
  });
  config = withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    // An earlier shortcuts entry is dropped before the new one is added, so repeated runs leave a
    // single one; the activity's other meta-data stays.
    activity['meta-data'] = [
      ...(activity['meta-data'] ?? []).filter(
        (entry) => entry.$['android:name'] !== 'android.app.shortcuts',
      ),
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
    ];
    return manifest;
  });
  // The shortcuts file is written whole, straight into the native project, replacing any earlier
  // one. The package is read when this runs, so the config must name one by then.
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const directory = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.writeFile(
        path.join(directory, 'shortcuts.xml'),
        shortcutsXml(modConfig.android.package, scheme),
      );
      return modConfig;
    },
  ]);
  return withMainActivity(config, (activity) => {
    activity.modResults.contents = withOpenedIntents(activity.modResults.contents, scheme);
    return activity;
  });
};

// The export is the plugin function itself, with the helpers attached, so requiring the module
// still gives something callable.
module.exports = withOpenFromAnywhere;
module.exports.shortcuts = shortcuts;
module.exports.shortcutsXml = shortcutsXml;
module.exports.withOpenedIntents = withOpenedIntents;

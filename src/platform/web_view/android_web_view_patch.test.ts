/**
 * @jest-environment node
 */
// The Android web view's native code, patched at install time
// (patches/react-native-webview+*.patch): a file a page offers goes to the reader's browser
// instead of being saved to shared storage without asking, and a page without a dark style of
// its own is darkened while the app is dark.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const managerSource = readFileSync(
  path.join(
    __dirname,
    '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
  ),
  'utf8',
);

function sourceBetween(from: string, to: string): string {
  const start = managerSource.indexOf(from);
  expect(start).toBeGreaterThan(-1);
  return managerSource.slice(start, managerSource.indexOf(to, start));
}

const downloadListener = () =>
  sourceBetween('webView.setDownloadListener(', 'return RNCWebViewWrapper');

describe('downloads in the Android web view', () => {
  it('hand a web address to the browser and save nothing themselves', () => {
    const listener = downloadListener();
    expect(listener).toContain('Intent(Intent.ACTION_VIEW, uri)');
    expect(listener).not.toMatch(/DownloadManager|downloadFile|setDestinationInExternalPublicDir/);
  });

  it('refuse any other scheme (blob:, data:, file:)', () => {
    expect(downloadListener()).toMatch(
      /if \(scheme != "http" && scheme != "https"\) \{[^}]*return@DownloadListener/,
    );
  });
});

describe('dark pages in the Android web view', () => {
  // What the forceDarkOn prop calls. The app targets Android 13 and later (React Native's
  // targetSdk), where WebSettingsCompat's setForceDark and setForceDarkStrategy do nothing.
  const setForceDarkOn = () => sourceBetween('fun setForceDarkOn(', 'fun setGeolocationEnabled(');

  it('allow algorithmic darkening while forceDarkOn is set, where the web view has it', () => {
    expect(setForceDarkOn()).toMatch(
      /if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.ALGORITHMIC_DARKENING\)\) \{\s*WebSettingsCompat\.setAlgorithmicDarkeningAllowed\(view\.settings, enabled\)/,
    );
  });
});

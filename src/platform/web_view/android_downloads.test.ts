/**
 * @jest-environment node
 */
// The Android web view's download handling is native code, patched at install time
// (patches/react-native-webview+*.patch): a file a page offers goes to the reader's browser
// instead of being saved to shared storage without asking.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const managerSource = readFileSync(
  path.join(
    __dirname,
    '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
  ),
  'utf8',
);

function downloadListener(): string {
  const start = managerSource.indexOf('webView.setDownloadListener(');
  expect(start).toBeGreaterThan(-1);
  const end = managerSource.indexOf('return RNCWebViewWrapper', start);
  return managerSource.slice(start, end);
}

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

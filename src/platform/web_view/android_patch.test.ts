/**
 * @jest-environment node
 */
// The Android web view's downloads, navigation requests, page messages, darkening and cache mode
// are native code, patched at install time (patches/react-native-webview+*.patch): a file a page
// offers is handed to the app, which asks the reader, instead of being saved to shared storage;
// a navigation request tells its frame and whether a gesture started it; frames inside the page
// post nothing, and a message comes with the main frame's own address and title; a page without
// a dark style of its own is darkened while the app is dark; the library's cacheEnabled does not
// undo the cache mode that the app sets.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Flattened, so that a match does not depend on line breaks.
const source = (file: string) =>
  readFileSync(
    path.join(__dirname, '../../../node_modules/react-native-webview/android/src', file),
    'utf8',
  ).replace(/\s+/g, ' ');
const packageDir = 'main/java/com/reactnativecommunity/webview';

function downloadListener(): string {
  const manager = source(`${packageDir}/RNCWebViewManagerImpl.kt`);
  const start = manager.indexOf('webView.setDownloadListener(');
  expect(start).toBeGreaterThan(-1);
  return manager.slice(start, manager.indexOf('return RNCWebViewWrapper', start));
}

describe('downloads in the Android web view', () => {
  it('hand a web address to the app as onFileDownload, and save or open nothing themselves', () => {
    const listener = downloadListener();
    expect(listener).toContain('event.putString("downloadUrl", url)');
    expect(listener).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
    expect(listener).not.toMatch(/DownloadManager|downloadFile|startActivity|Intent\(/);
    expect(source(`${packageDir}/events/TopFileDownloadEvent.kt`)).toContain(
      'const val EVENT_NAME = "topFileDownload"',
    );
    for (const arch of ['newarch', 'oldarch']) {
      expect(source(`${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toContain(
        'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
      );
    }
  });

  it('refuse any other scheme (blob:, data:, file:)', () => {
    expect(downloadListener()).toMatch(
      /if \(scheme != "http" && scheme != "https"\) \{[^}]*return@DownloadListener/,
    );
  });
});

describe('navigation requests in the Android web view', () => {
  const client = () => source(`${packageDir}/RNCWebViewClient.java`);

  it("carry the request's frame and gesture to onShouldStartLoadWithRequest", () => {
    expect(client()).toContain(
      'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame(), request.hasGesture());',
    );
    // Both ways the event leaves: the blocking call, and the event of a debugging session.
    const puts =
      'event.putBoolean("isTopFrame", isTopFrame); event.putBoolean("hasGesture", hasGesture);';
    expect(client()).toContain(`event.putDouble("lockIdentifier", lockIdentifier); ${puts}`);
    expect(client()).toMatch(
      new RegExp(
        `${puts.replace(/[().]/g, '\\$&')} UIManagerHelper[^;]*TopShouldStartLoadWithRequestEvent`,
      ),
    );
    expect(source(`${packageDir}/events/TopShouldStartLoadWithRequestEvent.kt`)).toContain(
      'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)',
    );
  });
});

describe('page messages in the Android web view', () => {
  it('come from the main frame only', () => {
    const webView = source(`${packageDir}/RNCWebView.java`);
    expect(webView).toMatch(
      /boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy\) \{ \/\/[^\n]*? if \(!isMainFrame\) \{ return; \} RNCWebView\.this\.onMessage/,
    );
  });

  it("come with the main frame's address and title, read when the message is handed on", () => {
    const webView = source(`${packageDir}/RNCWebView.java`);
    const start = webView.indexOf('public void onMessage(String message, String sourceUrl)');
    expect(start).toBeGreaterThan(-1);
    expect(webView.slice(start, webView.indexOf('dispatchDirectMessage(data)', start))).toMatch(
      /public void run\(\) \{ if \(mRNCWebViewClient == null\) \{ return; \} (\/\/[^;]*?)?WritableMap data = mRNCWebViewClient\.createWebViewEvent\(webView, webView\.getUrl\(\)\);/,
    );
    // The event's title is the web view's, of the main frame.
    expect(source(`${packageDir}/RNCWebViewClient.java`)).toContain(
      'event.putString("title", webView.getTitle());',
    );
  });
});

describe('dark pages in the Android web view', () => {
  // What the forceDarkOn prop calls. The app targets Android 13 and later (React Native's
  // targetSdk), where WebSettingsCompat's setForceDark and setForceDarkStrategy do nothing.
  it('allow algorithmic darkening while forceDarkOn is set, where the web view has it', () => {
    const manager = source(`${packageDir}/RNCWebViewManagerImpl.kt`);
    const start = manager.indexOf('fun setForceDarkOn(');
    expect(start).toBeGreaterThan(-1);
    expect(manager.slice(start, manager.indexOf('fun setGeolocationEnabled(', start))).toContain(
      'if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) { WebSettingsCompat.setAlgorithmicDarkeningAllowed(view.settings, enabled) }',
    );
  });
});

describe('the cache mode of the Android web view', () => {
  const setter = (name: string) => {
    const manager = source(`${packageDir}/RNCWebViewManagerImpl.kt`);
    const start = manager.indexOf(`fun ${name}(`);
    expect(start).toBeGreaterThan(-1);
    return manager.slice(start, manager.indexOf(' fun ', start + 4));
  };

  it('is set by cacheMode on the live view; cacheEnabled only ever turns the cache off', () => {
    expect(setter('setCacheMode')).toContain(
      '"LOAD_CACHE_ELSE_NETWORK" -> WebSettings.LOAD_CACHE_ELSE_NETWORK',
    );
    const enabled = setter('setCacheEnabled');
    expect(enabled).toContain('if (!enabled) view.settings.cacheMode = WebSettings.LOAD_NO_CACHE');
    expect(enabled).not.toContain('LOAD_DEFAULT else');
  });
});

import path from 'node:path';

import {
  URL as ReactNativeURL,
  URLSearchParams as ReactNativeURLSearchParams,
} from 'react-native/Libraries/Blob/URL';

import { reactNativeUrlFor } from './android_url.cjs';

// React Native's URL module asks its blob module for the blob scheme when it loads (jest hoists
// this above the imports).
jest.mock('react-native/Libraries/Blob/NativeBlobModule', () => ({
  __esModule: true,
  default: null,
}));

const runtime = path.join('/app', 'node_modules', 'expo', 'src', 'winter', 'runtime.native.ts');
const reactNativeUrl = require.resolve('react-native/Libraries/Blob/URL.js');

describe("the URL classes of Expo's runtime on Android", () => {
  test.each([
    ['android', runtime, './url', reactNativeUrl],
    ['ios', runtime, './url', reactNativeUrl],
    ['web', runtime, './url', null],
    // Another import of the runtime, and another package's ./url, resolve as they are.
    ['android', runtime, './TextDecoder', null],
    [
      'android',
      path.join('/app', 'node_modules', 'other', 'src', 'winter', 'index.ts'),
      './url',
      null,
    ],
  ])('a bundle for %s resolves %s imports of %s', (platform, origin, moduleName, expected) => {
    expect(reactNativeUrlFor({ originModulePath: origin }, moduleName, platform)).toBe(expected);
  });

  // What the Android JS asks of a URL, answered as the WHATWG parser (Node's) answers it.
  test.each([
    // Firestore reads the host of each request address; @firebase/util the host name of its own.
    'https://firestore.googleapis.com/v1/projects/quorvel-docs/databases/(default)/documents:commit',
    'http://10.0.2.2:8080/v1/projects/demo-quorvel/databases/(default)/documents:runQuery',
    'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k',
    'https://ws-1.cluster.cloudworkstations.dev/v1/projects/p/databases/(default)/documents',
  ])('the host of %s', (address) => {
    const expected = new URL(address);
    const url = new ReactNativeURL(address);
    expect({ host: url.host, hostname: url.hostname }).toEqual({
      host: expected.host,
      hostname: expected.hostname,
    });
  });

  // expo-asset builds one for an asset outside the APK (Expo Go, updates).
  test("expo-asset's query from an object", () => {
    const fields = { platform: 'android', hash: '0a1b2c' };
    expect(String(new ReactNativeURLSearchParams(fields))).toBe(
      String(new URLSearchParams(fields)),
    );
  });
});

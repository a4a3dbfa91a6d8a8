// React Native's own URL classes (Flow, without declarations), which the Android bundle installs
// as the global ones (scripts/android_url.cjs); typed as the standard's, whose subset they are.
declare module 'react-native/Libraries/Blob/URL' {
  export const URL: typeof globalThis.URL;
  export const URLSearchParams: typeof globalThis.URLSearchParams;
}

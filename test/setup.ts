// Native modules have no implementation under jest; each is replaced by the mock its package
// ships. (The sign-in package's own setup file, listed beside this one, mocks its native module.)
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Fonts count as loaded, so icons do not update themselves after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));
// The web view has no implementation under jest: a plain view that keeps the props it was given.
// `mountedWebViews` lists the mounted instances with their commands, so a remount shows.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useEffect, useImperativeHandle, useState } =
    jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mountedWebViews: object[] = [];
  const WebView = forwardRef((props: object, ref: unknown) => {
    const [commands] = useState(() => ({ reload: jest.fn(), goBack: jest.fn() }));
    useImperativeHandle(ref, () => commands, [commands]);
    useEffect(() => {
      mountedWebViews.push(commands);
      return () => {
        mountedWebViews.splice(mountedWebViews.indexOf(commands), 1);
      };
    }, [commands]);
    return createElement(View, { testID: 'web-view', ...props });
  });
  return { __esModule: true, default: WebView, WebView, mountedWebViews };
});

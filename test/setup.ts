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
// `mountedWebViews` lists the mounted instances with their commands, so a remount shows;
// test/fakes/android_web_view.ts calls its props as the library does on Android.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useEffect, useImperativeHandle, useState } =
    jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mountedWebViews: object[] = [];
  const WebView = forwardRef((props: object, ref: unknown) => {
    const [commands] = useState(() => ({
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
      requestFocus: jest.fn(),
    }));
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
// Android's Back, which this iOS-flavoured run has no part of: as on Android, the handler added
// last is asked first, until one takes the press. `pressBack()` presses it and tells whether
// anything took it (if nothing does, Android closes the app).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: () => boolean | null | undefined) {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.indexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    pressBack: () => [...handlers].reverse().some((handler) => handler() === true),
  };
  return { __esModule: true, default: BackHandler };
});
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The phone's colour scheme, which this run has no native side for: light until a test calls
// `changeDeviceScheme`, which tells the listeners as Android's appearanceChanged event does when
// the reader turns the dark setting on or off while the app runs. The preset's useColorScheme
// answers light whatever happens; the real hook reads this.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
type MockScheme = 'light' | 'dark';
type MockListener = (change: { colorScheme: MockScheme }) => void;
jest.mock('react-native/Libraries/Utilities/Appearance', () => {
  let colorScheme: MockScheme = 'light';
  const listeners = new Set<MockListener>();
  return {
    __esModule: true,
    getColorScheme: () => colorScheme,
    setColorScheme: jest.fn(),
    addChangeListener(listener: MockListener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    changeDeviceScheme(scheme: MockScheme) {
      colorScheme = scheme;
      listeners.forEach((listener) => listener({ colorScheme }));
    },
  };
});

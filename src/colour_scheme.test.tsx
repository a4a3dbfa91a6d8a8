// The design's light theme whatever the phone says; dark, or the phone's setting, as the reader
// chooses, applied at once and kept on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance, StatusBar, StyleSheet } from 'react-native';

import { wholeApp } from '../test/whole_app';
import { appearanceKey } from './platform/appearance';
import { paletteFor } from './theme';
import { themeColors } from './theme_colors';

const { changeDeviceScheme } = Appearance as typeof Appearance & {
  changeDeviceScheme(scheme: 'light' | 'dark'): void;
};
const { backend, start: startApp, afterSplash } = wholeApp();
const reader = { uid: 'reader-1', email: 'reader@example.com' };
const page = 'https://docs.quorvel.dev/docs/widgets';

let windowBackground: jest.SpyInstance;
beforeEach(() => {
  windowBackground = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue();
});
afterEach(() => changeDeviceScheme('light'));

const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
const navigationBarStyle = () => screen.UNSAFE_getByType(NavigationBar).props.style;
const webViewProps = () => screen.getByTestId('web-view', { includeHiddenElements: true }).props;
const nativeScheme = () => (Appearance.setColorScheme as jest.Mock).mock.lastCall?.[0];

const light = paletteFor({ dark: false, moreContrast: false });
const dark = paletteFor({ dark: true, moreContrast: false });

/** Signed in on the saved tab with one saved page, the logout dialog not open. */
async function startOnSavedTab() {
  backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: [page] });
  await startApp(reader);
  await afterSplash();
  fireEvent.press(screen.getByTestId('tab-Saved'));
  await act(async () => undefined);
}

async function choose(choice: 'light' | 'dark' | 'phone') {
  fireEvent.press(screen.getByTestId('appearance-button'));
  await act(async () => jest.advanceTimersByTime(300));
  await act(async () => fireEvent.press(screen.getByTestId(`appearance-${choice}`)));
  fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
  await act(async () => jest.advanceTimersByTime(300));
}

/** What the scheme reaches: paper's theme, the palette, the system bars, the window, the docs. */
function shown() {
  const removeIcon = within(
    screen.getByTestId('remove-0', { includeHiddenElements: true }),
  ).getByText(/./, { includeHiddenElements: true });
  return {
    home: backgroundOf('home-screen'),
    header: colourOf('Saved Pages'),
    removeIcon: StyleSheet.flatten(removeIcon.props.style).color,
    statusBar: barStyle(),
    navigationBar: navigationBarStyle(),
    window: windowBackground.mock.lastCall?.[0],
    darkensPages: webViewProps().forceDarkOn,
  };
}
const lightScreen = {
  home: themeColors.light.background,
  header: themeColors.light.onSurface,
  removeIcon: light.amber900,
  statusBar: 'dark-content',
  navigationBar: 'dark',
  window: themeColors.light.background,
  darkensPages: false,
};
const darkScreen = {
  home: themeColors.dark.background,
  header: themeColors.dark.onSurface,
  removeIcon: dark.amber900,
  statusBar: 'light-content',
  navigationBar: 'light',
  window: themeColors.dark.background,
  darkensPages: true,
};

describe('the appearance', () => {
  it('is light on a phone set to dark when the reader has chosen nothing', async () => {
    changeDeviceScheme('dark');
    await startApp(null);
    expect(backgroundOf('splash')).toBe(themeColors.light.background);
    expect(barStyle()).toBe('dark-content');
    expect(navigationBarStyle()).toBe('dark');
    expect(nativeScheme()).toBe('light');

    await afterSplash();
    expect(backgroundOf('sign-in-screen')).toBe(themeColors.light.background);
    expect(colourOf('Quorvel Docs')).toBe(themeColors.light.onSurface);
  });

  it('is dark from the first frame for a reader who chose dark: splash, sign-in, dialog', async () => {
    await AsyncStorage.setItem(appearanceKey, 'dark');
    await startApp(null);
    expect(backgroundOf('splash')).toBe(themeColors.dark.background);
    expect(barStyle()).toBe('light-content');
    expect(nativeScheme()).toBe('dark');

    await afterSplash();
    expect(backgroundOf('sign-in-screen')).toBe(themeColors.dark.background);
    expect(colourOf('Quorvel Docs')).toBe(themeColors.dark.onSurface);

    fireEvent.press(screen.getByTestId('about-button'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(backgroundOf('about-explanation')).toBe(dark.blue50);
    expect(backgroundOf('dialog')).toBe(themeColors.dark.elevation.level3);
    expect(backgroundOf('dialog-scrim')).toBe(dark.scrim);
  });

  it.each([
    // choice, the phone's setting, what shows, what AppCompat's night mode is set to
    ['dark', 'light', darkScreen, 'dark'],
    ['phone', 'dark', darkScreen, 'unspecified'],
    ['phone', 'light', lightScreen, 'unspecified'],
    ['light', 'dark', lightScreen, 'light'],
  ] as const)(
    'chosen %s with the phone %s, applies at once to the app, the bars, the window and the docs',
    async (choice, phone, expected, nightMode) => {
      changeDeviceScheme(phone);
      await startOnSavedTab();
      const start = choice === 'light' ? 'dark' : 'light';
      await choose(start);
      expect(shown()).toEqual(start === 'dark' ? darkScreen : lightScreen);

      await choose(choice);
      expect(shown()).toEqual(expected);
      expect(nativeScheme()).toBe(nightMode);
    },
  );

  it('follows a change of the phone while the app runs, when the reader chose the phone', async () => {
    await startOnSavedTab();
    await choose('phone');
    expect(shown()).toEqual(lightScreen);

    act(() => changeDeviceScheme('dark'));
    expect(shown()).toEqual(darkScreen);
    act(() => changeDeviceScheme('light'));
    expect(shown()).toEqual(lightScreen);

    // Chosen light or dark, the phone's setting changes nothing.
    await choose('dark');
    act(() => changeDeviceScheme('light'));
    expect(shown()).toEqual(darkScreen);
  });

  it('marks the chosen one in the dialog, and keeps it on the device across a restart', async () => {
    await startOnSavedTab();
    fireEvent.press(screen.getByTestId('appearance-button'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Appearance')).toBeTruthy();
    const checked = () =>
      ['light', 'dark', 'phone'].filter(
        (choice) => screen.getByTestId(`appearance-${choice}`).props.accessibilityState.checked,
      );
    expect(checked()).toEqual(['light']);
    await act(async () => fireEvent.press(screen.getByTestId('appearance-dark')));
    expect(checked()).toEqual(['dark']);
    expect(await AsyncStorage.getItem(appearanceKey)).toBe('dark');

    screen.unmount();
    (Appearance.setColorScheme as jest.Mock).mockClear();
    await startApp(null);
    expect(backgroundOf('splash')).toBe(themeColors.dark.background);
    expect(nativeScheme()).toBe('dark');
    await afterSplash();
    expect(backgroundOf('sign-in-screen')).toBe(themeColors.dark.background);
  });
});

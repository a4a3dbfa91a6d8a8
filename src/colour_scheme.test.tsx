// The app follows the phone's dark setting: at start, and when it changes while the app runs.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Appearance, StatusBar, StyleSheet } from 'react-native';

import { wholeApp } from '../test/whole_app';
import { paletteFor } from './theme';
import { themeColors } from './theme_colors';

const { changeDeviceScheme } = Appearance as typeof Appearance & {
  changeDeviceScheme(scheme: 'light' | 'dark'): void;
};
const { backend, start: startApp, afterSplash } = wholeApp();
const reader = { uid: 'reader-1', email: 'reader@example.com' };
const page = 'https://docs.quorvel.dev/docs/widgets';

afterEach(() => changeDeviceScheme('light'));

const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
const webViewProps = () => screen.getByTestId('web-view', { includeHiddenElements: true }).props;

describe('the colour scheme', () => {
  it('is dark from the first frame when the phone is dark: splash, sign-in, status bar', async () => {
    changeDeviceScheme('dark');
    await startApp(null);
    expect(backgroundOf('splash')).toBe(themeColors.dark.background);
    expect(barStyle()).toBe('light-content');

    await afterSplash();
    expect(backgroundOf('sign-in-screen')).toBe(themeColors.dark.background);
    expect(colourOf('Quorvel Docs')).toBe(themeColors.dark.onSurface);

    fireEvent.press(screen.getByTestId('about-button'));
    await act(async () => jest.advanceTimersByTime(300));
    const dark = paletteFor({ dark: true, moreContrast: false });
    expect(backgroundOf('about-explanation')).toBe(dark.blue50);
    expect(backgroundOf('dialog')).toBe(themeColors.dark.elevation.level3);
    expect(backgroundOf('dialog-scrim')).toBe(dark.scrim);
  });

  it('changes while the app runs, with no restart, and back again', async () => {
    backend.store.documents.set('doc1', {
      id: reader.uid,
      email: reader.email,
      savedPages: [page],
    });
    await startApp(reader);
    await afterSplash();
    fireEvent.press(screen.getByTestId('tab-Saved'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tab-Logout'));
    await act(async () => jest.advanceTimersByTime(300));

    const light = paletteFor({ dark: false, moreContrast: false });
    const dark = paletteFor({ dark: true, moreContrast: false });
    const removeIcon = () =>
      StyleSheet.flatten(
        within(screen.getByTestId('remove-0', { includeHiddenElements: true })).getByText(/./, {
          includeHiddenElements: true,
        }).props.style,
      ).color;
    const shown = () => ({
      home: backgroundOf('home-screen'),
      dialog: backgroundOf('dialog'),
      message: colourOf(
        'You may logout or may choose to delete your account. Note that deleting your account will clear all your saved links in the app permanently.',
      ),
      deleteAccount: colourOf('Delete Account'),
      removeIcon: removeIcon(),
      statusBar: barStyle(),
      darkensPages: webViewProps().forceDarkOn,
    });
    const lightScreen = {
      home: themeColors.light.background,
      dialog: themeColors.light.elevation.level3,
      message: light.grey,
      deleteAccount: light.amber900,
      removeIcon: light.amber900,
      statusBar: 'dark-content',
      darkensPages: false,
    };
    expect(shown()).toEqual(lightScreen);

    act(() => changeDeviceScheme('dark'));
    expect(shown()).toEqual({
      home: themeColors.dark.background,
      dialog: themeColors.dark.elevation.level3,
      message: dark.grey,
      deleteAccount: dark.amber900,
      removeIcon: dark.amber900,
      statusBar: 'light-content',
      darkensPages: true,
    });

    act(() => changeDeviceScheme('light'));
    expect(shown()).toEqual(lightScreen);
  });
});

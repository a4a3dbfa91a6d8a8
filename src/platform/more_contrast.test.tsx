/*
 * Draws the palette's grey in a small component and checks that it follows Android's high-contrast
 * text setting. The setting's first answer is mocked in each test, and its change event is fired
 * through the listener that the mock keeps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { usePalette } from './palette';

function Grey() {
  return <Text testID="grey">{usePalette().grey}</Text>;
}

const grey = () => screen.getByTestId('grey').props.children;

describe('the palette on Android', () => {
  let highTextContrast: ((enabled: boolean) => void) | undefined;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener') as unknown as jest.Mock;
    listen.mockImplementation((event: string, listener: (enabled: boolean) => void) => {
      // Other events may be listened to as well, so only this one's listener is kept for the test
      // to call.
      if (event === 'highTextContrastChanged') highTextContrast = listener;
      return { remove: jest.fn() };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the high-contrast text setting, at start and when it changes', async () => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    render(<Grey />);
    // The setting is answered by a promise, so the first draw still has the design colour.
    expect(grey()).toBe('#9E9E9E');
    await act(async () => undefined);
    expect(grey()).toBe('#616161');

    act(() => highTextContrast?.(false));
    expect(grey()).toBe('#9E9E9E');
  });

  it('keeps the design colours when the setting cannot be read', async () => {
    // The hook swallows the rejection and its state stays false, so the grey does not change.
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('old'));
    render(<Grey />);
    await act(async () => undefined);
    expect(grey()).toBe('#9E9E9E');
  });
});

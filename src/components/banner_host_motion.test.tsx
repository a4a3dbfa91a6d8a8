// Android's "Remove animations", as React Native reports it: read once at start, then changed
// through its event. The banner and the dialog then appear and leave without moving.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, type View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BannerHost } from './banner_host';
import { BannerQueue, bannerTiming } from '../platform/navigation/banner_queue';
import { useReduceMotion } from '../platform/reduce_motion';

// Everything that follows the setting, the app's reading among them.
const followers = new Set<(enabled: boolean) => void>();
const changeReduceMotion = (enabled: boolean) => followers.forEach((follow) => follow(enabled));

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener') as unknown as jest.Mock;
  listen.mockImplementation((event: string, listener: (enabled: boolean) => void) => {
    if (event === 'reduceMotionChanged') followers.add(listener);
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Setting() {
  return <Text>{String(useReduceMotion())}</Text>;
}

/** Where the banner is drawn, by its slide. */
const bannerOffset = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('banner').props.style);
  return (transform as { translateY: number }[])[0]!.translateY;
};

function showBanner(queue: BannerQueue) {
  render(
    <PaperProvider>
      <BannerHost queue={queue} blurTarget={createRef<View>()} />
    </PaperProvider>,
  );
  act(() => queue.show('Success', 'Added to saved pages.'));
}

// In order: the setting is read once for the whole app, at the first view that asks.
describe('less motion on Android', () => {
  it('is read at start and follows the change event', async () => {
    render(<Setting />);
    await act(async () => undefined);
    expect(screen.getByText('true')).toBeTruthy();
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);

    act(() => changeReduceMotion(false));
    expect(screen.getByText('false')).toBeTruthy();
    act(() => changeReduceMotion(true));
    expect(screen.getByText('true')).toBeTruthy();
  });

  it('puts the banner in its place at once, and takes it away at once', () => {
    const slide = jest.spyOn(Animated, 'timing');
    const queue = new BannerQueue();
    showBanner(queue);
    expect(bannerOffset()).toBe(0);

    act(() => jest.advanceTimersByTime(bannerTiming.outAfterMs + 1));
    expect(queue.current?.phase).toBe('out');
    expect(bannerOffset()).toBeLessThan(0);
    expect(slide).not.toHaveBeenCalled();
  });

  it('lets the banner slide again once animations are back', () => {
    act(() => changeReduceMotion(false));
    const slide = jest.spyOn(Animated, 'timing');
    showBanner(new BannerQueue());
    expect(slide).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: bannerTiming.slideMs }),
    );
  });
});

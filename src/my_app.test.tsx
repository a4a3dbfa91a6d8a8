/*
 * Renders the whole app over a fake backend with fake timers, so that the splash and the banner
 * can be moved through time by hand. One test follows the start to the sign-in screen, the other
 * checks how the banner's blur is wired on Android.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Platform } from 'react-native';

import { fakeBackend } from '../test/fakes/fake_backend';
import { MyApp } from './my_app';
import { screenServices } from './platform/navigation/screen_services';
import { ControllerRegistry } from './platform/state/controller_registry';

const backend = fakeBackend();

beforeEach(() => {
  jest.useFakeTimers();
  // The registry outlives a render, so controllers left by one test would otherwise be found by
  // the next.
  ControllerRegistry.clear();
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place; after the next line they
  // would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MyApp', () => {
  it('opens on the splash, then replaces it with the sign-in screen when nobody is signed in', async () => {
    render(<MyApp backend={backend} />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    act(() => backend.auth.emit(null));

    // Two separate steps, so that renders and promises set off by the first settle before more
    // time passes.
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('the banner on Android', () => {
  it('blurs the screens through the target around them, and warns of nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<MyApp backend={backend} />);
    await screen.findByTestId('splash');

    act(() => screenServices.showSnackbar('Success', 'Added to saved pages.'));

    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props.blurMethod).toBe('dimezisBlurView');
    const target = screen.UNSAFE_getByType(BlurTargetView);
    expect(blur.props.blurTarget.current).not.toBeNull();
    expect(within(target).getByTestId('splash')).toBeTruthy();
    // The banner has to lie outside the target, or it would be part of what it blurs.
    expect(within(target).queryByTestId('banner')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
  });
});
